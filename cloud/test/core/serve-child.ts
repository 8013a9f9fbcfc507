// Serves a data directory in a child process, so a test can kill it without warning.
import { defaultConfig } from '../../src/config.ts';
import { createServer } from '../../src/server.ts';

const dataDir = process.argv[2]!;
const server = await createServer({ ...defaultConfig(), port: 0, dataDir }, { log: () => {} });
if (!server.app.auth.findUserByEmail('writer@example.com')) {
  server.app.auth.createUser({ uid: 'writer', email: 'writer@example.com', password: 'secret-pass' });
}
console.log(server.url);
