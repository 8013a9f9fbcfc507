import type { E164 } from '../services/phone/phone-number';
import { MessageAttachment } from './message-attachment';

export type MessageDirection = 'in' | 'out';

export type SendStatus = 'pending' | 'sent' | 'fail' | 'scheduled';

/** One text or photo message of a conversation (collection `messages`). */
export interface Message {
  uid: string;
  contact_id: string;
  direction: MessageDirection;
  to: E164;
  from: E164;
  body: string;
  date: number;
  send_status: SendStatus;
  attachments: MessageAttachment[];
  sentBy?: string;
  sentByLabel?: string;
  reminder?: boolean;
  scheduleTimezone?: string;
  id?: string;
}
