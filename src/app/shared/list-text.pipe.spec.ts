import { listText, listTextLength } from './list-text.pipe';

describe('listText', () => {
  it.each([
    ['a short name', 'a short name'],
    ['x'.repeat(listTextLength), 'x'.repeat(listTextLength)],
    ['x'.repeat(500_000), 'x'.repeat(listTextLength) + '…'],
    // An emoji across the cut is left out whole, not halved.
    ['x'.repeat(listTextLength - 1) + '😀' + 'y', 'x'.repeat(listTextLength - 1) + '…'],
    [undefined, ''],
  ])('draws %j as %j', (text, drawn) => {
    expect(listText(text)).toBe(drawn);
  });
});
