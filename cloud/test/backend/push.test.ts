import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { WsClient } from '../core/harness.ts';
import { OWNER, STRANGER, TEAMMATE, startStandIn, type StandIn } from './stand-in.ts';

let standIn: StandIn;
let tokens: Record<string, string>;

before(async () => {
  standIn = await startStandIn({ simulation: false });
  const entries = await Promise.all([OWNER, TEAMMATE, STRANGER].map(async (email) => [email, await standIn.tokenOf(email)] as const));
  tokens = Object.fromEntries(entries);
});
after(() => standIn.close());

/** A phone that saved `fcmToken` for the account `email` and listens for its pushes. */
async function device(email: string, fcmToken: string): Promise<WsClient> {
  assert.equal((await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken }, token: tokens[email] })).status, 200);
  const client = await WsClient.connect(standIn.url, '/cloud/push');
  client.send({ type: 'listen', token: fcmToken });
  await client.next((frame) => frame.type === 'listening');
  return client;
}

function inbound(to: string, from: string) {
  return standIn.call('POST', '/cloud/admin/inbound', { body: { to, from, body: 'Is the van free?' }, headers: { 'x-admin-key': standIn.ctx.adminKey } });
}

function listTokens(uid: string, key: string | null = standIn.ctx.adminKey) {
  return standIn.call('GET', `/cloud/admin/push-tokens/${encodeURIComponent(uid)}`, { headers: key === null ? {} : { 'x-admin-key': key } });
}

describe('pushes of inbound messages', () => {
  it('reach every device of everyone who works on the number, with the conversation it belongs to', async () => {
    const owner = await device(OWNER, 'owner-phone');
    const teammate = await device(TEAMMATE, 'teammate-phone');
    const stranger = await device(STRANGER, 'stranger-phone');

    // The owner's number is shared with the teammate; Front Desk is shared with the owner only.
    const first = (await inbound('+15125550100', '+14155550111')).body;
    const expected = { type: 'push', data: { full_name: '+14155550111', phone_number: '+14155550111', activeUserID: 'demo-owner', id: first.contactId } };
    assert.deepEqual(await owner.next(), expected);
    assert.deepEqual(await teammate.next(), expected);

    const second = (await inbound('+15125550102', '+14155550112')).body;
    assert.equal((await owner.next()).data.activeUserID, 'demo-front-desk');
    assert.equal(second.numberId, 'demo-front-desk');
    await assert.rejects(teammate.next(() => true, 200));
    await assert.rejects(stranger.next(() => true, 200));
    for (const client of [owner, teammate, stranger]) client.close();
  });

  it('names a known contact by its name, and stops once the token is dropped', async () => {
    const phone = await device(OWNER, 'owner-tablet');
    const known = standIn.ctx.store.query('contacts', { where: [{ field: 'uid', op: '==', value: 'demo-owner' }] }).find((c) => c.data['full_name'] !== c.data['phone_number'])!;
    await inbound('+15125550100', known.data['phone_number'] as string);
    assert.deepEqual((await phone.next()).data, { full_name: known.data['full_name'], phone_number: known.data['phone_number'], activeUserID: 'demo-owner', id: known.id });

    await standIn.call('POST', '/backend/api/deleteFCMToken', { body: { fcmToken: 'owner-tablet' }, token: tokens[OWNER] });
    await inbound('+15125550100', '+14155550113');
    await assert.rejects(phone.next(() => true, 200));
    phone.close();
  });

  it('go to the user signed in on the phone only, once another user saves its token', async () => {
    // The owner's session on this phone ended without a sign-out; the teammate signs in there next.
    const phone = await device(OWNER, 'handed-on-phone');
    assert.equal((await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken: 'handed-on-phone' }, token: tokens[TEAMMATE] })).status, 200);
    assert.ok(!(await listTokens('demo-owner')).body.fcmTokens.includes('handed-on-phone'));
    assert.ok((await listTokens('demo-teammate')).body.fcmTokens.includes('handed-on-phone'));

    // Front Desk is shared with the owner, not with the teammate.
    await inbound('+15125550102', '+14155550114');
    await assert.rejects(phone.next(() => true, 200));
    await inbound('+15125550100', '+14155550115');
    assert.equal((await phone.next()).data.activeUserID, 'demo-owner');
    phone.close();
  });

  it('refuses a listener that names no token', async () => {
    const client = await WsClient.connect(standIn.url, '/cloud/push');
    for (const frame of ['not json', { type: 'listen' }, { type: 'watch', token: 'x' }, { type: 'listen', token: '' }]) {
      client.send(frame);
      assert.equal((await client.next()).code, 'invalid-argument', JSON.stringify(frame));
    }
    client.close();
  });
});

describe('the admin list of device tokens', () => {
  it('needs the admin key and lists the tokens the user saved', async () => {
    await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken: 'listed-phone' }, token: tokens[TEAMMATE] });
    assert.equal((await listTokens('demo-teammate', null)).status, 401);
    assert.equal((await listTokens('demo-teammate', 'wrong')).status, 403);
    assert.ok((await listTokens('demo-teammate')).body.fcmTokens.includes('listed-phone'));
    assert.equal((await listTokens('__name__')).status, 400);
  });
});
