/*
 * Tests AuthService directly, without HTTP, over a real database in a temporary directory. The
 * service reads the time from a variable here, so expiry and lockout are reached by moving the
 * clock instead of waiting. That clock, the database and the account u1 are shared and never
 * reset: each test starts at the time and in the state its predecessor left. A test that disables
 * or changes an account therefore has to mind what follows.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { AuthService } from '../../src/auth/auth-service.ts';
import { jwtKeys, signJwt } from '../../src/auth/jwt.ts';
import { openDatabase } from '../../src/store/database.ts';
import { tempDir } from './harness.ts';

/**
 * Makes a new RSA pair on every call. One serves the service; another later signs a token that is
 * right in everything but the key.
 */
function newKeys() {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  return jwtKeys(privateKey, publicKey);
}

const dir = tempDir();
const db = openDatabase(dir);
const keys = newKeys();
/**
 * Milliseconds, moved forward only. Moving it back could revive tokens and locks that earlier
 * tests let run out.
 */
let clock = Date.UTC(2026, 0, 1);
const auth = new AuthService(db, keys, { now: () => clock });
// The mixed case is deliberate: the first test signs in with another spelling and expects the
// address in lower case.
auth.createUser({ uid: 'u1', email: 'Ann@Example.com', password: 'right-pass' });
auth.createUser({ uid: 'off', email: 'off@example.com', password: 'right-pass', disabled: true });
// The database is closed before its directory is deleted, as an open file can block the removal on
// some systems.
after(() => (db.close(), rmSync(dir, { recursive: true, force: true })));

/**
 * Decodes the middle part of a token without checking its signature, so it also reads tokens that
 * the service would refuse.
 */
function claimsOf(jwt: string): Record<string, any> {
  return JSON.parse(Buffer.from(jwt.split('.')[1]!, 'base64url').toString());
}

