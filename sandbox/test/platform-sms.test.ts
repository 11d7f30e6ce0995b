/*
 * Drives the phone and WeChat login routes of one running sandbox, which is shared by the whole
 * file and reset before each test. A test gets a one-time code from the control API, spends it on
 * a platform route, and then often asks GetUserInfo or AppLogin whose account came out of it. Time
 * is moved through the control clock, so expiry and waiting periods are checked at their exact
 * second. Error 0 means success, and 200007 is kept apart from other errors because it marks a
 * WeChat user without a platform account.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Client } from './harness.js';

let c: Client;
beforeAll(async () => {
  c = await startSandbox();
});
// Many tests text 13800000003 with no pause between them, so they count on this reset to clear the
// wait for the next SMS.
beforeEach(async () => {
  await c.control('POST', 'reset');
});
afterAll(() => c.close());

const P = '/platform';
/**
 * The optional code is a WeChat login code; it matters only to the test that binds a WeChat user
 * by SMS.
 */
const sendSms = (phone: string, code = '') => c.get(`${P}/LoginSMS`, { Code: code, PhoneNumber: phone });
/**
 * Call this after a send that succeeded: for an empty outbox the control API answers with an error
 * property.
 */
const lastCode = async (phone: string): Promise<string> => (await c.control('GET', 'sms', { phone })).code;
const phoneLogin = (phone: string, code: string) => c.get(`${P}/PhoneLogin`, { PhoneNumber: phone, SMSCode: code });
const advance = (s: number) => c.control('POST', 'clock', { advanceSeconds: s });
/** A six-digit code that is not the one sent. */
const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('LoginSMS', () => {
  it('puts a six-digit code into the outbox of that number', async () => {
    expect(await sendSms('13800000003')).toMatchObject({ Error: 0, Succeed: 1 });
    const sms = await c.control('GET', 'sms', { phone: '13800000003' });
    expect(sms.code).toMatch(/^\d{6}$/);
    expect(sms.used).toBe(false);
  });

  // The cases break one rule each: a first digit of 2, ten digits, twelve digits, and no number.
  it.each([['23800000003'], ['1380000000'], ['138000000033'], ['']])('refuses phone %j with a message', async (phone) => {
    const r = await sendSms(phone);
    expect(r).toMatchObject({ Succeed: 0 });
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
  });

  // The sixty-second wait ends exactly at 60: second 59 is still refused.
  it.each([
    [0, false],
    [59, false],
    [60, true],
  ])('a second code %d s after the first is sent: %s', async (after, sent) => {
    await sendSms('13800000003');
    const first = await lastCode('13800000003');
    await advance(after);
    const r = await sendSms('13800000003');
    expect(r.Succeed).toBe(sent ? 1 : 0);
    // A refused request must leave the earlier code in the outbox. After an accepted one the codes
    // are not compared, since two random codes may be equal.
    if (!sent) {
      expect(r.Message).toMatch(/秒后重试/);
      expect(await lastCode('13800000003')).toBe(first);
    }
  });

  it('the wait is per number', async () => {
    // The clock is not moved between the two sends, so the second can succeed only if the first
    // number's wait does not count for it.
    await sendSms('13800000003');
    expect((await sendSms('13800000004')).Succeed).toBe(1);
  });

  it('an unknown number has an empty outbox', async () => {
    expect(await c.control('GET', 'sms', { phone: '13800000003' })).toHaveProperty('error');
  });
});

