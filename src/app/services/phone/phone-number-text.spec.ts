import { addCountryCode, isCompletePhoneNumber, normalisePhoneNumber, splitPhoneNumber } from './phone-number-text';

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
