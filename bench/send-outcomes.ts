// 50 sends from the open thread while the stand-in is killed (SIGKILL) five times and the browser is taken
// offline twice, each right after the tap of a send and brought back a moment later; the next text is sent
// while it is down. Told that a send failed, the user of this run waits for the connection notice to go and
// taps send again on the text the composer gave back, up to three times. Each text is then counted as stored, delivered,
// duplicated, told failed (at its first try) or lost silently (neither stored nor told). Figures, not pass
// or fail.
import { Page } from '@playwright/test';

import { StandIn } from '../e2e/support/stand-in.ts';
import { runBench } from './bench-site.ts';
import { openDana, Outcome, outcomeOf, StoreReader, tapSend } from './send-run.ts';

const sends = 50;
const kills = [5, 15, 25, 35, 45];
const offline = [10, 30];
/** How long the stand-in stays down, or the browser offline, before it comes back. */
const downMs = 1500;
const retries = 3;
/** How long the backend gets to deliver what was stored before the counts are taken. */
const deliveryWaitMs = 20_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Send `i`'s disturbance: what starts right after its tap, and what undoes it. */
function disturbance(i: number, page: Page, standIn: StandIn): { start: () => Promise<void>; end: () => Promise<void> } | undefined {
  if (kills.includes(i)) return { start: () => standIn.kill(), end: () => standIn.restart() };
  if (offline.includes(i)) return { start: () => page.context().setOffline(true), end: () => page.context().setOffline(false) };
  return undefined;
}

await runBench('send-outcomes', {}, () => undefined, async ({ browser, standIn }) => {
  const page = await openDana(browser, standIn);
  const reader = new StoreReader(standIn);
  const dana = await reader.danaId();
  const firstTry = new Map<string, Outcome>();
  const lastTry = new Map<string, Outcome>();
  let taps = 0;
  let toldFailedAfterShown = 0;
  /** Taps send on `text` (typed afresh unless it is back in the composer), and keeps what the user saw. */
  const send = async (text: string, typed: boolean, during?: () => Promise<void>) => {
    if (typed && (await tapSend(page, text, during))) toldFailedAfterShown++;
    else if (!typed) await page.getByRole('button', { name: 'Send', exact: true }).click();
    taps++;
    const outcome = await outcomeOf(page, text);
    if (!firstTry.has(text)) firstTry.set(text, outcome);
    lastTry.set(text, outcome);
    return outcome;
  };
  const textOf = (i: number) => `Outcome run ${String(i).padStart(3, '0')}`;
  for (let i = 1; i <= sends; i++) {
    const disturbed = disturbance(i, page, standIn);
    let text = textOf(i);
    let outcome = await send(text, true, disturbed?.start);
    if (disturbed) {
      const back = pause(downMs).then(disturbed.end);
      // The next text is sent while the stand-in is down or the browser offline, unless the composer still
      // holds the one that failed.
      if (outcome !== 'told-failed' && i < sends) outcome = await send((text = textOf(++i)), true);
      await back;
    }
    for (let retry = 0; outcome === 'told-failed' && retry < retries; retry++) {
      await page.locator('app-connection-notice .notice').waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined);
      // A failure told late gives its text back after the next was sent: the composer may hold another.
      if (await page.getByRole('button', { name: 'Send', exact: true }).isDisabled()) break;
      outcome = await send(text, false);
    }
  }

  const counts = async () => {
    const stored = (await reader.thread(dana)).filter((m) => firstTry.has(m.data.body ?? ''));
    const copies = (text: string) => stored.filter((m) => m.data.body === text);
    const texts = [...firstTry.keys()];
    return {
      texts: sends,
      taps,
      stored: texts.filter((t) => copies(t).length > 0).length,
      delivered: texts.filter((t) => copies(t).some((m) => m.data.send_status === 'sent')).length,
      duplicated: texts.filter((t) => copies(t).length > 1).length,
      'lost-silently': texts.filter((t) => copies(t).length === 0 && lastTry.get(t) !== 'told-failed').length,
      'told-failed': texts.filter((t) => firstTry.get(t) === 'told-failed').length,
      'stored-after-retry': texts.filter((t) => firstTry.get(t) === 'told-failed' && copies(t).length > 0).length,
      'shown-nothing': texts.filter((t) => firstTry.get(t) === 'nothing').length,
      'told-failed-after-shown': toldFailedAfterShown,
      pending: stored.filter((m) => m.data.send_status === 'pending').length,
    };
  };
  const deadline = Date.now() + deliveryWaitMs;
  let result = await counts();
  while (result.pending > 0 && Date.now() < deadline) {
    await pause(250);
    result = await counts();
  }
  console.log(`\nSend outcomes: ${sends} texts, the stand-in killed and restarted ${kills.length} times, the browser offline ${offline.length} times`);
  console.log('| ' + Object.keys(result).join(' | ') + ' |');
  console.log('|' + Object.keys(result).map(() => '---|').join(''));
  console.log('| ' + Object.values(result).join(' | ') + ' |');
});
