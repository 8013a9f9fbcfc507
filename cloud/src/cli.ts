import { resolve } from 'node:path';
import { backendRoutes } from './backend/routes.ts';
import { defaultConfig, type CloudConfig } from './config.ts';
import { readAdminKey } from './secrets.ts';
import { createServer } from './server.ts';
import { isEmptyDataDir, wipeDataDir } from './seed/data-dir.ts';
import { seed } from './seed/seed.ts';
import { startSimulation } from './simulation/simulation.ts';

const commandUsage: Record<string, string> = {
  start: `  start    [--port N] [--host H] [--data DIR] [--static DIR] [--send-delay MS] [--send-rate N] [--public-url URL]
           serve the stand-in (seeding an empty data directory); --send-rate is how many messages a number may
           send a minute (180); --public-url is the origin mail links point to`,
  reset: '  reset    [--data DIR]                       wipe the data directory and seed it afresh',
  seed: '  seed     [--data DIR]                       seed an empty data directory',
  inbound: `  inbound  --to <E.164> --from <E.164> --body <text> [--port N] [--host H] [--data DIR]
           deliver a text to the running stand-in as if it came from the phone network`,
};

/** The usage of one command, or of all of them. */
function usage(command?: string): string {
  // Object.hasOwn ignores inherited names, so a command such as "constructor" gets the full usage
  // like any other unknown word.
  const lines = command !== undefined && Object.hasOwn(commandUsage, command) ? [commandUsage[command]!] : Object.values(commandUsage);
  return [`Usage: npm run cloud -- <command> [options]  (any command takes --help)`, ...lines].join('\n');
}

type Options = Record<string, string>;

const valueOptions = new Set(['port', 'host', 'data', 'static', 'send-delay', 'send-rate', 'public-url', 'to', 'from', 'body']);
const helpOptions = new Set(['--help', '-h']);

/**
 * Reads strict name and value pairs: ['--port', '8080'] gives { port: '8080' }. A help flag in a
 * name's place ends parsing at once and discards what was read before. An unknown name, a bare
 * word or a missing value throws, and a repeated option keeps its last value.
 */
function parseOptions(args: string[]): Options {
  const options: Options = {};
  for (let i = 0; i < args.length; i++) {
    if (helpOptions.has(args[i]!)) return { help: 'yes' };
    const name = args[i]!.replace(/^--/, '');
    const value = args[i + 1];
    if (!args[i]!.startsWith('--') || !valueOptions.has(name) || value === undefined) {
      throw new Error(`Unexpected argument: ${args[i]}`);
    }
    options[name] = value;
    // Skips the value just taken, so that it is not read as the next option's name. That is also
    // why a text beginning with dashes can follow --body.
    i++;
  }
  return options;
}

/**
 * Accepts digits only, so "-1", "1.5" and an empty value throw, while "0" passes. Number() alone
 * would turn an empty string into 0.
 */
