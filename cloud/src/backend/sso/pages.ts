/*
 * Builds the two HTML pages of the sign-on flow as strings. signInPage and finalPage each fill in
 * their own content and pass it to layout, which adds the shared head, style and footer. Text is
 * escaped where it enters the markup, and the sign-in result reaches the final page's script as
 * JSON through scriptJson.
 */
import { escapeHtml, scriptJson } from './escape.ts';

/**
 * What the app receives from the final page. The sign-on route fills exactly one of the two: a
 * token on success, an error text on failure.
 */
export interface SsoResponse {
  token: string | null;
  error: string | null;
}

const style = `
  :root { color-scheme: light; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #f1f0f7; color: #1f2233; }
  main { box-sizing: border-box; width: min(380px, calc(100vw - 32px)); background: #fff; border-radius: 14px; padding: 28px 24px;
         box-shadow: 0 8px 30px rgba(40, 30, 90, 0.12); }
  .brand { display: flex; align-items: center; gap: 10px; margin-bottom: 18px; }
  .logo { width: 34px; height: 34px; border-radius: 9px; background: linear-gradient(135deg, #5b3cc4, #8f6cf0); }
  h1 { font-size: 1.15rem; margin: 0; overflow-wrap: anywhere; }
  p { margin: 0 0 16px; color: #555a70; font-size: 0.92rem; line-height: 1.4; }
  label { display: block; font-size: 0.82rem; font-weight: 600; margin: 12px 0 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; font-size: 1rem; border: 1px solid #c9c8d8;
          border-radius: 8px; }
  input:focus { outline: 2px solid #8f6cf0; border-color: transparent; }
  button { margin-top: 20px; width: 100%; padding: 11px; font-size: 1rem; font-weight: 600; color: #fff;
           background: #5b3cc4; border: 0; border-radius: 8px; cursor: pointer; }
  button:hover { background: #4a2fae; }
  footer { margin-top: 18px; font-size: 0.75rem; color: #8a8ea3; text-align: center; }
  .status { font-weight: 600; }
  .ok { color: #1d7a46; } .fail { color: #b3261e; }
`;

/**
 * Only the title is escaped here; content and script go in as given, so callers must escape
 * whatever they put in them. The nonce has to equal the one in the response's
 * Content-Security-Policy header, or the browser will not run the script. With no script, the tag
 * is left out altogether.
 */
function layout(title: string, content: string, script = '', nonce = ''): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
${script ? `<script nonce="${nonce}">${script}</script>` : ''}
</head>
<body>
<main>
${content}
<footer>Demo identity provider of the local stand-in</footer>
</main>
</body>
</html>
`;
}

function brand(providerName: string): string {
  return `<div class="brand"><div class="logo" aria-hidden="true"></div><h1>${escapeHtml(providerName)}</h1></div>`;
}

/**
 * The hidden ProviderName field carries the name through the form post, so the final page can show
 * it again. A notice appears only when it is not empty.
 */
export function signInPage(providerName: string, action: string, email: string, notice = ''): string {
  return layout(
    `Sign in · ${providerName}`,
    `${brand(providerName)}
<p>Sign in with your work account to continue to the app.</p>
${notice ? `<p class="status fail" role="alert">${escapeHtml(notice)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
  <input type="hidden" name="ProviderName" value="${escapeHtml(providerName)}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required autofocus>
  <button type="submit">Sign in</button>
</form>`,
  );
}

/**
 * The last page of the flow: the app, watching this window, calls the global
 * `SAMLPostback()` once the page has loaded and signs in with the token it returns.
 */
export function finalPage(providerName: string, response: SsoResponse, nonce: string, message: string): string {
  // The function wrapper keeps the response out of the global scope; SAMLPostback is the one name
  // the page adds to window.
  const script = `(function () {
  var response = ${scriptJson(response)};
  window.SAMLPostback = function () { return response; };
})();`;
  // The error field alone decides between the two looks of the page, here and in the title below;
  // the message is just the text shown.
  const status = response.error
    ? `<p class="status fail" role="alert">${escapeHtml(message)}</p>`
    : `<p class="status ok">${escapeHtml(message)}</p>`;
  return layout(`${response.error ? 'Sign-in failed' : 'Signed in'} · ${providerName}`, `${brand(providerName)}
${status}
<p>You can return to the app now.</p>`, script, nonce);
}
