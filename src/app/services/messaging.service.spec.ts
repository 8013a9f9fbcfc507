import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular/standalone';

import { FakeDocumentStore, FakeFileStore } from '../hosted/fake';
import { WithId } from '../hosted/document-store';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { FakeCamera, FakePageWindow } from '../native/fake';
import { PICTURE_OPENER } from './canvas-picture';
import { ConnectionService } from './connection.service';
import { MessagingService, newMessageId } from './messaging.service';
import { PictureOpener } from './photo-resize';
import { provideWendlowTest } from './testing/wendlow-test-providers';
import { WendlowService } from './wendlow-service.service';

/** A data URL whose payload decodes to `bytes` bytes. */
const photoOf = (bytes: number, type = 'image/png') => `data:${type};base64,` + btoa('x'.repeat(bytes));

const contact = { id: 'c1', uid: 'owner-uid', phone_number: '+15125550123', full_name: 'Ann' } as WithId<Contact>;

/** The teammate at work on the owner's shared number. */
const account = {
  activeNumber: '+15125550100',
  activeNumberUID: 'owner-uid',
  userId: 'teammate-uid',
  userProfile: { full_name: 'Tess Teammate', uid: 'teammate-uid', phone_number: '+15125550200' },
  readOwnProfile: async () => account.userProfile,
};

