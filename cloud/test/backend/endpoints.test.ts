import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import { pushTokenPath } from '../../src/push/device-tokens.ts';
import { OWNER, STRANGER, TEAMMATE, startStandIn, type StandIn } from './stand-in.ts';

/**
 * These four are filled by the before hook. Describe bodies run earlier than that, so code there
 * must not read them except inside a function that a test calls later.
 */
let standIn: StandIn;
let owner: string;
let teammate: string;
let stranger: string;

/**
 * Finds a contact's id by its full name, since the tests know the seeded people by name and not by
 * id. A missing or duplicated name fails right here, with the name as the message, instead of
 * sending a wrong id to an endpoint.
 */
function contactId(fullName: string): string {
  const found = standIn.app.store.query('contacts', { where: [{ field: 'full_name', op: '==', value: fullName }] });
  assert.equal(found.length, 1, fullName);
  return found[0]!.id;
}

/**
 * Reads the store directly rather than through an endpoint, so the counts taken before and after a
 * deletion do not depend on the code being tested.
 */
function messagesOf(contact: string) {
  return standIn.app.store.query('messages', { where: [{ field: 'contact_id', op: '==', value: contact }] });
}

before(async () => {
  standIn = await startStandIn();
  // Promise.all keeps the order of its input, so the three tokens land in the variables in the
  // same order as the e-mail addresses.
  [owner, teammate, stranger] = await Promise.all([OWNER, TEAMMATE, STRANGER].map((e) => standIn.tokenOf(e)));
});
// Closing also removes the temporary data directory, so no run sees the data of another.
after(() => standIn.close());

describe('refusals of every authorised endpoint', () => {
  // A function and not a constant, because contactId needs the started app. Each row holds a
  // well-formed request and a malformed one (bad or badPath). The optional flag foreign expects a
  // 403 for the stranger, and teammateRefused expects one for the teammate too. The const
  // assertion keeps the rows a union, which lets the "in" checks below narrow them.
  const cases = () => [
    { name: 'api/saveFCMToken', method: 'POST', path: '/backend/api/saveFCMToken', ok: { fcmToken: 't' }, bad: { fcmToken: 7 } },
    { name: 'api/deleteFCMToken', method: 'POST', path: '/backend/api/deleteFCMToken', ok: { fcmToken: 't' }, bad: {} },
    {
      name: 'getContactConsentRequirement',
      method: 'GET',
      path: `/backend/getContactConsentRequirement?contact=${contactId('Casey Morgan')}`,
      badPath: '/backend/getContactConsentRequirement',
      foreign: true,
    },
    { name: 'deleteConversation', method: 'POST', path: '/backend/deleteConversation', ok: { contact_id: contactId('Riley Chen') }, bad: { contact_id: ['x'] }, foreign: true },
    { name: 'importRequest', method: 'POST', path: '/backend/importRequest', ok: { importList: [], uid: 'demo-owner' }, bad: { importList: 'x' }, foreign: true },
    { name: 'api/users/<id>/shared', method: 'POST', path: '/backend/api/users/demo-owner/shared', ok: { sharedWith: ['demo-teammate'] }, bad: { sharedWith: [1] }, foreign: true, teammateRefused: true },
    { name: 'api/user/<uid>/token', method: 'POST', path: '/backend/api/user/demo-owner/token', ok: {}, bad: '[1]', foreign: true, teammateRefused: true },
  ] as const;

  it('answers 401 without a valid token, 403 without the right and 400 for a malformed body', async () => {
    for (const c of cases()) {
      // The well-formed body goes with the 401 and 403 attempts, so that those refusals are about
      // the caller and not the content. A GET sends no body at all.
      const body = c.method === 'POST' ? ('ok' in c ? c.ok : {}) : undefined;
      // Three ways to lack a valid token: no authorization header, text that is no token, and the
      // owner's real token with its last four characters replaced, which spoils the signature
      // while the claims stay readable.
      for (const token of [undefined, 'not-a-token', owner.slice(0, -4) + 'AAAA']) {
        const answer = await standIn.call(c.method, c.path, { body, token });
        assert.equal(answer.status, 401, `${c.name} with ${token}`);
        assert.equal(answer.body.error.code, 'unauthenticated');
      }
      // The stranger is properly signed in, so a 403 here shows that identity alone does not open
      // another user's number or contact. Rows without this flag act on the caller's own data.
      if ('foreign' in c) {
        const refused = await standIn.call(c.method, c.path, { body, token: stranger });
        assert.equal(refused.status, 403, `${c.name} for a stranger`);
        assert.equal(refused.body.error.code, 'permission-denied');
      }
      // The teammate may work on the owner's number, as other tests show, but may not change who
      // shares it or create API tokens for it.
      if ('teammateRefused' in c) {
        const refused = await standIn.call(c.method, c.path, { body, token: teammate });
        assert.equal(refused.status, 403, `${c.name} for a teammate`);
      }
      // Sent with the owner's token, so neither a 401 nor a 403 can hide the 400. The GET row has
      // no body to spoil and leaves out its query parameter instead. The body '[1]' is a string,
      // which call passes on unchanged: valid JSON, but an array where an object belongs.
      const malformed =
        'bad' in c
          ? await standIn.call(c.method, c.path, { body: c.bad, token: owner })
          : await standIn.call(c.method, c.badPath, { token: owner });
      assert.equal(malformed.status, 400, `${c.name} malformed`);
      assert.equal(malformed.body.error.code, 'invalid-argument');
      // Checked by the route's schema, as the store's routes are, so the answer reads the same.
      assert.match(malformed.body.error.message, /^Malformed request: \S+ must /, c.name);
      // The pattern is the shape of a stack frame, such as "at handler (routes.ts:12", and the
      // whole raw text is searched, not just the message field.
      assert.doesNotMatch(malformed.text, /\bat .*\.ts:\d+/, 'no stack trace');
    }
  });

  it('answers malformed JSON with a clear error', async () => {
    // A string body is not encoded again by call, so this cut-off JSON reaches the parser as it
    // stands. The refusal must have the same form as one for a wrong field.
    const answer = await standIn.call('POST', '/backend/deleteConversation', { body: '{"contact_id":', token: owner });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.error.code, 'invalid-argument');
  });
});

