import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { assertDocumentData } from '../store/values.ts';
import { bodySchema, record, text } from '../transport/schemas.ts';
import { assertAdmin } from './admin-key.ts';

/**
 * Adds a record as the service side writes one, past the clients' access rules (an inbound photo, a message the
 * backend marked sent long ago): how tests and a developer set up what no client may write.
 */
export function adminStoreRoute(app: FastifyInstance, ctx: CloudContext): void {
  app.post<{ Body: { path: string; data: Record<string, unknown> } }>(
    '/cloud/admin/store/add',
    {
      onRequest: async (request) => assertAdmin(request, ctx.adminKey),
      schema: bodySchema({ path: text, data: record }, ['path', 'data']),
    },
    async (request) => {
      const { path, data } = request.body;
      assertDocumentData(data);
      return { id: ctx.store.add(path, data) };
    },
  );
}
