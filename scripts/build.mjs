// `npm run build`: the production build (Firebase adapter), then the size of the JS the browser loads before first paint.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

execFileSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit' });

const dir = join('dist', 'app', 'browser');
const html = readFileSync(join(dir, 'index.html'), 'utf8');
// Initial JS = the entry scripts plus the chunks the index page preloads.
const files = [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
let raw = 0;
let gzip = 0;
for (const file of new Set(files)) {
  const bytes = readFileSync(join(dir, file));
  raw += bytes.length;
  gzip += gzipSync(bytes, { level: 9 }).length;
}
const kB = (n) => (n / 1000).toFixed(1);
console.log(`Initial JS: ${kB(raw)} kB raw, ${kB(gzip)} kB gzip (${files.length} files)`);
