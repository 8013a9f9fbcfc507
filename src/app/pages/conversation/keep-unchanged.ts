interface Keyed {
  readonly id: string;
}

/** Equal field by field; a field that holds an object (a message's attachments) by its JSON. */
function sameRecord(a: object, b: object): boolean {
  const fields = Object.keys(a);
  if (fields.length !== Object.keys(b).length) return false;
  return fields.every((field) => {
    const [x, y] = [(a as Record<string, unknown>)[field], (b as Record<string, unknown>)[field]];
    return x === y || (typeof x === 'object' && x !== null && typeof y === 'object' && y !== null && JSON.stringify(x) === JSON.stringify(y));
  });
}

/**
 * Hands back each list with the records that equal the ones it handed back last time replaced by those same
 * objects. A live result brings every record anew: a row whose record kept its object is not redrawn.
 */
export function keepUnchanged<T extends Keyed>(): (records: readonly T[]) => T[] {
  let last = new Map<string, T>();
  return (records) => {
    const kept = records.map((record) => {
      const before = last.get(record.id);
      return before && sameRecord(before, record) ? before : record;
    });
    last = new Map(kept.map((record) => [record.id, record]));
    return kept;
  };
}
