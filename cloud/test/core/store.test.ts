/*
 * Runs the document store against a database on disk, in three groups: query results, write
 * semantics and live views. The query cases share one store that is filled once and then only
 * read, while every other test opens its own and disposes of it as its last step. Durability is
 * checked by reopening the same directory and reading through a second store. In the live-view
 * group, commits flow from the store's commit listener into the views, which hand JSON text to the
 * watching callback.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { openDatabase } from '../../src/store/database.ts';
import { LiveViews } from '../../src/store/live-views.ts';
import type { Query } from '../../src/store/query.ts';
import { Store } from '../../src/store/store.ts';
import type { DocumentData } from '../../src/store/values.ts';
import { tempDir } from './harness.ts';

/**
 * The closures share one db variable, so dispose closes whichever handle is current. After reopen
 * the first store sits on a closed handle, so later reads have to go through the store that reopen
 * returns.
 */
function openStore(dir = tempDir()): { store: Store; reopen: () => Store; dispose: () => void } {
  let db = openDatabase(dir);
  return {
    store: new Store(db),
    reopen: () => {
      db.close();
      db = openDatabase(dir);
      return new Store(db);
    },
    dispose: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Keys become document ids. big and tie hold the same number so that only the id can order them,
 * arr carries tags as plain text to test list matching, and none has no v at all.
 */
const fixture: Record<string, DocumentData> = {
  nul: { v: null, tags: ['x'] },
  fal: { v: false },
  tru: { v: true, tags: ['x', 'y'] },
  neg: { v: -1 },
  big: { v: 2.5 },
  tie: { v: 2.5 },
  upB: { v: 'B' },
  abc: { v: 'abc' },
  zed: { v: 'z' },
  acc: { v: 'é' },
  rep: { v: '\uFFFD' },
  emo: { v: '\u{1F600}' },
  arr: { v: [1, 'a'], tags: 'x' },
  map: { v: { b: 1, a: 2 } },
  none: { tags: ['y'] },
};
const everyId = Object.keys(fixture);
/**
 * none is absent because ordering by v drops documents without it. Text goes by UTF-8 bytes: 'B'
 * is 42, 'abc' starts with 61, 'z' is 7A and 'é' starts with C3. U+FFFD starts with EF and the
 * emoji with F0, so the emoji comes last; by UTF-16 units it would come before U+FFFD, since its
 * first unit is D83D.
 */
const ascending = ['nul', 'fal', 'tru', 'neg', 'big', 'tie', 'upB', 'abc', 'zed', 'acc', 'rep', 'emo', 'arr', 'map'];

/**
 * ids is compared in order, so a right set in the wrong order fails too. In the combined case,
 * tags containing 'y' matches tru and none, and ordering by v then removes none, leaving tru.
 */
const cases: { name: string; q: Query; ids: string[] }[] = [
  { name: 'type order, numbers by value, text by UTF-8 bytes, ties by id ascending', q: { orderBy: { field: 'v', direction: 'asc' } }, ids: ascending },
  { name: 'desc reverses everything, ties included', q: { orderBy: { field: 'v', direction: 'desc' } }, ids: [...ascending].reverse() },
  { name: 'no order: ascending document id', q: {}, ids: [...everyId].sort() },
  { name: '== null matches null only, not a missing field', q: { where: [{ field: 'v', op: '==', value: null }] }, ids: ['nul'] },
  { name: '== on a field nobody has matches nothing', q: { where: [{ field: 'missing', op: '==', value: null }] }, ids: [] },
  { name: '== compares lists whole', q: { where: [{ field: 'v', op: '==', value: [1, 'a'] }] }, ids: ['arr'] },
  { name: '== on records ignores key order', q: { where: [{ field: 'v', op: '==', value: { a: 2, b: 1 } }] }, ids: ['map'] },
  { name: '== does not cross types', q: { where: [{ field: 'v', op: '==', value: 'true' }] }, ids: [] },
  { name: 'array-contains only on lists', q: { where: [{ field: 'tags', op: 'array-contains', value: 'x' }] }, ids: ['nul', 'tru'] },
  {
    name: 'filters combine, and the order field leaves out documents lacking it',
    q: { where: [{ field: 'tags', op: 'array-contains', value: 'y' }], orderBy: { field: 'v', direction: 'desc' } },
    ids: ['tru'],
  },
  { name: 'nested field paths read nested values', q: { where: [{ field: 'v.a', op: '==', value: 2 }] }, ids: ['map'] },
];

describe('store queries', () => {
  const { store, dispose } = openStore();
  after(dispose);
  // Runs while the suite is being declared, so the whole fixture is stored before the first case
  // queries it.
  for (const [id, data] of Object.entries(fixture)) store.set(`items/${id}`, data);
  for (const { name, q, ids } of cases) {
    it(name, () => assert.deepEqual(store.query('items', q).map((d) => d.id), ids));
  }
});

describe('store writes', () => {
  it('add gives 20-character ids from [A-Za-z0-9], and get reads the document back', () => {
    const { store, dispose } = openStore();
    // The set collapses duplicates, so a size of 200 proves that no id came up twice.
    const ids = new Set(Array.from({ length: 200 }, () => store.add('contacts', { n: 1 })));
    assert.equal(ids.size, 200);
    for (const id of ids) assert.match(id, /^[A-Za-z0-9]{20}$/);
    assert.deepEqual(store.get(`contacts/${[...ids][0]}`), { n: 1 });
    assert.equal(store.get('contacts/nothing'), undefined);
    dispose();
  });

  it('update changes only the named fields and fails on a missing document', () => {
    const { store, dispose } = openStore();
    store.set('contacts/c1', { a: 1, b: { deep: true } });
    // Merging is by top-level field: b survives untouched, and null is stored as a value rather
    // than removing c.
    store.update('contacts/c1', { a: 2, c: null });
    assert.deepEqual(store.get('contacts/c1'), { a: 2, b: { deep: true }, c: null });
    assert.throws(() => store.update('contacts/zz', { a: 1 }), { code: 'not-found', message: 'No document to update: contacts/zz' });
    store.delete('contacts/c1');
    // The second delete finds nothing and must still pass quietly, unlike an update of a missing
    // document.
    store.delete('contacts/c1');
    assert.equal(store.get('contacts/c1'), undefined);
    dispose();
  });

  it('keeps its own copy: neither the written nor the read object can change a document', () => {
    const { store, dispose } = openStore();
    const data = { list: [1] };
    store.set('contacts/c1', data);
    // Changes the caller's object after the write; a store that kept the reference would now
    // return [1, 2].
    data.list.push(2);
    assert.deepEqual(store.get('contacts/c1'), { list: [1] });
    // The push itself has to throw, so handing out a fresh but mutable copy would not satisfy
    // this.
    assert.throws(() => (store.get('contacts/c1')!['list'] as number[]).push(3));
    dispose();
  });

  it('refuses values and paths Firestore refuses', () => {
    const { store, dispose } = openStore();
    // Covers non-finite numbers, undefined, class instances, functions, a list directly inside a
    // list, an empty field name, and a list or null where a record is due.
    const badValues: unknown[] = [{ n: NaN }, { n: Infinity }, { u: undefined }, { d: new Date() }, { f: () => 1 }, { l: [[1]] }, { '': 1 }, [1], null];
    for (const data of badValues) assert.throws(() => store.set('contacts/c1', data as DocumentData), { code: 'invalid-argument' }, String(data));
    // A document path needs a collection and an id, so one segment or three are refused, as are
    // empty, dotted and double-underscore segments.
    const badPaths = ['', 'contacts', 'contacts//c1', '/contacts/c1', 'contacts/..', 'contacts/.', 'contacts/__x__', 'a/b/c'];
    for (const path of badPaths) assert.throws(() => store.set(path, {}), { code: 'invalid-argument' }, path);
    assert.throws(() => store.add('contacts/c1', {}), { code: 'invalid-argument' });
    assert.equal(store.query('contacts').length, 0);
    dispose();
  });

  it('a failed transaction leaves neither memory, disk nor listeners changed', () => {
    const { store, reopen, dispose } = openStore();
    store.set('contacts/c1', { n: 1 });
    const seen: unknown[] = [];
    store.onCommit((changes) => seen.push(changes));
    assert.throws(() =>
      store.transaction(() => {
        store.update('contacts/c1', { n: 2 });
        store.set('contacts/c2', { n: 3 });
        // Throws after two writes have already succeeded inside the transaction, so both must be
        // undone: c1 goes back to n 1 and c2 never appears.
        store.update('contacts/missing', { n: 4 });
      }),
    );
    assert.deepEqual(store.query('contacts').map((d) => d.data), [{ n: 1 }]);
    assert.deepEqual(seen, []);
    // Reopening closes the first handle, so this check on disk has to follow the reads through
    // store.
    assert.deepEqual(reopen().query('contacts').map((d) => d.data), [{ n: 1 }]);
    dispose();
  });

  it('reports each commit once, in order, with before and after; a transaction is one change set', () => {
    const { store, reopen, dispose } = openStore();
    const seen: unknown[] = [];
    store.onCommit((changes) => seen.push(changes));
    store.set('contacts/c1', { n: 1 });
    // The two updates of c1 fold into one change running from n 1, the value before the
    // transaction, to n 3. The intermediate 2 is never reported.
    store.transaction(() => {
      store.update('contacts/c1', { n: 2 });
      store.update('contacts/c1', { n: 3 });
      store.set('contacts/c2', { n: 9 });
    });
    store.delete('contacts/c2');
    assert.deepEqual(seen, [
      [{ path: 'contacts/c1', before: undefined, after: { n: 1 } }],
      [
        { path: 'contacts/c1', before: { n: 1 }, after: { n: 3 } },
        { path: 'contacts/c2', before: undefined, after: { n: 9 } },
      ],
      [{ path: 'contacts/c2', before: { n: 9 }, after: undefined }],
    ]);
    assert.deepEqual(reopen().get('contacts/c1'), { n: 3 });
    dispose();
  });

  it('a write made by a listener reaches every listener after the commit that caused it', () => {
    const { store, dispose } = openStore();
    const order: string[][] = [[], []];
    store.onCommit((changes) => {
      order[0]!.push(changes[0]!.path);
      // Writes from inside a delivery. The status test also ends the chain, since the resulting
      // 'sent' commit no longer matches.
      if (changes[0]!.after?.['send_status'] === 'pending') store.update('messages/m1', { send_status: 'sent' });
    });
    store.onCommit((changes) => {
      order[1]!.push(`${changes[0]!.path}:${changes[0]!.after?.['send_status']}`);
      if (changes[0]!.path === 'messages/m1' && changes[0]!.after?.['send_status'] === 'pending') store.set('contacts/c1', { head: true });
    });
    store.set('messages/m1', { send_status: 'pending' });
    // The second listener must see 'pending' first, although the first listener had already
    // written 'sent' by then. Its own contact write comes last and has no send_status, hence
    // 'undefined'.
    assert.deepEqual(order[1], ['messages/m1:pending', 'messages/m1:sent', 'contacts/c1:undefined']);
    assert.deepEqual(store.get('messages/m1'), { send_status: 'sent' });
    dispose();
  });
});

describe('live views', () => {
  const query: Query = { where: [{ field: 'uid', op: '==', value: 'u1' }], orderBy: { field: 'date', direction: 'asc' } };

  // Registers the views for commits before any write is made, and records just the ids of each
  // delivered result, in order.
  function watch() {
    const { store, dispose } = openStore();
    const views = new LiveViews(store);
    store.onCommit((changes) => views.apply(changes));
    const results: string[][] = [];
    const stop = views.watchQuery('messages', query, (json) => results.push((JSON.parse(json) as { id: string }[]).map((d) => d.id)));
    return { store, views, results, stop, dispose };
  }

  it('delivers the whole result at once and after each change that alters it, and nothing otherwise', () => {
    const { store, results, stop, dispose } = watch();
    store.set('messages/m1', { uid: 'u1', date: 2 });
    // Each step builds on the state left by the one before, so their order matters. null means
    // that nothing may be delivered. For example, m2 enters with date 1 ahead of m1 with date 2,
    // then moves behind it when its date becomes 3.
    const steps: [string, () => void, string[] | null][] = [
      ['enters', () => store.set('messages/m2', { uid: 'u1', date: 1 }), ['m2', 'm1']],
      ['changes and moves', () => store.update('messages/m2', { date: 3 }), ['m1', 'm2']],
      ['changes in place', () => store.update('messages/m1', { body: 'x' }), ['m1', 'm2']],
      ['same values again', () => store.update('messages/m1', { body: 'x' }), null],
      ['other number', () => store.set('messages/m3', { uid: 'u2', date: 0 }), null],
      ['other collection', () => store.set('contacts/m4', { uid: 'u1', date: 0 }), null],
      ['order field removed: leaves', () => store.set('messages/m1', { uid: 'u1' }), ['m2']],
      ['moved to its number', () => store.update('messages/m3', { uid: 'u1' }), ['m3', 'm2']],
      ['moved away', () => store.update('messages/m2', { uid: 'u2' }), ['m3']],
      ['deleted', () => store.delete('messages/m3'), []],
      ['transaction: one snapshot', () => store.transaction(() => ['a', 'b'].forEach((id, i) => store.set(`messages/${id}`, { uid: 'u1', date: i }))), ['a', 'b']],
    ];
    // The steps are still uncalled closures here, so only the initial empty result and the one for
    // m1 have arrived.
    assert.deepEqual(results, [[], ['m1']]);
    for (const [name, write, expected] of steps) {
      const before = results.length;
      write();
      // Slicing from the earlier length demands exactly one delivery per step, which is how the
      // transaction of two writes is shown to give one snapshot.
      if (expected === null) assert.equal(results.length, before, name);
      else assert.deepEqual(results.slice(before), [expected], name);
    }
    // The incrementally kept result has to agree with a fresh query.
    assert.deepEqual(results.at(-1), store.query('messages', query).map((d) => d.id));
    stop();
    // Would match and sort last, so an unchanged final result shows that stop took effect.
    store.set('messages/c', { uid: 'u1', date: 9 });
    assert.deepEqual(results.at(-1), ['a', 'b']);
    dispose();
  });

  it('live documents: empty while missing, then every change', () => {
    const { store, views, dispose } = watch();
    const seen: unknown[] = [];
    views.watchDocument('contacts/c1', (json) => seen.push(JSON.parse(json)));
    store.set('contacts/c1', { a: 1 });
    // Writes equal data again and must deliver nothing, so the initial null and four writes give
    // four entries, not five.
    store.set('contacts/c1', { a: 1 });
    store.update('contacts/c1', { a: 2 });
    store.delete('contacts/c1');
    assert.deepEqual(seen, [null, { a: 1 }, { a: 2 }, null]);
    dispose();
  });

  it('a view without a uid filter still sees every change of its collection', () => {
    const { store, views, dispose } = watch();
    const seen: number[] = [];
    // Filters on date alone, so y counts even though it has no uid; the lengths go 0, 1, 2.
    views.watchQuery('messages', { where: [{ field: 'date', op: '==', value: 1 }] }, (json) => seen.push(JSON.parse(json).length));
    store.set('messages/x', { uid: 'anyone', date: 1 });
    store.set('messages/y', { date: 1 });
    assert.deepEqual(seen, [0, 1, 2]);
    dispose();
  });
});
