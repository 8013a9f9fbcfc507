import { CloudError } from '../errors.ts';

export type Value = null | boolean | number | string | Value[] | { [field: string]: Value };
export type DocumentData = { [field: string]: Value };

const maxDepth = 20;

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function checkValue(value: unknown, where: string, depth: number, inArray: boolean): void {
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
    checkValue(value, where ? `${where}.${field}` : field, depth, false);
  }
}

/** Throws `invalid-argument` unless `data` is a record of storable values. */
export function assertDocumentData(data: unknown): asserts data is DocumentData {
  if (!isRecord(data)) throw invalid('Document data must be a record.');
  checkFields(data, '', 0);
}

function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

/** Compares by Unicode code point, which is the order of the UTF-8 bytes. */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    // A surrogate (0xD800-0xDFFF) stands for a code point above every other UTF-16 unit.
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return x < y ? -1 : 1;
  }
  return a.length - b.length;
}

/** Firestore's total order of values: null < booleans < numbers < text < lists < records. */
export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean' || typeof a === 'number') return a === b ? 0 : a < (b as typeof a) ? -1 : 1;
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) {
    const other = b as Value[];
    for (let i = 0; i < Math.min(a.length, other.length); i++) {
      const c = compareValues(a[i]!, other[i]!);
      if (c !== 0) return c;
    }
    return a.length - other.length;
  }
  const other = b as Record<string, Value>;
  const keysA = Object.keys(a).sort(compareText);
  const keysB = Object.keys(other).sort(compareText);
  for (let i = 0; i < Math.min(keysA.length, keysB.length); i++) {
    const k = compareText(keysA[i]!, keysB[i]!);
    if (k !== 0) return k;
    const c = compareValues((a as Record<string, Value>)[keysA[i]!]!, other[keysB[i]!]!);
    if (c !== 0) return c;
  }
  return keysA.length - keysB.length;
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}
