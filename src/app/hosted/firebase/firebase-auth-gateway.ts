import { inject, Injectable, NgZone } from '@angular/core';
import {
  Auth,
  browserLocalPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  User,
} from 'firebase/auth';
import { catchError, EMPTY, from, map, Observable, of, shareReplay, switchMap } from 'rxjs';

import { AuthError, AuthGateway, AuthUser } from '../auth-gateway';
import { FIREBASE_APP } from './firebase-app';

function toAuthUser(user: User | null): AuthUser | null {
  return user && { uid: user.uid, email: user.email, emailVerified: user.emailVerified };
}

function toAuthError(error: unknown): AuthError {
  const e = error as { code?: string; message?: string };
  return new AuthError(e.code ?? 'auth/internal-error', e.message ?? String(error));
}

/** The port on Firebase Authentication; the sign-in is kept in IndexedDB (localStorage where that is missing). */
@Injectable()
export class FirebaseAuthGateway implements AuthGateway {
  private readonly zone = inject(NgZone);
  // initializeAuth rather than getAuth: getAuth loads a helper script from a Google host, which fails offline.
  // Outside Angular's zone: the SDK's hour-long renewal timer must not keep the app from counting as stable.
  private readonly auth: Auth = this.zone.runOutsideAngular(() =>
    initializeAuth(inject(FIREBASE_APP), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] }),
  );

  /** One SDK listener, shared by every subscriber; its first value comes once the saved sign-in is restored. */
  readonly authState$: Observable<AuthUser | null> = this.listen<User | null>((next) =>
    onAuthStateChanged(this.auth, next),
  ).pipe(
    map(toAuthUser),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  readonly idToken$: Observable<string | null> = this.listen<User | null>((next) => onIdTokenChanged(this.auth, next)).pipe(
    // A token that cannot be read now is skipped; the SDK reports the next one when it has it.
    switchMap((user) => (user ? from(user.getIdToken()).pipe(catchError(() => EMPTY)) : of(null))),
    shareReplay({ bufferSize: 1, refCount: false }),
  );

  async currentToken(): Promise<string | null> {
    await this.auth.authStateReady();
    const user = this.auth.currentUser;
    if (!user) return null;
    try {
      return await user.getIdToken();
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    try {
      return toAuthUser((await signInWithEmailAndPassword(this.auth, email, password)).user)!;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    try {
      return toAuthUser((await signInWithCustomToken(this.auth, token)).user)!;
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  private listen<T>(subscribe: (next: (value: T) => void) => () => void): Observable<T> {
    return new Observable<T>((subscriber) =>
      this.zone.runOutsideAngular(() => subscribe((value) => this.zone.run(() => subscriber.next(value)))),
    );
  }
}
