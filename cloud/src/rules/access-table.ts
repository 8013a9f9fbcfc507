import {
  and, authUid, call, changesNone, changesOnly, docField, eq, exists, has, holdsNone, holdsOnly, incoming, is, isIn, le, lit, matches, not, or,
  resourceNull, signedIn, size, stored, v,
} from './build.ts';
import type { Expr, Helper } from './condition.ts';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';

/** One `match` block: its path below the service's root (variables in braces) and what it allows. */
export interface MatchRule {
  path: string;
  note?: string;
  allow: Partial<Record<Operation, Expr>>;
  children?: MatchRule[];
}

export interface RulesTable {
  service: 'firestore' | 'storage';
  /** The header comment of the generated file. */
  note: string[];
  helpers: Helper[];
  matches: MatchRule[];
}

/** The longest message body a client may store; the backend sends at most 1,600 characters of it. */
export const maxStoredBody = 10_000;
export const maxFileBytes = 10 * 1024 * 1024;

/** Contact fields only the service side writes: the consent it sent and the contact's opt-out. */
export const serviceContactFields = ['contactConsentMessageId', 'optedOut', 'optedOutAt'];
/** What an outbound message holds when a client stores it. */
const clientMessageFields = ['uid', 'contact_id', 'direction', 'to', 'from', 'body', 'date', 'send_status', 'attachments', 'sentBy', 'sentByLabel'];

const mayWorkOn = (numberId: Expr): Expr => call('mayWorkOn', numberId);
const ownsStored = mayWorkOn(stored('uid'));
/** Reading a missing document reveals nothing, so it is allowed (it reads as empty). */
const readStored = and(signedIn, or(resourceNull, ownsStored));

const mayWorkOnHelper: Helper = {
  name: 'mayWorkOn',
  params: ['numberId'],
  note: "The caller may work on a number when it is the caller's own `users` record or its `sharedWith` holds the caller's id.",
  body: and(
    signedIn,
    is(v('numberId'), 'string'),
    or(eq(v('numberId'), authUid), and(exists('users', v('numberId')), isIn(authUid, docField('users', v('numberId'), 'sharedWith', [])))),
  ),
};

const messageId = v('docId');

/** A client stores outbound messages only, as the caller, waiting to be sent, from the number, in one of its conversations. */
const createMessage = and(
  mayWorkOn(incoming('uid')),
  holdsOnly(clientMessageFields),
  eq(incoming('direction'), lit('out')),
  eq(incoming('send_status'), lit('pending')),
  eq(incoming('sentBy'), authUid),
  or(not(has('sentByLabel')), and(exists('users', authUid), eq(incoming('sentByLabel'), docField('users', authUid, 'full_name', null)))),
  eq(incoming('from'), docField('users', incoming('uid'), 'phone_number', null)),
  is(incoming('contact_id'), 'string'),
  exists('contacts', incoming('contact_id')),
  eq(docField('contacts', incoming('contact_id'), 'uid', null), incoming('uid')),
  is(incoming('to'), 'string'),
  is(incoming('date'), 'number'),
  is(incoming('attachments'), 'list'),
  is(incoming('body'), 'string'),
  le(size(incoming('body')), lit(maxStoredBody)),
);

/** The two changes a client makes: a retry of a failed message, and a new time of a scheduled one. */
const updateMessage = and(
  ownsStored,
  or(
    and(eq(stored('send_status'), lit('fail')), changesOnly(['send_status', 'date']), eq(incoming('send_status'), lit('pending')), is(incoming('date'), 'number')),
    and(
      eq(stored('send_status'), lit('scheduled')),
      changesOnly(['date', 'scheduleTimezone', 'id']),
      is(incoming('date'), 'number'),
      is(incoming('scheduleTimezone', ''), 'string'),
      // The editor stores the message's own id beside its change.
      or(not(has('id')), eq(incoming('id'), messageId)),
    ),
  ),
);

