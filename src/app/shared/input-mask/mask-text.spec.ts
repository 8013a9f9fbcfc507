import { afterDeletion, maskText } from './mask-text';

const pattern = '(***) ***-****';

/** What the field shows after a key release, as the directive computes it. */
const release = (text: string, key = '5') => maskText(key === 'Backspace' ? afterDeletion(text, pattern) : text, pattern);

describe('the phone number mask', () => {
  it('shows the formatted text in turn as ten digits are typed one at a time', () => {
    const shown: string[] = [];
    let field = '';
    for (const digit of '5551234567') {
      field = release(field + digit, digit);
      shown.push(field);
    }
    expect(shown).toEqual([
      '(5', '(55', '(555) ', '(555) 1', '(555) 12', '(555) 123-', '(555) 123-4', '(555) 123-45', '(555) 123-456', '(555) 123-4567',
    ]);
  });

  it.each([
    ['a complete masked text stays as it is', '(555) 123-4567', '5', '(555) 123-4567'],
    ['a part-masked text stays as it is', '(555) 12', '5', '(555) 12'],
    ['Backspace after the blank takes the parenthesis and the third digit with it', '(555)', 'Backspace', '(55'],
    ['Backspace in the middle of the number keeps the rest', '(555) 123-', 'Backspace', '(555) 123-'],
    ['Backspace on the first digit clears the field', '(', 'Backspace', ''],
    ['Backspace on an empty field leaves it empty', '', 'Backspace', ''],
    ['a misplaced closing parenthesis is dropped', '(55)', ')', '(55'],
    ['a misplaced blank is dropped', '(55 ', ' ', '(55'],
    ['a misplaced dash is dropped', '(555) 1-', '-', '(555) 1'],
    ['a letter fills the next slot like a digit', '(555) 1a', 'a', '(555) 1a'],
    ['"+" and "#" fill slots', '+#', '#', '(+#'],
    ['a typed slot character fills a slot', '(555) *', '*', '(555) *'],
    ['eleven pasted digits give the ten-digit form with the eleventh appended', '15551234567', '7', '(155) 512-34567'],
    ['digits past the pattern’s length are dropped', '5551234567123456', '6', '(555) 123-45671234'],
    ['an unformatted form value is formatted', '5125550123', '3', '(512) 555-0123'],
  ])('%s', (_, text, key, shown) => {
    expect(release(text, key)).toBe(shown);
  });
});
