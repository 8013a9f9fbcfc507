import { Injectable, inject } from '@angular/core';

import { getLogger } from '../../core/logger';
import { DEVICE_CONTACTS, DeviceContact } from '../../native/device-contacts';
import { PAGE_WINDOW } from '../../native/page-window';
import { PLATFORM_FACTS } from '../../native/platform-facts';
import { ContactsService } from '../contacts.service';
import { DeviceContactsService } from './device-contacts.service';
import { carriesPhoneNumber } from './phone-number';

const log = getLogger('ContactSuggestionService');

/** A name from the phone's address book for a contact that still carries its number as its name. */
@Injectable({ providedIn: 'root' })
export class ContactSuggestionService {
  private readonly platform = inject(PLATFORM_FACTS);
  private readonly plugin = inject(DEVICE_CONTACTS);
  private readonly deviceContacts = inject(DeviceContactsService);
  private readonly contacts = inject(ContactsService);
  private readonly page = inject(PAGE_WINDOW);

  /** Whether a contact of this name is worth a look in the address book: its name is still a number. */
  wanted(full_name: string | null | undefined): boolean {
    return this.platform.isNativeApp && typeof full_name === 'string' && carriesPhoneNumber(full_name);
  }

  /**
   * The first address-book contact with this number; null when there is none, undefined when the address
   * book cannot be asked (a browser, no permission), which leaves any suggestion shown as it is.
   */
  async findSuggestedMatch(phone_number: string): Promise<DeviceContact | null | undefined> {
    if (!this.platform.isNativeApp) return undefined;
    try {
      if (!(await this.plugin.getPermissions()).granted) return undefined;
    } catch (error) {
      log.warn('The address book permission could not be read:', error);
      return undefined;
    }
    const [first] = await this.deviceContacts.findDeviceContact(phone_number);
    return first ?? null;
  }

  /** Renames the contact; a failure is told in the system's own alert box. */
  async setContactName(id: string, full_name: string): Promise<void> {
    try {
      await this.contacts.updateContactWithSuggestion(id, full_name);
    } catch (error) {
      this.page.alert(error instanceof Error ? error.message : String(error));
    }
  }
}

/** The suggestion as the bar shows it: the name, then the contact's first number and its label. */
export function suggestedMatchDisplay(match: DeviceContact): string {
  const first = match.phoneNumbers[0];
  return first ? `${match.displayName}\r\n(${first.label}: ${first.number})` : match.displayName;
}
