/** One account of the service, which is one texting number (collection `users`). */
export interface UserProfile {
  full_name: string;
  phone_number: string;
  email: string;
  uid: string;
  sharedWith?: string[];
  autoReplyMessage?: string | null;
}
