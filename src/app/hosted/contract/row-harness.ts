import { expect } from 'vitest';

import { DocumentData, WithId } from '../document-store';
import { COLLECTION, Expected, ORDER, Row, Step, StoreHarness, TAG_FIELD } from './contract-rows';
import { Recorder } from './recorder';

/** Labels as the expectation writes them; a tie group must hold its ids in the order's direction. */
export function checkResult(records: WithId<DocumentData>[], expected: Expected, row: Row): void {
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
export function absentId(id: string): string {
  return id.replace(/^./, (c) => (c === 'Z' ? 'Y' : 'Z'));
}

export function write(harness: StoreHarness, pending: Promise<unknown>): Promise<unknown> {
  if (harness.awaitsWrites) return pending;
  pending.catch(() => undefined);
  return Promise.resolve();
}

let rowCounter = 0;

/**
 * Seeds the row's records under a tag of their own within the run, and gives the collection, the query, a way
 * to apply a step and the label → id map.
 */
export async function prepareRow(harness: StoreHarness, run: string, row: Row) {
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

export type PreparedRow = Awaited<ReturnType<typeof prepareRow>>;
