// Benchmark of the conversations tab with 5,000 conversations on one number, in Chromium against a
// fresh stand-in. It times, from the arrival of the live query's result on the page's WebSocket,
// how long the app takes to draw the whole list and to draw one inbound change, and reads the page's
// JS heap; and it does the same for a bare ion-list of plain rows (bench/lists-bare.html) fed by the
// same live query, as the yardstick. Figures, not pass or fail.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Browser, CDPSession, chromium, devices, Page } from '@playwright/test';

import { createServer } from '../cloud/src/server.ts';
import { defaultConfig } from '../cloud/src/config.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { StandIn } from '../e2e/support/stand-in.ts';

const conversations = 5000;
const runs = 5;
const owner = { uid: 'demo-owner', email: 'owner@example.com', password: 'demo-pass-1234', phone: '+15125550100' };
const aim = { ratio: 1.5, changeMs: 50 };

const tsx = join('node_modules', '.bin', 'tsx');
const cli = join('cloud', 'src', 'cli.ts');

/** The bench's own build, so that a build of the app made meanwhile elsewhere cannot change what is measured. */
function buildStaticDir(work: string): string {
  const out = join(work, 'build');
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--optimization', '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const site = join(out, 'browser');
  cpSync(join('node_modules', '@ionic', 'core', 'dist'), join(site, 'bench-ionic', 'dist'), { recursive: true });
  cpSync(join('node_modules', '@ionic', 'core', 'css'), join(site, 'bench-ionic', 'css'), { recursive: true });
  cpSync(join('bench', 'lists-bare.html'), join(site, 'bench-bare.html'));
  return site;
}

/** The demo seed, its owner's open conversations topped up to `conversations` with dated, half-unread ones. */
async function seedDataDir(dataDir: string): Promise<{ phone: string; name: string }[]> {
  execFileSync(tsx, [cli, 'seed', '--data', dataDir], { stdio: 'ignore' });
  const server = await createServer({ ...defaultConfig(), port: 0, dataDir }, { log: () => {} });
  try {
    const { store } = server.ctx;
    const listed = store.query('contacts', {
      where: [
        { field: 'uid', op: '==', value: owner.uid },
        { field: 'isArchived', op: '==', value: false },
      ],
    }).length;
    const oldest: { phone: string; name: string }[] = [];
    const now = Date.now();
    store.transaction(() => {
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
    });
    return oldest;
  } finally {
    await server.close();
  }
}

/**
 * Marks the arrival of every large WebSocket frame (a whole list) and offers a wait for the next drawn
 * frame. Kept as page source text: the bench's own compiled code would carry helpers the page lacks.
 */
const instrument = `
  const marks = [];
  const Native = WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      // Added before the page's own listener, so the mark is taken before any of its work.
      this.addEventListener('message', (event) => {
        if (typeof event.data === 'string' && event.data.length > 100000) marks.push(performance.now());
      });
    }
  };
  window.benchMarks = marks;
  // Resolves just after the frame in which the check first holds has been painted.
  window.benchDrawn = (check) => new Promise((resolve) => {
    const tick = () => (check() ? setTimeout(() => resolve(performance.now())) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
`;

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
    void (await page.goto(`/bench-bare.html?email=${encodeURIComponent(owner.email)}&password=${encodeURIComponent(owner.password)}`)),
  drawn: `document.querySelectorAll('#rows ion-item.hydrated').length === ${conversations}`,
  onTop: (name) => `document.querySelector('#rows ion-item h2')?.textContent === ${JSON.stringify(name)}`,
};

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 2 ** 20;
}

/** Starts watching, in the page, for the first painted frame in which `check` holds; resolves with its time. */
const watchDrawn = (page: Page, check: string) => page.evaluate(`window.benchDrawn(() => ${check})`) as Promise<number>;

/** Time from the latest list frame's arrival to the painted frame that `drawn` waited for, in the page's clock. */
async function timeDrawn(page: Page, drawn: Promise<number>, fromMark: number): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Not drawn within 60 s at ${page.url()}`)), 60_000);
  });
  const drawnAt = await Promise.race([drawn, stuck]).finally(() => clearTimeout(timer));
  const marks: number[] = await page.evaluate('window.benchMarks');
  if (marks.length <= fromMark) throw new Error('The list was drawn without a live result arriving');
  return drawnAt - marks[marks.length - 1]!;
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
  if (subject === app) {
    await page.goto('/login');
    await page.locator('ion-input[name="username"] input').fill(owner.email);
    await page.locator('ion-input[name="password"] input').fill(owner.password);
    await page.getByRole('button', { name: 'Login with Password' }).click();
    await page.waitForURL(/\/tabs\/conversations$/);
  }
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

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'bench-lists-'));
  const dataDir = join(work, 'data');
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    console.log('Building the app and seeding a stand-in...');
    const site = buildStaticDir(work);
    const oldest = await seedDataDir(dataDir);
    standIn = await StandIn.start({ dataDir, staticDir: site });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
    // Each subject moves different old conversations to the top, so every change is a real move.
    const appFigures = await measure(browser, app, standIn, oldest.slice(0, runs));
    const bareFigures = await measure(browser, bare, standIn, oldest.slice(runs, 2 * runs));

    const mb = (value: number) => `${value.toFixed(1)} MB`;
    const rows: [string, number, number, (value: number) => string][] = [
      ['live result to drawn list (median)', median(appFigures.first), median(bareFigures.first), ms],
      ['one inbound change drawn (median)', median(appFigures.change), median(bareFigures.change), ms],
      ['JS heap after drawing', appFigures.heap, bareFigures.heap, mb],
    ];
    console.log(`\nConversations tab, ${conversations} conversations on one number, Pixel 7 emulation, ${runs} runs each`);
    console.log('| Measure | Conversations tab | Bare ion-list | Ratio |');
    console.log('|---|---|---|---|');
    for (const [label, a, b, unit] of rows) console.log(`| ${label} | ${unit(a)} | ${unit(b)} | ${(a / b).toFixed(2)}x |`);
    console.log(`\nRuns (ms): tab first ${appFigures.first.map((v) => v.toFixed(0)).join(', ')}; change ${appFigures.change.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`Runs (ms): bare first ${bareFigures.first.map((v) => v.toFixed(0)).join(', ')}; change ${bareFigures.change.map((v) => v.toFixed(0)).join(', ')}`);
    console.log(`Aim: within ${aim.ratio}x of the bare list; one change drawn in under ${aim.changeMs} ms.`);
  } finally {
    await browser?.close();
    await standIn?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
