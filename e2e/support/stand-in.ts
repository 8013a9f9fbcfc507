import { ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const tsx = join('node_modules', '.bin', 'tsx');
const cli = join('cloud', 'src', 'cli.ts');

/** Where the browser tests' build of the app goes: dist/e2e, or $E2E_BUILD_DIR to keep parallel runs apart. */
export function appBuildDir(): string {
  return process.env['E2E_BUILD_DIR'] ?? join('dist', 'e2e');
}

/** The optimised build with its service worker, on the stand-in's adapter: beside the other build, as `<dir>-installable`. */
export function installableBuildDir(): string {
  return `${appBuildDir()}-installable`;
}

/** A stand-in on a free port, serving the built app at the same origin; seeded afresh unless given a data dir. */
export class StandIn {
  private constructor(
    readonly url: string,
    readonly port: number,
    readonly dataDir: string,
    private child: ChildProcess,
    private readonly staticDir: string,
  ) {}

  static async start(
    options: { dataDir?: string; staticDir?: string; port?: number } = {},
  ): Promise<StandIn> {
    const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'wendlow-e2e-'));
    const staticDir = options.staticDir ?? join(appBuildDir(), 'browser');
    const { url, child } = await StandIn.spawn(options.port ?? 0, dataDir, staticDir);
    return new StandIn(url, Number(new URL(url).port), dataDir, child, staticDir);
  }

  private static async spawn(port: number, dataDir: string, staticDir: string): Promise<{ url: string; child: ChildProcess }> {
    // Node itself runs the stand-in (tsx as its loader), so a kill reaches the server and not a wrapper.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', cli, 'start', '--port', String(port), '--data', dataDir, '--static', staticDir, '--send-delay', '1000'],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`stand-in did not start:\n${out}`)), 30_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /Stand-in listening on (\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1].replace(/\/$/, ''));
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      child.on('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`stand-in exited with ${code}:\n${out}`));
      });
    });
    return { url, child };
  }

  /** Kills the stand-in as a crash would (SIGKILL), keeping its data. */
  async kill(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    const exited = new Promise((r) => this.child.once('exit', r));
    this.child.kill('SIGKILL');
    await exited;
  }

  /** Starts it again on its port with the data it had. */
  async restart(): Promise<void> {
    await this.kill();
    this.child = (await StandIn.spawn(this.port, this.dataDir, this.staticDir)).child;
  }

  /** Delivers an inbound text through the stand-in's own CLI, as a developer would. */
  async inbound(to: string, from: string, body: string): Promise<void> {
    await run(tsx, [cli, 'inbound', '--to', to, '--from', from, '--body', body, '--port', String(this.port), '--data', this.dataDir]);
  }

  /** The device push tokens a user has saved, as the stand-in's admin route lists them. */
  async pushTokens(uid: string): Promise<string[]> {
    const response = await fetch(`${this.url}/cloud/admin/push-tokens/${encodeURIComponent(uid)}`, { headers: this.adminHeaders() });
    return ((await response.json()) as { fcmTokens: string[] }).fcmTokens;
  }

  /** Adds a record as the service side does (an inbound photo, a message sent long ago), which no client may write. */
  async serviceAdd(collection: string, data: Record<string, unknown>): Promise<string> {
    const response = await fetch(`${this.url}/cloud/admin/store/add`, {
      method: 'POST',
      headers: { ...this.adminHeaders(), 'content-type': 'application/json' },
      body: JSON.stringify({ path: collection, data }),
    });
    if (!response.ok) throw new Error(`service-side add refused: ${await response.text()}`);
    return ((await response.json()) as { id: string }).id;
  }

  private adminHeaders(): Record<string, string> {
    const { adminKey } = JSON.parse(readFileSync(join(this.dataDir, 'secrets.json'), 'utf8')) as { adminKey: string };
    return { 'x-admin-key': adminKey };
  }

  /**
   * Stops this stand-in and starts one with fresh data (new secrets, sessions and seed) on the same port, as
   * a developer's restart of `npm start` on an emptied data folder does. The caller stops the new one.
   */
  async restartFresh(): Promise<StandIn> {
    await this.stop();
    return StandIn.start({ port: this.port });
  }

  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise((r) => this.child.once('exit', r));
      this.child.kill('SIGTERM');
      await exited;
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}
