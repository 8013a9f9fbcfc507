import { CloudError } from '../errors.ts';

/** How the rules treat a collection. */
export type CollectionKind = 'users' | 'api' | 'numbered' | 'numbered-read-only' | 'organizations';

const topLevel: Record<string, CollectionKind> = {
  users: 'users',
  contacts: 'numbered',
  messages: 'numbered',
  'canned-responses': 'numbered',
  'drip-campaign': 'numbered-read-only',
  blasts: 'numbered-read-only',
  organizations: 'organizations',
};

/** The kind of a client-visible collection, with the `users` id for the `api` sub-collection. */
export function collectionKind(collectionPath: string): { kind: CollectionKind; ownerId?: string } {
  const parts = collectionPath.split('/');
  if (parts.length === 1 && Object.hasOwn(topLevel, parts[0]!)) return { kind: topLevel[parts[0]!]! };
  if (parts.length === 3 && parts[0] === 'users' && parts[2] === 'api') return { kind: 'api', ownerId: parts[1]! };
  throw new CloudError('invalid-argument', `Unknown collection: ${JSON.stringify(collectionPath)}.`);
}