const numbered = (collection: string, note: string, allow: MatchRule['allow']): MatchRule => ({
  path: `${collection}/{docId}`,
  note,
  allow: { get: readStored, list: ownsStored, ...allow },
});

/** Moving a record to another number needs the right to work on that number too. */
const updateOwned = and(ownsStored, mayWorkOn(incoming('uid')));
const deleteOwned = and(signedIn, or(resourceNull, ownsStored));

export const firestoreTable: RulesTable = {
  service: 'firestore',
  note: [
    'Generated from cloud/src/rules/access-table.ts by `npm run rules`: edit the table, not this file.',
    'The local stand-in enforces the same table. Rules are not filters: a query is allowed only when',
    'every document it could return is readable, so list queries carry the `uid` (or `sharedWith`)',
    'filter that the rule checks. Anything not allowed here is denied, `organizations` included: no',
    'screen uses them, so clients have no access to them.',
  ],
  helpers: [mayWorkOnHelper],
  matches: [
    {
      path: 'users/{userId}',
      note: 'A number: read by those who work on it; the away message by them too, name and e-mail by its owner.',
      allow: {
        get: mayWorkOn(v('userId')),
        list: and(signedIn, isIn(authUid, stored('sharedWith'))),
        update: and(
          mayWorkOn(v('userId')),
          or(eq(incoming('autoReplyMessage', null), lit(null)), is(incoming('autoReplyMessage', null), 'string')),
          or(
            changesOnly(['autoReplyMessage']),
            and(
              eq(v('userId'), authUid),
              changesOnly(['autoReplyMessage', 'full_name', 'email']),
              is(incoming('full_name', ''), 'string'),
              is(incoming('email', ''), 'string'),
            ),
          ),
        ),
      },
      children: [
        {
          path: 'api/{tokenId}',
          note: 'The device push tokens (private/push) have no rule: only the backend reads and writes them.',
          allow: { get: and(signedIn, eq(v('userId'), authUid)), list: and(signedIn, eq(v('userId'), authUid)) },
        },
      ],
    },
    numbered('contacts', 'Whether the contact got its consent message and whether it opted out are for the service side alone.', {
      create: and(mayWorkOn(incoming('uid')), holdsNone(serviceContactFields)),
      update: and(updateOwned, changesNone(serviceContactFields)),
      delete: deleteOwned,
    }),
    numbered('messages', 'Every other change of a message (sent, failed, delivered, scheduled) is the service side\'s.', {
      create: createMessage,
      update: updateMessage,
      delete: deleteOwned,
    }),
    numbered('canned-responses', 'A number\'s canned responses, kept by those who work on it.', { create: mayWorkOn(incoming('uid')), update: updateOwned, delete: deleteOwned }),
    numbered('drip-campaign', 'Written by the service side only.', {}),
    numbered('blasts', 'Written by the service side only.', {}),
  ],
};

/** Pictures, videos and sounds are shown in place; anything else is served as a download. */
export const inlineMediaTypes = '(image|video|audio)/.*';

export const storageTable: RulesTable = {
  service: 'storage',
  note: [
    'Generated from cloud/src/rules/access-table.ts by `npm run rules`: edit the table, not this file.',
    'The local stand-in enforces the same table. Only `mms/<number id>/...`, for those who may work on',
    'that number. A file is written once: no client replaces or deletes it, so an address already in a',
    'message keeps showing what was sent.',
  ],
  helpers: [mayWorkOnHelper],
  matches: [
    {
      path: 'mms/{numberId}/{rest=**}',
      allow: {
        get: mayWorkOn(v('numberId')),
        create: and(
          mayWorkOn(v('numberId')),
          resourceNull,
          le(incoming('size'), lit(maxFileBytes)),
          or(matches(incoming('contentType'), inlineMediaTypes), matches(incoming('contentDisposition'), 'attachment(;.*)?')),
        ),
      },
    },
  ],
};