describe('push tokens', () => {
  it('keeps each device token once, out of the readable profile, and removes it', async () => {
    // The third save repeats the first token, to show what a phone that reports itself again does
    // to the list.
    for (const fcmToken of ['device-a', 'device-b', 'device-a']) {
      assert.equal((await standIn.call('POST', '/backend/api/saveFCMToken', { body: { fcmToken }, token: teammate })).status, 200);
    }
    // Saving device-a again moves it to the end rather than adding a second entry: a, then a b,
    // then b a. The comparison is by order, so a change that leaves the token at its old place
    // fails here.
    assert.deepEqual(standIn.app.store.get(pushTokenPath('demo-teammate'))?.['fcmTokens'], ['device-b', 'device-a']);
    // The user's own record must hold no trace of a token under any field name, hence the search
    // through its whole JSON text.
    assert.doesNotMatch(JSON.stringify(standIn.app.store.get('users/demo-teammate')), /device-/);
    // Teammates can read the users record; the tokens' record is out of every client's reach.
    const peek = await standIn.call('POST', '/cloud/store/get', { body: { path: pushTokenPath('demo-teammate') }, token: teammate });
    // Any 4xx will do: what counts is that the record is refused, not which code says so.
    assert.ok(peek.status >= 400 && peek.status < 500);

    await standIn.call('POST', '/backend/api/deleteFCMToken', { body: { fcmToken: 'device-a' }, token: teammate });
    // Removing one token leaves the others of the same user in place.
    assert.deepEqual(standIn.app.store.get(pushTokenPath('demo-teammate'))?.['fcmTokens'], ['device-b']);
  });
});

describe('getContactConsentRequirement', () => {
  it('requires the consent text until the contact has been sent one, on consent numbers only', async () => {
    const consentText = 'Riverside Plumbing: you\'ll get updates about your service here. Msg & data rates may apply. Reply STOP to opt out.';
    // The owner and the teammate ask about the same contact and must get the same answer, since
    // the requirement belongs to the contact and not to the person asking. When nothing has to be
    // sent, message is an empty string and not missing.
    const table = [
      { contact: 'Casey Morgan', token: owner, expected: { sendRequired: true, message: consentText } },
      { contact: 'Casey Morgan', token: teammate, expected: { sendRequired: true, message: consentText } },
      { contact: 'Dana Reyes', token: owner, expected: { sendRequired: false, message: '' } },
      { contact: 'Quinn Alvarez', token: teammate, expected: { sendRequired: false, message: '' } },
    ];
    // Casey Morgan is asked about twice in a row and still needs the text the second time: asking
    // does not count as sending.
    for (const row of table) {
      const answer = await standIn.call('GET', `/backend/getContactConsentRequirement?contact=${contactId(row.contact)}`, { token: row.token });
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body, row.expected, row.contact);
    }
    // A well-formed id that matches no contact gives 404, whereas leaving the parameter out gives
    // 400, as the table of refusals checks.
    const unknown = await standIn.call('GET', '/backend/getContactConsentRequirement?contact=nobody', { token: owner });
    assert.equal(unknown.status, 404);
  });
});

