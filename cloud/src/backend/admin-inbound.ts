import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.ts';
import { CloudError, permissionDenied } from '../errors.ts';
import { receiveInbound } from '../simulation/inbound.ts';
import { bodyRecord, phoneNumber } from './request-body.ts';

const maxBody = 1600;

/** Injects a text as if the phone network had delivered it (CLI `inbound`, tests). */
export function adminInboundRoute(app: FastifyInstance, ctx: CloudContext): void {
  app.post('/cloud/admin/inbound', async (request) => {
    assertAdmin(request, ctx.adminKey);
    const body = bodyRecord(request.body);
    const to = phoneNumber(body, 'to');
    const from = phoneNumber(body, 'from');
    const text = body['body'];
    if (typeof text !== 'string') throw new CloudError('invalid-argument', '"body" must be a text.');
    if (text.length > maxBody) throw new CloudError('invalid-argument', `"body" is longer than ${maxBody} characters.`);
    return receiveInbound(ctx, { to, from, body: text });
  });
}

function assertAdmin(request: FastifyRequest, adminKey: string): void {
  const given = request.headers['x-admin-key'];
  if (typeof given !== 'string' || given === '') throw new CloudError('unauthenticated', 'This route needs the x-admin-key header.');
  // Hashing first gives equal lengths, so the comparison takes the same time for any key.
  const digest = (key: string) => createHash('sha256').update(key).digest();
  if (!timingSafeEqual(digest(given), digest(adminKey))) throw permissionDenied();
}
