import type { PhoneNumberFormat, PhoneNumberUtil } from 'google-libphonenumber';

/**
 * A phone number in the form the store holds: "+", the country code and the national number, without
 * separators. Only the functions of this module make one out of text; a record read from the store carries
 * its numbers in this form already.
 */
export type E164 = string & { readonly __brand: 'E164' };

export interface CountryCode {
  readonly name: string;
  readonly code: string;
}

/** The countries whose numbers the service texts, in the order the number forms list them. */
export const countryCodes: readonly CountryCode[] = [{ name: 'USA', code: '+1' }];

/** The only country the service texts in; typed national numbers get its code. */
export const defaultCountryCode = countryCodes[0].code;

const separators = /[() -]/g;

/** A number as the user typed it, in the stored form: separators dropped, the default country code in front. */
export function normalisePhoneNumber(number: string): E164 {
  return (defaultCountryCode + number.replace(separators, '')) as E164;
}

/**
 * The stored form of a number entered on a contact form: a prefix the user typed is taken out before the
 * chosen one is put in front. Other characters (dots, letters) stay; checking the number is the form's work.
 */
export function addCountryCode(phoneNumber: string, phonePrefix: string): E164 {
  const bare = phoneNumber.replace(separators, '');
  return (phonePrefix + (phonePrefix ? bare.split(phonePrefix).join('') : bare)) as E164;
}

/** A stored number as the contact form shows it: its first two characters as the country code, the rest as the number. */
export function storedNumberParts(stored: string): { code: string; national: string } {
  return { code: stored.substring(0, 2), national: stored.substring(2) };
}

/** Whether a text (a contact's name) still carries a phone number, as a contact created from a typed number is named. */
export function carriesPhoneNumber(text: string): boolean {
  return text.includes(defaultCountryCode);
}

/** How many digits follow each country code in a complete number; others get what E.164 allows. */
const nationalLengths: Readonly<Record<string, number>> = { '+1': 10 };
const e164MaxDigits = 15;

/**
 * A pasted or typed number reduced to its digits, with the country code taken off the front when it names
 * one of `codes`: after a "+", or as the code's digits in front of a complete national number ("1 512 555
 * 0123"). Letters, dots and other separators carry no part of the number and go.
 */
export function splitPhoneNumber(text: string, codes: readonly string[]): { code?: string; national: string } {
  const digits = text.replace(/\D/g, '');
  const international = text.trimStart().startsWith('+');
  for (const code of codes) {
    const codeDigits = code.slice(1);
    if (!digits.startsWith(codeDigits)) continue;
    if (international || digits.length === codeDigits.length + (nationalLengths[code] ?? Number.NaN)) {
      return { code, national: digits.slice(codeDigits.length) };
    }
  }
  return { national: digits };
}

/** Whether a national number (in any formatting) is complete for its country code, so a text can reach it. */
export function isCompletePhoneNumber(national: string, code: string): boolean {
  const digits = national.replace(/\D/g, '').length;
  const length = nationalLengths[code];
  if (length !== undefined) return digits === length;
  return digits > 0 && code.length - 1 + digits <= e164MaxDigits;
}

/**
 * The "To:" field's form of a picked number: a leading 1 and every non-digit dropped, then the ten digits
 * masked. Any other length (a local seven-digit number, a foreign one) gives the empty text, which clears
 * the field rather than showing a number that would be sent wrong.
 */
export function formatPhoneNumber(text: string): string {
  const digits = (text.startsWith('1') ? text.slice(1) : text).replace(/\D/g, '');
  if (digits.length !== 10) return '';
  return `(${digits.slice(0, 3)}) ${digits.slice(3, 6)}-${digits.slice(6)}`;
}

/** A picked number in the "To:" field's form, once the country code chosen beside the field is taken out of it. */
export function formatPickedNumber(number: string, phonePrefix: string): string {
  return formatPhoneNumber(number.replace(phonePrefix, ''));
}

/** The parts of libphonenumber the app uses: its one shared util and the format numbers are compared in. */
export interface PhoneNumberLibrary {
  readonly util: PhoneNumberUtil;
  readonly e164: PhoneNumberFormat;
}

let library: Promise<PhoneNumberLibrary> | undefined;

/**
 * The library is large (its metadata covers every country), so it is fetched on the first phone search
 * rather than with the app. A failed fetch is forgotten so that the next search tries again.
 */
export function loadPhoneNumberLibrary(): Promise<PhoneNumberLibrary> {
  library ??= import('google-libphonenumber').then(
    (loaded) => {
      // A CommonJS package: the browser build hands its exports over as the module's default.
      const lib = ('default' in loaded ? loaded.default : loaded) as typeof loaded;
      return { util: lib.PhoneNumberUtil.getInstance(), e164: lib.PhoneNumberFormat.E164 };
    },
    (error: unknown) => {
      library = undefined;
      throw error;
    },
  );
  return library;
}

/**
 * A number as the phone's address book holds it, in any format, read as a number of the United States unless
 * it names its country; throws when the library cannot read it.
 */
export function parsePhoneNumber({ util, e164 }: PhoneNumberLibrary, number: string): E164 {
  return util.format(util.parseAndKeepRawInput(number, 'US'), e164) as E164;
}
