// The size of the JS loaded before first paint: the entry points and every chunk they import statically, as
// the built files themselves import them (the build's metafile names the chunks before Angular's chunk
// optimiser merges them). `node scripts/initial-js.mjs OUT_DIR` prints it for any Angular application build
// (OUT_DIR holds browser/, or the built files themselves).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const kB = (n) => (n / 1000).toFixed(1);

/** `import … from "./x.js"`, `export … from "./x.js"` and `import "./x.js"`; never a dynamic `import("./x.js")`. */
const staticImport = /\b(?:from|import)\s*["']\.\/([\w.-]+\.js)["']/g;

export function initialJs(out) {
  const dir = existsSync(join(out, 'browser')) ? join(out, 'browser') : out;
  const initial = new Map();
  const visit = (file) => {
    if (initial.has(file)) return;
    const bytes = readFileSync(join(dir, file));
    initial.set(file, bytes);
    for (const [, imported] of bytes.toString('utf8').matchAll(staticImport)) visit(imported);
  };
  readdirSync(dir).filter((file) => /^(main|polyfills)-[\w]+\.js$/.test(file)).forEach(visit);
  let raw = 0;
  let gzip = 0;
  for (const bytes of initial.values()) {
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip, files: initial.size };
}

export const describeInitialJs = ({ raw, gzip, files }) => `Initial JS: ${kB(raw)} kB raw, ${kB(gzip)} kB gzip (${files} files)`;

if (import.meta.url === `file://${process.argv[1]}`) console.log(describeInitialJs(initialJs(process.argv[2])));
