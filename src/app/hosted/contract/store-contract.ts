// Longer than our files usually are, on purpose: it is one table that every adapter runs whole, and rows moved
// to another file would be rows some adapter could quietly stop running.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { Observable, Subscription } from 'rxjs';

import { DocumentData, DocumentStore, OrderBy, StoreError, WhereClause, WithId } from '../document-store';

export type HarnessName = 'fake' | 'local' | 'firebase';

export interface StoreHarness {
  store: DocumentStore;
  /** The signed-in user: every record carries it as `uid` and every query filters on it. */
  uid: string;
  /** False where a write's promise settles only on a server's acknowledgement that never comes. */
  awaitsWrites: boolean;
}

/**
 * Every row lives in a collection and index shape that the stand-in's rules allow: records carry
 * `uid` plus an isolating tag unique to the row, and ordered queries use a declared index.
 */
type Scope = 'messages' | 'contacts';
const TAG_FIELD: Record<Scope, string> = { messages: 'contact_id', contacts: 'isArchived' };
/**
 * Where each scope's records live. Message-shaped rows hold what no real message may (the store takes messages
 * only as the app sends them), so they live in canned responses, whose records are free-form; their index is
 * declared in firestore.indexes.json.
 */
const COLLECTION: Record<Scope, string> = { messages: 'canned-responses', contacts: 'contacts' };
/** The one order each scope has an index for. */
const ORDER: Record<Scope, OrderBy> = {
  messages: { field: 'date', direction: 'asc' },
  contacts: { field: 'last_message_date', direction: 'desc' },
};

/** Labels of the expected records in order; an inner list is a tie, ordered by id in the query's direction. */
type Expected = (string | string[])[];

type Step =
  | { add: string; data: DocumentData }
  | { update: string; fields: DocumentData }
  | { delete: string };

interface Row {
  name: string;
  scope: Scope;
  seed: Record<string, DocumentData>;
  where?: WhereClause[];
  ordered?: boolean;
  /** Shown next to each label, so that a change of this field is visible in the expectation. */
  show?: string;
  expect: Expected;
  /** Writes after the first result; each gives the next result, or `silent` when the result must not change. */
  live?: { step: Step; expect: Expected | 'silent' }[];
  skip?: Partial<Record<HarnessName, string>>;
}

const OFFLINE = 'the offline engine settles writes only on a server acknowledgement';

const mixedTypes: Record<string, DocumentData> = {
  map: { date: { a: 1 } },
  array: { date: [1, 2] },
  shortArray: { date: [1] },
  str: { date: 'abc' },
  astral: { date: '\u{1F600}' },
  fullwidth: { date: '\uFF01' },
  upper: { date: 'B' },
  accented: { date: 'é' },
  big: { date: 10 },
  fraction: { date: 2.5 },
  negative: { date: -1 },
  yes: { date: true },
  no: { date: false },
  nul: { date: null },
  missing: { body: 'no date' },
};
const mixedOrder = ['nul', 'no', 'yes', 'negative', 'fraction', 'big', 'upper', 'str', 'accented', 'fullwidth', 'astral', 'shortArray', 'array', 'map'];

