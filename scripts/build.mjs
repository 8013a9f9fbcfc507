// `npm run build`: the production build (Firebase adapter), then the size of the JS loaded before first paint,
// and the JS that a start-up in Chromium fetches in all (preloaded routes too), with its first contentful paint.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { ngBuildEnv } from './build-env.mjs';
import { describeInitialJs, initialJs } from './initial-js.mjs';
import { describeStartup, measureStartup } from './startup.mjs';

execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit', env: ngBuildEnv });

const out = join('dist', 'app');
// Firebase Cloud Messaging's worker for the browser's desktop notifications, beside the site.
execFileSync(
  'npx',
  ['esbuild', 'src/firebase-messaging-sw.ts', '--bundle', '--minify', '--format=iife', `--outfile=${join(out, 'browser', 'firebase-messaging-sw.js')}`],
  { stdio: 'inherit' },
);
console.log(describeInitialJs(initialJs(out)));
const [startup] = (await measureStartup([join(out, 'browser')])) ?? [];
console.log(startup ? describeStartup(startup) : 'JS fetched at start-up: not measured, no Chromium on PATH (set CHROMIUM_PATH)');
