import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeDocumentStore } from '../hosted/fake';
import { provideServiceTest } from './testing/service-test-providers';
import { ConversationsService } from './conversations.service';

describe('requeueing a failed message and marking a thread read', () => {
  let service: ConversationsService;
  let store: FakeDocumentStore;
  const now = Date.UTC(2026, 5, 15, 21, 3);

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    TestBed.configureTestingModule({ providers: [provideServiceTest()] });
    store = TestBed.inject(FakeDocumentStore);
    service = TestBed.inject(ConversationsService);
    store.seedDoc('contacts/c1', {
      uid: 'n1', full_name: 'Dana', phone_number: '+15550001000', isArchived: true, read_status: false,
      last_message: 'Something newer', last_message_date: 100,
    });
    store.seedDoc('messages/m1', { uid: 'n1', contact_id: 'c1', body: 'Call us', date: 5, send_status: 'fail' });
  });

  afterEach(() => {
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
  });

  it('makes the message the newest pending one, then the conversation’s head, changing nothing else', async () => {
    await service.requeueMessage({ id: 'm1', contact_id: 'c1', body: 'Call us' });
    expect(store.readDoc('messages/m1')).toEqual({ uid: 'n1', contact_id: 'c1', body: 'Call us', date: now, send_status: 'pending' });
    expect(store.readDoc('contacts/c1')).toMatchObject({
      last_message: 'Call us', last_message_date: now, isArchived: false, read_status: false, full_name: 'Dana',
    });
  });

  it('changes neither when one of the two cannot be written', async () => {
    await expect(service.requeueMessage({ id: 'gone', contact_id: 'c1', body: 'Call us' })).rejects.toMatchObject({ code: 'not-found' });
    expect(store.readDoc('contacts/c1')).toMatchObject({ last_message: 'Something newer', last_message_date: 100, isArchived: true });
    await expect(service.requeueMessage({ id: 'm1', contact_id: 'gone', body: 'Call us' })).rejects.toMatchObject({ code: 'not-found' });
    expect(store.readDoc('messages/m1')).toMatchObject({ date: 5, send_status: 'fail' });
  });

  it('marks the conversation read and nothing more', async () => {
    await service.markConversationRead('c1');
    expect(store.readDoc('contacts/c1')).toMatchObject({ read_status: true, isArchived: true, last_message_date: 100 });
  });
});
