import { ScalablePicture, dataUrlSize, maxResizeAttempts, resizeToBand, scaledSides } from './photo-resize';

/** A data URL whose payload decodes to `bytes` bytes. */
const photoOf = (bytes: number, type = 'image/png') => `data:${type};base64,` + btoa('x'.repeat(bytes));

/** A picture whose PNG at each scale has the size `sizeAt` gives; it records the scales asked for. */
function pictureOf(sizeAt: (scale: number) => number) {
  const scales: number[] = [];
  const opened: string[] = [];
  const picture: ScalablePicture = {
    scaled: async (scale) => {
      scales.push(scale);
      return photoOf(Math.round(sizeAt(Math.min(scale, 1))), 'image/jpeg');
    },
  };
  const open = async (data: string) => {
    opened.push(data);
    return picture;
  };
  return { open, scales, opened };
}

/** A photo whose PNG grows with its area: `full` bytes at full size. */
const byArea = (full: number) => (scale: number) => full * scale * scale;

/** A photo whose JPEG has `full` bytes at full size and grows with the scale to the power `power`. */
const byPower = (full: number, power: number) => (scale: number) => full * scale ** power;

describe('resizeToBand', () => {
  it.each([
    { photo: 1_900_000, first: 0.5 },
    { photo: 7_600_000, first: 0.25 },
    { photo: 520_000, first: Math.sqrt(475_000 / 520_000) },
  ])('starts a $photo-byte photo at the scale $first, which brings its area to the band’s middle', async ({ photo, first }) => {
    const { open, scales } = pictureOf(() => 470_000);
    await resizeToBand(photoOf(photo), open);
    expect(scales).toEqual([first]);
  });

  // A smooth photo's size follows about the area, a grainy one's up to the cube of the scale.
  it.each([1.5, 2, 2.5, 3].flatMap((power) => [2_000_000, 3_500_000, 8_000_000].map((full) => ({ power, full }))))(
    'a 12-megapixel photo whose size grows with the scale to the power $power ($full bytes at full size) takes at most two encodings',
    async ({ power, full }) => {
      const picture = pictureOf(byPower(full, power));
      const resized = await resizeToBand(photoOf(4_000_000, 'image/jpeg'), picture.open);
      expect(resized.attempts).toBeLessThanOrEqual(2);
      expect(resized.size).toBeLessThan(500_000);
      expect(resized.size).toBeGreaterThanOrEqual(250_000);
    },
  );

  it.each([
    {
      name: 'lands in the band at once',
      sizeAt: () => 480_000, scale: 0.5,
      result: 480_000, scales: [0.5],
    },
    {
      name: 'grows a scale as for a grainy photo, so a smooth one ends below the limit, short of the band',
      sizeAt: byArea(1_000_000), scale: 0.4,
      result: 330_498, scales: [0.4, 0.57489],
    },
    {
      name: 'shrinks a scale as for a smooth photo, so a grainy one ends below the limit, short of the band',
      sizeAt: byPower(3_500_000, 3), scale: 0.6,
      result: 298_446, scales: [0.6, 0.440148],
    },
    {
      name: 'follows the power that two encodings showed when the second is still off',
      sizeAt: byPower(3_500_000, 5), scale: 0.333,
      result: 475_005, scales: [0.333, 1, 0.670696],
    },
    {
      name: 'never enlarges: a scale above 1 is drawn at full size',
      sizeAt: () => 470_000, scale: 2.5,
      result: 470_000, scales: [1],
    },
    {
      name: 'never reaches the band: stops at full size, keeping the full-size picture',
      sizeAt: byArea(200_000), scale: 0.5,
      result: 200_000, scales: [0.5, 1],
    },
    {
      name: 'jumps over the band: the second encoding just below it is kept',
      sizeAt: (scale: number) => (scale < 0.7 ? 440_000 + scale * 1000 : 520_000), scale: 0.5,
      result: 440_513, scales: [0.5, 0.512727],
    },
  ])('$name', async ({ sizeAt, scale, result, scales }) => {
    const picture = pictureOf(sizeAt);
    const original = photoOf(2_000_000, 'image/jpeg');
    const resized = await resizeToBand(original, picture.open, scale);
    expect(resized.size).toBe(Math.round(result));
    expect(dataUrlSize(resized.data)).toBe(resized.size);
    expect(resized.attempts).toBe(scales.length);
    expect(picture.scales.map((s) => +s.toFixed(6))).toEqual(scales);
    // Every attempt redraws the photo as it was handed over, never an earlier attempt's output.
    expect(picture.opened).toEqual([original]);
  });

  it('fails when no attempt comes below the limit', async () => {
    const picture = pictureOf(() => 600_000);
    await expect(resizeToBand(photoOf(700_000), picture.open)).rejects.toThrow();
    expect(picture.scales).toHaveLength(maxResizeAttempts);
  });

  it('fails when the data is no picture', async () => {
    await expect(resizeToBand(photoOf(700_000), () => Promise.reject(new Error('undecodable')))).rejects.toThrow('undecodable');
  });
});

describe('scaledSides', () => {
  it.each([
    { sides: [4000, 3000], scale: 0.5, expected: [2000, 1500] },
    { sides: [3000, 4000], scale: 0.25, expected: [750, 1000] },
    { sides: [1000, 1000], scale: 0.3, expected: [300, 300] },
    // Whole pixels: 999 × 500.5 ÷ 1001 = 499.4…
    { sides: [1001, 999], scale: 0.5, expected: [500, 499] },
    { sides: [640, 480], scale: 1, expected: [640, 480] },
    { sides: [480, 640], scale: 2.5, expected: [480, 640] },
  ])('$sides at $scale gives $expected', ({ sides: [width, height], scale, expected }) => {
    const { width: w, height: h } = scaledSides(width, height, scale);
    expect([w, h]).toEqual(expected);
  });
});

describe('dataUrlSize', () => {
  it.each([
    { url: 'data:image/png;base64,' + btoa('abc'), bytes: 3 },
    { url: 'data:text/plain;base64,' + btoa('abc'), bytes: 3 },
    { url: 'data:image/jpeg;base64,' + btoa('ab'), bytes: 2 },
    { url: 'data:image/jpeg;base64,' + btoa('a'), bytes: 1 },
    { url: 'data:image/jpeg;base64,', bytes: 0 },
    { url: photoOf(123_457), bytes: 123_457 },
  ])('$url decodes to $bytes bytes', ({ url, bytes }) => {
    expect(dataUrlSize(url)).toBe(bytes);
  });
});
