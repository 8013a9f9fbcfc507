import { DeviceContact, DeviceContactsPlugin } from '../device-contacts';

/** An address book that is empty and closed to the app until a test opens and fills it. */
export class FakeDeviceContacts implements DeviceContactsPlugin {
  private granted = false;
  private contacts: DeviceContact[] = [];

  grant(granted: boolean): void {
    this.granted = granted;
  }

  set(contacts: DeviceContact[]): void {
    this.contacts = structuredClone(contacts);
  }

  async getPermissions(): Promise<{ granted: boolean }> {
    return { granted: this.granted };
  }

  async getContacts(): Promise<{ contacts: DeviceContact[] }> {
    if (!this.granted) throw new Error('The app may not read the address book');
    return { contacts: structuredClone(this.contacts) };
  }
}
