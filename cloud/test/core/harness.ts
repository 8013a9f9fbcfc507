import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse as Response } from 'fastify';
import { WebSocket } from 'ws';
import { defaultConfig, type CloudConfig } from '../../src/config.ts';
import { buildApp } from '../../src/app.ts';
import type { CloudApp } from '../../src/transport/decorators.ts';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'cloud-test-'));
}

export interface Harness {
  /** The app, whose decorators are the services (`app.store`, `app.auth` …). */
  app: CloudApp;
  dataDir: string;
  lines: string[];
  /** A JSON POST through `inject`. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** Any request through `inject`. */
  request(options: InjectOptions): Promise<Response>;
  /** A GET through `inject`. */
  get(path: string): Promise<Response>;
  signUp(email: string, uid?: string): Promise<string>;
  /** Listens on a free port, for the tests of live sockets and of the links it hands out; gives its address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** A query of the contacts of number `uid`. */
export const onNumber = (uid: string) => ({ path: 'contacts', where: [{ field: 'uid', op: '==', value: uid }] });

/** The core stand-in over a fresh data directory, reached through `inject`. */
export async function startHarness(overrides: Partial<CloudConfig> = {}): Promise<Harness> {
  const dataDir = overrides.dataDir ?? tempDir();
  const lines: string[] = [];
  const app = await buildApp({ ...defaultConfig(), port: 0, dataDir, ...overrides }, { log: (line) => lines.push(line) });
  const request = (options: InjectOptions) => app.inject(options);
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await request({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: response.statusCode, body: response.json() };
  };
  return {
    app,
    dataDir,
    lines,
    post,
    request,
    get: (path) => request({ method: 'GET', url: path }),
    async signUp(email, uid) {
      app.auth.createUser({ email, password: 'secret-pass', uid });
      const { body } = await post('/cloud/auth/signInWithPassword', { email, password: 'secret-pass' });
      return body.idToken as string;
    },
    async listen() {
      return (await app.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', 'localhost');
    },
    async close() {
      await app.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A WebSocket client that collects frames and waits for the one it needs. */
export class WsClient {
  readonly frames: any[] = [];
  private waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  static async connect(url: string, path = '/cloud/ws'): Promise<WsClient> {
    const socket = new WebSocket(url.replace(/^http/, 'ws') + path);
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    return new WsClient(socket);
  }

  send(message: unknown): void {
    this.socket.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  /** The next frame (after those already taken) that satisfies `test`, within a second. */
  async next(test: (frame: any) => boolean = () => true, timeoutMs = 1000): Promise<any> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const at = this.frames.findIndex(test);
      if (at >= 0) return this.frames.splice(at, 1)[0];
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`No matching frame within ${timeoutMs} ms; have ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => (clearTimeout(timer), resolve()));
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}
