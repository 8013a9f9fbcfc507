import { MessageAttachment } from './message-attachment';

export type MessageDirection = 'in' | 'out';

export type SendStatus = 'pending' | 'sent' | 'fail' | 'scheduled';

/** One text or photo message of a conversation (collection `messages`). */
export interface Message {
  uid: string;
  contact_id: string;
  direction: MessageDirection;
  to: string;
  from: string;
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
