import { Type } from 'typebox';
import { CloudError } from '../errors.ts';
import { deviceTokensOf } from '../push/device-tokens.ts';
import { isDocumentId } from '../store/paths.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers } from '../transport/schemas.ts';

/** Lists a user's device push tokens, which no client may read (tests, and a developer checking a phone's registration). */
export const adminPushTokensRoute: CloudRoutes = async (app) => {
  const schema = { params: Type.Object({ uid: Type.String() }), response: answers(Type.Object({ fcmTokens: Type.Array(Type.String()) })) };
  app.get('/cloud/admin/push-tokens/:uid', { schema }, async (request) => {
    const uid = request.params.uid;
    if (!isDocumentId(uid)) throw new CloudError('invalid-argument', 'The user id cannot name a document.');
    return { fcmTokens: deviceTokensOf(app.store, uid) };
  });
};
