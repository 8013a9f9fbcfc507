import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { CloudError } from '../errors.ts';
import { HttpsError, httpStatusOf } from '../functions/https-error.ts';
import { optionalCaller } from './caller.ts';

/** Callable functions in Firebase's wire form: `{data}` in, `{result}` or `{error}` out. */
export function registerFunctionRoutes(app: FastifyInstance, { functions, auth, log }: CloudContext): void {
  app.post<{ Params: { name: string }; Body: unknown }>('/cloud/functions/:name', async (request, reply) => {
    try {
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
    } catch (error) {
      const e =
        error instanceof HttpsError
          ? error
          : error instanceof CloudError && error.status < 500
            ? new HttpsError('INVALID_ARGUMENT', error.message)
            : (log(`Callable ${request.params.name} failed: ${error instanceof Error ? error.stack : String(error)}`), new HttpsError('INTERNAL', 'INTERNAL'));
      return reply.status(httpStatusOf[e.status]).send({ error: { status: e.status, message: e.message, ...(e.details === undefined ? {} : { details: e.details }) } });
    }
  });
}
