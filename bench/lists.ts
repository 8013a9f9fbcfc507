// Benchmark of the conversations tab with 5,000 conversations on one number, in Chromium against a
// fresh stand-in, beside a bare ion-list of plain rows (bench/lists-bare.html) that draws the same rows
// (the first 60, and 60 more each time the view reaches the end) from the same live query. For both it
// times, from the arrival of the live result on the page's WebSocket, the list drawn and one inbound
// change drawn; it reads the heap, DOM nodes and listeners once drawn, records the frame times while
// the view scrolls down through pages of rows, and reads the counters again once scrolled to the last
// conversation. Figures, not pass or fail.
import { Browser, devices, Page } from '@playwright/test';

import { StandIn } from '../e2e/support/stand-in.ts';
import { Store } from '../cloud/src/store/store.ts';
import {
  Counters, counterComparisons, frameComparisons, median, ms, owner, ownerQuery, pageCounters, percentile, printComparisons, runBench, runsMs, signIn,
} from './bench-site.ts';
import { instrument, scrollFrames, scrollToEnd, timeDrawn, watchDrawn } from './page-timing.ts';

const conversations = 5000;
const runs = 3;
const scroll = { frames: 600, stepPx: 40 };
const aim = { ratio: 1.3, p99Ratio: 1.5 };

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
  /** The scrolling content. */
  content: string;
  /** Every row drawn. */
  rows: string;
  /** In the page: the list shows its rows, hydrated. */
  drawn: string;
  /** In the page: the first row names this contact. */
  onTop: (name: string) => string;
}

/**
 * Rows are drawn, every one of them hydrated, and they fill the screen: a list that draws its rows a few
 * frames at a time counts as drawn once the screen shows rows all the way down.
 */
const hydrated = (rows: string, items: string) =>
  `((rows) => rows.length > 0 && document.querySelectorAll(${JSON.stringify(items)}).length === rows.length && ` +
  `rows[rows.length - 1].getBoundingClientRect().bottom >= innerHeight)(document.querySelectorAll(${JSON.stringify(rows)}))`;

const app: Subject = {
  name: 'conversations tab',
  open: async (page) => void (await page.goto('/tabs/conversations')),
  content: 'app-conversations-tab ion-content',
  rows: 'app-conversations-tab ion-item-sliding',
  drawn: hydrated('app-conversations-tab ion-item-sliding', 'app-conversations-tab ion-item-sliding ion-item.hydrated'),
  onTop: (name) => `document.querySelector('app-conversations-tab ion-item-sliding .name')?.textContent === ${JSON.stringify(name)}`,
};

const bare: Subject = {
  name: 'bare ion-list',
  open: async (page) => void (await page.goto(`/bench-bare.html?${ownerQuery}`)),
  content: 'ion-content',
  rows: '#rows ion-item',
  drawn: hydrated('#rows ion-item', '#rows ion-item.hydrated'),
  onTop: (name) => `document.querySelector('#rows ion-item h2')?.textContent === ${JSON.stringify(name)}`,
};

/** In the page: the oldest conversation is drawn. */
const atEnd = (subject: Subject, oldest: string) =>
  `[...document.querySelectorAll(${JSON.stringify(subject.rows)})].some((row) => row.textContent.includes(${JSON.stringify(oldest)}))`;

interface Figures {
  first: number[];
  change: number[];
  frames: number[];
  drawn: Counters[];
  end: Counters[];
}

async function measure(
  browser: Browser,
  subject: Subject,
  standIn: StandIn,
  movers: { phone: string; name: string }[],
  oldest: string,
): Promise<Figures> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: standIn.url });
  await context.addInitScript({ content: instrument });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`${subject.name}: page error:`, error.message));
  if (subject === app) await signIn(page);
  const figures: Figures = { first: [], change: [], frames: [], drawn: [], end: [] };
  for (let r = 0; r < runs; r++) {
    console.log(`${subject.name}: run ${r + 1} of ${runs}`);
    await subject.open(page);
    figures.first.push(await timeDrawn(page, watchDrawn(page, subject.drawn), 0));
    figures.drawn.push(await pageCounters(page));
    const mover = movers[r]!;
    const before: number = await page.evaluate('window.benchMarks.length');
    // Watched from before the text is sent: the stand-in's CLI may still be exiting when the change is drawn.
    const moved = watchDrawn(page, subject.onTop(mover.name));
    await standIn.inbound(owner.phone, mover.phone, `Run ${r}`);
    figures.change.push(await timeDrawn(page, moved, before));
    const scrolled = await scrollFrames(page, subject.content, subject.rows, scroll.frames, scroll.stepPx);
    figures.frames.push(...scrolled.deltas);
    const toEnd = await scrollToEnd(page, subject.content, false, atEnd(subject, oldest));
    figures.end.push(await pageCounters(page));
    console.log(
      `  drawn in ${ms(figures.first[r]!)}, change in ${ms(figures.change[r]!)}, scroll p99 ${percentile(scrolled.deltas, 0.99).toFixed(0)} ms ` +
        `(${scrolled.atEnd} of ${scroll.frames} frames at the end, ${scrolled.drawn} rows drawn after), to the end in ${ms(toEnd)}`,
    );
  }
  await context.close();
  return figures;
}

await runBench('lists', { 'bench-bare.html': 'lists-bare.html' }, seedConversations, async ({ browser, standIn, seeded: oldest }) => {
  // Each subject moves different old conversations to the top, so every change is a real move; the
  // oldest conversation that none of them moves marks the end of the list.
  const last = oldest[2 * runs]!.name;
  const appFigures = await measure(browser, app, standIn, oldest.slice(0, runs), last);
  const bareFigures = await measure(browser, bare, standIn, oldest.slice(runs, 2 * runs), last);

  printComparisons(
    `Conversations tab, ${conversations} conversations on one number, Pixel 7 emulation, ${runs} runs each, medians; ` +
      `scrolling ${scroll.frames} frames of ${scroll.stepPx} px down a run`,
    'Conversations tab',
    'Bare ion-list (60, 60 more a page)',
    [
      ['live result to drawn list', median(appFigures.first), median(bareFigures.first), ms],
      ['one inbound change drawn', median(appFigures.change), median(bareFigures.change), ms],
      ...counterComparisons('list drawn', appFigures.drawn, bareFigures.drawn),
      ...frameComparisons('scrolling down, pages of rows loading', appFigures.frames, bareFigures.frames),
      ...counterComparisons(`all ${conversations} scrolled through`, appFigures.end, bareFigures.end),
    ],
  );
  console.log(`\nRuns (ms): tab first ${runsMs(appFigures.first)}; change ${runsMs(appFigures.change)}`);
  console.log(`Runs (ms): bare first ${runsMs(bareFigures.first)}; change ${runsMs(bareFigures.change)}`);
  console.log(`Aim: within ${aim.ratio}x of the bare list for first draw and one change; scrolling p99 within ${aim.p99Ratio}x.`);
});
