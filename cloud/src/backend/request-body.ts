/*
 * Checks untyped bodies by hand: bodyRecord narrows the whole body to a record, and the other
 * readers each take one field from it and return it typed, or throw invalid-argument naming that
 * field.
 */
import { CloudError } from '../errors.ts';

/** Readers for the JSON bodies of the backend routes, each refusing bad input with a clear message. */

export function bodyRecord(body: unknown): Record<string, unknown> {
  // typeof also gives 'object' for null and for arrays, so both need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new CloudError('invalid-argument', 'The request body must be a JSON object.');
  }
  return body as Record<string, unknown>;
}

export function requiredText(record: Record<string, unknown>, field: string, maxLength = 4096): string {
  const value = record[field];
  // Trimming serves this test alone: " hi " comes back with its spaces, and they count towards
  // maxLength.
  if (typeof value !== 'string' || value.trim() === '') {
    throw new CloudError('invalid-argument', `"${field}" must be a non-empty text.`);
  }
  if (value.length > maxLength) throw new CloudError('invalid-argument', `"${field}" is longer than ${maxLength} characters.`);
  return value;
}

export function textList(record: Record<string, unknown>, field: string, maxItems: number): string[] {
  const value = record[field];
  // An empty list passes, because every() holds when there is nothing to test.
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string' && item !== '' && item.length <= 128)) {
    throw new CloudError('invalid-argument', `"${field}" must be a list of non-empty texts.`);
  }
  if (value.length > maxItems) throw new CloudError('invalid-argument', `"${field}" holds more than ${maxItems} entries.`);
  return value as string[];
}

/**
 * A plus and 7 to 15 digits, the first not zero.
 */
const e164 = /^\+[1-9]\d{6,14}$/;

export function phoneNumber(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  if (typeof value !== 'string' || !e164.test(value)) {
    throw new CloudError('invalid-argument', `"${field}" must be a phone number in E.164 form, like +15125550100.`);
  }
  return value;
}
