import type { FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/auth-service.ts';
import { CloudError } from '../errors.ts';
import type { Caller } from '../functions/functions.ts';
import type { CloudRoutes } from './decorators.ts';

/** The signed-in caller of a request, or null when it carries no `Authorization: Bearer` token. */
export function optionalCaller(request: FastifyRequest, auth: AuthService): Caller | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new CloudError('unauthenticated', 'Expected an "Authorization: Bearer <token>" header.');
  const { uid, email } = auth.verifyIdToken(match[1]);
  return { uid, email };
}

/**
 * `routes` in a scope that only a signed-in caller reaches: its hook sets `request.caller` before the body
 * is even read, so none of them checks the token itself.
 */
export function authenticated(routes: CloudRoutes): CloudRoutes {
  return async (scope) => {
    scope.addHook('onRequest', async (request) => {
      const caller = optionalCaller(request, scope.auth);
      if (!caller) throw new CloudError('unauthenticated', 'Sign in first: this request needs an identity token.');
      request.caller = caller;
    });
    await scope.register(routes);
  };
}
