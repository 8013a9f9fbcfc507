/*
 * Runs the demo sign-on in two steps on one path: GET shows the form, POST checks the password and
 * answers with the final page. A successful sign-in yields a custom token, while a failure is
 * turned into a text for the same page, so the app's window gets an answer through SAMLPostback
 * either way. Both pages go out through sendPage, which sets the security headers.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { CloudError } from '../../errors.ts';
import type { CloudRoutes } from '../../transport/decorators.ts';
import { answers, Page } from '../../transport/schemas.ts';
import { finalPage, signInPage, type SsoResponse } from './pages.ts';

const startPath = '/sso/demo/start';
const maxNameLength = 120;

/**
 * The demo single sign-on provider: a pretend identity provider's sign-in form whose last
 * page hands the app a custom token through `SAMLPostback`.
 */
export const demoSsoRoutes: CloudRoutes = async (app) => {
  const { auth, settings } = app;
  const page = { response: answers(Page) };
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    // Turns the form into a plain object; if a field is sent twice, its last value wins.
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get(startPath, { schema: { querystring: Type.Object({ ProviderName: Type.Optional(Type.Unknown()) }), ...page } }, async (request, reply) => {
    const providerName = providerNameOf(request.query.ProviderName);
    return sendPage(reply, signInPage(providerName, `/backend${startPath}`, settings.ssoDemoEmail));
  });

  // The form is read as it comes: a missing or odd field gets the provider's own answer, not a schema error.
  app.post(startPath, { schema: page }, async (request, reply) => {
    // A post without a body, or with one that is not an object, is treated as an empty form, so it
    // ends in a refused sign-in rather than a crash on a missing property.
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const providerName = providerNameOf(form['ProviderName']);
    // Made anew for each answer and used twice, in the script tag and in the header; the script
    // runs only because the two match.
    const nonce = randomBytes(16).toString('base64');
    let response: SsoResponse;
    let message: string;
    try {
      const session = await auth.signInWithPassword(form['email'], form['password']);
      // The app signs in afresh with the custom token; this session is not needed.
      auth.signOut(session.refreshToken);
      response = { token: auth.createCustomToken(session.user.uid), error: null };
      message = `Signed in as ${session.user.email ?? session.user.uid}.`;
      app.logLine(`Single sign-on: ${session.user.uid} signed in`);
    } catch (error) {
      // Errors other than CloudError are reduced to 'internal', so their details reach neither the
      // page nor the log.
      const code = error instanceof CloudError ? error.code : 'internal';
      response = { token: null, error: failureText(code) };
      message = response.error!;
      app.logLine(`Single sign-on refused (${code})`);
    }
    return sendPage(reply, finalPage(providerName, response, nonce, message), nonce);
  });
};

/**
 * A query parameter given twice arrives as an array, of which the first value counts. Missing or
 * blank names fall back to a general title, and long ones are cut to 120 characters.
 */
function providerNameOf(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string' || first.trim() === '') return 'Single sign-on';
  return first.slice(0, maxNameLength);
}

/**
 * The order matters: the two specific codes must be tested before the general 'auth/' prefix,
 * which would match them too. That prefix gives one shared text, so the page does not tell an
 * unknown address from a wrong password.
 */
function failureText(code: string): string {
  if (code === 'auth/too-many-requests') return 'Too many failed attempts. Please wait before trying again.';
  if (code === 'auth/user-disabled') return 'This account has been disabled.';
  if (code.startsWith('auth/')) return 'The e-mail address or password is incorrect.';
  return 'The sign-in could not be completed.';
}

function sendPage(reply: FastifyReply, html: string, nonce?: string): FastifyReply {
  // Without a nonce, as for the sign-in form, the policy forbids scripts entirely.
  const scripts = nonce ? `'nonce-${nonce}'` : `'none'`;
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; style-src 'unsafe-inline'; script-src ${scripts}; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    )
    .send(html);
}
