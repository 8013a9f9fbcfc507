import type { CloudServices } from '../services.ts';
import { isDocumentId } from '../store/paths.ts';
import type { DocumentData } from '../store/values.ts';

/** The longest text the carriers take as one (concatenated) message. */
export const maxSentBody = 1600;

/** The numbers the system stores and sends to: "+1" and ten digits. */
const e164 = /^\+1\d{10}$/;

/** The conversation's contact, when it is one of the message's own number; nothing else may be written for it. */
export function contactOfMessage(ctx: CloudServices, message: DocumentData): { path: string; data: DocumentData } | undefined {
  const id = message['contact_id'];
  if (!isDocumentId(id)) return undefined;
  const path = `contacts/${id}`;
  const data = ctx.store.get(path);
  return data && data['uid'] === message['uid'] ? { path, data } : undefined;
}

/** Why the backend refuses to send `message`, as a carrier or the backend itself would; null to send it. */
export function refusalOf(ctx: CloudServices, message: DocumentData): string | null {
  const to = message['to'];
  if (typeof to !== 'string' || !e164.test(to)) return 'its recipient is not a valid phone number';
  if (ctx.settings.failNumbers.includes(to)) return 'its number is set to fail';
  const contact = contactOfMessage(ctx, message);
  if (!contact) return "its conversation is not one of the number's";
  if (contact.data['optedOut'] === true) return 'the contact has opted out';
  const number = typeof message['uid'] === 'string' ? ctx.store.get(`users/${message['uid']}`) : undefined;
  if (!number || message['from'] !== number['phone_number']) return "it is not from the number's own phone";
  const body = message['body'];
  if (typeof body !== 'string') return 'its body is not text';
  if ([...body].length > maxSentBody) return `its body is longer than ${maxSentBody.toLocaleString('en-US')} characters`;
  return null;
}
