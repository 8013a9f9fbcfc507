import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { seedFile } from '../../src/seed/settings.ts';
import type { DocumentData } from '../../src/store/values.ts';
import { OWNER, TEAMMATE, demoPassword, startStandIn, type StandIn } from '../backend/stand-in.ts';

let standIn: StandIn;
let messages: DocumentData[];
let contacts: DocumentData[];
before(async () => {
  // With a delay of one minute, a send that the simulation picks up stays unfinished for far
  // longer than these checks should need.
  standIn = await startStandIn({ config: { sendDelayMs: 60_000 } });
  messages = standIn.app.store.query('messages').map((m) => m.data);
  contacts = standIn.app.store.query('contacts').map((c) => c.data);
});
after(() => standIn.close());

/**
 * Flattens the attachment lists of all messages, or of one direction when it is given.
 */
const attachments = (direction?: 'in' | 'out') =>
  messages.filter((m) => !direction || m['direction'] === direction).flatMap((m) => m['attachments'] as DocumentData[]);

describe('the demo accounts', () => {
  it('sign in with the demo password, and the third number owner cannot', async () => {
    for (const email of [OWNER, TEAMMATE]) {
      const session = await standIn.app.auth.signInWithPassword(email, demoPassword);
      assert.equal(session.user.email, email);
    }
    // This account belongs to a number in the seed, yet the shared demo password must not open it.
    await assert.rejects(standIn.app.auth.signInWithPassword('frontdesk@example.com', demoPassword), { code: 'auth/invalid-credential' });
  });

  it('own a number each, with the sharing the demo needs', () => {
    const users = standIn.app.store.query('users');
    for (const { id, data } of users) {
      // The document id, the uid field and the auth account must agree, since lookups here go from
      // one to the other.
      assert.equal(data['uid'], id);
      assert.match(String(data['phone_number']), /^\+1\d{10}$/);
      assert.equal(data['autoReplyMessage'], null);
      assert.equal(standIn.app.auth.getUser(id)?.email, data['email']);
    }
    const owner = standIn.app.auth.findUserByEmail(OWNER)!.uid;
    const teammate = standIn.app.auth.findUserByEmail(TEAMMATE)!.uid;
    // The first argument is the person who wants to work, the second the owner of the number;
    // sharing has a direction.
    assert.ok(standIn.app.rules.mayWorkOn(teammate, owner), 'owner shares with the teammate');
    const sharedWithOwner = users.filter((u) => u.id !== owner && standIn.app.rules.mayWorkOn(owner, u.id));
    // Comparing the whole list also proves that no further number is shared with the owner.
    assert.deepEqual(sharedWithOwner.map((u) => u.data['full_name']), ['Front Desk']);
  });
});