function whole(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} needs a whole number, not "${value}".`);
  return Number(value);
}

function origin(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || !['http:', 'https:'].includes(url.protocol)) throw new Error(`--public-url needs an http or https address, not "${value}".`);
  // Keeps scheme, host and port; a path or query in the given address is dropped.
  return url.origin;
}

/**
 * Options left out fall back to the defaults, except staticDir and publicUrl, which stay
 * undefined. The send rate changes only the message count; its time span remains the default one.
 */
function configOf(options: Options): CloudConfig {
  const defaults = defaultConfig();
  return {
    port: whole(options['port'], 'port', defaults.port),
    host: options['host'] ?? defaults.host,
    dataDir: options['data'] ?? defaults.dataDir,
    staticDir: options['static'],
    sendDelayMs: whole(options['send-delay'], 'send-delay', defaults.sendDelayMs),
    sendRateLimit: { messages: whole(options['send-rate'], 'send-rate', defaults.sendRateLimit.messages), perMs: defaults.sendRateLimit.perMs },
    publicUrl: origin(options['public-url']),
  };
}

async function start(config: CloudConfig): Promise<void> {
  // Asked before the server is created, so the answer describes the directory as it was found.
  // Seeding itself has to wait, because it works through the server's app.
  const fresh = isEmptyDataDir(config.dataDir);
  const server = await createServer(config, { routes: backendRoutes, start: startSimulation });
  if (fresh) await seed(server.app);
  console.log(`Stand-in listening on ${server.url}`);
  // The process exits only after the server has closed, with code 1 if closing failed.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler fires once; a second signal of the same kind gets Node's default treatment and
  // ends the process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** Seeds through a short-lived server on a free local port, without the simulation. */
async function seedDataDir(dataDir: string): Promise<void> {
  // Port 0 lets the system pick a free port, so seeding does not collide with a server on the
  // usual one. The empty log function keeps the command's output to its own closing line.
  const server = await createServer({ ...defaultConfig(), port: 0, dataDir }, { log: () => {} });
  try {
    // The server is closed even when seeding throws, and the error still travels on to the caller.
    await seed(server.app);
  } finally {
    await server.close();
  }
}

async function inbound(options: Options): Promise<void> {
  const config = configOf(options);
  for (const name of ['to', 'from', 'body']) {
    if (options[name] === undefined) throw new Error(`inbound needs --${name}.`);
  }
  let adminKey: string;
  try {
    // The key is read from the data directory, so --data must name the one the server uses; a key
    // from another directory would be refused by the admin check.
    adminKey = readAdminKey(config.dataDir);
  } catch {
    throw new Error(`No admin key in ${resolve(config.dataDir)}: give --data the directory the running stand-in uses.`);
  }
  const address = `http://${config.host}:${config.port}`;
  // fetch rejects only when no response arrives, which is the case the catch rewords. A refusal by
  // the server still resolves and is dealt with through response.ok below.
  const response = await fetch(`${address}/cloud/admin/inbound`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': adminKey },
    body: JSON.stringify({ to: options['to'], from: options['from'], body: options['body'] }),
  }).catch(() => {
    throw new Error(`No stand-in answers at ${address}: start it first, or give --port and --host.`);
  });
  // The body is read before the status is checked because a refusal carries its message there.
  const answer = (await response.json()) as { messageId?: string; numberId?: string; error?: { message: string } };
  if (!response.ok) throw new Error(answer.error?.message ?? `The stand-in answered ${response.status}.`);
  console.log(`Inbound message ${answer.messageId} delivered to number ${answer.numberId}`);
}

async function main(argv: string[]): Promise<void> {
  const [command, ...rest] = argv;
  // Options are parsed before the command is looked at, so a bad option is reported even when the
  // command is unknown.
  const options = parseOptions(rest);
  // "start --help" prints the usage of start alone; "help", "--help" or no command at all prints
  // every command.
  if (options['help'] !== undefined || command === undefined || command === 'help' || helpOptions.has(command)) {
    console.log(usage(command));
    return;
  }
  const dataDir = options['data'] ?? defaultConfig().dataDir;
  switch (command) {
    case 'start':
      return start(configOf(options));
    case 'reset':
      // Wiping comes first, so the seed goes into an empty directory; the seed command refuses a
      // filled one instead of wiping it.
      wipeDataDir(dataDir);
      await seedDataDir(dataDir);
      console.log(`Data directory ${resolve(dataDir)} reset and seeded`);
      return;
    case 'seed':
      if (!isEmptyDataDir(dataDir)) throw new Error(`${resolve(dataDir)} already holds data; use "reset" to start afresh.`);
      await seedDataDir(dataDir);
      console.log(`Data directory ${resolve(dataDir)} seeded`);
      return;
    case 'inbound':
      return inbound(options);
    default:
      console.log(usage());
      // An unknown command ends with code 2, unlike the 1 of a failed one. Setting exitCode rather
      // than calling exit lets the usage text finish printing.
      process.exitCode = 2;
  }
}

// start resolves as soon as the server listens; the open server then keeps the process alive.
main(process.argv.slice(2)).catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
