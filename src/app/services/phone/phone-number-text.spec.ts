import { addCountryCode, normalisePhoneNumber } from './phone-number-text';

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
