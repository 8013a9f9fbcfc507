import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { CloudError } from '../errors.ts';

export function sendError(reply: FastifyReply, error: CloudError): FastifyReply {
  return reply.status(error.status).send({ error: { code: error.code, message: error.message } });
}

/** Turns whatever a request provokes into a clear JSON error; internals stay in the log. */
export function toCloudError(error: unknown, log: (line: string) => void): CloudError {
  if (error instanceof CloudError) return error;
  const e = error as Partial<FastifyError>;
  if (e.validation) return new CloudError('invalid-argument', `Malformed request: ${e.message}`);
  if (e.statusCode === 413) return new CloudError('payload-too-large', 'The request body is too large.');
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500 && typeof e.code === 'string' && e.code.startsWith('FST_')) {
    // The framework's status says what was wrong (414 a too long address, 415 a media type), so it stays.
    return new CloudError('invalid-argument', e.message ?? 'Malformed request.', e.statusCode);
  }
  log(`Internal error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  return new CloudError('internal', 'Internal error.');
}

export function installErrorHandling(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler((error, _request, reply) => sendError(reply, toCloudError(error, log)));
}
