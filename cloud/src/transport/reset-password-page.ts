/*
 * Serves a fixed HTML page where a user types a new password. The server puts nothing from the
 * request into it: the script in the browser reads `code` from the address and posts it with the
 * password to `/cloud/auth/resetPassword`. Success removes the form, while a failure shows the
 * server's message, or a general one if the answer is not JSON, and leaves the form for another
 * try.
 */
import type { CloudRoutes } from './decorators.ts';
import { answers, Page } from './schemas.ts';

/** The page the reset mail links to; it posts the new password with the code from its own address. */
const page = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset your password</title>
<style>body{font-family:system-ui,sans-serif;max-width:24rem;margin:3rem auto;padding:0 1rem}input,button{font:inherit;width:100%;margin:.5rem 0;padding:.5rem}</style>
</head><body>
<h1>Reset your password</h1>
<form id="form"><label for="password">New password</label>
<input id="password" type="password" minlength="6" required autocomplete="new-password">
<button type="submit">Save password</button></form>
<p id="status" role="status"></p>
<script>
const form = document.getElementById('form');
const status = document.getElementById('status');
form.addEventListener('submit', async (event) => {
  event.preventDefault();
  const code = new URLSearchParams(location.search).get('code') || '';
  const response = await fetch('/cloud/auth/resetPassword', {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ code, newPassword: document.getElementById('password').value }),
  });
  const body = await response.json().catch(() => ({}));
  status.textContent = response.ok ? 'Your password has been changed. You can sign in with it now.' : (body.error && body.error.message) || 'The password could not be changed.';
  if (response.ok) form.remove();
});
</script>
</body></html>`;

export const resetPasswordPage: CloudRoutes = async (app) => {
  // The policy must allow inline script and style, since the page carries both in itself, and
  // `'self'` lets its `fetch` reach this server. `frame-ancestors` has to be named because
  // `default-src` does not cover it.
  app.get('/cloud/auth/reset-password', { schema: { response: answers(Page) } }, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      // The address holds the reset code; it must not travel on in a Referer header or stay in a cache.
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(page),
  );
};
