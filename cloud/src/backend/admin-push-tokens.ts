import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { CloudError } from '../errors.ts';
import { deviceTokensOf } from '../push/device-tokens.ts';
import { isDocumentId } from '../store/paths.ts';
import { assertAdmin } from './admin-key.ts';

/** Lists a user's device push tokens, which no client may read (tests, and a developer checking a phone's registration). */
export function adminPushTokensRoute(app: FastifyInstance, ctx: CloudContext): void {
  app.get<{ Params: { uid: string } }>(
    '/cloud/admin/push-tokens/:uid',
    { onRequest: async (request) => assertAdmin(request, ctx.adminKey) },
    async (request) => {
      const uid = request.params.uid;
      if (!isDocumentId(uid)) throw new CloudError('invalid-argument', 'The user id cannot name a document.');
      return { fcmTokens: deviceTokensOf(ctx.store, uid) };
    },
  );
}
