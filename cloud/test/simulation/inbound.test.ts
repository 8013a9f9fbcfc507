import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eventually, startStandIn, type StandIn } from '../backend/stand-in.ts';

const OWNER_NUMBER = '+15125550100';
const DANA = '+15125550142';

/**
 * Assigned in the `before` hook, so the helpers below can be called only from inside a test.
 */
let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn.close());

/** `key` null sends no admin key at all. */
function inbound(body: unknown, key: string | null = standIn.app.adminKey) {
  // Leaving `key` out sends the right key, since a default fills in only for undefined. Null
  // passes through to here and drops the header.
  return standIn.call('POST', '/cloud/admin/inbound', { body, headers: key === null ? {} : { 'x-admin-key': key } });
}

/**
 * The store holds contacts of several owners, so the phone number alone could also match a contact
 * of another `uid`.
 */
function contactByPhone(phone: string) {
  return standIn.app.store.query('contacts', {
    where: [
      { field: 'uid', op: '==', value: 'demo-owner' },
      { field: 'phone_number', op: '==', value: phone },
    ],
  });
}

/**
 * Oldest first: the tests rely on a text standing before its reply, and on `at(-1)` being the
 * newest message.
 */
function threadOf(contactId: string) {
  return standIn.app.store.query('messages', {
    where: [{ field: 'contact_id', op: '==', value: contactId }],
    orderBy: { field: 'date', direction: 'asc' },
  });
}

describe('the admin inbound route', () => {
  it('needs the admin key and a well-formed text', async () => {
    const text = { to: OWNER_NUMBER, from: DANA, body: 'hi' };
    // No key at all is 401, while a key that doesn't match is 403.
    assert.equal((await inbound(text, null)).status, 401);
    assert.equal((await inbound(text, 'wrong-key')).status, 403);
    // The right key with one character added, so matching only its beginning isn't enough to get
    // in.
    assert.equal((await inbound(text, standIn.app.adminKey + 'x')).status, 403);
    // In turn: a number without its plus sign and country code, an empty sender, a missing body,
    // and a body of 1601 characters.
    for (const bad of [{ ...text, to: '5125550100' }, { ...text, from: '' }, { to: OWNER_NUMBER, from: DANA }, { ...text, body: 'x'.repeat(1601) }]) {
      const answer = await inbound(bad);
      // Cut to 80 characters, or a failure of the last case would print its whole body.
      assert.equal(answer.status, 400, JSON.stringify(bad).slice(0, 80));
      assert.equal(answer.body.error.code, 'invalid-argument');
    }
    // Well-formed, but a number that no user has: 404 rather than 400.
    const unknown = await inbound({ ...text, to: '+15125550999' });
    assert.equal(unknown.status, 404);
    assert.equal(unknown.body.error.code, 'not-found');
  });
});

