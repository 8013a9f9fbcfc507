import { CloudError } from '../errors.ts';

export interface DecodedDataUrl {
  contentType: string;
  bytes: Buffer;
}

/**
 * Decodes `data:[<type>][;base64],<data>` as Firebase's `uploadString(..., 'data_url')` does: the
 * media type is what precedes `;base64` (parameters included), `application/octet-stream` when empty.
 */
export function decodeDataUrl(dataUrl: unknown, maxBytes: number): DecodedDataUrl {
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:')) throw new CloudError('invalid-argument', 'Expected a data URL.');
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new CloudError('invalid-argument', 'The data URL has no data part.');
  const header = dataUrl.slice(5, comma);
  const data = dataUrl.slice(comma + 1);
  const base64 = header.endsWith(';base64');
  const contentType = (base64 ? header.slice(0, -7) : header) || 'application/octet-stream';
  // Base64 holds 3 bytes per 4 characters; refuse before decoding so a huge upload costs nothing.
  if ((base64 ? Math.floor((data.length * 3) / 4) - 2 : data.length / 3) > maxBytes) throw tooLarge(maxBytes);
  let bytes: Buffer;
  if (base64) {
    if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(data)) throw new CloudError('invalid-argument', 'The data URL is not valid base64.');
    bytes = Buffer.from(data, 'base64');
  } else {
    try {
      bytes = Buffer.from(decodeURIComponent(data), 'utf8');
    } catch {
      throw new CloudError('invalid-argument', 'The data URL is not validly percent-encoded.');
    }
  }
  if (bytes.length > maxBytes) throw tooLarge(maxBytes);
  return { contentType, bytes };
}

export function tooLarge(maxBytes: number): CloudError {
  return new CloudError('payload-too-large', `The file is larger than the limit of ${maxBytes / (1024 * 1024)} MB.`);
}
