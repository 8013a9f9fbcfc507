import { CloudError } from '../errors.ts';

export const maxFilePathBytes = 1024;

/** Refuses paths that could leave the store's name space or confuse it: `..`, empty or absolute. */
export function assertFilePath(path: unknown): asserts path is string {
  const bad = (why: string) => new CloudError('invalid-argument', `Invalid file path: ${why}.`);
  if (typeof path !== 'string' || path === '') throw bad('it must be non-empty text');
  if (Buffer.byteLength(path) > maxFilePathBytes) throw bad('it is too long');
  if (path.startsWith('/')) throw bad('it must not be absolute');
  // Half of a surrogate pair is no character: it has no UTF-8 form, so no address could name the file.
  if (/\p{Cs}/u.test(path)) throw bad('it holds an unpaired surrogate');
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\u0000-\u001f\u007f\\]/.test(path)) throw bad('it holds a control character or a backslash');
  for (const segment of path.split('/')) {
    if (segment === '') throw bad('it has an empty segment');
    if (segment === '.' || segment === '..') throw bad('it has a "." or ".." segment');
  }
}
