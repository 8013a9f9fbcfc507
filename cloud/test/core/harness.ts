import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { InjectOptions, LightMyRequestResponse as Response } from 'fastify';
import { WebSocket } from 'ws';
import { defaultConfig, type CloudConfig } from '../../src/config.ts';
import { createServer, type RunningServer } from '../../src/server.ts';

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'cloud-test-'));
}

export interface Harness extends RunningServer {
  dataDir: string;
  lines: string[];
  /** A JSON POST through `inject`. */
  post(path: string, body: unknown, token?: string): Promise<{ status: number; body: any }>;
  /** Any request through `inject`. */
  request(options: InjectOptions): Promise<Response>;
  signUp(email: string, uid?: string): Promise<string>;
}

/**
 * The core stand-in over a fresh data directory: requests go through `inject`, and it listens on a free
 * port too, for the tests of its live sockets and of what only a real connection shows.
 */
export async function startHarness(overrides: Partial<CloudConfig> = {}): Promise<Harness> {
  const dataDir = overrides.dataDir ?? tempDir();
  const lines: string[] = [];
  const server = await createServer({ ...defaultConfig(), port: 0, dataDir, ...overrides }, { log: (line) => lines.push(line) });
  const request = (options: InjectOptions) => server.app.inject(options);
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
    ...server,
    dataDir,
    lines,
    post,
    request,
    async signUp(email, uid) {
      server.app.auth.createUser({ email, password: 'secret-pass', uid });
      const { body } = await post('/cloud/auth/signInWithPassword', { email, password: 'secret-pass' });
      return body.idToken as string;
    },
    async close() {
      await server.close();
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
