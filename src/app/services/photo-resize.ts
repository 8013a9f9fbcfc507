/** Largest photo, in decoded bytes, that goes out as it is; a resized one must end below it. */
export const targetSize = 500000;
/** A resized photo below this is smaller than it needs to be. */
const lowerBand = 0.9 * targetSize;
/** The size each scale is chosen for: the middle of the band, so that an estimate a little off still lands in it. */
const aimedSize = (lowerBand + targetSize) / 2;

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
 * Searches for a scale at which the picture's JPEG lies in [450000, 500000) bytes. An encoding's size
 * grows with the picture's area, so each scale after the first is estimated from the size the last
 * encoding had, aiming at the band's middle; a photo usually takes two encodings. At the attempt bound,
 * or once the full-size picture is still too small (a larger scale would draw the same picture again),
 * the largest attempt below 500000 bytes is the result; with none, the search fails.
 */
export async function resizeToBand(data: string, open: PictureOpener, scale?: number): Promise<ResizedPhoto> {
  let factor = Math.min(1, scale ?? firstGuess(data));
  const picture = await open(data);
  let best: { size: number; data: string } | undefined;
  let attempts = 0;
  while (attempts < maxResizeAttempts) {
    attempts++;
    const scaled = await picture.scaled(factor);
    const size = dataUrlSize(scaled);
    if (size >= lowerBand && size < targetSize) return { size, data: scaled, attempts };
    if (size < targetSize && (!best || size > best.size)) best = { size, data: scaled };
    if (size < lowerBand && factor >= 1) break;
    factor = Math.min(1, factor * Math.sqrt(aimedSize / Math.max(size, 1)));
  }
  if (best) return { ...best, attempts };
  throw new Error(`No scale brought the photo below ${targetSize} bytes in ${maxResizeAttempts} attempts`);
}

/** The photo as handed over is itself an encoding at full scale: its size gives the first estimate. */
function firstGuess(data: string): number {
  return Math.sqrt(aimedSize / dataUrlSize(data));
}
