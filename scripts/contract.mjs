// Runs the document store contract against the local adapter and a freshly seeded stand-in.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

// The seeded demo owner (see README, "Demo accounts"), unless the environment names another account.
const OWNER = {
  email: process.env.CONTRACT_EMAIL ?? 'owner@example.com',
  password: process.env.CONTRACT_PASSWORD ?? 'demo-pass-1234',
};
const START_TIMEOUT_MS = 120_000;

const dataDir = await mkdtemp(join(tmpdir(), 'contract-cloud-'));
const cloud = spawn(process.execPath, ['--import', 'tsx', 'cloud/src/cli.ts', 'start', '--port', '0', '--data', dataDir], {
  stdio: ['ignore', 'pipe', 'inherit'],
});

function stopCloud() {
  if (cloud.exitCode === null) cloud.kill('SIGTERM');
  return new Promise((resolve) => (cloud.exitCode === null ? cloud.once('exit', resolve) : resolve()));
}

const url = await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('The stand-in did not start in time')), START_TIMEOUT_MS);
  cloud.once('exit', (code) => reject(new Error(`The stand-in exited (${code}) before it was ready`)));
  createInterface({ input: cloud.stdout }).on('line', (line) => {
    const ready = /Stand-in listening on (\S+)/.exec(line);
    if (ready) {
      clearTimeout(timer);
      resolve(ready[1]);
    }
  });
}).catch(async (error) => {
  console.error(error.message);
  await stopCloud();
  await rm(dataDir, { recursive: true, force: true });
  process.exit(1);
});

const test = spawn('npx', ['ng', 'test', '--watch=false', '--include', 'src/app/hosted/contract/local-store.contract.spec.ts'], {
  stdio: 'inherit',
  env: { ...process.env, CONTRACT_CLOUD_URL: url, CONTRACT_EMAIL: OWNER.email, CONTRACT_PASSWORD: OWNER.password },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => test.kill(signal));
const code = await new Promise((resolve) => test.once('exit', (exitCode) => resolve(exitCode ?? 1)));

await stopCloud();
await rm(dataDir, { recursive: true, force: true });
process.exit(code);
