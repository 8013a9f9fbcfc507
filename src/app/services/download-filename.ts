/** Extensions for a made-up name, by media type; a type not listed gets none. */
const extensions: Record<string, string> = {
  'image/png': '.png',
  'image/jpg': '.jpg',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'video/mp4': '.mp4',
  'audio/wav': '.wav',
  'audio/ogg': '.ogg',
  'audio/mp3': '.mp3',
  'audio/mpeg': '.mp3',
  'application/pdf': '.pdf',
  'application/zip': '.zip',
  'text/plain': '.txt',
  'text/vcard': '.vcf',
};

/**
 * The name under which an attachment is saved. A `filename` comes from whoever sent the message, so it never
 * picks the folder: only its last path part is kept, without control characters and without the leading and
 * trailing dots and spaces that would hide the file or name a folder ("." and ".."). A file without a usable
 * name (a photo sent from the app has none) gets one made up from the time and its media type.
 */
export function downloadFilename(filename: string | undefined, mediaType: string, now: Date): string {
  const lastPart = (filename ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = lastPart.replace(/[\u0000-\u001f\u007f]/g, '').replace(/^[.\s]+|[.\s]+$/g, '');
  return cleaned || `attachment-${stamp(now)}${extensions[mediaType.toLowerCase()] ?? ''}`;
}

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  return `${day}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}
