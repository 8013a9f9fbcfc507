/*
 * Serves callable functions by name, checking the body and the optional caller before handing both
 * to the `functions` service. Failures are thrown, and the route's own error handler turns them
 * into the callable error form, which differs from the one other routes send.
 */
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { CallableErrorAnswer } from '../../../common/error-wire.ts';
import { HttpsError, httpStatusOf } from '../functions/https-error.ts';
import { optionalCaller } from './authenticated.ts';
import type { CloudRoutes } from './decorators.ts';
import { toCloudError } from './error-handling.ts';

function sendHttpsError(reply: FastifyReply, e: HttpsError): FastifyReply {
  // `details` is left out when undefined, but an explicit null is sent.
  const details = e.details === undefined ? {} : { details: e.details };
  return reply.status(httpStatusOf[e.status]).send({ error: { status: e.status, message: e.message, ...details } });
}

/** Callable functions in Firebase's wire form: `{data}` in, `{result}` or `{error}` out, even for a malformed body. */
export const functionRoutes: CloudRoutes = async (app) => {
  const { functions, auth, logLine } = app;
  app.post(
    '/cloud/functions/:name',
    {
      // The body is checked by the handler, so that a malformed one gets the callable error form too.
      schema: {
        params: Type.Object({ name: Type.String() }),
        response: { 200: Type.Object({ result: Type.Unknown() }), '4xx': CallableErrorAnswer, '5xx': CallableErrorAnswer },
      },
      errorHandler: (error, request, reply) => {
        if (error instanceof HttpsError) return sendHttpsError(reply, error);
        const e = toCloudError(error, (line) => logLine(`Callable ${(request.params as { name: string }).name}: ${line}`));
        // An unsupported media type arrives as 415, which is below 500, so it becomes
        // `INVALID_ARGUMENT` with its message and that status's HTTP code. From 500 up the client
        // sees only `INTERNAL`.
        return sendHttpsError(reply, e.status < 500 ? new HttpsError('INVALID_ARGUMENT', e.message) : new HttpsError('INTERNAL', 'INTERNAL'));
      },
    },
    async (request) => {
      const body = request.body;
      if (typeof body !== 'object' || body === null || !('data' in body)) {
        throw new HttpsError('INVALID_ARGUMENT', 'Bad Request: the body must be {"data": ...}.');
      }
      let caller;
      try {
        // No header gives a null caller and the function still runs; a header that fails the check
        // ends the call here.
        caller = optionalCaller(request, auth);
      } catch {
        throw new HttpsError('UNAUTHENTICATED', 'Unauthenticated');
      }
      const result = await functions.call(request.params.name, body.data, caller);
      // JSON drops undefined, so a function that returns nothing answers `{"result": null}`; 0,
      // false and empty text pass unchanged.
      return { result: result ?? null };
    },
  );
};
