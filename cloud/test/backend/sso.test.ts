/*
 * Walks through the demo single sign-on pages as a browser would, loading the returned HTML in
 * jsdom with its scripts running. The form page posts to its own address, and the final page
 * defines SAMLPostback, whose result carries either a custom token or an error. A page is judged
 * by the resulting window, so escaping is checked by its effect. The last test checks scriptJson
 * on its own, with values that could end or break a script element.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import { scriptJson } from '../../src/backend/sso/escape.ts';
import { TEAMMATE, demoPassword, startStandIn, type Answer, type StandIn } from './stand-in.ts';

const startPath = '/backend/sso/demo/start';
/**
 * Combines ways to break out of a page: a closing script tag, a quote that ends an attribute, an
 * image with an error handler, a line separator and a ready-made entity. If its script ran, it
 * would set window.pwned.
 */
const hostile = `</script><script>window.pwned=1</script>"><img src=x onerror="window.pwned=1">' \u2028&amp;`;

let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn.close());

/**
 * Sends the fields as a browser form does. Undefined ones are dropped, as URLSearchParams would
 * turn them into the text "undefined". The content type given here replaces the JSON one that call
 * sets.
 */
async function postForm(fields: Record<string, string | undefined>) {
  const response = await standIn.call('POST', startPath, {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).filter((e): e is [string, string] => e[1] !== undefined)).toString(),
  });
  return { response, html: response.text };
}

/** Loads a page as a browser would, running its scripts, and returns its window. */
function load(html: string): any {
  // Scripts have to run, because SAMLPostback exists just after the page's own script has defined
  // it.
  return new JSDOM(html, { runScripts: 'dangerously' }).window;
}

function assertPageHeaders(response: Answer): void {
  // The final page holds a sign-in token, so no cache may keep a copy.
  assert.equal(response.headers['cache-control'], 'no-store');
  assert.match(String(response.headers['content-type']), /^text\/html/);
}

describe('demo single sign-on pages', () => {
  it('shows a sign-in form that posts back to itself, with no SAMLPostback yet', async () => {
    const response = await standIn.call('GET', `${startPath}?ProviderName=${encodeURIComponent('Acme SSO')}`);
    assert.equal(response.status, 200);
    assertPageHeaders(response);
    const window = load(response.text);
    const form = window.document.querySelector('form');
    assert.equal(form.getAttribute('method'), 'post');
    assert.equal(form.getAttribute('action'), startPath);
    assert.ok(window.document.querySelector('input[name=email]'));
    assert.ok(window.document.querySelector('input[name=password][type=password]'));
    assert.equal(window.document.querySelector('h1').textContent, 'Acme SSO');
    assert.equal(window.SAMLPostback, undefined);
  });

  it('ends a successful sign-in with a SAMLPostback whose token signs in with a custom token', async () => {
    const { response, html } = await postForm({ ProviderName: 'Acme SSO', email: TEAMMATE, password: demoPassword });
    assertPageHeaders(response);
    // The nonce on the script tag must be the one named in the policy header, or a browser that
    // enforces the policy would block the script.
    const nonce = /<script nonce="([^"]+)"/.exec(html)?.[1];
    assert.ok(nonce && String(response.headers['content-security-policy']).includes(`'nonce-${nonce}'`));
    const result = load(html).SAMLPostback();
    assert.equal(result.error, null);
    const session = await standIn.call('POST', '/cloud/auth/signInWithCustomToken', { body: { token: result.token } });
    assert.equal(session.status, 200);
    assert.equal(session.body.user.uid, 'demo-teammate');
  });

  it('ends a refused sign-in with a SAMLPostback that reports an error and no token', async () => {
    // A wrong password, a malformed address and an empty form all end on the same kind of page.
    // The status stays 200, as the failure is reported through SAMLPostback, with token null and a
    // non-empty error.
    for (const fields of [{ email: TEAMMATE, password: 'wrong-password' }, { email: 'not-an-email', password: 'x' }, {}]) {
      const { response, html } = await postForm({ ProviderName: 'Acme SSO', ...fields });
      assert.equal(response.status, 200);
      const result = load(html).SAMLPostback();
      assert.equal(result.token, null);
      assert.equal(typeof result.error, 'string');
      assert.ok(result.error.length > 0);
    }
  });

  it('shows any ProviderName as text only, on the form and on the final page', async () => {
    const form = await standIn.call('GET', `${startPath}?ProviderName=${encodeURIComponent(hostile)}`);
    const { html } = await postForm({ ProviderName: hostile, email: TEAMMATE, password: demoPassword });
    for (const page of [form.text, html]) {
      const window = load(page);
      assert.equal(window.pwned, undefined);
      // The heading must read back exactly as sent, "&amp;" included, so text that is escaped too
      // little or twice fails.
      assert.equal(window.document.querySelector('h1').textContent, hostile);
      // The form page has no script and the final page has its own one; any more would have come
      // from the name.
      assert.equal(window.document.querySelectorAll('script').length, page === html ? 1 : 0);
      assert.equal(window.document.querySelectorAll('img').length, 0);
    }
    const result = load(html).SAMLPostback();
    assert.equal(typeof result.token, 'string');
  });
});

describe('scriptJson', () => {
  it('keeps any text inside the script element and reads back unchanged', () => {
    for (const value of [hostile, '<!--', ']]>', '\u2029', { token: '</SCRIPT >', error: null }]) {
      const window = load(`<script>window.value = ${scriptJson(value)};</script><p>after</p>`);
      // The value was made inside the jsdom window, whose objects have other prototypes than those
      // here, and a strict comparison would reject them. The trip through JSON rebuilds it on this
      // side.
      assert.deepEqual(JSON.parse(JSON.stringify(window.value)), value);
      // The paragraph exists as an element only if the script ended where it was meant to.
      assert.equal(window.document.querySelector('p').textContent, 'after');
      assert.doesNotMatch(scriptJson(value), /[<>&\u2028\u2029]/);
    }
  });
});