describe('the demo conversations', () => {
  it('hold messages in every state and direction, scheduled ones in each variant', () => {
    // Joins direction and status into one key such as "out fail", so a set lookup checks the
    // combination rather than each field alone.
    const kinds = new Set(messages.map((m) => `${m['direction']} ${m['send_status']}`));
    for (const kind of ['in sent', 'out pending', 'out sent', 'out fail', 'out scheduled']) assert.ok(kinds.has(kind), kind);
    const scheduled = messages.filter((m) => m['send_status'] === 'scheduled');
    // The comparison uses the clock at the time of the test, so seeded dates have to be relative
    // to the start rather than fixed.
    assert.ok(scheduled.every((m) => Number(m['date']) > Date.now()), 'scheduled in the future');
    assert.ok(scheduled.some((m) => m['reminder'] === true));
    assert.ok(scheduled.some((m) => m['reminder'] !== true));
    assert.ok(scheduled.some((m) => typeof m['scheduleTimezone'] === 'string'));
    assert.ok(scheduled.some((m) => m['scheduleTimezone'] === undefined));
    assert.ok(messages.some((m) => m['body'] === '' && (m['attachments'] as unknown[]).length > 0), 'attachment only');
    assert.ok(messages.every((m) => Array.isArray(m['attachments']) && typeof m['body'] === 'string'));
  });

  it('span today, yesterday, this week, older and last year', () => {
    const now = new Date();
    const daysAgo = (m: DocumentData) => {
      const day = new Date(Number(m['date']));
      // Both dates are cut back to local midnight, so 23:50 yesterday counts as 1 day ago even at
      // 00:10. Rounding absorbs clock changes: a 23-hour day gives 0.96 and still becomes 1. The
      // copy of now keeps setHours from altering the original, which is used again below.
      return Math.round((new Date(now).setHours(0, 0, 0, 0) - day.setHours(0, 0, 0, 0)) / 86_400_000);
    };
    // Scheduled messages lie in the future and would give zero or negative day counts, so they are
    // left out.
    const past = messages.filter((m) => m['send_status'] !== 'scheduled').map(daysAgo);
    assert.ok(past.some((d) => d === 1));
    assert.ok(past.some((d) => d > 1 && d < 7));
    assert.ok(past.some((d) => d > 7 && d < 365));
    assert.ok(messages.some((m) => new Date(Number(m['date'])).getFullYear() < now.getFullYear()));
  });

  it('include contacts of every kind the screens show', () => {
    const owners = contacts.filter((c) => c['uid'] === 'demo-owner');
    assert.ok(owners.some((c) => c['isFavorite'] === true) && owners.some((c) => c['isFavorite'] === false));
    assert.ok(owners.some((c) => c['optedOut'] === true && typeof c['optedOutAt'] === 'number'));
    // A missing key is a case of its own here, different from a stored false.
    assert.ok(owners.some((c) => !('isArchived' in c)));
    // A contact without a name of its own carries its phone number in the name field.
    assert.ok(owners.some((c) => c['full_name'] === c['phone_number']));
    assert.ok(owners.filter((c) => c['read_status'] === false && c['isArchived'] === false).length >= 2);
    // An archived contact with no conversation has an explicit null as its last date.
    assert.ok(owners.some((c) => c['isArchived'] === true && c['last_message_date'] === null));
    assert.ok(
      owners.some((c) => c['isArchived'] === false && !c['contactConsentMessageId']),
      'a listed conversation still needs its consent message',
    );
    for (const number of ['demo-teammate', 'demo-front-desk']) {
      assert.ok(messages.some((m) => m['uid'] === number), `conversations on ${number}`);
    }
  });

  it('keep every listed conversation head in step with its latest message', () => {
    for (const { id, data } of standIn.app.store.query('contacts', { where: [{ field: 'isArchived', op: '==', value: false }] })) {
      // Sorting by date puts the newest first, where a scheduled message would come out on top;
      // skipping those finds the latest one that belongs in the conversation head.
      const latest = standIn.app.store
        .query('messages', { where: [{ field: 'contact_id', op: '==', value: id }], orderBy: { field: 'date', direction: 'desc' } })
        .find((m) => m.data['send_status'] !== 'scheduled');
      assert.ok(latest, `${data['full_name']} has messages`);
      // The head duplicates the date and body of that message, so a change to the seed must keep
      // both copies equal.
      assert.equal(data['last_message_date'], latest.data['date'], String(data['full_name']));
      assert.equal(data['last_message'], latest.data['body']);
    }
  });

  it('carry attachments of every kind, served by the file store', async () => {
    const all = attachments();
    const types = new Set(all.map((a) => a['contentType']));
    for (const type of ['image/png', 'video/mp4', 'audio/wav', 'application/pdf']) assert.ok(types.has(type), type);
    assert.ok(all.some((a) => a['contentType'] === 'application/pdf' && a['filename'] === 'invoice.pdf'));
    const inbound = attachments('in');
    assert.ok(inbound.some((a) => String(a['filename']).startsWith('../')), 'an inbound filename that climbs out of its folder');
    assert.ok(inbound.some((a) => String(a['filename']).length >= 15), 'an inbound filename too long for the download button');
    assert.ok(all.some((a) => !['image/png', 'image/jpg', 'image/jpeg', 'image/gif', 'video/mp4', 'audio/wav', 'audio/ogg', 'audio/mp3', 'application/pdf'].includes(String(a['contentType']))));
    // The older form nests the attachment's fields under "attributes" beside a top-level url. The
    // two urls must differ, so code that reads the wrong one can be noticed.
    const legacy = all.find((a) => typeof a['attributes'] === 'object');
    assert.ok(legacy, 'one in the older form');
    const inner = legacy['attributes'] as DocumentData;
    assert.notEqual(inner['url'], legacy['url'], 'the older form points elsewhere than the top-level url');

    // The nested attachment is added by hand because the flattened list holds just its outer
    // object.
    for (const attachment of [...all, inner]) {
      if (!attachment['url']) continue;
      // The base lets a relative url parse; only the path and query are then passed on, so the
      // host doesn't matter.
      const address = new URL(String(attachment['url']), 'http://stand-in');
      const response = await standIn.call('GET', address.pathname + address.search);
      assert.equal(response.status, 200, String(attachment['url']));
      const bytes = response.bytes;
      if (attachment['contentLength'] !== undefined) assert.equal(bytes.length, attachment['contentLength']);
      // Parameters such as a charset are cut off before comparing. The outer legacy object is
      // exempt, while its nested attachment is checked.
      if (attachment !== legacy) assert.equal(String(response.headers['content-type']).split(';')[0], attachment['contentType']);
    }
  });

  it('come with canned responses on every number, one with a keyword', () => {
    const canned = standIn.app.store.query('canned-responses').map((c) => c.data);
    // The numbers come from the seed file itself, so one added there without a canned response
    // fails this test.
    for (const number of seedFile().numbers) assert.ok(canned.some((c) => c['uid'] === number.uid), number.uid);
    // Comparing a keyword with its own uppercase form proves it is stored in capitals.
    assert.ok(canned.some((c) => typeof c['auto_keyword'] === 'string' && c['auto_keyword'] === String(c['auto_keyword']).toUpperCase()));
  });

  it('answer the queries of the conversation and thread screens through the client routes', async () => {
    // The teammate asks for the owner's contacts, so the answer depends on sharing as well as on
    // the filters and sort order.
    const token = await standIn.tokenOf(TEAMMATE);
    const list = await standIn.call('POST', '/cloud/store/query', {
      token,
      body: {
        path: 'contacts',
        where: [
          { field: 'uid', op: '==', value: 'demo-owner' },
          { field: 'isArchived', op: '==', value: false },
        ],
        orderBy: { field: 'last_message_date', direction: 'desc' },
      },
    });
    assert.equal(list.status, 200, JSON.stringify(list.body));
    assert.ok(list.body.docs.length >= 5);
  });
});
