import {
  addCountryCode,
  carriesPhoneNumber,
  formatPhoneNumber,
  formatPickedNumber,
  isCompletePhoneNumber,
  loadPhoneNumberLibrary,
  normalisePhoneNumber,
  parsePhoneNumber,
  splitPhoneNumber,
  storedNumberParts,
} from './phone-number';

describe('numbers typed into the number fields, in stored form', () => {
  it.each([
    ['ten bare digits', '5125550123', '+15125550123', '+15125550123'],
    ['the masked form', '(512) 555-0123', '+15125550123', '+15125550123'],
    ['spaces between the groups', '512 555 0123', '+15125550123', '+15125550123'],
    ['hyphens between the groups', '512-555-0123', '+15125550123', '+15125550123'],
    ['a typed prefix and a space', '+1 (512) 555-0123', '+1+15125550123', '+15125550123'],
    ['dots and letters', '512.555.01ab', '+1512.555.01ab', '+1512.555.01ab'],
    ['the empty text', '', '+1', '+1'],
  ])('%s', (_, typed, normalised, withCode) => {
    expect(normalisePhoneNumber(typed)).toBe(normalised);
    expect(addCountryCode(typed, '+1')).toBe(withCode);
  });

  it('takes out every occurrence of the chosen prefix, wherever it stands, before putting it in front', () => {
    expect(addCountryCode('+1 512 +1555 0123', '+1')).toBe('+15125550123');
    expect(addCountryCode('+44 20 7946 0958', '+44')).toBe('+442079460958');
    expect(addCountryCode('(512) 555-0123', '')).toBe('5125550123');
  });
});

describe('a pasted or typed number reduced to its country code and digits', () => {
  it.each([
    ['a formatted international number', '+1 (512) 555-0166', { code: '+1', national: '5125550166' }],
    ['dashes after the code', '+1 512-555-0111', { code: '+1', national: '5125550111' }],
    ['dots', '512.555.0111', { national: '5125550111' }],
    ['the country digits before ten digits', '1 512 555 0111', { code: '+1', national: '5125550111' }],
    ['ten digits starting with the country digits', '1512555011', { national: '1512555011' }],
    ['letters', '512abc', { national: '512' }],
    ['a code the list lacks', '+44 20 7946 0958', { national: '442079460958' }],
    ['the empty text', '', { national: '' }],
  ])('%s', (_, text, split) => {
    expect(splitPhoneNumber(text, ['+1'])).toEqual(split);
  });

  it.each([
    ['(512) 555-0166', '+1', true],
    ['5125550166', '+1', true],
    ['51255', '+1', false],
    ['(512) 555-0', '+1', false],
    ['51255501661', '+1', false],
    ['', '+1', false],
    ['2079460958', '+44', true],
    ['', '+44', false],
  ])('%s is complete after %s: %s', (national, code, complete) => {
    expect(isCompletePhoneNumber(national, code)).toBe(complete);
  });
});

describe('a stored number on the contact form', () => {
  it.each([
    ['a number of the one country', '+15125550123', { code: '+1', national: '5125550123' }],
    ['any other code, cut after its first digit as the form has always cut it', '+442079460958', { code: '+4', national: '42079460958' }],
    ['a record without a number', '', { code: '', national: '' }],
  ])('%s', (_, stored, parts) => {
    expect(storedNumberParts(stored)).toEqual(parts);
  });
});

describe('the "To:" form of a picked number', () => {
  it.each([
    ['ten bare digits', '5125550123', '(512) 555-0123'],
    ['the masked form', '(512) 555-0123', '(512) 555-0123'],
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

  it.each([
    ['a stored number loses the chosen code', '+15125550123', '(512) 555-0123'],
    ['only the first occurrence of the code goes', '+1+15125550', ''],
    ['a number without the code keeps its digits', '512-555-0123', '(512) 555-0123'],
  ])('%s', (_, number, shown) => {
    expect(formatPickedNumber(number, '+1')).toBe(shown);
  });
});

describe('names and address-book numbers', () => {
  it.each([
    ['+17375550148', true],
    ['Sam +1 Walker', true],
    ['Sam Walker', false],
    ['', false],
  ])('%s carries a number: %s', (name, carries) => {
    expect(carriesPhoneNumber(name)).toBe(carries);
  });

  it('reads an address-book number in any format as a number of the United States, and refuses what is none', async () => {
    const library = await loadPhoneNumberLibrary();
    expect(['(512) 555-0123', '1-512-555-0123', '+1 512 555 0123'].map((number) => parsePhoneNumber(library, number))).toEqual([
      '+15125550123',
      '+15125550123',
      '+15125550123',
    ]);
    expect(parsePhoneNumber(library, '+44 20 7946 0958')).toBe('+442079460958');
    expect(() => parsePhoneNumber(library, 'call me')).toThrow();
  });
});
