/*
 * Refuses a query when the index file declares no composite index for it. `assert` has
 * `requiredIndex` derive the index that the filters and order call for, passes when that is null,
 * and otherwise looks for a declared index that `serves` it. `load` reads the file once, so later
 * edits need a new instance.
 */
import { readFileSync } from 'node:fs';
import { CloudError } from '../errors.ts';
import type { Query } from '../store/query.ts';

export interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}

export interface IndexDefinition {
  collectionGroup: string;
  queryScope?: string;
  fields: IndexField[];
}

export const indexesFile = new URL('../../../firestore.indexes.json', import.meta.url);

/** Refuses the query shapes that Firestore would refuse for want of a declared composite index. */
export class IndexCheck {
  constructor(private readonly indexes: IndexDefinition[]) {}

  static load(file: URL | string = indexesFile): IndexCheck {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as { indexes?: IndexDefinition[] };
    return new IndexCheck(parsed.indexes ?? []);
  }

  assert(collectionPath: string, q: Query): void {
    const needed = requiredIndex(collectionPath, q);
    if (needed && !this.indexes.some((index) => serves(index, needed))) {
      throw new CloudError(
        'failed-precondition',
        `The query requires an index. Declare it in firestore.indexes.json: ${JSON.stringify(needed)}`,
      );
    }
  }
}

/** The composite index a query needs, or null when single-field indexes serve it. */
export function requiredIndex(collectionPath: string, q: Query): IndexDefinition | null {
  const order = q.orderBy;
  if (!order) return null;
  // An equality filter on the order field leaves a single value to sort by, so it needs no entry:
  // `a == 1` ordered by `a` gives null.
  const filters = (q.where ?? []).filter((f) => !(f.op === '==' && f.field === order.field));
  if (filters.length === 0) return null;
  const prefix = new Map<string, IndexField>();
  for (const f of filters) {
    const field: IndexField = f.op === 'array-contains' ? { fieldPath: f.field, arrayConfig: 'CONTAINS' } : { fieldPath: f.field, order: 'ASCENDING' };
    prefix.set(`${f.field}|${f.op}`, field);
  }
  // A query on `users/u1/api` with `a == 1`, ordered by `b` descending, gives group `api` with `a`
  // ASCENDING, then `b` DESCENDING. The order field must stay last, because `serves` reads it from
  // there.
  return {
    collectionGroup: collectionPath.split('/').pop()!,
    queryScope: 'COLLECTION',
    fields: [...prefix.values(), { fieldPath: order.field, order: order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' }],
  };
}

function serves(index: IndexDefinition, needed: IndexDefinition): boolean {
  if (index.collectionGroup !== needed.collectionGroup || (index.queryScope ?? 'COLLECTION') !== 'COLLECTION') return false;
  // Firestore adds `__name__` to an index by itself, so a definition that spells it out counts the
  // same.
  const fields = index.fields.filter((f) => f.fieldPath !== '__name__');
  const wantedOrder = needed.fields[needed.fields.length - 1]!;
  const last = fields[fields.length - 1];
  if (!last || last.fieldPath !== wantedOrder.fieldPath || last.order !== wantedOrder.order) return false;
  // Equality and array-contains fields serve in any order, so compare them as sets.
  const key = (f: IndexField) => `${f.fieldPath}|${f.arrayConfig ? 'contains' : 'value'}`;
  const have = new Set(fields.slice(0, -1).map(key));
  const want = new Set(needed.fields.slice(0, -1).map(key));
  // Equal sizes rule out an index with an extra field: one on `a`, `c`, `b` does not serve a
  // filter on `a` ordered by `b`.
  return have.size === want.size && [...want].every((k) => have.has(k));
}
