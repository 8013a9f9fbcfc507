/*
 * Holds access decisions to one table of expected verdicts, asking two judges about each cell: the
 * Rules class and the rules file read by RulesText. Each row's Op describes an operation twice,
 * once as a call on Rules and once as the request the file sees, and the verdicts for owner,
 * teammate and stranger must both equal the row. Rows and requests draw on the documents stored at
 * the top of the module, so these have to exist before any test runs. The remaining tests cover
 * what the table cannot: the files matching their generator, callers who are not signed in,
 * changes in sharing, and error codes other than a refusal.
 */
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { after, describe, it } from 'node:test';
import { IndexCheck } from '../../src/rules/index-check.ts';
import { renderRules } from '../../src/rules/render-rules.ts';
import { rulesFiles } from '../../src/rules/rules-files.ts';
import { provenByQuery, Rules, type FileMeta } from '../../src/rules/rules.ts';
import { openDatabase } from '../../src/store/database.ts';
import type { Query } from '../../src/store/query.ts';
import { Store } from '../../src/store/store.ts';
import type { DocumentData } from '../../src/store/values.ts';
import { tempDir } from './harness.ts';
import { RulesText, type TextRequest } from './rules-text.ts';

// "own" owns its number and shares it with "mate"; "str" is a stranger to it, with a number of its own.
const dir = tempDir();
/**
 * A real database in a temporary directory, shared by all tests of the module; the rules read the
 * seeded users, contacts and messages from it.
 */
const db = openDatabase(dir);
const store = new Store(db);
const rules = new Rules(store, new IndexCheck([]));
/**
 * Destructured by position, so rulesFiles must list the Firestore file first and the Storage file
 * second; swapped, each operation would be judged by the wrong file.
 */
const [firestoreFile, storageFile] = rulesFiles.map(({ file }) => new RulesText(readFileSync(file, 'utf8')));
/**
 * This order is also the order of the three verdicts in a table row: allowed[0] belongs to "own",
 * allowed[1] to "mate" and allowed[2] to "str".
 */
const callers = ['own', 'mate', 'str'] as const;
type Caller = (typeof callers)[number];
/**
 * A message's sentByLabel is checked against the sender's stored full_name, so outbound takes its
 * label from here, and the same names are written to the user records below.
 */
const names: Record<Caller, string> = { own: 'Owner', mate: 'Mate', str: 'Stranger' };
/**
 * A message's "from" must be the phone of the number it is sent on. Each number has a different
 * one, so that a row can try another number's phone.
 */
const phones: Record<Caller, string> = { own: '+15125550100', mate: '+15125550101', str: '+15125550109' };
// The sharing goes one way, and the field is absent from the other two records rather than empty.
// So the table also covers users whose record has no sharedWith at all.
for (const uid of callers) store.set(`users/${uid}`, { uid, full_name: names[uid], phone_number: phones[uid], ...(uid === 'own' ? { sharedWith: ['mate'] } : {}) });
store.set('users/own/api/t1', { token: 'x' });
store.set('contacts/c1', { uid: 'own', full_name: 'Ana', phone_number: '+15125550123' });
// A conversation on the stranger's number, needed for the rows that point a message at a contact
// of another number.
store.set('contacts/c-str', { uid: 'str', full_name: 'Bo', phone_number: '+15125550124' });
/**
 * A complete outgoing message on the number "own" to the contact c1. The given fields come last
 * and win, so a row changes just the one thing it tests: message({ uid: 'str' }) would still have
 * the phone of "own" and the contact c1.
 */
const message = (fields: DocumentData): DocumentData => ({
  uid: 'own', contact_id: 'c1', direction: 'out', to: '+15125550123', from: phones.own, body: 'Hi', date: 1, attachments: [], ...fields,
});
// This and the next two are the starting states for the update rows. What may be changed depends
// on the stored send_status: a failed message may be queued again, a scheduled one may get a new
// date, and a sent one neither.
store.set('messages/failed', message({ send_status: 'fail' }));
store.set('messages/sent', message({ send_status: 'sent' }));
store.set('messages/scheduled', message({ send_status: 'scheduled', scheduleTimezone: 'America/Chicago' }));
for (const collection of ['canned-responses', 'drip-campaign', 'blasts']) store.set(`${collection}/d1`, { uid: 'own' });
store.set('organizations/o1', { organizationName: 'Org' });
// The database is closed before its directory is deleted, so that no open file is removed from
// under it.
after(() => (db.close(), rmSync(dir, { recursive: true, force: true })));

