import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { startSimulation } from '../../src/simulation/simulation.ts';
import type { DocumentData } from '../../src/store/values.ts';
import { eventually, startStandIn, type StandIn } from '../backend/stand-in.ts';

let standIn: StandIn;
// Closes whichever instance the variable holds at the end, including one that a test started
// itself.
afterEach(() => standIn.close());

/**
 * Finds a seeded contact by its display name and takes the first match. The name must exist in the
 * seed, or the caller gets undefined despite the declared type.
 */
function contact(fullName: string): { id: string; data: DocumentData } {
  return standIn.app.store.query('contacts', { where: [{ field: 'full_name', op: '==', value: fullName }] })[0]!;
}

/**
 * Adds an outgoing message as a client would leave it, pending and dated now. The extra fields are
 * spread last, so a test can override any default, such as the status, date or recipient.
 */
function outbound(contactName: string, fields: DocumentData = {}): string {
  const { id, data } = contact(contactName);
  return standIn.app.store.add('messages', {
    uid: data['uid']!,
    contact_id: id,
    direction: 'out',
    to: data['phone_number']!,
    from: '+15125550100',
    body: 'Hello',
    date: Date.now(),
    send_status: 'pending',
    attachments: [],
    ...fields,
  });
}

const statusOf = (id: string) => standIn.app.store.get(`messages/${id}`)?.['send_status'];
/**
 * Gives undefined while the message is pending, which tells the polling helper to keep waiting.
 * Since "scheduled" would count as settled here, tests of scheduled messages wait for "sent"
 * explicitly instead.
 */
const settled = (id: string) => (statusOf(id) === 'pending' ? undefined : statusOf(id));
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('delivery of pending messages', () => {
  beforeEach(async () => {
    standIn = await startStandIn({ config: { sendDelayMs: 400 } });
  });

  it('sends after the delay, and fails for a number set to fail', async () => {
    const toDana = outbound('Dana Reyes');
    const toLandline = outbound('Old Office Line');
    // A quarter of the 400 ms delay: late enough to catch an immediate send, early enough to leave
    // room on a slow machine.
    await sleep(100);
    assert.equal(statusOf(toDana), 'pending', 'not before the delay');
    assert.equal(await eventually(() => settled(toDana)), 'sent');
    assert.equal(await eventually(() => settled(toLandline)), 'fail');
    assert.ok(standIn.lines.some((line) => line.includes(toDana) && line.includes('sent')));
  });

  it('sends a retried message again and ignores one deleted while waiting', async () => {
    const retried = outbound('Dana Reyes', { send_status: 'fail' });
    const deleted = outbound('Dana Reyes');
    // The message was created as failed, so this update to pending is what asks for the new
    // attempt.
    standIn.app.store.update(`messages/${retried}`, { send_status: 'pending', date: Date.now() });
    standIn.app.store.delete(`messages/${deleted}`);
    assert.equal(await eventually(() => settled(retried)), 'sent');
    // Outlasts the 400 ms delay, so a send still planned for the deleted message would have shown
    // itself by now, in the store or the log.
    await sleep(450);
    assert.equal(standIn.app.store.get(`messages/${deleted}`), undefined);
    assert.ok(!standIn.lines.some((line) => line.includes(deleted)));
  });

  it('leaves the seeded demo pending message and inbound records alone', async () => {
    // The query runs before the test adds anything, so these are the seed's own pending messages,
    // which must stay in that state for the demo.
    const held = standIn.app.store.query('messages', { where: [{ field: 'send_status', op: '==', value: 'pending' }] });
    assert.ok(held.length > 0);
    // Longer than the delay of 400 ms, after which an ordinary pending message would have settled.
    await sleep(500);
    for (const { id } of held) assert.equal(statusOf(id), 'pending');
  });

  it('marks the consent message sent with the first delivered message only', async () => {
    const casey = contact('Casey Morgan').id;
    const first = outbound('Casey Morgan');
    await eventually(() => settled(first));
    assert.equal(standIn.app.store.get(`contacts/${casey}`)?.['contactConsentMessageId'], first);
    // The second message goes out once the first has settled, so the contact already has its
    // consent id and must keep it.
    const second = outbound('Casey Morgan');
    await eventually(() => settled(second));
    assert.equal(standIn.app.store.get(`contacts/${casey}`)?.['contactConsentMessageId'], first);

    // A failed send carries nothing, so the contact still needs its consent message.
    const landline = contact('Old Office Line').id;
    const failing = outbound('Old Office Line');
    assert.equal(await eventually(() => settled(failing)), 'fail');
    assert.equal(standIn.app.store.get(`contacts/${landline}`)?.['contactConsentMessageId'], undefined);
  });
});

