import type { CloudServices } from '../services.ts';
import { CloudError } from '../errors.ts';
import type { DocumentData } from '../store/values.ts';
import { autoReplyText } from './auto-reply.ts';

export interface InboundText {
  /** The receiving number, which selects the account. */
  to: string;
  from: string;
  body: string;
}

export interface InboundResult {
  numberId: string;
  contactId: string;
  messageId: string;
  autoReplyId: string | null;
}

/**
 * What the service side does when a text arrives: file it in the sender's conversation
 * (creating the contact on first contact), mark the conversation unread and awaiting a reply,
 * honour an opt-out, answer a keyword or with the number's away message, and push a notice of it to
 * the devices of everyone who works on the number.
 */
export function receiveInbound(ctx: CloudServices, text: InboundText, now = Date.now()): InboundResult {
  const number = ctx.store.query('users', { where: [{ field: 'phone_number', op: '==', value: text.to }] })[0];
  if (!number) throw new CloudError('not-found', `No number ${text.to} in this stand-in.`);
  const numberId = number.id;
  const optOut = text.body.trim().toUpperCase() === 'STOP';
  // A new contact is named by its number; a known one by whatever name it has, empty included.
  let senderName = text.from;

  const result = ctx.store.transaction(() => {
    const existing = ctx.store.query('contacts', {
      where: [
        { field: 'uid', op: '==', value: numberId },
        { field: 'phone_number', op: '==', value: text.from },
      ],
    })[0];
    const contactId =
      existing?.id ??
      ctx.store.add('contacts', {
        uid: numberId,
        full_name: text.from,
        phone_number: text.from,
        email: '',
        isFavorite: false,
      });
    const messageId = ctx.store.add('messages', {
      uid: numberId,
      contact_id: contactId,
      direction: 'in',
      to: text.to,
      from: text.from,
      body: text.body,
      date: now,
      send_status: 'sent',
      attachments: [],
    });
    const head: DocumentData = {
      last_message: text.body,
      last_message_date: now,
      read_status: false,
      isArchived: false,
      isAwaitingReply: true,
    };
    if (optOut) {
      head['optedOut'] = true;
      head['optedOutAt'] = now;
    }
    ctx.store.update(`contacts/${contactId}`, head);

    const optedOut = optOut || existing?.data['optedOut'] === true;
    // Nothing goes back to someone who has opted out, not even the away message.
    const reply = optedOut ? null : autoReplyText(ctx, numberId, number.data, contactId, text.body);
    const autoReplyId =
      reply !== null
        ? ctx.store.add('messages', {
            uid: numberId,
            contact_id: contactId,
            direction: 'out',
            to: text.from,
            from: text.to,
            body: reply,
            // A millisecond later, so the reply sorts after the message it answers.
            date: now + 1,
            send_status: 'pending',
            attachments: [],
          })
        : null;
    const fullName = existing?.data['full_name'];
    if (typeof fullName === 'string') senderName = fullName;
    return { numberId, contactId, messageId, autoReplyId };
  });
  const devices = ctx.push.sendToNumber(numberId, {
    full_name: senderName,
    phone_number: text.from,
    activeUserID: numberId,
    id: result.contactId,
    // What a notification on a desk shows under the sender's name.
    body: text.body,
  });
  ctx.logLine(
    `Inbound message ${result.messageId} for number ${numberId}` +
      (optOut ? ' (opt-out)' : '') +
      (result.autoReplyId ? `, automatic reply ${result.autoReplyId}` : '') +
      `, pushed to ${devices} devices`,
  );
  return result;
}