describe('deleteConversation', () => {
  it("deletes the contact's messages and unlists the conversation, keeping the contact", async () => {
    const jordan = contactId('Jordan Kim');
    // The number of messages that must survive, taken before the call. Comparing the total with it
    // afterwards shows that no other conversation lost anything.
    const others = standIn.app.store.query('messages', {}).length - messagesOf(jordan).length;
    const count = messagesOf(jordan).length;
    // Without at least one message the deletion checks below would pass even if the endpoint did
    // nothing.
    assert.ok(count > 0);

    // Called by the teammate, so this also shows that someone the number is shared with may delete
    // a conversation, not just its owner.
    const answer = await standIn.call('POST', '/backend/deleteConversation', { body: { contact_id: jordan }, token: teammate });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { deleted: count });
    assert.equal(messagesOf(jordan).length, 0);
    assert.equal(standIn.app.store.query('messages', {}).length, others);
    // The contact record itself survives, with its name. Archiving it and clearing the two
    // last-message fields is what takes it off the list, so these fields have to change together
    // with the messages.
    const contact = standIn.app.store.get(`contacts/${jordan}`)!;
    assert.equal(contact['full_name'], 'Jordan Kim');
    assert.equal(contact['isArchived'], true);
    assert.equal(contact['last_message_date'], null);
    assert.equal(contact['last_message'], '');
  });
});

describe('auth/providers', () => {
  it('lists the configured providers without a token', async () => {
    const answer = await standIn.call('GET', '/backend/auth/providers');
    assert.equal(answer.status, 200);
    assert.ok(Array.isArray(answer.body));
    // Selects providers of one type by whether their login button is shown. The list must hold
    // exactly one SAML provider of each kind, and at least one of another type with a button.
    const shown = (type: string, show: boolean) => answer.body.filter((p: any) => p.type === type && p.showLoginButton === show);
    assert.equal(shown('SAML', true).length, 1);
    assert.equal(shown('SAML', false).length, 1);
    assert.ok(answer.body.some((p: any) => p.type !== 'SAML' && p.showLoginButton === true));
    // The exact set of keys is compared because this list is answered without a token: a field
    // added to the provider settings would otherwise reach everyone unnoticed.
    for (const provider of answer.body) assert.deepEqual(Object.keys(provider).sort(), ['backendURL', 'color', 'name', 'showLoginButton', 'type']);
    // Follows the visible SAML entry as a login page would. Its backendURL is relative to
    // /backend/, and the name has to be encoded because it travels in the query.
    const demo = shown('SAML', true)[0];
    const page = await standIn.call('GET', `/backend/${demo.backendURL}?ProviderName=${encodeURIComponent(demo.name)}`);
    assert.equal(page.status, 200);
  });
});

describe('settings', () => {
  it('come from the configuration the stand-in was started with', async () => {
    // Copies the running settings and replaces just the providers, so the second app differs in
    // the one value whose way to the answer is being checked.
    const settings = { ...standIn.app.settings, providers: [{ name: 'Only One', type: 'SAML', backendURL: 'sso/demo/start', color: '#000', showLoginButton: true }] };
    const other = await startStandIn({ seeded: false, simulation: false, config: { settings } });
    // The second app has its own data directory and is not covered by the after hook, so it is
    // closed here even when the comparison fails.
    try {
      assert.deepEqual((await other.call('GET', '/backend/auth/providers')).body, settings.providers);
    } finally {
      await other.close();
    }
  });
});

