import { CloudError } from '../errors.ts';

export interface DocPath {
  collection: string;
  id: string;
}

const maxPathBytes = 1500;

/** Splits a store path, refusing what Firestore refuses: empty segments, dot segments, reserved names. */
function segments(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', 'Path must be non-empty text.');
  if (Buffer.byteLength(path) > maxPathBytes) throw new CloudError('invalid-argument', 'Path is too long.');
  const parts = path.split('/');
  for (const part of parts) {
    // eslint-disable-next-line no-control-regex -- control characters are what this refuses
    if (part === '' || part === '.' || part === '..' || /^__.*__$/.test(part) || /[\u0000-\u001f]/.test(part)) {
      throw new CloudError('invalid-argument', `Invalid path: ${JSON.stringify(path)}.`);
    }
  }
  return parts;
}

export function isDocumentPath(path: string): boolean {
  return segments(path).length % 2 === 0;
}

export function parseCollectionPath(path: unknown): string {
  const parts = segments(path);
  if (parts.length % 2 === 0) throw new CloudError('invalid-argument', `Not a collection path: ${JSON.stringify(path)}.`);
  return parts.join('/');
}

export function parseDocumentPath(path: unknown): DocPath {
  const parts = segments(path);
  if (parts.length % 2 !== 0) throw new CloudError('invalid-argument', `Not a document path: ${JSON.stringify(path)}.`);
  return { collection: parts.slice(0, -1).join('/'), id: parts[parts.length - 1]! };
}