describe('PhoneLogin', () => {
  it.each([
    ['13800000001', true, '雾港剧场'],
    ['13800000003', false, '小满'],
  ])('the right code logs %s in (isDM %s)', async (phone, isDM, name) => {
    await sendSms(phone);
    const r = await phoneLogin(phone, await lastCode(phone));
    expect(r).toMatchObject({ Error: 0, isDM });
    // GetUserInfo receives nothing but the token, so the name shows which account the login
    // opened.
    expect((await c.get(`${P}/GetUserInfo`, undefined, r.Token)).UserName).toBe(name);
  });

  it('an unknown number is registered as an uncertified player', async () => {
    // No account is created beforehand; the login itself has to register the number.
    await sendSms('13700000123');
    const r = await phoneLogin('13700000123', await lastCode('13700000123'));
    expect(r).toMatchObject({ Error: 0, isDM: false, IsCertification: false });
    expect(await c.get(`${P}/GetUserInfo`, undefined, r.Token)).toMatchObject({ AccountName: '13700000123', isMerchant: false, Balance: 0 });
  });

  it('a code logs in once', async () => {
    await sendSms('13800000003');
    const code = await lastCode('13800000003');
    expect((await phoneLogin('13800000003', code)).Error).toBe(0);
    const again = await phoneLogin('13800000003', code);
    expect(again.Error).not.toBe(0);
    expect(again.Message).toBeTruthy();
  });

  // Each entry derives a wrong code from the real one, which is known only at run time. The
  // five-digit case would get through a check that compares just the start of the code.
  const wrongCases: Array<[string, (code: string) => string]> = [
    ['another six digits', otherThan],
    ['five of its digits', (code) => code.slice(0, 5)],
    ['nothing', () => ''],
  ];
  it.each(wrongCases)('%s is refused with a message and no token', async (_what, wrong) => {
    await sendSms('13800000003');
    const r = await phoneLogin('13800000003', wrong(await lastCode('13800000003')));
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
    expect(r.Token).toBeUndefined();
  });

  it('the code of another number does not work', async () => {
    await sendSms('13800000003');
    await sendSms('13800000004');
    // The names are seen from 13800000004, the number that logs in below: "theirs" was sent to
    // 13800000003.
    const [mine, theirs] = [await lastCode('13800000004'), await lastCode('13800000003')];
    // Two random codes agree once in a million tries; then there is nothing to show.
    if (mine !== theirs) expect((await phoneLogin('13800000004', theirs)).Error).not.toBe(0);
    // The failed attempt above must not use up the right code, so it still logs in here.
    expect((await phoneLogin('13800000004', mine)).Error).toBe(0);
  });

  // A code lives for less than 300 seconds: 299 still works, 300 does not. The text 'refused' only
  // feeds the title and selects the branch that accepts any non-zero error.
  it.each([
    [299, 0],
    [300, 'refused'],
  ])('a code used %d s after sending: %s', async (after, outcome) => {
    await sendSms('13800000003');
    const code = await lastCode('13800000003');
    await advance(after);
    const r = await phoneLogin('13800000003', code);
    if (outcome === 0) expect(r.Error).toBe(0);
    else expect(r.Error).not.toBe(0);
  });

  it('a newer code voids the older one', async () => {
    await sendSms('13800000003');
    const old = await lastCode('13800000003');
    // Without this minute the second send would be refused, the outbox would still hold the old
    // code, and the test would pass without having compared two codes.
    await advance(60);
    await sendSms('13800000003');
    const fresh = await lastCode('13800000003');
    if (old !== fresh) expect((await phoneLogin('13800000003', old)).Error).not.toBe(0);
    expect((await phoneLogin('13800000003', fresh)).Error).toBe(0);
  });

  it('five wrong guesses void the code', async () => {
    await sendSms('13800000003');
    const code = await lastCode('13800000003');
    // The guess is computed from the real code, so it can never hit it by chance. After five of
    // them even the right code is refused, although no time has passed.
    for (let i = 0; i < 5; i++) expect((await phoneLogin('13800000003', otherThan(code))).Error).not.toBe(0);
    expect((await phoneLogin('13800000003', code)).Error).not.toBe(0);
  });

  it('a WeChat login code sent along with the SMS binds that WeChat user to the account', async () => {
    const { code: wxCode } = await c.control('POST', 'wechat/code', { openId: 'oQL_seed_player_11' });
    // The answer 200007 shows that this user has no account yet. It must also leave the login code
    // alive, because the same code goes out with the SMS next.
    expect((await c.get(`${P}/WeChatLogin`, { Code: wxCode })).Error).toBe(200007);
    await sendSms('13700000456', wxCode);
    expect((await phoneLogin('13700000456', await lastCode('13700000456'))).Error).toBe(0);
    // AppLogin is given only the open id, so it succeeds only if the phone login has tied that id
    // to the account.
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_player_11' })).Error).toBe(0);
  });
});