describe('an inbound message', () => {
  it("joins the sender's conversation and marks it unread and awaiting a reply", async () => {
    const [dana] = contactByPhone(DANA);
    // Each flag starts as the opposite of what is expected below, so the checks can pass only if
    // the inbound text changed all three.
    standIn.app.store.update(`contacts/${dana!.id}`, { read_status: true, isArchived: true, isAwaitingReply: false });
    const answer = await inbound({ to: OWNER_NUMBER, from: DANA, body: 'See you Thursday' });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.contactId, dana!.id);

    const message = standIn.app.store.get(`messages/${answer.body.messageId}`)!;
    // The date is the time of arrival and can't be known here, so it is replaced by 0. The
    // comparison is strict: a field too many or too few fails as well.
    assert.deepEqual(
      { ...message, date: 0 },
      { uid: 'demo-owner', contact_id: dana!.id, direction: 'in', to: OWNER_NUMBER, from: DANA, body: 'See you Thursday', date: 0, send_status: 'sent', attachments: [] },
    );
    const head = standIn.app.store.get(`contacts/${dana!.id}`)!;
    assert.equal(head['last_message'], 'See you Thursday');
    assert.equal(head['last_message_date'], message['date']);
    assert.equal(head['read_status'], false);
    assert.equal(head['isArchived'], false);
    assert.equal(head['isAwaitingReply'], true);
    // A text must not rename a contact that exists already.
    assert.equal(head['full_name'], 'Dana Reyes');
    assert.ok(standIn.lines.some((line) => line.includes(answer.body.messageId)));
  });

  it('from a new number creates its contact, named by the number', async () => {
    const from = '+14155550123';
    const answer = await inbound({ to: '+15125550102', from, body: 'Are you open today?' });
    const contact = standIn.app.store.get(`contacts/${answer.body.contactId}`)!;
    // The contact belongs to the user whose number was texted, here Front Desk, and not to the
    // owner used elsewhere.
    assert.equal(contact['uid'], 'demo-front-desk');
    assert.equal(contact['full_name'], from);
    assert.equal(contact['phone_number'], from);
    assert.equal(contact['isFavorite'], false);
    assert.equal(contact['isArchived'], false);
    // A second text from the same number has to find the contact made by the first, not add
    // another.
    const again = await inbound({ to: '+15125550102', from, body: 'Hello?' });
    assert.equal(again.body.contactId, answer.body.contactId);
  });

  it('saying STOP opts the contact out; other texts do not', async () => {
    // Case and outer white space don't count, but the keyword must be the whole text: "  stop \n"
    // opts out and "stop please" doesn't. Each case has its own sender because an opt-out stays
    // with the contact.
    const cases = [
      { from: '+14155550201', body: 'STOP', optedOut: true },
      { from: '+14155550202', body: '  stop \n', optedOut: true },
      { from: '+14155550203', body: 'Stop', optedOut: true },
      { from: '+14155550204', body: 'stop please', optedOut: false },
      { from: '+14155550205', body: 'STOPP', optedOut: false },
    ];
    for (const c of cases) {
      const before = Date.now();
      const answer = await inbound({ to: OWNER_NUMBER, from: c.from, body: c.body });
      const contact = standIn.app.store.get(`contacts/${answer.body.contactId}`)!;
      // Comparing with true lets a contact that has no `optedOut` field count as not opted out.
      assert.equal(contact['optedOut'] === true, c.optedOut, JSON.stringify(c.body));
      if (c.optedOut) assert.ok(Number(contact['optedOutAt']) >= before);
      else assert.equal(contact['optedOutAt'], undefined);
    }
  });

  it('gets the away message back while one is set, except from opted-out contacts', async () => {
    // Reads the thread as soon as the route answers, so any reply must be stored by then, even if
    // it is still being sent.
    const ask = async (from: string, body = 'Anyone there?') => {
      const answer = await inbound({ to: OWNER_NUMBER, from, body });
      return { answer, thread: threadOf(answer.body.contactId) };
    };
    standIn.app.store.update('users/demo-owner', { autoReplyMessage: 'Away until Monday.' });
    try {
      const { answer, thread } = await ask('+14155550301');
      assert.deepEqual(
        thread.map((m) => [m.data['direction'], m.data['body']]),
        [['in', 'Anyone there?'], ['out', 'Away until Monday.']],
      );
      const reply = thread[1]!.data;
      assert.equal(reply['to'], '+14155550301');
      assert.equal(reply['from'], OWNER_NUMBER);
      assert.equal(reply['uid'], 'demo-owner');
      // The reply is stored first and marked sent later, so its status has to be waited for.
      assert.equal(
        await eventually(() => (standIn.app.store.get(`messages/${answer.body.autoReplyId}`)?.['send_status'] === 'sent' ? true : undefined)),
        true,
      );
      // The STOP text itself gets no reply, and it leaves the contact opted out for the next line,
      // where the two messages are both incoming.
      assert.equal((await ask('+14155550302', 'STOP')).thread.length, 1);
      assert.equal((await ask('+14155550302', 'hello again')).thread.length, 2, 'still opted out: no reply');

      // Blank text counts as not away, just like null. The lengths 0, 3 and 4 (of "null") end the
      // sender's number, giving three new contacts whose threads hold one message each.
      for (const away of ['', '   ', null]) {
        standIn.app.store.update('users/demo-owner', { autoReplyMessage: away });
        assert.equal((await ask(`+1415555031${String(away).length}`)).thread.length, 1, JSON.stringify(away));
      }
    } finally {
      standIn.app.store.update('users/demo-owner', { autoReplyMessage: null });
    }
  });
});

