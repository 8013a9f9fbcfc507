// The size of the JS loaded before first paint: the entry points and every chunk they import statically,
// as the build's own metafile (`--stats-json`) records them. `node scripts/initial-js.mjs OUT_DIR` prints it
// for any Angular application build (OUT_DIR holds stats.json and browser/, or the files beside stats.json).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const kB = (n) => (n / 1000).toFixed(1);

export function initialJs(out) {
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
    const path = [join(out, file), join(out, 'browser', file)].find(existsSync);
    const bytes = readFileSync(path);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: initial.size };
}

export const describeInitialJs = ({ raw, gzip, files }) => `Initial JS: ${kB(raw)} kB raw, ${kB(gzip)} kB gzip (${files} files)`;

if (import.meta.url === `file://${process.argv[1]}`) console.log(describeInitialJs(initialJs(process.argv[2])));
