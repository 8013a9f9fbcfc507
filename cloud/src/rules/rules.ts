import { CloudError, permissionDenied } from '../errors.ts';
import { isDocumentId, parseCollectionPath, parseDocumentPath } from '../store/paths.ts';
import { assertQuery, type Query } from '../store/query.ts';
import type { Store } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';
import { collectionKind } from './collections.ts';
import { IndexCheck } from './index-check.ts';

/** Fields of a `users` record that anyone who may work on the number can change. */
const numberFields = new Set(['autoReplyMessage']);
/** Fields the owner can change on their own record (the profile form). */
const ownFields = new Set(['autoReplyMessage', 'full_name', 'email']);

function deny(allowed: boolean): void {
  if (!allowed) throw permissionDenied();
}

/**
 * The client's access rules, the same as firestore.rules and storage.rules: every check either
 * returns or throws `permission-denied` (or `invalid-argument` for what no client may name).
 */
export class Rules {
  constructor(
    private readonly store: Store,
    private readonly indexes: IndexCheck = IndexCheck.load(),
  ) {}

  /** The number is the caller's own `users` record, or its `sharedWith` holds the caller. */
  mayWorkOn(callerUid: string, numberId: unknown): boolean {
    // What names no `users` record is no number anyone may work on.
    if (!isDocumentId(numberId)) return false;
    if (numberId === callerUid) return true;
    const sharedWith = this.store.get(`users/${numberId}`)?.['sharedWith'];
    return Array.isArray(sharedWith) && sharedWith.includes(callerUid);
  }

  assertGet(callerUid: string, docPath: string): void {
    const { collection, id } = parseDocumentPath(docPath);
    const { kind, ownerId } = collectionKind(collection);
    if (kind === 'users') return deny(this.mayWorkOn(callerUid, id));
    if (kind === 'api') return deny(ownerId === callerUid);
    if (kind === 'organizations') return;
    const existing = this.store.get(docPath);
    // A missing document reveals nothing, so reading it is allowed (it reads as empty).
    deny(!existing || this.mayWorkOn(callerUid, existing['uid']));
  }

  /** A query is allowed only when every record it could return is readable: rules are not filters. */
  assertQuery(callerUid: string, collectionPath: string, q: Query = {}): void {
    const collection = parseCollectionPath(collectionPath);
    assertQuery(q);
    const { kind, ownerId } = collectionKind(collection);
    const where = q.where ?? [];
    if (kind === 'users') {
      deny(where.some((f) => f.field === 'sharedWith' && f.op === 'array-contains' && f.value === callerUid));
    } else if (kind === 'api') {
      deny(ownerId === callerUid);
    } else if (kind !== 'organizations') {
      deny(where.some((f) => f.field === 'uid' && f.op === '==' && this.mayWorkOn(callerUid, f.value)));
    }
    this.indexes.assert(collection, q);
  }

  assertAdd(callerUid: string, collectionPath: string, data: DocumentData): void {
    const { kind } = collectionKind(parseCollectionPath(collectionPath));
    if (kind === 'organizations') return;
    deny(kind === 'numbered' && this.mayWorkOn(callerUid, data['uid']));
  }

  assertUpdate(callerUid: string, docPath: string, fields: DocumentData): void {
    const { collection, id } = parseDocumentPath(docPath);
    const { kind } = collectionKind(collection);
    const existing = this.store.get(docPath);
    if (kind === 'users') {
      const allowed = id === callerUid ? ownFields : numberFields;
      deny(this.mayWorkOn(callerUid, id) && Object.keys(fields).every((f) => allowed.has(f)));
    } else if (kind !== 'organizations') {
      deny(kind === 'numbered' && (!existing || this.mayWorkOn(callerUid, existing['uid'])));
      // Moving a record to another number needs the right to work on that number too.
      if (Object.hasOwn(fields, 'uid')) deny(this.mayWorkOn(callerUid, fields['uid']));
    }
    if (!existing) throw new CloudError('not-found', `No document to update: ${docPath}`);
  }

  assertDelete(callerUid: string, docPath: string): void {
    const { collection } = parseDocumentPath(docPath);
    const { kind } = collectionKind(collection);
    if (kind === 'organizations') return;
    const existing = this.store.get(docPath);
    deny(kind === 'numbered' && (!existing || this.mayWorkOn(callerUid, existing['uid'])));
  }

  /** Files: only `mms/<number id>/...`, for those who may work on that number. */
  assertFileAccess(callerUid: string, filePath: string): void {
    const [root, numberId, ...rest] = filePath.split('/');
    deny(root === 'mms' && rest.length > 0 && this.mayWorkOn(callerUid, numberId));
  }
}
