import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../../src/app.ts';
import { backendRoutes } from '../../src/backend/routes.ts';
import { defaultConfig, type CloudConfig } from '../../src/config.ts';
import { seed } from '../../src/seed/seed.ts';
import { backendSettings } from '../../src/seed/settings.ts';
import { startSimulation } from '../../src/simulation/simulation.ts';
import type { CloudApp } from '../../src/transport/decorators.ts';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  body: any;
  text: string;
  bytes: Buffer;
}

export interface StandIn {
  /** The app, whose decorators are the services (`app.store`, `app.auth` …). */
  app: CloudApp;
  lines: string[];
  /** A JSON request; `body` undefined sends none. */
  call(method: 'GET' | 'POST', path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Answer>;
  /** An identity token of a seeded demo account, or of an account created on the spot. */
  tokenOf(email: string): Promise<string>;
  /** Listens on a free port, for tests that need a live socket; gives its address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

export const demoPassword = backendSettings().demoPassword;

/** The whole stand-in (core, backend, simulation) over a fresh data directory, reached through `inject`. */
export async function startStandIn(
  options: { seeded?: boolean; simulation?: boolean; config?: Partial<CloudConfig> } = {},
): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-backend-test-'));
  const lines: string[] = [];
  const app = await buildApp(
    { ...defaultConfig(), port: 0, dataDir, sendDelayMs: 30, ...options.config },
    { routes: backendRoutes, start: options.simulation === false ? undefined : startSimulation, log: (line) => lines.push(line) },
  );
  await app.ready();
  if (options.seeded !== false) await seed(app);

  const call: StandIn['call'] = async (method, path, { body, token, headers } = {}) => {
    const response = await app.inject({
      method,
      url: path,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(response.body);
    } catch {
      // HTML pages and empty answers stay as text.
    }
    return { status: response.statusCode, headers: response.headers, body: parsed, text: response.body, bytes: response.rawPayload };
  };

  return {
    app,
    lines,
    call,
    async tokenOf(email) {
      if (!app.auth.findUserByEmail(email)) app.auth.createUser({ email, password: demoPassword });
      const session = await app.auth.signInWithPassword(email, demoPassword);
      return session.idToken;
    },
    async listen() {
      return (await app.listen({ port: 0, host: '127.0.0.1' })).replace('[::1]', 'localhost');
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Polls until `check` returns a value that is not undefined, or fails after `timeoutMs`. */
export async function eventually<T>(check: () => T | undefined, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export const OWNER = 'owner@example.com';
export const TEAMMATE = 'teammate@example.com';
export const STRANGER = 'stranger@example.com';
