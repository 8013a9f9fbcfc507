/*
 * Decides which documents a query selects and in what order, without touching storage itself.
 * `assertQuery` checks the shape of untyped input, `matches` tests one document, and `comparator`
 * orders those that passed. The store runs them in that sequence over a whole collection, while
 * live views apply the last two to single changes, so a result kept up to date agrees with one
 * queried afresh.
 */
import { CloudError } from '../errors.ts';
import { compareText, compareValues, valuesEqual } from '../../../common/value-order.ts';
import { assertDocumentData, type DocumentData, type Value } from './values.ts';

export interface Filter {
  field: string;
  op: '==' | 'array-contains';
  value: Value;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export interface Query {
  where?: Filter[];
  orderBy?: OrderBy;
}

export interface QueryDoc {
  id: string;
  data: DocumentData;
}

function invalid(message: string): CloudError {
  return new CloudError('invalid-argument', message);
}

function checkField(field: unknown): void {
  if (typeof field !== 'string' || field === '') throw invalid('A query field must be non-empty text.');
}

/** Throws `invalid-argument` unless `q` is a well-formed query. */
export function assertQuery(q: unknown): asserts q is Query {
  if (q === undefined) return;
  if (typeof q !== 'object' || q === null || Array.isArray(q)) throw invalid('A query must be a record.');
  const { where, orderBy } = q as Record<string, unknown>;
  if (where !== undefined) {
    if (!Array.isArray(where)) throw invalid('`where` must be a list.');
    for (const filter of where) {
      if (typeof filter !== 'object' || filter === null) throw invalid('A filter must be a record.');
      const { field, op, value } = filter as Record<string, unknown>;
      checkField(field);
      if (op !== '==' && op !== 'array-contains') throw invalid(`Unsupported filter operator: ${JSON.stringify(op)}.`);
      if (value === undefined) throw invalid('A filter needs a value.');
      // Wrapping the value in a record lets the document rules judge it, so a filter value such as
      // NaN or a list inside a list is refused here too.
      assertDocumentData({ value });
    }
  }
  if (orderBy !== undefined) {
    if (typeof orderBy !== 'object' || orderBy === null) throw invalid('`orderBy` must be a record.');
    const { field, direction } = orderBy as Record<string, unknown>;
    checkField(field);
    if (direction !== 'asc' && direction !== 'desc') throw invalid('`orderBy.direction` must be "asc" or "desc".');
  }
}

/** Reads a field; dots name nested fields as Firestore's field paths do. Undefined when missing. */
export function fieldValue(data: DocumentData, field: string): Value | undefined {
  // An exact field name wins over the dotted reading: with `{ 'a.b': 1, a: { b: 2 } }`, the field
  // `a.b` gives 1. Own-property checks keep inherited names such as `constructor` from counting as
  // fields.
  if (Object.hasOwn(data, field)) return data[field];
  let current: Value | undefined = data;
  for (const part of field.split('.')) {
    if (typeof current !== 'object' || current === null || Array.isArray(current) || !Object.hasOwn(current, part)) {
      return undefined;
    }
    current = current[part];
  }
  return current;
}

export function matches(q: Query, data: DocumentData): boolean {
  for (const { field, op, value } of q.where ?? []) {
    const actual = fieldValue(data, field);
    // A missing field fails its filter, even one that compares with null; only a stored null
    // equals null.
    if (actual === undefined) return false;
    if (op === '==' ? !valuesEqual(actual, value) : !Array.isArray(actual) || !actual.some((item) => valuesEqual(item, value))) {
      return false;
    }
  }
  // Documents without the ordering field are left out, as in Firestore. `comparator` relies on
  // this when it asserts that both field values exist.
  return !q.orderBy || fieldValue(data, q.orderBy.field) !== undefined;
}

/** The result order: the order field, then the document id, both in the order's direction. */
export function comparator(q: Query): (a: QueryDoc, b: QueryDoc) => number {
  const order = q.orderBy;
  if (!order) return (a, b) => compareText(a.id, b.id);
  const sign = order.direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const c = compareValues(fieldValue(a.data, order.field)!, fieldValue(b.data, order.field)!);
    // The id breaks ties, so distinct documents of a collection never compare as equal and a
    // sorted insert has one definite place. The sign covers the id too: equal values under "desc"
    // put id `b` before `a`.
    return sign * (c !== 0 ? c : compareText(a.id, b.id));
  };
}
