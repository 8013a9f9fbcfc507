import { StoreValue } from '../document-store';

/** Rank of each value type in the store's cross-type order (null first, maps last). */
function typeRank(value: StoreValue): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  return Array.isArray(value) ? 8 : 9;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts below every other number and equals itself, as in the store.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/**
 * Strings compare by their UTF-8 bytes, which is code point order. UTF-16 code unit order differs
 * from it only where a surrogate (a code point above U+FFFF) meets a unit in U+E000..U+FFFF.
 */
export function compareStrings(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ua = a.charCodeAt(i);
    const ub = b.charCodeAt(i);
    if (ua === ub) continue;
    const sa = isSurrogate(ua);
    if (sa === isSurrogate(ub)) return sign(ua - ub);
    return sa ? 1 : -1;
  }
  return sign(a.length - b.length);
}

function compareArrays(a: StoreValue[], b: StoreValue[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i], b[i]);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: { [field: string]: StoreValue }, b: { [field: string]: StoreValue }): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const length = Math.min(ka.length, kb.length);
  for (let i = 0; i < length; i++) {
    const c = compareStrings(ka[i], kb[i]) || compareValues(a[ka[i]], b[kb[i]]);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

/** The store's total order of values: -1, 0 or 1. Zero also means equal for equality filters. */
export function compareValues(a: StoreValue, b: StoreValue): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return sign(Number(a) - Number(b as boolean));
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareStrings(a, b as string);
  if (Array.isArray(a)) return compareArrays(a, b as StoreValue[]);
  return compareMaps(a, b as { [field: string]: StoreValue });
}