describe('scheduled messages', () => {
  beforeEach(async () => {
    standIn = await startStandIn({ config: { sendDelayMs: 20 } });
  });

  it('are sent when their date comes and not before, moving the conversation head', async () => {
    const riley = contact('Riley Chen');
    // Due in 400 ms, so the check after 100 ms falls clearly before the date.
    const due = outbound('Riley Chen', { send_status: 'scheduled', date: Date.now() + 400, body: 'Your visit is today' });
    const later = outbound('Riley Chen', { send_status: 'scheduled', date: Date.now() + 3_600_000 });
    await sleep(100);
    assert.equal(statusOf(due), 'scheduled');
    assert.equal(await eventually(() => (statusOf(due) === 'sent' ? 'sent' : undefined)), 'sent');
    const head = standIn.app.store.get(`contacts/${riley.id}`)!;
    assert.equal(head['last_message'], 'Your visit is today');
    assert.equal(head['isArchived'], false);
    // Compares with the date stored after sending, not the one written above, so the test holds
    // whether or not sending changes it.
    assert.equal(head['last_message_date'], standIn.app.store.get(`messages/${due}`)?.['date']);
    assert.equal(statusOf(later), 'scheduled');
  });

  it('follow edits of the date and deletions', async () => {
    const movedUp = outbound('Dana Reyes', { send_status: 'scheduled', date: Date.now() + 3_600_000 });
    const cancelled = outbound('Dana Reyes', { send_status: 'scheduled', date: Date.now() + 100 });
    // Brings the date forward from an hour to 50 ms. Arriving in time proves that the edit
    // replaced the original wait.
    standIn.app.store.update(`messages/${movedUp}`, { date: Date.now() + 50 });
    standIn.app.store.delete(`messages/${cancelled}`);
    assert.equal(await eventually(() => (statusOf(movedUp) === 'sent' ? 'sent' : undefined)), 'sent');
    // Gives the cancelled message, once due 100 ms after its creation, time to pass its date
    // before the check that it hasn't come back.
    await sleep(100);
    assert.equal(standIn.app.store.get(`messages/${cancelled}`), undefined);
  });
});

describe('on start', () => {
  it('sends overdue scheduled messages and those left pending', async () => {
    // With the simulation off, both messages can be stored while nothing is watching, as if they
    // had been left over from an earlier run.
    standIn = await startStandIn({ simulation: false, config: { sendDelayMs: 20 } });
    const overdue = outbound('Dana Reyes', { send_status: 'scheduled', date: Date.now() - 60_000 });
    const leftPending = outbound('Priya Shah');
    // Three times the send delay without a change shows that the simulation really is off before
    // it is started by hand.
    await sleep(60);
    assert.equal(statusOf(overdue), 'scheduled');
    const stop = startSimulation(standIn.app);
    try {
      assert.equal(await eventually(() => (statusOf(overdue) === 'sent' ? 'sent' : undefined)), 'sent');
      assert.equal(await eventually(() => settled(leftPending)), 'sent');
    } finally {
      stop();
    }
  });
});

