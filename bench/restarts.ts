// 50 sends from the open thread while the stand-in is killed (SIGKILL) and restarted 10 times, one cycle
// per five sends with the kill right after a tap: how long after the last restart the open thread shows
// what a fresh query of the store gives. Figures, not pass or fail.
import { runBench } from './bench-site.ts';
import { openDana, outcomeOf, StoreReader, tapSend, threadMatchesStore } from './send-run.ts';

const sends = 50;
const cycles = 10;
/** How often the thread is compared with the store while it catches up. */
const pollMs = 25;
const giveUpMs = 30_000;

await runBench('restarts', {}, () => undefined, async ({ browser, standIn }) => {
  const page = await openDana(browser, standIn);
  const reader = new StoreReader(standIn);
  const dana = await reader.danaId();
  const outcomes: Record<string, number> = {};
  let restartedAt = 0;
  for (let i = 1; i <= sends; i++) {
    const text = `Restart run ${String(i).padStart(3, '0')}`;
    const cycle = i % (sends / cycles) === 0;
    if (await tapSend(page, text, cycle ? () => standIn.kill() : undefined)) outcomes['told-failed-after-shown'] = (outcomes['told-failed-after-shown'] ?? 0) + 1;
    const outcome = await outcomeOf(page, text);
    outcomes[outcome] = (outcomes[outcome] ?? 0) + 1;
    if (cycle) {
      await standIn.restart();
      restartedAt = Date.now();
    }
  }
  // First equal, then equal once the backend has sent whatever was still pending at the restart.
  let caughtUpMs: number | undefined;
  let settledMs: number | undefined;
  while (Date.now() - restartedAt < giveUpMs && settledMs === undefined) {
    const now = Date.now() - restartedAt;
    if (await threadMatchesStore(page, reader, dana).catch(() => false)) {
      caughtUpMs ??= now;
      // Only this run's messages: the seed holds one that stays pending for good.
      const pending = (await reader.thread(dana)).some((m) => m.data.body?.startsWith('Restart run') && m.data.send_status === 'pending');
      if (!pending) settledMs = now;
    }
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
  const figure = (ms: number | undefined) => (ms === undefined ? `not within ${giveUpMs} ms` : `${ms} ms`);
  console.log(`\nRestarts: ${cycles} kill -9/restart cycles during ${sends} sends`);
  console.log(`Sends as the user saw them: ${JSON.stringify(outcomes)}`);
  console.log(`The open thread equalled the store ${figure(caughtUpMs)} after the last restart was listening`);
  console.log(`... and with nothing left pending in the store: ${figure(settledMs)} after it`);
});
