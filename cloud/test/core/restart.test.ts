/*
 * Checks that writes survive a hard kill: a server runs as a child process, eight writers load it
 * until it is killed, and a second child then opens the same data directory. The test notes a
 * write only once the server has answered it, and afterwards looks for each noted one in the
 * second server's query result.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { after, it } from 'node:test';
import { tempDir } from './harness.ts';

const child = new URL('./serve-child.ts', import.meta.url).pathname;

async function serve(dataDir: string): Promise<{ process: ChildProcess; url: string }> {
  const process = spawn('node', ['--import', 'tsx', child, dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  // The child's first output is taken as its URL, which also tells that it is listening. An exit
  // before that rejects; a later exit, such as the kill, no longer affects the settled promise.
  const url = await new Promise<string>((resolve, reject) => {
    process.stdout!.once('data', (data: Buffer) => resolve(data.toString().trim()));
    process.once('exit', (code) => reject(new Error(`child exited with ${code}`)));
  });
  return { process, url };
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // Makes a refused request throw like a broken connection, so a writer stops on either.
  if (!response.ok) throw new Error(`${path}: ${response.status}`);
  return (await response.json()) as any;
}

const dataDir = tempDir();
after(() => rmSync(dataDir, { recursive: true, force: true }));

it('keeps every acknowledged write through kill -9 and a restart', async () => {
  const first = await serve(dataDir);
  const { idToken, refreshToken } = await post(first.url, '/cloud/auth/signInWithPassword', { email: 'writer@example.com', password: 'secret-pass' });
  const acknowledged = new Map<string, number>();
  let killed = false;
  // Eight writers keep requests in flight, so the kill lands in the middle of commits.
  const writers = Array.from({ length: 8 }, async (_, w) => {
    for (let n = 0; !killed; n++) {
      try {
        const { id } = await post(first.url, '/cloud/store/add', { path: 'canned-responses', data: { uid: 'writer', n, w } }, idToken);
        await post(first.url, '/cloud/store/update', { path: `canned-responses/${id}`, data: { n: n + 1000 } }, idToken);
        // Noted only after the update is answered: for n 3 the value must be 1003. A document
        // whose add alone was answered is left out, since either value could be stored.
        acknowledged.set(id, n + 1000);
      } catch {
        // Requests cut off by the kill end here; they were not acknowledged, so nothing is
        // expected of them.
        return;
      }
      if (acknowledged.size >= 150 && !killed) {
        killed = true;
        first.process.kill('SIGKILL');
      }
    }
  });
  await Promise.all(writers);
  // The child may already be gone, and then "exit" would not fire again; both codes are null while
  // it runs.
  await new Promise((resolve) => (first.process.exitCode !== null || first.process.signalCode !== null ? resolve(null) : first.process.once('exit', resolve)));
  assert.equal(first.process.signalCode, 'SIGKILL');

  const second = await serve(dataDir);
  try {
    // The refresh token, the signing key and the documents all come back from the data directory.
    const renewed = await post(second.url, '/cloud/auth/refresh', { refreshToken });
    const { docs } = await post(second.url, '/cloud/store/query', { path: 'canned-responses', where: [{ field: 'uid', op: '==', value: 'writer' }] }, renewed.idToken);
    const stored = new Map<string, number>(docs.map((d: any) => [d.id, d.data.n]));
    assert.ok(acknowledged.size >= 150);
    // Extra documents are fine, because a commit may have been stored without its answer arriving.
    for (const [id, n] of acknowledged) assert.equal(stored.get(id), n, `acknowledged write of ${id} lost`);
    // The token issued before the kill must still be accepted, which needs the same signing key.
    assert.equal((await post(second.url, '/cloud/store/query', { path: 'canned-responses', where: [{ field: 'uid', op: '==', value: 'writer' }] }, idToken)).docs.length, docs.length);
  } finally {
    // Runs after a failed assertion too, so no child is left behind.
    second.process.kill('SIGKILL');
  }
});
