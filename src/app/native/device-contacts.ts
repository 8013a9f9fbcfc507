import { InjectionToken } from '@angular/core';

export interface DeviceContactNumber {
  /** The kind of number as the phone names it ("mobile", "work", a label of the user's own). */
  readonly label: string;
  /** As stored on the phone, in any format. */
  readonly number: string;
}

/** One entry of the phone's address book. */
export interface DeviceContact {
  /** Empty when the entry has no name. */
  readonly displayName: string;
  /** In the address book's order. */
  readonly phoneNumbers: readonly DeviceContactNumber[];
}

/** The phone's address book. Asking the user for access, where the system wants it, is the plugin's business. */
export interface DeviceContactsPlugin {
  /** `granted` is true exactly when the app may read the address book. */
  getPermissions(): Promise<{ granted: boolean }>;
  /** Every contact, with its name and numbers, in the address book's order; rejects without access. */
  getContacts(): Promise<{ contacts: DeviceContact[] }>;
}

export const DEVICE_CONTACTS = new InjectionToken<DeviceContactsPlugin>('DeviceContacts');
