// The shape of a row of the store's semantics table, and the collections and orders the rows run in.
import { Collection, DocumentData, DocumentStore, OrderBy, WhereClause, collectionPath } from '../document-store';

export type HarnessName = 'fake' | 'local' | 'firebase';

export interface StoreHarness {
  store: DocumentStore;
  /** The signed-in user: every record carries it as `uid` and every query filters on it. */
  uid: string;
  /** False where a write's promise settles only on a server's acknowledgement that never comes. */
  awaitsWrites: boolean;
}

/**
 * Every row lives in a collection and index shape that the stand-in's rules allow: records carry
 * `uid` plus an isolating tag unique to the row, and ordered queries use a declared index.
 */
export type Scope = 'messages' | 'contacts';
export const TAG_FIELD: Record<Scope, string> = { messages: 'contact_id', contacts: 'isArchived' };
/**
 * Where each scope's records live. Message-shaped rows hold what no real message may (the store takes messages
 * only as the app sends them), so they live in canned responses, whose records are free-form; their index is
 * declared in firestore.indexes.json.
 */
export const COLLECTION: Record<Scope, Collection<DocumentData>> = {
  messages: collectionPath('canned-responses'),
  contacts: collectionPath('contacts'),
};
/** The one order each scope has an index for. */
export const ORDER: Record<Scope, OrderBy> = {
  messages: { field: 'date', direction: 'asc' },
  contacts: { field: 'last_message_date', direction: 'desc' },
};

/** Labels of the expected records in order; an inner list is a tie, ordered by id in the query's direction. */
export type Expected = (string | string[])[];

export type Step =
  | { add: string; data: DocumentData }
  | { update: string; fields: DocumentData }
  | { delete: string };

export interface Row {
  name: string;
  scope: Scope;
  seed: Record<string, DocumentData>;
  where?: WhereClause[];
  ordered?: boolean;
  /** Shown next to each label, so that a change of this field is visible in the expectation. */
  show?: string;
  expect: Expected;
  /** Writes after the first result; each gives the next result, or `silent` when the result must not change. */
  live?: { step: Step; expect: Expected | 'silent' }[];
  skip?: Partial<Record<HarnessName, string>>;
}

export const OFFLINE = 'the offline engine settles writes only on a server acknowledgement';
