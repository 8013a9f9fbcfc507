import type { E164 } from '../services/phone/phone-number';

/** One account of the service, which is one texting number (collection `users`). */
export interface UserProfile {
  full_name: string;
  phone_number: E164;
  email: string;
  uid: string;
  sharedWith?: string[];
  autoReplyMessage?: string | null;
}