/** What the app stores when `caller` sends on `uid`. */
const outbound = (caller: Caller, fields: DocumentData = {}): DocumentData =>
  message({ send_status: 'pending', sentBy: caller, sentByLabel: names[caller], ...fields });

/** One operation, as the stand-in's rules take it and as the rules file sees it. */
interface Op {
  /**
   * Returns when the operation is allowed and throws when it is refused; standInAllows turns that
   * into a boolean.
   */
  run(caller: Caller): void;
  /**
   * A function rather than a value, so that stored documents are read when the test runs. The
   * caller's uid and the lookup are left out because the tests add them: the table passes the
   * caller, while the test without a sign-in passes null for the same request.
   */
  request(caller: Caller): Omit<TextRequest, 'authUid' | 'lookup'>;
  /**
   * Which of the two parsed files has to judge the operation.
   */
  file: RulesText;
}

const get = (path: string): Op => ({
  run: (caller) => rules.assertGet(caller, path),
  // A missing document becomes null, which the rules see as a resource that is null. The table
  // expects such a read on contacts to be allowed even to the stranger.
  request: () => ({ path, op: 'get', stored: store.get(path) ?? null, incoming: null }),
  file: firestoreFile!,
});
const list = (collection: string, q: Query): Op => ({
  run: (caller) => rules.assertQuery(caller, collection, q),
  // A list names no document, so "any" merely fills the id segment that the match block expects.
  // In place of a stored document the rules get what the query's filters prove about every result:
  // with uid == 'own' a condition on uid can be decided, while without that filter the field is
  // missing and the whole list is refused.
  request: () => ({ path: `${collection}/any`, op: 'list', stored: provenByQuery(q), incoming: null }),
  file: firestoreFile!,
});
/**
 * Takes a function because the data may depend on who sends it: sentBy and sentByLabel must be the
 * caller's own, so one fixed document could not be right for all three callers.
 */
const add = (collection: string, data: (caller: Caller) => DocumentData): Op => ({
  run: (caller) => rules.assertAdd(caller, collection, data(caller)),
  request: (caller) => ({ path: `${collection}/new`, op: 'create', stored: null, incoming: data(caller) }),
  file: firestoreFile!,
});
const update = (path: string, fields: DocumentData): Op => ({
  run: (caller) => rules.assertUpdate(caller, path, fields),
  // Rules takes only the changed fields, while the file sees the whole document after the write.
  // For { optedOut: false } on c1 the incoming document is c1 with its uid, name and phone kept
  // and optedOut added, so a comparison with the stored one finds just that key. The "!" holds
  // because the update rows name documents seeded above.
  request: () => ({ path, op: 'update', stored: store.get(path)!, incoming: { ...store.get(path)!, ...fields } }),
  file: firestoreFile!,
});
const remove = (path: string): Op => ({
  run: (caller) => rules.assertDelete(caller, path),
  // A delete brings no incoming document, so its rule has to decide by the stored one.
  request: () => ({ path, op: 'delete', stored: store.get(path) ?? null, incoming: null }),
  file: firestoreFile!,
});
/**
 * The harmless base case: small, an image, and shown in place. Upload rows change one or two of
 * its fields to cross a limit, such as the size of 10 * 1024 * 1024 + 1, one byte over 10 MB.
 */
const jpeg: FileMeta = { size: 1000, contentType: 'image/jpeg', contentDisposition: 'inline' };
const fileGet = (path: string): Op => ({
  // The metadata is handed in, so no file needs to be stored for these rows; what varies between
  // them is the path.
  run: (caller) => rules.assertFileRead(caller, path, jpeg),
  request: () => ({ path, op: 'get', stored: { ...jpeg }, incoming: null }),
  file: storageFile!,
});
const fileCreate = (path: string, upload: FileMeta, stored: FileMeta | null = null): Op => ({
  run: (caller) => rules.assertFileCreate(caller, path, upload, stored),
  // Storage rules read the metadata straight from the resource, hence no further wrapping here.
  // "stored &&" keeps null as null, meaning that nothing lies at the path yet; with a stored file
  // the same upload would replace it, which the table expects to be refused.
  request: () => ({ path, op: 'create', stored: stored && { ...stored }, incoming: { ...upload } }),
  file: storageFile!,
});

