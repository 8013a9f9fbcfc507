import { inject, Injectable, NgZone } from '@angular/core';
import type { Auth, User } from 'firebase/auth';
import { catchError, defer, EMPTY, from, map, Observable, of, shareReplay, switchMap } from 'rxjs';

import { AuthError, AuthGateway, AuthUser } from '../auth-gateway';
import { FIREBASE_APP } from './firebase-app';

type AuthSdk = typeof import('./firebase-auth-sdk');

interface AuthInstance {
  sdk: AuthSdk;
  auth: Auth;
}

function toAuthUser(user: User | null): AuthUser | null {
  return user && { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

function toAuthError(error: unknown): AuthError {
  const e = error as { code?: string; message?: string };
  return new AuthError(e.code ?? 'auth/internal-error', e.message ?? String(error));
}

/**
 * The port on Firebase Authentication; the sign-in is kept in IndexedDB (localStorage where that is missing).
 * The SDK is fetched as the app starts, beside the first screen, rather than inside start-up's own code.
 */
@Injectable()
export class FirebaseAuthGateway implements AuthGateway {
  private readonly zone = inject(NgZone);
  // initializeAuth rather than getAuth: getAuth loads a helper script from a Google host, which fails offline.
  // Outside Angular's zone: the SDK's hour-long renewal timer must not keep the app from counting as stable.
  private readonly instance: Promise<AuthInstance> = Promise.all([inject(FIREBASE_APP), import('./firebase-auth-sdk')]).then(([app, sdk]) => ({
    sdk,
    auth: this.zone.runOutsideAngular(() =>
      sdk.initializeAuth(app, { persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence] }),
    ),
  }));

  /** One SDK listener, shared by every subscriber; its first value comes once the saved sign-in is restored. */
  readonly authState$: Observable<AuthUser | null> = this.listen<User | null>(({ sdk, auth }, next) =>
    sdk.onAuthStateChanged(auth, next),
  ).pipe(
    map(toAuthUser),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  readonly idToken$: Observable<string | null> = this.listen<User | null>(({ sdk, auth }, next) => sdk.onIdTokenChanged(auth, next)).pipe(
    // A token that cannot be read now is skipped; the SDK reports the next one when it has it.
    switchMap((user) => (user ? from(user.getIdToken()).pipe(catchError(() => EMPTY)) : of(null))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  async currentToken(): Promise<string | null> {
    const { auth } = await this.instance;
    await auth.authStateReady();
    const user = auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken();
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    const { sdk, auth } = await this.instance;
    try {
      return toAuthUser((await sdk.signInWithEmailAndPassword(auth, email, password)).user)!;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    const { sdk, auth } = await this.instance;
    try {
      return toAuthUser((await sdk.signInWithCustomToken(auth, token)).user)!;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    const { sdk, auth } = await this.instance;
    await sdk.signOut(auth);
  }

  private listen<T>(subscribe: (instance: AuthInstance, next: (value: T) => void) => () => void): Observable<T> {
    return defer(() => this.instance).pipe(
      switchMap(
        (instance) =>
          new Observable<T>((subscriber) =>
            this.zone.runOutsideAngular(() => subscribe(instance, (value) => this.zone.run(() => subscriber.next(value)))),
          ),
      ),
    );
  }
}
