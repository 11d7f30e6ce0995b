/*
 * Exercises the /wechat/ routes that play the part of WeChat: users and their profiles, login and
 * phone codes, and privacy consent. Users and codes made there are then tried on the /platform/
 * routes, so both sides have to work on the same state. Most tests share one sandbox that is reset
 * before each of them. The last group builds its own with the control API off, and so has to close
 * it itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { startSandbox, type Client } from './harness.js';

let c: Client;
beforeAll(async () => {
  c = await startSandbox();
});
beforeEach(async () => {
  await c.control('POST', 'reset');
});
afterAll(() => c.close());

/**
 * The body of a GET is sent as its query string and that of a POST as JSON; with no body either is
 * empty. The status is returned next to the parsed answer because refusals here show as HTTP 400.
 * An answer that is not JSON makes this throw.
 */
async function wx(method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) {
  const res = await c.sandbox.app.inject({
    method,
    url: `/wechat/${path}`,
    ...(method === 'GET' ? { query: (body ?? {}) as Record<string, string> } : { payload: body ?? {} }),
  });
  return { status: res.statusCode, body: res.json() };
}

describe('WeChat users', () => {
  it('lists the seed users, telling which have a platform account', async () => {
    const { body } = await wx('GET', 'identities');
    // Keying the list by open id makes the check independent of its order, and toMatchObject lets
    // it hold further users.
    const registered = Object.fromEntries(body.identities.map((i: { openId: string; registered: boolean }) => [i.openId, i.registered]));
    expect(registered).toMatchObject({
      oQL_seed_merchant_01: true,
      oQL_seed_player_02: true,
      oQL_seed_newbie_08: true,
      oQL_seed_stranger_20: false,
      oQL_seed_stranger_04: false,
      oQL_seed_player_11: false,
    });
    for (const i of body.identities) expect(i.avatarUrl).toMatch(/^https?:\/\//);
  });

  it('the profile of a user carries openId, nickName and avatarUrl', async () => {
    const { status, body } = await wx('GET', 'profile', { openId: 'oQL_seed_player_02' });
    expect(status).toBe(200);
    // toEqual allows no extra field, so a profile that also gave out the phone number would fail
    // here.
    expect(body).toEqual({ openId: 'oQL_seed_player_02', nickName: '阿青', avatarUrl: expect.stringMatching(/\/app\/quellora\/gamer_default_logo\.png$/) });
    expect((await wx('GET', 'profile', { openId: 'oQL_nobody_here' })).status).toBe(400);
  });

  // Both ways of making a user get the same input and have to meet the same checks.
  it.each(['identity', 'control'] as const)('a new user made through %s gets an open id and a platform login answers 200007 for it', async (via) => {
    const input = { nickName: '新来的', avatarUrl: 'https://example.test/n.png' };
    const made = via === 'control' ? await c.control('POST', 'wechat/identity', input) : (await wx('POST', 'identity', input)).body;
    expect(made).toMatchObject({ nickName: '新来的', avatarUrl: 'https://example.test/n.png' });
    expect(made.openId).toMatch(/^[A-Za-z0-9_-]{6,64}$/);
    // Making a WeChat user creates no platform account; that takes a registration.
    expect((await c.get('/platform/AppLogin', { OpenId: made.openId })).Error).toBe(200007);
  });

  it('updating a user keeps the fields not given', async () => {
    await wx('POST', 'identity', { openId: 'oQL_seed_player_02', nickName: '青青' });
    // Only the name was sent, so the avatar must still be the seeded one.
    expect((await wx('GET', 'profile', { openId: 'oQL_seed_player_02' })).body).toMatchObject({ nickName: '青青', avatarUrl: expect.stringMatching(/gamer_default_logo/) });
  });

  // The cases are an id with a space, an id of five characters where made ids have at least six, a
  // phone number of ten digits starting with 2, and an avatar address that is not http or https.
  it.each([
    [{ openId: 'a b' }],
    [{ openId: 'short' }],
    [{ phoneNumber: '2380000000' }],
    [{ avatarUrl: 'javascript:alert(1)' }],
  ])('refuses %j', async (input) => {
    const { status, body } = await wx('POST', 'identity', input);
    expect(status).toBe(400);
    expect(body.error).toBeTruthy();
  });
});

describe('one-time codes', () => {
  it('a login code from the stand-in logs its user in once', async () => {
    const { body } = await wx('POST', 'login-code', { openId: 'oQL_seed_player_03' });
    expect(body.code).toBeTruthy();
    expect((await c.get('/platform/WeChatLogin', { Code: body.code })).Error).toBe(0);
    expect((await c.get('/platform/WeChatLogin', { Code: body.code })).Error).not.toBe(0);
  });

  // The bodies are built inside the test, after the reset. The last one has to be: it first makes
  // a user with no phone number and then asks for a code with the new open id.
  const refused: Array<[string, string, () => Promise<Record<string, unknown>>]> = [
    ['an unknown user', 'login-code', async () => ({ openId: 'oQL_nobody_here' })],
    ['no user', 'login-code', async () => ({})],
    ['a malformed phone number', 'phone-code', async () => ({ phoneNumber: '123' })],
    ['a user without a phone number', 'phone-code', async () => ({ openId: (await wx('POST', 'identity', { nickName: '无号' })).body.openId })],
  ];
  it.each(refused)('refuses a code for %s', async (_what, path, body) => {
    expect((await wx('POST', path, await body())).status).toBe(400);
  });

  it('a phone code for a user stands for the number WeChat holds for that user', async () => {
    // The registration needs both codes: the login code says who the user is, the phone code which
    // number was authorised.
    const { code: login } = (await wx('POST', 'login-code', { openId: 'oQL_seed_stranger_20' })).body;
    const { code: phone } = (await wx('POST', 'phone-code', { openId: 'oQL_seed_stranger_20' })).body;
    const r = await c.get('/platform/WeChatRegiste', { Code: login, PhoneCode: phone, Name: '', Logo: '' });
    // No phone number is sent anywhere in this test, so the account name can come only from the
    // number held for the user.
    expect((await c.get('/platform/GetUserInfo', undefined, r.Token)).AccountName).toBe('13900000020');
  });
});

describe('privacy consent', () => {
  it('is asked until agreed, per phone, and asked again after a refusal', async () => {
    expect((await wx('GET', 'privacy', { client: 'phone-a' })).body).toEqual({ needAuthorization: true });
    // The POST answers with the state that results from it, the same shape the GET gives.
    expect((await wx('POST', 'privacy', { client: 'phone-a', agreed: true })).body).toEqual({ needAuthorization: false });
    expect((await wx('GET', 'privacy', { client: 'phone-a' })).body).toEqual({ needAuthorization: false });
    // The consent of phone-a must not count for phone-b.
    expect((await wx('GET', 'privacy', { client: 'phone-b' })).body).toEqual({ needAuthorization: true });
    // A refusal takes back the consent given earlier, so the next GET asks again.
    await wx('POST', 'privacy', { client: 'phone-a', agreed: false });
    expect((await wx('GET', 'privacy', { client: 'phone-a' })).body).toEqual({ needAuthorization: true });
  });

  // agreed has to be a real boolean, so the text 'yes' is refused, and a client name may not
  // contain a slash.
  it.each([[{ agreed: 'yes' }], [{ client: 'a/b', agreed: true }]])('refuses %j', async (body) => {
    expect((await wx('POST', 'privacy', body)).status).toBe(400);
  });
});

describe('with the control API off', () => {
  it('the stand-in still answers, the control routes do not', async () => {
    // The shared sandbox has its control API on, so this test needs an instance of its own.
    const s = await buildSandbox({ port: 0, memory: true, dbFile: '', control: false });
    // The finally block closes the app even when an expectation fails, so no instance is left
    // open.
    try {
      const stand = await s.app.inject({ method: 'POST', url: '/wechat/login-code', payload: { openId: 'oQL_seed_player_03' } });
      expect(stand.statusCode).toBe(200);
      for (const [method, url] of [
        ['POST', '/__sandbox/wechat/code'],
        ['POST', '/__sandbox/wechat/identity'],
        ['POST', '/__sandbox/wechat/phone-code'],
        ['POST', '/__sandbox/wechat/pay'],
        ['GET', '/__sandbox/sms?phone=13800000003'],
        ['POST', '/__sandbox/session/expire'],
      ] as const) {
        // The POST bodies are empty, yet the answer is 403 and not a complaint about missing
        // fields: the routes are barred before their input matters.
        expect((await s.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })).statusCode).toBe(403);
      }
    } finally {
      await s.app.close();
    }
  });
});
