// What the browser benchmarks share: their own build of the app with the bare yardstick pages beside
// it, a stand-in data dir seeded with the demo and topped up, the demo owner's sign-in, and Chromium.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import { Browser, chromium, Page } from '@playwright/test';

import { ngBuildEnv } from '../scripts/build-env.mjs';
import { createServer } from '../cloud/src/server.ts';
import { defaultConfig } from '../cloud/src/config.ts';
import { Store } from '../cloud/src/store/store.ts';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { StandIn } from '../e2e/support/stand-in.ts';

export const owner = { uid: 'demo-owner', email: 'owner@example.com', password: 'demo-pass-1234', phone: '+15125550100' };

/** The query string with which a bare page signs in as the demo owner (bench/bare-watch.js). */
export const ownerQuery = `email=${encodeURIComponent(owner.email)}&password=${encodeURIComponent(owner.password)}`;

const tsx = join('node_modules', '.bin', 'tsx');
const cli = join('cloud', 'src', 'cli.ts');

/**
 * The bench's own build, so that a build of the app made meanwhile elsewhere cannot change what is
 * measured; the development build, whose `?device=fake` lets a bench hand the camera a photo.
 * `barePages` maps a page name at the site's root to its source file under bench/.
 */
function buildStaticDir(work: string, barePages: Record<string, string>): string {
  const out = join(work, 'build');
  execFileSync('npx', ['ng', 'build', '--configuration', 'development', '--optimization', '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ngBuildEnv,
  });
  const site = join(out, 'browser');
  cpSync(join('node_modules', '@ionic', 'core', 'dist'), join(site, 'bench-ionic', 'dist'), { recursive: true });
  cpSync(join('node_modules', '@ionic', 'core', 'css'), join(site, 'bench-ionic', 'css'), { recursive: true });
  cpSync(join('bench', 'bare-watch.js'), join(site, 'bench-bare-watch.js'));
  cpSync(join('node_modules', 'ionicons', 'icons', 'index.mjs'), join(site, 'bench-icons.mjs'));
  for (const [name, source] of Object.entries(barePages)) cpSync(join('bench', source), join(site, name));
  return site;
}

/** Seeds the demo into `dataDir`, then lets `topUp` add to the store in one transaction. */
async function seedDataDir<T>(dataDir: string, topUp: (store: Store) => T): Promise<T> {
  execFileSync(tsx, [cli, 'seed', '--data', dataDir], { stdio: 'ignore' });
  const server = await createServer({ ...defaultConfig(), port: 0, dataDir }, { log: () => {} });
  try {
    const { store } = server.app;
    return store.transaction(() => topUp(store));
  } finally {
    await server.close();
  }
}

/** Signs the demo owner in through the login screen, as a user would. */
export async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.locator('ion-input[name="username"] input').fill(owner.email);
  await page.locator('ion-input[name="password"] input').fill(owner.password);
  await page.getByRole('button', { name: 'Login with Password' }).click();
  await page.waitForURL(/\/tabs\/conversations$/);
}

/**
 * Builds the app with the bare pages, seeds a stand-in (the demo, topped up by `topUp`), starts it and
 * Chromium, hands them to `measure`, and removes all of it afterwards, whatever happened.
 */
export async function runBench<T>(
  name: string,
  barePages: Record<string, string>,
  topUp: (store: Store) => T,
  measure: (bench: { browser: Browser; standIn: StandIn; seeded: T }) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const dataDir = join(work, 'data');
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  try {
    printLoad();
    console.log('Building the app and seeding a stand-in...');
    const site = buildStaticDir(work, barePages);
    const seeded = await seedDataDir(dataDir, topUp);
    standIn = await StandIn.start({ dataDir, staticDir: site });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-background-networking', '--no-first-run'] });
    await measure({ browser, standIn, seeded });
    printLoad();
  } finally {
    await browser?.close();
    await standIn?.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

/** The machine's load, printed with every run: the machine is shared, and the figures move with it. */
export function printLoad(): void {
  console.log(`Load averages (1, 5, 15 min): ${loadavg().map((n) => n.toFixed(2)).join(', ')}`);
}

/** What a page holds: JS heap after a garbage collection, DOM nodes and event listeners (Chromium's counters). */
export interface Counters {
  heapMb: number;
  nodes: number;
  listeners: number;
}

export async function pageCounters(page: Page): Promise<Counters> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    return { heapMb: usedSize / 2 ** 20, nodes, listeners: jsEventListeners };
  } finally {
    await cdp.detach();
  }
}

/** The comparisons of two sets of counters taken at the same point, each the median over the runs. */
export function counterComparisons(where: string, app: Counters[], bare: Counters[]): Comparison[] {
  const of = (list: Counters[], key: keyof Counters) => median(list.map((c) => c[key]));
  const count = (value: number) => value.toFixed(0);
  return [
    [`${where}: JS heap`, of(app, 'heapMb'), of(bare, 'heapMb'), (value) => `${value.toFixed(1)} MB`],
    [`${where}: DOM nodes`, of(app, 'nodes'), of(bare, 'nodes'), count],
    [`${where}: event listeners`, of(app, 'listeners'), of(bare, 'listeners'), count],
  ];
}

/** The value below which the share `p` (0 to 1) of the values lie. */
export const percentile = (values: number[], p: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

/** Frame times p50, p95 and p99 of the app beside the bare page's. */
export function frameComparisons(where: string, app: number[], bare: number[]): Comparison[] {
  const frame = (value: number) => `${value.toFixed(1)} ms`;
  return ([0.5, 0.95, 0.99] as const).map((p) => [`${where}: frame time p${p * 100}`, percentile(app, p), percentile(bare, p), frame]);
}

/** One measure of the app beside the same measure of the bare yardstick, with the unit to print both in. */
export type Comparison = [label: string, app: number, bare: number, unit: (value: number) => string];

/** Prints the comparisons as a Markdown table, ready for a note. */
export function printComparisons(title: string, appName: string, bareName: string, rows: Comparison[]): void {
  console.log(`\n${title}`);
  console.log(`| Measure | ${appName} | ${bareName} | Ratio |`);
  console.log('|---|---|---|---|');
  for (const [label, a, b, unit] of rows) console.log(`| ${label} | ${unit(a)} | ${unit(b)} | ${(a / b).toFixed(2)}x |`);
}

/** A run's figures in whole milliseconds, to show their spread. */
export const runsMs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const ms = (value: number) => `${value.toFixed(0)} ms`;
