import { DocumentData, StoreError } from './document-store';

function check(value: unknown, field: string, where: string): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number') return;
  if (Array.isArray(value)) {
    if (value.some(Array.isArray)) {
      throw new StoreError('invalid-argument', `Nested arrays are not supported (found in field ${field} in ${where})`);
    }
    value.forEach((item) => check(item, field, where));
    return;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    for (const [key, inner] of Object.entries(value)) check(inner, `${field}.${key}`, where);
    return;
  }
  const kind = value === undefined ? 'undefined' : typeof value === 'object' ? 'a custom object' : typeof value;
  throw new StoreError('invalid-argument', `Unsupported field value: ${kind} (found in field ${field} in ${where})`);
}

/**
 * Refuses what the hosted store refuses (undefined, dates, class instances, lists in lists) instead of letting
 * JSON drop or mangle it silently, so such a write fails in development as it would in production.
 */
export function assertStorable(data: unknown, where: string): asserts data is DocumentData {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new StoreError('invalid-argument', `Data must be an object (in ${where})`);
  }
  for (const [field, value] of Object.entries(data)) check(value, field, where);
}