describe('importRequest', () => {
  it('creates new contacts of the number and skips duplicates and unusable entries', async () => {
    // Two of the six entries are created: Avery Stone, and the nameless one whose number is
    // written with brackets. Skipped are a number that is already a contact, a number repeated
    // within this same list, an entry without a number and one whose number has no digits. That
    // gives created 2 and skipped 4.
    const importList = [
      { full_name: 'Avery Stone', phone_number: '+15125550300', email: 'avery@example.com' },
      { full_name: 'Dana again', phone_number: '+15125550142' },
      { full_name: 'Avery twice', phone_number: '+15125550300' },
      { full_name: '', phone_number: '(512) 555-0301' },
      { full_name: 'No number' },
      { full_name: 'Bad number', phone_number: 'call me' },
    ];
    // The body names no uid, so the contacts go to the caller's own number, demo-owner.
    const answer = await standIn.call('POST', '/backend/importRequest', { body: { importList }, token: owner });
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, { created: 2, skipped: 4 });
    // Picks the two new contacts by their numbers in normalised form. An import that stored "(512)
    // 555-0301" as typed would leave one of them missing.
    const imported = standIn.app.store
      .query('contacts', { where: [{ field: 'uid', op: '==', value: 'demo-owner' }] })
      .filter((c) => ['+15125550300', '+15125550301'].includes(String(c.data['phone_number'])))
      .map((c) => c.data);
    // Sorted by number because the order of the query result is not part of the rule. The records
    // must match in full: a missing name becomes the number, a missing e-mail becomes an empty
    // string, and isFavorite starts as false.
    assert.deepEqual(
      imported.sort((a, b) => String(a['phone_number']).localeCompare(String(b['phone_number']))),
      [
        { uid: 'demo-owner', full_name: 'Avery Stone', phone_number: '+15125550300', email: 'avery@example.com', isFavorite: false },
        { uid: 'demo-owner', full_name: '+15125550301', phone_number: '+15125550301', email: '', isFavorite: false },
      ],
    );
  });

  it('imports to a shared number named by uid, and only for those who may work on it', async () => {
    // The uid names a number other than the caller's own. The owner may work on it and the
    // teammate may not. The second call repeats the same entry, which for a permitted caller would
    // be a skipped duplicate with status 200, so the 403 can come just from the missing right.
    const body = { uid: 'demo-front-desk', importList: [{ full_name: 'Desk Guest', phone_number: '+15125550310' }] };
    assert.deepEqual((await standIn.call('POST', '/backend/importRequest', { body, token: owner })).body, { created: 1, skipped: 0 });
    assert.equal((await standIn.call('POST', '/backend/importRequest', { body, token: teammate })).status, 403);
  });
});

describe('api/users/<id>/shared', () => {
  it('replaces sharedWith, which then decides who may work on the number', async () => {
    const share = (sharedWith: string[]) =>
      standIn.call('POST', '/backend/api/users/demo-owner/shared', { body: { sharedWith }, token: owner });
    // Reading this contact serves as the probe: whether the teammate gets an answer shows if the
    // new list is in force.
    const casey = `/backend/getContactConsentRequirement?contact=${contactId('Casey Morgan')}`;

    // An empty list is valid and takes everyone off the number. The teammate's existing token is
    // refused on the next request, with no new sign-in in between.
    assert.equal((await share([])).status, 200);
    assert.deepEqual(standIn.app.store.get('users/demo-owner')?.['sharedWith'], []);
    assert.equal((await standIn.call('GET', casey, { token: teammate })).status, 403);

    // Three entries shrink to one: the repeated teammate is kept once, and the owner, who needs no
    // share, is left out. This call also gives the teammate access again, which undoes the change
    // for anything that runs later.
    const answer = await share(['demo-teammate', 'demo-teammate', 'demo-owner']);
    assert.deepEqual(answer.body, { sharedWith: ['demo-teammate'] });
    assert.equal((await standIn.call('GET', casey, { token: teammate })).status, 200);
  });
});

describe('api/user/<uid>/token', () => {
  it('answers a fresh token once and keeps only its hash and prefix', async () => {
    // Two calls with the same body must create two separate tokens, and the second must not
    // replace the first.
    const first = await standIn.call('POST', '/backend/api/user/demo-owner/token', { body: {}, token: owner });
    const second = await standIn.call('POST', '/backend/api/user/demo-owner/token', { body: {}, token: owner });
    assert.equal(first.status, 200);
    assert.notEqual(first.body.token, second.body.token);
    const stored = standIn.app.store.get(`users/demo-owner/api/${first.body.id}`)!;
    // The full list of fields is compared, so storing anything beyond the hash, the prefix and the
    // creation time fails the test.
    assert.deepEqual(Object.keys(stored).sort(), ['created', 'hash', 'prefix']);
    // The hash covers the whole token as the client receives it, prefix included, in lower-case
    // hex. A check of a presented token has to hash the same string.
    assert.equal(stored['hash'], createHash('sha256').update(first.body.token).digest('hex'));
    assert.ok(first.body.token.startsWith(stored['prefix']));
    assert.doesNotMatch(JSON.stringify(stored), new RegExp(first.body.token));
    // The owner lists the tokens through the store like any client.
    const listed = await standIn.call('POST', '/cloud/store/query', { body: { path: 'users/demo-owner/api' }, token: owner });
    // Exactly the two created above. The refused and malformed requests in the first table aimed
    // at this endpoint too, so this also shows that they left no record behind.
    assert.equal(listed.body.docs.length, 2);
  });
});
