import { InjectionToken } from '@angular/core';
import { Observable } from 'rxjs';

export interface AuthUser {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

/** Sign-in failures carry the authentication service's code, e.g. 'auth/invalid-credential'. */
export class AuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AuthError';
  }
}

export interface AuthGateway {
  /** The signed-in user or null: first once the saved sign-in is restored, then on every sign-in and sign-out. */
  readonly authState$: Observable<AuthUser | null>;
  /** The current identity token (null while signed out): on every sign-in, renewal and sign-out. */
  readonly idToken$: Observable<string | null>;
  /** The current identity token, renewed first when it is about to expire; null while signed out. */
  currentToken(): Promise<string | null>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  signInWithCustomToken(token: string): Promise<AuthUser>;
  signOut(): Promise<void>;
}

export const AUTH_GATEWAY = new InjectionToken<AuthGateway>('AuthGateway');
