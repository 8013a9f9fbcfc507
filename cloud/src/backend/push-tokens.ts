import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { requireCaller } from '../transport/caller.ts';
import { bodySchema, nonBlank } from '../transport/schemas.ts';

/** Devices kept per user: enough for a phone, a tablet and their reinstalls. */
const maxDevices = 20;

/**
 * Device push tokens live beside the profile, in a record no client route can name: the
 * `users` record itself is readable by teammates.
 */
export function pushTokenPath(uid: string): string {
  return `users/${uid}/private/push`;
}

export function pushTokenRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const tokensOf = (uid: string): string[] => {
    const stored = ctx.store.get(pushTokenPath(uid))?.['fcmTokens'];
    return Array.isArray(stored) ? stored.filter((t): t is string => typeof t === 'string') : [];
  };

  const schema = bodySchema({ fcmToken: nonBlank(4096) }, ['fcmToken']);

  app.post<{ Body: { fcmToken: string } }>('/api/saveFCMToken', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const token = request.body.fcmToken;
    const tokens = [...tokensOf(caller.uid).filter((t) => t !== token), token].slice(-maxDevices);
    ctx.store.set(pushTokenPath(caller.uid), { fcmTokens: tokens, updated: Date.now() });
    ctx.log(`Push token saved for ${caller.uid} (${tokens.length} devices)`);
    return {};
  });

  app.post<{ Body: { fcmToken: string } }>('/api/deleteFCMToken', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const token = request.body.fcmToken;
    const tokens = tokensOf(caller.uid).filter((t) => t !== token);
    ctx.store.set(pushTokenPath(caller.uid), { fcmTokens: tokens, updated: Date.now() });
    ctx.log(`Push token removed for ${caller.uid} (${tokens.length} devices)`);
    return {};
  });
}
