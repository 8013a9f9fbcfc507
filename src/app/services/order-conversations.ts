import { WithId } from '../hosted/document-store';
import { Contact } from '../models/contact';

/**
 * Puts contacts made from a typed number in this run first (so a new conversation shows at the top
 * before it has any message), then those without a date, then the rest newest first. The sort is
 * stable, so ties keep the store's order.
 */
export function orderConversations(
  contacts: WithId<Contact>[],
  additionalContactsToShow: readonly string[],
): WithId<Contact>[] {
  const listedAsNew = new Set(additionalContactsToShow);
  const group = (c: WithId<Contact>) => (listedAsNew.has(c.id) ? 0 : c.last_message_date == null ? 1 : 2);
  return contacts
    .map((contact, index) => ({ contact, index, group: group(contact) }))
    .sort(
      (a, b) =>
        a.group - b.group ||
        (a.group === 2 ? b.contact.last_message_date! - a.contact.last_message_date! : 0) ||
        a.index - b.index,
    )
    .map((entry) => entry.contact);
}
