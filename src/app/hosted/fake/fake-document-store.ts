/*
 * Keeps documents in nested maps, collection path to id to fields, and serves reads, writes and
 * live streams from them. A write changes the map at once and then marks the watchers of that
 * collection as due. Each due watcher reads again in a microtask, compares the result with the one
 * it last delivered, and emits only on a difference. Planned failures are looked up by collection,
 * both by direct operations and at delivery. Stored data is cloned on the way in, so a caller that
 * later changes its own object does not alter the store.
 */
import { Observable, Subscriber } from 'rxjs';

import { BatchWrite, DocumentData, DocumentStore, QuerySpec, StoreError, WithId } from '../document-store';
import { assertStorable } from '../storable-data';
import { generatedId } from './generated-id';
import { evaluateQuery } from './query-evaluation';
import { compareValues } from '../../../../common/value-order';

interface Watcher {
  collection: string;
  /**
   * Runs at delivery time rather than at the write, so several writes in a row give one result
   * showing the latest state.
   */
  read: () => unknown;
  subscriber: Subscriber<never>;
  /**
   * The wrapper tells "nothing delivered yet" from a delivered `undefined`, which is what a
   * missing document gives.
   */
  delivered: { value: unknown } | undefined;
  scheduled: boolean;
}

/**
 * The last slash divides the two: "users/u1/api/t1" gives "users/u1/api" and "t1".
 */
function splitDocPath(path: string): [collection: string, id: string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut), path.slice(cut + 1)];
}

/**
 * Collections and documents alternate along a path, so a collection has an odd number of segments:
 * "contacts" has 1 and "users/u1/api" 3, while "users/u1" has 2 and is refused.
 */
function checkCollectionPath(collection: string): void {
  const segments = collection.split('/');
  if (segments.length % 2 === 0 || segments.some((s) => s === '')) {
    throw new StoreError('invalid-argument', `Invalid collection path: "${collection}"`);
  }
}

function sameResult(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return a === b;
  return compareValues(a as DocumentData, b as DocumentData) === 0;
}

/**
 * An in-memory document store with the hosted store's query semantics, for unit tests.
 * Writes apply at once; live results arrive in a later microtask and only when they changed.
 */
export class FakeDocumentStore implements DocumentStore {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly watchers = new Set<Watcher>();
  private readonly failures = new Map<string, string>();
  /**
   * Counts deliveries queued but not yet run; `flush` waits for it to reach zero.
   */
  private pending = 0;

  /** Stores a document at a path such as "contacts/c1" or "users/u1/api/t1", replacing what was there. */
  seedDoc(path: string, data: DocumentData): void {
    const [collection, id] = splitDocPath(path);
    checkCollectionPath(collection);
    assertStorable(data, path);
    this.docsOf(collection).set(id, structuredClone(data));
    this.changed(collection);
  }

  /** The stored fields at a document path, or undefined. */
  readDoc(path: string): DocumentData | undefined {
    const [collection, id] = splitDocPath(path);
    const data = this.collections.get(collection)?.get(id);
    return data && structuredClone(data);
  }

  /** From now on every operation on the collection fails, and its live streams end, with this code. */
  failOn(collection: string, code = 'permission-denied'): void {
    this.failures.set(collection, code);
    // Wakes the watchers although no data changed, so that their next delivery meets the failure
    // and ends the stream.
    this.changed(collection);
  }

  /** Resolves once every live result due so far has been delivered. */
  async flush(): Promise<void> {
    // Each await lets queued microtasks run. Deliveries caused by a subscriber's own writes raise
    // the count again and are waited for too.
    while (this.pending > 0) await Promise.resolve();
  }

  watch<T = DocumentData>(collection: string, query?: QuerySpec): Observable<WithId<T>[]> {
    return this.live(collection, () => evaluateQuery(this.docsOf(collection), query) as WithId<T>[]);
  }

  async query<T = DocumentData>(collection: string, query?: QuerySpec): Promise<WithId<T>[]> {
    this.checkAccess(collection);
    return evaluateQuery(this.docsOf(collection), query) as WithId<T>[];
  }

  watchDoc<T = DocumentData>(collection: string, id: string): Observable<T | undefined> {
    // Any write in the collection triggers a new read, but the comparison at delivery keeps
    // changes to other documents silent.
    return this.live(collection, () => this.readDoc(`${collection}/${id}`) as T | undefined);
  }

  async getDoc<T = DocumentData>(collection: string, id: string): Promise<T | undefined> {
    this.checkAccess(collection);
    return this.readDoc(`${collection}/${id}`) as T | undefined;
  }

