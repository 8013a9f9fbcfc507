/*
 * Follows a push from an inbound message to the devices of the people who work on the number. The
 * app listens on a real port because devices hold a WebSocket, while the ordinary requests still
 * go in through inject. The device helper takes a phone through the needed order: register, save
 * the token for an account, connect, then listen with the token's secret. The tests share one app
 * and its accounts, and a saved token outlives the test that made it, so each test checks its own
 * devices.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WsClient } from '../core/harness.ts';
import { OWNER, STRANGER, TEAMMATE, demoPassword, startStandIn, type StandIn } from './stand-in.ts';

let standIn: StandIn;
/** Where the push channel listens: its devices keep a live socket. */
let url: string;
/**
 * Identity tokens by e-mail address, for the three accounts used throughout.
 */
let tokens: Record<string, string>;

before(async () => {
  // Started without the simulation, as several tests wait for silence and should depend on nothing
  // but the messages they send themselves.
  standIn = await startStandIn({ simulation: false });
  url = await standIn.listen();
  const entries = await Promise.all([OWNER, TEAMMATE, STRANGER].map(async (email) => [email, await standIn.tokenOf(email)] as const));
  tokens = Object.fromEntries(entries);
});
after(() => standIn.close());

/**
 * The token is what the backend stores and sends to; the secret proves that a client is the device
 * itself, and is needed both to listen and to unregister.
 */
interface Phone {
  client: WsClient;
  token: string;
  secret: string;
}

/** A phone registered with the push service that saved its token for the account `email` and listens for its pushes. */
async function device(email: string, token = tokens[email]!): Promise<Phone> {
  const { body: registration } = await standIn.call('POST', '/cloud/push/register', { body: {} });
  // Saved before the device listens, with the identity token of the account. The default covers
  // the three shared accounts; for any other address the caller must pass a token, as none is kept
  // in tokens.
  assert.equal((await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken: registration.token }, token })).status, 200);
  const client = await WsClient.connect(url, '/cloud/push');
  client.send({ type: 'listen', token: registration.token, secret: registration.secret });
  // Waits for the confirmation, since a message sent before the listener is in place could be
  // missed and make a test fail at random.
  await client.next((frame) => frame.type === 'listening');
  return { client, ...registration };
}

/**
 * Plays a text arriving from outside, through the admin route and its key. The wording is fixed,
 * so the expected pushes below can repeat it.
 */
function inbound(to: string, from: string) {
  return standIn.call('POST', '/cloud/admin/inbound', { body: { to, from, body: 'Is the van free?' }, headers: { 'x-admin-key': standIn.app.adminKey } });
}

/**
 * Passing null sends no key header at all, which must be told apart from a wrong key. Leaving the
 * argument out gives the app's real key, because a default replaces undefined but not null.
 */
function listTokens(uid: string, key: string | null = standIn.app.adminKey) {
  return standIn.call('GET', `/cloud/admin/push-tokens/${encodeURIComponent(uid)}`, { headers: key === null ? {} : { 'x-admin-key': key } });
}

