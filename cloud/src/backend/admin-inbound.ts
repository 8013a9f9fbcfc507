import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.ts';
import { CloudError, permissionDenied } from '../errors.ts';
import { receiveInbound } from '../simulation/inbound.ts';
import { bodySchema, phoneNumber } from '../transport/schemas.ts';

const maxBody = 1600;

/** Injects a text as if the phone network had delivered it (CLI `inbound`, tests). */
export function adminInboundRoute(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Body: { to: string; from: string; body: string } }>(
    '/cloud/admin/inbound',
    {
      // The key is checked before the body is even read: without it, nothing about the request matters.
      onRequest: async (request) => assertAdmin(request, ctx.adminKey),
      schema: bodySchema({ to: phoneNumber, from: phoneNumber, body: { type: 'string', maxLength: maxBody } }, ['to', 'from', 'body']),
    },
    async (request) => receiveInbound(ctx, request.body),
  );
}

function assertAdmin(request: FastifyRequest, adminKey: string): void {
  const given = request.headers['x-admin-key'];
  if (typeof given !== 'string' || given === '') throw new CloudError('unauthenticated', 'This route needs the x-admin-key header.');
  // Hashing first gives equal lengths, so the comparison takes the same time for any key.
  const digest = (key: string) => createHash('sha256').update(key).digest();
  if (!timingSafeEqual(digest(given), digest(adminKey))) throw permissionDenied();
}
