import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

/** A stored value: what a document field may hold. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [field: string]: StoreValue };

/** A document's fields. */
export type DocumentData = { [field: string]: StoreValue };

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
export type BatchWrite =
  | { op: 'add'; collection: string; data: DocumentData; id?: string }
  | { op: 'update'; collection: string; id: string; fields: DocumentData }
  | { op: 'delete'; collection: string; id: string };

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
  watch<T = DocumentData>(collection: string, query?: QuerySpec): Observable<WithId<T>[]>;
  query<T = DocumentData>(collection: string, query?: QuerySpec): Promise<WithId<T>[]>;
  watchDoc<T = DocumentData>(collection: string, id: string): Observable<T | undefined>;
  getDoc<T = DocumentData>(collection: string, id: string): Promise<T | undefined>;
  add(collection: string, data: DocumentData): Promise<string>;
  /** Changes only the named fields; fails with 'not-found' when the document does not exist. */
  update(collection: string, id: string, fields: DocumentData): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /**
   * Applies every write or none, each under the same rules as the single operation. Gives the ids of the
   * added documents in the order of their writes.
   */
  batch(writes: BatchWrite[]): Promise<string[]>;
}

export const DOCUMENT_STORE = new InjectionToken<DocumentStore>('DocumentStore');
