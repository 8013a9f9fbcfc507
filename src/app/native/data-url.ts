/** The bytes a data URL carries: its payload decoded (base64, or percent-encoded text without ";base64"). */
export function dataUrlBytes(dataUrl: string): Uint8Array<ArrayBuffer> {
  const comma = dataUrl.indexOf(',');
  if (!dataUrl.startsWith('data:') || comma < 0) throw new Error('Not a data URL');
  const payload = dataUrl.slice(comma + 1);
  if (!/;base64$/i.test(dataUrl.slice(0, comma))) return new TextEncoder().encode(decodeURIComponent(payload));
  const text = atob(payload);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** The media type a data URL names ("" when it names none). */
export function dataUrlMediaType(dataUrl: string): string {
  return /^data:([^;,]*)/.exec(dataUrl)?.[1] ?? '';
}

/** The payload of a base64 data URL, as the native file plugins take it. */
export function dataUrlBase64(dataUrl: string): string {
  if (!/^data:[^,]*;base64,/i.test(dataUrl)) throw new Error('Not a base64 data URL');
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/** A base64 data URL of `bytes` labelled with `mediaType`. */
export function dataUrlOf(bytes: Uint8Array, mediaType: string): string {
  // String.fromCharCode takes its arguments on the stack: a large file goes in slices.
  const slice = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += slice) text += String.fromCharCode(...bytes.subarray(i, i + slice));
  return `data:${mediaType};base64,${btoa(text)}`;
}
