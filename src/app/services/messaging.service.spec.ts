import { TestBed } from '@angular/core/testing';
import { AlertController, LoadingController, NavController } from '@ionic/angular';

import { FakeDocumentStore, FakeFileStore } from '../hosted/fake';
import { WithId } from '../hosted/document-store';
import { Contact } from '../models/contact';
import { Message } from '../models/message';
import { FakeCamera, FakePageWindow } from '../native/fake';
import { PICTURE_OPENER } from './canvas-picture';
import { MessagingService } from './messaging.service';
import { PictureOpener } from './photo-resize';
import { provideWendlowTest } from './testing/wendlow-test-providers';
import { WendlowService } from './wendlow-service.service';

/** A data URL whose payload decodes to `bytes` bytes. */
const photoOf = (bytes: number, type = 'image/png') => `data:${type};base64,` + btoa('x'.repeat(bytes));

const contact = { id: 'c1', phone_number: '+15125550123', full_name: 'Ann' } as WithId<Contact>;

/** The teammate at work on the owner's shared number. */
const account = {
  activeNumber: '+15125550100',
  activeNumberUID: 'owner-uid',
  userId: 'teammate-uid',
  userProfile: { full_name: 'Tess Teammate', uid: 'teammate-uid', phone_number: '+15125550200' },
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
    ],
  });
  const store = TestBed.inject(FakeDocumentStore);
  store.seedDoc('contacts/c1', { uid: 'owner-uid', full_name: 'Ann', phone_number: contact.phone_number, read_status: false, isAwaitingReply: true, isArchived: true, last_message: 'old', last_message_date: 1 });
  const added: Message[] = [];
  const add = store.add.bind(store);
  vi.spyOn(store, 'add').mockImplementation((collection, data) => {
    added.push(structuredClone(data) as unknown as Message);
    return add(collection, data);
  });
  return {
    service: TestBed.inject(MessagingService),
    store,
    files: TestBed.inject(FakeFileStore),
    camera: TestBed.inject(FakeCamera),
    page: TestBed.inject(FakePageWindow),
    overlays,
    nav,
    added,
  };
}

type Rig = ReturnType<typeof setUp>;

// Failures are logged for developers; the tests look at what the user is told.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());
const shown = (rig: Rig) => vi.waitFor(() => expect(rig.nav.navigateForward).toHaveBeenCalled());

