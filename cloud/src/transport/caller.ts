/*
 * Reads the caller from a request's `Authorization` header, either tolerating its absence or
 * insisting on it.
 */
import type { FastifyRequest } from 'fastify';
import type { AuthService } from '../auth/auth-service.ts';
import { CloudError } from '../errors.ts';
import type { Caller } from '../functions/functions.ts';

/** The signed-in caller of a request, or null when it carries no `Authorization: Bearer` token. */
export function optionalCaller(request: FastifyRequest, auth: AuthService): Caller | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  // The match is exact: `Bearer abc` yields `abc`, while `bearer abc` or `Bearer a b` is refused
  // instead of passing as signed out.
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new CloudError('unauthenticated', 'Expected an "Authorization: Bearer <token>" header.');
  const { uid, email } = auth.verifyIdToken(match[1]);
  return { uid, email };
}

/**
 * Only a missing header gives null here; a malformed one has already thrown.
 */
export function requireCaller(request: FastifyRequest, auth: AuthService): Caller {
  const caller = optionalCaller(request, auth);
  if (!caller) throw new CloudError('unauthenticated', 'Sign in first: this request needs an identity token.');
  return caller;
}
