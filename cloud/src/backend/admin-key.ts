import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { CloudError, permissionDenied } from '../errors.ts';
import type { CloudRoutes } from '../transport/decorators.ts';

/** The admin routes answer only a request that carries the data directory's admin key. */
export function assertAdmin(request: FastifyRequest, adminKey: string): void {
  const given = request.headers['x-admin-key'];
  if (typeof given !== 'string' || given === '') throw new CloudError('unauthenticated', 'This route needs the x-admin-key header.');
  // Hashing first gives equal lengths, so the comparison takes the same time for any key.
  const digest = (key: string) => createHash('sha256').update(key).digest();
  if (!timingSafeEqual(digest(given), digest(adminKey))) throw permissionDenied();
}

/** `routes` in a scope whose hook checks the admin key before the body is even read: without it, nothing about the request matters. */
export function adminOnly(routes: CloudRoutes): CloudRoutes {
  return async (scope) => {
    scope.addHook('onRequest', async (request) => assertAdmin(request, scope.adminKey));
    await scope.register(routes);
  };
}
