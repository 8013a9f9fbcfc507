/*
 * Pins down how data URLs are decoded, built and refused. The table covers both payload forms:
 * base64, where `/w==` is the single byte 255, and percent-encoded text, where `%C3%A9` becomes
 * one character and then its two UTF-8 bytes.
 */
import { dataUrlBase64, dataUrlBytes, dataUrlMediaType, dataUrlOf } from './data-url';

describe('data URLs', () => {
  it.each([
    { dataUrl: 'data:image/png;base64,AAEC', bytes: [0, 1, 2], type: 'image/png' },
    { dataUrl: 'data:application/pdf;name=a.pdf;base64,/w==', bytes: [255], type: 'application/pdf' },
    { dataUrl: 'data:text/plain,h%C3%A9', bytes: [104, 0xc3, 0xa9], type: 'text/plain' },
    { dataUrl: 'data:,', bytes: [], type: '' },
  ])('decodes $dataUrl', ({ dataUrl, bytes, type }) => {
    expect([...dataUrlBytes(dataUrl)]).toEqual(bytes);
    expect(dataUrlMediaType(dataUrl)).toBe(type);
  });

  it('encodes bytes of any size and value back into a base64 data URL', () => {
    // 100,000 bytes exceed the encoder's slice of 0x8000 (32,768), so the text is joined from four
    // slices. As 7 and 256 share no factor, the pattern runs through every byte value.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 7) % 256);
    const dataUrl = dataUrlOf(bytes, 'application/pdf');
    expect(dataUrl.startsWith('data:application/pdf;base64,')).toBe(true);
    expect(dataUrlBytes(dataUrl)).toEqual(bytes);
    expect(dataUrlOf(new Uint8Array(), 'text/plain')).toBe('data:text/plain;base64,');
  });

  it('refuses what is not a data URL, and hands the native plugins only base64', () => {
    expect(() => dataUrlBytes('https://example.com/a.png')).toThrow('Not a data URL');
    expect(dataUrlBase64('data:image/jpeg;base64,/9j/4A==')).toBe('/9j/4A==');
    expect(() => dataUrlBase64('data:text/plain,hello')).toThrow('Not a base64 data URL');
  });
});
