import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { Query } from '../store/query.ts';
import type { DocumentData } from '../store/values.ts';
import { requireCaller } from './caller.ts';
import { batchSchema, bodySchema, querySchema, record, text } from './schemas.ts';

/**
 * One write as the write routes and a batch take it: `path` names a collection for an add, else a document.
 * An add with an `id` that a document has already is a repeat: it leaves that document alone.
 */
export type StoreWrite =
  | { op: 'add'; path: string; data: DocumentData; id?: string }
  | { op: 'update'; path: string; data: DocumentData }
  | { op: 'delete'; path: string };

/** The client's document store: every operation passes the access rules first. */
export function registerStoreRoutes(app: FastifyInstance, ctx: CloudContext): void {
  const { store, rules, auth } = ctx;

  /** Checks one write as the caller's and applies it; an add gives the new document's id. */
  function apply(uid: string, write: StoreWrite): string | undefined {
    if (write.op === 'add' && write.id !== undefined) {
      const path = `${write.path}/${write.id}`;
      if (store.get(path)) {
        // The caller learns only that it is there, which a read would tell them too.
        rules.assertGet(uid, path);
        return write.id;
      }
      rules.assertAdd(uid, write.path, write.data);
      store.set(path, write.data);
      return write.id;
    }
    if (write.op === 'add') {
      rules.assertAdd(uid, write.path, write.data);
      return store.add(write.path, write.data);
    }
    if (write.op === 'update') {
      rules.assertUpdate(uid, write.path, write.data);
      store.update(write.path, write.data);
    } else {
      rules.assertDelete(uid, write.path);
      store.delete(write.path);
    }
    return undefined;
  }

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
    async (request) => ({ id: apply(requireCaller(request, auth).uid, { op: 'add', ...request.body }) }),
  );

  app.post<{ Body: { path: string; data: DocumentData } }>(
    '/cloud/store/update',
    { schema: bodySchema({ path: text, data: record }, ['path', 'data']) },
    async (request) => {
      apply(requireCaller(request, auth).uid, { op: 'update', ...request.body });
      return {};
    },
  );

  app.post<{ Body: { path: string } }>('/cloud/store/delete', { schema: bodySchema({ path: text }, ['path']) }, async (request) => {
    apply(requireCaller(request, auth).uid, { op: 'delete', path: request.body.path });
    return {};
  });

  // One commit: a write that the rules or the store refuse undoes the ones before it.
  app.post<{ Body: { writes: StoreWrite[] } }>('/cloud/store/batch', { schema: { body: batchSchema } }, async (request) => {
    const { uid } = requireCaller(request, auth);
    const ids = store.transaction(() => request.body.writes.map((write) => apply(uid, write)));
    return { ids: ids.filter((id) => id !== undefined) };
  });
}