const queryRows: Row[] = [
  {
    name: 'orders values across types; leaves out records lacking the order field',
    scope: 'messages',
    seed: mixedTypes,
    ordered: true,
    expect: mixedOrder,
  },
  {
    name: 'descending reverses the whole order across types',
    scope: 'contacts',
    seed: Object.fromEntries(Object.entries(mixedTypes).map(([k, v]) => [k, 'date' in v ? { last_message_date: v['date'] } : v])),
    ordered: true,
    expect: [...mixedOrder].reverse(),
  },
  {
    name: 'NaN sorts below every other number',
    scope: 'messages',
    seed: { nan: { date: NaN }, low: { date: -1e308 }, nul: { date: null } },
    ordered: true,
    expect: ['nul', 'nan', 'low'],
    skip: { local: 'JSON cannot carry NaN' },
  },
  {
    name: 'breaks ties by id ascending',
    scope: 'messages',
    seed: { a: { date: 5 }, b: { date: 5 }, c: { date: 5 }, first: { date: 1 }, last: { date: 9 } },
    ordered: true,
    expect: ['first', ['a', 'b', 'c'], 'last'],
  },
  {
    name: 'breaks ties by id descending under a descending order',
    scope: 'contacts',
    seed: { a: { last_message_date: 5 }, b: { last_message_date: 5 }, c: { last_message_date: 5 }, top: { last_message_date: 9 } },
    ordered: true,
    expect: ['top', ['a', 'b', 'c']],
  },
  {
    name: 'without an order gives every record by id',
    scope: 'messages',
    seed: { a: { date: 3 }, b: {}, c: { date: null } },
    expect: [['a', 'b', 'c']],
  },
  {
    name: 'equality with null matches a stored null, never a missing field',
    scope: 'messages',
    seed: { nul: { body: null }, missing: {}, empty: { body: '' }, zero: { body: 0 }, no: { body: false } },
    where: [{ field: 'body', op: '==', value: null }],
    expect: ['nul'],
  },
  {
    name: 'equality is by type and value',
    scope: 'messages',
    seed: { one: { n: 1 }, oneFloat: { n: 1.0 }, text: { n: '1' }, yes: { n: true }, missing: {} },
    where: [{ field: 'n', op: '==', value: 1 }],
    expect: [['one', 'oneFloat']],
  },
  {
    name: 'equality on a list compares the whole list',
    scope: 'messages',
    seed: { same: { tags: ['x', 'y'] }, reversed: { tags: ['y', 'x'] }, longer: { tags: ['x', 'y', 'z'] }, scalar: { tags: 'x' } },
    where: [{ field: 'tags', op: '==', value: ['x', 'y'] }],
    expect: ['same'],
  },
  {
    name: 'array-contains matches lists holding the element, by type',
    scope: 'messages',
    seed: {
      holds: { tags: ['a', 'x'] },
      only: { tags: ['x'] },
      number: { tags: [1] },
      scalar: { tags: 'x' },
      listOfMaps: { tags: [{ x: 'x' }] },
      empty: { tags: [] },
      missing: {},
    },
    where: [{ field: 'tags', op: 'array-contains', value: 'x' }],
    expect: [['holds', 'only']],
  },
  {
    name: 'several filters must all pass',
    scope: 'messages',
    seed: { both: { a: 1, b: 2 }, onlyA: { a: 1, b: 3 }, onlyB: { a: 0, b: 2 }, lacksB: { a: 1 } },
    where: [
      { field: 'a', op: '==', value: 1 },
      { field: 'b', op: '==', value: 2 },
    ],
    expect: ['both'],
  },
  {
    name: 'filters and order together',
    scope: 'messages',
    seed: { late: { date: 9, k: 'y' }, early: { date: 1, k: 'y' }, other: { date: 5, k: 'n' }, undated: { k: 'y' } },
    where: [{ field: 'k', op: '==', value: 'y' }],
    ordered: true,
    expect: ['early', 'late'],
    skip: { local: 'the stand-in declares no index with a third equality field' },
  },
];

const liveRows: Row[] = [
  {
    name: 'a record entering, changing, moving and leaving a live result',
    scope: 'messages',
    seed: { a: { date: 1, body: 'one' }, b: { date: 2, body: 'two' } },
    ordered: true,
    show: 'body',
    expect: ['a:one', 'b:two'],
    live: [
      { step: { add: 'c', data: { date: 3, body: 'three' } }, expect: ['a:one', 'b:two', 'c:three'] },
      { step: { update: 'b', fields: { body: 'TWO' } }, expect: ['a:one', 'b:TWO', 'c:three'] },
      { step: { update: 'a', fields: { date: 4 } }, expect: ['b:TWO', 'c:three', 'a:one'] },
      { step: { update: 'c', fields: { contact_id: 'elsewhere' } }, expect: ['b:TWO', 'a:one'] },
      { step: { delete: 'b' }, expect: ['a:one'] },
    ],
  },
  {
    name: 'a write that does not touch the result sends nothing',
    scope: 'messages',
    seed: { a: { date: 1, body: 'in' } },
    where: [{ field: 'body', op: '==', value: 'in' }],
    expect: ['a'],
    live: [
      { step: { add: 'outside', data: { date: 2, body: 'out' } }, expect: 'silent' },
      { step: { update: 'outside', fields: { date: 3 } }, expect: 'silent' },
      { step: { add: 'inside', data: { date: 4, body: 'in' } }, expect: [['a', 'inside']] },
    ],
  },
];

