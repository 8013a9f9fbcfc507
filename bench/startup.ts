// `npm run bench:startup [-- BUILD_DIR ...]`: the app's production start-up beside a bare Ionic tabs starter
// (bench/starter, built with the Ionic the app uses), in one run: the build's initial JS, the JS fetched until
// the first screen is interactive and in all, and the first contentful paint (medians of a few loads), each
// as a ratio to the starter's. Other builds of the app given as arguments (the output folder of an earlier
// `npm run build`, which holds browser/) are measured in the same run, beside the same starter.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { ngBuildEnv } from '../scripts/build-env.mjs';
import { initialJs, kB } from '../scripts/initial-js.mjs';
import { measureStartup } from '../scripts/startup.mjs';
import { Comparison, ms, printComparisons, printLoad } from './bench-site';

/** The starter's only settings are optimised ones, as the app's production settings are. */
function build(target: string[], out: string): void {
  execFileSync('npx', ['ng', 'build', ...target, '--output-path', out], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: ngBuildEnv,
  });
}

const gzipKb = (bytes: number) => `${kB(bytes)} kB gzip`;

const work = mkdtempSync(join(tmpdir(), 'bench-startup-'));
try {
  printLoad();
  console.log('Building the app and the starter...');
  const app = join(work, 'app');
  const starter = join(work, 'starter');
  build(['app', '--configuration', 'production'], app);
  build(['starter'], starter);
  const builds = [app, ...process.argv.slice(2)];
  const figures = await measureStartup([...builds, starter].map((dir) => join(dir, 'browser')));
  if (!figures) throw new Error('No Chromium on PATH (set CHROMIUM_PATH)');
  const base = { ...figures.at(-1)!, initial: initialJs(starter).gzip };
  builds.forEach((dir, i) => {
    const site = { ...figures[i]!, initial: initialJs(dir).gzip };
    const rows: Comparison[] = [
      ['Initial JS (the build’s own figure)', site.initial, base.initial, gzipKb],
      ['JS fetched until the first screen is interactive', site.gzip, base.gzip, gzipKb],
      ['JS fetched in all, until the network is quiet', site.allGzip, base.allGzip, gzipKb],
      ['First contentful paint', site.fcp, base.fcp, ms],
    ];
    const name = i === 0 ? 'This app' : basename(dir);
    printComparisons(`Start-up of the production build: ${name} beside a bare Ionic tabs starter`, name, 'Starter', rows);
  });
  printLoad();
} finally {
  rmSync(work, { recursive: true, force: true });
}
