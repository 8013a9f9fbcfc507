import { DOCUMENT, Injectable, inject } from '@angular/core';

import { getLogger } from '../../core/logger';
import { DEVICE_CONTACTS, DeviceContact } from '../../native/device-contacts';
import { E164, PhoneNumberLibrary, loadPhoneNumberLibrary, parsePhoneNumber } from './phone-number';

const log = getLogger('DeviceContactsService');

/** An address-book entry as the search compares it: its name in lower case and its numbers in E.164 form. */
interface SearchEntry {
  readonly contact: DeviceContact;
  readonly name: string;
  readonly numbers: readonly E164[];
}

/** The last read of the book, parsed on the first search that needs it. */
interface KeptBook {
  readonly contacts: DeviceContact[];
  entries?: Promise<SearchEntry[]>;
}

/**
 * The phone's address book. A search parses every number of the book, which takes long for a large
 * one, so the parsed book is kept for the searches after it, while the app stays in front: the user
 * edits the book in another app, and a lost access, a failed read or a new read replaces what was kept.
 */
@Injectable({ providedIn: 'root' })
export class DeviceContactsService {
  private readonly plugin = inject(DEVICE_CONTACTS);
  private kept?: KeptBook;

  constructor() {
    const document = inject(DOCUMENT);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') this.kept = undefined;
    });
  }

  /** Read afresh; empty without access or when the plugin fails. */
  async getDeviceContacts(): Promise<DeviceContact[]> {
    try {
      const { granted } = await this.plugin.getPermissions();
      const contacts = granted ? (await this.plugin.getContacts()).contacts : [];
      // An empty book is not kept: there is nothing to parse, and it may be filled meanwhile.
      this.kept = contacts.length ? { contacts } : undefined;
      return contacts;
    } catch (error) {
      this.kept = undefined;
      log.error('The address book could not be read:', error);
      return [];
    }
  }

  /**
   * Contacts whose name contains the term in any case, or one of whose numbers contains it in E.164 form.
   * The term is compared as typed, so separators in it can only match names.
   */
  async findDeviceContact(searchTerm: string): Promise<DeviceContact[]> {
    if (!searchTerm) return [];
    const entries = await this.searchEntries();
    const name = searchTerm.toLowerCase();
    return entries
      .filter((entry) => entry.name.includes(name) || entry.numbers.some((number) => number.includes(searchTerm)))
      .map((entry) => entry.contact);
  }

  /** The kept book while access to it stands, else a new read. */
  private async searchEntries(): Promise<SearchEntry[]> {
    if (!this.kept || !(await this.stillGranted())) await this.getDeviceContacts();
    const kept = this.kept;
    if (!kept) return [];
    kept.entries ??= loadPhoneNumberLibrary().then((library) => kept.contacts.map((contact) => searchEntry(library, contact)));
    return kept.entries;
  }

  private async stillGranted(): Promise<boolean> {
    try {
      return (await this.plugin.getPermissions()).granted;
    } catch {
      return false;
    }
  }
}

function searchEntry(library: PhoneNumberLibrary, contact: DeviceContact): SearchEntry {
  return {
    contact,
    name: contact.displayName ? contact.displayName.toLowerCase() : '',
    numbers: contact.phoneNumbers.flatMap((entry) => e164(library, entry.number) ?? []),
  };
}

function e164(library: PhoneNumberLibrary, number: string): E164 | undefined {
  try {
    return parsePhoneNumber(library, number);
  } catch (error) {
    log.warn('An address-book number could not be read:', error);
    return undefined;
  }
}
