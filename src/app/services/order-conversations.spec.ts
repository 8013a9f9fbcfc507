import { WithId } from '../hosted/document-store';
import { Contact } from '../models/contact';
import { orderConversations } from './order-conversations';
import type { E164 } from './phone/phone-number';

function contact(id: string, last_message_date: number | null): WithId<Contact> {
  return { id, uid: 'n1', full_name: id, phone_number: '+15550000000' as E164, isArchived: false, last_message_date };
}

describe('orderConversations', () => {
  it('puts listed-as-new contacts first, then undated ones, then the rest newest first, keeping ties in store order', () => {
    // The store's order: its own desc order has nulls last here, and ties broken by id descending.
    const delivered = [
      contact('z-tie', 300),
      contact('a-tie', 300),
      contact('newest', 900),
      contact('new-dated', 100),
      contact('undated-1', null),
      contact('oldest', 10),
      contact('new-undated', null),
      contact('undated-2', null),
    ];
    const ids = orderConversations(delivered, ['new-undated', 'new-dated']).map((c) => c.id);
    expect(ids).toEqual(['new-dated', 'new-undated', 'undated-1', 'undated-2', 'newest', 'z-tie', 'a-tie', 'oldest']);
  });

  it('ignores listed ids that are not in the result and leaves the input untouched', () => {
    const delivered = [contact('old', 1), contact('new', 2)];
    expect(orderConversations(delivered, ['gone']).map((c) => c.id)).toEqual(['new', 'old']);
    expect(delivered.map((c) => c.id)).toEqual(['old', 'new']);
  });
});
