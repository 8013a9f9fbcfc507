import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { FakeDocumentStore } from '../hosted/fake';
import { ActiveNumberService } from './account/active-number.service';
import { ContactsService } from './contacts.service';
import { ConversationsService } from './conversations.service';
import { provideServiceTest } from './testing/service-test-providers';

describe('ConversationsService', () => {
  let service: ConversationsService;
  let store: FakeDocumentStore;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideServiceTest()] });
    store = TestBed.inject(FakeDocumentStore);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ConversationsService);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001', email: 'a@b.c' });
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
  });

  afterEach(() => http.verify());

  function seedContact(id: string, fields: Record<string, string | number | boolean | null>): void {
    store.seedDoc(`contacts/${id}`, { uid: 'n1', full_name: id, phone_number: '+15550001000', ...fields });
  }

  it('lists the active number’s open conversations: typed-number contacts, then undated, then newest first', async () => {
    seedContact('old', { isArchived: false, last_message_date: 100 });
    seedContact('new', { isArchived: false, last_message_date: 900 });
    seedContact('undated', { isArchived: false, last_message_date: null });
    seedContact('typed', { isArchived: false, last_message_date: 50 });
    seedContact('archived', { isArchived: true, last_message_date: null });
    seedContact('never-listed', { last_message_date: 999 });
    seedContact('no-date-field', { isArchived: false });
    store.seedDoc('contacts/other-number', { uid: 'n2', isArchived: false, last_message_date: 1000 });
    TestBed.inject(ContactsService).additionalContactsToShow.push('typed');

    const list = await firstValueFrom(service.getConversations());
    expect(list.map((c) => c.id)).toEqual(['typed', 'undated', 'new', 'old']);
  });

  it('archives a conversation so it leaves the live list, and touching the contact brings it back on top', async () => {
    seedContact('a', { isArchived: false, last_message_date: 100, read_status: false, isAwaitingReply: true });
    seedContact('b', { isArchived: false, last_message_date: 200 });
    const seen: string[][] = [];
    const sub = service.getConversations().subscribe((list) => seen.push(list.map((c) => c.id)));
    await store.flush();

    await service.archiveConversation('a');
    await store.flush();
    expect(store.readDoc('contacts/a')).toMatchObject({
      last_message_date: null,
      read_status: true,
      isAwaitingReply: false,
      isArchived: true,
    });
    await TestBed.inject(ContactsService).touchContact('a');
    await store.flush();
    sub.unsubscribe();
    expect(seen).toEqual([['b', 'a'], ['b'], ['a', 'b']]);
  });

  it('serves every follower of a number’s list from one live read, ended once nobody follows it', async () => {
    seedContact('a', { isArchived: false, last_message_date: 100 });
    store.seedDoc('users/n2', { uid: 'n2', full_name: 'Other', phone_number: '+15550000002', email: 'o@b.c' });
    store.seedDoc('contacts/b', { uid: 'n2', full_name: 'b', isArchived: false, last_message_date: 200 });
    const watch = vi.spyOn(store, 'watch');
    const ids = (list: { id: string }[]) => list.map((c) => c.id);
    const list = service.getConversations().subscribe();
    const late = await firstValueFrom(service.getConversations());
    expect(ids(late)).toEqual(['a']);
    expect(watch).toHaveBeenCalledTimes(1);

    await TestBed.inject(ActiveNumberService).setActiveNumber('n2');
    expect(ids(await firstValueFrom(service.getConversations()))).toEqual(['b']);
    expect(watch).toHaveBeenCalledTimes(2);

    list.unsubscribe();
    await TestBed.inject(ActiveNumberService).setActiveNumber('n1');
    expect(ids(await firstValueFrom(service.getConversations()))).toEqual(['a']);
    expect(watch).toHaveBeenCalledTimes(3);
  });

  it('reads a thread of the active number only, oldest first', async () => {
    const message = { contact_id: 'c1', direction: 'in', body: '', send_status: 'sent', attachments: [] };
    store.seedDoc('messages/late', { ...message, uid: 'n1', date: 20 });
    store.seedDoc('messages/early', { ...message, uid: 'n1', date: 10 });
    store.seedDoc('messages/elsewhere', { ...message, uid: 'n2', date: 15 });
    const thread = await firstValueFrom(service.getConversation('c1'));
    expect(thread.map((m) => m.id)).toEqual(['early', 'late']);
  });

  it('stores an edited date as whole milliseconds, and refuses a date that spells no number', async () => {
    store.seedDoc('messages/m1', { uid: 'n1', date: 1, send_status: 'scheduled' });
    await service.editMessage('m1', { date: '1767225600000', scheduleTimezone: 'America/Chicago' });
    expect(store.readDoc('messages/m1')).toMatchObject({ date: 1767225600000, scheduleTimezone: 'America/Chicago' });
    await service.editMessage('m1', { date: 1767225600999.7 });
    expect(store.readDoc('messages/m1')?.['date']).toBe(1767225600999);
    await expect(service.editMessage('m1', { date: 'soon' })).rejects.toThrow();
    expect(store.readDoc('messages/m1')?.['date']).toBe(1767225600999);
  });

  it('tells its caller whether a message was deleted, without failing', async () => {
    store.seedDoc('messages/m1', { uid: 'n1', date: 1 });
    await expect(service.deleteMessage('m1')).resolves.toBe(true);
    expect(store.readDoc('messages/m1')).toBeUndefined();
    store.failOn('messages');
    await expect(service.deleteMessage('m2')).resolves.toBe(false);
  });

  it('asks the backend for a consent requirement only while the contact has no consent message', async () => {
    await expect(service.getContactConsentRequirement({ id: 'c1', contactConsentMessageId: 'm9' })).resolves.toBe(false);
    http.expectNone(() => true);

    const asked = service.getContactConsentRequirement({ id: 'c 1', contactConsentMessageId: '' });
    const request = http.expectOne('/backend/getContactConsentRequirement?contact=c%201');
    expect(request.request.method).toBe('GET');
    request.flush({ sendRequired: true, message: 'Reply STOP to opt out' });
    await expect(asked).resolves.toEqual({ sendRequired: true, message: 'Reply STOP to opt out' });
  });

  it('asks the backend to delete a conversation and gives its answer', async () => {
    const deleted = service.deleteConversation('c1');
    const del = http.expectOne('/backend/deleteConversation');
    expect(del.request.body).toEqual({ contact_id: 'c1' });
    del.flush({ ok: true });
    await expect(deleted).resolves.toEqual({ ok: true });
  });
});
