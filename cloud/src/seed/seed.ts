import { randomBytes } from 'node:crypto';
import type { CloudServices } from '../services.ts';
import type { DocumentData, Value } from '../store/values.ts';
import { demoMedia, type MediaFile } from './media/catalog.ts';
import { seedFile, type SeedAttachment, type SeedContact, type SeedFile, type SeedMessage } from './settings.ts';
import { resolveTime } from './times.ts';

/**
 * Seeded pending messages carry this mark so the simulation leaves them pending: the demo
 * (and the browser tests) can then always show a message waiting to be sent.
 */
export const DEMO_HOLD = 'demoHold';

/** Writes the demo accounts, numbers, conversations, files and canned responses. */
export async function seed(ctx: CloudServices, now = Date.now()): Promise<void> {
  const data = seedFile();
  for (const number of data.numbers) {
    // Owners that are not demo logins get a password nobody knows.
    const password = number.login ? data.settings.demoPassword : randomBytes(24).toString('base64url');
    ctx.auth.createUser({ uid: number.uid, email: number.email, password });
  }
  const attach = storeMedia(ctx);

  ctx.store.transaction(() => {
    for (const number of data.numbers) {
      ctx.store.set(`users/${number.uid}`, {
        uid: number.uid,
        full_name: number.full_name,
        phone_number: number.phone_number,
        email: number.email,
        sharedWith: number.sharedWith,
        autoReplyMessage: null,
      });
    }
    for (const contact of data.contacts) {
      const thread = data.messages.filter((m) => m.contact === contact.key);
      const contactId = ctx.store.add('contacts', contactFields(contact, now));
      const ids = thread.map((m) => ctx.store.add('messages', messageFields(data, contact, contactId, m, now, attach)));
      ctx.store.update(`contacts/${contactId}`, headFields(data, contact, thread, ids, now));
    }
    for (const canned of data.cannedResponses) {
      ctx.store.add('canned-responses', {
        uid: canned.number,
        name: canned.name,
        body: canned.body,
        auto_keyword: canned.auto_keyword,
      });
    }
  });
  ctx.logLine(`Seeded ${data.numbers.length} numbers, ${data.contacts.length} contacts, ${data.messages.length} messages`);
}

type Attach = (number: string, attachment: SeedAttachment) => DocumentData;

/** Puts each generated file once per number that uses it, under that number's `mms/` folder. */
function storeMedia(ctx: CloudServices): Attach {
  const media = demoMedia();
  const urls = new Map<string, string>();
  const urlOf = (number: string, file: MediaFile) => {
    const path = `mms/${number}/${file.name}`;
    if (!urls.has(path)) {
      ctx.files.put(path, file.bytes, file.contentType);
      urls.set(path, ctx.files.downloadUrl(path));
    }
    return urls.get(path)!;
  };
  return (number, attachment): DocumentData => {
    const file = media[attachment.media];
    if (!file) throw new Error(`Unknown seed media: ${attachment.media}`);
    const fields: DocumentData = { url: urlOf(number, file), contentType: file.contentType, contentLength: file.bytes.length };
    const filename = attachment.filename ?? file.name;
    if (!attachment.legacy) return { ...fields, filename };
    // The older form: the address that counts is inside `attributes`; the top-level one is stale.
    const stale = media['sunset']!;
    return { url: urlOf(number, stale), contentType: file.contentType, filename, attributes: fields };
  };
}

function contactFields(contact: SeedContact, now: number): DocumentData {
  const fields: DocumentData = {
    uid: contact.number,
    full_name: contact.full_name,
    phone_number: contact.phone_number,
    email: contact.email,
    isFavorite: contact.isFavorite,
  };
  // A contact made on the add-contact screen has no conversation fields at all.
  if (contact.isArchived !== undefined) fields['isArchived'] = contact.isArchived;
  if (contact.read_status !== undefined) fields['read_status'] = contact.read_status;
  if (contact.optedOut) {
    fields['optedOut'] = true;
    fields['optedOutAt'] = resolveTime(contact.optedOutAt ?? '-1d 12:00', now, seedFile().timeZone);
  }
  return fields;
}

function messageFields(
  data: SeedFile,
  contact: SeedContact,
  contactId: string,
  message: SeedMessage,
  now: number,
  attach: Attach,
): DocumentData {
  const number = data.numbers.find((n) => n.uid === contact.number);
  if (!number) throw new Error(`Unknown seed number: ${contact.number}`);
  const outbound = message.direction === 'out';
  const fields: DocumentData = {
    uid: number.uid,
    contact_id: contactId,
    direction: message.direction,
    to: outbound ? contact.phone_number : number.phone_number,
    from: outbound ? number.phone_number : contact.phone_number,
    body: message.body,
    date: messageTime(data, message, now),
    send_status: outbound ? (message.send_status ?? 'sent') : 'sent',
    attachments: (message.attachments ?? []).map((a) => attach(number.uid, a)),
  };
  if (message.sentBy) {
    const sender = data.numbers.find((n) => n.uid === message.sentBy);
    fields['sentBy'] = message.sentBy;
    fields['sentByLabel'] = sender?.full_name ?? '';
  }
  if (message.reminder !== undefined) fields['reminder'] = message.reminder;
  if (message.scheduleTimezone) fields['scheduleTimezone'] = message.scheduleTimezone;
  if (fields['send_status'] === 'pending') fields[DEMO_HOLD] = true;
  return fields;
}

/** The conversation head as the service side would have left it after these messages. */
function headFields(
  data: SeedFile,
  contact: SeedContact,
  thread: SeedMessage[],
  ids: string[],
  now: number,
): DocumentData {
  const head: { [field: string]: Value } = {};
  const delivered = thread
    .map((message, i) => ({ message, id: ids[i]!, date: messageTime(data, message, now) }))
    .filter(({ message }) => message.send_status !== 'scheduled')
    .sort((a, b) => a.date - b.date);
  const latest = delivered.at(-1);
  if (latest && contact.isArchived !== undefined) {
    head['last_message'] = latest.message.body;
    head['last_message_date'] = contact.isArchived ? null : latest.date;
    head['isAwaitingReply'] = !contact.isArchived && latest.message.direction === 'in';
  } else if (contact.isArchived !== undefined) {
    // Listed conversations are ordered by this field, and a record lacking it would drop out.
    head['last_message'] = '';
    head['last_message_date'] = null;
  }
  const consentNeeded = contact.number in data.settings.consentMessages;
  const firstSent = delivered.find(({ message }) => message.direction === 'out' && message.send_status === 'sent');
  if (consentNeeded && firstSent) head['contactConsentMessageId'] = firstSent.id;
  return head;
}

/** A scheduled message's wall-clock time is on the clocks of its own zone; every other time on the business's. */
function messageTime(data: SeedFile, message: SeedMessage, now: number): number {
  return resolveTime(message.at, now, message.scheduleTimezone ?? data.timeZone);
}
