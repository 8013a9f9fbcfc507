import { TestBed } from '@angular/core/testing';

import { LOCAL_CLOUD_ORIGIN } from '../local/cloud-origin';
import { LocalAuthGateway } from '../local/local-auth-gateway';
import { LocalDocumentStore } from '../local/local-document-store';
import { runStoreContract } from './store-contract';

// Set by scripts/contract.mjs, which starts a stand-in with its demo accounts for this run.
const env = (globalThis as { process?: { env: Record<string, string | undefined> } }).process?.env ?? {};
const origin = env['CONTRACT_CLOUD_URL'];

/**
 * jsdom's WebSocket fails against a real server under Node ("The event argument must be an instance
 * of Event"), so the suite talks through the `ws` client, loaded by Node itself rather than the bundler.
 */
function nodeWebSocket(): unknown {
  const node = globalThis as unknown as {
    process: { cwd(): string; getBuiltinModule(name: 'module'): { createRequire(path: string): (id: string) => unknown } };
  };
  const require = node.process.getBuiltinModule('module').createRequire(`${node.process.cwd()}/`);
  return (require('ws') as { WebSocket: unknown }).WebSocket;
}

if (origin) {
  runStoreContract('local', async () => {
    vi.stubGlobal('WebSocket', nodeWebSocket());
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_CLOUD_ORIGIN, useValue: origin }] });
    const auth = TestBed.inject(LocalAuthGateway);
    const user = await auth.signInWithEmailAndPassword(env['CONTRACT_EMAIL'] ?? '', env['CONTRACT_PASSWORD'] ?? '');
    return { store: TestBed.inject(LocalDocumentStore), uid: user.uid, awaitsWrites: true };
  });
} else {
  describe('document store contract: local', () => {
    it.skip('runs with a stand-in: npm run test:contract', () => undefined);
  });
}
