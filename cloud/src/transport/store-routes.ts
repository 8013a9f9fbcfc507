import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { Query } from '../store/query.ts';
import type { DocumentData } from '../store/values.ts';
import { requireCaller } from './caller.ts';
import { bodySchema, querySchema, record, text } from './schemas.ts';

/** The client's document store: every operation passes the access rules first. */
export function registerStoreRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const { store, rules, auth } = ctx;

  app.post<{ Body: { path: string } & Query }>(
    '/cloud/store/query',
    { schema: { body: querySchema } },
    async (request) => {
      const { uid } = requireCaller(request, auth);
      const { path, where, orderBy } = request.body;
      const q: Query = { where, orderBy };
      rules.assertQuery(uid, path, q);
      return { docs: store.query(path, q) };
    },
  );

  app.post<{ Body: { path: string } }>('/cloud/store/get', { schema: bodySchema({ path: text }, ['path']) }, async (request) => {
    const { uid } = requireCaller(request, auth);
    rules.assertGet(uid, request.body.path);
    const data = store.get(request.body.path);
    return data ? { exists: true, data } : { exists: false };
  });

  app.post<{ Body: { path: string; data: DocumentData } }>(
    '/cloud/store/add',
    { schema: bodySchema({ path: text, data: record }, ['path', 'data']) },
    async (request) => {
      const { uid } = requireCaller(request, auth);
      rules.assertAdd(uid, request.body.path, request.body.data);
      return { id: store.add(request.body.path, request.body.data) };
    },
  );

  app.post<{ Body: { path: string; data: DocumentData } }>(
    '/cloud/store/update',
    { schema: bodySchema({ path: text, data: record }, ['path', 'data']) },
    async (request) => {
      const { uid } = requireCaller(request, auth);
      rules.assertUpdate(uid, request.body.path, request.body.data);
      store.update(request.body.path, request.body.data);
      return {};
    },
  );

  app.post<{ Body: { path: string } }>('/cloud/store/delete', { schema: bodySchema({ path: text }, ['path']) }, async (request) => {
    const { uid } = requireCaller(request, auth);
    rules.assertDelete(uid, request.body.path);
    store.delete(request.body.path);
    return {};
  });
}
