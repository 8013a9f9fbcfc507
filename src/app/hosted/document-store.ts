import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A stored value: what a document field may hold. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [field: string]: StoreValue };

/** A document's fields. */
export type DocumentData = { [field: string]: StoreValue };

declare const recordType: unique symbol;

/**
 * A collection path ("contacts", "users/<id>/api") that names the record its documents hold, so that reads
 * give that record and writes take its fields. Plain text is no collection: paths come from
 * `collectionPath`, and the app's own collections are all in `models/collections.ts`.
 */
export type Collection<T> = string & { readonly [recordType]: T };

/** The collection at this path, holding records of type T. */
export function collectionPath<T = DocumentData>(path: string): Collection<T> {
  return path as Collection<T>;
}

/** A document read through a query: its fields plus its id (the id wins over a stored `id` field). */
export type WithId<T> = T & { id: string };

export type WhereOp = '==' | 'array-contains';

export interface WhereClause {
  field: string;
  op: WhereOp;
  value: StoreValue;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/** A query on one collection path ("contacts", "users/<id>/api"). */
export interface QuerySpec {
  where?: WhereClause[];
  orderBy?: OrderBy;
}

/**
 * One write of a batch: an add to a collection, or an update or delete of a document in it. An add may
 * name its new document's id, so that repeating it after an answer that was lost cannot store it twice:
 * a document that has the id already is left as it is.
 */
export type BatchWrite<T = unknown> =
  | { op: 'add'; collection: Collection<T>; data: NoInfer<T>; id?: string }
  | { op: 'update'; collection: Collection<T>; id: string; fields: Partial<NoInfer<T>> }
  | { op: 'delete'; collection: Collection<T>; id: string };

/** Errors carry the store's code: 'permission-denied', 'not-found', 'failed-precondition', 'unauthenticated', 'invalid-argument', 'unavailable'. */
export class StoreError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/**
 * The document store as the app needs it. Live streams never complete; they error (and end) when the
 * store refuses them. Document reads give `undefined` while the document does not exist.
 */
export interface DocumentStore {
  watch<T>(collection: Collection<T>, query?: QuerySpec): Observable<WithId<T>[]>;
  query<T>(collection: Collection<T>, query?: QuerySpec): Promise<WithId<T>[]>;
  watchDoc<T>(collection: Collection<T>, id: string): Observable<T | undefined>;
  getDoc<T>(collection: Collection<T>, id: string): Promise<T | undefined>;
  add<T>(collection: Collection<T>, data: NoInfer<T>): Promise<string>;
  /** Changes only the named fields; fails with 'not-found' when the document does not exist. */
  update<T>(collection: Collection<T>, id: string, fields: Partial<NoInfer<T>>): Promise<void>;
  delete<T>(collection: Collection<T>, id: string): Promise<void>;
  /**
   * Applies every write or none, each under the same rules as the single operation. Gives the ids of the
   * added documents in the order of their writes.
   */
  batch<W extends unknown[]>(writes: [...{ [K in keyof W]: BatchWrite<W[K]> }]): Promise<string[]>;
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DocumentStore');
