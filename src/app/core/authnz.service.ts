import { Injectable, inject } from '@angular/core';
import { Subscription, take } from 'rxjs';

import { ENVIRONMENT } from '../../environments/environment.token';
import { AUTH_GATEWAY, AuthUser } from '../hosted/auth-gateway';
import { CLOUD_FUNCTIONS } from '../hosted/cloud-functions';
import { LoginProvider } from '../models/login-provider';
import { IN_APP_BROWSER, InAppBrowserWindow } from '../native/in-app-browser';
import { BackendService } from '../services/backend.service';
import { getLogger } from './logger';

/** The sign-on flows the app can run: a provider of another type would give a button that does nothing. */
export function canSignOnWith(provider: LoginProvider): boolean {
  return provider.type === 'SAML';
}

/** What the sign-on flow's last page hands back. */
export interface SsoResponse {
  token?: string;
  error?: unknown;
}

/** Signs users in: with e-mail and password, or through a single sign-on provider. */
@Injectable({ providedIn: 'root' })
export class AuthNZService {
  private readonly auth = inject(AUTH_GATEWAY);
  private readonly backend = inject(BackendService);
  private readonly browser = inject(IN_APP_BROWSER);
  private readonly functions = inject(CLOUD_FUNCTIONS);
  private readonly environment = inject(ENVIRONMENT);
  private readonly log = getLogger('AuthNZService');

  /** Both texts go exactly as typed. */
  emailLogin(email: string, password: string): Promise<AuthUser> {
    return this.auth.signInWithEmailAndPassword(email, password);
  }

  /** The address goes as typed, empty or not: the function is the judge of it. */
  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.functions.call('sendPasswordResetEmail', { email });
  }

  async getLoginProviders(): Promise<LoginProvider[]> {
    try {
      const answer = await this.backend.backendGet<unknown>('auth/providers', null, false);
      if (!Array.isArray(answer)) throw new Error('The providers answer is not a list');
      return answer.map((entry: Partial<LoginProvider>) => ({
        backendURL: entry.backendURL ?? '',
        name: entry.name ?? '',
        type: entry.type ?? '',
        color: entry.color ?? '',
        showLoginButton: entry.showLoginButton === true,
      }));
    } catch (error) {
      this.log.error('Error fetching providers: ', error);
      return [];
    }
  }

  providerLogin(provider: LoginProvider, onSuccess: () => void, onError: (message: string) => void): void {
    if (!canSignOnWith(provider)) return;
    // Encoded so that a name holding "&" or "#" cannot cut the query short.
    const url = `${this.environment.apiBase}${provider.backendURL}?ProviderName=${encodeURIComponent(provider.name)}`;
    const browserWindow = this.browser.open(url);
    if (!browserWindow) {
      this.log.error("No browser instance, can't watch for SAML response");
      onError('Unable to process SSO Login');
      return;
    }
    this.watch(browserWindow, onSuccess, onError);
  }

  private watch(browserWindow: InAppBrowserWindow, onSuccess: () => void, onError: (message: string) => void): void {
    const watching = new Subscription();
    let answered = false;
    watching.add(browserWindow.exit$.pipe(take(1)).subscribe(() => watching.unsubscribe()));
    // An error page (a provider page that does not exist) never reaches the postback: the flow ends there.
    watching.add(
      browserWindow.loadError$.pipe(take(1)).subscribe(() => {
        if (answered) return;
        answered = true;
        watching.unsubscribe();
        browserWindow.close();
        onError('The provider page could not be loaded');
      }),
    );
    watching.add(
      browserWindow.loadStop$.subscribe(async () => {
        const response = await this.postback(browserWindow);
        if (response === null || answered) return;
        answered = true;
        watching.unsubscribe();
        browserWindow.close();
        await this.finish(response, onSuccess, onError);
      }),
    );
  }

  /** The page's answer, or null while the flow has not reached its last page. */
  private async postback(browserWindow: InAppBrowserWindow): Promise<SsoResponse | null> {
    try {
      // Only the flow's last page defines the function.
      const result = await browserWindow.callPageFunction('SAMLPostback');
      return result === null || result === undefined ? null : (result as SsoResponse);
    } catch (error) {
      this.log.debug('The page could not be asked for its sign-on result:', error);
      return null;
    }
  }

  private async finish(response: SsoResponse, onSuccess: () => void, onError: (message: string) => void): Promise<void> {
    if (response.error || !response.token) {
      onError('Provider login returned an error');
      return;
    }
    try {
      await this.auth.signInWithCustomToken(response.token);
    } catch (error) {
      this.log.error('Error signing in with custom token: ', error);
      onError('Unable to process SSO Login');
      return;
    }
    onSuccess();
  }
}
