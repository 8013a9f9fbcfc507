/*
 * Runs WendlowService against an in-memory document store and Angular's HTTP testing backend, so
 * each call is judged by what it leaves behind: stored fields, emitted lists, requests or toasts.
 * Setup seeds the record of number n1 and makes it active, and most tests then add documents owned
 * by n1, with a few for n2 that must stay out of the results. Store work settles through flush()
 * before a live list or an unawaited write is checked. HTTP calls are started first, answered by
 * hand, and only then awaited.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/standalone';
import { firstValueFrom } from 'rxjs';

import { FakeDocumentStore } from '../hosted/fake';
import { provideWendlowTest } from './testing/wendlow-test-providers';
import { WendlowService } from './wendlow-service.service';

describe('WendlowService data queries and updates', () => {
  let service: WendlowService;
  let store: FakeDocumentStore;
  let http: HttpTestingController;
  // Filled by the stub toast controller below, which keeps the options of each toast instead of
  // showing one.
  const toasts: { message: string; position: string; duration: number; color: string }[] = [];

  beforeEach(async () => {
    // Emptied in place because the array is a constant shared by all tests; otherwise toasts from
    // an earlier test would show up in a later one.
    toasts.length = 0;
    const toastController = {
      create: async (options: (typeof toasts)[number]) => {
        toasts.push(options);
        return { present: async () => undefined };
      },
    };
    TestBed.configureTestingModule({
      providers: [provideWendlowTest(), { provide: ToastController, useValue: toastController }],
    });
    store = TestBed.inject(FakeDocumentStore);
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(WendlowService);
    store.seedDoc('users/n1', { uid: 'n1', full_name: 'Shop', phone_number: '+15550000001', email: 'a@b.c' });
    await service.setActiveNumber('n1');
  });

  // Fails a test that leaves a request unanswered, so a call to the backend that a test did not
  // expect cannot go unnoticed.
  afterEach(() => http.verify());

  // Extra fields are spread last and override the defaults. Neither isArchived nor
  // last_message_date has a default, so a test can seed a contact that lacks the field altogether,
  // which is not the same as holding null.
  function seedContact(id: string, fields: Record<string, string | number | boolean | null>): void {
    store.seedDoc(`contacts/${id}`, { uid: 'n1', full_name: id, phone_number: '+15550001000', ...fields });
  }

  // The four listed contacts come out as typed (first despite its date of 50), undated (null), new
  // (900), old (100). The others each miss one condition: archived is closed, never-listed has no
  // isArchived field, no-date-field has no last_message_date field, and other-number belongs to n2
  // although its date of 1000 is the newest.
  it('lists the active number’s open conversations: typed-number contacts, then undated, then newest first', async () => {
    seedContact('old', { isArchived: false, last_message_date: 100 });
    seedContact('new', { isArchived: false, last_message_date: 900 });
    seedContact('undated', { isArchived: false, last_message_date: null });
    seedContact('typed', { isArchived: false, last_message_date: 50 });
    seedContact('archived', { isArchived: true, last_message_date: null });
    seedContact('never-listed', { last_message_date: 999 });
    seedContact('no-date-field', { isArchived: false });
    store.seedDoc('contacts/other-number', { uid: 'n2', isArchived: false, last_message_date: 1000 });
    // Pushes into the very array the getter hands out, so this relies on the getter returning the
    // live list rather than a copy.
    service.additionalContactsToShow.push('typed');

    const list = await firstValueFrom(service.getConversations());
    expect(list.map((c) => c.id)).toEqual(['typed', 'undated', 'new', 'old']);
  });

  it('archives a conversation so it leaves the live list, and touching the contact brings it back on top', async () => {
    seedContact('a', { isArchived: false, last_message_date: 100, read_status: false, isAwaitingReply: true });
    seedContact('b', { isArchived: false, last_message_date: 200 });
    const seen: string[][] = [];
    const sub = service.getConversations().subscribe((list) => seen.push(list.map((c) => c.id)));
    // Lets the first list arrive before the archive, so that the starting order is recorded as an
    // emission of its own.
    await store.flush();

    await service.archiveConversation('a');
    await store.flush();
    expect(store.readDoc('contacts/a')).toMatchObject({
      last_message_date: null,
      read_status: true,
      isAwaitingReply: false,
      isArchived: true,
    });
    await service.touchContact('a');
    await store.flush();
    sub.unsubscribe();
    // Exactly three lists: b (200) above a (100), then b alone, then a above b because the touch
    // moved it ahead of 200. An extra emission in between would fail this too.
    expect(seen).toEqual([['b', 'a'], ['b'], ['a', 'b']]);
  });

  it('reads a thread of the active number only, oldest first', async () => {
    const message = { contact_id: 'c1', direction: 'in', body: '', send_status: 'sent', attachments: [] };
    store.seedDoc('messages/late', { ...message, uid: 'n1', date: 20 });
    store.seedDoc('messages/early', { ...message, uid: 'n1', date: 10 });
    store.seedDoc('messages/elsewhere', { ...message, uid: 'n2', date: 15 });
    const thread = await firstValueFrom(service.getConversation('c1'));
    expect(thread.map((m) => m.id)).toEqual(['early', 'late']);
  });

  it('publishes preloaded contacts only after a second without newer results', async () => {
    // Only the timers and Date are faked; microtasks stay real, so promises still settle while the
    // clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      seedContact('zed', {});
      const published: string[][] = [];
      service.contactList$.subscribe((list) => published.push(list.map((c) => c.full_name)));
      service.preloadContacts();
      await store.flush();
      // The newer result at 600 ms restarts the wait. After 999 ms more, 1599 ms have passed since
      // the first result, yet only the initial empty list is out. One further millisecond
      // completes a full quiet second, and both names arrive together, sorted although zed was
      // seeded first.
      await vi.advanceTimersByTimeAsync(600);
      seedContact('amy', {});
      await store.flush();
      await vi.advanceTimersByTimeAsync(999);
      expect(published).toEqual([[]]);
      await vi.advanceTimersByTimeAsync(1);
      expect(published).toEqual([[], ['amy', 'zed']]);
      expect(service.contactList.map((c) => c.id)).toEqual(['amy', 'zed']);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it('stores an edited date as whole milliseconds, and refuses a date that spells no number', async () => {
    store.seedDoc('messages/m1', { uid: 'n1', date: 1, send_status: 'scheduled' });
    await service.editMessage('m1', { date: '1767225600000', scheduleTimezone: 'America/Chicago' });
    expect(store.readDoc('messages/m1')).toMatchObject({ date: 1767225600000, scheduleTimezone: 'America/Chicago' });
    // The fraction is cut off, not rounded: rounding would give 1767225601000. The refused edit
    // further down must leave this value as it is.
    await service.editMessage('m1', { date: 1767225600999.7 });
    expect(store.readDoc('messages/m1')?.['date']).toBe(1767225600999);
    await expect(service.editMessage('m1', { date: 'soon' })).rejects.toThrow();
    expect(store.readDoc('messages/m1')?.['date']).toBe(1767225600999);
  });

  it('tells the user whether a message was deleted, without failing its caller', async () => {
    store.seedDoc('messages/m1', { uid: 'n1', date: 1 });
    await service.deleteMessage('m1');
    expect(store.readDoc('messages/m1')).toBeUndefined();
    // Makes work on the messages collection fail from here on, so the second delete takes the
    // failure path. The promise still resolves, and only the toast text tells the two outcomes
    // apart, as both use the same colour.
    store.failOn('messages');
    await expect(service.deleteMessage('m2')).resolves.toBeUndefined();
    expect(toasts).toEqual([
      { message: 'Message deleted.', position: 'top', duration: 1500, color: 'danger' },
      {
        message: 'Oops, there was a problem deleting this message. Please try again.',
        position: 'top',
        duration: 1500,
        color: 'danger',
      },
    ]);
  });

  it('writes the away message, or null for available, to the active number', async () => {
    // Returns nothing to await, so the flush is what lets the write land before the record is
    // read.
    service.setAwayMessage('Back at 9');
    await store.flush();
    expect(store.readDoc('users/n1')?.['autoReplyMessage']).toBe('Back at 9');
    service.setAwayMessage(null);
    await store.flush();
    expect(store.readDoc('users/n1')?.['autoReplyMessage']).toBeNull();
  });

  it('asks the backend for a consent requirement only while the contact has no consent message', async () => {
    await expect(service.getContactConsentRequirement({ id: 'c1', contactConsentMessageId: 'm9' })).resolves.toBe(false);
    // The predicate matches every request, which proves the answer false was given without asking
    // the backend.
    http.expectNone(() => true);

    // Not awaited yet: the promise settles only once the request is flushed below, so awaiting it
    // here would hang. The space in the id must arrive encoded as %20.
    const asked = service.getContactConsentRequirement({ id: 'c 1', contactConsentMessageId: '' });
    const request = http.expectOne('/backend/getContactConsentRequirement?contact=c%201');
    expect(request.request.method).toBe('GET');
    request.flush({ sendRequired: true, message: 'Reply STOP to opt out' });
    await expect(asked).resolves.toEqual({ sendRequired: true, message: 'Reply STOP to opt out' });
  });

  it('sends account operations to their endpoints, keeping a path id from reaching another endpoint', async () => {
    const deleted = service.deleteConversation('c1');
    const del = http.expectOne('/backend/deleteConversation');
    expect(del.request.body).toEqual({ contact_id: 'c1' });
    del.flush({ ok: true });
    await expect(deleted).resolves.toEqual({ ok: true });

    // The slash in the id is encoded, which keeps it a single path segment. Left raw, the path
    // would resolve to /backend/api/token/shared, a different endpoint.
    const shared = service.updateUserSharedWith('../token', ['u2']);
    const share = http.expectOne('/backend/api/users/..%2Ftoken/shared');
    expect(share.request.body).toEqual({ sharedWith: ['u2'] });
    share.flush({});
    await expect(shared).resolves.toBe(true);

    // Unlike a failed message delete, a refused share reaches the caller as a rejection carrying
    // the HTTP status.
    const refused = service.updateUserSharedWith('n1', []);
    http.expectOne('/backend/api/users/n1/shared').flush({ error: 'no' }, { status: 403, statusText: 'Forbidden' });
    await expect(refused).rejects.toMatchObject({ status: 403 });
  });

  it('refuses organizations without a name and writes nothing', async () => {
    // Covers both an empty and an absent name; the cast is needed because the type requires the
    // field.
    for (const org of [{ organizationName: '' }, {} as { organizationName: string }]) {
      await expect(service.addOrganization(org)).rejects.toThrow('Invalid organization name provided.');
      await expect(service.updateOrganization({ ...org, id: 'o1' })).rejects.toThrow('Invalid organization name provided.');
    }
    // Read after all four refused calls, so a write by any of them would show here.
    expect(await store.query('organizations')).toEqual([]);
    const id = await service.addOrganization({ organizationName: 'Acme' });
    expect(await service.getOrganization(id)).toEqual({ id, organizationName: 'Acme' });
  });

  // Worked out as 2 × 3600, 5 × 60 and 3 × 86400. A unit outside the known ones gives 0, and
  // 'constructor' checks that a name every plain object inherits is not mistaken for a unit.
  it.each([
    [2, 'hours', 7200],
    [5, 'minutes', 300],
    [3, 'days', 259200],
    [2, 'weeks', 0],
    [2, 'constructor', 0],
  ])('converts an interval of %d %s to %d seconds', (interval, intervalType, seconds) => {
    expect(service.convertIntervalToSeconds({ interval, intervalType })).toBe(seconds);
  });
});
