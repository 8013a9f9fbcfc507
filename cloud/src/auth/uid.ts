import { isDocumentId } from '../store/paths.ts';

/** A uid names the account's `users` record, so it must be a document id as well as Firebase's 1 to 128 characters. */
export function isValidUid(uid: unknown): uid is string {
  return isDocumentId(uid) && uid.length <= 128;
}
