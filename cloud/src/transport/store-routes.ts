import { AddAnswer, BatchAnswer, BatchBody, GetAnswer, PathBody, QueryAnswer, WireQuery, WriteBody, type StoreWrite } from '../../../common/store-wire.ts';
import type { Rules } from '../rules/rules.ts';
import type { Store } from '../store/store.ts';
import type { CloudRoutes } from './decorators.ts';
import { answers, Done } from './schemas.ts';

/** Checks one write as the caller's and applies it; an add gives the new document's id. */
function apply(store: Store, rules: Rules, uid: string, write: StoreWrite): string | undefined {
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

/** The client's document store, for signed-in callers: every operation passes the access rules first. */
export const storeRoutes: CloudRoutes = async (app) => {
  const { store, rules } = app;

  app.post('/cloud/store/query', { schema: { body: WireQuery, response: answers(QueryAnswer) } }, async (request) => {
    const { path, where, orderBy } = request.body;
    const q = { where, orderBy };
    rules.assertQuery(request.caller.uid, path, q);
    return { docs: store.query(path, q) };
  });

  app.post('/cloud/store/get', { schema: { body: PathBody, response: answers(GetAnswer) } }, async (request) => {
    rules.assertGet(request.caller.uid, request.body.path);
    const data = store.get(request.body.path);
    return data ? { exists: true, data } : { exists: false };
  });

  app.post('/cloud/store/add', { schema: { body: WriteBody, response: answers(AddAnswer) } }, async (request) => ({
    // An add always gives an id: the new document's, or the one it named.
    id: apply(store, rules, request.caller.uid, { op: 'add', ...request.body })!,
  }));

  app.post('/cloud/store/update', { schema: { body: WriteBody, response: answers(Done) } }, async (request) => {
    apply(store, rules, request.caller.uid, { op: 'update', ...request.body });
    return {};
  });

  app.post('/cloud/store/delete', { schema: { body: PathBody, response: answers(Done) } }, async (request) => {
    apply(store, rules, request.caller.uid, { op: 'delete', path: request.body.path });
    return {};
  });

  // One commit: a write that the rules or the store refuse undoes the ones before it.
  app.post('/cloud/store/batch', { schema: { body: BatchBody, response: answers(BatchAnswer) } }, async (request) => {
    const ids = store.transaction(() => request.body.writes.map((write) => apply(store, rules, request.caller.uid, write)));
    return { ids: ids.filter((id) => id !== undefined) };
  });
};
