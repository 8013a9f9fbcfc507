/*
 * Registers a save and a delete route for push tokens that share one body schema and one empty
 * answer. The helpers change the stored tokens and return a device count, which goes to the log
 * alone.
 */
import { Type } from 'typebox';
import { maxTokenLength } from '../../../common/push-wire.ts';
import { addDeviceToken, dropDeviceToken } from '../push/device-tokens.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers, Done, nonBlank } from '../transport/schemas.ts';

/** The caller's devices' push tokens, which the backend pushes inbound texts to. */
export const pushTokenRoutes: CloudRoutes = async (app) => {
  const schema = { body: Type.Object({ fcmToken: nonBlank(maxTokenLength) }), response: answers(Done) };

  app.post('/api/saveFCMToken', { schema }, async (request) => {
    // The account comes from the signed-in caller and never from the body, so a request cannot
    // register a device for somebody else.
    const { uid } = request.caller;
    const devices = addDeviceToken(app.store, uid, request.body.fcmToken);
    app.logLine(`Push token saved for ${uid} (${devices} devices)`);
    return {};
  });

  app.post('/api/deleteFCMToken', { schema }, async (request) => {
    const { uid } = request.caller;
    const devices = dropDeviceToken(app.store, uid, request.body.fcmToken);
    app.logLine(`Push token removed for ${uid} (${devices} devices)`);
    return {};
  });
};
