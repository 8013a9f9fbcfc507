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

/** A photo whose JPEG grows faster than its area as the scale shrinks (a smaller picture holds more detail a pixel). */
const denserWhenSmaller = (full: number) => (scale: number) => full * scale ** 1.6;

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

  it.each([
    {
      name: 'lands in the band at once',
      sizeAt: () => 480_000, scale: 0.5,
      result: 480_000, scales: [0.5],
    },
    {
      name: 'estimates the next scale from the size the last encoding had',
      sizeAt: byArea(1_000_000), scale: 0.4,
      result: 475_000, scales: [0.4, 0.689202],
    },
    {
      name: 'closes in when the size does not follow the area exactly',
      sizeAt: denserWhenSmaller(4_000_000), scale: Math.sqrt(475_000 / 4_000_000),
      result: 483_167, scales: [0.344601, 0.278471, 0.266854],
    },
    {
      name: 'never enlarges: a scale above 1 is drawn at full size',
      sizeAt: () => 470_000, scale: 2.5,
      result: 470_000, scales: [1],
    },
    {
      name: 'never reaches the band: stops at full size, keeping the full-size picture',
      sizeAt: byArea(300_000), scale: 0.5,
      result: 300_000, scales: [0.5, 1],
    },
    {
      name: 'stays below the band whatever the scale: the largest attempt below the limit at the bound',
      sizeAt: (scale: number) => (scale < 0.7 ? 440_000 + scale * 1000 : 520_000), scale: 0.5,
      result: 440_676,
      scales: [0.5, 0.519211, 0.539148, 0.559839, 0.581309, 0.603589, 0.626706, 0.650691, 0.675576, 0.701393],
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
