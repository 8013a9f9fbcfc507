// The start-up of a built site in Chromium: the JS it fetches from the address bar until its first screen
// is interactive (the first idle moment after the first contentful paint), the JS fetched in all until
// the network has been quiet for a while (gzip sizes, as a server sends them), and the first contentful
// paint; medians of a few loads, and of more for the paint, which moves most with the machine's load.
// `node scripts/startup.mjs DIR [BASELINE_DIR]` prints the figures of each site (the folder that holds
// index.html) and, with a baseline, their ratios; `npm run build` uses it.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumOnPath } from './chromium.mjs';
import { kB } from './initial-js.mjs';

const loads = 3;
/** Loads timed to the first contentful paint only: a median of 3 moved by a tenth of the figure between runs. */
const paintLoads = 15;
/** Longer than the app waits after its first screen before it fetches the others. */
const quietMs = 5000;
const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.svg': 'image/svg+xml', '.json': 'application/json', '.png': 'image/png' };

/** Serves `dir` on a free local port; an address that names no file gets index.html, as a single-page site wants. */
async function serve(dir) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    try {
      if (!statSync(file).isFile()) file = join(dir, 'index.html');
    } catch {
      file = join(dir, 'index.html');
    }
    const type = types[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream';
    response.writeHead(200, { 'content-type': type });
    response.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${server.address().port}/` };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Marks, in the page's clock, the first idle moment after the first contentful paint. */
const markInteractive = `
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length) requestIdleCallback(() => (window.startupInteractiveAt ??= performance.now()));
  }).observe({ type: 'paint', buffered: true });
`;

/** The gzip size of the files at these paths of `dir`. */
const gzipOf = (dir, paths) => paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(dir, path)), { level: 9 }).length, 0);

/** A fresh page of the site; nothing leaves the machine: a request to another host (the hosted services of a production build) fails at once. */
async function open(browser, url) {
  const context = await browser.newContext();
  await context.addInitScript({ content: markInteractive });
  const page = await context.newPage();
  await page.route('**/*', (route) => (route.request().url().startsWith(url) ? route.continue() : route.abort()));
  return { context, page };
}

const firstContentfulPaint = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;

/** One load of the site until its first contentful paint. */
async function paint(browser, url) {
  const { context, page } = await open(browser, url);
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  const fcp = await page.evaluate(firstContentfulPaint);
  await context.close();
  return fcp;
}

/** One load of the site: the JS files it fetched before its first screen was interactive and in all. */
async function load(browser, dir, url) {
  const { context, page } = await open(browser, url);
  let lastRequest = Date.now();
  page.on('request', () => (lastRequest = Date.now()));
  await page.goto(url, { waitUntil: 'load' });
  while (Date.now() - lastRequest < quietMs) await page.waitForTimeout(200);
  const { scripts, interactiveAt } = await page.evaluate(() => ({
    scripts: performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }))
      .filter(({ path }) => path.endsWith('.js') || path.endsWith('.mjs')),
    interactiveAt: window.startupInteractiveAt ?? Infinity,
  }));
  await context.close();
  const all = [...new Set(scripts.map(({ path }) => path))];
  const early = [...new Set(scripts.filter(({ at }) => at <= interactiveAt).map(({ path }) => path))];
  return { files: early.length, gzip: gzipOf(dir, early), allFiles: all.length, allGzip: gzipOf(dir, all) };
}

/** The median figures of `loads` loads of each site (of `paintLoads` for the paint), all in one browser. */
export async function measureStartup(dirs) {
  const executablePath = process.env.CHROMIUM_PATH ?? chromiumOnPath();
  if (!executablePath) return undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  const sites = await Promise.all(dirs.map(serve));
  try {
    const results = dirs.map(() => []);
    const paints = dirs.map(() => []);
    // Taken in turns, so that the machine's load falls on every site alike.
    for (let i = 0; i < loads; i++) for (const [s, dir] of dirs.entries()) results[s].push(await load(browser, dir, sites[s].url));
    for (let i = 0; i < paintLoads; i++) for (const [s] of dirs.entries()) paints[s].push(await paint(browser, sites[s].url));
    return results.map((runs, s) => ({
      ...Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((r) => r[key]))])),
      fcp: median(paints[s]),
    }));
  } finally {
    await browser.close();
    for (const { server } of sites) server.close();
  }
}

export function describeStartup({ files, gzip, allFiles, allGzip, fcp }) {
  return (
    `JS fetched at start-up, until the first screen is interactive: ${kB(gzip)} kB gzip (${files} files); ` +
    `in all, until the network is quiet: ${kB(allGzip)} kB gzip (${allFiles} files); ` +
    `first contentful paint ${fcp.toFixed(0)} ms (medians of ${loads} loads, of ${paintLoads} for the paint)`
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.slice(2);
  const figures = await measureStartup(dirs);
  if (!figures) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
  figures.forEach((figure, i) => console.log(`${dirs[i]}: ${describeStartup(figure)}`));
  if (figures.length === 2) {
    const [app, base] = figures;
    const ratio = (key) => (app[key] / base[key]).toFixed(2);
    console.log(`Ratios: JS fetched at start-up ${ratio('gzip')}x, in all ${ratio('allGzip')}x, first contentful paint ${ratio('fcp')}x`);
  }
}