describe('pushes of inbound messages', () => {
  it('reach every device of everyone who works on the number, with the conversation it belongs to', async () => {
    const { client: owner } = await device(OWNER);
    const { client: teammate } = await device(TEAMMATE);
    const { client: stranger } = await device(STRANGER);

    // The owner's number is shared with the teammate; Front Desk is shared with the owner only.
    const first = (await inbound('+15125550100', '+14155550111')).body;
    // A sender nobody knows is shown by the number, in both name fields. The activeUserID is the
    // number that was written to, not the person receiving the push, so the owner and the teammate
    // get identical data.
    const expected = { type: 'push', data: { full_name: '+14155550111', phone_number: '+14155550111', activeUserID: 'demo-owner', id: first.contactId, body: 'Is the van free?' } };
    assert.deepEqual(await owner.next(), expected);
    assert.deepEqual(await teammate.next(), expected);

    const second = (await inbound('+15125550102', '+14155550112')).body;
    assert.equal((await owner.next()).data.activeUserID, 'demo-front-desk');
    assert.equal(second.numberId, 'demo-front-desk');
    // No frame within 200 ms counts as silence. The owner has already received the push for this
    // same message, so these two devices were passed over and not just slow.
    await assert.rejects(teammate.next(() => true, 200));
    await assert.rejects(stranger.next(() => true, 200));
    for (const client of [owner, teammate, stranger]) client.close();
  });

  it('names a known contact by its name, and stops once the token is dropped', async () => {
    const { client: phone, token } = await device(OWNER);
    // Looks for a contact whose name differs from its number; with one named after its number, the
    // test could not tell the name from the fallback.
    const known = standIn.app.store.query('contacts', { where: [{ field: 'uid', op: '==', value: 'demo-owner' }] }).find((c) => c.data['full_name'] !== c.data['phone_number'])!;
    await inbound('+15125550100', known.data['phone_number'] as string);
    assert.deepEqual((await phone.next()).data, { full_name: known.data['full_name'], phone_number: known.data['phone_number'], activeUserID: 'demo-owner', id: known.id, body: 'Is the van free?' });

    // Drops the token at the backend but leaves the socket open and listening, so the silence that
    // follows comes from the token list and not from a closed connection.
    await standIn.call('POST', '/backend/api/deleteFCMToken', { body: { fcmToken: token }, token: tokens[OWNER] });
    await inbound('+15125550100', '+14155550113');
    await assert.rejects(phone.next(() => true, 200));
    phone.close();
  });

  it('go to the user signed in on the phone only, once another user saves its token', async () => {
    // The owner's session on this phone ended without a sign-out; the teammate signs in there next.
    const { client: phone, token } = await device(OWNER);
    // The same device token is saved under a second account, which must take it away from the
    // first: a token belongs to one user at a time.
    assert.equal((await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken: token }, token: tokens[TEAMMATE] })).status, 200);
    assert.ok(!(await listTokens('demo-owner')).body.fcmTokens.includes(token));
    assert.ok((await listTokens('demo-teammate')).body.fcmTokens.includes(token));

    // Front Desk is shared with the owner, not with the teammate.
    await inbound('+15125550102', '+14155550114');
    await assert.rejects(phone.next(() => true, 200));
    await inbound('+15125550100', '+14155550115');
    assert.equal((await phone.next()).data.activeUserID, 'demo-owner');
    phone.close();
  });

  it('hear nothing for a listener without the secret of the token, nor for one who saves a token of another user', async () => {
    const ownerPhone = await device(OWNER);
    // The stranger has seen the owner's token (say, in a log) and saves it for their own account.
    assert.equal((await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken: ownerPhone.token }, token: tokens[STRANGER] })).status, 200);
    const eavesdropper = await WsClient.connect(url, '/cloud/push');
    // No secret, a made-up one, and a genuine one that belongs to another registration. The last
    // shows that the secret is compared for this very token.
    for (const secret of [undefined, 'guessed', (await standIn.call('POST', '/cloud/push/register', { body: {} })).body.secret]) {
      // The field is left out when there is no secret, rather than sent as undefined.
      eavesdropper.send({ type: 'listen', token: ownerPhone.token, ...(secret ? { secret } : {}) });
      assert.equal((await eavesdropper.next()).code, 'permission-denied', String(secret));
    }
    await inbound('+15125550100', '+14155550116');
    await assert.rejects(eavesdropper.next(() => true, 200));
    eavesdropper.close();
    ownerPhone.client.close();
  });

  it('refuses a listener that names no token', async () => {
    const client = await WsClient.connect(url, '/cloud/push');
    // Each frame fails in its own way, among them a missing token, an unknown type and an empty
    // token. One socket carries all four, so a bad frame must be answered without closing the
    // connection.
    for (const frame of ['not json', { type: 'listen' }, { type: 'watch', token: 'x' }, { type: 'listen', token: '' }]) {
      client.send(frame);
      assert.equal((await client.next()).code, 'invalid-argument', JSON.stringify(frame));
    }
    client.close();
  });
});

