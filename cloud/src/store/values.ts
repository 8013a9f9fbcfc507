/*
 * Defines what a document may hold and refuses everything else before it is stored or used in a
 * filter. The checks walk records and lists recursively, carrying a readable location such as
 * `tags[0].name` for the error message. What passes survives the store's trip through JSON, which
 * would turn NaN into null and drop undefined fields.
 */
import { CloudError } from '../errors.ts';

import type { Value } from '../../../common/value-order.ts';

export type { Value };
export type DocumentData = { [field: string]: Value };

const maxDepth = 20;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

/**
 * Accepts plain objects only, including those without a prototype; a Date, a Map or a class
 * instance is refused.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkValue(value: unknown, where: string, depth: number, inArray: boolean): void {
  // Top-level fields are at depth 0 and each enclosing list or record adds one, so a value at
  // depth 20 passes and one at 21 is refused. The limit also ends the walk on data that contains
  // itself.
  if (depth > maxDepth) throw invalid(`Value at ${where} is nested too deeply.`);
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalid(`Value at ${where} is not a finite number.`);
    return;
  }
  if (Array.isArray(value)) {
    // Firestore refuses lists directly inside lists; refusing them here keeps the app honest.
    if (inArray) throw invalid(`Value at ${where} is a list inside a list, which is not supported.`);
    value.forEach((item, i) => checkValue(item, `${where}[${i}]`, depth + 1, true));
    return;
  }
  if (isRecord(value)) {
    checkFields(value, where, depth + 1);
    return;
  }
  throw invalid(`Value at ${where} is not text, boolean, number, null, list or record.`);
}

function checkFields(record: Record<string, unknown>, where: string, depth: number): void {
  for (const [field, value] of Object.entries(record)) {
    if (field === '') throw invalid(`Empty field name in ${where || 'the document'}.`);
    // `inArray` starts again at false for a record's fields, so a list may sit in a record that is
    // itself in a list.
    checkValue(value, where ? `${where}.${field}` : field, depth, false);
  }
}

/** Throws `invalid-argument` unless `data` is a record of storable values. */
export function assertDocumentData(data: unknown): asserts data is DocumentData {
  if (!isRecord(data)) throw invalid('Document data must be a record.');
  checkFields(data, '', 0);
}
