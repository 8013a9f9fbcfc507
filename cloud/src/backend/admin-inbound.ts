/*
 * Registers one POST route that checks both phone numbers and the text's length by schema, then
 * passes the body to receiveInbound, whose result becomes the answer.
 */
import { Type } from 'typebox';
import { receiveInbound } from '../simulation/inbound.ts';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers, PhoneNumber } from '../transport/schemas.ts';

const maxBody = 1600;

const Delivered = Type.Object({ numberId: Type.String(), contactId: Type.String(), messageId: Type.String(), autoReplyId: Type.Union([Type.String(), Type.Null()]) });

/** Injects a text as if the phone network had delivered it (CLI `inbound`, tests). */
export const adminInboundRoute: CloudRoutes = async (app) => {
  // The schema sets only an upper bound on the text: 1600 characters pass, 1601 are refused before
  // the handler runs.
  const body = Type.Object({ to: PhoneNumber, from: PhoneNumber, body: Type.String({ maxLength: maxBody }) });
  app.post('/cloud/admin/inbound', { schema: { body, response: answers(Delivered) } }, async (request) => receiveInbound(app, request.body));
};