describe('authentication', () => {
  it('signs in with e-mail and password (any case) and issues a one-hour RS256 identity token', async () => {
    const session = await auth.signInWithPassword('ann@example.COM', 'right-pass');
    assert.deepEqual(session.user, { uid: 'u1', email: 'ann@example.com', emailVerified: false });
    assert.equal(session.expiresIn, 3600);
    assert.equal(JSON.parse(Buffer.from(session.idToken.split('.')[0]!, 'base64url').toString()).alg, 'RS256');
    const claims = claimsOf(session.idToken);
    assert.equal(claims['user_id'], 'u1');
    assert.equal(claims['sub'], 'u1');
    assert.equal(claims['email'], 'ann@example.com');
    assert.equal(claims['email_verified'], false);
    assert.equal(claims['exp'] - claims['iat'], 3600);
    // The claims count in seconds, while expiresAt is in milliseconds like the clock.
    assert.deepEqual(auth.verifyIdToken(session.idToken), { uid: 'u1', email: 'ann@example.com', expiresAt: clock + 3600 * 1000 });
    // Moves to the exact moment of expiry, 3600 seconds after issue, where the token must already
    // be refused.
    clock += 3600 * 1000;
    assert.throws(() => auth.verifyIdToken(session.idToken), { code: 'unauthenticated' });
    // The refresh token outlives the identity token and is handed back unchanged, so a client can
    // go on using the one it has. The renewed token still names the original way of signing in.
    const renewed = auth.refresh(session.refreshToken);
    assert.equal(renewed.refreshToken, session.refreshToken);
    assert.equal(claimsOf(renewed.idToken)['firebase'].sign_in_provider, 'password');
    assert.equal(auth.verifyIdToken(renewed.idToken).uid, 'u1');
  });

  it('never stores the password or the refresh token in clear', async () => {
    const session = await auth.signInWithPassword('ann@example.com', 'right-pass');
    // Dumps every column of both tables, so the check holds whatever column a clear value might
    // end up in.
    const dump = JSON.stringify([db.prepare('SELECT * FROM auth_users').all(), db.prepare('SELECT * FROM auth_refresh_tokens').all()]);
    assert.ok(!dump.includes('right-pass'));
    assert.ok(!dump.includes(session.refreshToken));
  });

  it('reports the Firebase error codes', async () => {
    // Each attempt is wrapped in a function so that it starts inside its own assertion. An unknown
    // address gets the same code as a wrong password, so the answer does not tell which accounts
    // exist.
    const cases: [string, () => unknown, string][] = [
      ['malformed e-mail', () => auth.signInWithPassword('not-an-email', 'x'), 'auth/invalid-email'],
      ['no password', () => auth.signInWithPassword('ann@example.com', ''), 'auth/missing-password'],
      ['wrong password', () => auth.signInWithPassword('ann@example.com', 'wrong'), 'auth/invalid-credential'],
      ['unknown e-mail', () => auth.signInWithPassword('nobody@example.com', 'right-pass'), 'auth/invalid-credential'],
      ['disabled account', () => auth.signInWithPassword('off@example.com', 'right-pass'), 'auth/user-disabled'],
      ['unknown refresh token', () => auth.refresh('nope'), 'auth/invalid-refresh-token'],
      ['duplicate e-mail', () => auth.createUser({ email: 'ANN@example.com', password: 'abcdef' }), 'auth/email-already-exists'],
    ];
    for (const [name, attempt, code] of cases) {
      // The async wrapper turns an exception thrown at once into a rejection, so one assertion
      // serves both the synchronous methods and those that return a promise.
      await assert.rejects(async () => attempt(), { code }, name);
    }
  });

  it('refuses sign-in for 15 minutes after 5 failures on one account, even with the right password', async () => {
    auth.createUser({ uid: 'u2', email: 'bo@example.com', password: 'right-pass' });
    // The five failures themselves still report a wrong password; the lock shows from the sixth
    // attempt on, here made with the right one.
    for (let i = 0; i < 5; i++) await assert.rejects(auth.signInWithPassword('bo@example.com', 'wrong'), { code: 'auth/invalid-credential' });
    await assert.rejects(auth.signInWithPassword('bo@example.com', 'right-pass'), { code: 'auth/too-many-requests' });
    assert.equal((await auth.signInWithPassword('ann@example.com', 'right-pass')).user.uid, 'u1', 'other accounts are not affected');
    // One second short of 15 minutes the account is still locked, and at exactly 15 minutes it
    // opens. The refused attempt in between must not start the wait again, or the last sign-in
    // would fail.
    clock += 15 * 60 * 1000 - 1000;
    await assert.rejects(auth.signInWithPassword('bo@example.com', 'right-pass'), { code: 'auth/too-many-requests' });
    clock += 1000;
    assert.equal((await auth.signInWithPassword('bo@example.com', 'right-pass')).user.uid, 'u2');
  });

  it('counts parallel guesses before checking any, so they cannot outrun the lockout', async () => {
    auth.createUser({ uid: 'u3', email: 'cy@example.com', password: 'right-pass' });
    // All 40 start before any has finished its password check. If failures were counted after the
    // check, all of them would get through; counted first, 5 are checked and 35 turned away.
    const answers = await Promise.allSettled(Array.from({ length: 40 }, () => auth.signInWithPassword('cy@example.com', 'wrong')));
    // A sign-in that wrongly succeeded gets a label of its own, and the two counts, which add up
    // to 40, would no longer fit.
    const codes = answers.map((a) => (a.status === 'rejected' ? (a.reason as { code: string }).code : 'signed in'));
    assert.equal(codes.filter((c) => c === 'auth/invalid-credential').length, 5);
    assert.equal(codes.filter((c) => c === 'auth/too-many-requests').length, 35);
    await assert.rejects(auth.signInWithPassword('cy@example.com', 'right-pass'), { code: 'auth/too-many-requests' });
  });

  it('takes as long to refuse a wrong password for an unknown address as for a known one', async () => {
    // The middle of the sorted times, index 3 of 7, so a single slow run does not decide the
    // result. It sorts a copy.
    const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;
    const timed = async (email: string) => {
      const start = performance.now();
      await assert.rejects(auth.signInWithPassword(email, 'wrong'), { code: 'auth/invalid-credential' });
      return performance.now() - start;
    };
    const known: number[] = [];
    const unknown: number[] = [];
    // Each address is tried once, so the lockout never answers early; known and unknown take turns.
    for (let i = 0; i < 7; i++) {
      // The account is created outside the timed part, so the cost of hashing its new password
      // does not count.
      auth.createUser({ email: `timed${i}@example.com`, password: 'right-pass' });
      known.push(await timed(`timed${i}@example.com`));
      unknown.push(await timed(`untimed${i}@example.com`));
    }
    // Wide bounds, a factor of three either way, allow for a busy machine. Skipping the password
    // hash for unknown addresses would be expected to fall far outside them.
    const ratio = median(known) / median(unknown);
    assert.ok(ratio > 1 / 3 && ratio < 3, `known ${median(known).toFixed(1)} ms, unknown ${median(unknown).toFixed(1)} ms`);
  });

  it('signs in with its own custom tokens and refuses every other', async () => {
    // No account named sso-user was created before: a valid custom token is enough to sign in
    // under a new uid.
    const session = auth.signInWithCustomToken(auth.createCustomToken('sso-user'));
    assert.equal(session.user.uid, 'sso-user');
    assert.equal(claimsOf(session.idToken)['firebase'].sign_in_provider, 'custom');
    const idToken = (await auth.signInWithPassword('ann@example.com', 'right-pass')).idToken;
    const now = Math.floor(clock / 1000);
    // Copies the audience of a genuine token and gives valid times, so the foreign key is the one
    // reason left to refuse it.
    const foreign = signJwt({ aud: claimsOf(auth.createCustomToken('x'))['aud'], uid: 'u1', iat: now, exp: now + 60 }, newKeys());
    const [head, body] = auth.createCustomToken('u1').split('.');
    // Keeps a genuine payload, but the header claims that no signature is needed and the signature
    // part is empty. The service must not let the token choose how it is checked.
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none' })).toString('base64url')}.${body}.`;
    const bad: [string, string][] = [
      ['garbage', 'abc'],
      ['an identity token', idToken],
      ['signed by another key', foreign],
      ['alg none', unsigned],
      ['tampered', `${head}.${Buffer.from(JSON.stringify({ ...claimsOf(auth.createCustomToken('u1')), uid: 'off2' })).toString('base64url')}.${auth.createCustomToken('u1').split('.')[2]}`],
    ];
    // These two are properly signed by the service itself, so the uid has to be checked at sign-in
    // as well as the signature.
    bad.push(['a uid that can name no users record', auth.createCustomToken('..')], ['a reserved uid', auth.createCustomToken('__x__')]);
    for (const [name, token] of bad) assert.throws(() => auth.signInWithCustomToken(token), { code: 'auth/invalid-custom-token' }, name);
    const stale = auth.createCustomToken('u1');
    // One second more than an hour, past the life of the custom token made just before.
    clock += 3601 * 1000;
    assert.throws(() => auth.signInWithCustomToken(stale), { code: 'auth/invalid-custom-token' }, 'expired');
    // The token is valid, but the account behind it is disabled, which gets its own error code.
    assert.throws(() => auth.signInWithCustomToken(auth.createCustomToken('off')), { code: 'auth/user-disabled' });
    // The service signs both kinds of token, so each check must also tell them apart. The list
    // above covers the opposite mix-up.
    assert.throws(() => auth.verifyIdToken(auth.createCustomToken('u1')), { code: 'unauthenticated' }, 'a custom token is no identity token');
  });

  it('sign-out revokes the refresh token; disabling ends renewals and identity tokens', async () => {
    const session = await auth.signInWithPassword('ann@example.com', 'right-pass');
    auth.signOut(session.refreshToken);
    assert.throws(() => auth.refresh(session.refreshToken), { code: 'auth/invalid-refresh-token' });
    const other = await auth.signInWithPassword('ann@example.com', 'right-pass');
    // Disabling takes effect at once, even for an identity token that has not expired. The refresh
    // then reports the disabled account rather than an unknown token.
    auth.setDisabled('u1', true);
    assert.throws(() => auth.refresh(other.refreshToken), { code: 'auth/user-disabled' });
    assert.throws(() => auth.verifyIdToken(other.idToken), { code: 'unauthenticated' });
    // Enabled again because the next test signs in as u1.
    auth.setDisabled('u1', false);
  });

  it('a reset code sets a new password once and ends the old sessions', async () => {
    const session = await auth.signInWithPassword('ann@example.com', 'right-pass');
    const code = auth.createPasswordResetCode('u1');
    auth.resetPassword(code, 'new-pass-1');
    // The code was used up by the first reset, so a second use fails although its hour has not
    // passed.
    assert.throws(() => auth.resetPassword(code, 'again-pass'), { code: 'auth/invalid-action-code' });
    assert.throws(() => auth.refresh(session.refreshToken), { code: 'auth/invalid-refresh-token' });
    // The old password stops working, and u1 keeps new-pass-1 from here on; a test added below has
    // to use that one.
    await assert.rejects(auth.signInWithPassword('ann@example.com', 'right-pass'), { code: 'auth/invalid-credential' });
    assert.equal((await auth.signInWithPassword('ann@example.com', 'new-pass-1')).user.uid, 'u1');
    const late = auth.createPasswordResetCode('u1');
    // An unused code lapses too: exactly one hour after it was made it is refused, with the same
    // error as a used one.
    clock += 3600 * 1000;
    assert.throws(() => auth.resetPassword(late, 'new-pass-2'), { code: 'auth/invalid-action-code' });
  });
});
