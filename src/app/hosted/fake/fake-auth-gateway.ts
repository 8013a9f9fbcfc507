import { BehaviorSubject, map, Observable } from 'rxjs';

import { AuthError, AuthGateway, AuthUser } from '../auth-gateway';

interface Account {
  password: string;
  user: AuthUser;
}

/**
 * An authentication service in memory. Sign-in state is synchronous; `authState$` starts with the
 * user given to the constructor, as if that sign-in had been restored.
 */
export class FakeAuthGateway implements AuthGateway {
  private readonly session: BehaviorSubject<{ user: AuthUser; token: string } | null>;
  private readonly accounts = new Map<string, Account>();
  private readonly customTokens = new Map<string, AuthUser>();
  private nextFailure: string | undefined;
  private renewals = 0;

  readonly authState$: Observable<AuthUser | null>;
  readonly idToken$: Observable<string | null>;

  constructor(restoredUser: AuthUser | null = null) {
    this.session = new BehaviorSubject(restoredUser && { user: restoredUser, token: this.tokenFor(restoredUser) });
    this.idToken$ = this.session.pipe(map((s) => s?.token ?? null));
    // Token renewals keep the same user object, so they do not count as a change of sign-in state.
    this.authState$ = new Observable<AuthUser | null>((subscriber) => {
      let last: AuthUser | null | undefined;
      return this.session.pipe(map((s) => s?.user ?? null)).subscribe((user) => {
        if (user !== last) subscriber.next((last = user));
      });
    });
  }

  /** An account that `signInWithEmailAndPassword` accepts. */
  addAccount(email: string, password: string, uid = email): AuthUser {
    const user: AuthUser = { uid, email, emailVerified: true };
    this.accounts.set(email, { password, user });
    return user;
  }

  /** A custom token that `signInWithCustomToken` accepts. */
  addCustomToken(token: string, user: AuthUser): void {
    this.customTokens.set(token, user);
  }

  /** The next sign-in fails with this code, e.g. 'auth/too-many-requests'. */
  failNextSignIn(code: string): void {
    this.nextFailure = code;
  }

  /** Signs a user in directly, without an account. */
  signInAs(user: AuthUser): void {
    this.session.next({ user, token: this.tokenFor(user) });
  }

  /** Issues a new identity token for the signed-in user, as a scheduled renewal would. */
  renewToken(): void {
    const current = this.session.value;
    if (current) this.session.next({ user: current.user, token: this.tokenFor(current.user) });
  }

  get currentUser(): AuthUser | null {
    return this.session.value?.user ?? null;
  }

  async currentToken(): Promise<string | null> {
    return this.session.value?.token ?? null;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.throwPlannedFailure();
    const account = this.accounts.get(email);
    if (!account || account.password !== password) {
      throw new AuthError('auth/invalid-credential', 'Firebase: Error (auth/invalid-credential).');
    }
    this.signInAs(account.user);
    return account.user;
  }

  async signInWithCustomToken(token: string): Promise<AuthUser> {
    this.throwPlannedFailure();
    const user = this.customTokens.get(token);
    if (!user) throw new AuthError('auth/invalid-custom-token', 'Firebase: Error (auth/invalid-custom-token).');
    this.signInAs(user);
    return user;
  }

  async signOut(): Promise<void> {
    this.session.next(null);
  }

  private throwPlannedFailure(): void {
    const code = this.nextFailure;
    this.nextFailure = undefined;
    if (code) throw new AuthError(code, `Firebase: Error (${code}).`);
  }

  private tokenFor(user: AuthUser): string {
    return `fake-id-token.${user.uid}.${this.renewals++}`;
  }
}
