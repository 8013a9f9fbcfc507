import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { addDeviceToken, dropDeviceToken } from '../push/device-tokens.ts';
import { requireCaller } from '../transport/caller.ts';
import { bodySchema, nonBlank } from '../transport/schemas.ts';

export function pushTokenRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const schema = bodySchema({ fcmToken: nonBlank(4096) }, ['fcmToken']);

  app.post<{ Body: { fcmToken: string } }>('/api/saveFCMToken', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const devices = addDeviceToken(ctx.store, caller.uid, request.body.fcmToken);
    ctx.log(`Push token saved for ${caller.uid} (${devices} devices)`);
    return {};
  });

  app.post<{ Body: { fcmToken: string } }>('/api/deleteFCMToken', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const devices = dropDeviceToken(ctx.store, caller.uid, request.body.fcmToken);
    ctx.log(`Push token removed for ${caller.uid} (${devices} devices)`);
    return {};
  });
}