describe('the texting backend refuses what a carrier or the backend itself would not send', () => {
  beforeEach(async () => {
    standIn = await startStandIn({ config: { sendDelayMs: 20 } });
  });

  const failedWith = async (id: string, reason: string) => {
    assert.equal(await eventually(() => (statusOf(id) === 'fail' ? 'fail' : undefined)), 'fail');
    // The log is an array of lines, so includes demands an exact match of the whole line, not a
    // part of it.
    assert.ok(standIn.lines.includes(`Message ${id} failed: ${reason}`), `logged: ${reason}`);
  };

  it('fails each refused message with its reason in the log, and sends the one at the limits', async () => {
    // Each case holds a description, the contact's name, the fields to override and the expected
    // reason, with null for a message that must go out. The limit case uses an accented letter:
    // 1,600 of them take 3,200 bytes in UTF-8, so it would fail if the limit counted bytes instead
    // of characters.
    const cases: [string, string, DocumentData, string | null][] = [
      ['a recipient without +1', 'Dana Reyes', { to: '5125550142' }, 'its recipient is not a valid phone number'],
      ['a recipient of the wrong length', 'Dana Reyes', { to: '+1512555014' }, 'its recipient is not a valid phone number'],
      ['a recipient of another country', 'Dana Reyes', { to: '+445125550142' }, 'its recipient is not a valid phone number'],
      ['an opted-out contact', 'Alex Turner', {}, 'the contact has opted out'],
      ["another number's phone as sender", 'Dana Reyes', { from: '+15125550101' }, "it is not from the number's own phone"],
      ['a body of 1,601 characters', 'Dana Reyes', { body: 'x'.repeat(1601) }, 'its body is longer than 1,600 characters'],
      ['a body of 1,600 characters', 'Dana Reyes', { body: 'é'.repeat(1600) }, null],
    ];
    // All messages are written before any is awaited, so a refused one must not hold up the
    // others.
    const ids = cases.map(([, name, fields]) => outbound(name, fields));
    for (const [i, [what, , , reason]] of cases.entries()) {
      if (reason) await failedWith(ids[i]!, reason);
      else assert.equal(await eventually(() => settled(ids[i]!)), 'sent', what);
    }
  });

  it("never writes a contact of another number: a message naming one fails and leaves it as it was, scheduled too", async () => {
    const quinn = contact('Quinn Alvarez');
    // The recipient is the contact's real number, which leaves the foreign conversation as the
    // reason to refuse. The sender and uid still come from Dana's side.
    const foreign = { contact_id: quinn.id, to: quinn.data['phone_number']!, body: 'Not yours' };
    const sent = outbound('Dana Reyes', foreign);
    const scheduled = outbound('Dana Reyes', { ...foreign, send_status: 'scheduled', date: Date.now() + 50 });
    await failedWith(sent, "its conversation is not one of the number's");
    await failedWith(scheduled, "its conversation is not one of the number's");
    // Compares the entire contact with the copy read before the sends, so a change to any field,
    // including the conversation head, would show.
    assert.deepEqual(standIn.app.store.get(`contacts/${quinn.id}`), quinn.data);
  });

  it('fails the sends of a number beyond its rate, and sends the next once the window has passed', async () => {
    await standIn.close();
    standIn = await startStandIn({ config: { sendDelayMs: 20, sendRateLimit: { messages: 3, perMs: 400 } } });
    const burst = Array.from({ length: 5 }, () => outbound('Dana Reyes'));
    const outcomes = await Promise.all(burst.map((id) => eventually(() => settled(id))));
    // Five sends against a limit of three leave two failures. Sorting makes the check independent
    // of which messages were refused.
    assert.deepEqual(outcomes.sort(), ['fail', 'fail', 'sent', 'sent', 'sent']);
    const limited = burst.filter((id) => statusOf(id) === 'fail');
    // The window of 400 ms appears in the log as 0.4 s.
    for (const id of limited) assert.ok(standIn.lines.includes(`Message ${id} failed: the number has sent 3 messages in the last 0.4 s`));
    // Another number has its own count.
    const otherNumber = outbound('Quinn Alvarez', { from: '+15125550101' });
    assert.equal(await eventually(() => settled(otherNumber)), 'sent');
    // Waits longer than the 400 ms window, so the three earlier sends no longer count against the
    // number.
    await sleep(450);
    const later = outbound('Dana Reyes');
    assert.equal(await eventually(() => settled(later)), 'sent');
  });
});
