import { firstValueFrom } from 'rxjs';

import { AuthError } from '../auth-gateway';
import { StoreError } from '../document-store';
import { FakeAuthGateway } from './fake-auth-gateway';
import { FakeDocumentStore } from './fake-document-store';

describe('FakeDocumentStore', () => {
  it('delivers live results after the subscribing call returns, and seeded documents reach them', async () => {
    const store = new FakeDocumentStore();
    const seen: string[][] = [];
    store.watch('contacts').subscribe((docs) => seen.push(docs.map((d) => d.id)));
    expect(seen).toEqual([]);
    await store.flush();
    store.seedDoc('contacts/c1', { uid: 'u1' });
    store.seedDoc('contacts/c2', { uid: 'u1' });
    await store.flush();
    expect(seen).toEqual([[], ['c1', 'c2']]);
  });

  it('keeps sub-collections apart from their parent collection', async () => {
    const store = new FakeDocumentStore();
    store.seedDoc('users/u1', { uid: 'u1' });
    store.seedDoc('users/u1/api/t1', { token: 'x' });
    expect((await store.query('users')).map((d) => d.id)).toEqual(['u1']);
    expect(await store.query('users/u1/api')).toEqual([{ id: 't1', token: 'x' }]);
  });

  it('hands out copies, so a caller cannot change stored data behind the store', async () => {
    const store = new FakeDocumentStore();
    store.seedDoc('users/u1', { sharedWith: ['a'] });
    const read = await store.getDoc<{ sharedWith: string[] }>('users', 'u1');
    read!.sharedWith.push('b');
    expect(store.readDoc('users/u1')).toEqual({ sharedWith: ['a'] });
  });

  it('refuses values the hosted store refuses', async () => {
    const store = new FakeDocumentStore();
    const bad = { nested: { when: undefined } } as never;
    await expect(store.add('contacts', bad)).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(store.add('contacts', { at: new Date() as never })).rejects.toBeInstanceOf(StoreError);
  });

  it('ends a live stream on a malformed path instead of throwing later', async () => {
    const store = new FakeDocumentStore();
    const failure = firstValueFrom(store.watch('users/u1')).catch((e: StoreError) => e.code);
    expect(await failure).toBe('invalid-argument');
  });

  it('failOn refuses calls and ends live streams with the code', async () => {
    const store = new FakeDocumentStore();
    const stream = firstValueFrom(store.watch('messages'), { defaultValue: 'ended' }).catch((e: StoreError) => e.code);
    store.failOn('messages');
    expect(await stream).toBe('permission-denied');
    await expect(store.query('messages')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.query('contacts')).resolves.toEqual([]);
  });
});

describe('FakeAuthGateway', () => {
  it('accepts its accounts, refuses wrong passwords and planned failures with their codes', async () => {
    const auth = new FakeAuthGateway();
    auth.addAccount('owner@example.com', 'secret', 'u1');
    await expect(auth.signInWithEmailAndPassword('owner@example.com', 'wrong')).rejects.toEqual(
      expect.objectContaining({ code: 'auth/invalid-credential' }),
    );
    auth.failNextSignIn('auth/too-many-requests');
    await expect(auth.signInWithEmailAndPassword('owner@example.com', 'secret')).rejects.toBeInstanceOf(AuthError);
    await expect(auth.signInWithEmailAndPassword('owner@example.com', 'secret')).resolves.toMatchObject({ uid: 'u1' });
    expect(await auth.currentToken()).toContain('u1');
  });

  it('reports a renewal on idToken$ but not on authState$', () => {
    const auth = new FakeAuthGateway({ uid: 'u1', email: null, emailVerified: false });
    const states: (string | null)[] = [];
    const tokens: (string | null)[] = [];
    auth.authState$.subscribe((u) => states.push(u?.uid ?? null));
    auth.idToken$.subscribe((t) => tokens.push(t));
    auth.renewToken();
    void auth.signOut();
    expect(states).toEqual(['u1', null]);
    expect(tokens).toHaveLength(3);
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(tokens[2]).toBeNull();
  });
});
