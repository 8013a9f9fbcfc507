/*
 * Answers one query about a contact: contactOfCaller loads the record and checks access, then the
 * settings give the consent text of the number that owns it.
 */
import { Type } from 'typebox';
import type { CloudRoutes } from '../transport/decorators.ts';
import { answers, nonBlank } from '../transport/schemas.ts';
import { contactOfCaller } from './caller-number.ts';

/** Whether the next outbound message to a contact carries the number's consent text. */
export const consentRoute: CloudRoutes = async (app) => {
  const schema = {
    querystring: Type.Object({ contact: nonBlank(128) }),
    response: answers(Type.Object({ sendRequired: Type.Boolean(), message: Type.String() })),
  };
  app.get('/getContactConsentRequirement', { schema }, async (request) => {
    const contact = contactOfCaller(app, request.caller.uid, request.query.contact);
    const consentText = app.settings.consentMessages[String(contact['uid'])];
    // Sending is due only while a text is configured and no consent message id is recorded on the
    // contact; otherwise the answer carries an empty message.
    const sendRequired = consentText !== undefined && !contact['contactConsentMessageId'];
    return { sendRequired, message: sendRequired ? consentText : '' };
  });
};
