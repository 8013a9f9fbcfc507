/*
 * Calls functions by name over HTTP and checks both the answers and what they leave behind. The
 * password reset is followed all the way: the call writes a mail file, the link in it opens a
 * page, and its code sets a password that then signs in. Most tests share one app, and those that
 * look for an absent mail or need another public address start their own.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startHarness, type Harness } from './harness.ts';

describe('callable functions', () => {
  let h: Harness;
  before(async () => {
    h = await startHarness();
    h.app.auth.createUser({ email: 'ann@example.com', password: 'old-password' });
  });
  after(() => h.close());

  it('sendPasswordResetEmail writes a working reset mail to the outbox and logs no secret', async () => {
    // The app has to listen before the mail is written, because the port is picked only then and
    // the link must carry it.
    const url = await h.listen();
    assert.deepEqual(await h.post('/cloud/functions/sendPasswordResetEmail', { data: { email: 'ann@example.com' } }), { status: 200, body: { result: { sent: true } } });
    const outbox = join(h.dataDir, 'outbox');
    // Taking the first file is enough because this test runs first, when the outbox holds just
    // this mail.
    const [file] = readdirSync(outbox);
    const mail = readFileSync(join(outbox, file!), 'utf8');
    assert.match(mail, /^To: ann@example\.com/);
    const link = /^http\S+$/m.exec(mail)?.[0] ?? assert.fail(`no absolute link in ${mail}`);
    // The mail links to the address the stand-in listens on.
    assert.equal(new URL(link).origin, url);
    // `inject` needs no host, so only the path and query of the link are used.
    assert.equal((await h.get(new URL(link).pathname + new URL(link).search)).statusCode, 200);
    const code = new URL(link).searchParams.get('code')!;
    assert.ok(h.lines.some((line) => line.includes('outbox')));
    // The log may say that a mail went to the outbox, but the code would let a reader of the log
    // set the password.
    assert.ok(h.lines.every((line) => !line.includes(code)));
    assert.equal((await h.get('/cloud/auth/reset-password?code=x')).headers['content-type'], 'text/html; charset=utf-8');
    // Signing in afterwards proves that the code changed the stored password, not merely that the
    // call was accepted.
    assert.equal((await h.post('/cloud/auth/resetPassword', { code, newPassword: 'new-password' })).status, 200);
    assert.equal((await h.post('/cloud/auth/signInWithPassword', { email: 'ann@example.com', password: 'new-password' })).status, 200);
  });

  it('sendPasswordResetEmail answers an unknown address as a known one, and writes no mail', async () => {
    // A fresh data directory is needed, since the shared one already has an outbox from the test
    // before.
    const other = await startHarness();
    try {
      const answer = await other.post('/cloud/functions/sendPasswordResetEmail', { data: { email: 'nobody@example.com' } });
      // The answer equals the one for a known address, so it does not reveal who has an account.
      assert.deepEqual(answer, { status: 200, body: { result: { sent: true } } });
      assert.deepEqual(readdirSync(other.dataDir).filter((name) => name === 'outbox'), []);
    } finally {
      await other.close();
    }
  });

  it('sendPasswordResetEmail links to the configured public address when there is one', async () => {
    // This app never listens, so the link can take its origin only from `publicUrl`.
    const other = await startHarness({ publicUrl: 'https://texting.example.com' });
    try {
      other.app.auth.createUser({ email: 'cy@example.com', password: 'old-password' });
      await other.post('/cloud/functions/sendPasswordResetEmail', { data: { email: 'cy@example.com' } });
      const outbox = join(other.dataDir, 'outbox');
      const mail = readFileSync(join(outbox, readdirSync(outbox)[0]!), 'utf8');
      assert.match(mail, /^https:\/\/texting\.example\.com\/cloud\/auth\/reset-password\?code=\S+$/m);
    } finally {
      await other.close();
    }
  });

  it('fails in Firebase wire form with the auth code in details', async () => {
    // `data: null` is a complete request and fails on the e-mail address, unlike a body without
    // `data`, which the next test sends.
    const cases: [unknown, number, string, string][] = [
      [{ email: 'not an e-mail' }, 400, 'INVALID_ARGUMENT', 'auth/invalid-email'],
      [{ email: '' }, 400, 'INVALID_ARGUMENT', 'auth/invalid-email'],
      [null, 400, 'INVALID_ARGUMENT', 'auth/invalid-email'],
    ];
    for (const [data, status, name, code] of cases) {
      const answer = await h.post('/cloud/functions/sendPasswordResetEmail', { data });
      assert.equal(answer.status, status, JSON.stringify(data));
      assert.equal(answer.body.error.status, name);
      assert.equal(answer.body.error.details.code, code);
      assert.equal(typeof answer.body.error.message, 'string');
    }
  });

  it('answers an unknown function, a bad body, a bad token and a crash in the same form', async () => {
    const unknown = await h.post('/cloud/functions/nothing', { data: {} });
    assert.deepEqual([unknown.status, unknown.body.error.status], [404, 'NOT_FOUND']);
    const noData = await h.post('/cloud/functions/sendPasswordResetEmail', {});
    assert.deepEqual([noData.status, noData.body.error.status], [400, 'INVALID_ARGUMENT']);
    // The function needs no sign-in, yet a token that is sent must be valid: a forged one gives
    // 401 and is not treated as an anonymous call.
    const badToken = await h.post('/cloud/functions/sendPasswordResetEmail', { data: { email: 'ann@example.com' } }, 'forged');
    assert.deepEqual([badToken.status, badToken.body.error.status], [401, 'UNAUTHENTICATED']);
    // `h.post` sends a string as it is, so this cut-off JSON reaches the server unparsed.
    const malformed = await h.post('/cloud/functions/sendPasswordResetEmail', '{"data": ');
    assert.deepEqual([malformed.status, malformed.body.error.status], [400, 'INVALID_ARGUMENT']);
    h.app.functions.register('broken', () => {
      throw new Error('secret internals');
    });
    const broken = await h.post('/cloud/functions/broken', { data: null });
    // The whole error object is compared, so neither the thrown message nor an extra `details`
    // field may get out.
    assert.deepEqual([broken.status, broken.body.error], [500, { status: 'INTERNAL', message: 'INTERNAL' }]);
  });

  it('passes the verified caller to the handler', async () => {
    h.app.functions.register('whoami', (_data, caller) => caller);
    const token = await h.signUp('bo@example.com', 'bo');
    assert.deepEqual((await h.post('/cloud/functions/whoami', { data: null }, token)).body, { result: { uid: 'bo', email: 'bo@example.com' } });
    // Without a token the handler still runs, and `result` is present as null; a missing key would
    // fail the strict comparison.
    assert.deepEqual((await h.post('/cloud/functions/whoami', { data: null })).body, { result: null });
  });
});
