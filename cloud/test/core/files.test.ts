/*
 * Exercises the file routes end to end: a data URL is uploaded under a path, a second call trades
 * that path for an address carrying a token, and a plain GET on that address returns the bytes.
 * The tests share one harness and two signed-in users, `own` and `str`, and the second path
 * segment says whose files they are. Stored files stay from one test to the next and a path can be
 * written only once, so a new test needs file names that no other test has stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startHarness, type Harness } from './harness.ts';

const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

describe('file store over HTTP', () => {
  let h: Harness;
  let owner: string;
  let stranger: string;
  // The ID tokens are taken once and reused. `h.post` sends one as a bearer header, while `h.get`
  // sends none, so a download rests on its address alone.
  before(async () => {
    h = await startHarness();
    owner = await h.signUp('owner@example.com', 'own');
    stranger = await h.signUp('stranger@example.com', 'str');
  });
  after(() => h.close());

  it('stores a data URL with its media type and serves it only with the token', async () => {
    const up = await h.post('/cloud/files/upload', { path: 'mms/own/own_abc.png', dataUrl: dataUrl('image/png', png) }, owner);
    assert.deepEqual(up, { status: 200, body: { path: 'mms/own/own_abc.png', contentType: 'image/png', size: png.length } });
    const { body } = await h.post('/cloud/files/url', { path: 'mms/own/own_abc.png' }, owner);
    // The slashes inside the path come back as `%2F`, which keeps the whole path in one URL
    // segment, and the token has at least 32 characters.
    assert.match(body.url, /^\/cloud\/files\/o\/mms%2Fown%2Fown_abc\.png\?token=[\w-]{32,}$/);
    const file = await h.get(body.url);
    assert.equal(file.statusCode, 200);
    assert.equal(file.headers['content-type'], 'image/png');
    assert.deepEqual(file.rawPayload, png);
    // The first address carries a wrong token and the second has its query cut off; both get the
    // same 403.
    for (const url of [body.url.replace(/token=.*/, 'token=wrong'), body.url.replace(/\?.*/, '')]) {
      const refused = await h.get(url);
      assert.equal(refused.statusCode, 403);
      assert.equal(refused.json().error.code, 'permission-denied');
    }
    // Being signed in is not enough to get an address: `str` has no share in the files of `own`.
    assert.equal((await h.post('/cloud/files/url', { path: 'mms/own/own_abc.png' }, stranger)).status, 403);
  });

  it('keeps the named type as Firebase does, and an empty one becomes application/octet-stream', async () => {
    // Each row pairs a data URL with the type it must be stored under; a parameter such as
    // `charset` stays part of the type. The last row is percent-encoded instead of base64 and has
    // to stay last, because the check after the loop picks it by `cases.length - 1`, here `f3`.
    const cases: [string, string][] = [
      ['data:application/pdf;base64,JVBERi0=', 'application/pdf'],
      ['data:text/plain;charset=utf-8;base64,aGk=', 'text/plain;charset=utf-8'],
      ['data:;base64,aGk=', 'application/octet-stream'],
      ['data:text/plain,h%C3%A9', 'text/plain'],
    ];
    for (const [i, [url, type]] of cases.entries()) {
      const { body } = await h.post('/cloud/files/upload', { path: `mms/own/f${i}`, dataUrl: url }, owner);
      assert.equal(body.contentType, type, url);
    }
    const { body } = await h.post('/cloud/files/url', { path: `mms/own/f${cases.length - 1}` }, owner);
    assert.equal((await h.get(body.url)).body, 'hé');
  });

  it('serves every path it stores, up to the 1,024-byte limit, and refuses a longer one on upload', async () => {
    const prefix = 'mms/own/';
    // The limit counts bytes, not characters. The prefix takes 8 bytes, 400 two-byte `é` take 800,
    // and the remaining 216 are filled with `a`, which makes 1,024 bytes in only 624 characters.
    const longest = prefix + 'é'.repeat(400) + 'a'.repeat(1024 - prefix.length - 800);
    assert.equal(Buffer.byteLength(longest), 1024);
    // The shorter path is still over 100 characters, the default length limit Fastify puts on a
    // route parameter, so both paths show that a long address can be downloaded as well as stored.
    for (const path of [`${prefix}${'a'.repeat(120)}.png`, longest]) {
      assert.equal((await h.post('/cloud/files/upload', { path, dataUrl: dataUrl('image/png', png) }, owner)).status, 200, path.length.toString());
      const { body } = await h.post('/cloud/files/url', { path }, owner);
      const file = await h.get(body.url);
      assert.equal(file.statusCode, 200, `download of ${path.length} characters`);
      assert.deepEqual(file.rawPayload, png);
    }
    // One more `a` makes 1,025 bytes, the smallest step over the limit.
    const over = await h.post('/cloud/files/upload', { path: `${longest}a`, dataUrl: dataUrl('image/png', png) }, owner);
    assert.deepEqual([over.status, over.body.error.code], [400, 'invalid-argument']);
  });

  it('refuses a path holding half a surrogate pair, in each direction', async () => {
    // The first path has a high half with no low one after it, the second a low half with no high
    // one before it. `JSON.stringify` writes such a half as an escape, so it reaches the server
    // intact, whereas `encodeURIComponent` would throw on it.
    for (const path of ['mms/own/\ud800.png', 'mms/own/a\udc00b']) {
      for (const [route, body] of [['/cloud/files/upload', { path, dataUrl: dataUrl('image/png', png) }], ['/cloud/files/url', { path }]] as const) {
        const answer = await h.post(route, body, owner);
        assert.deepEqual([answer.status, answer.body.error.code], [400, 'invalid-argument'], `${route} ${JSON.stringify(path)}`);
      }
    }
    // These percent-encoded bytes are half a pair too, and not valid UTF-8. The token is wrong as
    // well, yet the answer is 400 and not 403, so the path is judged before the token.
    const download = await h.get(`/cloud/files/o/mms%2Fown%2F%ED%A0%80.png?token=x`);
    assert.deepEqual([download.statusCode, download.json().error.code], [400, 'invalid-argument']);
    const paired = await h.post('/cloud/files/upload', { path: 'mms/own/\ud83d\ude00.png', dataUrl: dataUrl('image/png', png) }, owner);
    assert.equal(paired.status, 200, 'a whole pair is a character like any other');
  });

  it('refuses bad paths, foreign numbers, no token, bad data URLs and files over 10 MB', async () => {
    const ok = dataUrl('image/png', png);
    // The columns are the case name, the body, the caller's token, the expected status and the
    // error code. A malformed path gives 400 even to the owner, while a well-formed path the
    // caller has no right to gives 403.
    const cases: [string, object, string | undefined, number, string][] = [
      ['dot-dot', { path: 'mms/own/../str/x.png', dataUrl: ok }, owner, 400, 'invalid-argument'],
      ['empty segment', { path: 'mms//x.png', dataUrl: ok }, owner, 400, 'invalid-argument'],
      ['absolute', { path: '/mms/own/x.png', dataUrl: ok }, owner, 400, 'invalid-argument'],
      ['outside mms', { path: 'public/x.png', dataUrl: ok }, owner, 403, 'permission-denied'],
      ['foreign number', { path: 'mms/own/x.png', dataUrl: ok }, stranger, 403, 'permission-denied'],
      ['no token', { path: 'mms/own/x.png', dataUrl: ok }, undefined, 401, 'unauthenticated'],
      // The token is checked before the body is read, so a stranger cannot make the stand-in take in 14 MB.
      ['no token, a body over the limit', { path: 'mms/own/x.png', dataUrl: 'x'.repeat(15 * 1024 * 1024) }, undefined, 401, 'unauthenticated'],
      ['not a data URL', { path: 'mms/own/x.png', dataUrl: 'http://example.com/x.png' }, owner, 400, 'invalid-argument'],
      ['bad base64', { path: 'mms/own/x.png', dataUrl: 'data:image/png;base64,***' }, owner, 400, 'invalid-argument'],
      ['over 10 MB', { path: 'mms/own/x.png', dataUrl: dataUrl('image/png', Buffer.alloc(10 * 1024 * 1024 + 1)) }, owner, 413, 'payload-too-large'],
    ];
    for (const [name, body, token, status, code] of cases) {
      const answer = await h.post('/cloud/files/upload', body, token);
      assert.equal(answer.status, status, name);
      assert.equal(answer.body.error.code, code, name);
    }
    // Exactly 10 MB is accepted. This file and the refused one, a byte larger, both become
    // 13,981,016 base64 characters and differ only in padding, so the length of the text alone
    // cannot decide the limit.
    const exact = await h.post('/cloud/files/upload', { path: 'mms/own/max.bin', dataUrl: dataUrl('application/octet-stream', Buffer.alloc(10 * 1024 * 1024)) }, owner);
    assert.equal(exact.body.size, 10 * 1024 * 1024);
    // In the caller's own folder a missing file is reported as such, not as a refusal.
    assert.equal((await h.post('/cloud/files/url', { path: 'mms/own/none.png' }, owner)).body.error.code, 'not-found');
  });

  it('writes a file once: an upload over it is refused, and its address keeps serving what was sent', async () => {
    const path = 'mms/own/once.png';
    await h.post('/cloud/files/upload', { path, dataUrl: dataUrl('image/png', png) }, owner);
    const { body } = await h.post('/cloud/files/url', { path }, owner);
    // The second upload comes from the owner and changes both type and bytes, so a silent
    // overwrite would show in either check below. The address was fetched before it and must still
    // work.
    const again = await h.post('/cloud/files/upload', { path, dataUrl: dataUrl('text/html', Buffer.from('<script>alert(1)</script>')) }, owner);
    assert.deepEqual([again.status, again.body.error.code], [403, 'permission-denied']);
    const file = await h.get(body.url);
    assert.equal(file.headers['content-type'], 'image/png');
    assert.deepEqual(file.rawPayload, png);
  });

  it('serves pictures, videos and sounds in place and anything else as a download', async () => {
    // Every row uploads the same bytes, so the disposition can only follow the declared type. The
    // index in the name gives each row a fresh path, since a second upload to one path is refused.
    const cases: [string, string][] = [
      ['image/png', 'inline'],
      ['video/mp4', 'inline'],
      ['audio/wav', 'inline'],
      ['text/html', 'attachment'],
      ['application/pdf', 'attachment'],
      ['text/vcard', 'attachment'],
      ['application/octet-stream', 'attachment'],
    ];
    for (const [i, [type, disposition]] of cases.entries()) {
      await h.post('/cloud/files/upload', { path: `mms/own/kind${i}`, dataUrl: dataUrl(type, png) }, owner);
      const { body } = await h.post('/cloud/files/url', { path: `mms/own/kind${i}` }, owner);
      assert.equal((await h.get(body.url)).headers['content-disposition'], disposition, type);
    }
  });

  it('a teammate taken off the number loses its download addresses, while its messages get new ones', async () => {
    const mate = await h.signUp('mate@example.com', 'mate');
    // `sharedWith` on the number's user document is what lets `mate` upload and fetch addresses
    // under `mms/own/`.
    h.app.store.set('users/own', { uid: 'own', sharedWith: ['mate'] });
    const path = 'mms/own/shared.png';
    await h.post('/cloud/files/upload', { path, dataUrl: dataUrl('image/png', png) }, mate);
    const seen = (await h.post('/cloud/files/url', { path }, mate)).body.url;
    // The message holds the address in two places, directly on an attachment and under
    // `attributes`; both have to be renewed.
    h.app.store.set('messages/m1', { uid: 'own', attachments: [{ url: seen, contentType: 'image/png' }, { attributes: { url: seen } }] });
    assert.equal((await h.get(seen)).statusCode, 200);

    // Emptying the list is the only step taken here. The old address must be dead and the stored
    // message rewritten by the time the next lines look, with no further call to bring that about.
    h.app.store.update('users/own', { sharedWith: [] });
    assert.equal((await h.get(seen)).statusCode, 403);
    const attachments = h.app.store.get('messages/m1')!['attachments'] as { url?: string; attributes?: { url: string } }[];
    const renewed = attachments[0]!.url!;
    assert.notEqual(renewed, seen);
    // Both places get the same new address, and the next line shows that it still leads to the
    // original bytes.
    assert.equal(attachments[1]!.attributes!.url, renewed);
    assert.deepEqual((await h.get(renewed)).rawPayload, png);
    assert.equal((await h.post('/cloud/files/url', { path }, mate)).status, 403);
  });
});