describe('MessagingService.sendMessage', () => {
  it('stores one pending record in the order of its fields, with the shared number as sender and the user as author', async () => {
    const rig = setUp();
    vi.spyOn(Date, 'now').mockReturnValueOnce(1000).mockReturnValueOnce(2000);
    await rig.service.sendMessage('Hello there', contact);
    await shown(rig);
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

  it.each([[''], [undefined]])('sends nothing for the text %j with no photo pending', async (text) => {
    const rig = setUp();
    await rig.service.sendMessage(text, contact);
    await rig.store.flush();
    expect(rig.added).toEqual([]);
    expect(rig.overlays).toEqual([]);
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
  });

  it.each([[''], [undefined], ['With a caption']])('uploads the pending photo and sends it with the text %j', async (text) => {
    const rig = setUp();
    // A resized photo is PNG data; its attachment still says JPEG.
    const photo = photoOf(1234, 'image/png');
    rig.service.imageUrl.set(photo);
    await rig.service.sendMessage(text, contact);
    await shown(rig);
    const [record] = rig.added;
    expect(record.body).toBe(text ?? '');
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe(text ?? '');
    expect(record.attachments).toHaveLength(1);
    const [attachment] = record.attachments;
    expect(Object.keys(attachment)).toEqual(['url', 'contentType', 'contentLength']);
    expect(attachment).toMatchObject({ contentType: 'image/jpeg', contentLength: 1234 });
    const path = decodeURIComponent(/^fake-files:([^?]*)/.exec(attachment.url!)![1]);
    expect(path).toMatch(/^mms\/owner-uid\/owner-uid_[A-Za-z0-9_-]{12}\.jpg$/);
    expect(rig.files.readFile(path)).toBe(photo);
    expect(rig.overlays[0]).toMatchObject({ kind: 'loading', options: { message: 'Uploading...' }, dismissed: true });
    expect(rig.service.imageUrl()).toBeNull();
  });

  it('keeps the photo and writes nothing when the upload fails', async () => {
    const rig = setUp();
    vi.spyOn(rig.files, 'uploadDataUrl').mockRejectedValue(new Error('offline'));
    rig.service.imageUrl.set(photoOf(10));
    await rig.service.sendMessage('Hi', contact);
    await vi.waitFor(() => expect(rig.page.alerts).toEqual(['Could not save photo.']));
    expect(rig.overlays[0].dismissed).toBe(true);
    expect(rig.added).toEqual([]);
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('old');
    expect(rig.service.imageUrl()).toBe(photoOf(10));
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('tells of a failed write in an alert, stays on the screen and keeps the photo', async () => {
    const rig = setUp();
    rig.store.failOn('messages');
    rig.service.imageUrl.set(photoOf(10));
    await rig.service.sendMessage('Hi', contact);
    await vi.waitFor(() => expect(rig.overlays.some((o) => o.kind === 'alert')).toBe(true));
    expect(rig.overlays.find((o) => o.kind === 'alert')?.options).toEqual({
      header: 'Error saving message.',
      subHeader: 'There was a problem saving the message. Please try again.',
      buttons: ['OK'],
    });
    // The head update that went through stays.
    expect(rig.store.readDoc('contacts/c1')?.['last_message']).toBe('Hi');
    expect(rig.service.imageUrl()).toBe(photoOf(10));
    expect(rig.nav.navigateForward).not.toHaveBeenCalled();
  });

  it('fails doTheSend without a record', async () => {
    await expect(setUp().service.doTheSend()).rejects.toThrow('Missing message.');
  });
});

describe('MessagingService.attach', () => {
  it('labels a small photo as JPEG and keeps it as picked, replacing the one pending', async () => {
    const rig = setUp();
    rig.service.imageUrl.set(photoOf(5));
    rig.camera.nextPhoto(photoOf(500_000, 'image/png'));
    await rig.service.attach();
    expect(rig.service.imageUrl()).toBe(photoOf(500_000, 'image/jpeg'));
    expect(rig.overlays).toEqual([]);
  });

  it('shrinks a photo above the limit under "Resizing image..."', async () => {
    const rig = setUp();
    rig.camera.nextPhoto(photoOf(2_000_000, 'image/jpeg'));
    await rig.service.attach();
    const size = rig.service.getDataURLSize(rig.service.imageUrl()!);
    expect(size).toBeGreaterThanOrEqual(250_000);
    expect(size).toBeLessThan(500_000);
    expect(rig.service.imageUrl()).toMatch(/^data:image\/jpeg;base64,/);
    expect(rig.overlays).toEqual([{ kind: 'loading', options: { message: 'Resizing image...' }, dismissed: true }]);
  });

  it('leaves the pending photo as it was when the user cancels', async () => {
    const rig = setUp();
    rig.service.imageUrl.set(photoOf(5));
    rig.camera.cancel();
    await rig.service.attach();
    expect(rig.service.imageUrl()).toBe(photoOf(5));
    expect(rig.page.alerts).toEqual([]);
  });

  it('tells "Error processing photo." when the camera fails, keeping the photo pending before', async () => {
    const rig = setUp();
    rig.service.imageUrl.set(photoOf(5));
    vi.spyOn(rig.camera, 'getPhoto').mockRejectedValue(new Error('no camera'));
    await rig.service.attach();
    expect(rig.page.alerts).toEqual(['Error processing photo.']);
    expect(rig.service.imageUrl()).toBe(photoOf(5));
  });

  it('tells "Error processing photo." when the picture cannot be decoded, keeping the full-size photo', async () => {
    const rig = setUp(() => Promise.reject(new Error('not a picture')));
    const big = photoOf(600_000, 'image/jpeg');
    rig.camera.nextPhoto(big);
    await rig.service.attach();
    expect(rig.page.alerts).toEqual(['Error processing photo.']);
    expect(rig.overlays[0].dismissed).toBe(true);
    expect(rig.service.imageUrl()).toBe(big);
  });
});