describe('the away message', () => {
  it('goes to each contact once per away period; a new period, or a new text, answers them again', async () => {
    const away = (autoReplyMessage: string | null) => standIn.app.store.update('users/demo-owner', { autoReplyMessage });
    // Returns every reply in the thread so far, not just the one to this text, so the expected
    // lists grow from step to step.
    const replies = async (from: string, body = 'Anyone there?') => {
      const answer = await inbound({ to: OWNER_NUMBER, from, body });
      return threadOf(answer.body.contactId)
        .filter((m) => m.data['direction'] === 'out')
        .map((m) => m.data['body']);
    };
    const hours = "We're open Monday to Friday 8 am to 6 pm and Saturday 9 am to 1 pm.";
    away('Away until Monday.');
    try {
      // The list stays at one entry through all three texts: only the first is answered.
      for (let i = 0; i < 3; i++) assert.deepEqual(await replies('+14155550501'), ['Away until Monday.'], `text ${i + 1}`);
      assert.deepEqual(await replies('+14155550502'), ['Away until Monday.'], 'another contact');
      // A keyword is a question of its own: it is answered every time.
      assert.deepEqual(await replies('+14155550501', 'HOURS'), ['Away until Monday.', hours]);
      assert.deepEqual(await replies('+14155550501', 'HOURS'), ['Away until Monday.', hours, hours]);

      away(null);
      assert.equal((await replies('+14155550501')).length, 3, 'not away: no reply');
      away('Away until Monday.');
      // The same words as before, but null came in between, which starts a new period. This is the
      // fourth reply; the next text adds none.
      assert.deepEqual((await replies('+14155550501')).at(-1), 'Away until Monday.', 'a new period');
      assert.equal((await replies('+14155550501')).length, 4);
      // Changed without passing through null: the new wording alone is enough for a fifth reply,
      // again given once.
      away('Back on Tuesday.');
      assert.deepEqual((await replies('+14155550501')).at(-1), 'Back on Tuesday.', 'a new text');
      assert.equal((await replies('+14155550501')).length, 5);
    } finally {
      away(null);
    }
  });
});

describe('a keyword text', () => {
  it("is answered with the canned response of that keyword, before any away message", async () => {
    const hours = "We're open Monday to Friday 8 am to 6 pm and Saturday 9 am to 1 pm.";
    standIn.app.store.update('users/demo-owner', { autoReplyMessage: 'Away until Monday.' });
    try {
      // The owner is away throughout, so "hours please", which isn't exactly the keyword, falls
      // through to the away message.
      const cases = [
        { from: '+14155550401', body: 'HOURS', reply: hours },
        { from: '+14155550402', body: ' hours\n', reply: hours },
        { from: '+14155550403', body: 'hours please', reply: 'Away until Monday.' },
        // The keyword belongs to the owner's number; Front Desk has no away message.
        { from: '+14155550404', body: 'HOURS', to: '+15125550102', reply: undefined },
      ];
      for (const c of cases) {
        const answer = await inbound({ to: c.to ?? OWNER_NUMBER, from: c.from, body: c.body });
        const replies = threadOf(answer.body.contactId).filter((m) => m.data['direction'] === 'out');
        // Compares the whole list, so a canned response followed by an away message would fail
        // too.
        assert.deepEqual(replies.map((m) => m.data['body']), c.reply === undefined ? [] : [c.reply], JSON.stringify(c));
      }
    } finally {
      standIn.app.store.update('users/demo-owner', { autoReplyMessage: null });
    }
  });
});
