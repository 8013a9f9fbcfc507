import { DeviceContactsPlugin } from '../device-contacts';

/** A browser has no address book to share: access is never granted. */
export const webDeviceContacts: DeviceContactsPlugin = {
  getPermissions: async () => ({ granted: false }),
  getContacts: () => Promise.reject(new Error('A browser has no address book')),
};
