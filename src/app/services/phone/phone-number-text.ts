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
