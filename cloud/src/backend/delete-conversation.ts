import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import { requireCaller } from '../transport/caller.ts';
import { bodySchema, nonBlank } from '../transport/schemas.ts';
import { contactOfCaller } from './caller-number.ts';

/** Deletes a conversation's messages and takes it off the list; the contact itself stays. */
export function deleteConversationRoute(app: FastifyInstance, ctx: CloudContext): void {
  const schema = bodySchema({ contact_id: nonBlank(128) }, ['contact_id']);
  app.post<{ Body: { contact_id: string } }>('/deleteConversation', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const contactId = request.body.contact_id;
    const contact = contactOfCaller(ctx, caller.uid, contactId);
    const deleted = ctx.store.transaction(() => {
      const messages = ctx.store.query('messages', {
        where: [
          { field: 'uid', op: '==', value: contact['uid']! },
          { field: 'contact_id', op: '==', value: contactId },
        ],
      });
      for (const message of messages) ctx.store.delete(`messages/${message.id}`);
      ctx.store.update(`contacts/${contactId}`, {
        isArchived: true,
        last_message: '',
        last_message_date: null,
        read_status: true,
        isAwaitingReply: false,
      });
      return messages.length;
    });
    ctx.log(`Conversation ${contactId} deleted (${deleted} messages)`);
    return { deleted };
  });
}
