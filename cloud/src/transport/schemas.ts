/** JSON schemas of request bodies; fastify answers a mismatch with `invalid-argument`. */
export function bodySchema(properties: Record<string, object>, required: string[]): { body: object } {
  return { body: { type: 'object', properties, required } };
}

export const text = { type: 'string' };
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
