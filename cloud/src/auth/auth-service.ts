/*
 * Checks passwords, custom tokens and refresh tokens against the database and turns each accepted
 * one into a session. All three ways in end in startSession, which refuses disabled accounts and
 * signs an hour-long identity token. Requests bring that token back to verifyIdToken, which reads
 * the account again, so disabling an account takes effect before its tokens expire. Changes that
 * end access are written to the database first and then announced to listeners held in memory.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { WireSession } from '../../../common/auth-wire.ts';
import { CloudError } from '../errors.ts';
import type { Db } from '../store/database.ts';
import { generateId } from '../store/ids.ts';
import { isValidEmail, normalizeEmail } from './email.ts';
import { IdTokens, tokenLifetimeS, type Provider } from './id-tokens.ts';
import { signJwt, verifyJwt, type JwtKeys } from './jwt.ts';
import { hashPassword, unusableHash, verifyPassword } from './password.ts';
import { createAuthTables } from './tables.ts';
import { LoginThrottle } from './throttle.ts';
import { isValidUid } from './uid.ts';

export interface UserRecord {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  disabled: boolean;
}

export type Session = WireSession;

export interface AuthOptions {
  /** Milliseconds since the epoch; injectable so tests can move time. */
  now?: () => number;
  projectId?: string;
}

interface UserRow {
  uid: string;
  email: string | null;
  /**
   * Null when the account has no password; signInWithPassword then refuses with the same error as
   * for a wrong password.
   */
  password_hash: string | null;
  email_verified: number;
  disabled: number;
}

/**
 * createCustomToken writes this audience and signInWithCustomToken demands it. Identity tokens are
 * signed with the same keys but carry the project id, so one kind does not pass for the other.
 */
const customTokenAudience = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

function authError(code: string, message: string): CloudError {
  return new CloudError(`auth/${code}`, message);
}

/**
 * There is no salt, so equal tokens give equal hashes and a row can be found by its hash. The
 * tokens made here are 24 or 32 random bytes.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * Turns the 0/1 columns into booleans and drops password_hash, so the hash stays out of the
 * records handed to callers.
 */
function toRecord(row: UserRow): UserRecord {
  return { uid: row.uid, email: row.email, emailVerified: row.email_verified === 1, disabled: row.disabled === 1 };
}

/** Accounts, sessions and tokens with Firebase Authentication's behaviour and error codes. */
export class AuthService {
  private readonly now: () => number;
  private readonly audience: string;
  private readonly idTokens: IdTokens;
  private readonly throttle: LoginThrottle;
  /**
   * Being sets, these hold a function added twice only once, and its first unsubscribe removes it.
   */
  private readonly disabledListeners = new Set<(uid: string) => void>();
  private readonly sessionsEndedListeners = new Set<(uid: string) => void>();

  constructor(
    private readonly db: Db,
    private readonly keys: JwtKeys,
    options: AuthOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.audience = options.projectId ?? 'wendlow-local';
    this.idTokens = new IdTokens(keys, this.audience);
    this.throttle = new LoginThrottle(this.now);
    createAuthTables(db);
  }

