// Benchmark of the conversations tab with 5,000 conversations on one number, in Chromium against a
// fresh stand-in. It times, from the arrival of the live query's result on the page's WebSocket,
// how long the app takes to draw the whole list and to draw one inbound change, and reads the page's
// JS heap; and it does the same for a bare ion-list of plain rows (bench/lists-bare.html) fed by the
// same live query, as the yardstick. Figures, not pass or fail.
import { Browser, CDPSession, devices, Page } from '@playwright/test';

import { StandIn } from '../e2e/support/stand-in.ts';
import { Store } from '../cloud/src/store/store.ts';
import { median, ms, owner, ownerQuery, printComparisons, runBench, runsMs, signIn } from './bench-site.ts';
import { instrument, timeDrawn, watchDrawn } from './page-timing.ts';

const conversations = 5000;
const runs = 5;
const aim = { ratio: 1.5, changeMs: 50 };

/** The demo seed, its owner's open conversations topped up to `conversations` with dated, half-unread ones. */
function seedConversations(store: Store): { phone: string; name: string }[] {
  const listed = store.query('contacts', {
    where: [
      { field: 'uid', op: '==', value: owner.uid },
      { field: 'isArchived', op: '==', value: false },
    ],
  }).length;
  const oldest: { phone: string; name: string }[] = [];
  const now = Date.now();
  for (let i = 0; i < conversations - listed; i++) {
    const phone = `+1737${String(2000000 + i).padStart(7, '0')}`;
    const name = `Customer ${String(i).padStart(4, '0')}`;
    store.set(`contacts/bench-${i}`, {
      uid: owner.uid,
      full_name: name,
      phone_number: phone,
      email: '',
      isFavorite: false,
      isArchived: false,
      last_message: `Message number ${i} about the appointment next week`,
      last_message_date: now - 60_000 * (i + 60),
      read_status: i % 2 === 0,
      isAwaitingReply: false,
    });
    oldest.unshift({ phone, name });
  }
  return oldest;
}

interface Subject {
  name: string;
  open(page: Page): Promise<void>;
  /** In the page: the list shows every row, hydrated. */
  drawn: string;
  /** In the page: the first row names this contact. */
  onTop: (name: string) => string;
}

const app: Subject = {
  name: 'conversations tab',
  open: async (page) => void (await page.goto('/tabs/conversations')),
  // The tab draws the top of the list and more as the user scrolls: drawn once every row it drew is hydrated.
  drawn: `((rows) => rows > 0 && document.querySelectorAll('app-conversations-tab ion-item-sliding ion-item.hydrated').length === rows)(document.querySelectorAll('app-conversations-tab ion-item-sliding').length)`,
  onTop: (name) => `document.querySelector('app-conversations-tab ion-item-sliding .name')?.textContent === ${JSON.stringify(name)}`,
};

const bare: Subject = {
  name: 'bare ion-list',
  open: async (page) =>
    void (await page.goto(`/bench-bare.html?${ownerQuery}`)),
  drawn: `document.querySelectorAll('#rows ion-item.hydrated').length === ${conversations}`,
  onTop: (name) => `document.querySelector('#rows ion-item h2')?.textContent === ${JSON.stringify(name)}`,
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

async function measure(
  browser: Browser,
  subject: Subject,
  standIn: StandIn,
  movers: { phone: string; name: string }[],
): Promise<{ first: number[]; change: number[]; heap: number }> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: standIn.url });
  await context.addInitScript({ content: instrument });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${subject.name}: page error:`, error.message));
  if (subject === app) await signIn(page);
  const first: number[] = [];
  const change: number[] = [];
  let heap = 0;
  for (let r = 0; r < runs; r++) {
    console.log(`${subject.name}: run ${r + 1} of ${runs}`);
    await subject.open(page);
    first.push(await timeDrawn(page, watchDrawn(page, subject.drawn), 0));
    if (r === 0) heap = await heapMb(await context.newCDPSession(page));
    const mover = movers[r]!;
    const before: number = await page.evaluate('window.benchMarks.length');
    // Watched from before the text is sent: the stand-in's CLI may still be exiting when the change is drawn.
    const moved = watchDrawn(page, subject.onTop(mover.name));
    await standIn.inbound(owner.phone, mover.phone, `Run ${r}`);
    change.push(await timeDrawn(page, moved, before));
    console.log(`  drawn in ${ms(first[r]!)}, change in ${ms(change[r]!)}`);
  }
  await context.close();
  return { first, change, heap };
}

await runBench('lists', { 'bench-bare.html': 'lists-bare.html' }, seedConversations, async ({ browser, standIn, seeded: oldest }) => {
  // Each subject moves different old conversations to the top, so every change is a real move.
  const appFigures = await measure(browser, app, standIn, oldest.slice(0, runs));
  const bareFigures = await measure(browser, bare, standIn, oldest.slice(runs, 2 * runs));

  const mb = (value: number) => `${value.toFixed(1)} MB`;
  printComparisons(`Conversations tab, ${conversations} conversations on one number, Pixel 7 emulation, ${runs} runs each`, 'Conversations tab', 'Bare ion-list', [
    ['live result to drawn list (median)', median(appFigures.first), median(bareFigures.first), ms],
    ['one inbound change drawn (median)', median(appFigures.change), median(bareFigures.change), ms],
    ['JS heap after drawing', appFigures.heap, bareFigures.heap, mb],
  ]);
  console.log(`\nRuns (ms): tab first ${runsMs(appFigures.first)}; change ${runsMs(appFigures.change)}`);
  console.log(`Runs (ms): bare first ${runsMs(bareFigures.first)}; change ${runsMs(bareFigures.change)}`);
  console.log(`Aim: within ${aim.ratio}x of the bare list; one change drawn in under ${aim.changeMs} ms.`);
});
