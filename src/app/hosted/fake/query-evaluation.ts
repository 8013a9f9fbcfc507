import { DocumentData, QuerySpec, StoreValue, WhereClause, WithId } from '../document-store';
import { compareText, compareValues } from '../../../../common/value-order';

function passes(data: DocumentData, clause: WhereClause): boolean {
  // A missing field passes no filter; a stored null is a value like any other.
  if (!Object.prototype.hasOwnProperty.call(data, clause.field)) return false;
  const value = data[clause.field];
  if (clause.op === 'array-contains') {
    return Array.isArray(value) && value.some((item) => compareValues(item, clause.value) === 0);
  }
  return compareValues(value, clause.value) === 0;
}

/** The records of one collection that a query selects, in the store's order, each with its id. */
export function evaluateQuery(docs: ReadonlyMap<string, DocumentData>, spec: QuerySpec = {}): WithId<DocumentData>[] {
  const where = spec.where ?? [];
  const order = spec.orderBy;
  const selected = [...docs].filter(
    ([, data]) =>
      where.every((clause) => passes(data, clause)) &&
      (!order || Object.prototype.hasOwnProperty.call(data, order.field)),
  );
  const direction = order?.direction === 'desc' ? -1 : 1;
  selected.sort(([idA, a], [idB, b]) => {
    const byField = order ? compareValues(a[order.field] as StoreValue, b[order.field] as StoreValue) : 0;
    return direction * (byField || compareText(idA, idB));
  });
  return selected.map(([id, data]) => ({ ...structuredClone(data), id }));
}
