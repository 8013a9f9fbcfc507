import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthNZService } from '../../core/authnz.service';
import { AuthError } from '../../hosted/auth-gateway';
import { LoginProvider } from '../../models/login-provider';
import { DebugService } from '../../services/debug.service';
import { LoginPage } from './login.page';

const provider = (name: string, showLoginButton: boolean): LoginProvider => ({
  name,
  showLoginButton,
  type: 'SAML',
  backendURL: 'sso/start',
  color: '',
});

function setUp(emailLogin: () => Promise<unknown>) {
  const alerts: Record<string, unknown>[] = [];
  const loading = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const authnz = {
    emailLogin: vi.fn(emailLogin),
    getLoginProviders: vi.fn(async () => [provider('Shown', true), provider('Hidden', false)]),
    providerLogin: vi.fn(),
  };
  const navController = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const debug = { ForceAppUpdate: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthNZService, useValue: authnz },
      { provide: DebugService, useValue: debug },
      { provide: NavController, useValue: navController },
      { provide: LoadingController, useValue: { create: async () => loading } },
      { provide: AlertController, useValue: { create: async (o: Record<string, unknown>) => (alerts.push(o), { present: async () => undefined }) } },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, authnz, navController, debug, alerts, loading };
}

describe('LoginPage', () => {
  it('offers only the providers flagged for a button, in order', async () => {
    const { page } = setUp(async () => undefined);
    await Promise.resolve();
    expect(page.authProviders().map((p) => p.name)).toEqual(['Shown']);
  });

  it('signs in with the fields as typed and starts a new history at the conversations tab', async () => {
    const { page, authnz, navController, loading } = setUp(async () => undefined);
    page.email = ' owner@example.com ';
    page.password = 'pass word';
    await page.login();
    expect(authnz.emailLogin).toHaveBeenCalledWith(' owner@example.com ', 'pass word');
    expect(loading.dismiss).toHaveBeenCalled();
    expect(navController.navigateRoot).toHaveBeenCalledWith('/tabs/conversations', { replaceUrl: true });
  });

  it.each([
    ['auth/too-many-requests', 'Too many incorrect attempts. Please wait before trying again.'],
    ['auth/invalid-credential', 'Please make sure you use a valid e-mail address and password'],
    ['auth/network-request-failed', 'Please make sure you use a valid e-mail address and password'],
  ])('shows the login error for %s and stays', async (code, subHeader) => {
    const { page, navController, alerts, loading } = setUp(() => Promise.reject(new AuthError(code, code)));
    page.email = 'owner@example.com';
    await page.login();
    expect(loading.dismiss).toHaveBeenCalled();
    expect(alerts).toEqual([{ header: 'Login Error', subHeader, buttons: ['OK'] }]);
    expect(navController.navigateRoot).not.toHaveBeenCalled();
    expect(page.email).toBe('owner@example.com');
  });

  it('shows the one sign-on message whatever the failure, cleared by the next provider tap', () => {
    const { page, authnz } = setUp(async () => undefined);
    page.providerLogin(provider('Shown', true));
    const onError = authnz.providerLogin.mock.calls[0][2] as (message: string) => void;
    onError('Unable to process SSO Login');
    expect(page.ssoErrorMessage()).toBe('An error occurred while processing your login.  Please contact your administrator');

    page.providerLogin(provider('Shown', true));
    expect(page.ssoErrorMessage()).toBe('');
  });

  it('forces an update on every fifth tap of the logo', () => {
    const { page, debug } = setUp(async () => undefined);
    for (let tap = 1; tap <= 4; tap++) page.incrementUpdateClick();
    expect(debug.ForceAppUpdate).not.toHaveBeenCalled();
    page.incrementUpdateClick();
    expect(debug.ForceAppUpdate).toHaveBeenCalledTimes(1);
    for (let tap = 1; tap <= 5; tap++) page.incrementUpdateClick();
    expect(debug.ForceAppUpdate).toHaveBeenCalledTimes(2);
  });
});
