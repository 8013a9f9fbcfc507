import { createEnvironmentInjector, EnvironmentInjector, NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { QuerySpec, StoreError } from '../document-store';
import { CloudHttp } from '../local/cloud-http';
import { LOCAL_CLOUD_ORIGIN } from '../local/cloud-origin';
import { LiveConnection } from '../local/live-connection';
import { LocalAuthGateway } from '../local/local-auth-gateway';
import { LocalDocumentStore } from '../local/local-document-store';
import { collections } from '../../models/collections';
import { runStoreContract, StoreHarness } from './store-contract';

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

let harness: Promise<StoreHarness> | undefined;

/** Signed in once for the whole file, in an injector of its own: TestBed's is torn down after every test. */
function signedIn(url: string): Promise<StoreHarness> {
  harness ??= (async () => {
    vi.stubGlobal('WebSocket', nodeWebSocket());
    const injector = createEnvironmentInjector(
      [
        { provide: LOCAL_CLOUD_ORIGIN, useValue: url },
        { provide: NgZone, useValue: TestBed.inject(NgZone) },
        CloudHttp,
        LocalAuthGateway,
        LiveConnection,
        LocalDocumentStore,
      ],
      TestBed.inject(EnvironmentInjector),
    );
    const user = await injector
      .get(LocalAuthGateway)
      .signInWithEmailAndPassword(env['CONTRACT_EMAIL'] ?? '', env['CONTRACT_PASSWORD'] ?? '');
    return { store: injector.get(LocalDocumentStore), uid: user.uid, awaitsWrites: true };
  })();
  return harness;
}

if (origin) {
  runStoreContract('local', () => signedIn(origin));

  describe("the stand-in's refusals through the local adapter", () => {
    const unscoped: QuerySpec = {};
    const unindexed = (uid: string): QuerySpec => ({
      where: [{ field: 'uid', op: '==', value: uid }],
      orderBy: { field: 'phone_number', direction: 'asc' },
    });

    it.each([
      ['a query that could return records of others', () => unscoped, 'permission-denied'],
      ['a query without its declared index', unindexed, 'failed-precondition'],
    ])('%s fails, live or once, with its StoreError', async (_, spec, code) => {
      const { store, uid } = await signedIn(origin);
      const live = await firstValueFrom(store.watch(collections.contacts, spec(uid))).catch((e: unknown) => e);
      expect(live).toBeInstanceOf(StoreError);
      expect((live as StoreError).code).toBe(code);
      await expect(store.query(collections.contacts, spec(uid))).rejects.toMatchObject({ code });
    });
  });
} else {
  describe('document store contract: local', () => {
    it.skip('runs with a stand-in: npm run test:contract', () => undefined);
  });
}
