// What the document store's two transports carry: HTTP requests and answers under /cloud/store/, and the
// frames of the live-query WebSocket /cloud/ws. The stand-in validates with these schemas; the app imports
// only their types, so nothing of this module reaches its bundle.
import { Type, type Static } from 'typebox';

import type { Value } from './value-order.ts';

/** A document's fields; any JSON record passes here, the store checks its values. */
export const WireData = Type.Unsafe<{ [field: string]: Value }>({ type: 'object', additionalProperties: true });
export type WireData = Static<typeof WireData>;

const WireFilter = Type.Object({
  field: Type.String({ minLength: 1 }),
  op: Type.Unsafe<'==' | 'array-contains'>({ enum: ['==', 'array-contains'] }),
  value: Type.Unsafe<Value>({}),
});

const WireOrder = Type.Object({
  field: Type.String({ minLength: 1 }),
  direction: Type.Unsafe<'asc' | 'desc'>({ enum: ['asc', 'desc'] }),
});

/** A query as both transports take it: the body of /cloud/store/query and a `watch` frame alike. */
export const WireQuery = Type.Object({
  path: Type.String(),
  where: Type.Optional(Type.Array(WireFilter, { maxItems: 30 })),
  orderBy: Type.Optional(WireOrder),
});
export type WireQuery = Static<typeof WireQuery>;

export const WireDoc = Type.Object({ id: Type.String(), data: WireData });
export type WireDoc = Static<typeof WireDoc>;

export const PathBody = Type.Object({ path: Type.String() });
export const WriteBody = Type.Object({ path: Type.String(), data: WireData });

export const QueryAnswer = Type.Object({ docs: Type.Array(WireDoc) });
export type QueryAnswer = Static<typeof QueryAnswer>;
export const GetAnswer = Type.Object({ exists: Type.Boolean(), data: Type.Optional(WireData) });
export type GetAnswer = Static<typeof GetAnswer>;
export const AddAnswer = Type.Object({ id: Type.String() });
export type AddAnswer = Static<typeof AddAnswer>;
export const BatchAnswer = Type.Object({ ids: Type.Array(Type.String()) });
export type BatchAnswer = Static<typeof BatchAnswer>;

const AddWrite = Type.Object({ op: Type.Literal('add'), path: Type.String(), data: WireData, id: Type.Optional(Type.String()) });
const UpdateWrite = Type.Object({ op: Type.Literal('update'), path: Type.String(), data: WireData });
const DeleteWrite = Type.Object({ op: Type.Literal('delete'), path: Type.String() });

/**
 * One write of a batch: `path` names a collection for an add, else a document. An add with an `id` that a
 * document has already is a repeat: it leaves that document alone.
 */
export type StoreWrite = Static<typeof AddWrite> | Static<typeof UpdateWrite> | Static<typeof DeleteWrite>;

/** The body of /cloud/store/batch: at most 500 writes, as the hosted store allows in one batch. */
export const BatchBody = Type.Object({
  writes: Type.Array(Type.Unsafe<StoreWrite>({ oneOf: [AddWrite, UpdateWrite, DeleteWrite] }), { maxItems: 500 }),
});

/**
 * A client's `watch` frame on /cloud/ws: a query or a document path under an id of its choosing. The
 * client's other frames are `{type: "auth", token}` and `{type: "unwatch", id}`.
 */
export type WatchFrame = { type: 'watch'; id: string } & WireQuery;

/** A snapshot: `docs` for a query, `exists` (and `data` when it does) for a document. */
export interface SnapshotFrame {
  type: 'snapshot';
  id: string;
  docs?: WireDoc[];
  exists?: boolean;
  data?: WireData;
}

/** A refusal: of one watch when it names its `id`, else of the frame or the connection. */
export interface LiveErrorFrame {
  type: 'error';
  id?: string;
  code: string;
  message: string;
}

/** The frames the stand-in sends on /cloud/ws. */
export type ServerFrame = { type: 'authed'; uid: string } | SnapshotFrame | LiveErrorFrame;
