import { collectionPath } from '../hosted/document-store';
import { CannedResponse } from './canned-response';
import { Contact } from './contact';
import { Message } from './message';
import { UserProfile } from './user-profile';

/** The store's collections that the app reads and writes, each with the record its documents hold. */
export const collections = {
  users: collectionPath<UserProfile>('users'),
  contacts: collectionPath<Contact>('contacts'),
  messages: collectionPath<Message>('messages'),
  cannedResponses: collectionPath<CannedResponse>('canned-responses'),
} as const;
