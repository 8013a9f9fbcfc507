import { DestroyRef, inject, Injectable, NgZone } from '@angular/core';
import { Observable, ReplaySubject } from 'rxjs';

import type { WireSession } from '../../../../common/auth-wire';
import { getLogger } from '../../core/logger';
import { AuthError, AuthGateway, AuthUser } from '../auth-gateway';
import { CloudHttp, WireError } from './cloud-http';
import { clearSavedSession, readSavedSession, SAVED_SESSION_KEY, writeSavedSession } from './saved-session';

interface Session {
  refreshToken: string;
  user: AuthUser;
  idToken: string | null;
  expiresAt: number;
}

/** Renew this long before the identity token expires, as the hosted SDK does. */
const RENEW_AHEAD_MS = 5 * 60_000;
/** A token this close to expiry is renewed before it is handed out. */
const HAND_OUT_MARGIN_MS = 30_000;
const RETRY_MS = 30_000;

const log = getLogger('LocalAuthGateway');

function toAuthError(error: unknown): AuthError {
  if (!(error instanceof WireError)) return new AuthError('auth/internal-error', String(error));
  if (error.status === 0) return new AuthError('auth/network-request-failed', error.message);
  return new AuthError(error.body?.code ?? 'auth/internal-error', error.message);
}

/**
 * The stand-in's answer that a refresh token is no good any more (revoked, account disabled or gone).
 * Anything else (unreachable, busy, a proxy's 404) keeps the session and is retried.
 */
function isRefusal(error: unknown): boolean {
  const code = error instanceof WireError ? error.body?.code : undefined;
  return !!code?.startsWith('auth/') && code !== 'auth/too-many-requests';
}

/** Sign-in against the stand-in, kept across reloads in localStorage and renewed before it expires. */
@Injectable({ providedIn: 'root' })
export class LocalAuthGateway implements AuthGateway {
  private readonly http = inject(CloudHttp);
  private readonly zone = inject(NgZone);
  private readonly state = new ReplaySubject<AuthUser | null>(1);
  private readonly token = new ReplaySubject<string | null>(1);
  private session: Session | null = null;
  /** Bumped by every sign-in and sign-out, so that a late answer for an older session is dropped. */
  private generation = 0;
  private publishedUid: string | null | undefined;
  private renewal: Promise<string | null> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly restored: Promise<void>;

  readonly authState$: Observable<AuthUser | null> = this.state.asObservable();
  readonly idToken$: Observable<string | null> = this.token.asObservable();

  constructor() {
    this.restored = this.restore();
    // Signing in or out in another tab rewrites the saved session: follow it, as the hosted SDK's persistence does.
    const onStorage = (event: StorageEvent) => {
      if (event.key === SAVED_SESSION_KEY || event.key === null) this.followOtherTab();
    };
    addEventListener('storage', onStorage);
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('storage', onStorage);
      clearTimeout(this.timer);
    });
  }

  async currentToken(): Promise<string | null> {
    await this.restored;
    const session = this.session;
    if (!session) return null;
    if (session.idToken && session.expiresAt - Date.now() > HAND_OUT_MARGIN_MS) return session.idToken;
    return this.renewNow();
  }

  /** A fresh identity token now (one request however many callers ask at once); null once signed out. */
  renewNow(): Promise<string | null> {
    this.renewal ??= this.refresh().finally(() => (this.renewal = undefined));
    return this.renewal;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn('/cloud/auth/signInWithPassword', { email, password });
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    return this.signIn('/cloud/auth/signInWithCustomToken', { token });
  }

  async signOut(): Promise<void> {
    const session = this.session;
    this.generation++;
    this.end();
    if (!session) return;
    try {
      await this.http.post('/cloud/auth/signOut', { refreshToken: session.refreshToken });
    } catch (error) {
      // The device has forgotten the session either way; the stand-in's copy lapses with the account.
      log.warn('Could not revoke the session at the stand-in', (error as Error).message);
    }
  }

  private async signIn(path: string, body: unknown): Promise<AuthUser> {
    let answer: WireSession;
    try {
      answer = await this.http.post<WireSession>(path, body);
    } catch (error) {
      throw toAuthError(error);
    }
    this.generation++;
    this.accept(answer);
    return answer.user;
  }

  private followOtherTab(): void {
    const saved = readSavedSession();
    if (saved?.refreshToken === this.session?.refreshToken) return;
    this.generation++;
    if (!saved) {
      this.end();
      return;
    }
    this.session = { ...saved, idToken: null, expiresAt: 0 };
    this.renewal = undefined;
    this.renewNow().catch(() => undefined);
  }

  private async restore(): Promise<void> {
    const saved = readSavedSession();
    const generation = this.generation;
    if (saved) {
      this.session = { ...saved, idToken: null, expiresAt: 0 };
      await this.refresh().catch(() => undefined);
    }
    // A successful renewal has published already; a sign-in meanwhile has superseded the restoration.
    if (generation !== this.generation || this.publishedUid !== undefined) return;
    // Offline the saved user still counts as signed in, as with the hosted SDK, and the token follows
    // once a renewal gets through; a null token would tell listeners the user had signed out.
    if (this.session) this.publish(this.session.user);
    else this.publish(null, null);
  }

  private async refresh(): Promise<string | null> {
    const session = this.session;
    if (!session) return null;
    const generation = this.generation;
    try {
      const answer = await this.http.post<WireSession>('/cloud/auth/refresh', { refreshToken: session.refreshToken });
      if (generation !== this.generation) return this.session?.idToken ?? null;
      this.accept(answer);
      return answer.idToken;
    } catch (error) {
      if (generation !== this.generation) return this.session?.idToken ?? null;
      if (isRefusal(error)) {
        log.info('The saved sign-in is no longer valid; signing out');
        this.generation++;
        this.end();
        return null;
      }
      this.schedule(RETRY_MS);
      throw toAuthError(error);
    }
  }

  private accept(answer: WireSession): void {
    this.session = {
      refreshToken: answer.refreshToken,
      user: answer.user,
      idToken: answer.idToken,
      expiresAt: Date.now() + answer.expiresIn * 1000,
    };
    writeSavedSession({ refreshToken: answer.refreshToken, user: answer.user });
    this.schedule(this.session.expiresAt - Date.now() - RENEW_AHEAD_MS);
    this.publish(answer.user, answer.idToken);
  }

  private end(): void {
    clearTimeout(this.timer);
    this.session = null;
    clearSavedSession();
    this.publish(null, null);
  }

  private schedule(delay: number): void {
    clearTimeout(this.timer);
    // Outside Angular's zone: an hour-long timer must not keep the app from counting as stable.
    this.zone.runOutsideAngular(() => {
      this.timer = setTimeout(() => this.renewNow().catch(() => undefined), Math.max(0, delay));
    });
  }

  /**
   * At sign-out the user goes out first, so that listeners of the sign-in state let go before the token lapses;
   * at sign-in the token goes first, so that the live reads those listeners start at once find it.
   */
  private publish(user: AuthUser | null, token?: string | null): void {
    this.zone.run(() => {
      if (token) this.token.next(token);
      const uid = user?.uid ?? null;
      if (uid !== this.publishedUid) {
        this.publishedUid = uid;
        this.state.next(user);
      }
      if (token === null) this.token.next(token);
    });
  }
}
