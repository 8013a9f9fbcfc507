import { CloudError } from '../errors.ts';

export interface DocPath {
  collection: string;
  id: string;
}

const maxPathBytes = 1500;

/** What Firestore refuses as a path segment: empty, dot segments, reserved names, control characters. */
function isValidSegment(part: string): boolean {
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  return part !== '' && part !== '.' && part !== '..' && !/^__.*__$/.test(part) && !/[\u0000-\u001f]/.test(part);
}

function segments(path: unknown): string[] {
  if (typeof path !== 'string' || path === '') throw new CloudError('invalid-argument', 'Path must be non-empty text.');
  if (Buffer.byteLength(path) > maxPathBytes) throw new CloudError('invalid-argument', 'Path is too long.');
  const parts = path.split('/');
  if (!parts.every(isValidSegment)) throw new CloudError('invalid-argument', `Invalid path: ${JSON.stringify(path)}.`);
  return parts;
}

/** Whether `id` can name a document, so that a path built from it cannot fail or point elsewhere. */
export function isDocumentId(id: unknown): id is string {
  return typeof id === 'string' && !id.includes('/') && Buffer.byteLength(id) <= maxPathBytes && isValidSegment(id);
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