describe('device tokens when access ends', () => {
  // Looks the token up in the admin list, which works even when the account can no longer sign in.
  const savedBy = async (uid: string, token: string) => (await listTokens(uid)).body.fcmTokens.includes(token);
  // Signs in over HTTP because these tests need the refresh token, which tokenOf does not return.
  const signIn = async (email: string) =>
    (await standIn.call('POST', '/cloud/auth/signInWithPassword', { body: { email, password: demoPassword } })).body as { idToken: string; refreshToken: string };

  it('are dropped when the account is disabled', async () => {
    const email = 'disabled@example.com';
    // tokenOf creates the account on first use, so it has to run before the lookup by e-mail on
    // the next line.
    const phone = await device(email, await standIn.tokenOf(email));
    const uid = standIn.app.auth.findUserByEmail(email)!.uid;
    standIn.app.auth.setDisabled(uid, true);
    assert.equal(await savedBy(uid, phone.token), false);
    phone.client.close();
  });

  it('are dropped when the last session ends, by a sign-out or a new password, and kept while another goes on', async () => {
    const email = 'leaving@example.com';
    // Creates the account, but also opens a session of its own that nobody signs out. It ends with
    // the new password further down.
    await standIn.tokenOf(email);
    const uid = standIn.app.auth.findUserByEmail(email)!.uid;
    // Two separate sessions of one user. Signing out the tablet must not cost the phone its
    // pushes.
    const [phone, tablet] = [await signIn(email), await signIn(email)];
    const phoneDevice = await device(email, phone.idToken);
    await standIn.call('POST', '/cloud/auth/signOut', { body: { refreshToken: tablet.refreshToken } });
    assert.equal(await savedBy(uid, phoneDevice.token), true, 'the phone is still signed in');

    // The phone never told the backend to drop its token; a password reset still ends its session.
    standIn.app.auth.setPassword(uid, demoPassword);
    assert.equal(await savedBy(uid, phoneDevice.token), false, 'a new password ends every session');

    // After the reset this is the account's one live session, so its sign-out is the last and must
    // drop the token.
    const again = await signIn(email);
    const next = await device(email, again.idToken);
    await standIn.call('POST', '/cloud/auth/signOut', { body: { refreshToken: again.refreshToken } });
    assert.equal(await savedBy(uid, next.token), false, 'the last sign-out');
    phoneDevice.client.close();
    next.client.close();
  });

  it('are forgotten, and hear nothing more, once the device gives up its registration', async () => {
    const phone = await device(TEAMMATE);
    const unregister = (secret: string) => standIn.call('POST', '/cloud/push/unregister', { body: { token: phone.token, secret } });
    // A wrong secret changes nothing, so knowing a device's token is not enough to cut it off from
    // its pushes.
    await unregister('not-the-secret');
    assert.equal(await savedBy('demo-teammate', phone.token), true, 'only the device itself can give it up');
    await unregister(phone.secret);
    assert.equal(await savedBy('demo-teammate', phone.token), false);
    await inbound('+15125550101', '+14155550117');
    // The socket was never closed, so the device stays silent because its registration is gone.
    await assert.rejects(phone.client.next(() => true, 200));
    phone.client.close();
  });
});

describe('the admin list of device tokens', () => {
  it('needs the admin key and lists the tokens the user saved', async () => {
    await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken: 'listed-phone' }, token: tokens[TEAMMATE] });
    // No key means unidentified, 401; a wrong key means refused, 403.
    assert.equal((await listTokens('demo-teammate', null)).status, 401);
    assert.equal((await listTokens('demo-teammate', 'wrong')).status, 403);
    assert.ok((await listTokens('demo-teammate')).body.fcmTokens.includes('listed-phone'));
    // A reserved name that can be no user id is refused as malformed, not answered with an empty
    // list.
    assert.equal((await listTokens('__name__')).status, 400);
  });
});
