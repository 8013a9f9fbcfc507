import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';

import { FunctionsError } from '../cloud-functions';
import { StoreError } from '../document-store';
import { FileStoreError } from '../file-store';
import { LOCAL_CLOUD_ORIGIN } from './cloud-origin';
import { LocalAuthGateway } from './local-auth-gateway';
import { LocalCloudFunctions } from './local-cloud-functions';
import { LocalDocumentStore } from './local-document-store';
import { LocalFileStore } from './local-file-store';
import { FakeHttp } from './testing/fake-wire';

const refusal = (status: number, code: string) => () => ({ status, body: { error: { code, message: `refused: ${code}` } } });

describe('local adapters over HTTP', () => {
  let http: FakeHttp;

  beforeEach(() => {
    http = new FakeHttp();
    vi.stubGlobal('fetch', http.fetch);
    TestBed.configureTestingModule({
      providers: [
        { provide: LOCAL_CLOUD_ORIGIN, useValue: 'http://cloud.test' },
        { provide: LocalAuthGateway, useValue: { idToken$: new BehaviorSubject('tok'), currentToken: async () => 'tok' } },
      ],
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('store: sends the bearer token and the query, and gives records with their ids', async () => {
    http.on('/cloud/store/query', () => ({ body: { docs: [{ id: 'm1', data: { uid: 'u1', id: 'stale' } }] } }));
    const store = TestBed.inject(LocalDocumentStore);
    const spec = { where: [{ field: 'uid', op: '==' as const, value: 'u1' }], orderBy: { field: 'date', direction: 'asc' as const } };
    expect(await store.query('messages', spec)).toEqual([{ uid: 'u1', id: 'm1' }]);
    expect(http.requests[0]).toEqual({ path: '/cloud/store/query', body: { path: 'messages', ...spec }, token: 'tok' });
  });

  it.each([
    ['a refusal', refusal(403, 'permission-denied'), 'permission-denied'],
    ['an update of a missing document', refusal(404, 'not-found'), 'not-found'],
    ['a missing index', refusal(400, 'failed-precondition'), 'failed-precondition'],
    ['a body that is not JSON', () => ({ status: 502, body: undefined }), 'internal'],
  ])('store: %s becomes a StoreError with the code', async (_, answer, code) => {
    http.on('/cloud/store/update', answer);
    const failure = await TestBed.inject(LocalDocumentStore).update('contacts', 'c1', { a: 1 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoreError);
    expect((failure as StoreError).code).toBe(code);
  });

  it('store: an unreachable stand-in is unavailable; unsupported values never leave the app', async () => {
    http.setUnreachable(true);
    const store = TestBed.inject(LocalDocumentStore);
    await expect(store.getDoc('users', 'u1')).rejects.toMatchObject({ code: 'unavailable' });
    await expect(store.add('contacts', { when: undefined as never })).rejects.toMatchObject({ code: 'invalid-argument' });
    expect(http.requests).toHaveLength(0);
  });

  it('functions: post {data} and give the result; a failure carries the dashed code, message and details', async () => {
    http.on('/cloud/functions/sendPasswordResetEmail', ({ body }) =>
      body['data'] && (body['data'] as { email: string }).email === 'known@example.com'
        ? { body: { result: { sent: true } } }
        : { status: 404, body: { error: { status: 'NOT_FOUND', message: 'No user', details: { code: 'auth/user-not-found' } } } },
    );
    const functions = TestBed.inject(LocalCloudFunctions);
    expect(await functions.call('sendPasswordResetEmail', { email: 'known@example.com' })).toEqual({ sent: true });
    const failure = await functions.call('sendPasswordResetEmail', { email: 'x@example.com' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FunctionsError);
    expect(failure).toMatchObject({ code: 'functions/not-found', message: 'No user', details: { code: 'auth/user-not-found' } });
    http.on('/cloud/functions/f', () => ({ status: 400, body: { error: { status: 'FAILED_PRECONDITION', message: 'm' } } }));
    await expect(functions.call('f', {})).rejects.toMatchObject({ code: 'functions/failed-precondition' });
  });

  it('files: upload the data URL, give an absolute download address, map refusals to file store codes', async () => {
    http.on('/cloud/files/upload', () => ({ body: { path: 'mms/u1/a.jpg', contentType: 'image/jpeg', size: 3 } }));
    http.on('/cloud/files/url', ({ body }) =>
      body['path'] === 'mms/u1/a.jpg' ? { body: { url: '/cloud/files/o/mms%2Fu1%2Fa.jpg?token=t' } } : refusal(404, 'not-found')(),
    );
    const files = TestBed.inject(LocalFileStore);
    await files.uploadDataUrl('mms/u1/a.jpg', 'data:image/jpeg;base64,AAAA');
    expect(http.requests[0].body).toEqual({ path: 'mms/u1/a.jpg', dataUrl: 'data:image/jpeg;base64,AAAA' });
    expect(await files.downloadUrl('mms/u1/a.jpg')).toBe('http://cloud.test/cloud/files/o/mms%2Fu1%2Fa.jpg?token=t');
    const failure = await files.downloadUrl('mms/u1/b.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(FileStoreError);
    expect(failure).toMatchObject({ code: 'storage/object-not-found' });
  });
});
