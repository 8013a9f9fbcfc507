import { TestBed } from '@angular/core/testing';

import { getLogger } from '../../core/logger';
import { FakeDocumentStore } from '../../hosted/fake';
import { ActiveNumberService } from '../account/active-number.service';
import { provideServiceTest } from '../testing/service-test-providers';
import { ContactsService } from '../contacts.service';
import { NewConversationContactService } from './new-conversation-contact.service';

describe('the contact a first message to a typed number goes to', () => {
  let service: NewConversationContactService;
  let contacts: ContactsService;
  let store: FakeDocumentStore;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideServiceTest()] });
    store = TestBed.inject(FakeDocumentStore);
    service = TestBed.inject(NewConversationContactService);
    contacts = TestBed.inject(ContactsService);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001', email: 'a@b.c' });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
  });

  afterEach(() => vi.restoreAllMocks());

  const contactsOf = async (uid: string) =>
    store.query('contacts', { where: [{ field: 'uid', op: '==', value: uid }] });

  it('is the active number’s contact with that number, first of several, with nothing written', async () => {
    store.seedDoc('contacts/other-number', { uid: 'n2', full_name: 'Elsewhere', phone_number: '+15125550123' });
    store.seedDoc('contacts/a', { uid: 'n1', full_name: 'Ana', phone_number: '+15125550123' });
    store.seedDoc('contacts/b', { uid: 'n1', full_name: 'Ana again', phone_number: '+15125550123' });
    const add = vi.spyOn(store, 'add');

    const contact = await service.getContactForNewConversations('(512) 555-0123');
    expect(contact).toEqual(expect.objectContaining({ id: 'a', full_name: 'Ana' }));
    expect(add).not.toHaveBeenCalled();
    expect(contacts.additionalContactsToShow).toEqual([]);
  });

  it('creates a contact named by its number, listed first, when the active number has none', async () => {
    store.seedDoc('contacts/other-number', { uid: 'n2', full_name: 'Elsewhere', phone_number: '+15125550123' });

    const contact = await service.getContactForNewConversations('512 555 0123');
    expect(contact).toEqual({
      id: expect.any(String), uid: 'n1', full_name: '+15125550123', phone_number: '+15125550123', email: '', last_message_date: null,
    });
    expect(await contactsOf('n1')).toEqual([expect.objectContaining({ id: contact!.id, full_name: '+15125550123' })]);
    expect(contacts.additionalContactsToShow).toEqual([contact!.id]);
  });

  it('creates one contact for two overlapping calls for one number, and finds it on the next call', async () => {
    const [first, second] = await Promise.all([
      service.getContactForNewConversations('(512) 555-0123'),
      service.getContactForNewConversations('5125550123'),
    ]);
    expect(second).toEqual(first);
    const third = await service.getContactForNewConversations('512-555-0123');
    expect(third?.id).toBe(first?.id);
    expect(await contactsOf('n1')).toHaveLength(1);
    expect(contacts.additionalContactsToShow).toEqual([first!.id]);
  });

  it.each([
    ['the read', 'query' as const],
    ['the write', 'add' as const],
  ])('gives no contact and logs the failure when %s fails', async (_, operation) => {
    const logged = vi.spyOn(getLogger('NewConversationContactService'), 'error').mockImplementation(() => undefined);
    vi.spyOn(store, operation).mockRejectedValue(new Error('refused'));

    expect(await service.getContactForNewConversations('5125550123')).toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Error getting contacts: ', new Error('refused'));
    expect(contacts.additionalContactsToShow).toEqual([]);
  });

  it('gives no contact and writes nothing while no number is active', async () => {
    const logged = vi.spyOn(getLogger('NewConversationContactService'), 'error').mockImplementation(() => undefined);
    vi.spyOn(TestBed.inject(ActiveNumberService), 'current').mockReturnValue(null);
    const add = vi.spyOn(store, 'add');
    expect(await service.getContactForNewConversations('5125550123')).toBeUndefined();
    expect(add).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Error getting contacts: ', expect.any(Error));
  });
});
