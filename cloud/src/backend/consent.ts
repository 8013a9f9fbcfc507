import type { FastifyInstance } from 'fastify';
import type { CloudContext } from '../context.ts';
import type { BackendSettings } from '../seed/settings.ts';
import { requireCaller } from '../transport/caller.ts';
import { contactOfCaller } from './caller-number.ts';
import { bodyRecord, requiredText } from './request-body.ts';

/** Whether the next outbound message to a contact carries the number's consent text. */
export function consentRoute(app: FastifyInstance, ctx: CloudContext, settings: BackendSettings): void {
  app.get('/getContactConsentRequirement', async (request) => {
    const caller = requireCaller(request, ctx.auth);
    const contactId = requiredText(bodyRecord(request.query), 'contact', 128);
    const contact = contactOfCaller(ctx, caller.uid, contactId);
    const consentText = settings.consentMessages[String(contact['uid'])];
    const sendRequired = consentText !== undefined && !contact['contactConsentMessageId'];
    return { sendRequired, message: sendRequired ? consentText : '' };
  });
}
