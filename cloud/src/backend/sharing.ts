import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { CloudError } from '../errors.ts';
import { requireCaller } from '../transport/caller.ts';
import { bodySchema } from '../transport/schemas.ts';
import { assertOwner } from './caller-number.ts';

const uids = { type: 'array', maxItems: 100, items: { type: 'string', minLength: 1, maxLength: 128 } };

/** Replaces who else may work on the caller's own number. */
export function sharingRoute(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Params: { id: string }; Body: { sharedWith: string[] } }>(
    '/api/users/:id/shared',
    { schema: bodySchema({ sharedWith: uids }, ['sharedWith']) },
    async (request) => {
      const caller = requireCaller(request, ctx.auth);
      const numberId = request.params.id;
      assertOwner(caller.uid, numberId);
      const sharedWith = [...new Set(request.body.sharedWith)].filter((uid) => uid !== numberId);
      if (!ctx.store.get(`users/${numberId}`)) throw new CloudError('not-found', 'No such number.');
      ctx.store.update(`users/${numberId}`, { sharedWith });
      ctx.log(`Number ${numberId} now shared with ${sharedWith.length} users`);
      return { sharedWith };
    },
  );
}
