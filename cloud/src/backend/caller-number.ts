import { CloudError, permissionDenied } from '../errors.ts';
import type { CloudServices } from '../services.ts';
import { isDocumentId } from '../store/paths.ts';
import type { DocumentData } from '../store/values.ts';

/** A contact record that the caller may work on; `not-found` or `permission-denied` otherwise. */
export function contactOfCaller(ctx: Pick<CloudServices, 'store' | 'rules'>, callerUid: string, contactId: string): DocumentData {
  if (!isDocumentId(contactId)) throw new CloudError('invalid-argument', 'Not a contact id.');
  const contact = ctx.store.get(`contacts/${contactId}`);
  if (!contact) throw new CloudError('not-found', 'No such contact.');
  if (!ctx.rules.mayWorkOn(callerUid, contact['uid'])) throw permissionDenied();
  return contact;
}

/** Routes about one account (sharing it, its access tokens) are for its owner alone. */
export function assertOwner(callerUid: string, accountId: string): void {
  if (callerUid !== accountId) throw permissionDenied();
}
