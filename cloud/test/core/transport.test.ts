/*
 * Sends requests to the server through the harness and checks the status and body of each answer.
 * The store tests share one server and one signed-up owner, so documents made by one test are
 * still there for the next, and the batch test therefore counts messages only under a contact it
 * has just created. The static app test starts a server of its own on a temporary directory. Most
 * cases sit in tables whose first entry also labels a failed assertion.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { onNumber, startHarness, tempDir, type Harness } from './harness.ts';

/**
 * Stored as the owner's phone_number and used as the sender of each outbound message, so the two
 * have to stay equal.
 */
const ownPhone = '+15125550100';
/** An outbound message on the owner's number as the app writes one, which the access rules let through. */
const outbound = (contactId: string, body: string) => ({
  uid: 'own', contact_id: contactId, body, direction: 'out', send_status: 'pending', from: ownPhone, to: '+15125550123',
  sentBy: 'own', sentByLabel: 'Owner', date: 1, attachments: [],
});

describe('HTTP store', () => {
  let h: Harness;
  let owner: string;
  before(async () => {
    h = await startHarness();
    owner = await h.signUp('owner@example.com', 'own');
    // Written straight to the store rather than through a route, so no request is needed to set up
    // the owner's record.
    h.app.store.set('users/own', { uid: 'own', phone_number: ownPhone, full_name: 'Owner' });
  });
  after(() => h.close());

  it('adds, reads, queries, updates and deletes for a caller with the right', async () => {
    // The id comes from the server, so every later step addresses the document through the path
    // built from this answer.
    const { body: added } = await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own', full_name: 'Zed', tags: [] } }, owner);
    const path = `contacts/${added.id}`;
    assert.deepEqual((await h.post('/cloud/store/get', { path }, owner)).body, { exists: true, data: { uid: 'own', full_name: 'Zed', tags: [] } });
    assert.deepEqual((await h.post('/cloud/store/update', { path, data: { full_name: 'Amy' } }, owner)).body, {});
    // The new name beside the unchanged uid and tags shows that the update merged instead of
    // replacing.
    assert.deepEqual((await h.post('/cloud/store/query', onNumber('own'), owner)).body, { docs: [{ id: added.id, data: { uid: 'own', full_name: 'Amy', tags: [] } }] });
    assert.deepEqual((await h.post('/cloud/store/delete', { path }, owner)).body, {});
    // A missing document is an ordinary answer with exists false, not a 404; only an update of one
    // fails that way.
    assert.deepEqual((await h.post('/cloud/store/get', { path }, owner)).body, { exists: false });
  });

  it('answers bad input with a clear JSON error and keeps serving', async () => {
    // Sends the text exactly as given, which malformed JSON and other media types need. The
    // owner's token is attached so that the refusal comes from the body and not from a missing
    // sign-in.
    const raw = async (body: string, headers: Record<string, string> = { 'content-type': 'application/json' }) => {
      const response = await h.request({ method: 'POST', url: '/cloud/store/query', headers: { authorization: `Bearer ${owner}`, ...headers }, payload: body });
      return { status: response.statusCode, body: response.json() };
    };
    // Each attempt is a closure, so nothing is sent until the loop reaches it. The oversized body
    // carries 1,048,576 padding characters, which with the JSON around them takes it just over 1
    // MiB. Asking for another number gives 401 without a token and 403 with the owner's, so
    // sign-in is settled before rights.
    const cases: [string, () => Promise<{ status: number; body: any }>, number, string][] = [
      ['malformed JSON', () => raw('{"path": '), 400, 'invalid-argument'],
      ['a list for a body', () => raw('[1]'), 400, 'invalid-argument'],
      ['text for a body', () => raw('path=contacts', { 'content-type': 'text/plain' }), 400, 'invalid-argument'],
      ['an unsupported media type', () => raw('<path/>', { 'content-type': 'application/xml' }), 415, 'invalid-argument'],
      ['oversized body', () => raw(JSON.stringify({ path: 'contacts', pad: 'x'.repeat(1024 * 1024) })), 413, 'payload-too-large'],
      ['missing path', () => h.post('/cloud/store/query', {}, owner), 400, 'invalid-argument'],
      ['a number for a path is not coerced', () => h.post('/cloud/store/get', { path: 12 }, owner), 400, 'invalid-argument'],
      ['unknown collection', () => h.post('/cloud/store/query', { path: 'secrets' }, owner), 400, 'invalid-argument'],
      ['invalid path', () => h.post('/cloud/store/get', { path: 'contacts//x' }, owner), 400, 'invalid-argument'],
      ['a document path where a collection is due', () => h.post('/cloud/store/add', { path: 'contacts/x', data: {} }, owner), 400, 'invalid-argument'],
      ['unsupported operator', () => h.post('/cloud/store/query', { path: 'contacts', where: [{ field: 'uid', op: '>', value: 1 }] }, owner), 400, 'invalid-argument'],
      ['a list inside a list', () => h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own', l: [[1]] } }, owner), 400, 'invalid-argument'],
      ['no token', () => h.post('/cloud/store/query', onNumber('own')), 401, 'unauthenticated'],
      ['forged token', () => h.post('/cloud/store/query', onNumber('own'), 'a.b.c'), 401, 'unauthenticated'],
      ['another number', () => h.post('/cloud/store/query', onNumber('someone')), 401, 'unauthenticated'],
      ['refused query', () => h.post('/cloud/store/query', onNumber('someone'), owner), 403, 'permission-denied'],
      ['undeclared index', () => h.post('/cloud/store/query', { ...onNumber('own'), orderBy: { field: 'email', direction: 'asc' } }, owner), 400, 'failed-precondition'],
      ['update of a missing document', () => h.post('/cloud/store/update', { path: 'contacts/none', data: { a: 1 } }, owner), 404, 'not-found'],
      ['unknown route', () => h.post('/cloud/nothing', {}), 404, 'not-found'],
    ];
    for (const [name, attempt, status, code] of cases) {
      const answer = await attempt();
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error.code, code, name);
      assert.equal(typeof answer.body.error.message, 'string', name);
      // Matches a line break followed by an indented 'at ', the form of a frame in a JavaScript
      // stack trace.
      assert.ok(!/\n\s+at /.test(answer.body.error.message), `${name}: no stack trace`);
    }
    // Comes after all the refusals on the same server, to show that none of them stopped it.
    assert.deepEqual((await h.get('/cloud/health')).json(), { ok: true });
  });

  it('answers in the documented error shape whatever part of the server refuses', async () => {
    // The requests fail in different places: a percent escape cut short, a plain request to the
    // socket route, a 2000-character path segment, an empty body declared as JSON, and a method
    // the route does not take, which answers 404.
    const cases: [string, Omit<InjectOptions, 'url'>, number, string][] = [
      ['/cloud/files/o/%E0%A4%A?token=x', {}, 400, 'invalid-argument'],
      ['/cloud/ws', {}, 426, 'invalid-argument'],
      [`/cloud/functions/${'f'.repeat(2000)}`, { method: 'POST' }, 414, 'invalid-argument'],
      ['/cloud/store/query', { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${owner}` }, payload: '' }, 400, 'invalid-argument'],
      ['/cloud/store/query', { method: 'DELETE' }, 404, 'not-found'],
    ];
    for (const [path, options, status, code] of cases) {
      const response = await h.request({ ...options, url: path });
      const body = response.json();
      // Labels are cut to 60 characters because one of the paths is over 2000 long.
      assert.equal(response.statusCode, status, path.slice(0, 60));
      assert.deepEqual(Object.keys(body), ['error'], path.slice(0, 60));
      // Exact key lists, so an extra field in the error object fails as well.
      assert.deepEqual(Object.keys(body.error).sort(), ['code', 'message'], path.slice(0, 60));
      assert.equal(body.error.code, code, path.slice(0, 60));
      // Fastify's own error codes start with FST_; callers should see the server's codes and
      // wording instead.
      assert.doesNotMatch(body.error.message, /FST_/, path.slice(0, 60));
    }
  });

  it('applies a batch whole, or none of it when any write is refused, each write under its own rules', async () => {
    const { body: head } = await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own', last_message: 'before' } }, owner);
    const headPath = `contacts/${head.id}`;
    const message = (body: string) => ({ op: 'add', path: 'messages', data: outbound(head.id, body) });
    // Narrowed to the contact made above, so messages written by other tests cannot disturb the
    // counts.
    const messages = async () =>
      (await h.post('/cloud/store/query', { path: 'messages', where: [{ field: 'uid', op: '==', value: 'own' }, { field: 'contact_id', op: '==', value: head.id }] }, owner)).body.docs;

    const done = await h.post('/cloud/store/batch', { writes: [message('one'), { op: 'update', path: headPath, data: { last_message: 'one' } }, message('two')] }, owner);
    assert.equal(done.status, 200);
    // Three writes but two ids: only the adds return one, the update between them does not.
    assert.equal(done.body.ids.length, 2);
    // Both sides are sorted because the query asks for no particular order.
    assert.deepEqual((await messages()).map((d: { id: string }) => d.id).sort(), [...done.body.ids].sort());

    // The first three batches open with a valid message, so a batch applied in part would show up
    // as a third message. In the first and third, the contact's last_message would change too.
    const refusals: [string, object[], number, string][] = [
      ['a write on another number', [message('three'), { op: 'update', path: headPath, data: { last_message: 'three' } }, { op: 'add', path: 'messages', data: { uid: 'someone' } }], 403, 'permission-denied'],
      ['an update of a missing document', [message('three'), { op: 'update', path: 'contacts/none', data: { a: 1 } }], 404, 'not-found'],
      ['a value the store cannot hold', [message('three'), { op: 'update', path: headPath, data: { last_message: 'three', tags: [[1]] } }], 400, 'invalid-argument'],
      ['an unknown operation', [{ op: 'set', path: headPath, data: {} }], 400, 'invalid-argument'],
    ];
    for (const [name, writes, status, code] of refusals) {
      const answer = await h.post('/cloud/store/batch', { writes }, owner);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error.code, code, name);
      // Still the two messages of the accepted batch, and below still its 'one', after every
      // refusal.
      assert.equal((await messages()).length, 2, name);
      assert.equal((await h.post('/cloud/store/get', { path: headPath }, owner)).body.data.last_message, 'one', name);
    }
  });

  it('takes an add with its own id once: a repeat leaves the first alone, and another number\'s id is refused', async () => {
    const other = await h.signUp('other@example.com', 'other');
    const { body: head } = await h.post('/cloud/store/add', { path: 'contacts', data: { uid: 'own' } }, owner);
    // The id is fixed while the body varies, so the body read back tells which of the adds was
    // kept.
    const add = (body: string) => ({ op: 'add', path: 'messages', id: 'client-made-id', data: outbound(head.id, body) });
    assert.deepEqual((await h.post('/cloud/store/batch', { writes: [add('first')] }, owner)).body, { ids: ['client-made-id'] });
    // The repeat succeeds with the same answer as the first, so a client unsure whether its add
    // arrived can send it again without making a second message.
    assert.deepEqual((await h.post('/cloud/store/batch', { writes: [add('repeat')] }, owner)).body, { ids: ['client-made-id'] });
    assert.equal((await h.post('/cloud/store/get', { path: 'messages/client-made-id' }, owner)).body.data.body, 'first');
    // The data carries the caller's own uid and only the id is already in use by the owner, so the
    // refusal must come from the document that exists.
    const taken = await h.post('/cloud/store/batch', { writes: [{ ...add('theirs'), data: { uid: 'other', body: 'theirs' } }] }, other);
    assert.equal(taken.body.error.code, 'permission-denied');
    // The id becomes a path segment, so one containing a slash is refused as invalid.
    const badId = await h.post('/cloud/store/batch', { writes: [{ ...add('x'), id: '../x' }] }, owner);
    assert.equal(badId.body.error.code, 'invalid-argument');
  });

  it('never names a store path the caller did not send: a uid that names no record is refused', async () => {
    // These uids cannot serve as path segments; the store itself rejects '..' and
    // double-underscore names as invalid arguments. The caller must get a plain 403 instead,
    // because it never sent such a path.
    const cases: [string, string, object][] = [
      ['a query on a uid of ".."', '/cloud/store/query', { path: 'contacts', where: [{ field: 'uid', op: '==', value: '..' }] }],
      ['a query on a reserved uid', '/cloud/store/query', { path: 'messages', where: [{ field: 'uid', op: '==', value: '__x__' }] }],
      ['an add with a reserved uid', '/cloud/store/add', { path: 'contacts', data: { uid: '__x__' } }],
      ['a file of a reserved number', '/cloud/files/url', { path: 'mms/__x__/a.png' }],
    ];
    for (const [name, route, body] of cases) {
      const answer = await h.post(route, body, owner);
      assert.equal(answer.status, 403, name);
      // Compares the whole error, so the message can neither vary by case nor mention a path.
      assert.deepEqual(answer.body.error, { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, name);
    }
  });
});

describe('static app', () => {
  it('serves the app\'s files, answers its routes with index.html, and keeps /cloud and /backend JSON', async () => {
    const staticDir = tempDir();
    mkdirSync(join(staticDir, 'assets'));
    writeFileSync(join(staticDir, 'index.html'), '<p>app</p>');
    writeFileSync(join(staticDir, 'assets', 'a.js'), 'x = 1');
    const h = await startHarness({ staticDir });
    try {
      // App routes with no file behind them get index.html. The encoded dots stand for '..' and
      // also end at the index page, not at a file outside the directory. The quotes around
      // not-found make the last two match a JSON string rather than loose text.
      const cases: [string, number, string][] = [
        ['/assets/a.js', 200, 'x = 1'],
        ['/tabs/conversations', 200, '<p>app</p>'],
        ['/', 200, '<p>app</p>'],
        ['/%2e%2e/%2e%2e/etc/passwd', 200, '<p>app</p>'],
        ['/cloud/unknown', 404, '"not-found"'],
        ['/backend/unknown', 404, '"not-found"'],
      ];
      for (const [path, status, text] of cases) {
        const response = await h.get(path);
        assert.equal(response.statusCode, status, path);
        assert.ok(response.body.includes(text), path);
      }
    } finally {
      // Runs even when an assertion fails, and closes the server before the directory it serves is
      // deleted.
      await h.close();
      rmSync(staticDir, { recursive: true, force: true });
    }
  });
});
