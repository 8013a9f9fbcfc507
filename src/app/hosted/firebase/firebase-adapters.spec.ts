import { TestBed } from '@angular/core/testing';
import { initializeApp } from 'firebase/app';
import { firstValueFrom } from 'rxjs';

import { AuthError } from '../auth-gateway';
import { FunctionsError } from '../cloud-functions';
import { FileStoreError } from '../file-store';
import { FIREBASE_APP } from './firebase-app';
import type { FirebaseAuthGateway as AuthGatewayClass } from './firebase-auth-gateway';
import { FirebaseCloudFunctions } from './firebase-cloud-functions';
import { FirebaseFileStore } from './firebase-file-store';

/** Google's endpoints as the SDK calls them, answered here: each test plays the server's side. */
type Route = (url: URL, body: Record<string, unknown>, raw: string) => { status?: number; body: unknown };

function base64url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

function idToken(uid: string): string {
  const now = Math.floor(Date.now() / 1000);
  const claims = { user_id: uid, sub: uid, email: `${uid}@example.com`, email_verified: true, iat: now, exp: now + 3600, firebase: { sign_in_provider: 'password' } };
  return `${base64url({ alg: 'RS256' })}.${base64url(claims)}.signature`;
}

let route: Route;

async function answer(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  const url = new URL(input instanceof Request ? input.url : String(input));
  const sent = init?.body as { text?: () => Promise<string> } | string | null | undefined;
  const raw = typeof sent === 'object' && sent?.text ? await sent.text() : String(sent ?? '');
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(raw);
  } catch {
    // an upload's multipart body
  }
  const reply = route(url, body, raw);
  return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'Content-Type': 'application/json' } });
}

describe('Firebase adapters (the real SDK, its network answered by the test)', () => {
  let FirebaseAuthGateway: typeof AuthGatewayClass;

  // The auth SDK keeps the `fetch` it finds when it loads, so it loads only once the stub is in place.
  beforeAll(async () => {
    vi.stubGlobal('fetch', answer);
    ({ FirebaseAuthGateway } = await import('./firebase-auth-gateway'));
  });

  afterAll(() => vi.unstubAllGlobals());

  beforeEach(() => {
    localStorage.clear();
    const app = initializeApp(
      { apiKey: 'key', projectId: 'adapter-test', appId: '1:1:web:1', storageBucket: 'adapter-test.firebasestorage.app' },
      `adapters-${Math.random()}`,
    );
    TestBed.configureTestingModule({
      providers: [{ provide: FIREBASE_APP, useValue: Promise.resolve(app) }, FirebaseAuthGateway, FirebaseCloudFunctions, FirebaseFileStore],
    });
  });

  it('auth: first reports the restored state, then the signed-in user and token', async () => {
    route = (url) =>
      url.pathname.endsWith('accounts:signInWithPassword')
        ? { body: { idToken: idToken('u1'), refreshToken: 'r1', expiresIn: '3600', localId: 'u1', email: 'u1@example.com' } }
        : { body: { users: [{ localId: 'u1', email: 'u1@example.com', emailVerified: true }] } };
    const auth = TestBed.inject(FirebaseAuthGateway);
    expect(await firstValueFrom(auth.authState$)).toBeNull();
    expect(await auth.currentToken()).toBeNull();
    expect(await auth.signInWithEmailAndPassword('u1@example.com', 'secret')).toEqual({ uid: 'u1', email: 'u1@example.com', emailVerified: true });
    expect(await firstValueFrom(auth.authState$)).toMatchObject({ uid: 'u1' });
    expect(await firstValueFrom(auth.idToken$)).toBe(await auth.currentToken());
    await auth.signOut();
    expect(await firstValueFrom(auth.authState$)).toBeNull();
  });

  it.each([
    ['INVALID_LOGIN_CREDENTIALS', 'auth/invalid-credential'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER : Too many failed attempts', 'auth/too-many-requests'],
    ['USER_DISABLED', 'auth/user-disabled'],
  ])('auth: the server answer %s becomes AuthError %s', async (message, code) => {
    route = () => ({ status: 400, body: { error: { code: 400, message, errors: [{ message }] } } });
    const failure = await TestBed.inject(FirebaseAuthGateway).signInWithEmailAndPassword('a@example.com', 'x').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect((failure as AuthError).code).toBe(code);
  });

  it('functions: the result on success; on failure the code, message and details the function sent', async () => {
    route = (url, body) =>
      (body['data'] as { email: string }).email === 'known@example.com'
        ? { body: { result: { sent: true } } }
        : { status: 404, body: { error: { status: 'NOT_FOUND', message: 'No user', details: { code: 'auth/user-not-found' } } } };
    const functions = TestBed.inject(FirebaseCloudFunctions);
    expect(await functions.call('sendPasswordResetEmail', { email: 'known@example.com' })).toEqual({ sent: true });
    const failure = await functions.call('sendPasswordResetEmail', { email: 'x@example.com' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code: 'functions/not-found', details: { code: 'auth/user-not-found' } });
    expect((failure as FunctionsError).message).toContain('No user');
  });

  it('files: uploads the data URL with its media type; the download address carries the token; a missing object is named', async () => {
    const uploads: string[] = [];
    route = (url, _, raw) => {
      if (url.searchParams.get('name')) uploads.push(`${url.searchParams.get('name')} ${raw}`);
      if (url.pathname.endsWith('/o/mms%2Fu1%2Fmissing.jpg')) return { status: 404, body: { error: { code: 404, message: 'Not Found.' } } };
      return { body: { name: 'mms/u1/a.jpg', bucket: 'adapter-test.firebasestorage.app', contentType: 'image/jpeg', downloadTokens: 'tok' } };
    };
    const files = TestBed.inject(FirebaseFileStore);
    await files.uploadDataUrl('mms/u1/a.jpg', 'data:image/jpeg;base64,/9j/4AAQ');
    expect(uploads).toHaveLength(1);
    expect(uploads[0]).toMatch(/^mms\/u1\/a\.jpg /);
    expect(uploads[0]).toContain('"contentType":"image/jpeg"');
    expect(await files.downloadUrl('mms/u1/a.jpg')).toBe(
      'https://firebasestorage.googleapis.com/v0/b/adapter-test.firebasestorage.app/o/mms%2Fu1%2Fa.jpg?alt=media&token=tok',
    );
    const failure = await files.downloadUrl('mms/u1/missing.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileStoreError);
    expect(failure).toMatchObject({ code: 'storage/object-not-found' });
  });
});
