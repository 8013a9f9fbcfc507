import type { ContactPayload } from '@capacitor-community/contacts';

import { DeviceContact, DeviceContactsPlugin } from '../device-contacts';

/** The phone builds: the community contacts plugin (loaded on first use), read for names and numbers only. */
export const capacitorDeviceContacts: DeviceContactsPlugin = {
  getPermissions: async () => {
    const { Contacts } = await import('@capacitor-community/contacts');
    // iOS may grant a part of the address book ("limited"): what the app may read is then that part.
    const { contacts } = await Contacts.requestPermissions();
    return { granted: contacts === 'granted' || contacts === 'limited' };
  },
  getContacts: async () => {
    const { Contacts } = await import('@capacitor-community/contacts');
    const { contacts } = await Contacts.getContacts({ projection: { name: true, phones: true } });
    return { contacts: contacts.map(toDeviceContact) };
  },
};

/** The plugin names only custom kinds of number in `label`; the others are told by `type` ("mobile", "work"). */
export function toDeviceContact(payload: ContactPayload): DeviceContact {
  return {
    displayName: payload.name?.display ?? '',
    phoneNumbers: (payload.phones ?? [])
      .filter((phone) => !!phone.number)
      .map((phone) => ({ label: phone.label || phone.type, number: phone.number! })),
  };
}