/**
 * Starts with the filter on uid, without which a list is refused, and appends the row's own
 * filters: onOwn([f]) asks for uid == 'own' and f.
 */
const onOwn = (extra: Query['where'] = []): Query => ({ where: [{ field: 'uid', op: '==', value: 'own' }, ...extra] });
/**
 * "All" means all who work on the number, owner and teammate, and not the stranger. A row that is
 * open to the stranger as well spells out its three values.
 */
const all: [boolean, boolean, boolean] = [true, true, false];
const none: [boolean, boolean, boolean] = [false, false, false];

// Each row: what is tried, and whether owner, teammate and stranger may do it.
const table: [string, Op, [boolean, boolean, boolean]][] = [
  ['users: read the number', get('users/own'), all],
  ['users: list by sharedWith holding oneself', list('users', { where: [{ field: 'sharedWith', op: 'array-contains', value: 'mate' }] }), [false, true, false]],
  ['users: list without the sharedWith filter', list('users', {}), none],
  ['users: set the away message', update('users/own', { autoReplyMessage: 'Away' }), all],
  ['users: clear the away message', update('users/own', { autoReplyMessage: null }), all],
  ['users: an away message that is no text', update('users/own', { autoReplyMessage: 5 }), none],
  ['users: profile fields on the own record', update('users/own', { full_name: 'N', email: 'n@example.com' }), [true, false, false]],
  ['users: sharedWith', update('users/own', { sharedWith: ['str'] }), none],
  ['users: phone_number', update('users/own', { phone_number: '+15125550999' }), none],
  ['users: create', add('users', () => ({ uid: 'x' })), none],
  ['users: delete', remove('users/own'), none],
  ['users/api: list by the owner only', list('users/own/api', {}), [true, false, false]],
  ['users/api: get', get('users/own/api/t1'), [true, false, false]],
  ['users/api: write', update('users/own/api/t1', { token: 'y' }), none],

  ['contacts: get', get('contacts/c1'), all],
  ['contacts: get a missing document', get('contacts/none'), [true, true, true]],
  ['contacts: list on the number', list('contacts', onOwn([{ field: 'isArchived', op: '==', value: false }])), all],
  ['contacts: list without a uid filter is refused whole', list('contacts', { where: [{ field: 'isArchived', op: '==', value: false }] }), none],
  ['contacts: add on the number', add('contacts', () => ({ uid: 'own', full_name: 'A', phone_number: '+15125550130', email: '', isFavorite: true })), all],
  ['contacts: add without uid', add('contacts', () => ({ full_name: 'A' })), none],
  ['contacts: add with its consent already sent', add('contacts', () => ({ uid: 'own', full_name: 'A', contactConsentMessageId: 'm' })), none],
  ['contacts: add as opted out', add('contacts', () => ({ uid: 'own', full_name: 'A', optedOut: false })), none],
  ['contacts: edit', update('contacts/c1', { full_name: 'Ana B', phone_number: '+15125550125', email: 'a@example.com', isFavorite: false }), all],
  ['contacts: the head on send', update('contacts/c1', { last_message: 'Hi', last_message_date: 5, isArchived: false }), all],
  ['contacts: read and archive', update('contacts/c1', { read_status: true, isAwaitingReply: false, isArchived: true, last_message_date: null }), all],
  ['contacts: skip the consent message', update('contacts/c1', { contactConsentMessageId: 'forged' }), none],
  ['contacts: lift an opt-out', update('contacts/c1', { optedOut: false, optedOutAt: null }), none],
  ['contacts: move to a number one may not work on', update('contacts/c1', { uid: 'str' }), none],
  ['contacts: delete', remove('contacts/c1'), all],

  ['messages: list by contact only is refused whole', list('messages', { where: [{ field: 'contact_id', op: '==', value: 'c1' }] }), none],
  ['messages: list the thread', list('messages', onOwn([{ field: 'contact_id', op: '==', value: 'c1' }])), all],
  ['messages: send as the app does', add('messages', (c) => outbound(c)), all],
  ['messages: send a photo, without a sender label', add('messages', (c) => { const m = outbound(c, { attachments: [{ url: 'u', contentType: 'image/jpeg', contentLength: 3 }] }); delete m['sentByLabel']; return m; }), all],
  ['messages: a body of 10,000 characters', add('messages', (c) => outbound(c, { body: 'x'.repeat(10_000) })), all],
  ['messages: a body of 10,001 characters', add('messages', (c) => outbound(c, { body: 'x'.repeat(10_001) })), none],
  ['messages: a fake customer message (direction in)', add('messages', (c) => outbound(c, { direction: 'in' })), none],
  ['messages: sent by another user', add('messages', (c) => outbound(c, { sentBy: c === 'own' ? 'mate' : 'own' })), none],
  ['messages: another user\'s sender label', add('messages', (c) => outbound(c, { sentByLabel: 'Somebody Else' })), none],
  ['messages: stored as sent', add('messages', (c) => outbound(c, { send_status: 'sent' })), none],
  ['messages: stored as scheduled', add('messages', (c) => outbound(c, { send_status: 'scheduled' })), none],
  ['messages: from another number\'s phone', add('messages', (c) => outbound(c, { from: phones.str })), none],
  ['messages: in a conversation of another number', add('messages', (c) => outbound(c, { contact_id: 'c-str' })), none],
  ['messages: in a conversation that does not exist', add('messages', (c) => outbound(c, { contact_id: 'nobody' })), none],
  ['messages: with a service-side field', add('messages', (c) => outbound(c, { reminder: true })), none],
  ['messages: on a number one may not work on', add('messages', (c) => outbound(c, { uid: 'str', from: phones.str, contact_id: 'c-str' })), [false, false, true]],
  ['messages: retry a failed one', update('messages/failed', { send_status: 'pending', date: 9 }), all],
  ['messages: retry that changes the body too', update('messages/failed', { send_status: 'pending', date: 9, body: 'other' }), none],
  ['messages: flip a failed one to sent', update('messages/failed', { send_status: 'sent' }), none],
  ['messages: put a sent one back in the queue', update('messages/sent', { send_status: 'pending', date: 9 }), none],
  ['messages: the schedule editor', update('messages/scheduled', { date: 99, scheduleTimezone: 'America/New_York', id: 'scheduled' }), all],
  ['messages: the schedule editor, no zone', update('messages/scheduled', { date: 99, id: 'scheduled' }), all],
  ['messages: a scheduled one with another id', update('messages/scheduled', { date: 99, id: 'failed' }), none],
  ['messages: a scheduled one with a new body', update('messages/scheduled', { body: 'changed' }), none],
  ['messages: the date of a sent one', update('messages/sent', { date: 99 }), none],
  ['messages: move to a number one may not work on', update('messages/failed', { uid: 'str' }), none],
  ['messages: delete', remove('messages/sent'), all],

  ['canned-responses: add', add('canned-responses', () => ({ uid: 'own', name: 'N', body: 'B', auto_keyword: null })), all],
  ['canned-responses: update', update('canned-responses/d1', { name: 'M', body: 'C', auto_keyword: 'HI' }), all],
  ['canned-responses: delete', remove('canned-responses/d1'), all],
  ['drip-campaign: list', list('drip-campaign', onOwn()), all],
  ['drip-campaign: add', add('drip-campaign', () => ({ uid: 'own' })), none],
  ['blasts: update', update('blasts/d1', { status: 'x' }), none],
  ['blasts: delete', remove('blasts/d1'), none],
  ['organizations: get', get('organizations/o1'), none],
  ['organizations: list', list('organizations', { orderBy: { field: 'organizationName', direction: 'asc' } }), none],
  ['organizations: add', add('organizations', () => ({ organizationName: 'B' })), none],
  ['organizations: update', update('organizations/o1', { organizationName: 'B' }), none],
  ['organizations: delete', remove('organizations/o1'), none],

  ['files: read on the number', fileGet('mms/own/a.jpg'), all],
  ['files: read below the number', fileGet('mms/own/sub/a.jpg'), all],
  ['files: read outside mms/', fileGet('other/own/a.jpg'), none],
  ['files: upload a photo', fileCreate('mms/own/new.jpg', jpeg), all],
  ['files: upload over a stored file', fileCreate('mms/own/a.jpg', { ...jpeg, contentType: 'text/html', contentDisposition: 'attachment' }, jpeg), none],
  ['files: upload a page served as a download', fileCreate('mms/own/page.html', { size: 10, contentType: 'text/html', contentDisposition: 'attachment' }), all],
  ['files: upload a page served in place', fileCreate('mms/own/page.html', { size: 10, contentType: 'text/html', contentDisposition: 'inline' }), none],
  ['files: upload over 10 MB', fileCreate('mms/own/big.jpg', { ...jpeg, size: 10 * 1024 * 1024 + 1 }), none],
  ['files: a file named like the number\'s folder', fileCreate('mms/own', jpeg), all],
  ['files: upload to another number\'s folder', fileCreate('mms/str/new.jpg', jpeg), [false, false, true]],
];

