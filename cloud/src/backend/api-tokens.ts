import { createHash, randomBytes } from 'node:crypto';
import { Type } from 'typebox';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers } from '../transport/schemas.ts';
import { assertOwner } from './caller-number.ts';

/** Creates an access token for the caller's programming interface and shows it this once. */
export const apiTokensRoute: CloudRoutes = async (app) => {
  const schema = { params: Type.Object({ uid: Type.String() }), body: Type.Object({}), response: answers(Type.Object({ id: Type.String(), token: Type.String() })) };
  app.post('/api/user/:uid/token', { schema }, async (request) => {
    const uid = request.params.uid;
    assertOwner(request.caller.uid, uid);
    const token = `wdl_${randomBytes(32).toString('base64url')}`;
    // Only a hash is kept: the record lets the token be recognised and listed, never recovered.
    const id = app.store.add(`users/${uid}/api`, {
      prefix: token.slice(0, 10),
      hash: createHash('sha256').update(token).digest('hex'),
      created: Date.now(),
    });
    app.logLine(`Access token ${id} created for ${uid}`);
    return { id, token };
  });
};
