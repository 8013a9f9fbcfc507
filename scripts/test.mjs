// `npm test`: every suite, in order; exits non-zero when any fails.
import { execFileSync, spawnSync } from 'node:child_process';

import { chromiumOnPath } from './chromium.mjs';

ensureChromium();

const suites = [
  ['lint', ['run', 'lint']],
  ['types of the stand-in', ['exec', '--', 'tsc', '-p', 'cloud']],
  ['types of the browser tests', ['exec', '--', 'tsc', '-p', 'e2e']],
  ['stand-in', ['run', 'test:cloud']],
  ['unit', ['run', 'test:unit']],
  ['store contract (local adapter)', ['run', 'test:contract']],
  // The phone shells take the production build; syncing them needs neither Android's SDK nor Xcode.
  ['production build', ['run', 'build']],
  ['phone shells', ['exec', '--', 'cap', 'sync']],
  ['phone shell manifests', ['exec', '--', 'node', '--test', 'scripts/phone-shells.test.mjs']],
  ['browser', ['run', 'test:e2e']],
];

const failed = [];
for (const [name, args] of suites) {
  console.log(`\n━━ ${name} ━━`);
  const { status } = spawnSync('npm', args, { stdio: 'inherit' });
  if (status !== 0) failed.push(name);
}

console.log(`\nTest suites: ${suites.length - failed.length} passed, ${failed.length} failed`);
if (failed.length) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}

function ensureChromium() {
  if (process.env['CHROMIUM_PATH'] || chromiumOnPath()) return;
  const command = 'apt-get update && apt-get install -y chromium';
  if (process.getuid?.() === 0) {
    console.log(`Chromium is missing; installing it: ${command}`);
    execFileSync('sh', ['-c', command], { stdio: 'inherit' });
    return;
  }
  console.error(`Chromium is missing. Install it as root, then run the tests again:\n  sudo sh -c '${command}'`);
  process.exit(1);
}
