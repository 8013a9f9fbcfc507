import { CloudError } from '../errors.ts';

const maxPathBytes = 1024;

/** Refuses paths that could leave the store's name space or confuse it: `..`, empty or absolute. */
export function assertFilePath(path: unknown): asserts path is string {
  const bad = (why: string) => new CloudError('invalid-argument', `Invalid file path: ${why}.`);
  if (typeof path !== 'string' || path === '') throw bad('it must be non-empty text');
  if (Buffer.byteLength(path) > maxPathBytes) throw bad('it is too long');
  if (path.startsWith('/')) throw bad('it must not be absolute');
  // eslint-disable-next-line no-control-regex -- control characters are what this refuses
  if (/[\u0000-\u001f\u007f\\]/.test(path)) throw bad('it holds a control character or a backslash');
  for (const segment of path.split('/')) {
    if (segment === '') throw bad('it has an empty segment');
    if (segment === '.' || segment === '..') throw bad('it has a "." or ".." segment');
  }
}
