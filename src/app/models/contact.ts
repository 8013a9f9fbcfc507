import type { E164 } from '../services/phone/phone-number';

/** A contact of a number, and at the same time the head of the conversation with it (collection `contacts`). */
export interface Contact {
  uid: string | null;
  full_name: string | null;
  phone_number: E164;
  email?: string | null;
  isFavorite?: boolean | null;
  isArchived?: boolean;
  last_message?: string;
  last_message_date?: number | null;
  read_status?: boolean;
  isAwaitingReply?: boolean;
  optedOut?: boolean;
  optedOutAt?: number | string;
  contactConsentMessageId?: string;
}
