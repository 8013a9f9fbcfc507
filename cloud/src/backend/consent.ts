import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { BackendSettings } from '../seed/settings.ts';
import { requireCaller } from '../transport/caller.ts';
import { nonBlank } from '../transport/schemas.ts';
import { contactOfCaller } from './caller-number.ts';

/** Whether the next outbound message to a contact carries the number's consent text. */
export function consentRoute(app: FastifyInstance, ctx: CloudContext, settings: BackendSettings): void {
  const schema = { querystring: { type: 'object', properties: { contact: nonBlank(128) }, required: ['contact'] } };
  app.get<{ Querystring: { contact: string } }>('/getContactConsentRequirement', { schema }, async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const contact = contactOfCaller(ctx, caller.uid, request.query.contact);
    const consentText = settings.consentMessages[String(contact['uid'])];
    const sendRequired = consentText !== undefined && !contact['contactConsentMessageId'];
    return { sendRequired, message: sendRequired ? consentText : '' };
  });
}
