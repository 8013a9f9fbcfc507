// The start-up of a built site in Chromium: the JS it fetches from the address bar until the network
// has been quiet for a while (gzip sizes, as a server sends them), and its first contentful paint;
// medians of a few loads. `node scripts/startup.mjs DIR [BASELINE_DIR]` prints the figures of each
// site (the folder that holds index.html) and, with a baseline, their ratios; `npm run build` uses it.
import { readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumOnPath } from './chromium.mjs';
import { kB } from './initial-js.mjs';

const loads = 3;
const quietMs = 1500;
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

/** One load of the site: the JS files it fetched and its first contentful paint. */
async function load(browser, dir, url) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const fetched = new Set();
  let lastRequest = Date.now();
  // Nothing leaves the machine: a request to another host (the hosted services of a production build) fails at once.
  await page.route('**/*', (route) => (route.request().url().startsWith(url) ? route.continue() : route.abort()));
  page.on('request', (request) => {
    lastRequest = Date.now();
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js') || path.endsWith('.mjs')) fetched.add(path);
  });
  await page.goto(url, { waitUntil: 'load' });
  while (Date.now() - lastRequest < quietMs) await page.waitForTimeout(200);
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  await context.close();
  let gzip = 0;
  for (const path of fetched) gzip += gzipSync(readFileSync(join(dir, path)), { level: 9 }).length;
  return { files: fetched.size, gzip, fcp };
}

/** The median figures of `loads` loads of each site, all in one browser. */
export async function measureStartup(dirs) {
  const executablePath = process.env.CHROMIUM_PATH ?? chromiumOnPath();
  if (!executablePath) return undefined;
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run'] });
  const sites = await Promise.all(dirs.map(serve));
  try {
    const results = dirs.map(() => []);
    // Taken in turns, so that the machine's load falls on every site alike.
    for (let i = 0; i < loads; i++) for (const [s, dir] of dirs.entries()) results[s].push(await load(browser, dir, sites[s].url));
    return results.map((runs) => ({
      files: median(runs.map((r) => r.files)),
      gzip: median(runs.map((r) => r.gzip)),
      fcp: median(runs.map((r) => r.fcp)),
    }));
  } finally {
    await browser.close();
    for (const { server } of sites) server.close();
  }
}

export function describeStartup({ files, gzip, fcp }) {
  return `JS fetched at start-up: ${kB(gzip)} kB gzip (${files} files); first contentful paint ${fcp.toFixed(0)} ms (medians of ${loads} loads)`;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.slice(2);
  const figures = await measureStartup(dirs);
  if (!figures) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
  figures.forEach((figure, i) => console.log(`${dirs[i]}: ${describeStartup(figure)}`));
  if (figures.length === 2) {
    const [app, base] = figures;
    console.log(`Ratios: JS fetched ${(app.gzip / base.gzip).toFixed(2)}x, first contentful paint ${(app.fcp / base.fcp).toFixed(2)}x`);
  }
}