describe('WeChatLogin and WeChatRegiste', () => {
  // Each call asks for a new code. Codes are used up by a login or a registration, so a test that
  // needs two has to call this twice.
  const code = async (openId: string): Promise<string> => (await c.control('POST', 'wechat/code', { openId })).code;
  const phoneCode = async (phoneNumber: string): Promise<string> => (await c.control('POST', 'wechat/phone-code', { phoneNumber })).code;

  // The third user has no platform account, so there is no isDM to compare and the test checks for
  // a missing token instead.
  it.each([
    ['oQL_seed_merchant_01', 0, true],
    ['oQL_seed_player_03', 0, false],
    ['oQL_seed_stranger_20', 200007, undefined],
  ])('a login code of %s answers %d', async (openId, error, isDM) => {
    const r = await c.get(`${P}/WeChatLogin`, { Code: await code(openId) });
    expect(r.Error).toBe(error);
    if (error === 0) expect(r.isDM).toBe(isDM);
    else expect(r.Token).toBeUndefined();
  });

  it('a login code logs in once and lives five minutes', async () => {
    const once = await code('oQL_seed_merchant_01');
    expect((await c.get(`${P}/WeChatLogin`, { Code: once })).Error).toBe(0);
    expect((await c.get(`${P}/WeChatLogin`, { Code: once })).Error).not.toBe(0);
    // A second code is needed here: the first is already spent, and its refusal would say nothing
    // about age.
    const late = await code('oQL_seed_merchant_01');
    await advance(300);
    expect((await c.get(`${P}/WeChatLogin`, { Code: late })).Error).not.toBe(0);
  });

  it.each([[''], ['not-a-code']])('login code %j is refused with a message', async (bad) => {
    const r = await c.get(`${P}/WeChatLogin`, { Code: bad });
    expect(r.Error).not.toBe(0);
    // 200007 is the answer for a live code whose user is unregistered; a bad code must not be
    // mistaken for that case.
    expect(r.Error).not.toBe(200007);
    expect(r.Message).toBeTruthy();
  });

  it('registers a WeChat user with the authorised phone, name and avatar, then WeChatLogin finds it', async () => {
    const r = await c.get(`${P}/WeChatRegiste`, {
      Code: await code('oQL_seed_stranger_20'),
      PhoneCode: await phoneCode('13900000020'),
      Name: '路过',
      Logo: 'http://127.0.0.1:5170/app/userLogo/abc.png',
    });
    expect(r).toMatchObject({ Error: 0, isDM: false });
    expect(await c.get(`${P}/GetUserInfo`, undefined, r.Token)).toMatchObject({ UserName: '路过', AccountName: '13900000020' });
    // The registration has used up the first login code, so the check asks for a fresh one.
    expect((await c.get(`${P}/WeChatLogin`, { Code: await code('oQL_seed_stranger_20') })).Error).toBe(0);
  });

  it('an authorised phone number binds the existing account of that number', async () => {
    const r = await c.get(`${P}/WeChatRegiste`, { Code: await code('oQL_seed_player_11'), PhoneCode: await phoneCode('13800000005'), Name: '', Logo: '' });
    expect(r.Error).toBe(0);
    // The name is the account's own, so the empty Name sent with the registration has not
    // overwritten it.
    expect((await c.get(`${P}/GetUserInfo`, undefined, r.Token)).UserName).toBe('石头');
  });

  it('the two codes are used up by the registration', async () => {
    // The parameters are built once, so the second call repeats the very same two codes.
    const params = { Code: await code('oQL_seed_stranger_20'), PhoneCode: await phoneCode('13900000020'), Name: '', Logo: '' };
    expect((await c.get(`${P}/WeChatRegiste`, params)).Error).toBe(0);
    expect((await c.get(`${P}/WeChatRegiste`, params)).Error).not.toBe(0);
  });

  // The parameters are made by functions because codes can be requested only once the sandbox is
  // running and has been reset, which is later than the moment this table is built.
  it.each([
    ['no login code', async () => ({ Code: '', PhoneCode: await phoneCode('13900000020') })],
    ['no phone code', async () => ({ Code: await code('oQL_seed_stranger_20'), PhoneCode: '' })],
    ['a login code in place of the phone code', async () => ({ Code: await code('oQL_seed_stranger_20'), PhoneCode: await code('oQL_seed_stranger_20') })],
    ['a phone already bound to another WeChat user', async () => ({ Code: await code('oQL_seed_stranger_20'), PhoneCode: await phoneCode('13800000001') })],
  ])('%s is refused with a message', async (_what, make) => {
    const r = await c.get(`${P}/WeChatRegiste`, { ...(await make()), Name: '', Logo: '' });
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
    // The refusal must leave nothing behind: the open id is still without an account.
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_stranger_20' })).Error).toBe(200007);
  });
});
