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
