import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { requireCaller } from '../transport/caller.ts';
import { bodySchema } from '../transport/schemas.ts';
import { assertOwner } from './caller-number.ts';

/** Creates an access token for the caller's programming interface and shows it this once. */
export function apiTokensRoute(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Params: { uid: string } }>('/api/user/:uid/token', { schema: bodySchema({}, []) }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const uid = request.params.uid;
    assertOwner(caller.uid, uid);
    const token = `wdl_${randomBytes(32).toString('base64url')}`;
    // Only a hash is kept: the record lets the token be recognised and listed, never recovered.
    const id = ctx.store.add(`users/${uid}/api`, {
      prefix: token.slice(0, 10),
      hash: createHash('sha256').update(token).digest('hex'),
      created: Date.now(),
    });
    ctx.log(`Access token ${id} created for ${uid}`);
    return { id, token };
  });
}
