import { AddAnswer, WriteBody } from '../../../common/store-wire.ts';
import { assertDocumentData } from '../store/values.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers } from '../transport/schemas.ts';

/**
 * Adds a record as the service side writes one, past the clients' access rules (an inbound photo, a message the
 * backend marked sent long ago): how tests and a developer set up what no client may write.
 */
export const adminStoreRoute: CloudRoutes = async (app) => {
  app.post('/cloud/admin/store/add', { schema: { body: WriteBody, response: answers(AddAnswer) } }, async (request) => {
    const { path, data } = request.body;
    assertDocumentData(data);
    return { id: app.store.add(path, data) };
  });
};
