import { formatPhoneNumber } from './format-phone-number';

describe('the "To:" form of a picked number', () => {
  it.each([
    ['ten bare digits', '5125550123', '(512) 555-0123'],
    ['with "+1" taken off by the caller', '(512) 555-0123', '(512) 555-0123'],
    ['a leading 1 and hyphens', '1-512-555-0123', '(512) 555-0123'],
    ['a leading 1 run together', '15125550123', '(512) 555-0123'],
    ['a blank before the leading 1 keeps it, so eleven digits remain', ' 1 512 555 0123', ''],
    ['letters and dots dropped', 'tel. 512.555.0123', '(512) 555-0123'],
    ['a seven-digit local number', '555-0123', ''],
    ['a foreign number', '+44 20 7946 0958', ''],
    ['nothing', '', ''],
  ])('%s', (_, text, shown) => {
    expect(formatPhoneNumber(text)).toBe(shown);
  });
});
