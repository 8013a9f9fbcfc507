/*
 * Lets an owner replace the list of users their number is shared with. The list is cleaned, stored
 * whole on the user record and returned as stored, so the client sees what was kept.
 */
import { Type } from 'typebox';
import { CloudError } from '../errors.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers } from '../transport/schemas.ts';
import { assertOwner } from './caller-number.ts';

const SharedWith = Type.Array(Type.String({ minLength: 1, maxLength: 128 }), { maxItems: 100 });

/** Replaces who else may work on the caller's own number. */
export const sharingRoute: CloudRoutes = async (app) => {
  const { store } = app;
  app.post(
    '/api/users/:id/shared',
    {
      schema: {
        params: Type.Object({ id: Type.String() }),
        body: Type.Object({ sharedWith: SharedWith }),
        response: answers(Type.Object({ sharedWith: SharedWith })),
      },
    },
    async (request) => {
      const numberId = request.params.id;
      assertOwner(request.caller.uid, numberId);
      // The Set drops repeats, keeping first positions, and the filter drops the owner: for number
      // A, [B, A, B] becomes [B]. An empty list ends all sharing.
      const sharedWith = [...new Set(request.body.sharedWith)].filter((uid) => uid !== numberId);
      if (!store.get(`users/${numberId}`)) throw new CloudError('not-found', 'No such number.');
      store.update(`users/${numberId}`, { sharedWith });
      app.logLine(`Number ${numberId} now shared with ${sharedWith.length} users`);
      return { sharedWith };
    },
  );
};
