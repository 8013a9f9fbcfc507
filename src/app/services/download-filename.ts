import { directionControls } from '../shared/direction-controls';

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

/** Within what every file system takes for one name (255 bytes on most, 255 UTF-16 units on others). */
const maxNameBytes = 240;
/** An ending that long is a name part, not an extension worth keeping whole. */
const maxExtensionLength = 16;

/**
 * The name under which an attachment is saved. A `filename` comes from whoever sent the message, so it never
 * picks the folder: only its last path part is kept, without control characters, direction controls (which
 * would let "exe.pdf" show for a ".exe"), the characters some file systems refuse (`: * ? " < > |`), and
 * the leading and trailing dots and spaces that would hide the file or name a folder ("." and ".."). A long
 * name is shortened before its extension. A file without a usable name (a photo sent from the app has none)
 * gets one made up from the time and its media type.
 */
export function downloadFilename(filename: string | undefined, mediaType: string, now: Date): string {
  const lastPart = (filename ?? '').split(/[/\\]/).pop() ?? '';
  const cleaned = lastPart
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f-\u009f:*?"<>|]/g, '')
    .replace(directionControls, '')
    .replace(/^[.\s]+|[.\s]+$/g, '');
  return shortened(cleaned) || `attachment-${stamp(now)}${extensions[mediaType.toLowerCase()] ?? ''}`;
}

/** Cut by whole characters, so a name never ends in half an emoji. */
function shortened(name: string): string {
  const bytes = new TextEncoder();
  if (bytes.encode(name).length <= maxNameBytes) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= maxExtensionLength ? name.slice(dot) : '';
  let stem = '';
  const room = maxNameBytes - bytes.encode(extension).length;
  for (const character of name.slice(0, name.length - extension.length)) {
    if (bytes.encode(stem + character).length > room) break;
    stem += character;
  }
  return stem.replace(/[.\s]+$/, '') + extension;
}

function stamp(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  return `${day}-${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
}