/** Below the test runner's own limit, so that a missing result is reported as such. */
const TIMEOUT = 4000;

/** Collects a live stream's values so that a test can await them one by one. */
class Recorder<T> {
  private readonly values: T[] = [];
  private waiter: (() => void) | undefined;
  private failure: unknown;
  readonly subscription: Subscription;

  constructor(source: Observable<T>) {
    this.subscription = source.subscribe({
      next: (value) => {
        this.values.push(value);
        this.waiter?.();
      },
      error: (error) => {
        this.failure = error;
        this.waiter?.();
      },
    });
  }

  async next(): Promise<T> {
    const deadline = Date.now() + TIMEOUT;
    while (this.values.length === 0) {
      if (this.failure) throw this.failure;
      const remaining = deadline - Date.now();
      if (remaining <= 0) throw new Error('no live result arrived');
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, remaining);
        this.waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    return this.values.shift() as T;
  }
}

/** Labels as the expectation writes them; a tie group must hold its ids in the order's direction. */
function checkResult(records: WithId<DocumentData>[], expected: Expected, row: Row): void {
  const label = (r: WithId<DocumentData>) => (row.show ? `${r['label']}:${r[row.show]}` : String(r['label']));
  const groups = expected.map((entry) => (Array.isArray(entry) ? entry : [entry]));
  expect(records.map(label).sort()).toEqual(groups.flat().sort());
  let at = 0;
  for (const group of groups) {
    const slice = records.slice(at, (at += group.length));
    expect(slice.map(label).sort()).toEqual([...group].sort());
    const ids = slice.map((r) => r.id);
    const byId = [...ids].sort();
    if (row.ordered && ORDER[row.scope].direction === 'desc') byId.reverse();
    expect(ids).toEqual(byId);
  }
  for (const record of records) expect(record.id).toMatch(/^[A-Za-z0-9]{20}$/);
}

/** An id of the same form that no document has: the existing one with its first character changed. */
function absentId(id: string): string {
  return id.replace(/^./, (c) => (c === 'Z' ? 'Y' : 'Z'));
}

function write(harness: StoreHarness, pending: Promise<unknown>): Promise<unknown> {
  if (harness.awaitsWrites) return pending;
  pending.catch(() => undefined);
  return Promise.resolve();
}

let rowCounter = 0;

