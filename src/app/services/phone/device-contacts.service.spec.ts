import { TestBed } from '@angular/core/testing';

import { getLogger } from '../../core/logger';
import { DEVICE_CONTACTS, DeviceContact } from '../../native/device-contacts';
import { FakeDeviceContacts, provideFakeNative } from '../../native/fake';
import { DeviceContactsService } from './device-contacts.service';

const addressBook: DeviceContact[] = [
  { displayName: 'Ana Lima', phoneNumbers: [{ label: 'mobile', number: '(512) 555-0123' }] },
  { displayName: 'BOB MARLANA', phoneNumbers: [{ label: 'work', number: '1-737-555-0188' }, { label: 'home', number: '+1 512 555 0199' }] },
  { displayName: '', phoneNumbers: [{ label: 'mobile', number: 'call me' }, { label: 'other', number: '2065550142' }] },
];

describe('the phone’s address book', () => {
  let service: DeviceContactsService;
  let book: FakeDeviceContacts;
  let logged: unknown[][];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideFakeNative()] });
    service = TestBed.inject(DeviceContactsService);
    book = TestBed.inject(FakeDeviceContacts);
    book.set(addressBook);
    book.grant(true);
    logged = [];
    const log = getLogger('DeviceContactsService');
    vi.spyOn(log, 'warn').mockImplementation((...args) => void logged.push(args));
    vi.spyOn(log, 'error').mockImplementation((...args) => void logged.push(args));
  });

  afterEach(() => vi.restoreAllMocks());

  /** The app leaves the screen, as when the user switches to the phone's own contacts app. */
  function hide(): void {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  }

  const names = async (term: string) => (await service.findDeviceContact(term)).map((c) => c.displayName);

  it.each([
    ['a name in lower case, inside a word', 'lana', ['BOB MARLANA']],
    ['a name in capitals', 'ANA', ['Ana Lima', 'BOB MARLANA']],
    ['the first digits of a masked number, without the code', '512', ['Ana Lima', 'BOB MARLANA']],
    ['the first digits with the code', '+1512555', ['Ana Lima', 'BOB MARLANA']],
    ['a run from the middle of a number', '25550', ['Ana Lima', 'BOB MARLANA']],
    ['a number written with a leading 1 and hyphens', '7375550188', ['BOB MARLANA']],
    ['a full number in stored form, exactly', '+15125550123', ['Ana Lima']],
    ['a number of a contact without a name, past one that cannot be read', '206555', ['']],
    ['the parentheses of a stored number', '(512)', []],
    ['a number with its blank', '512 555', []],
    ['a number with its hyphen', '555-0123', []],
    ['nothing that is there', 'zoe', []],
  ])('finds by %s', async (_, term, found) => {
    expect(await names(term)).toEqual(found);
  });

  it('gives matching contacts whole, with every number, in the address book’s order', async () => {
    expect(await service.findDeviceContact('0199')).toEqual([addressBook[1]]);
  });

  it('logs a number it cannot read and matches no name for a contact without one', async () => {
    expect(await names('call')).toEqual([]);
    expect(logged.length).toBeGreaterThan(0);
  });

  it('finds nothing for the empty text, without asking for the address book', async () => {
    const ask = vi.spyOn(book, 'getPermissions');
    expect(await service.findDeviceContact('')).toEqual([]);
    expect(ask).not.toHaveBeenCalled();
  });

  describe('the parsed book kept between searches', () => {
    const zoe = [{ displayName: 'Zoe', phoneNumbers: [{ label: 'mobile', number: '(512) 555-0177' }] }];

    it('is searched again without a new read while the app stays in front', async () => {
      const reads = vi.spyOn(book, 'getContacts');
      expect(await names('ana')).toEqual(['Ana Lima', 'BOB MARLANA']);
      expect(await names('0188')).toEqual(['BOB MARLANA']);
      expect(reads).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the app went to the background', () => hide()],
      ['access was lost and given again', async () => {
        book.grant(false);
        expect(await names('ana')).toEqual([]);
        book.grant(true);
      }],
      ['the book was read again', async () => void (await service.getDeviceContacts())],
    ])('is dropped when %s', async (_, change) => {
      expect(await names('zoe')).toEqual([]);
      book.set(zoe);
      await change();
      expect(await names('zoe')).toEqual(['Zoe']);
      expect(await names('0177')).toEqual(['Zoe']);
    });

    it('is never an empty book, which is read again on the next search', async () => {
      book.set([]);
      expect(await names('zoe')).toEqual([]);
      book.set(zoe);
      expect(await names('zoe')).toEqual(['Zoe']);
    });
  });

  it('gives nothing without access, and nothing when the plugin fails, logging the failure', async () => {
    book.grant(false);
    expect(await service.getDeviceContacts()).toEqual([]);
    expect(await names('ana')).toEqual([]);
    expect(logged).toEqual([]);

    book.grant(true);
    vi.spyOn(TestBed.inject(DEVICE_CONTACTS), 'getContacts').mockRejectedValue(new Error('plugin down'));
    expect(await names('ana')).toEqual([]);
    expect(logged).toEqual([[expect.any(String), new Error('plugin down')]]);
  });
});
