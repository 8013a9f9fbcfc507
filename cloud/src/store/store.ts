/*
 * Keeps documents in maps that answer reads, and mirrors each write to a SQLite table from which
 * the maps are filled at construction. Every add, set, update and delete ends in `commit`, which
 * opens a transaction or joins the one already running. The transaction gathers one change per
 * path, restores memory if it fails, and otherwise hands the changes to `emit`. Commit listeners
 * therefore hear only of writes that SQLite has committed.
 */
import { CloudError } from '../errors.ts';
import type { Db } from './database.ts';
import { generateId } from './ids.ts';
import { parseCollectionPath, parseDocumentPath } from './paths.ts';
import { assertQuery, comparator, matches, type Query, type QueryDoc } from './query.ts';
import { assertDocumentData, type DocumentData } from './values.ts';

export interface Change {
  path: string;
  before?: DocumentData;
  after?: DocumentData;
}

export type CommitListener = (changes: Change[]) => void;

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * The admin document store: no access rules (the transport applies them). Documents are held in
 * memory, frozen so callers can share them without copying, and written through to SQLite.
 */
export class Store {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<CommitListener>();
  /**
   * The changes of the running transaction by path, or null when none is open; `transaction` uses
   * it to tell a nested call from an outer one.
   */
  private pending: Map<string, Change> | null = null;
  /**
   * Change sets already committed but not yet passed to listeners, oldest first.
   */
  private readonly unannounced: Change[][] = [];
  private announcing = false;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS documents (
      collection TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL, PRIMARY KEY (collection, id)
    ) WITHOUT ROWID`);
    this.upsert = db.prepare('INSERT INTO documents (collection, id, data) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET data = excluded.data');
    this.remove = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    const rows = db.prepare('SELECT collection, id, data FROM documents').all() as { collection: string; id: string; data: string }[];
    // Loaded documents are frozen like written ones, since `get` and `query` hand out the stored
    // objects themselves.
    for (const row of rows) this.docs(row.collection).set(row.id, deepFreeze(JSON.parse(row.data) as DocumentData));
  }

  get(docPath: string): DocumentData | undefined {
    const { collection, id } = parseDocumentPath(docPath);
    return this.collections.get(collection)?.get(id);
  }

  query(collectionPath: string, q: Query = {}): QueryDoc[] {
    const collection = parseCollectionPath(collectionPath);
    assertQuery(q);
    const result: QueryDoc[] = [];
    for (const [id, data] of this.collections.get(collection) ?? []) {
      if (matches(q, data)) result.push({ id, data });
    }
    return result.sort(comparator(q));
  }

  add(collectionPath: string, data: DocumentData): string {
    const collection = parseCollectionPath(collectionPath);
    let id = generateId();
    while (this.docs(collection).has(id)) id = generateId();
    this.write(collection, id, data);
    return id;
  }

  set(docPath: string, data: DocumentData): void {
    const { collection, id } = parseDocumentPath(docPath);
    this.write(collection, id, data);
  }

  /**
   * Merges at the top level only: a nested record in `fields` replaces the stored one whole, and a
   * dotted name is stored as a literal field name, not followed as a path.
   */
  update(docPath: string, fields: DocumentData): void {
    const { collection, id } = parseDocumentPath(docPath);
    assertDocumentData(fields);
    const before = this.collections.get(collection)?.get(id);
    if (!before) throw new CloudError('not-found', `No document to update: ${docPath}`);
    this.write(collection, id, { ...before, ...fields });
  }

  delete(docPath: string): void {
    const { collection, id } = parseDocumentPath(docPath);
    // Deleting a document that does not exist writes nothing and announces nothing.
    if (!this.collections.get(collection)?.has(id)) return;
    this.commit(collection, id, undefined);
  }

  /** Runs `fn`'s writes as one commit: all or none are kept, and listeners see one change set. */
  transaction<T>(fn: () => T): T {
    // A nested call joins the outer transaction and has no rollback of its own: if the outer
    // function catches an error from it, the writes made before that error are kept.
    if (this.pending) return fn();
    const pending = new Map<string, Change>();
    this.pending = pending;
    let result: T;
    try {
      // `fn` must do all its writes synchronously, because the SQLite transaction commits as soon
      // as it returns.
      result = this.db.transaction(fn)();
    } catch (error) {
      // SQLite undoes its own rows, but the maps have to be put back by hand. Each `before` is the
      // document as it stood when the transaction began, and undefined removes one that was
      // created during it.
      for (const change of [...pending.values()].reverse()) this.applyInMemory(change.path, change.before);
      throw error;
    } finally {
      // Cleared before `emit` runs, so that a listener's write opens a transaction of its own
      // instead of joining one that has ended.
      this.pending = null;
    }
    // A document both created and deleted within the transaction has neither side, so listeners
    // never hear of it.
    const changes = [...pending.values()].filter((c) => c.before !== undefined || c.after !== undefined);
    if (changes.length > 0) this.emit(changes);
    return result;
  }

  /** Listeners run synchronously after each commit, in commit order. */
  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private docs(collection: string): Map<string, DocumentData> {
    let docs = this.collections.get(collection);
    if (!docs) this.collections.set(collection, (docs = new Map()));
    return docs;
  }

  private write(collection: string, id: string, data: DocumentData): void {
    assertDocumentData(data);
    // The clone separates the stored document from the caller's object: later edits by the caller
    // cannot reach the store, and the freeze does not lock the caller's data.
    this.commit(collection, id, deepFreeze(structuredClone(data)));
  }

  private commit(collection: string, id: string, after: DocumentData | undefined): void {
    this.transaction(() => {
      const path = `${collection}/${id}`;
      // SQLite goes first, so a statement that throws leaves the map and the pending changes as
      // they were.
      if (after) this.upsert.run(collection, id, JSON.stringify(after));
      else this.remove.run(collection, id);
      const before = this.applyInMemory(path, after);
      const earlier = this.pending!.get(path);
      // Repeated writes to a path fold into one change that keeps the first `before`: going from 1
      // to 2 to 3 is reported as 1 to 3.
      this.pending!.set(path, { path, before: earlier ? earlier.before : before, after });
    });
  }

  private applyInMemory(path: string, data: DocumentData | undefined): DocumentData | undefined {
    const { collection, id } = parseDocumentPath(path);
    const docs = this.docs(collection);
    const before = docs.get(id);
    if (data) docs.set(id, data);
    else docs.delete(id);
    return before;
  }

  /**
   * A listener may itself write; that commit is announced once every listener has heard of the
   * current one, so that all of them see commits in the order they were made.
   */
  private emit(changes: Change[]): void {
    this.unannounced.push(changes);
    // A write made by a listener lands here while the outer loop is still running. It only queues
    // its changes, and that loop announces them after the current set has reached every listener.
    if (this.announcing) return;
    this.announcing = true;
    try {
      for (let next = this.unannounced.shift(); next; next = this.unannounced.shift()) {
        for (const listener of this.listeners) {
          try {
            listener(next);
          } catch (error) {
            // A faulty listener must not undo or hide a write that is already on disk.
            console.error('Commit listener failed:', error);
          }
        }
      }
    } finally {
      this.announcing = false;
    }
  }
}
