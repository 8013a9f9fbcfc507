import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { AuthError, AuthUser } from '../auth-gateway';
import { LOCAL_CLOUD_ORIGIN } from './cloud-origin';
import { LocalAuthGateway } from './local-auth-gateway';
import { FakeHttp, wireSession } from './testing/fake-wire';

const SAVED_KEY = 'hosted.local.session';

describe('LocalAuthGateway', () => {
  let http: FakeHttp;

  function gateway(): LocalAuthGateway {
    TestBed.configureTestingModule({ providers: [{ provide: LOCAL_CLOUD_ORIGIN, useValue: 'http://cloud.test' }] });
    return TestBed.inject(LocalAuthGateway);
  }

  /** A second instance over the same storage: what a reload of the page gives. */
  function reload(): LocalAuthGateway {
    TestBed.resetTestingModule();
    return gateway();
  }

  beforeEach(() => {
    localStorage.clear();
    http = new FakeHttp();
    vi.stubGlobal('fetch', http.fetch);
    http.on('/cloud/auth/signInWithPassword', ({ body }) =>
      body['password'] === 'right'
        ? wireSession('u1', 'token-1')
        : { status: 400, body: { error: { code: 'auth/invalid-credential', message: 'INVALID_LOGIN_CREDENTIALS' } } },
    );
    http.on('/cloud/auth/refresh', () => wireSession('u1', `renewed-${http.count('/cloud/auth/refresh')}`));
    http.on('/cloud/auth/signOut', () => ({ body: {} }));
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('restores a saved sign-in on reload: the first state is the user, with a renewed token', async () => {
    const first = gateway();
    expect(await firstValueFrom(first.authState$)).toBeNull();
    await first.signInWithEmailAndPassword('u1@example.com', 'right');
    expect(localStorage.getItem(SAVED_KEY)).not.toContain('token-1');

    const second = reload();
    const states: (AuthUser | null)[] = [];
    second.authState$.subscribe((user) => states.push(user));
    expect(states).toEqual([]);
    expect(await firstValueFrom(second.idToken$)).toBe('renewed-1');
    expect(states).toEqual([{ uid: 'u1', email: 'u1@example.com', emailVerified: true }]);
    expect(http.requests.at(-1)?.body).toEqual({ refreshToken: 'refresh-u1' });
  });

  it('forgets a saved sign-in that the stand-in refuses', async () => {
    localStorage.setItem(SAVED_KEY, JSON.stringify({ refreshToken: 'revoked', user: { uid: 'u1', email: null, emailVerified: false } }));
    http.on('/cloud/auth/refresh', () => ({ status: 400, body: { error: { code: 'auth/invalid-refresh-token', message: 'x' } } }));
    const auth = gateway();
    expect(await firstValueFrom(auth.authState$)).toBeNull();
    expect(await auth.currentToken()).toBeNull();
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
  });

  it('keeps the saved user while the stand-in cannot be reached, with no token until one is renewed', async () => {
    localStorage.setItem(SAVED_KEY, JSON.stringify({ refreshToken: 'r', user: { uid: 'u1', email: null, emailVerified: false } }));
    http.setUnreachable(true);
    const auth = gateway();
    const tokens: (string | null)[] = [];
    auth.idToken$.subscribe((t) => tokens.push(t));
    expect(await firstValueFrom(auth.authState$)).toMatchObject({ uid: 'u1' });
    await expect(auth.currentToken()).rejects.toMatchObject({ code: 'auth/network-request-failed' });
    http.setUnreachable(false);
    expect(await auth.currentToken()).toBe('renewed-1');
    expect(tokens).toEqual(['renewed-1']);
  });

  it('passes the stand-in error codes through unchanged', async () => {
    const auth = gateway();
    const wrong = await auth.signInWithEmailAndPassword('u1@example.com', 'wrong').catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(AuthError);
    expect(wrong).toMatchObject({ code: 'auth/invalid-credential' });
    http.on('/cloud/auth/signInWithPassword', () => ({ status: 429, body: { error: { code: 'auth/too-many-requests', message: 'x' } } }));
    await expect(auth.signInWithEmailAndPassword('u1@example.com', 'right')).rejects.toMatchObject({ code: 'auth/too-many-requests' });
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
  });

  it('renews the token about five minutes before it expires', async () => {
    http.on('/cloud/auth/signInWithPassword', () => wireSession('u1', 'token-1', 300.05));
    const auth = gateway();
    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    const tokens: (string | null)[] = [];
    auth.idToken$.subscribe((t) => tokens.push(t));
    await vi.waitFor(() => expect(tokens).toEqual(['token-1', 'renewed-1']));
  });

  it('hands out a token within 30 s of its expiry only after renewing it, once for concurrent callers', async () => {
    const auth = gateway();
    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    expect(await auth.currentToken()).toBe('token-1');
    const now = Date.now();
    vi.spyOn(Date, 'now').mockReturnValue(now + 3600_000 - 20_000);
    expect(await Promise.all([auth.currentToken(), auth.currentToken()])).toEqual(['renewed-1', 'renewed-1']);
    expect(http.count('/cloud/auth/refresh')).toBe(1);
  });

  it('follows a sign-out and a sign-in made in another tab', async () => {
    const auth = gateway();
    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    const states: (string | null)[] = [];
    auth.authState$.subscribe((user) => states.push(user?.uid ?? null));

    localStorage.removeItem(SAVED_KEY);
    dispatchEvent(new StorageEvent('storage', { key: SAVED_KEY }));
    expect(await auth.currentToken()).toBeNull();

    http.on('/cloud/auth/refresh', () => wireSession('u2', 'token-u2'));
    localStorage.setItem(SAVED_KEY, JSON.stringify({ refreshToken: 'refresh-u2', user: { uid: 'u2', email: null, emailVerified: true } }));
    dispatchEvent(new StorageEvent('storage', { key: SAVED_KEY }));
    await vi.waitFor(() => expect(states).toEqual(['u1', null, 'u2']));
    expect(await auth.currentToken()).toBe('token-u2');
  });

  it('hands the new token out before the user appears, so reads started on sign-in are authorised', async () => {
    const auth = gateway();
    let latestToken: string | null | undefined;
    const tokenWhenUserAppeared: (string | null | undefined)[] = [];
    auth.idToken$.subscribe((t) => (latestToken = t));
    auth.authState$.subscribe((user) => user && tokenWhenUserAppeared.push(latestToken));
    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    await auth.signOut();
    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    expect(tokenWhenUserAppeared).toEqual(['token-1', 'token-1']);
  });

  it('signs out by revoking the refresh token and clearing what was saved, even offline', async () => {
    const auth = gateway();
    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    await auth.signOut();
    expect(http.requests.at(-1)).toMatchObject({ path: '/cloud/auth/signOut', body: { refreshToken: 'refresh-u1' } });
    expect(await firstValueFrom(auth.authState$)).toBeNull();
    expect(await firstValueFrom(auth.idToken$)).toBeNull();
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();

    await auth.signInWithEmailAndPassword('u1@example.com', 'right');
    http.setUnreachable(true);
    await auth.signOut();
    expect(localStorage.getItem(SAVED_KEY)).toBeNull();
    expect(await firstValueFrom(reload().authState$)).toBeNull();
  });
});