/** Runs the store's semantics table against one adapter. */
export function runStoreContract(name: HarnessName, setup: () => Promise<StoreHarness>): void {
  const run = `${name}-${Date.now().toString(36)}`;
  let harness: StoreHarness;
  let live: Subscription[] = [];

  beforeAll(async () => {
    harness = await setup();
  });
  afterEach(() => {
    live.forEach((s) => s.unsubscribe());
    live = [];
  });

  function rowTest(row: Row, body: (row: Row) => Promise<void>): void {
    const reason = row.skip?.[name];
    if (reason) it.skip(`${row.name} (not checked here: ${reason})`, () => undefined);
    else it(row.name, () => body(row));
  }

  /** Seeds the row's records in its own tag and gives the collection, the query and the label → id map. */
  async function prepare(row: Row) {
    const tag = `${run}-${++rowCounter}`;
    const scope = { uid: harness.uid, [TAG_FIELD[row.scope]]: tag };
    const collection = COLLECTION[row.scope];
    const query = {
      where: [
        { field: 'uid', op: '==' as const, value: harness.uid },
        { field: TAG_FIELD[row.scope], op: '==' as const, value: tag },
        ...(row.where ?? []),
      ],
      orderBy: row.ordered ? ORDER[row.scope] : undefined,
    };
    const add = (label: string, data: DocumentData) =>
      write(harness, harness.store.add(collection, { ...data, ...scope, label }));
    // Ids come from a live read of the row's tag: the offline engine never settles `add` with one.
    const ids = new Map<string, string>();
    const learnIds = async () => {
      const everything = new Recorder(harness.store.watch(collection, { where: query.where.slice(0, 2) }));
      for (const r of await everything.next()) ids.set(String(r['label']), r.id);
      everything.subscription.unsubscribe();
    };
    const idOf = async (label: string) => {
      if (!ids.has(label)) await learnIds();
      return ids.get(label)!;
    };
    await Promise.all(Object.entries(row.seed).map(([label, data]) => add(label, data)));
    await learnIds();
    const apply = async (step: Step) => {
      if ('add' in step) await add(step.add, step.data);
      else if ('update' in step) await write(harness, harness.store.update(collection, await idOf(step.update), step.fields));
      else await write(harness, harness.store.delete(collection, await idOf(step.delete)));
    };
    return { collection, query, apply, ids, scope };
  }

  describe(`document store contract: ${name}`, () => {
    describe('live and one-time queries', () => {
      for (const row of queryRows) {
        rowTest(row, async () => {
          const { collection, query } = await prepare(row);
          const recorder = new Recorder(harness.store.watch(collection, query));
          live.push(recorder.subscription);
          checkResult(await recorder.next(), row.expect, row);
          checkResult(await harness.store.query(collection, query), row.expect, row);
        });
      }
    });

    describe('live results follow writes', () => {
      for (const row of liveRows) {
        rowTest(row, async () => {
          const { collection, query, apply } = await prepare(row);
          const recorder = new Recorder(harness.store.watch(collection, query));
          live.push(recorder.subscription);
          checkResult(await recorder.next(), row.expect, row);
          // A silent step is proven by the next delivered result being the one of the step after it.
          for (const { step, expect: next } of row.live ?? []) {
            await apply(step);
            if (next !== 'silent') checkResult(await recorder.next(), next, row);
          }
        });
      }
    });

    describe('documents', () => {
      const row = (name: string, skip?: Row['skip']): Row => ({ name, scope: 'messages', seed: { a: { body: 'one', date: 1 } }, expect: [], skip });

      rowTest(row('a record read by id carries no id; a record read by query carries its document id over a stored one', { firebase: OFFLINE }), async (r) => {
        const { collection, query, ids, scope } = await prepare(r);
        const id = await harness.store.add(collection, { ...scope, label: 'stored', id: 'not-the-id', date: 2 });
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(id).not.toBe(ids.get('a'));
        expect(await harness.store.getDoc(collection, id)).toEqual({ ...scope, label: 'stored', id: 'not-the-id', date: 2 });
        const found = await harness.store.query(collection, query);
        expect(found.find((d) => d['label'] === 'stored')?.id).toBe(id);
      });

      rowTest(row('update changes only the named fields', { firebase: OFFLINE }), async (r) => {
        const { collection, ids, scope } = await prepare(r);
        await harness.store.update(collection, ids.get('a')!, { body: 'changed', extra: [1, { deep: true }] });
        expect(await harness.store.getDoc(collection, ids.get('a')!)).toEqual({ ...scope, label: 'a', date: 1, body: 'changed', extra: [1, { deep: true }] });
      });

      rowTest(row('update of a missing document fails with not-found and creates nothing', { firebase: OFFLINE }), async (r) => {
        const { collection, ids } = await prepare(r);
        const missing = absentId(ids.get('a')!);
        const failure = await harness.store.update(collection, missing, { body: 'x' }).catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(StoreError);
        expect((failure as StoreError).code).toBe('not-found');
        expect(await harness.store.getDoc(collection, missing)).toBeUndefined();
      });

      rowTest(row('a live read of a missing document gives an empty value'), async (r) => {
        const { collection, ids } = await prepare(r);
        const missing = absentId(ids.get('a')!);
        const recorder = new Recorder(harness.store.watchDoc(collection, missing));
        live.push(recorder.subscription);
        expect(await recorder.next()).toBeUndefined();
      });

      const twoDated: Row = {
        ...row('a batch adds, updates and deletes as one: a live read sees all of it at once'),
        seed: { a: { body: 'one', date: 1 }, b: { body: 'two', date: 2 } },
        ordered: true,
      };
      rowTest(twoDated, async (r) => {
        const { collection, query, ids, scope } = await prepare(r);
        const recorder = new Recorder(harness.store.watch(collection, query));
        live.push(recorder.subscription);
        checkResult(await recorder.next(), ['a', 'b'], r);
        await write(
          harness,
          harness.store.batch([
            { op: 'add', collection, data: { ...scope, label: 'c', date: 3 } },
            { op: 'update', collection, id: ids.get('a')!, fields: { date: 4 } },
            { op: 'delete', collection, id: ids.get('b')! },
          ]),
        );
        checkResult(await recorder.next(), ['c', 'a'], r);
      });

      rowTest(row('a batch with a write that fails keeps none of its writes', { firebase: OFFLINE }), async (r) => {
        const { collection, query, ids, scope } = await prepare(r);
        const failure = await harness.store
          .batch([
            { op: 'add', collection, data: { ...scope, label: 'b', date: 2 } },
            { op: 'update', collection, id: ids.get('a')!, fields: { body: 'changed' } },
            { op: 'update', collection, id: absentId(ids.get('a')!), fields: { body: 'x' } },
          ])
          .catch((e: unknown) => e);
        expect(failure).toBeInstanceOf(StoreError);
        expect((failure as StoreError).code).toBe('not-found');
        const stored = await harness.store.query(collection, query);
        expect(stored.map((d) => [d['label'], d['body']])).toEqual([['a', 'one']]);
      });

      rowTest(
        row('a batch add with its own id stores it once: a repeat leaves the document as it was', {
          firebase: 'the SDK repeats a write whose answer was lost by itself, so an add with an id is a plain set there',
        }),
        async (r) => {
          const { collection, scope, ids } = await prepare(r);
          const id = absentId(ids.get('a')!);
          const add = (body: string) => harness.store.batch([{ op: 'add', collection, id, data: { ...scope, label: 'b', body } }]);
          expect(await add('first')).toEqual([id]);
          expect(await add('repeat')).toEqual([id]);
          expect(await harness.store.getDoc(collection, id)).toMatchObject({ label: 'b', body: 'first' });
        },
      );

      rowTest(row('a batch gives the ids of its added documents in order', { firebase: OFFLINE }), async (r) => {
        const { collection, scope } = await prepare(r);
        const added = await harness.store.batch([
          { op: 'add', collection, data: { ...scope, label: 'b', date: 2 } },
          { op: 'add', collection, data: { ...scope, label: 'c', date: 3 } },
        ]);
        expect(added).toHaveLength(2);
        expect(await harness.store.getDoc(collection, added[0])).toMatchObject({ label: 'b' });
        expect(await harness.store.getDoc(collection, added[1])).toMatchObject({ label: 'c' });
      });

      rowTest(row('delete removes the document; a live read follows it'), async (r) => {
        const { collection, ids, apply } = await prepare(r);
        const recorder = new Recorder(harness.store.watchDoc(collection, ids.get('a')!));
        live.push(recorder.subscription);
        expect(await recorder.next()).toMatchObject({ label: 'a', body: 'one' });
        await apply({ update: 'a', fields: { body: 'two' } });
        const changed = await recorder.next();
        expect(changed).toMatchObject({ label: 'a', body: 'two' });
        expect(changed).not.toHaveProperty('id');
        await apply({ delete: 'a' });
        expect(await recorder.next()).toBeUndefined();
        if (harness.awaitsWrites) expect(await harness.store.getDoc(collection, ids.get('a')!)).toBeUndefined();
      });
    });
  });
}
