import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment.token';
import { environment } from '../../environments/environment';
import { FakeAuthGateway, provideFakeHosted } from '../hosted/fake';
import { LoginProvider } from '../models/login-provider';
import { IN_APP_BROWSER, InAppBrowserWindow } from '../native/in-app-browser';
import { AuthNZService } from './authnz.service';
import { getLogger } from './logger';

const apiBase = 'https://api.example.com/';
const settle = () => new Promise((resolve) => setTimeout(resolve));
const demo: LoginProvider = { name: 'Demo SSO', type: 'SAML', backendURL: 'auth/sso/start', color: '#333', showLoginButton: true };

/** A browser window whose pages answer the postback script from a list, one page per load. */
class FakeWindow implements InAppBrowserWindow {
  readonly loadStop$ = new Subject<void>();
  readonly loadError$ = new Subject<void>();
  readonly exit$ = new Subject<void>();
  closed = false;
  pageResult: unknown = null;
  callPageFunction = vi.fn(async (name: string) => (name === 'SAMLPostback' ? this.pageResult : null));
  close(): void {
    this.closed = true;
  }
  load(result: unknown): void {
    this.pageResult = result;
    this.loadStop$.next();
  }
}

describe('AuthNZService', () => {
  let http: HttpTestingController;
  let auth: FakeAuthGateway;
  let opened: string[];
  let window: FakeWindow | null;
  let service: AuthNZService;

  beforeEach(() => {
    opened = [];
    window = new FakeWindow();
    TestBed.configureTestingModule({
      providers: [
        provideFakeHosted(),
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ENVIRONMENT, useValue: { ...environment, apiBase } },
        { provide: IN_APP_BROWSER, useValue: { open: (url: string) => (opened.push(url), window) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(FakeAuthGateway);
    service = TestBed.inject(AuthNZService);
    vi.spyOn(getLogger('AuthNZService'), 'error').mockImplementation(() => undefined);
  });

  afterEach(() => http.verify());

  describe('getLoginProviders', () => {
    async function answerWith(body: object, status = 200) {
      const providers = service.getLoginProviders();
      await settle();
      http.expectOne(`${apiBase}auth/providers`).flush(body, { status, statusText: status === 200 ? 'OK' : 'Error' });
      return providers;
    }

    it('keeps the five fields of each entry, in the answer’s order', async () => {
      const answer = [{ ...demo, secret: 'dropped' }, { name: 'Other', type: 'OIDC', backendURL: 'x', showLoginButton: false }];
      expect(await answerWith(answer)).toEqual([
        demo,
        { name: 'Other', type: 'OIDC', backendURL: 'x', color: '', showLoginButton: false },
      ]);
    });

    it.each([
      ['an object instead of a list', { providers: [demo] }, 200],
      ['an error status', { error: 'down' }, 500],
    ])('gives an empty list for %s', async (_case, body, status) => {
      expect(await answerWith(body, status)).toEqual([]);
      expect(getLogger('AuthNZService').error).toHaveBeenCalledWith('Error fetching providers: ', expect.anything());
    });
  });

  describe('providerLogin', () => {
    function start(provider = demo) {
      const onSuccess = vi.fn();
      const onError = vi.fn();
      service.providerLogin(provider, onSuccess, onError);
      return { onSuccess, onError };
    }

    it('opens the provider page with the name encoded, waits out pages without a postback, then signs in', async () => {
      auth.addCustomToken('sso-token', { uid: 'teammate', email: 'teammate@example.com', emailVerified: true });
      const { onSuccess, onError } = start({ ...demo, name: 'A&B #1' });
      expect(opened).toEqual([`${apiBase}auth/sso/start?ProviderName=A%26B%20%231`]);

      window!.load(null);
      await settle();
      expect(window!.closed).toBe(false);

      window!.load({ token: 'sso-token', error: null });
      await settle();
      expect(window!.closed).toBe(true);
      expect(auth.currentUser?.uid).toBe('teammate');
      expect(onSuccess).toHaveBeenCalledTimes(1);
      expect(onError).not.toHaveBeenCalled();
    });

    it.each([
      ['an error set', { token: 'sso-token', error: 'denied' }, 'Provider login returned an error'],
      ['an empty token', { token: '', error: null }, 'Provider login returned an error'],
      ['no token at all', { error: 0 }, 'Provider login returned an error'],
      ['a token the authentication service refuses', { token: 'forged' }, 'Unable to process SSO Login'],
    ])('closes the window and reports a result with %s', async (_case, result, message) => {
      const { onSuccess, onError } = start();
      window!.load(result);
      await settle();
      expect(window!.closed).toBe(true);
      expect(onError).toHaveBeenCalledWith(message);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(auth.currentUser).toBeNull();
    });

    it('closes the window and reports a provider page that could not be loaded', async () => {
      const { onSuccess, onError } = start();
      window!.loadError$.next();
      window!.load({ token: 'sso-token', error: null });
      await settle();
      expect(window!.closed).toBe(true);
      expect(onError).toHaveBeenCalledExactlyOnceWith('The provider page could not be loaded');
      expect(onSuccess).not.toHaveBeenCalled();
    });

    it('reports that no window could be watched', () => {
      window = null;
      const { onError } = start();
      expect(onError).toHaveBeenCalledWith('Unable to process SSO Login');
      expect(getLogger('AuthNZService').error).toHaveBeenCalledWith("No browser instance, can't watch for SAML response");
    });

    it('does nothing for a provider that is not SAML, whatever its case', () => {
      const { onSuccess, onError } = start({ ...demo, type: 'saml' });
      expect(opened).toEqual([]);
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).not.toHaveBeenCalled();
    });

    it('calls neither callback when the user closes the window early', async () => {
      const { onSuccess, onError } = start();
      window!.exit$.next();
      window!.load({ token: 'late' });
      await settle();
      expect(onSuccess).not.toHaveBeenCalled();
      expect(onError).not.toHaveBeenCalled();
    });
  });
});
