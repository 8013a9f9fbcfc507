/*
 * Turns the row tables into tests for one adapter. Tests are registered while the describe bodies
 * run, but the harness exists only once the setup hook has finished, so each test reads it when it
 * runs. A test seeds its row, subscribes, checks the first live result, and then either queries
 * once or applies the row's steps one at a time.
 */
import { afterEach, beforeAll, describe, it } from 'vitest';

import { Subscription } from 'rxjs';

import { HarnessName, Row, StoreHarness } from './contract-rows';
import { documentContract } from './document-rows';
import { liveRows } from './live-rows';
import { queryRows } from './query-rows';
import { Recorder } from './recorder';
import { checkResult, prepareRow } from './row-harness';

export type { HarnessName, StoreHarness } from './contract-rows';

/**
 * Runs the store's semantics table against one adapter: every row file (queries, live results, documents and
 * batches), so that no adapter can run only a part of it.
 */
export function runStoreContract(name: HarnessName, setup: () => Promise<StoreHarness>): void {
  // Starts every row's tag, so records left in a lasting store by an earlier run do not match this
  // run's queries.
  const run = `${name}-${Date.now().toString(36)}`;
  let harness: StoreHarness;
  const live: Subscription[] = [];

  beforeAll(async () => {
    harness = await setup();
  });
  afterEach(() => {
    // Emptying the list while reading it keeps the next test from unsubscribing these again.
    live.splice(0).forEach((s) => s.unsubscribe());
  });

  function rowTest(row: Row, body: (row: Row) => Promise<void>): void {
    const reason = row.skip?.[name];
    if (reason) it.skip(`${row.name} (not checked here: ${reason})`, () => undefined);
    else it(row.name, () => body(row));
  }

  describe(`document store contract: ${name}`, () => {
    describe('live and one-time queries', () => {
      for (const row of queryRows) {
        rowTest(row, async () => {
          const { collection, query } = await prepareRow(harness, run, row);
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
          const { collection, query, apply } = await prepareRow(harness, run, row);
          const recorder = new Recorder(harness.store.watch(collection, query));
          live.push(recorder.subscription);
          checkResult(await recorder.next(), row.expect, row);
          // A silent step is proven by the next delivered result being the one of the step after it.
          for (const { step, expect: next } of row.live ?? []) {
            await apply(step);
            // If an earlier silent step did send a result, it waits first in the recorder's queue
            // and fails this check. A silent step therefore needs a later step that delivers.
            if (next !== 'silent') checkResult(await recorder.next(), next, row);
          }
        });
      }
    });

    // `harness` is a getter because this call happens during registration, when the variable is
    // still undefined; a plain property would keep that undefined.
    documentContract({
      get harness() {
        return harness;
      },
      prepare: (row) => prepareRow(harness, run, row),
      keep: (subscription) => void live.push(subscription),
      rowTest,
    });
  });
}