function standInAllows(op: Op, caller: Caller): boolean {
  try {
    op.run(caller);
    return true;
  } catch (error) {
    // Only the plain refusal counts as a "no". Another error, be it an invalid-argument or a
    // TypeError, fails the comparison and thereby the test; otherwise a broken operation would
    // pass in every row that expects a refusal.
    assert.deepEqual({ code: (error as { code?: string }).code, message: (error as Error).message }, { code: 'permission-denied', message: 'Missing or insufficient permissions.' });
    return false;
  }
}

/**
 * Serves get and exists in the rules files from the same store that Rules reads, so both judges
 * see the same users and contacts.
 */
const lookup = (collection: string, id: string) => store.get(`${collection}/${id}`);

describe('access rules: one table, held against the stand-in and against the rules files', () => {
  it('firestore.rules and storage.rules are the ones the rule table gives (npm run rules writes them)', () => {
    // Compares the file on disk with freshly rendered text, so a change to the rule table that was
    // not written out fails here, as does an edit made by hand. The inner table is renamed because
    // this module has a "table" of its own.
    for (const { file, table: rulesTable } of rulesFiles) assert.equal(readFileSync(file, 'utf8'), renderRules(rulesTable), file.pathname);
  });

  // Filled by the row tests and read by the test registered after them, which therefore has to
  // stay below the loop.
  const deviations: string[] = [];
  for (const [name, op, allowed] of table) {
    it(name, () => {
      callers.forEach((caller, i) => {
        const standIn = standInAllows(op, caller);
        const file = op.file.allows({ ...op.request(caller), authUid: caller, lookup });
        // Noted before the assertions, since the first one that fails ends the row. A disagreement
        // is then still listed, even though the row itself stops there.
        if (standIn !== file) deviations.push(`${name} (${caller})`);
        assert.equal(standIn, allowed[i], `${caller}: the stand-in ${standIn ? 'allows' : 'refuses'}`);
        assert.equal(file, allowed[i], `${caller}: the rules file ${file ? 'allows' : 'refuses'}`);
      });
    });
  }

  // Compares the two judges with each other instead of with the table, and its failure shows all
  // the noted disagreements in one list.
  it(`every one of the ${table.length * callers.length} cells gets the same verdict from both`, () => assert.deepEqual(deviations, []));

  it('nobody signed in gets nothing from the rules files', () => {
    // Builds the request as the owner would and takes away only the sign-in, so that nothing else
    // can be the reason for the refusal. This includes the read of a missing contact, which each
    // signed-in caller is allowed.
    for (const [, op] of table) assert.equal(op.file.allows({ ...op.request('own'), authUid: null, lookup }), false);
  });

  it('sharing decides at once: a teammate taken off sharedWith loses the number', () => {
    // Shows that access exists beforehand; without this the refusal further down would prove
    // nothing.
    assert.equal(rules.mayWorkOn('mate', 'own'), true);
    store.update('users/own', { sharedWith: [] });
    // Asked of the same Rules object right after the store changed, so a remembered answer would
    // be caught.
    assert.equal(rules.mayWorkOn('mate', 'own'), false);
    // Puts the sharing back, because the store is common to all tests of this module.
    store.update('users/own', { sharedWith: ['mate'] });
  });

  it('unknown collections and sub-collections are invalid, not merely refused', () => {
    // One unknown collection at the top and two below known ones. "users/own/api" is absent
    // because the table treats it as a known sub-collection.
    for (const path of ['secrets', 'users/own/private', 'contacts/c1/notes']) {
      // Asked as the owner, with an empty query. The code tells a path that does not exist in the
      // rules from a query that is merely not permitted.
      assert.throws(() => rules.assertQuery('own', path, {}), { code: 'invalid-argument' }, path);
    }
  });

  it('update of a missing document is not-found', () => {
    // Kept out of the table because standInAllows accepts no error but the refusal. The missing
    // contact that anyone signed in may read is an error when one tries to update it.
    assert.throws(() => rules.assertUpdate('own', 'contacts/none', { a: 1 }), { code: 'not-found' });
  });
});
