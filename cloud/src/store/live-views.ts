import { parseDocumentPath } from './paths.ts';
import { comparator, matches, type Query, type QueryDoc } from './query.ts';
import type { Change, Store } from './store.ts';
import { valuesEqual } from '../../../common/value-order.ts';
import type { DocumentData } from './values.ts';

/** Receives the serialized result: a JSON list of `{id, data}` for queries, the data or null for documents. */
export type ViewListener = (json: string) => void;

interface QueryView {
  key: string;
  collection: string;
  q: Query;
  uid: string | undefined;
  docs: QueryDoc[];
  order: (a: QueryDoc, b: QueryDoc) => number;
  json: string;
  listeners: Set<ViewListener>;
}

interface DocView {
  data: DocumentData | undefined;
  json: string;
  listeners: Set<ViewListener>;
}

interface CollectionViews {
  /** Views with an equality filter on `uid`, by that value: a change can only reach those of its own uid. */
  byUid: Map<string, Set<QueryView>>;
  others: Set<QueryView>;
}

function uidFilter(q: Query): string | undefined {
  const filter = q.where?.find((f) => f.field === 'uid' && f.op === '==' && typeof f.value === 'string');
  return filter?.value as string | undefined;
}

function insertSorted(docs: QueryDoc[], doc: QueryDoc, order: (a: QueryDoc, b: QueryDoc) => number): void {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (order(docs[mid]!, doc) < 0) low = mid + 1;
    else high = mid;
  }
  docs.splice(low, 0, doc);
}

/**
 * Live results over the store. Identical queries share one view; each view keeps its current result
 * and its JSON, and a commit touches only the views its documents can reach (same collection, same
 * `uid`), so a change that alters no result costs a few comparisons and sends nothing.
 */
export class LiveViews {
  private readonly queries = new Map<string, QueryView>();
  private readonly collections = new Map<string, CollectionViews>();
  private readonly documents = new Map<string, DocView>();

  /** The owner feeds every commit of `store` to `apply`, so it can act before subscribers hear of it. */
  constructor(private readonly store: Store) {}

  /** Calls `listener` at once with the current result and after every commit that alters it. */
  watchQuery(collection: string, q: Query, listener: ViewListener): () => void {
    const key = JSON.stringify([collection, q.where ?? [], q.orderBy ?? null]);
    let view = this.queries.get(key);
    if (!view) {
      const docs = this.store.query(collection, q);
      view = { key, collection, q, uid: uidFilter(q), docs, order: comparator(q), json: JSON.stringify(docs), listeners: new Set() };
      this.queries.set(key, view);
      this.index(view, true);
    }
    const target = view;
    target.listeners.add(listener);
    listener(target.json);
    return () => {
      target.listeners.delete(listener);
      if (target.listeners.size === 0) {
        this.queries.delete(target.key);
        this.index(target, false);
      }
    };
  }

  watchDocument(path: string, listener: ViewListener): () => void {
    let view = this.documents.get(path);
    if (!view) {
      const data = this.store.get(path);
      view = { data, json: JSON.stringify(data ?? null), listeners: new Set() };
      this.documents.set(path, view);
    }
    const target = view;
    target.listeners.add(listener);
    listener(target.json);
    return () => {
      target.listeners.delete(listener);
      if (target.listeners.size === 0) this.documents.delete(path);
    };
  }

  private index(view: QueryView, add: boolean): void {
    let entry = this.collections.get(view.collection);
    if (!entry) this.collections.set(view.collection, (entry = { byUid: new Map(), others: new Set() }));
    if (view.uid === undefined) {
      if (add) entry.others.add(view);
      else entry.others.delete(view);
      return;
    }
    let set = entry.byUid.get(view.uid);
    if (!set) entry.byUid.set(view.uid, (set = new Set()));
    if (add) set.add(view);
    else if (set.delete(view) && set.size === 0) entry.byUid.delete(view.uid);
  }

  apply(changes: Change[]): void {
    const dirty = new Set<QueryView>();
    const dirtyDocs = new Set<DocView>();
    for (const change of changes) {
      const doc = this.documents.get(change.path);
      if (doc && !(doc.data && change.after && valuesEqual(doc.data, change.after))) {
        doc.data = change.after;
        dirtyDocs.add(doc);
      }
      const { collection, id } = parseDocumentPath(change.path);
      const entry = this.collections.get(collection);
      if (!entry) continue;
      for (const view of this.candidates(entry, change)) {
        if (this.applyToView(view, id, change)) dirty.add(view);
      }
    }
    for (const doc of dirtyDocs) {
      doc.json = JSON.stringify(doc.data ?? null);
      for (const listener of doc.listeners) listener(doc.json);
    }
    for (const view of dirty) {
      view.json = JSON.stringify(view.docs);
      for (const listener of view.listeners) listener(view.json);
    }
  }

  private *candidates(entry: CollectionViews, change: Change): Iterable<QueryView> {
    yield* entry.others;
    const before = change.before?.['uid'];
    const after = change.after?.['uid'];
    if (typeof before === 'string') yield* entry.byUid.get(before) ?? [];
    if (typeof after === 'string' && after !== before) yield* entry.byUid.get(after) ?? [];
  }

  /** Updates the view's result in place; true when the result changed. */
  private applyToView(view: QueryView, id: string, change: Change): boolean {
    const was = change.before !== undefined && matches(view.q, change.before);
    const is = change.after !== undefined && matches(view.q, change.after);
    if (!was && !is) return false;
    if (was && is && valuesEqual(change.before!, change.after!)) return false;
    if (was) {
      const at = view.docs.findIndex((d) => d.id === id);
      if (at >= 0) view.docs.splice(at, 1);
    }
    if (is) insertSorted(view.docs, { id, data: change.after! }, view.order);
    return true;
  }
}
