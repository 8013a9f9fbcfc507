import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { StoreError } from '../document-store';
import { LOCAL_CLOUD_ORIGIN } from './cloud-origin';
import { LocalAuthGateway } from './local-auth-gateway';
import { LiveConnection } from './live-connection';
import { LocalDocumentStore } from './local-document-store';
import { FakeSocket } from './testing/fake-wire';

describe('LiveConnection (through LocalDocumentStore)', () => {
  let token: BehaviorSubject<string | null>;
  let renewals: number;
  let store: LocalDocumentStore;

  const socket = () => FakeSocket.opened.at(-1)!;
  const watchFrames = (s: FakeSocket) => s.sentOfType('watch').map((f) => f['id']);

  beforeEach(() => {
    FakeSocket.opened.length = 0;
    vi.stubGlobal('WebSocket', FakeSocket);
    token = new BehaviorSubject<string | null>('token-1');
    renewals = 0;
    const auth = {
      idToken$: token,
      currentToken: async () => token.value,
      renewNow: async () => {
        renewals++;
        return token.value;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_CLOUD_ORIGIN, useValue: 'http://cloud.test:8101' },
        { provide: LocalAuthGateway, useValue: auth },
      ],
    });
    store = TestBed.inject(LocalDocumentStore);
  });

  afterEach(() => vi.unstubAllGlobals());

  it('opens one socket lazily, authenticates first, sends watches once accepted and delivers in Angular\'s zone', () => {
    expect(FakeSocket.opened).toHaveLength(0);
    const contacts: unknown[] = [];
    let inAngularZone = false;
    store.watch('contacts', { where: [{ field: 'uid', op: '==', value: 'u1' }] }).subscribe((docs) => {
      contacts.push(docs);
      inAngularZone = NgZone.isInAngularZone();
    });
    store.watchDoc('users', 'u1').subscribe();
    expect(FakeSocket.opened).toHaveLength(1);
    expect(socket().url).toBe('ws://cloud.test:8101/cloud/ws');
    socket().accept();
    expect(socket().sent).toEqual([{ type: 'auth', token: 'token-1' }]);
    socket().reply({ type: 'authed', uid: 'u1' });
    expect(socket().sent.slice(1)).toEqual([
      { type: 'watch', id: 'w1', path: 'contacts', where: [{ field: 'uid', op: '==', value: 'u1' }] },
      { type: 'watch', id: 'w2', path: 'users/u1' },
    ]);
    socket().reply({ type: 'snapshot', id: 'w1', docs: [{ id: 'c1', data: { uid: 'u1', id: 'stored' } }] });
    expect(contacts).toEqual([[{ uid: 'u1', id: 'c1' }]]);
    expect(inAngularZone).toBe(true);
  });

  it('sends unwatch when a stream is unsubscribed, and re-authenticates on every new token', () => {
    const subscription = store.watch('contacts').subscribe();
    socket().accept();
    socket().reply({ type: 'authed', uid: 'u1' });
    subscription.unsubscribe();
    expect(socket().sentOfType('unwatch')).toEqual([{ type: 'unwatch', id: 'w1' }]);
    token.next('token-2');
    expect(socket().sentOfType('auth').map((f) => f['token'])).toEqual(['token-1', 'token-2']);
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it('ends a stream with a StoreError when the stand-in refuses it', () => {
    let failure: unknown;
    store.watch('contacts').subscribe({ error: (e) => (failure = e) });
    socket().accept();
    socket().reply({ type: 'authed', uid: 'u1' });
    socket().reply({ type: 'error', id: 'w1', code: 'failed-precondition', message: 'The query requires an index.' });
    expect(failure).toBeInstanceOf(StoreError);
    expect(failure).toMatchObject({ code: 'failed-precondition', message: 'The query requires an index.' });
  });

  it('reconnects after a drop and re-sends every live watch, without repeating an unchanged result', async () => {
    const seen: string[][] = [];
    store.watch('contacts').subscribe((docs) => seen.push(docs.map((d) => d.id)));
    store.watch('messages').subscribe();
    const first = socket();
    first.accept();
    first.reply({ type: 'authed', uid: 'u1' });
    first.reply({ type: 'snapshot', id: 'w1', docs: [{ id: 'c1', data: {} }] });
    first.drop();

    await vi.waitFor(() => expect(FakeSocket.opened).toHaveLength(2), { timeout: 2000 });
    const second = socket();
    second.accept();
    second.reply({ type: 'authed', uid: 'u1' });
    expect(watchFrames(second)).toEqual(['w1', 'w2']);
    second.reply({ type: 'snapshot', id: 'w1', docs: [{ id: 'c1', data: {} }] });
    second.reply({ type: 'snapshot', id: 'w1', docs: [{ id: 'c2', data: {} }] });
    expect(seen).toEqual([['c1'], ['c2']]);
  });

  it.each([
    ['the browser comes back online', () => dispatchEvent(new Event('online'))],
    ['the page is shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
  ])('reconnects at once when %s, and tells the link is down until the stand-in takes it back', (_, event) => {
    const link = TestBed.inject(LiveConnection);
    const states: boolean[] = [];
    link.linked$.subscribe((linked) => states.push(linked));
    store.watch('contacts').subscribe();
    socket().accept();
    socket().drop();
    expect(FakeSocket.opened).toHaveLength(1);
    event();
    expect(FakeSocket.opened).toHaveLength(2);
    socket().accept();
    socket().reply({ type: 'authed', uid: 'u1' });
    expect(states).toEqual([true, false, true]);
  });

  it('waits a few seconds at most between attempts, however long the stand-in stays away', async () => {
    vi.useFakeTimers();
    try {
      store.watch('contacts').subscribe();
      for (let attempt = 1; attempt <= 12; attempt++) {
        socket().drop();
        await vi.advanceTimersByTimeAsync(3750);
        expect(FakeSocket.opened).toHaveLength(attempt + 1);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  it('renews the token once when the stand-in rejects it', () => {
    store.watch('contacts').subscribe();
    socket().accept();
    socket().reply({ type: 'error', code: 'unauthenticated', message: 'bad token' });
    socket().reply({ type: 'error', code: 'unauthenticated', message: 'bad token' });
    expect(renewals).toBe(1);
  });

  it('ends live streams at sign-out, and refuses new ones while signed out', () => {
    const failures: unknown[] = [];
    store.watch('contacts').subscribe({ error: (e) => failures.push(e) });
    socket().accept();
    socket().reply({ type: 'authed', uid: 'u1' });
    token.next(null);
    expect(socket().readyState).toBe(FakeSocket.CLOSED);
    store.watch('messages').subscribe({ error: (e) => failures.push(e) });
    expect(failures.map((e) => (e as StoreError).code)).toEqual(['permission-denied', 'permission-denied']);
    expect(FakeSocket.opened).toHaveLength(1);
  });
});
