// Firestore's order of values. Dependency-free on purpose: the stand-in's store and the app's in-memory
// fake of it both sort and compare with this one module, so the two cannot drift apart.

export type Value = null | boolean | number | string | Value[] | { [field: string]: Value };

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Rank of each value type: null < booleans < numbers < text < lists < records. */
function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  if (Array.isArray(value)) return 4;
  return 5;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts below every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return sign(a - b);
}

/**
 * Compares by Unicode code point, which is the order of the UTF-8 bytes. UTF-16 unit order differs from it
 * only where a surrogate (a code point above U+FFFF) meets a unit in U+E000..U+FFFF.
 */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xs = x >= 0xd800 && x <= 0xdfff;
    const ys = y >= 0xd800 && y <= 0xdfff;
    if (xs !== ys) return xs ? 1 : -1;
    return sign(x - y);
  }
  return sign(a.length - b.length);
}

function compareLists(a: Value[], b: Value[]): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const c = compareValues(a[i]!, b[i]!);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareRecords(a: { [field: string]: Value }, b: { [field: string]: Value }): number {
  const keysA = Object.keys(a).sort(compareText);
  const keysB = Object.keys(b).sort(compareText);
  const length = Math.min(keysA.length, keysB.length);
  for (let i = 0; i < length; i++) {
    const c = compareText(keysA[i]!, keysB[i]!) || compareValues(a[keysA[i]!]!, b[keysB[i]!]!);
    if (c !== 0) return c;
  }
  return sign(keysA.length - keysB.length);
}

/** The total order of values: -1, 0 or 1. Zero also means equal for equality filters. */
export function compareValues(a: Value, b: Value): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return sign(rank);
  if (a === null || b === null) return 0;
  if (typeof a === 'boolean') return sign(Number(a) - Number(b as boolean));
  if (typeof a === 'number') return compareNumbers(a, b as number);
  if (typeof a === 'string') return compareText(a, b as string);
  if (Array.isArray(a)) return compareLists(a, b as Value[]);
  return compareRecords(a, b as { [field: string]: Value });
}

export function valuesEqual(a: Value, b: Value): boolean {
  return compareValues(a, b) === 0;
}