  async add(collection: string, data: unknown): Promise<string> {
    this.checkAccess(collection);
    assertStorable(data, collection);
    const id = generatedId();
    this.docsOf(collection).set(id, structuredClone(data));
    this.changed(collection);
    return id;
  }

  async update(collection: string, id: string, fields: unknown): Promise<void> {
    this.checkAccess(collection);
    assertStorable(fields, `${collection}/${id}`);
    const doc = this.docsOf(collection).get(id);
    if (!doc) throw new StoreError('not-found', `No document to update: ${collection}/${id}`);
    // Merges at the top level only: a map given for a field replaces the stored map whole.
    Object.assign(doc, structuredClone(fields));
    this.changed(collection);
  }

  async delete(collection: string, id: string): Promise<void> {
    this.checkAccess(collection);
    // Deleting an absent id succeeds without waking any watcher.
    if (this.docsOf(collection).delete(id)) this.changed(collection);
  }

  /** Every write is checked before any is applied, so a refused one leaves the store as it was. */
  async batch(writes: BatchWrite[]): Promise<string[]> {
    for (const write of writes) {
      this.checkAccess(write.collection);
      if (write.op === 'add') assertStorable(write.data, write.collection);
      if (write.op !== 'update') continue;
      assertStorable(write.fields, `${write.collection}/${write.id}`);
      if (!this.docsOf(write.collection).has(write.id)) {
        throw new StoreError('not-found', `No document to update: ${write.collection}/${write.id}`);
      }
    }
    const ids: string[] = [];
    for (const write of writes) {
      const docs = this.docsOf(write.collection);
      if (write.op === 'add') {
        const id = write.id ?? generatedId();
        // Recorded even when the document already exists, so a repeated add gives the same id
        // again and the ids stay in step with the adds.
        ids.push(id);
        if (!docs.has(id)) docs.set(id, structuredClone(write.data as DocumentData));
      } else if (write.op === 'update') {
        Object.assign(docs.get(write.id)!, structuredClone(write.fields as DocumentData));
      } else {
        docs.delete(write.id);
      }
      // Called for each write, yet a watcher gets one result for the whole batch, since it is
      // queued once and reads after the loop.
      this.changed(write.collection);
    }
    return ids;
  }

  /**
   * Creates the map on first use, even for a read, and returns the stored map itself, so changes
   * made to it are changes to the store.
   */
  private docsOf(collection: string): Map<string, DocumentData> {
    checkCollectionPath(collection);
    let docs = this.collections.get(collection);
    if (!docs) this.collections.set(collection, (docs = new Map()));
    return docs;
  }

  private checkAccess(collection: string): void {
    const code = this.failures.get(collection);
    if (code) throw new StoreError(code, `Refused by the fake store: ${collection}`);
  }

  /**
   * Each subscription gets its own watcher. Its first result also goes through the queue, so
   * nothing is emitted during the subscribe call.
   */
  private live<R>(collection: string, read: () => R): Observable<R> {
    return new Observable<R>((subscriber) => {
      const watcher: Watcher = {
        collection,
        read,
        subscriber: subscriber as Subscriber<never>,
        delivered: undefined,
        scheduled: false,
      };
      this.watchers.add(watcher);
      this.schedule(watcher);
      return () => this.watchers.delete(watcher);
    });
  }

  private changed(collection: string): void {
    for (const watcher of this.watchers) {
      if (watcher.collection === collection) this.schedule(watcher);
    }
  }

  private schedule(watcher: Watcher): void {
    if (watcher.scheduled) return;
    watcher.scheduled = true;
    this.pending++;
    queueMicrotask(() => {
      this.pending--;
      // Cleared before delivering, so that a write made inside the subscriber's callback can queue
      // another delivery.
      watcher.scheduled = false;
      // The subscriber may have left between queueing and now; the count above is lowered either
      // way, or `flush` would never finish.
      if (this.watchers.has(watcher)) this.deliver(watcher);
    });
  }

  private deliver(watcher: Watcher): void {
    let value: unknown;
    try {
      this.checkAccess(watcher.collection);
      value = watcher.read();
    } catch (error) {
      // Removed before the error is sent, so later writes no longer schedule this ended stream.
      // Errors thrown by the read itself end it the same way.
      this.watchers.delete(watcher);
      watcher.subscriber.error(error);
      return;
    }
    if (watcher.delivered && sameResult(watcher.delivered.value, value)) return;
    watcher.delivered = { value };
    watcher.subscriber.next(value as never);
  }
}
