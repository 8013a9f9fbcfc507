/** Largest photo, in decoded bytes, that goes out as it is; a resized one must end below it. */
export const targetSize = 500000;
/** A resized photo below this is smaller than it needs to be. */
const lowerBand = 0.9 * targetSize;
/** The size each scale is chosen for: the middle of the band, so that an estimate a little off still lands in it. */
const aimedSize = (lowerBand + targetSize) / 2;
/** From the second encoding on, a result below the limit and at least this large ends the search, short of the band. */
const enoughSize = targetSize / 2;
/**
 * How an encoding's size follows the scale, as a power of it, before two encodings have shown it: about
 * 2 for a smooth photo (the area), up to 3 for one with fine grain, which drawing smaller averages out.
 * A scale is grown as for the steepest and shrunk as for the flattest, so that the next encoding comes
 * out below the limit whichever it is.
 */
const growthPower = { growing: 3, shrinking: 1.5 };
/** The bounds of a power measured from two encodings, which a jump of the sizes could put anywhere. */
const powerBounds = { low: 1, high: 6 };

/**
 * Without a bound the search would go on for ever when the sizes keep jumping over the band. Each
 * attempt is one encoding of the scaled picture, so the bound also caps the time a resize takes.
 */
export const maxResizeAttempts = 10;

/** A decoded picture that can be drawn again at any scale, so that every attempt starts from the photo as handed over. */
export interface ScalablePicture {
  /** A JPEG data URL of the picture with both sides multiplied by `scale` (never enlarged). */
  scaled(scale: number): Promise<string>;
}

/** Decodes a data URL into a picture; rejects when the data is no picture. */
export type PictureOpener = (data: string) => Promise<ScalablePicture>;

export interface ResizedPhoto {
  size: number;
  data: string;
  /** How many scaled encodings the search made. */
  attempts: number;
}

/** The bytes a data URL's base64 payload decodes to, counted without decoding it (photos run to megabytes). */
export function dataUrlSize(data: string): number {
  const payload = data.slice(data.indexOf(',') + 1).replace(/\s/g, '');
  const padding = payload.endsWith('==') ? 2 : payload.endsWith('=') ? 1 : 0;
  return Math.floor((payload.length * 3) / 4) - padding;
}

/** Both sides multiplied by `scale` when it is below 1, the larger side setting the limit; whole pixels. */
export function scaledSides(width: number, height: number, scale: number): { width: number; height: number } {
  let w = width;
  let h = height;
  if (w > h) {
    const limit = w * scale;
    if (w > limit) {
      h = (h * limit) / w;
      w = limit;
    }
  } else {
    const limit = h * scale;
    if (h > limit) {
      w = (w * limit) / h;
      h = limit;
    }
  }
  return { width: Math.trunc(w), height: Math.trunc(h) };
}

/**
 * Searches for a scale at which the picture's JPEG lies in [450000, 500000) bytes, or, from the second
 * encoding on, just below the limit: each scale after the first is estimated from the last encoding's
 * size (and, once there are two, from how the size followed the scale between them), aiming at the
 * band's middle, so that a photo takes two encodings as a rule. At the attempt bound, or once the
 * full-size picture is still too small (a larger scale would draw the same picture again), the largest
 * attempt below 500000 bytes is the result; with none, the search fails.
 */
export async function resizeToBand(data: string, open: PictureOpener, scale?: number): Promise<ResizedPhoto> {
  let factor = Math.min(1, scale ?? firstGuess(data));
  const picture = await open(data);
  let best: { size: number; data: string } | undefined;
  let last: { factor: number; size: number } | undefined;
  let attempts = 0;
  while (attempts < maxResizeAttempts) {
    attempts++;
    const scaled = await picture.scaled(factor);
    const size = dataUrlSize(scaled);
    if (size >= lowerBand && size < targetSize) return { size, data: scaled, attempts };
    if (size < targetSize && attempts >= 2 && size >= enoughSize) return { size, data: scaled, attempts };
    if (size < targetSize && (!best || size > best.size)) best = { size, data: scaled };
    if (size < lowerBand && factor >= 1) break;
    const power = measuredPower(last, { factor, size }) ?? (size < aimedSize ? growthPower.growing : growthPower.shrinking);
    last = { factor, size };
    factor = Math.min(1, factor * (aimedSize / Math.max(size, 1)) ** (1 / power));
  }
  if (best) return { ...best, attempts };
  throw new Error(`No scale brought the photo below ${targetSize} bytes in ${maxResizeAttempts} attempts`);
}

/** The power of the scale that the size followed between two encodings, when they differ in both. */
function measuredPower(before: { factor: number; size: number } | undefined, after: { factor: number; size: number }): number | undefined {
  if (!before || before.factor === after.factor || before.size === after.size || !before.size || !after.size) return undefined;
  const power = Math.log(after.size / before.size) / Math.log(after.factor / before.factor);
  return Math.min(powerBounds.high, Math.max(powerBounds.low, power));
}

/** The photo as handed over is itself an encoding at full scale: its size gives the first estimate. */
function firstGuess(data: string): number {
  return Math.sqrt(aimedSize / dataUrlSize(data));
}
