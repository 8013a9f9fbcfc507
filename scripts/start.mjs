// `npm start`: the stand-in with demo data, and the app served by the Angular dev server in front of it.
import { spawn } from 'node:child_process';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setting } from './args.mjs';

const appPort = setting('port', 'APP_PORT', '8100');
const cloudPort = setting('cloud-port', 'CLOUD_PORT', '8101');
const dataDir = setting('data', 'CLOUD_DATA', '.cloud-data');

const children = [];
// Each child leads its own process group, so stopping it also stops what it started (esbuild, workers).
function start(command, args, stdio) {
  const child = spawn(join('node_modules', '.bin', command), args, { stdio, detached: true });
  children.push(child);
  return child;
}
function stopAll(code) {
  for (const child of children) {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  process.exit(code);
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

const cloud = start('tsx', ['cloud/src/cli.ts', 'start', '--port', cloudPort, '--data', dataDir], ['ignore', 'pipe', 'inherit']);
cloud.on('exit', (code) => {
  console.error(`The stand-in stopped (exit ${code}).`);
  stopAll(code ?? 1);
});

let announced = false;
cloud.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (!announced && /Stand-in listening on/.test(chunk.toString())) {
    announced = true;
    serveApp();
  }
});

// The dev server forwards the hosted-service and backend paths, so the app and the stand-in share one origin.
function serveApp() {
  const target = `http://127.0.0.1:${cloudPort}`;
  const proxy = {
    '/cloud': { target, ws: true, changeOrigin: false },
    '/backend': { target, changeOrigin: false },
  };
  const proxyFile = join(mkdtempSync(join(tmpdir(), 'wendlow-proxy-')), 'proxy.json');
  writeFileSync(proxyFile, JSON.stringify(proxy));
  const app = start('ng', ['serve', '--port', appPort, '--proxy-config', proxyFile], 'inherit');
  app.on('exit', (code) => stopAll(code ?? 0));
  console.log(`\nThe app will be at http://localhost:${appPort}/ (sign in with owner@example.com / demo-pass-1234)\n`);
}
