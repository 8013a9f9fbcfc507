// Load benchmark of the stand-in's live queries: 100 WebSocket clients, each watching three queries
// on its own number and one on a number shared with all of them, while 5,000 writes are made over
// HTTP. Prints the time from each write's request, and from its acknowledgement, to its delivery to every
// subscriber; the target is on the first, which holds the whole path of a change from writer to readers
// (the second is mostly below zero: the stand-in delivers before it answers).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';

const clients = 100;
const totalWrites = 5000;
const sharedContacts = 20;
/** Every write in flight at once from 100 writers: the p95 from request to the last subscriber. */
const targetP95Ms = 200;

interface Doc {
  id: string;
  data: Record<string, unknown>;
}

const numberOf = (i: number) => `n${String(i).padStart(3, '0')}`;
const phoneOf = (i: number) => `+1512555${String(i).padStart(4, '0')}`;
const eq = (field: string, value: unknown) => ({ field, op: '==', value });

/** The four live queries of client `i`. */
function queriesOf(i: number) {
  const uid = numberOf(i);
  return {
    conversations: { path: 'contacts', where: [eq('uid', uid), eq('isArchived', false)], orderBy: { field: 'last_message_date', direction: 'desc' } },
    thread: { path: 'messages', where: [eq('uid', uid), eq('contact_id', `${uid}-c0`)], orderBy: { field: 'date', direction: 'asc' } },
    canned: { path: 'canned-responses', where: [eq('uid', uid)], orderBy: { field: 'name', direction: 'asc' } },
    shared: { path: 'contacts', where: [eq('uid', 'shared'), eq('isArchived', false)], orderBy: { field: 'last_message_date', direction: 'desc' } },
  };
}
type SubName = keyof ReturnType<typeof queriesOf>;

async function serve(dataDir: string): Promise<void> {
  const { createServer } = await import('../cloud/src/server.ts');
  const { defaultConfig } = await import('../cloud/src/config.ts');
  const server = await createServer({ ...defaultConfig(), port: 0, dataDir }, { log: () => {} });
  const { store, auth } = server.app;
  const everyone = Array.from({ length: clients }, (_, i) => numberOf(i));
  store.transaction(() => {
    store.set('users/shared', { uid: 'shared', full_name: 'Shared line', sharedWith: everyone });
    for (let c = 0; c < sharedContacts; c++) store.set(`contacts/shared-c${c}`, { uid: 'shared', isArchived: false, last_message_date: c, w: -1 });
    for (const [i, uid] of everyone.entries()) {
      store.set(`users/${uid}`, { uid, full_name: uid, phone_number: phoneOf(i), sharedWith: [] });
      // Every third contact is listed (not archived); the writes move contacts 3 and 6.
      for (let c = 0; c < 10; c++) store.set(`contacts/${uid}-c${c}`, { uid, isArchived: c % 3 !== 0, last_message_date: c, w: -1 });
      for (let c = 0; c < 5; c++) store.set(`canned-responses/${uid}-r${c}`, { uid, name: `Reply ${c}`, body: 'Thanks!', w: -1 });
    }
  });
  console.log(JSON.stringify({ url: server.url, tokens: everyone.map((uid) => auth.createCustomToken(uid)) }));
}

