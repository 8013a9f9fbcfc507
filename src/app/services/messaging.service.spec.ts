import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { FakeDocumentStore, FakeFileStore } from '../hosted/fake';
import { WithId } from '../hosted/document-store';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { FakeCamera } from '../native/fake';
import { AccountService } from './account/account.service';
import { ActiveNumberService } from './account/active-number.service';
import { PICTURE_OPENER } from './canvas-picture';
import { ConnectionService } from './connection.service';
import { MessagingService, SlowStep, newMessageId } from './messaging.service';
import { PictureOpener } from './photo-resize';
import { provideServiceTest } from './testing/service-test-providers';

/** A data URL whose payload decodes to `bytes` bytes. */
const photoOf = (bytes: number, type = 'image/png') => `data:${type};base64,` + btoa('x'.repeat(bytes));

const contact = { id: 'c1', uid: 'owner-uid', phone_number: '+15125550123', full_name: 'Ann' } as WithId<Contact>;

/** The teammate at work on the owner's shared number. */
const account = {
  userId: () => 'teammate-uid',
  userProfile: { full_name: 'Tess Teammate', uid: 'teammate-uid', phone_number: '+15125550200' },
  readOwnProfile: async () => account.userProfile,
};
const activeNumber = { current: () => ({ uid: 'owner-uid', phone_number: '+15125550100' }) };

function setUp(opener?: PictureOpener) {
  /** The slow steps the screen is asked to run, as it would under its loading indicator. */
  const slowSteps: string[] = [];
  const slowStep: SlowStep = async (step) => {
    slowSteps.push('started');
    const result = await step();
    slowSteps.push('ended');
    return result;
  };
  const online = signal(true);
  // Each scale draws a picture whose PNG is one million bytes at full size, shrinking with the area.
  const picture = { scaled: async (scale: number) => photoOf(Math.round(1_000_000 * Math.min(scale, 1) ** 2), 'image/jpeg') };
  TestBed.configureTestingModule({
    providers: [
      provideServiceTest(),
      { provide: AccountService, useValue: account },
      { provide: ActiveNumberService, useValue: activeNumber },
      { provide: PICTURE_OPENER, useValue: opener ?? (async () => picture) },
      { provide: ConnectionService, useValue: { online } },
    ],
  });
  const store = TestBed.inject(FakeDocumentStore);
  store.seedDoc('contacts/c1', { uid: 'owner-uid', full_name: 'Ann', phone_number: contact.phone_number, read_status: false, isAwaitingReply: true, isArchived: true, last_message: 'old', last_message_date: 1 });
  const added: Message[] = [];
  const batch = store.batch.bind(store);
  vi.spyOn(store, 'batch').mockImplementation(async (writes) => {
    const ids = await batch(writes);
    for (const write of writes) if (write.op === 'add') added.push(structuredClone(write.data) as unknown as Message);
    return ids;
  });
  return {
    service: TestBed.inject(MessagingService),
    online,
    store,
    files: TestBed.inject(FakeFileStore),
    camera: TestBed.inject(FakeCamera),
    slowStep,
    slowSteps,
    added,
  };
}

