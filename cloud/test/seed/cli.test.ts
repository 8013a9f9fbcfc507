/*
 * Runs the command-line program as real child processes and checks its output, exit codes and
 * effect on a data directory. The main test is one long sequence: it starts a server on an empty
 * directory, injects a message, restarts on the same directory, then resets it and opens the
 * result in-process. The message id and the last server's port carry over from step to step, so
 * the order matters. The shorter tests cover refusals and the usage text.
 */
import assert from 'node:assert/strict';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import { defaultConfig } from '../../src/config.ts';
import { createServer } from '../../src/server.ts';
import { OWNER, demoPassword } from '../backend/stand-in.ts';

const cli = new URL('../../src/cli.ts', import.meta.url).pathname;
const run = promisify(execFile);
const dirs: string[] = [];
// Runs once after the whole file; force keeps a directory that is already gone from turning
// cleanup into an error.
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cloud-cli-test-'));
  dirs.push(dir);
  return dir;
}

function cloud(...args: string[]) {
  // The tsx loader lets Node run the TypeScript entry point directly. The promise resolves with
  // stdout and stderr on exit code 0 and rejects on any other.
  return run(process.execPath, ['--import', 'tsx', cli, ...args]);
}

async function failing(...args: string[]): Promise<string> {
  // Both handlers go into one then call on purpose: the assertion thrown by the first is not
  // caught by the second, so an unexpected success still fails the test.
  const error = await cloud(...args).then(
    () => assert.fail(`${args[0]} should fail`),
    (e: { code: number; stderr: string }) => e,
  );
  assert.equal(error.code, 1);
  return error.stderr;
}

/** Starts `cloud start` and resolves with its address once it reports that it listens. */
async function start(dataDir: string): Promise<{ child: ChildProcess; url: string; port: string }> {
  // Port 0 asks the system for a free port, so the real address has to be read from the program's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', cli, 'start', '--port', '0', '--data', dataDir, '--send-delay', '20']);
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => {
      // A chunk may end in the middle of the line, so the match runs over everything received so
      // far.
      output += chunk;
      const match = /Stand-in listening on (\S+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    // This turns an early exit into a failure with the output attached; once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`start exited with ${code}: ${output}`)));
  });
  return { child, url, port: new URL(url).port };
}

async function stop(child: ChildProcess): Promise<void> {
  // The listener is attached before the signal goes out, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

async function readMessage(url: string, id: string) {
  const signIn = await fetch(`${url}/cloud/auth/signInWithPassword`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: OWNER, password: demoPassword }),
  });
  const { idToken } = (await signIn.json()) as { idToken: string };
  const get = await fetch(`${url}/cloud/store/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${idToken}` },
    body: JSON.stringify({ path: `messages/${id}` }),
  });
  return (await get.json()) as { exists: boolean; data?: Record<string, unknown> };
}

describe('the stand-in CLI', () => {
  it('starts seeded, injects inbound texts, keeps its data across restarts and resets', async () => {
    const dataDir = join(tempDir(), 'data');
    let server = await start(dataDir);
    let messageId: string;
    try {
      const { stdout } = await cloud('inbound', '--to', '+15125550100', '--from', '+14155550999', '--body', 'Hi from the CLI', '--port', server.port, '--data', dataDir);
      // If the line doesn't match, assert.fail throws with the real output, which also lets the
      // compiler treat the id as a string.
      messageId = /Inbound message (\S+) delivered to number demo-owner/.exec(stdout)?.[1] ?? assert.fail(stdout);
      const message = await readMessage(server.url, messageId);
      assert.equal(message.data?.['body'], 'Hi from the CLI');
      const unknown = await failing('inbound', '--to', '+19995550100', '--from', '+14155550999', '--body', 'x', '--port', server.port, '--data', dataDir);
      assert.match(unknown, /No number/);
      // The server is the right one here, but the fresh data directory holds no key for it, so the
      // command must fail on its own side.
      assert.match(await failing('inbound', '--to', '+15125550100', '--from', '+14155550999', '--body', 'x', '--port', server.port, '--data', tempDir()), /No admin key/);
    } finally {
      await stop(server.child);
    }

    server = await start(dataDir);
    try {
      assert.equal((await readMessage(server.url, messageId)).exists, true, 'a second start leaves the data alone');
    } finally {
      await stop(server.child);
    }

    const { stdout } = await cloud('reset', '--data', dataDir);
    assert.match(stdout, /reset and seeded/);
    const reseeded = await createServer({ ...defaultConfig(), port: 0, dataDir }, { log: () => {} });
    try {
      assert.equal(reseeded.app.store.get(`messages/${messageId}`), undefined);
      assert.equal(reseeded.app.store.get('users/demo-owner')?.['email'], OWNER);
    } finally {
      await reseeded.close();
    }
    assert.match(await failing('seed', '--data', dataDir), /already holds data/);
    // The port still belongs to the second server, which was stopped above, so the command finds
    // nobody listening.
    assert.match(await failing('inbound', '--to', '+15125550100', '--from', '+14155550999', '--body', 'x', '--port', server.port, '--data', dataDir), /No stand-in answers/);
  });

  it('refuses to wipe a directory that is not a stand-in data directory', async () => {
    const dir = tempDir();
    writeFileSync(join(dir, 'keep.txt'), 'precious');
    assert.match(await failing('reset', '--data', dir), /not a stand-in data directory/);
    assert.ok(existsSync(join(dir, 'keep.txt')));
  });

  it('prints its usage for --help after any command, and for no command', async () => {
    for (const args of [['start', '--help'], ['reset', '--help'], ['seed', '-h'], ['inbound', '--help'], ['inbound', '--to', '+15125550100', '--help'], ['help'], []]) {
      const { stdout, stderr } = await cloud(...args);
      assert.match(stdout, /^Usage: npm run cloud -- /, args.join(' '));
      // With a command, its own name must appear in the usage; for "help" or no arguments the test
      // looks for "inbound" as a sign that the commands are listed.
      assert.match(stdout, new RegExp(`\\b${args[0] === 'help' || !args[0] ? 'inbound' : args[0]}\\b`), args.join(' '));
      assert.equal(stderr, '', args.join(' '));
    }
  });

  it('rejects unknown options and malformed numbers', async () => {
    assert.match(await failing('start', '--port', 'eighty'), /whole number/);
    assert.match(await failing('start', '--verbose', 'yes'), /Unexpected argument/);
    assert.match(await failing('start', '--public-url', 'javascript:alert(1)'), /http or https/);
  });
});
