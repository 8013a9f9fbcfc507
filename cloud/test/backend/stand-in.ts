import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerBackendRoutes } from '../../src/backend/routes.ts';
import { defaultConfig, type CloudConfig } from '../../src/config.ts';
import type { CloudContext } from '../../src/context.ts';
import { seed } from '../../src/seed/seed.ts';
import { backendSettings } from '../../src/seed/settings.ts';
import { createServer } from '../../src/server.ts';
import { startSimulation } from '../../src/simulation/simulation.ts';

export interface Answer {
  status: number;
  headers: Headers;
  body: any;
  text: string;
}

export interface StandIn {
  url: string;
  ctx: CloudContext;
  lines: string[];
  /** A JSON request; `body` undefined sends none. */
  call(method: 'GET' | 'POST', path: string, options?: { body?: unknown; token?: string; headers?: Record<string, string> }): Promise<Answer>;
  /** An identity token of a seeded demo account, or of an account created on the spot. */
  tokenOf(email: string): Promise<string>;
  close(): Promise<void>;
}

export const demoPassword = backendSettings().demoPassword;

/** The whole stand-in (core, backend, simulation) on a free port over a fresh data directory. */
export async function startStandIn(
  options: { seeded?: boolean; simulation?: boolean; config?: Partial<CloudConfig> } = {},
): Promise<StandIn> {
  const dataDir = mkdtempSync(join(tmpdir(), 'cloud-backend-test-'));
  const lines: string[] = [];
  const server = await createServer(
    { ...defaultConfig(), port: 0, dataDir, sendDelayMs: 30, ...options.config },
    { routes: registerBackendRoutes, start: options.simulation === false ? undefined : startSimulation, log: (line) => lines.push(line) },
  );
  if (options.seeded !== false) await seed(server.ctx);

  const call: StandIn['call'] = async (method, path, { body, token, headers } = {}) => {
    const response = await fetch(server.url + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await response.text();
    let parsed: unknown = undefined;
    try {
      parsed = JSON.parse(text);
    } catch {
      // HTML pages and empty answers stay as text.
    }
    return { status: response.status, headers: response.headers, body: parsed, text };
  };

  return {
    url: server.url,
    ctx: server.ctx,
    lines,
    call,
    async tokenOf(email) {
      if (!server.ctx.auth.findUserByEmail(email)) server.ctx.auth.createUser({ email, password: demoPassword });
      const session = await server.ctx.auth.signInWithPassword(email, demoPassword);
      return session.idToken;
    },
    async close() {
      await server.close();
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
