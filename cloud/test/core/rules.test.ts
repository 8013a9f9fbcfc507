import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { IndexCheck } from '../../src/rules/index-check.ts';
import { Rules } from '../../src/rules/rules.ts';
import { openDatabase } from '../../src/store/database.ts';
import type { Query } from '../../src/store/query.ts';
import { Store } from '../../src/store/store.ts';
import { tempDir } from './harness.ts';

// "own" owns its number and shares it with "mate"; "str" is a stranger to it.
const dir = tempDir();
const db = openDatabase(dir);
const store = new Store(db);
const rules = new Rules(store, new IndexCheck([]));
store.set('users/own', { uid: 'own', full_name: 'Owner', sharedWith: ['mate'] });
store.set('users/mate', { uid: 'mate', full_name: 'Mate' });
store.set('users/str', { uid: 'str' });
store.set('users/own/api/t1', { token: 'x' });
for (const collection of ['contacts', 'messages', 'canned-responses', 'drip-campaign', 'blasts']) store.set(`${collection}/d1`, { uid: 'own' });
store.set('organizations/o1', { organizationName: 'Org' });
after(() => (db.close(), rmSync(dir, { recursive: true, force: true })));

const onOwn = (extra: Query['where'] = []): Query => ({ where: [{ field: 'uid', op: '==', value: 'own' }, ...extra] });
type Check = (caller: string) => void;
const get = (path: string): Check => (caller) => rules.assertGet(caller, path);
const list = (path: string, q: Query): Check => (caller) => rules.assertQuery(caller, path, q);
const add = (path: string, data: object): Check => (caller) => rules.assertAdd(caller, path, data as never);
const update = (path: string, fields: object): Check => (caller) => rules.assertUpdate(caller, path, fields as never);
const remove = (path: string): Check => (caller) => rules.assertDelete(caller, path);

// Each row: what is tried, and whether owner, teammate and stranger may do it.
const table: [string, Check, [boolean, boolean, boolean]][] = [
  ['users: read the number', get('users/own'), [true, true, false]],
  ['users: list by sharedWith holding oneself', list('users', { where: [{ field: 'sharedWith', op: 'array-contains', value: 'mate' }] }), [false, true, false]],
  ['users: list without the sharedWith filter', list('users', {}), [false, false, false]],
  ['users: set the away message', update('users/own', { autoReplyMessage: 'Away' }), [true, true, false]],
  ['users: profile fields on the own record', update('users/own', { full_name: 'N', email: 'n@example.com' }), [true, false, false]],
  ['users: any other field', update('users/own', { sharedWith: ['str'] }), [false, false, false]],
  ['users: create', add('users', { uid: 'x' }), [false, false, false]],
  ['users: delete', remove('users/own'), [false, false, false]],
  ['users/api: read and list by the owner only', list('users/own/api', {}), [true, false, false]],
  ['users/api: get', get('users/own/api/t1'), [true, false, false]],
  ['users/api: write', update('users/own/api/t1', { token: 'y' }), [false, false, false]],
  ['contacts: get', get('contacts/d1'), [true, true, false]],
  ['contacts: get a missing document', get('contacts/none'), [true, true, true]],
  ['contacts: list on the number', list('contacts', onOwn([{ field: 'isArchived', op: '==', value: false }])), [true, true, false]],
  ['contacts: list without a uid filter is refused whole', list('contacts', { where: [{ field: 'isArchived', op: '==', value: false }] }), [false, false, false]],
  ['messages: list by contact only is refused whole', list('messages', { where: [{ field: 'contact_id', op: '==', value: 'c' }] }), [false, false, false]],
  ['contacts: add on the number', add('contacts', { uid: 'own', full_name: 'A' }), [true, true, false]],
  ['contacts: add without uid', add('contacts', { full_name: 'A' }), [false, false, false]],
  ['messages: update', update('messages/d1', { send_status: 'pending' }), [true, true, false]],
  ['messages: move to a number one may not work on', update('messages/d1', { uid: 'str' }), [false, false, false]],
  ['canned-responses: delete', remove('canned-responses/d1'), [true, true, false]],
  ['drip-campaign: list', list('drip-campaign', onOwn()), [true, true, false]],
  ['drip-campaign: add', add('drip-campaign', { uid: 'own' }), [false, false, false]],
  ['blasts: update', update('blasts/d1', { status: 'x' }), [false, false, false]],
  ['blasts: delete', remove('blasts/d1'), [false, false, false]],
  ['organizations: anyone signed in', update('organizations/o1', { organizationName: 'B' }), [true, true, true]],
  ['organizations: list', list('organizations', { orderBy: { field: 'organizationName', direction: 'asc' } }), [true, true, true]],
];

describe('access rules', () => {
  for (const [name, check, allowed] of table) {
    it(name, () => {
      ['own', 'mate', 'str'].forEach((caller, i) => {
        if (allowed[i]) assert.doesNotThrow(() => check(caller), `${caller} should be allowed`);
        else assert.throws(() => check(caller), { code: 'permission-denied', message: 'Missing or insufficient permissions.' }, `${caller} should be refused`);
      });
    });
  }

  it('sharing decides at once: a teammate taken off sharedWith loses the number', () => {
    assert.equal(rules.mayWorkOn('mate', 'own'), true);
    store.update('users/own', { sharedWith: [] });
    assert.equal(rules.mayWorkOn('mate', 'own'), false);
    store.update('users/own', { sharedWith: ['mate'] });
  });

  it('unknown collections and sub-collections are invalid, not merely refused', () => {
    for (const path of ['secrets', 'users/own/private', 'contacts/d1/notes']) {
      assert.throws(() => rules.assertQuery('own', path, {}), { code: 'invalid-argument' }, path);
    }
  });

  it('update of a missing document is not-found for those who could write it', () => {
    assert.throws(() => rules.assertUpdate('own', 'contacts/none', { a: 1 }), { code: 'not-found' });
  });

  it('files: only mms/<number>/..., for those who may work on the number', () => {
    const cases: [string, string, boolean][] = [
      ['own', 'mms/own/a.jpg', true],
      ['mate', 'mms/own/sub/a.jpg', true],
      ['str', 'mms/own/a.jpg', false],
      ['own', 'mms/own', false],
      ['own', 'other/own/a.jpg', false],
    ];
    for (const [caller, path, ok] of cases) {
      if (ok) assert.doesNotThrow(() => rules.assertFileAccess(caller, path));
      else assert.throws(() => rules.assertFileAccess(caller, path), { code: 'permission-denied' }, `${caller} ${path}`);
    }
  });
});
