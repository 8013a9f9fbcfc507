import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment.token';
import { environment } from '../../environments/environment';
import { FakeAuthGateway } from '../hosted/fake';
import { BackendService } from './backend.service';
import { BackendClient } from './backend-client.service';
import { backendAddress } from './backend-address';
import { provideServiceTest } from './testing/service-test-providers';

const apiBase = 'https://api.example.com/';
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('backendAddress', () => {
  it.each([
    ['a path straight after the base', 'api/saveFCMToken', undefined, 'https://api.example.com/api/saveFCMToken'],
    ['no query string for null data', 'auth/providers', null, 'https://api.example.com/auth/providers'],
    ['no query string for an empty record', 'auth/providers', {}, 'https://api.example.com/auth/providers'],
    ['encoded names and values', 'getContactConsentRequirement', { contact: 'a&b=c', to: '+15550001' }, 'https://api.example.com/getContactConsentRequirement?contact=a%26b%3Dc&to=%2B15550001'],
    ['members left unset are not sent', 'x', { a: 1, b: undefined, c: null, d: false }, 'https://api.example.com/x?a=1&d=false'],
  ])('%s', (_case, endpoint, query, expected) => {
    expect(backendAddress(apiBase, endpoint, query)).toBe(expected);
  });
});

describe('backend clients', () => {
  let http: HttpTestingController;
  let auth: FakeAuthGateway;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideServiceTest(), { provide: ENVIRONMENT, useValue: { ...environment, apiBase } }],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(FakeAuthGateway);
  });

  afterEach(() => http.verify());

  it('BackendClient posts JSON with the kept identity token, renewed tokens included', async () => {
    const service = TestBed.inject(BackendClient);
    auth.signInAs({ uid: 'u1', email: 'u1@example.com', emailVerified: true });
    auth.renewToken();
    const answer = service.backendPost('api/saveFCMToken', { fcmToken: 't1' });
    const request = http.expectOne(`${apiBase}api/saveFCMToken`);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ fcmToken: 't1' });
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + (await auth.currentToken()));
    expect(request.request.headers.keys()).toEqual(['Authorization']);
    request.flush({ ok: true });
    expect(await answer).toEqual({ ok: true });
  });

  it('BackendClient sends no Authorization header while signed out, and fails with the HTTP error', async () => {
    const service = TestBed.inject(BackendClient);
    const answer = service.backendGet('getContactConsentRequirement', { contact: 'c1' });
    const request = http.expectOne(`${apiBase}getContactConsentRequirement?contact=c1`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush('no', { status: 401, statusText: 'Unauthorized' });
    await expect(answer).rejects.toMatchObject({ status: 401 });
  });

  it('BackendService sends no Authorization header on an unauthenticated call, with nobody signed in', async () => {
    const backend = TestBed.inject(BackendService);
    const answer = backend.backendGet('auth/providers', null, false);
    await settle();
    const request = http.expectOne(`${apiBase}auth/providers`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush([]);
    expect(await answer).toEqual([]);
  });

  it('BackendService sends no Authorization header on an authenticated call with nobody signed in', async () => {
    const answer = TestBed.inject(BackendService).backendPost('importRequest', { importList: [] });
    await settle();
    const request = http.expectOne(`${apiBase}importRequest`);
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush({}, { status: 401, statusText: 'Unauthorized' });
    await expect(answer).rejects.toMatchObject({ status: 401 });
  });

  it('BackendService asks for the current token on an authenticated call', async () => {
    const backend = TestBed.inject(BackendService);
    auth.signInAs({ uid: 'u1', email: 'u1@example.com', emailVerified: true });
    const answer = backend.backendPost('importRequest', { importList: [] });
    await settle();
    const request = http.expectOne(`${apiBase}importRequest`);
    expect(request.request.headers.get('Authorization')).toBe('Bearer ' + (await auth.currentToken()));
    request.flush({ imported: 0 });
    expect(await answer).toEqual({ imported: 0 });
  });
});
