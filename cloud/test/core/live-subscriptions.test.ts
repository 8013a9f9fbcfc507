/*
 * Drives live subscriptions end to end: a WebSocket client authenticates, sends watch frames and
 * checks the snapshot or error frames that come back while documents and accounts change. One
 * harness server, its store and two accounts serve the whole suite, so documents left by one test
 * are still there for the next. The tests therefore depend on their order: the first needs an
 * empty result, the second counts what the first left, and the last takes away the sharing on
 * which the teammate's access rests. Changes are made over HTTP or straight on the store, and open
 * watches must react to both.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { jwtKeys, signJwt } from '../../src/auth/jwt.ts';
import { loadSecrets } from '../../src/secrets.ts';
import { onNumber, startHarness, WsClient, type Harness } from './harness.ts';

describe('WebSocket live subscriptions', () => {
  let h: Harness;
  let url: string;
  let owner: string;
  let mate: string;
  before(async () => {
    h = await startHarness();
    url = await h.listen();
    owner = await h.signUp('owner@example.com', 'own');
    mate = await h.signUp('mate@example.com', 'mate');
    // This record is what lets "mate" watch and read documents with uid "own"; without it the
    // teammate's watches below would be refused.
    h.app.store.set('users/own', { uid: 'own', sharedWith: ['mate'] });
  });
  after(() => h.close());

  // Waits for the "authed" answer before handing the client over, so a watch sent by the caller
  // cannot be refused for coming too early.
  async function connect(token: string): Promise<WsClient> {
    const ws = await WsClient.connect(url);
    ws.send({ type: 'auth', token });
    await ws.next((f) => f.type === 'authed');
    return ws;
  }

  it('delivers snapshots of queries and documents as writes over HTTP commit', async () => {
    const ws = await connect(mate);
    ws.send({ type: 'watch', id: 'q', ...onNumber('own') });
    // A watch is answered at once with the present result, even an empty one. The strict
    // comparison needs a store without contacts on this number, so this test has to come before
    // those that add some.
    assert.deepEqual(await ws.next((f) => f.id === 'q'), { type: 'snapshot', id: 'q', docs: [] });
    const { body } = await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own', n: 1 } }, owner);
    assert.deepEqual(await ws.next((f) => f.id === 'q'), { type: 'snapshot', id: 'q', docs: [{ id: body.id, data: { uid: 'own', n: 1 } }] });
    ws.send({ type: 'watch', id: 'd', path: `contacts/${body.id}` });
    assert.deepEqual(await ws.next((f) => f.id === 'd'), { type: 'snapshot', id: 'd', exists: true, data: { uid: 'own', n: 1 } });
    await h.post('/cloud/store/delete', { path: `contacts/${body.id}` }, owner);
    // One delete reaches both watches: the document watch reports exists false with no data key at
    // all, and the query watch an empty list.
    assert.deepEqual(await ws.next((f) => f.id === 'd'), { type: 'snapshot', id: 'd', exists: false });
    assert.deepEqual(await ws.next((f) => f.id === 'q'), { type: 'snapshot', id: 'q', docs: [] });
    ws.send({ type: 'unwatch', id: 'q' });
    // Frames are taken in order: the answer to a second auth shows that the unwatch has been.
    ws.send({ type: 'auth', token: mate });
    await ws.next((f) => f.type === 'authed');
    await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own', n: 2 } }, owner);
    // The rejection stands for silence: no frame for "q" came within the wait of 200, although the
    // document just added matches the query.
    await assert.rejects(ws.next((f) => f.id === 'q', 200));
    ws.close();
  });

  it('refuses bad frames and watches clearly while the other subscriptions go on', async () => {
    const early = await WsClient.connect(url);
    early.send({ type: 'watch', id: 'w', ...onNumber('own') });
    // The refusal carries the id of the watch, and the socket stays open: the forged token sent
    // next is answered on the same connection.
    assert.deepEqual(await early.next(), { type: 'error', id: 'w', code: 'unauthenticated', message: 'Send an accepted "auth" message before "watch".' });
    early.send({ type: 'auth', token: 'forged' });
    assert.equal((await early.next()).code, 'unauthenticated');
    early.close();

    const ws = await connect(owner);
    // Opened before the bad frames so that the end of the test can show it outlived all of them.
    ws.send({ type: 'watch', id: 'live', ...onNumber('own') });
    await ws.next((f) => f.id === 'live');
    // Each case is a frame, the expected code and the id the error must carry. The id is undefined
    // where the frame is unreadable or names none, so the client can match an error to a watch
    // only when it gave an id.
    const cases: [unknown, string, string | undefined][] = [
      ['{not json', 'invalid-argument', undefined],
      ['"text"', 'invalid-argument', undefined],
      [{ type: 'dance' }, 'invalid-argument', undefined],
      [{ type: 'watch', id: 'a', path: 'secrets' }, 'invalid-argument', 'a'],
      [{ type: 'watch', id: 'b', path: 'contacts//x' }, 'invalid-argument', 'b'],
      [{ type: 'watch', id: 'c', ...onNumber('someone') }, 'permission-denied', 'c'],
      [{ type: 'watch', id: 'd', path: 'contacts', where: 'uid' }, 'invalid-argument', 'd'],
      [{ type: 'watch', id: 'e', ...onNumber('own'), orderBy: { field: 'email', direction: 'asc' } }, 'failed-precondition', 'e'],
      [{ type: 'watch', path: 'contacts' }, 'invalid-argument', undefined],
    ];
    for (const [frame, code, id] of cases) {
      ws.send(frame);
      // Waiting for the error before the next frame goes out ties each answer to its own case.
      const error = await ws.next((f) => f.type === 'error');
      assert.equal(error.code, code, JSON.stringify(frame));
      assert.equal(error.id, id, JSON.stringify(frame));
    }
    // Bytes go straight to the socket, past the client's send; they too must be answered with an
    // error rather than end the connection.
    ws.socket.send(Buffer.from([1, 2, 3]));
    assert.equal((await ws.next((f) => f.type === 'error')).code, 'invalid-argument');
    await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own' } }, owner);
    // Two documents: the one with n 2 left by the first test, and the one just added. A contact
    // added or removed by an earlier test changes this number.
    assert.equal((await ws.next((f) => f.id === 'live')).docs.length, 2);
    ws.close();
  });

  it('accepts a renewed token without losing subscriptions; an oversized frame closes only that socket', async () => {
    const ws = await connect(owner);
    ws.send({ type: 'watch', id: 'q', ...onNumber('own') });
    await ws.next((f) => f.id === 'q');
    // Signing in again yields a second token for the same account, which is then sent over the
    // connection that is already authenticated.
    const renewed = (await h.post('/cloud/auth/signInWithPassword', { email: 'owner@example.com', password: 'secret-pass' })).body.idToken;
    ws.send({ type: 'auth', token: renewed });
    await ws.next((f) => f.type === 'authed');
    await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own', renewed: true } }, owner);
    // Looks for the field that only the new document has, so the contacts left by earlier tests do
    // not matter. The watch was not sent again after the renewal, so the snapshot comes from the
    // old subscription.
    assert.ok((await ws.next((f) => f.id === 'q')).docs.some((d: any) => d.data.renewed));

    // The listener is in place before the big frame is sent, so the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.socket.once('close', resolve));
    ws.send('x'.repeat(1024 * 1024 + 1));
    // 1009 is the WebSocket close code for a message that is too big; the frame holds 1,048,577
    // characters, one more than 1 MiB. The health request afterwards shows that the server itself
    // still answers.
    assert.equal(await closed, 1009);
    assert.deepEqual((await h.get('/cloud/health')).json(), { ok: true });
  });

  it('ends the subscriptions of a connection whose token expires unrenewed', async () => {
    // Signing with the keys from the server's own data directory makes the server accept a token
    // whose lifetime the test chooses.
    const { privateKey, publicKey } = loadSecrets(h.dataDir);
    // Token times are whole seconds, and rounding down shortens the life: at 1000.9 now is 1000
    // and exp 1002, which leaves 1.1 seconds. The connection and the first snapshot must fit into
    // that.
    const now = Math.floor(Date.now() / 1000);
    const shortLived = signJwt(
      { iss: 'https://securetoken.google.com/wendlow-local', aud: 'wendlow-local', user_id: 'own', sub: 'own', iat: now, exp: now + 2 },
      jwtKeys(privateKey, publicKey),
    );
    const ws = await connect(shortLived);
    ws.send({ type: 'watch', id: 'q', ...onNumber('own') });
    await ws.next((f) => f.id === 'q');
    // No frame is sent to provoke this error; the expiry alone ends the watch. The wait of 3000
    // outlasts the two seconds of the token.
    assert.deepEqual(await ws.next((f) => f.type === 'error', 3000), {
      type: 'error',
      id: 'q',
      code: 'unauthenticated',
      message: 'The identity token has expired; authenticate again with a renewed one.',
    });
    ws.send({ type: 'watch', id: 'again', ...onNumber('own') });
    // The socket outlives the token, but a new watch on it is refused until a fresh token is sent.
    assert.equal((await ws.next((f) => f.id === 'again')).code, 'unauthenticated');
    ws.close();
  });

  it('ends the subscriptions of an account once it is disabled, and refuses its new ones', async () => {
    const gone = await h.signUp('gone@example.com', 'gone');
    const ws = await connect(gone);
    ws.send({ type: 'watch', id: 'q', ...onNumber('gone') });
    await ws.next((f) => f.id === 'q');
    // Changes the account behind the connection's back: its token has not expired, yet the next
    // frame for "q" must be the error.
    h.app.auth.setDisabled('gone', true);
    assert.equal((await ws.next((f) => f.id === 'q')).code, 'unauthenticated');
    // Written straight to the store, because the disabled account is no longer fit to make the
    // change itself.
    h.app.store.add('contacts', { uid: 'gone' });
    await assert.rejects(ws.next((f) => f.type === 'snapshot', 200));
    ws.send({ type: 'watch', id: 'again', ...onNumber('gone') });
    assert.equal((await ws.next((f) => f.id === 'again')).code, 'unauthenticated');
    ws.close();
  });

  it('a watch that reuses an id ends the old subscription first, even when the new one is refused', async () => {
    const ws = await connect(owner);
    ws.send({ type: 'watch', id: 'q', ...onNumber('own') });
    await ws.next((f) => f.id === 'q');
    ws.send({ type: 'watch', id: 'q', ...onNumber('someone') });
    // This single refusal answers the second watch; the old subscription under "q" is already gone
    // by then, which the silence after the next add proves.
    assert.equal((await ws.next((f) => f.id === 'q')).code, 'permission-denied');
    await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own' } }, owner);
    await assert.rejects(ws.next((f) => f.id === 'q', 200));
    ws.close();
  });

  it('refuses exactly the query shapes that HTTP refuses, with the same answer', async () => {
    // Builds n equal filters, so that the number of filters is the sole reason for a refusal.
    const filters = (n: number) => Array.from({ length: n }, () => ({ field: 'uid', op: '==', value: 'own' }));
    const queries: object[] = [
      { path: 'contacts', where: filters(31) },
      { path: 'contacts', where: filters(5000) },
      { path: 'contacts', where: [{ field: '', op: '==', value: 'own' }] },
      { path: 'contacts', where: [{ field: 'uid', op: '==' }] },
      { path: 'contacts', where: {} },
      { ...onNumber('own'), orderBy: { field: 'full_name', direction: 'up' } },
      { ...onNumber('own'), orderBy: [] },
      { path: 7 },
    ];
    const ws = await connect(owner);
    for (const [i, query] of queries.entries()) {
      const http = await h.post('/cloud/store/query', query, owner);
      // The index gives each watch an id of its own, so an answer cannot be taken for that of an
      // earlier query.
      ws.send({ type: 'watch', id: `w${i}`, ...query });
      const live = await ws.next((f) => f.id === `w${i}`);
      // Cut to 80 characters because the query with 5000 filters would flood a failure message.
      const name = JSON.stringify(query).slice(0, 80);
      assert.equal(http.status, 400, name);
      // Code and message are compared with the HTTP answer instead of fixed texts, so the two ways
      // in may change their wording only together.
      assert.deepEqual([live.type, live.code, live.message], ['error', http.body.error.code, http.body.error.message], name);
    }
    ws.close();
  });

  it('ends a live read of a document moved to a number the caller may not work on, before it shows', async () => {
    h.app.store.set('contacts/moving', { uid: 'own', full_name: 'Moving' });
    const ws = await connect(mate);
    ws.send({ type: 'watch', id: 'd', path: 'contacts/moving' });
    await ws.next((f) => f.id === 'd');
    // The move goes to a uid that has no user record sharing it with "mate". The next frame must
    // be the error: a snapshot would already show the document under its new number.
    h.app.store.update('contacts/moving', { uid: 'own-private' });
    assert.equal((await ws.next((f) => f.id === 'd')).code, 'permission-denied');
    await assert.rejects(ws.next((f) => f.type === 'snapshot', 200));
    ws.close();
  });

  it('ends a teammate\'s subscriptions with permission-denied once the number is no longer shared', async () => {
    const ws = await connect(mate);
    ws.send({ type: 'watch', id: 'q', ...onNumber('own') });
    ws.send({ type: 'watch', id: 'u', path: 'users/own' });
    await ws.next((f) => f.id === 'q');
    await ws.next((f) => f.id === 'u');
    h.app.store.update('users/own', { sharedWith: [] });
    const errors = [await ws.next((f) => f.type === 'error'), await ws.next((f) => f.type === 'error')];
    // The two errors may come in either order. Sorting compares the pairs as text, so
    // "q,permission-denied" comes before "u,permission-denied".
    assert.deepEqual(errors.map((e) => [e.id, e.code]).sort(), [['q', 'permission-denied'], ['u', 'permission-denied']]);
    h.app.store.add('contacts', { uid: 'own' });
    await assert.rejects(ws.next((f) => f.type === 'snapshot', 200));
    ws.close();
  });
});
