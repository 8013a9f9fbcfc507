import { describe, expect } from 'vitest';
import { Subscription } from 'rxjs';

import { StoreError } from '../document-store';
import { OFFLINE, Row, StoreHarness } from './contract-rows';
import { Recorder } from './recorder';
import { PreparedRow, absentId, checkResult, write } from './row-harness';

/** What the document rows need of the run: its adapter, its seeding, and the live reads to close after each test. */
export interface ContractRun {
  readonly harness: StoreHarness;
  prepare(row: Row): Promise<PreparedRow>;
  keep(subscription: Subscription): void;
  rowTest(row: Row, body: (row: Row) => Promise<void>): void;
}

/** Reads and writes of single documents, and batches. */
export function documentContract(ctx: ContractRun): void {
  describe('documents', () => {
    const row = (name: string, skip?: Row['skip']): Row => ({ name, scope: 'messages', seed: { a: { body: 'one', date: 1 } }, expect: [], skip });

    ctx.rowTest(row('a record read by id carries no id; a record read by query carries its document id over a stored one', { firebase: OFFLINE }), async (r) => {
      const { collection, query, ids, scope } = await ctx.prepare(r);
      const id = await ctx.harness.store.add(collection, { ...scope, label: 'stored', id: 'not-the-id', date: 2 });
      expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(id).not.toBe(ids.get('a'));
      expect(await ctx.harness.store.getDoc(collection, id)).toEqual({ ...scope, label: 'stored', id: 'not-the-id', date: 2 });
      const found = await ctx.harness.store.query(collection, query);
      expect(found.find((d) => d['label'] === 'stored')?.id).toBe(id);
    });

    ctx.rowTest(row('update changes only the named fields', { firebase: OFFLINE }), async (r) => {
      const { collection, ids, scope } = await ctx.prepare(r);
      await ctx.harness.store.update(collection, ids.get('a')!, { body: 'changed', extra: [1, { deep: true }] });
      expect(await ctx.harness.store.getDoc(collection, ids.get('a')!)).toEqual({ ...scope, label: 'a', date: 1, body: 'changed', extra: [1, { deep: true }] });
    });

    ctx.rowTest(row('update of a missing document fails with not-found and creates nothing', { firebase: OFFLINE }), async (r) => {
      const { collection, ids } = await ctx.prepare(r);
      const missing = absentId(ids.get('a')!);
      const failure = await ctx.harness.store.update(collection, missing, { body: 'x' }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('not-found');
      expect(await ctx.harness.store.getDoc(collection, missing)).toBeUndefined();
    });

    ctx.rowTest(row('a live read of a missing document gives an empty value'), async (r) => {
      const { collection, ids } = await ctx.prepare(r);
      const missing = absentId(ids.get('a')!);
      const recorder = new Recorder(ctx.harness.store.watchDoc(collection, missing));
      ctx.keep(recorder.subscription);
      expect(await recorder.next()).toBeUndefined();
    });

    const twoDated: Row = {
      ...row('a batch adds, updates and deletes as one: a live read sees all of it at once'),
      seed: { a: { body: 'one', date: 1 }, b: { body: 'two', date: 2 } },
      ordered: true,
    };
    ctx.rowTest(twoDated, async (r) => {
      const { collection, query, ids, scope } = await ctx.prepare(r);
      const recorder = new Recorder(ctx.harness.store.watch(collection, query));
      ctx.keep(recorder.subscription);
      checkResult(await recorder.next(), ['a', 'b'], r);
      await write(
        ctx.harness,
        ctx.harness.store.batch([
          { op: 'add', collection, data: { ...scope, label: 'c', date: 3 } },
          { op: 'update', collection, id: ids.get('a')!, fields: { date: 4 } },
          { op: 'delete', collection, id: ids.get('b')! },
        ]),
      );
      checkResult(await recorder.next(), ['c', 'a'], r);
    });

    ctx.rowTest(row('a batch with a write that fails keeps none of its writes', { firebase: OFFLINE }), async (r) => {
      const { collection, query, ids, scope } = await ctx.prepare(r);
      const failure = await ctx.harness.store
        .batch([
          { op: 'add', collection, data: { ...scope, label: 'b', date: 2 } },
          { op: 'update', collection, id: ids.get('a')!, fields: { body: 'changed' } },
          { op: 'update', collection, id: absentId(ids.get('a')!), fields: { body: 'x' } },
        ])
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect((failure as StoreError).code).toBe('not-found');
      const stored = await ctx.harness.store.query(collection, query);
      expect(stored.map((d) => [d['label'], d['body']])).toEqual([['a', 'one']]);
    });

    ctx.rowTest(
      row('a batch add with its own id stores it once: a repeat leaves the document as it was', {
        firebase: 'the SDK repeats a write whose answer was lost by itself, so an add with an id is a plain set there',
      }),
      async (r) => {
        const { collection, scope, ids } = await ctx.prepare(r);
        const id = absentId(ids.get('a')!);
        const add = (body: string) => ctx.harness.store.batch([{ op: 'add', collection, id, data: { ...scope, label: 'b', body } }]);
        expect(await add('first')).toEqual([id]);
        expect(await add('repeat')).toEqual([id]);
        expect(await ctx.harness.store.getDoc(collection, id)).toMatchObject({ label: 'b', body: 'first' });
      },
    );

    ctx.rowTest(row('a batch gives the ids of its added documents in order', { firebase: OFFLINE }), async (r) => {
      const { collection, scope } = await ctx.prepare(r);
      const added = await ctx.harness.store.batch([
        { op: 'add', collection, data: { ...scope, label: 'b', date: 2 } },
        { op: 'add', collection, data: { ...scope, label: 'c', date: 3 } },
      ]);
      expect(added).toHaveLength(2);
      expect(await ctx.harness.store.getDoc(collection, added[0])).toMatchObject({ label: 'b' });
      expect(await ctx.harness.store.getDoc(collection, added[1])).toMatchObject({ label: 'c' });
    });

    ctx.rowTest(row('delete removes the document; a live read follows it'), async (r) => {
      const { collection, ids, apply } = await ctx.prepare(r);
      const recorder = new Recorder(ctx.harness.store.watchDoc(collection, ids.get('a')!));
      ctx.keep(recorder.subscription);
      expect(await recorder.next()).toMatchObject({ label: 'a', body: 'one' });
      await apply({ update: 'a', fields: { body: 'two' } });
      const changed = await recorder.next();
      expect(changed).toMatchObject({ label: 'a', body: 'two' });
      expect(changed).not.toHaveProperty('id');
      await apply({ delete: 'a' });
      expect(await recorder.next()).toBeUndefined();
      if (ctx.harness.awaitsWrites) expect(await ctx.harness.store.getDoc(collection, ids.get('a')!)).toBeUndefined();
    });
  });
}