function setUp(opener?: PictureOpener) {
  const overlays: { kind: string; options: Record<string, unknown>; dismissed: boolean }[] = [];
  const overlay = (kind: string) => ({
    create: async (options: Record<string, unknown>) => {
      const entry = { kind, options, dismissed: false };
      overlays.push(entry);
      return { present: async () => undefined, dismiss: async () => void (entry.dismissed = true) };
    },
  });
  const nav = { navigateForward: vi.fn(async () => true) };
  const online = signal(true);
  // Each scale draws a picture whose PNG is one million bytes at full size, shrinking with the area.
  const picture = { scaled: async (scale: number) => photoOf(Math.round(1_000_000 * Math.min(scale, 1) ** 2), 'image/jpeg') };
  TestBed.configureTestingModule({
    providers: [
      provideWendlowTest(),
      { provide: WendlowService, useValue: account },
      { provide: LoadingController, useValue: overlay('loading') },
      { provide: AlertController, useValue: overlay('alert') },
      { provide: NavController, useValue: nav },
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
    page: TestBed.inject(FakePageWindow),
    overlays,
    nav,
    added,
  };
}

// Failures are logged for developers; the tests look at what the user is told.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('MessagingService.sendMessage', () => {
  it('refuses a conversation of another number than the active one: nothing is written, the user is told, the text stays', async () => {
    const rig = setUp();
    const lost = { ...contact, uid: 'lost-uid' };
    await expect(rig.service.sendMessage({ text: 'Hello there', photo: null, id: newMessageId() }, lost)).resolves.toBe(false);
    expect(rig.added).toEqual([]);
    expect(rig.page.alerts).toEqual(['You no longer have access to this number.']);
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('stores one pending record in the order of its fields, with the shared number as sender and the user as author', async () => {
    const rig = setUp();
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    expect(await rig.service.sendMessage({ text: 'Hello there', photo: null, id: newMessageId() }, contact)).toBe(true);
    expect(rig.added).toHaveLength(1);
    const record = rig.added[0];
    expect(Object.entries(record)).toEqual([
      ['contact_id', 'c1'],
      ['direction', 'out'],
      ['to', '+15125550123'],
      ['from', '+15125550100'],
      ['body', 'Hello there'],
      ['send_status', 'pending'],
      ['date', 1000],
      ['uid', 'owner-uid'],
      ['attachments', []],
      ['sentBy', 'teammate-uid'],
      ['sentByLabel', 'Tess Teammate'],
    ]);
    // Only the head moves: the read mark and the awaiting-reply flag stay; the head's time is a second reading of the clock.
    expect(rig.store.readDoc('contacts/c1')).toEqual(expect.objectContaining({
      last_message: 'Hello there', last_message_date: 2000, isArchived: false, read_status: false, isAwaitingReply: true,
    }));
    expect(rig.nav.navigateForward).toHaveBeenCalledWith('/conversations/c1', { replaceUrl: true });
  });

  it.each([[''], [undefined], [' \n ']])('sends nothing for the text %j with no photo pending', async (text) => {
    const rig = setUp();
    expect(await rig.service.sendMessage({ text, photo: null, id: newMessageId() }, contact)).toBe(false);
    await rig.store.flush();
    expect(rig.added).toEqual([]);
    expect(rig.overlays).toEqual([]);
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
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
    expect(await rig.service.sendMessage({ text, photo, id: newMessageId() }, contact)).toBe(true);
    const [record] = rig.added;
    expect(record.body).toBe(body);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe(body);
    expect(record.attachments).toHaveLength(1);
    const [attachment] = record.attachments;
    expect(Object.keys(attachment)).toEqual(['url', 'contentType', 'contentLength']);
    expect(attachment).toMatchObject({ contentType: 'image/jpeg', contentLength: 1234 });
    const path = decodeURIComponent(/^fake-files:([^?]*)/.exec(attachment.url!)![1]);
    expect(path).toMatch(/^mms\/owner-uid\/owner-uid_[A-Za-z0-9_-]{12}\.jpg$/);
    expect(rig.files.readFile(path)).toBe(photo);
    expect(rig.overlays[0]).toMatchObject({ kind: 'loading', options: { message: 'Uploading...' }, dismissed: true });
  });

  it('keeps the photo and writes nothing when the upload fails', async () => {
    const rig = setUp();
    vi.spyOn(rig.files, 'uploadDataUrl').mockRejectedValue(new Error('offline'));
    expect(await rig.service.sendMessage({ text: 'Hi', photo: photoOf(10), id: newMessageId() }, contact)).toBe(false);
    expect(rig.page.alerts).toEqual(['Could not save photo.']);
    expect(rig.overlays[0].dismissed).toBe(true);
    expect(rig.added).toEqual([]);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('old');
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
  });

  const savingAlert = {
    header: 'Error saving message.',
    subHeader: 'There was a problem saving the message. Please try again.',
    buttons: ['OK'],
  };

  it('tells of a failed write in an alert and stays on the screen; the head is not moved for a message not stored', async () => {
    const rig = setUp();
    rig.store.failOn('messages');
    expect(await rig.service.sendMessage({ text: 'Hi', photo: photoOf(10), id: newMessageId() }, contact)).toBe(false);
    expect(rig.overlays.find((o) => o.kind === 'alert')?.options).toEqual(savingAlert);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('old');
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('offline fails at once with the alert, uploading and writing nothing', async () => {
    const rig = setUp();
    rig.online.set(false);
    const upload = vi.spyOn(rig.files, 'uploadDataUrl');
    expect(await rig.service.sendMessage({ text: 'Hi', photo: photoOf(10), id: newMessageId() }, contact)).toBe(false);
    expect(rig.overlays.map((o) => [o.kind, o.options])).toEqual([['alert', savingAlert]]);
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
    expect(await sent).toBe(true);
    expect(rig.added.map((m) => [m.body, m.sentByLabel])).toEqual([['Early', 'Tess Teammate']]);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('Early');
  });

  it('a send tried again with its id stores one message, whose head moves again', async () => {
    const rig = setUp();
    const outgoing = { text: 'Twice', photo: null, id: newMessageId() };
    expect(await rig.service.sendMessage(outgoing, contact)).toBe(true);
    expect(await rig.service.sendMessage(outgoing, contact)).toBe(true);
    expect(rig.store.readDoc(`messages/${outgoing.id}`)).toMatchObject({ body: 'Twice' });
    const bodies = (await rig.store.query('messages')).map((m) => m['body']);
    expect(bodies).toEqual(['Twice']);
  });

  it('fails doTheSend without a record', async () => {
    await expect(setUp().service.doTheSend()).rejects.toThrow('Missing message.');
  });
});

describe('MessagingService.attach', () => {
  it('labels a small photo as JPEG and gives it as picked', async () => {
    const rig = setUp();
    rig.camera.nextPhoto(photoOf(500_000, 'image/png'));
    expect(await rig.service.attach()).toBe(photoOf(500_000, 'image/jpeg'));
    expect(rig.overlays).toEqual([]);
  });

  it('shrinks a photo above the limit under "Resizing image..."', async () => {
    const rig = setUp();
    rig.camera.nextPhoto(photoOf(2_000_000, 'image/jpeg'));
    const photo = (await rig.service.attach())!;
    const size = rig.service.getDataURLSize(photo);
    expect(size).toBeGreaterThanOrEqual(250_000);
    expect(size).toBeLessThan(500_000);
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    expect(rig.overlays).toEqual([{ kind: 'loading', options: { message: 'Resizing image...' }, dismissed: true }]);
  });

  it('gives no photo when the user cancels, and tells nothing', async () => {
    const rig = setUp();
    rig.camera.cancel();
    expect(await rig.service.attach()).toBeUndefined();
    expect(rig.page.alerts).toEqual([]);
  });

  it('tells "Error processing photo." when the camera fails, and gives no photo', async () => {
    const rig = setUp();
    vi.spyOn(rig.camera, 'getPhoto').mockRejectedValue(new Error('no camera'));
    expect(await rig.service.attach()).toBeUndefined();
    expect(rig.page.alerts).toEqual(['Error processing photo.']);
  });

  it('tells "Error processing photo." when the picture cannot be decoded, keeping the full-size photo', async () => {
    const rig = setUp(() => Promise.reject(new Error('not a picture')));
    const big = photoOf(600_000, 'image/jpeg');
    rig.camera.nextPhoto(big);
    expect(await rig.service.attach()).toBe(big);
    expect(rig.page.alerts).toEqual(['Error processing photo.']);
    expect(rig.overlays[0].dismissed).toBe(true);
  });
});
