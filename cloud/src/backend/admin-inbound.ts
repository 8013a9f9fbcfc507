import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { receiveInbound } from '../simulation/inbound.ts';
import { bodySchema, phoneNumber } from '../transport/schemas.ts';
import { assertAdmin } from './admin-key.ts';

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
