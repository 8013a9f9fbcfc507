import { Injectable, inject } from '@angular/core';

import { getLogger } from '../../core/logger';
import { DEVICE_CONTACTS, DeviceContact } from '../../native/device-contacts';
import { PhoneNumberLibrary, loadPhoneNumberLibrary } from './phone-number-library';

const log = getLogger('WendlowService');

/** The phone's address book, read afresh on every call: the user may edit it while the app runs. */
@Injectable({ providedIn: 'root' })
export class DeviceContactsService {
  private readonly plugin = inject(DEVICE_CONTACTS);

  /** Empty without access or when the plugin fails. */
  async getDeviceContacts(): Promise<DeviceContact[]> {
    try {
      const { granted } = await this.plugin.getPermissions();
      if (!granted) return [];
      return (await this.plugin.getContacts()).contacts;
    } catch (error) {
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
    const contacts = await this.getDeviceContacts();
    if (!contacts.length) return [];
    const library = await loadPhoneNumberLibrary();
    const name = searchTerm.toLowerCase();
    return contacts.filter(
      (contact) =>
        (!!contact.displayName && contact.displayName.toLowerCase().includes(name)) ||
        contact.phoneNumbers.some((entry) => e164(library, entry.number)?.includes(searchTerm)),
    );
  }
}

function e164({ util, e164 }: PhoneNumberLibrary, number: string): string | undefined {
  try {
    return util.format(util.parseAndKeepRawInput(number, 'US'), e164);
  } catch (error) {
    log.warn('An address-book number could not be read:', error);
    return undefined;
  }
}
