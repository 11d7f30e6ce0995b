/*
 * Follows an avatar from permit to download: a permit names an upload address and the public
 * address of the picture, the bytes are posted to the first and read back from the second. The
 * requests for the picture itself are injected into the sandbox app, while permits, codes and
 * clock go through the client. A permit is spent by one successful upload or lost after ten
 * minutes, and a refused upload leaves it usable. The type a picture is served with follows its
 * bytes, not the type it was sent as.
 */
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

let c: Client;
beforeAll(async () => {
  c = await startSandbox();
});
beforeEach(async () => {
  await c.control('POST', 'reset');
});
afterAll(() => c.close());

const P = '/platform';

/**
 * The PNG and JPEG are encoded for real, so they pass a check that looks beyond the first few
 * bytes.
 */
const png = Buffer.from(
  new Resvg('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><rect width="8" height="8" fill="#e94043"/></svg>').render().asPng(),
);
/**
 * The encoder takes four bytes per pixel, so 8 by 8 pixels need 256 bytes; the 80 is the JPEG
 * quality.
 */
const jpg = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 0x80), width: 8, height: 8 }, 80).data);
const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * Passing params replaces the default as a whole, so {} asks without a file name. Leaving out the
 * token makes the request one without a login.
 */
async function permit(token?: string, params: Record<string, unknown> = { FileName: 'me.png' }) {
  return c.get(`${P}/GetUploadPermit`, params, token);
}

/**
 * Only the path of the upload URL is used, as the request is injected without a network. Host and
 * query are dropped, so the permit has to be recognisable from the path.
 */
function upload(url: string, body: Buffer | string, type = 'image/png') {
  return c.sandbox.app.inject({ method: 'POST', url: new URL(url).pathname, headers: { 'content-type': type }, payload: body });
}

describe('avatar upload', () => {
  it.each([
    ['a PNG', png, 'image/png', 'image/png'],
    ['a JPEG', jpg, 'image/jpeg', 'image/jpeg'],
    ['a PNG sent as bytes', png, 'application/octet-stream', 'image/png'],
    ['a JPEG labelled PNG', jpg, 'image/png', 'image/jpeg'],
  ])('%s is stored and served under /app/userLogo/ as %s', async (_what, body, sentAs, servedAs) => {
    const p = await permit(await loginAs(c, 3, 'gamer'));
    expect(p.Error).toBe(0);
    expect(p.Url).toMatch(/\/app\/userLogo\/[A-Za-z0-9_-]+\.(png|jpg)$/);
    const up = await upload(p.UploadUrl, body, sentAs);
    expect(up.statusCode).toBe(200);
    // The public address is fixed with the permit, before the bytes are known. It must stay the
    // same even when a JPEG arrives for a permit that was asked for me.png.
    expect(up.json().url).toBe(p.Url);
    const got = await c.sandbox.app.inject({ method: 'GET', url: new URL(p.Url).pathname });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe(servedAs);
    expect(got.rawPayload.equals(body)).toBe(true);
  });

  it('a permit uploads one picture only', async () => {
    const p = await permit(await loginAs(c, 3, 'gamer'));
    expect((await upload(p.UploadUrl, png)).statusCode).toBe(200);
    // The second picture differs from the first, so the download below can tell whether it
    // replaced the stored one.
    expect((await upload(p.UploadUrl, jpg, 'image/jpeg')).statusCode).toBe(403);
    const got = await c.sandbox.app.inject({ method: 'GET', url: new URL(p.Url).pathname });
    expect(got.rawPayload.equals(png)).toBe(true);
  });

  it('a permit left ten minutes is void', async () => {
    const p = await permit(await loginAs(c, 3, 'gamer'));
    // The limit is exclusive: at exactly 600 seconds the permit is already void.
    await c.control('POST', 'clock', { advanceSeconds: 600 });
    expect((await upload(p.UploadUrl, png)).statusCode).toBe(403);
  });

  // Ten bytes hold the whole eight-byte PNG signature, so the signature alone is not enough. The
  // large body starts with a valid PNG and adds 2,097,152 bytes, so it exceeds 2 MB by the length
  // of that PNG and fails for its size, not its type.
  it.each([
    ['a GIF', gif, 'image/png', 415],
    ['text', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'image/png', 415],
    ['the first bytes of a PNG only', png.subarray(0, 10), 'image/png', 415],
    ['a picture over 2 MB', Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024)]), 'image/png', 413],
    ['JSON', Buffer.from('{"a":1}'), 'application/json', 415],
  ])('%s is refused (%s sent as %s → %d) and the permit stays usable', async (_what, body, type, status) => {
    const p = await permit(await loginAs(c, 3, 'gamer'));
    expect((await upload(p.UploadUrl, body, type)).statusCode).toBe(status);
    // A refused body must not be stored, so the promised address still answers 404.
    expect((await c.sandbox.app.inject({ method: 'GET', url: new URL(p.Url).pathname })).statusCode).toBe(404);
    expect((await upload(p.UploadUrl, png)).statusCode).toBe(200);
  });

  it('an unknown permit is refused', async () => {
    const res = await c.sandbox.app.inject({ method: 'POST', url: `/storage/upload/${'a'.repeat(32)}`, headers: { 'content-type': 'image/png' }, payload: png });
    expect(res.statusCode).toBe(403);
  });

  // The second name is a climbing path with its slashes escaped, so it arrives as a single path
  // segment and must be treated as an unknown picture.
  it.each([['nothing-here-at-all-0000.png'], ['..%2F..%2Fetc%2Fpasswd'], ['x.png']])('an unknown picture %s answers 404', async (name) => {
    expect((await c.sandbox.app.inject({ method: 'GET', url: `/app/userLogo/${name}` })).statusCode).toBe(404);
  });

  it('a WeChat user who is registering gets a permit with the live login code of the page', async () => {
    const { code } = await c.control('POST', 'wechat/code', { openId: 'oQL_seed_stranger_20' });
    // There is no token yet, so the live login code is what entitles this user to a permit.
    const p = await permit(undefined, { Code: code, FileName: 'tmp/wx/abc.jpeg' });
    expect(p.Error).toBe(0);
    // The ending .jpeg of the requested name comes out as .jpg.
    expect(p.FileName).toMatch(/\.jpg$/);
    expect((await upload(p.UploadUrl, jpg, 'image/jpeg')).statusCode).toBe(200);
    // Asking for the permit does not use the code up: the registration still needs it.
    const phone = (await c.control('POST', 'wechat/phone-code', { phoneNumber: '13900000020' })).code;
    const reg = await c.get(`${P}/WeChatRegiste`, { Code: code, PhoneCode: phone, Name: '', Logo: p.Url });
    expect(reg.Error).toBe(0);
    expect((await c.get(`${P}/GetUserInfo`, undefined, reg.Token)).Logo).toBe(p.Url);
  });

  it.each([
    ['no login and no code', undefined, {}],
    ['a code that is not live', undefined, { Code: 'made-up' }],
  ])('%s gets no permit', async (_what, token, params) => {
    const p = await permit(token, params);
    expect(p.Error).not.toBe(0);
    expect(p.Message).toBeTruthy();
    expect(p.UploadUrl).toBeUndefined();
  });

  it('two permits name two different pictures', async () => {
    const token = await loginAs(c, 3, 'gamer');
    // The same user asks twice with the same file name, so the addresses cannot be derived from
    // those two alone.
    const [a, b] = [await permit(token), await permit(token)];
    expect(a.Url).not.toBe(b.Url);
    expect(a.Permit).not.toBe(b.Permit);
  });
});
