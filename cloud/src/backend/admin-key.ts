import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { CloudError, permissionDenied } from '../errors.ts';

/** The admin routes answer only a request that carries the data directory's admin key. */
export function assertAdmin(request: FastifyRequest, adminKey: string): void {
  const given = request.headers['x-admin-key'];
  if (typeof given !== 'string' || given === '') throw new CloudError('unauthenticated', 'This route needs the x-admin-key header.');
  // Hashing first gives equal lengths, so the comparison takes the same time for any key.
  const digest = (key: string) => createHash('sha256').update(key).digest();
  if (!timingSafeEqual(digest(given), digest(adminKey))) throw permissionDenied();
}
