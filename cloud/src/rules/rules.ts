import { CloudError, permissionDenied } from '../errors.ts';
import { isDocumentId, parseCollectionPath, parseDocumentPath } from '../store/paths.ts';
import { assertQuery, type Query } from '../store/query.ts';
import type { Store } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';
import { firestoreTable, storageTable, type MatchRule, type Operation, type RulesTable } from './access-table.ts';
import { call } from './build.ts';
import { allows, HoldsValue, type Expr, type Helper, type RuleEnv } from './condition.ts';
import { collectionKind } from './collections.ts';
import { IndexCheck } from './index-check.ts';

/** One write as the rules see it; a batch is allowed when each of its writes is. */
export type Write =
  | { op: 'create'; collection: string; data: DocumentData }
  | { op: 'update'; path: string; fields: DocumentData }
  | { op: 'delete'; path: string };

/** A file as the storage rules see it: its metadata, the stored one or the one being uploaded. */
export interface FileMeta {
  size: number;
  contentType: string;
  contentDisposition: string;
}

/** The id a record being created is matched with: no create rule reads it. */
const newDocumentId = 'new-document';

function deny(allowed: boolean): void {
  if (!allowed) throw permissionDenied();
}

/** The condition of `op` on `path`, with the match variables it binds; none when no block matches. */
function matchRule(table: RulesTable, path: string, op: Operation): { condition?: Expr; vars: Record<string, string> } {
  const parts = path.split('/');
  const visit = (rules: MatchRule[], from: number, vars: Record<string, string>): { condition?: Expr; vars: Record<string, string> } | undefined => {
    for (const rule of rules) {
      const pattern = rule.path.split('/');
      const bound = { ...vars };
      let at = from;
      let ok = true;
      for (const segment of pattern) {
        const rest = /^\{(\w+)=\*\*\}$/.exec(segment);
        const one = /^\{(\w+)\}$/.exec(segment);
        if (rest) {
          bound[rest[1]!] = parts.slice(at).join('/');
          at = parts.length;
        } else if (one && at < parts.length) bound[one[1]!] = parts[at++]!;
        else if (segment === parts[at]) at++;
        else ok = false;
        if (!ok) break;
      }
      if (!ok) continue;
      if (at === parts.length) return { condition: rule.allow[op], vars: bound };
      const inner = visit(rule.children ?? [], at, bound);
      if (inner) return inner;
    }
    return undefined;
  };
  return visit(table.matches, 0, {}) ?? { vars: {} };
}

/** What a query's filters prove of every record it can return. */
export function provenByQuery(q: Query): Record<string, unknown> {
  const proven: Record<string, unknown> = {};
  for (const filter of q.where ?? []) proven[filter.field] = filter.op === '==' ? filter.value : new HoldsValue(filter.value);
  return proven;
}

/**
 * The client's access rules: the rule table of `access-table.ts`, from which firestore.rules and
 * storage.rules are written. Every check either returns or throws `permission-denied` (or
 * `invalid-argument` for what no client may name, `not-found` for an update of a missing record).
 */
export class Rules {
  private readonly helpers = new Map<string, Helper>(firestoreTable.helpers.map((h) => [h.name, h]));

  constructor(
    private readonly store: Store,
    private readonly indexes: IndexCheck = IndexCheck.load(),
  ) {}

  /** The number is the caller's own `users` record, or its `sharedWith` holds the caller. */
  mayWorkOn(callerUid: string, numberId: unknown): boolean {
    return allows(call('mayWorkOn', { k: 'lit', value: numberId }), this.env(callerUid, {}, null, null));
  }

  assertGet(callerUid: string, docPath: string): void {
    const { collection } = parseDocumentPath(docPath);
    collectionKind(collection);
    deny(this.allows(firestoreTable, callerUid, docPath, 'get', this.store.get(docPath) ?? null, null));
  }

  /** A query is allowed only when every record it could return is readable: rules are not filters. */
  assertQuery(callerUid: string, collectionPath: string, q: Query = {}): void {
    const collection = parseCollectionPath(collectionPath);
    assertQuery(q);
    collectionKind(collection);
    deny(this.allows(firestoreTable, callerUid, `${collection}/${newDocumentId}`, 'list', provenByQuery(q), null));
    this.indexes.assert(collection, q);
  }

  assertAdd(callerUid: string, collectionPath: string, data: DocumentData): void {
    this.assertWrite(callerUid, { op: 'create', collection: collectionPath, data });
  }

  assertUpdate(callerUid: string, docPath: string, fields: DocumentData): void {
    this.assertWrite(callerUid, { op: 'update', path: docPath, fields });
  }

  assertDelete(callerUid: string, docPath: string): void {
    this.assertWrite(callerUid, { op: 'delete', path: docPath });
  }

  /** Checks one write against the records as they are stored now. */
  assertWrite(callerUid: string, write: Write): void {
    if (write.op === 'create') {
      const collection = parseCollectionPath(write.collection);
      collectionKind(collection);
      return deny(this.allows(firestoreTable, callerUid, `${collection}/${newDocumentId}`, 'create', null, write.data));
    }
    const { collection } = parseDocumentPath(write.path);
    collectionKind(collection);
    const existing = this.store.get(write.path) ?? null;
    if (write.op === 'delete') return deny(this.allows(firestoreTable, callerUid, write.path, 'delete', existing, null));
    if (!existing) throw new CloudError('not-found', `No document to update: ${write.path}`);
    deny(this.allows(firestoreTable, callerUid, write.path, 'update', existing, { ...existing, ...write.fields }));
  }

  /** Reading a file, or getting its download address. */
  assertFileRead(callerUid: string, filePath: string, stored: FileMeta | null): void {
    deny(this.allows(storageTable, callerUid, filePath, 'get', stored ? { ...stored } : null, null));
  }

  /** Uploading a file; files are created once, so `stored` (the file already at the path) is refused. */
  assertFileCreate(callerUid: string, filePath: string, upload: FileMeta, stored: FileMeta | null): void {
    deny(this.allows(storageTable, callerUid, filePath, 'create', stored ? { ...stored } : null, { ...upload }));
  }

  private allows(
    table: RulesTable,
    callerUid: string,
    path: string,
    op: Operation,
    stored: Record<string, unknown> | null,
    incoming: Record<string, unknown> | null,
  ): boolean {
    const { condition, vars } = matchRule(table, path, op);
    return condition !== undefined && allows(condition, this.env(callerUid, vars, stored, incoming));
  }

  private env(callerUid: string, vars: Record<string, string>, stored: Record<string, unknown> | null, incoming: Record<string, unknown> | null): RuleEnv {
    return {
      authUid: callerUid,
      vars,
      stored,
      incoming,
      lookup: (collection, id) => (isDocumentId(id) ? this.store.get(`${collection}/${id}`) : undefined),
      helpers: this.helpers,
    };
  }
}
