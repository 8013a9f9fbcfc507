import { DocumentStore } from '../hosted/document-store';
import { FakeDocumentStore } from '../hosted/fake';
import { collections } from './collections';

describe('the typed collections', () => {
  it('write the named fields into the collection the record belongs to, and refuse what the record lacks', async () => {
    const fake = new FakeDocumentStore();
    fake.seedDoc('contacts/c1', { uid: 'n1', full_name: 'Ann', phone_number: '+15125550123' });
    const store: DocumentStore = fake;

    await store.update(collections.contacts, 'c1', { full_name: 'Ann Lee', isFavorite: true });
    expect(fake.readDoc('contacts/c1')).toEqual({ uid: 'n1', full_name: 'Ann Lee', phone_number: '+15125550123', isFavorite: true });

    // The compiler is the check here: each line below would otherwise be a write the store quietly takes.
    const refused = [
      // @ts-expect-error a field no contact has
      store.update(collections.contacts, 'c1', { nickname: 'Annie' }),
      // @ts-expect-error a value of the wrong type
      store.update(collections.contacts, 'c1', { isFavorite: 'yes' }),
      // @ts-expect-error plain text names no collection
      store.update('contacts', 'c1', { full_name: 'Ann' }),
      // @ts-expect-error a message's field on a contact
      store.batch([{ op: 'update', collection: collections.contacts, id: 'c1', fields: { send_status: 'pending' } }]),
    ];
    await Promise.allSettled(refused);
  });
});
