import { execFileSync } from 'node:child_process';

/** The path of a `chromium` on PATH, or null. */
export function chromiumOnPath() {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}