/** A message as the app sends it on number `i`, marked by its date. */
function outbound(i: number, w: number) {
  const uid = numberOf(i);
  return { uid, contact_id: `${uid}-c0`, direction: 'out', to: '+15125550123', from: phoneOf(i), body: `Message ${w}`, date: w, send_status: 'pending', attachments: [], sentBy: uid };
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-bench-'));
  const child = spawn(process.execPath, ['--import', 'tsx', new URL(import.meta.url).pathname, '--serve', dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const { url, tokens } = JSON.parse(
      await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (d: Buffer) => ((out += d), out.includes('\n') && resolve(out)));
        child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
      }),
    ) as { url: string; tokens: string[] };
    await run(url, tokens);
  } finally {
    child.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function post(url: string, path: string, body: unknown, token?: string): Promise<any> {
  const response = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as any;
  if (!response.ok) throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer;
}

async function run(url: string, customTokens: string[]): Promise<void> {
  const idTokens = await Promise.all(customTokens.map(async (token) => (await post(url, '/cloud/auth/signInWithCustomToken', { token })).idToken as string));

  // Delivery bookkeeping: when each marked write reached each subscription that must see it.
  const deliveredAt = new Map<number, number[]>();
  const lastResult = new Map<string, Doc[]>();
  const sharedOrder: string[][] = Array.from({ length: clients }, () => []);
  let outOfOrder = 0;
  const lastSeenByDoc = new Map<string, number>();

  const sockets = await Promise.all(
    idTokens.map(async (token, i) => {
      const socket = new WebSocket(url.replace(/^http/, 'ws') + '/cloud/ws');
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      const firstSnapshots = new Set<string>();
      let ready!: () => void;
      const allReady = new Promise<void>((resolve) => (ready = resolve));
      socket.on('message', (raw) => {
        const at = performance.now();
        const frame = JSON.parse(raw.toString()) as { type: string; id: string; docs?: Doc[] };
        if (frame.type === 'error') throw new Error(`client ${i}: ${raw}`);
        if (frame.type !== 'snapshot') return;
        firstSnapshots.add(frame.id);
        if (firstSnapshots.size === 4) ready();
        lastResult.set(`${i}/${frame.id}`, frame.docs!);
        for (const doc of frame.docs!) {
          // A message is an outbound one as the app stores it, which has no room for a marker: its date is the mark.
          const w = (doc.data['w'] ?? doc.data['date']) as number;
          if (w < 0) continue;
          const key = `${i}/${frame.id}/${doc.id}`;
          const previous = lastSeenByDoc.get(key) ?? -1;
          if (w === previous) continue;
          if (frame.id === 'shared') sharedOrder[i]!.push(`${doc.id}:${w}`);
          else if (w < previous) outOfOrder++;
          lastSeenByDoc.set(key, w);
          const times = deliveredAt.get(w) ?? [];
          times.push(at);
          deliveredAt.set(w, times);
        }
      });
      socket.send(JSON.stringify({ type: 'auth', token }));
      for (const [id, q] of Object.entries(queriesOf(i))) socket.send(JSON.stringify({ type: 'watch', id, ...q }));
      await allReady;
      return socket;
    }),
  );

  // Each client writes in turn (one write in flight per client), so its own writes have an order.
  interface Write {
    sentAt: number;
    ackAt: number;
    expected: number;
  }
  const writes: Write[] = [];
  let seq = 0;
  const started = performance.now();
  await Promise.all(
    idTokens.map(async (token, i) => {
      const uid = numberOf(i);
      for (let k = 0; k < totalWrites / clients; k++) {
        const w = seq++;
        const kind = w % 10;
        let request: [string, unknown];
        let expected = 1;
        if (kind < 4) request = ['/cloud/store/add', { path: 'messages', data: outbound(i, w) }];
        else if (kind < 7) request = ['/cloud/store/update', { path: `contacts/${uid}-c${3 + (w % 2) * 3}`, data: { last_message_date: Date.now(), w } }];
        else if (kind < 8) request = ['/cloud/store/update', { path: `canned-responses/${uid}-r${w % 5}`, data: { body: `Reply ${w}`, w } }];
        else {
          request = ['/cloud/store/update', { path: `contacts/shared-c${w % sharedContacts}`, data: { last_message_date: Date.now(), w } }];
          expected = clients;
        }
        const sentAt = performance.now();
        await post(url, request[0], request[1], token);
        writes[w] = { sentAt, ackAt: performance.now(), expected };
      }
    }),
  );
  const elapsedS = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 500));

  const afterAck: number[] = [];
  const afterSend: number[] = [];
  let lost = 0;
  writes.forEach((write, w) => {
    const times = deliveredAt.get(w) ?? [];
    if (times.length < write.expected) {
      lost++;
      return;
    }
    const all = Math.max(...times);
    // Negative when every subscriber had the change before the writer had its answer.
    afterAck.push(all - write.ackAt);
    afterSend.push(all - write.sentAt);
  });
  afterAck.sort((a, b) => a - b);
  afterSend.sort((a, b) => a - b);
  const sharedConsistent = sharedOrder.every((order) => order.join() === sharedOrder[0]!.join());

  // Each client's last result must equal what a fresh one-time query answers now.
  let mismatched = 0;
  await Promise.all(
    idTokens.map(async (token, i) => {
      for (const [id, q] of Object.entries(queriesOf(i)) as [SubName, object][]) {
        const { docs } = await post(url, '/cloud/store/query', q, token);
        if (JSON.stringify(docs) !== JSON.stringify(lastResult.get(`${i}/${id}`))) mismatched++;
      }
    }),
  );
  for (const socket of sockets) socket.close();

  const ms = (v: number) => `${v.toFixed(1)} ms`;
  console.log(`Load averages (1, 5, 15 min): ${loadavg().map((n) => n.toFixed(2)).join(', ')}`);
  console.log(`Stand-in live-query load: ${clients} WebSocket clients x 4 live queries (3 on their own number, 1 shared), ${writes.length} writes over HTTP`);
  console.log(`  acknowledgement -> delivered to every subscriber: p50 ${ms(percentile(afterAck, 50))}, p95 ${ms(percentile(afterAck, 95))}, p99 ${ms(percentile(afterAck, 99))} (negative: delivered before the answer)`);
  console.log(`  request sent    -> delivered to every subscriber: p50 ${ms(percentile(afterSend, 50))}, p95 ${ms(percentile(afterSend, 95))}, p99 ${ms(percentile(afterSend, 99))} (target p95 <= ${targetP95Ms} ms)`);
  console.log(`  throughput: ${(writes.length / elapsedS).toFixed(0)} writes per second`);
  console.log(`  lost deliveries: ${lost}; out of order: ${outOfOrder}; shared order identical for every client: ${sharedConsistent ? 'yes' : 'no'}`);
  console.log(`  last results equal a fresh one-time query: ${mismatched === 0 ? 'yes' : `no (${mismatched} of ${clients * 4} differ)`}`);
  const pass = percentile(afterSend, 95) <= targetP95Ms && lost === 0 && outOfOrder === 0 && sharedConsistent && mismatched === 0;
  console.log(`  result: ${pass ? 'PASS' : 'FAIL'}`);
}

if (process.argv[2] === '--serve') await serve(process.argv[3]!);
else await main();
