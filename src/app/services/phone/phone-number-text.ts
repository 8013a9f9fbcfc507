/** The only country the service texts in; typed national numbers get its code. */
export const defaultCountryCode = '+1';

const separators = /[() -]/g;

/** A number as the user typed it, in the stored form: separators dropped, the default country code in front. */
export function normalisePhoneNumber(number: string): string {
  return defaultCountryCode + number.replace(separators, '');
}

/**
 * The stored form of a number entered on a contact form: a prefix the user typed is taken out before the
 * chosen one is put in front. Other characters (dots, letters) stay; checking the number is the form's work.
 */
export function addCountryCode(phoneNumber: string, phonePrefix: string): string {
  const bare = phoneNumber.replace(separators, '');
  return phonePrefix + (phonePrefix ? bare.split(phonePrefix).join('') : bare);
}
