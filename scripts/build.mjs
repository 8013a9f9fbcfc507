// `npm run build`: the production build (Firebase adapter), then the size of the JS loaded before first paint:
// the entry points and every chunk they import statically, as the build's own metafile records them; and
// the JS that a start-up in Chromium fetches in all (preloaded routes too), with its first contentful paint.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { describeStartup, kB, measureStartup } from './startup.mjs';

execFileSync('npx', ['ng', 'build', '--configuration', 'production', '--stats-json'], { stdio: 'inherit' });

const out = join('dist', 'app');
const { outputs } = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
const entries = Object.keys(outputs).filter((file) => file.endsWith('.js') && outputs[file].entryPoint);
const initial = new Set();
const visit = (file) => {
  if (initial.has(file) || !outputs[file]) return;
  initial.add(file);
  for (const imported of outputs[file].imports ?? []) if (imported.kind === 'import-statement') visit(imported.path);
};
entries.filter((file) => !/\.entry-|chunk-/.test(file) && /^(main|polyfills)/.test(file.split('/').pop())).forEach(visit);

let raw = 0;
let gzip = 0;
for (const file of initial) {
  const bytes = readFileSync(join(out, file.startsWith('browser/') ? file : join('browser', file)));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
console.log(`Initial JS: ${kB(raw)} kB raw, ${kB(gzip)} kB gzip (${initial.size} files)`);
const [startup] = (await measureStartup([join(out, 'browser')])) ?? [];
console.log(startup ? describeStartup(startup) : 'JS fetched at start-up: not measured, no Chromium on PATH (set CHROMIUM_PATH)');
