import { existsSync } from 'node:fs';

import { chromiumOnPath } from '../../scripts/chromium.mjs';

/** The Chromium to drive: $CHROMIUM_PATH, else the first `chromium` on PATH, else Debian's. */
export function chromiumPath(): string {
  const found = process.env['CHROMIUM_PATH'] || chromiumOnPath();
  if (found) return found;
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH');
}
