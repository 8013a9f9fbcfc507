import type { CloudContext } from '../context.ts';
import type { DocumentData } from '../store/values.ts';

/**
 * The text the service answers an inbound message with, if any: the body of the number's canned
 * response whose `auto_keyword` is the whole message (any case, blanks around ignored), else the
 * number's away message while one is set.
 */
export function autoReplyText(ctx: CloudContext, numberId: string, number: DocumentData, body: string): string | null {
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
  const away = number['autoReplyMessage'];
  return typeof away === 'string' && away.trim() !== '' ? away : null;
}
