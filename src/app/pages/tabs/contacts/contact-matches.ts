import { Contact } from '../../../models/contact';

/**
 * Whether a contact is found by a search term: its name contains the term in any case, or its stored number
 * contains the term exactly as typed (no digits picked out, so "(512)" does not find "+15125550142").
 */
export function contactMatches(contact: Pick<Contact, 'full_name' | 'phone_number'>, term: string): boolean {
  const name = contact.full_name;
  const number = contact.phone_number;
  return (typeof name === 'string' && name.toLowerCase().includes(term.toLowerCase())) || (typeof number === 'string' && number.includes(term));
}
