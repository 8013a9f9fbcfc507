import type { CloudServices } from '../services.ts';
import type { Store } from '../store/store.ts';
import type { DocumentData } from '../store/values.ts';

/**
 * The text the service answers an inbound message with, if any: the body of the number's canned
 * response whose `auto_keyword` is the whole message (any case, blanks around ignored), else the
 * number's away message while one is set, once per contact in each away period.
 */
export function autoReplyText(ctx: CloudServices, numberId: string, number: DocumentData, contactId: string, body: string): string | null {
  const keyword = body.trim().toUpperCase();
  if (keyword !== '') {
    const canned = ctx.store.query('canned-responses', {
      where: [
        { field: 'uid', op: '==', value: numberId },
        { field: 'auto_keyword', op: '==', value: keyword },
      ],
    })[0];
    const reply = canned?.data['body'];
    if (typeof reply === 'string' && reply.trim() !== '') return reply;
  }
  const away = awayMessage(number);
  if (away === null) return null;
  const answered = awayAnswered(ctx.store, numberId);
  if (answered.has(contactId)) return null;
  answered.add(contactId);
  return away;
}

function awayMessage(number: DocumentData | undefined): string | null {
  const away = number?.['autoReplyMessage'];
  return typeof away === 'string' && away.trim() !== '' ? away : null;
}

/** By store, the contacts that each number has answered with its away message in its current away period. */
const answeredByStore = new WeakMap<Store, Map<string, Set<string>>>();

/**
 * A number's away period lasts while its away message stays the same: switching it off, or to another
 * text, ends the period, and the next one answers every contact once again. Kept in memory: a restart of
 * the stand-in starts a new period.
 */
function awayAnswered(store: Store, numberId: string): Set<string> {
  let byNumber = answeredByStore.get(store);
  if (!byNumber) {
    const periods = (byNumber = new Map());
    answeredByStore.set(store, periods);
    store.onCommit((changes) => {
      for (const { path, before, after } of changes) {
        const id = /^users\/([^/]+)$/.exec(path)?.[1];
        if (id !== undefined && awayMessage(before) !== awayMessage(after)) periods.delete(id);
      }
    });
  }
  let answered = byNumber.get(numberId);
  if (!answered) byNumber.set(numberId, (answered = new Set()));
  return answered;
}
