/** JSON schemas of request bodies; fastify answers a mismatch with `invalid-argument`. */
export function bodySchema(properties: Record<string, object>, required: string[]): { body: object } {
  return { body: { type: 'object', properties, required } };
}

export const text = { type: 'string' };
/** Text with something besides blanks in it. */
export function nonBlank(maxLength: number): object {
  return { type: 'string', maxLength, pattern: '\\S' };
}
export const phoneNumber = { type: 'string', pattern: '^\\+[1-9]\\d{6,14}$' };
export const record = { type: 'object' };
export const filters = {
  type: 'array',
  maxItems: 30,
  items: {
    type: 'object',
    properties: { field: { type: 'string', minLength: 1 }, op: { enum: ['==', 'array-contains'] }, value: {} },
    required: ['field', 'op', 'value'],
  },
};
export const order = {
  type: 'object',
  properties: { field: { type: 'string', minLength: 1 }, direction: { enum: ['asc', 'desc'] } },
  required: ['field', 'direction'],
};

/** A query as both transports take it: the body of `/cloud/store/query` and a `watch` frame alike. */
export const querySchema = { type: 'object', properties: { path: text, where: filters, orderBy: order }, required: ['path'] };

/**
 * The message of a schema mismatch, naming the field by its place in the request (`where.0.field`).
 * It leaves out which part of an HTTP request held it, so a WebSocket frame reads the same.
 */
export function schemaErrorText(errors: readonly { instancePath: string; message?: string }[], part: string): string {
  const place = (path: string) => path.slice(1).replaceAll('/', '.') || part;
  return errors.map((e) => `${place(e.instancePath)} ${e.message ?? 'is malformed'}`).join(', ');
}

/** The body of `/cloud/store/batch`: at most 500 writes, as the hosted store allows in one batch. */
export const batchSchema = {
  type: 'object',
  properties: {
    writes: {
      type: 'array',
      maxItems: 500,
      items: {
        oneOf: [
          { type: 'object', properties: { op: { const: 'add' }, path: text, data: record, id: text }, required: ['op', 'path', 'data'] },
          { type: 'object', properties: { op: { const: 'update' }, path: text, data: record }, required: ['op', 'path', 'data'] },
          { type: 'object', properties: { op: { const: 'delete' }, path: text }, required: ['op', 'path'] },
        ],
      },
    },
  },
  required: ['writes'],
};
