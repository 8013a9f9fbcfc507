/*
 * Checks which query shapes the composite index check lets through. One checker, loaded from the
 * declared indexes, is shared by a table of queries, each marked as served or not. The last test
 * builds its own small checkers, so it does not depend on what the project declares.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { IndexCheck } from '../../src/rules/index-check.ts';
import type { Query } from '../../src/store/query.ts';

const declared = IndexCheck.load();
/**
 * The cases turn on field, operator and direction, so one default value does for most filters; `as
 * never` lets any value pass the type of a query value.
 */
const eq = (field: string, value: unknown = 'x') => ({ field, op: '==' as const, value: value as never });
const order = (field: string, direction: 'asc' | 'desc' = 'asc') => ({ field, direction });

// Each row: collection, query, and whether firestore.indexes.json serves it.
const cases: [string, string, Query, boolean][] = [
  ['equality only needs no index', 'contacts', { where: [eq('uid'), eq('isArchived', false), eq('email')] }, true],
  ['an order without filters needs no index', 'contacts', { orderBy: order('anything', 'desc') }, true],
  ['an order on the filtered field needs no index', 'contacts', { where: [eq('full_name')], orderBy: order('full_name') }, true],
  ['array-contains alone needs no index', 'users', { where: [{ field: 'sharedWith', op: 'array-contains', value: 'u' }] }, true],
  ['the conversations list is declared', 'contacts', { where: [eq('uid'), eq('isArchived', false)], orderBy: order('last_message_date', 'desc') }, true],
  ['equality filters in any order are the same shape', 'contacts', { where: [eq('isArchived', false), eq('uid')], orderBy: order('last_message_date', 'desc') }, true],
  ['the direction of the order matters', 'contacts', { where: [eq('uid'), eq('isArchived', false)], orderBy: order('last_message_date', 'asc') }, false],
  ['a missing filter field is another shape', 'contacts', { where: [eq('uid')], orderBy: order('last_message_date', 'desc') }, false],
  ['an extra filter field is another shape', 'canned-responses', { where: [eq('uid'), eq('auto_keyword')], orderBy: order('name') }, false],
  ['the thread query is declared', 'messages', { where: [eq('contact_id'), eq('uid')], orderBy: order('date') }, true],
  ['messages by contact only is declared', 'messages', { where: [eq('contact_id')], orderBy: order('date') }, true],
  ['indexes belong to their collection group', 'contacts', { where: [eq('contact_id')], orderBy: order('date') }, false],
  ['a sub-collection uses its last segment', 'users/u1/api', { where: [eq('uid')], orderBy: order('created', 'desc') }, false],
  ['array-contains plus an order needs one', 'users', { where: [{ field: 'sharedWith', op: 'array-contains', value: 'u' }], orderBy: order('full_name') }, false],
];

describe('composite index check', () => {
  // The loop runs while the suite is being defined, so each row becomes a test of its own and a
  // failure names the query shape.
  for (const [name, collection, q, served] of cases) {
    it(name, () => {
      // A served query must return quietly. For a refused one, the object form of `assert.throws`
      // compares the code exactly and tests the message against the pattern.
      if (served) assert.doesNotThrow(() => declared.assert(collection, q));
      else assert.throws(() => declared.assert(collection, q), { code: 'failed-precondition', message: /^The query requires an index/ });
    });
  }

  it('array-contains fields match an index only with arrayConfig CONTAINS', () => {
    const q: Query = { where: [{ field: 'tags', op: 'array-contains', value: 'a' }, eq('uid')], orderBy: order('date', 'desc') };
    // The indexes built from this differ only in how `tags` is declared. The query names `tags`
    // before `uid` and the index the other way round, yet they match; `date` comes last, where its
    // DESCENDING answers the query's `desc`.
    const fields = (tags: object) => [{ fieldPath: 'uid', order: 'ASCENDING' as const }, { fieldPath: 'tags', ...tags }, { fieldPath: 'date', order: 'DESCENDING' as const }];
    assert.doesNotThrow(() => new IndexCheck([{ collectionGroup: 'notes', fields: fields({ arrayConfig: 'CONTAINS' }) }]).assert('notes', q));
    // The field names and their order are right here, but a `tags` entry sorted ASCENDING does not
    // serve `array-contains`.
    assert.throws(() => new IndexCheck([{ collectionGroup: 'notes', fields: fields({ order: 'ASCENDING' }) }]).assert('notes', q), { code: 'failed-precondition' });
  });
});
