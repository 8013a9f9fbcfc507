import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CloudContext } from '../../context.ts';
import { CloudError } from '../../errors.ts';
import type { BackendSettings } from '../../seed/settings.ts';
import { finalPage, signInPage, type SsoResponse } from './pages.ts';

const startPath = '/sso/demo/start';
const maxNameLength = 120;

/**
 * The demo single sign-on provider: a pretend identity provider's sign-in form whose last
 * page hands the app a custom token through `SAMLPostback`.
 */
export async function demoSsoRoutes(app: FastifyInstance, ctx: CloudContext, settings: BackendSettings): Promise<void> {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 16 * 1024 }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get<{ Querystring: Record<string, unknown> }>(startPath, async (request, reply) => {
    const providerName = providerNameOf(request.query['ProviderName']);
    return sendPage(reply, signInPage(providerName, `/backend${startPath}`, settings.ssoDemoEmail));
  });

  app.post<{ Body: unknown }>(startPath, async (request, reply) => {
    const form = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    const providerName = providerNameOf(form['ProviderName']);
    const nonce = randomBytes(16).toString('base64');
    let response: SsoResponse;
    let message: string;
    try {
      const session = await ctx.auth.signInWithPassword(form['email'], form['password']);
      // The app signs in afresh with the custom token; this session is not needed.
      ctx.auth.signOut(session.refreshToken);
      response = { token: ctx.auth.createCustomToken(session.user.uid), error: null };
      message = `Signed in as ${session.user.email ?? session.user.uid}.`;
      ctx.log(`Single sign-on: ${session.user.uid} signed in`);
    } catch (error) {
      const code = error instanceof CloudError ? error.code : 'internal';
      response = { token: null, error: failureText(code) };
      message = response.error!;
      ctx.log(`Single sign-on refused (${code})`);
    }
    return sendPage(reply, finalPage(providerName, response, nonce, message), nonce);
  });
}

function providerNameOf(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string' || first.trim() === '') return 'Single sign-on';
  return first.slice(0, maxNameLength);
}

function failureText(code: string): string {
  if (code === 'auth/too-many-requests') return 'Too many failed attempts. Please wait before trying again.';
  if (code === 'auth/user-disabled') return 'This account has been disabled.';
  if (code.startsWith('auth/')) return 'The e-mail address or password is incorrect.';
  return 'The sign-in could not be completed.';
}

function sendPage(reply: FastifyReply, html: string, nonce?: string): FastifyReply {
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