// Failures are logged for developers; the tests look at the outcome the screen tells.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('MessagingService.sendMessage', () => {
  it('refuses a conversation of another number than the active one: nothing is written, the number is named lost', async () => {
    const rig = setUp();
    const lost = { ...contact, uid: 'lost-uid' };
    await expect(rig.service.sendMessage({ text: 'Hello there', photo: null, id: newMessageId() }, lost)).resolves.toEqual({
      stored: false, failure: 'lost-number',
    });
    expect(rig.added).toEqual([]);
  });

  it('stores one pending record, with the shared number as sender and the user as author, and moves the head to it', async () => {
    const rig = setUp();
    vi.spyOn(Date, 'now').mockReturnValue(1000);
    expect(await rig.service.sendMessage({ text: 'Hello there', photo: null, id: newMessageId() }, contact)).toEqual({
      stored: true, contactId: 'c1',
    });
    expect(rig.added).toEqual([{
      contact_id: 'c1',
      direction: 'out',
      to: '+15125550123',
      from: '+15125550100',
      body: 'Hello there',
      send_status: 'pending',
      date: 1000,
      uid: 'owner-uid',
      attachments: [],
      sentBy: 'teammate-uid',
      sentByLabel: 'Tess Teammate',
    }]);
    // Only the head moves, to the time of the send: the read mark and the awaiting-reply flag stay.
    expect(rig.store.readDoc('contacts/c1')).toEqual(expect.objectContaining({
      last_message: 'Hello there', last_message_date: 1000, isArchived: false, read_status: false, isAwaitingReply: true,
    }));
  });

  it.each([[''], [undefined], [' \n ']])('sends nothing for the text %j with no photo pending', async (text) => {
    const rig = setUp();
    expect(await rig.service.sendMessage({ text, photo: null, id: newMessageId() }, contact, rig.slowStep)).toEqual({
      stored: false, failure: 'nothing',
    });
    await rig.store.flush();
    expect(rig.added).toEqual([]);
    expect(rig.slowSteps).toEqual([]);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['  ', ''],
    ['With a caption', 'With a caption'],
  ])('uploads the pending photo and sends it with the text %j', async (text, body) => {
    const rig = setUp();
    // A resized photo is PNG data; its attachment still says JPEG.
    const photo = photoOf(1234, 'image/png');
    expect(await rig.service.sendMessage({ text, photo, id: newMessageId() }, contact, rig.slowStep)).toMatchObject({ stored: true });
    const [record] = rig.added;
    expect(record.body).toBe(body);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe(body);
    expect(record.attachments).toHaveLength(1);
    const [attachment] = record.attachments;
    expect(attachment).toEqual({ url: expect.any(String), contentType: 'image/jpeg', contentLength: 1234 });
    const path = decodeURIComponent(/^fake-files:([^?]*)/.exec(attachment.url!)![1]);
    expect(path).toMatch(/^mms\/owner-uid\/owner-uid_[A-Za-z0-9_-]{12}\.jpg$/);
    expect(rig.files.readFile(path)).toBe(photo);
    expect(rig.slowSteps).toEqual(['started', 'ended']);
  });

  it('keeps the photo and writes nothing when the upload fails', async () => {
    const rig = setUp();
    vi.spyOn(rig.files, 'uploadDataUrl').mockRejectedValue(new Error('offline'));
    expect(await rig.service.sendMessage({ text: 'Hi', photo: photoOf(10), id: newMessageId() }, contact, rig.slowStep)).toEqual({
      stored: false, failure: 'photo',
    });
    expect(rig.slowSteps).toEqual(['started', 'ended']);
    expect(rig.added).toEqual([]);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('old');
  });

  it('names a failed write; the head is not moved for a message not stored', async () => {
    const rig = setUp();
    rig.store.failOn('messages');
    expect(await rig.service.sendMessage({ text: 'Hi', photo: photoOf(10), id: newMessageId() }, contact)).toEqual({
      stored: false, failure: 'store',
    });
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('old');
  });

  it('offline fails at once as a failed write, uploading and writing nothing', async () => {
    const rig = setUp();
    rig.online.set(false);
    const upload = vi.spyOn(rig.files, 'uploadDataUrl');
    expect(await rig.service.sendMessage({ text: 'Hi', photo: photoOf(10), id: newMessageId() }, contact, rig.slowStep)).toEqual({
      stored: false, failure: 'store',
    });
    expect(rig.slowSteps).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
    expect(rig.added).toEqual([]);
  });

  it('a send made before the own record has come in waits for it and carries its name', async () => {
    const rig = setUp();
    let arrive!: (profile: typeof account.userProfile) => void;
    vi.spyOn(account, 'readOwnProfile').mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const sent = rig.service.sendMessage({ text: 'Early', photo: null, id: newMessageId() }, contact);
    await rig.store.flush();
    expect(rig.added).toEqual([]);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('old');
    arrive(account.userProfile);
    expect(await sent).toMatchObject({ stored: true });
    expect(rig.added.map((m) => [m.body, m.sentByLabel])).toEqual([['Early', 'Tess Teammate']]);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('Early');
  });

  it('a send tried again with its id stores one message, whose head moves again', async () => {
    const rig = setUp();
    const outgoing = { text: 'Twice', photo: null, id: newMessageId() };
    expect(await rig.service.sendMessage(outgoing, contact)).toMatchObject({ stored: true });
    expect(await rig.service.sendMessage(outgoing, contact)).toMatchObject({ stored: true });
    expect(rig.store.readDoc(`messages/${outgoing.id}`)).toMatchObject({ body: 'Twice' });
    const bodies = (await rig.store.query('messages')).map((m) => m['body']);
    expect(bodies).toEqual(['Twice']);
  });

  it('stores a message only together with its conversation head: without a record or a contact nothing is written', async () => {
    const rig = setUp();
    await expect(rig.service.doTheSend()).rejects.toThrow('Missing message.');
    await rig.store.delete('contacts', 'c1');
    expect(await rig.service.sendMessage({ text: 'Hi', photo: null, id: newMessageId() }, contact)).toEqual({ stored: false, failure: 'store' });
    expect(await rig.store.query('messages')).toEqual([]);
  });
});

describe('MessagingService.attach', () => {
  it('labels a small photo as JPEG and gives it as picked', async () => {
    const rig = setUp();
    rig.camera.nextPhoto(photoOf(500_000, 'image/png'));
    expect(await rig.service.attach(rig.slowStep)).toEqual({ photo: photoOf(500_000, 'image/jpeg'), failed: false });
    expect(rig.slowSteps).toEqual([]);
  });

  it('shrinks a photo above the limit as a slow step', async () => {
    const rig = setUp();
    rig.camera.nextPhoto(photoOf(2_000_000, 'image/jpeg'));
    const photo = (await rig.service.attach(rig.slowStep)).photo!;
    const size = rig.service.getDataURLSize(photo);
    expect(size).toBeGreaterThanOrEqual(250_000);
    expect(size).toBeLessThan(500_000);
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(rig.slowSteps).toEqual(['started', 'ended']);
  });

  it('gives no photo when the user cancels, and no failure', async () => {
    const rig = setUp();
    rig.camera.cancel();
    expect(await rig.service.attach()).toEqual({ photo: undefined, failed: false });
  });

  it('names the failure when the camera fails, and gives no photo', async () => {
    const rig = setUp();
    vi.spyOn(rig.camera, 'getPhoto').mockRejectedValue(new Error('no camera'));
    expect(await rig.service.attach()).toEqual({ photo: undefined, failed: true });
  });

  it('names the failure when the picture cannot be decoded, keeping the full-size photo', async () => {
    const rig = setUp(() => Promise.reject(new Error('not a picture')));
    const big = photoOf(600_000, 'image/jpeg');
    rig.camera.nextPhoto(big);
    expect(await rig.service.attach(rig.slowStep)).toEqual({ photo: big, failed: true });
    expect(rig.slowSteps).toEqual(['started']);
  });
});
