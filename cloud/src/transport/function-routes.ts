import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CloudContext } from '../context.ts';
import { HttpsError, httpStatusOf } from '../functions/https-error.ts';
import { optionalCaller } from './caller.ts';
import { toCloudError } from './error-handling.ts';

function sendHttpsError(reply: FastifyReply, e: HttpsError): FastifyReply {
  const details = e.details === undefined ? {} : { details: e.details };
  return reply.status(httpStatusOf[e.status]).send({ error: { status: e.status, message: e.message, ...details } });
}

/** Callable functions in Firebase's wire form: `{data}` in, `{result}` or `{error}` out, even for a malformed body. */
export function registerFunctionRoutes(app: FastifyInstance, { functions, auth, log }: CloudContext): void {
  app.post<{ Params: { name: string }; Body: unknown }>(
    '/cloud/functions/:name',
    {
      errorHandler: (error, request, reply) => {
        if (error instanceof HttpsError) return sendHttpsError(reply, error);
        const e = toCloudError(error, (line) => log(`Callable ${request.params.name}: ${line}`));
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
        caller = optionalCaller(request, auth);
      } catch {
        throw new HttpsError('UNAUTHENTICATED', 'Unauthenticated');
      }
      const result = await functions.call(request.params.name, (body as { data: unknown }).data, caller);
      return { result: result ?? null };
    },
  );
}
