/*
 * Clears one conversation: after contactOfCaller has checked access, a single transaction deletes
 * the matching messages and resets the contact's summary fields. The answer and the log line
 * report how many messages went.
 */
import { Type } from 'typebox';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers, nonBlank } from '../transport/schemas.ts';
import { contactOfCaller } from './caller-number.ts';

/** Deletes a conversation's messages and takes it off the list; the contact itself stays. */
export const deleteConversationRoute: CloudRoutes = async (app) => {
  const { store } = app;
  const schema = { body: Type.Object({ contact_id: nonBlank(128) }), response: answers(Type.Object({ deleted: Type.Number() })) };
  app.post('/deleteConversation', { schema }, async (request) => {
    const contactId = request.body.contact_id;
    const contact = contactOfCaller(app, request.caller.uid, contactId);
    const deleted = store.transaction(() => {
      // Filtering on the contact's own uid, not the caller's, matters when somebody else works on
      // the number: the messages belong to its owner.
      const messages = store.query('messages', {
        where: [
          { field: 'uid', op: '==', value: contact['uid']! },
          { field: 'contact_id', op: '==', value: contactId },
        ],
      });
      for (const message of messages) store.delete(`messages/${message.id}`);
      // These fields describe messages that are now gone, so they are reset in the same
      // transaction as the deletion.
      store.update(`contacts/${contactId}`, {
        isArchived: true,
        last_message: '',
        last_message_date: null,
        read_status: true,
        isAwaitingReply: false,
      });
      return messages.length;
    });
    app.logLine(`Conversation ${contactId} deleted (${deleted} messages)`);
    return { deleted };
  });
};