  createUser(user: { uid?: string; email: string; password: string; disabled?: boolean; emailVerified?: boolean }): string {
    if (!isValidEmail(user.email)) throw authError('invalid-email', 'The email address is badly formatted.');
    if (typeof user.password !== 'string' || user.password.length < 6) {
      throw authError('weak-password', 'Password should be at least 6 characters.');
    }
    const uid = user.uid ?? generateId(28);
    if (!isValidUid(uid)) throw authError('invalid-uid', 'The uid must be 1 to 128 characters that can name its users record.');
    const email = normalizeEmail(user.email);
    if (this.findUserByEmail(email)) throw authError('email-already-exists', 'The email address is already in use by another account.');
    if (this.getUser(uid)) throw authError('uid-already-exists', 'The user with the provided uid already exists.');
    this.db
      .prepare('INSERT INTO auth_users (uid, email, password_hash, email_verified, disabled, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, email, hashPassword(user.password), user.emailVerified ? 1 : 0, user.disabled ? 1 : 0, this.now());
    return uid;
  }

  getUser(uid: string): UserRecord | undefined {
    const row = this.db.prepare('SELECT * FROM auth_users WHERE uid = ?').get(uid) as UserRow | undefined;
    return row && toRecord(row);
  }

  findUserByEmail(email: string): UserRecord | undefined {
    // Callers may pass unchecked input; normalizeEmail would throw on anything but a string.
    if (typeof email !== 'string') return undefined;
    const row = this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(normalizeEmail(email)) as UserRow | undefined;
    return row && toRecord(row);
  }

  setDisabled(uid: string, disabled: boolean): void {
    this.db.prepare('UPDATE auth_users SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, uid);
    // Listeners run after the update, so one that reads the account finds it disabled. Refresh
    // tokens are kept: refresh fails while the account is disabled and works again once it is
    // enabled.
    if (disabled) for (const listener of this.disabledListeners) listener(uid);
  }

  /** Called with the uid of each account as it is disabled, so open connections can end its access. */
  onDisabled(listener: (uid: string) => void): () => void {
    this.disabledListeners.add(listener);
    return () => this.disabledListeners.delete(listener);
  }

  /** Called with the uid of each account whose last session has ended (signed out, or a new password). */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionsEndedListeners.add(listener);
    return () => this.sessionsEndedListeners.delete(listener);
  }

  setPassword(uid: string, password: string): void {
    if (typeof password !== 'string' || password.length < 6) throw authError('weak-password', 'Password should be at least 6 characters.');
    // Both statements commit together, so the new password never stands beside refresh tokens from
    // before it.
    this.db.transaction(() => {
      this.db.prepare('UPDATE auth_users SET password_hash = ? WHERE uid = ?').run(hashPassword(password), uid);
      // A new password ends every other session, as Firebase does.
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
    })();
    // Must follow the commit: sessionsEnded looks for remaining refresh tokens and stays silent if
    // it finds one.
    this.sessionsEnded(uid);
  }

  /** A one-time code, valid for an hour, that lets its holder choose a new password. */
  createPasswordResetCode(uid: string): string {
    const code = randomBytes(24).toString('base64url');
    // The expiry is in milliseconds, 3600 * 1000 after now, unlike the seconds used in token
    // claims. Earlier codes of the account are left in place.
    this.db.prepare('INSERT INTO auth_reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)').run(hashToken(code), uid, this.now() + tokenLifetimeS * 1000);
    return code;
  }

  resetPassword(code: unknown, newPassword: unknown): void {
    const row =
      typeof code === 'string'
        ? (this.db.prepare('SELECT uid, expires_at FROM auth_reset_codes WHERE code_hash = ?').get(hashToken(code)) as { uid: string; expires_at: number } | undefined)
        : undefined;
    // An unknown code, a code that is not a string and an expired one get the same answer. A code
    // is already refused at the exact millisecond of its expiry.
    if (!row || row.expires_at <= this.now()) throw authError('invalid-action-code', 'The password reset link is invalid, expired or already used.');
    if (typeof newPassword !== 'string') throw authError('weak-password', 'Password should be at least 6 characters.');
    this.setPassword(row.uid, newPassword);
    // Deleted only after setPassword succeeds, so a password that is too short leaves the code
    // usable for another try. Deleting by uid also ends any other codes of the account.
    this.db.prepare('DELETE FROM auth_reset_codes WHERE uid = ?').run(row.uid);
    this.throttle.reset(this.getUser(row.uid)?.email ?? '');
  }

  async signInWithPassword(email: unknown, password: unknown): Promise<Session> {
    if (!isValidEmail(email)) throw authError('invalid-email', 'The email address is badly formatted.');
    if (typeof password !== 'string' || password === '') throw authError('missing-password', 'A password is required.');
    // One normalized form serves as both throttle key and lookup key, so changing the case of an
    // address does not start a fresh count.
    const account = normalizeEmail(email);
    // Unknown addresses are throttled too, so the answer never tells which addresses exist.
    if (!this.throttle.take(account)) {
      throw authError('too-many-requests', 'Access to this account has been temporarily disabled due to many failed login attempts.');
    }
    const row = this.db.prepare('SELECT * FROM auth_users WHERE email = ?').get(account) as UserRow | undefined;
    // Runs even when there is no row or no password hash; the next line refuses those cases
    // whatever the result.
    const ok = await verifyPassword(password, row?.password_hash ?? unusableHash);
    if (!row?.password_hash || !ok) throw authError('invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');
    this.throttle.reset(account);
    // The disabled check comes after the password check, so only a caller with the right password
    // learns that the account is disabled.
    return this.startSession(toRecord(row), 'password', true);
  }

  signInWithCustomToken(token: unknown): Session {
    const claims = verifyJwt(token, this.keys);
    const uid = claims?.['uid'];
    const now = this.nowS();
    // The token must be unexpired and span at most an hour: with iat 1000, an exp of 4600 passes
    // and 4601 fails. The uid is checked here because it may name a new account below.
    const valid =
      claims !== null &&
      claims['aud'] === customTokenAudience &&
      isValidUid(uid) &&
      typeof claims['iat'] === 'number' && typeof claims['exp'] === 'number' &&
      claims['exp'] > now && claims['exp'] - claims['iat'] <= tokenLifetimeS;
    if (!valid) throw authError('invalid-custom-token', 'The custom token format is incorrect. Please check the documentation.');
    let user = this.getUser(uid);
    if (!user) {
      // Firebase creates the account on its first custom-token sign-in.
      this.db.prepare('INSERT INTO auth_users (uid, created_at) VALUES (?, ?)').run(uid, this.now());
      // Read back so that the columns the insert leaves out come from the table.
      user = this.getUser(uid)!;
    }
    return this.startSession(user, 'custom', true);
  }

  refresh(refreshToken: unknown): Session {
    const row =
      typeof refreshToken === 'string'
        ? (this.db.prepare('SELECT uid, provider FROM auth_refresh_tokens WHERE token_hash = ?').get(hashToken(refreshToken)) as
            | { uid: string; provider: Provider }
            | undefined)
        : undefined;
    const user = row && this.getUser(row.uid);
    if (!user) throw authError('invalid-refresh-token', 'The refresh token is invalid or has been revoked.');
    // No new refresh token is made: the caller's own goes back in place of the blank one from
    // startSession. The stored provider keeps the original sign-in method in the new identity
    // token.
    return { ...this.startSession(user, row.provider, false), refreshToken: refreshToken as string };
  }

  signOut(refreshToken: unknown): void {
    if (typeof refreshToken !== 'string') return;
    const hash = hashToken(refreshToken);
    // The uid has to be read before the delete, which removes the only link from token to account.
    // An unknown token ends nothing and raises no error.
    const row = this.db.prepare('SELECT uid FROM auth_refresh_tokens WHERE token_hash = ?').get(hash) as { uid: string } | undefined;
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE token_hash = ?').run(hash);
    if (row) this.sessionsEnded(row.uid);
  }

  /** The caller of a request; throws `unauthenticated` for a bad, expired or foreign token. */
  verifyIdToken(token: unknown): { uid: string; email: string | null; expiresAt: number } {
    const claims = this.idTokens.verify(token, this.nowS());
    const user = claims ? this.getUser(claims.uid) : undefined;
    if (!claims || !user || user.disabled) throw new CloudError('unauthenticated', 'The identity token is missing, invalid or expired.');
    // The email comes from the account as it is now, not from the token. The claim's seconds
    // become milliseconds, so 1700 gives 1700000.
    return { uid: user.uid, email: user.email, expiresAt: claims.exp * 1000 };
  }

  /**
   * The account need not exist yet, since signing in creates it. The lifetime is exactly the
   * longest that signInWithCustomToken accepts.
   */
  createCustomToken(uid: string): string {
    const iat = this.nowS();
    const serviceAccount = `stand-in@${this.audience}.iam.gserviceaccount.com`;
    return signJwt({ iss: serviceAccount, sub: serviceAccount, aud: customTokenAudience, uid, iat, exp: iat + tokenLifetimeS }, this.keys);
  }

  private startSession(user: UserRecord, provider: Provider, newRefreshToken: boolean): Session {
    if (user.disabled) throw authError('user-disabled', 'The user account has been disabled by an administrator.');
    const idToken = this.idTokens.sign(user, provider, this.nowS());
    let refreshToken = '';
    if (newRefreshToken) {
      refreshToken = randomBytes(32).toString('base64url');
      // Only a hash is kept, so a copy of the database does not hand out sessions.
      this.db
        .prepare('INSERT INTO auth_refresh_tokens (token_hash, uid, provider, created_at) VALUES (?, ?, ?, ?)')
        .run(hashToken(refreshToken), user.uid, provider, this.now());
    }
    return { idToken, refreshToken, expiresIn: tokenLifetimeS, user: { uid: user.uid, email: user.email, emailVerified: user.emailVerified } };
  }

  /**
   * Stays silent while any refresh token remains: with two devices signed in, the first sign-out
   * tells nobody and the second calls the listeners.
   */
  private sessionsEnded(uid: string): void {
    if (this.db.prepare('SELECT 1 FROM auth_refresh_tokens WHERE uid = ?').get(uid)) return;
    for (const listener of this.sessionsEndedListeners) listener(uid);
  }

  /**
   * Token claims count whole seconds, so 1999 ms becomes 1.
   */
  private nowS(): number {
    return Math.floor(this.now() / 1000);
  }
}
