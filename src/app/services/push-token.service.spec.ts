import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { ENVIRONMENT } from '../../environments/environment.token';
import { environment } from '../../environments/environment';
import { getLogger } from '../core/logger';
import { FakeAuthGateway, provideFakeHosted } from '../hosted/fake';
import { provideFakeNative } from '../native/fake';
import { FakePushNotifications } from '../native/fake/fake-push-notifications';
import { BackendClient } from './backend-client.service';
import { PushTokenService } from './push-token.service';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideFakeHosted(),
      provideFakeNative(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ENVIRONMENT, useValue: { ...environment, apiBase: 'https://api.example.com/' } },
    ],
  });
  return TestBed.inject(HttpTestingController);
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Signs a user in and gives the identity token the backend client keeps for them. */
async function signedIn(): Promise<string> {
  TestBed.inject(FakeAuthGateway).signInAs({ uid: 'u1', email: 'u1@example.com', emailVerified: true });
  const token = TestBed.inject(BackendClient).userAuthToken();
  if (!token) throw new Error('no token kept');
  return token;
}

describe('PushTokenService.saveFCMToken', () => {
  it('posts the device token and, when the backend refuses it, logs the failure instead of failing', async () => {
    const http = setUp();
    const logged = vi.spyOn(getLogger('PushTokenService'), 'error').mockImplementation(() => undefined);

    const saved = TestBed.inject(PushTokenService).saveFCMToken('device-1');
    const request = http.expectOne('https://api.example.com/api/saveFCMToken');
    expect(request.request.body).toEqual({ fcmToken: 'device-1' });
    request.flush({ error: 'nope' }, { status: 500, statusText: 'Server Error' });

    await expect(saved).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('There was a problem saving FCM token to user profile. Error: ', expect.anything());
  });
});

describe('PushTokenService at sign-out', () => {
  afterEach(() => localStorage.clear());

  it('gives up the device registration at once, and retries a drop the backend did not get at the next start', async () => {
    let http = setUp();
    const push = TestBed.inject(FakePushNotifications);
    await push.register();
    const session = await signedIn();
    vi.spyOn(getLogger('PushTokenService'), 'error').mockImplementation(() => undefined);

    const stopping = TestBed.inject(PushTokenService).deleteFCMToken();
    await settle();
    expect(push.registered()).toBe(false);
    http.expectOne('https://api.example.com/api/deleteFCMToken').error(new ProgressEvent('error'), { status: 0 });
    await stopping;

    // The next start, signed out.
    TestBed.resetTestingModule();
    http = setUp();
    TestBed.inject(PushTokenService);
    await settle();
    const retry = http.expectOne('https://api.example.com/api/deleteFCMToken');
    expect(retry.request.body).toEqual({ fcmToken: push.token });
    expect(retry.request.headers.get('Authorization')).toBe('Bearer ' + session);
    retry.flush({});
    await settle();

    TestBed.resetTestingModule();
    http = setUp();
    TestBed.inject(PushTokenService);
    await settle();
    http.expectNone('https://api.example.com/api/deleteFCMToken');
  });

  it('does not keep a drop the backend refused', async () => {
    const http = setUp();
    vi.spyOn(getLogger('PushTokenService'), 'error').mockImplementation(() => undefined);
    await signedIn();
    const stopping = TestBed.inject(PushTokenService).deleteFCMToken();
    await settle();
    http.expectOne('https://api.example.com/api/deleteFCMToken').flush({}, { status: 401, statusText: 'Unauthorized' });
    await stopping;
    expect(localStorage.length).toBe(0);
  });
});
