/*
 * Exercises the life of an account and its session: logging in, registering, certifying an
 * identity and switching between player and merchant. The tokens handed out by these calls are
 * passed on to CheckToken and GetUserInfo, which serve as the proof of what a call really changed.
 * Error codes keep the cases apart: 200032 for no token, 200019 for a token that is unknown,
 * expired or revoked, and 200007 for a WeChat user without an account. The sandbox is shared and
 * reset before each test, so accounts created or certified in one test don't reach the next.
 */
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

describe('login required', () => {
  // Every platform endpoint behind a login, with parameters that would otherwise succeed.
  const guarded: Array<[string, Record<string, unknown> | undefined]> = [
    ['CheckToken', undefined],
    ['GetUserInfo', undefined],
    ['ChangeIdentity', undefined],
    ['AppCertification', { name: '周明远', IdentityNumber: '11010519491231002X' }],
    ['GetDramaPrice', { DrameID: '10001' }],
    ['GetBalance', undefined],
    ['GetPayParameter', { OpenID: '', Price: '100' }],
    ['GetRechargeRecord', undefined],
    ['GetMysteryHistory', { PageIndex: 1, Count: 20 }],
  ];

  // The parameters are valid ones, so the missing token is the sole reason for the refusal.
  it.each(guarded)('%s without a token answers 200032', async (name, params) => {
    expect((await c.get(`${P}/${name}`, params)).Error).toBe(200032);
  });

  it.each(guarded)('%s with an unknown token answers 200019', async (name, params) => {
    // The made-up token has the alphabet and length of a real one, so it has to fail because no
    // session matches and not because of its shape.
    expect((await c.get(`${P}/${name}`, params, 'x'.repeat(43))).Error).toBe(200019);
  });

  it.each(guarded)('%s with a token expired through the control API answers 200019', async (name, params) => {
    const token = await loginAs(c, 1, 'merchant');
    // Checking the control answer first keeps a failed expiry from looking like a fault of the
    // endpoint under test.
    expect((await c.control('POST', 'session/expire', { token })).ok).toBe(true);
    expect((await c.get(`${P}/${name}`, params, token)).Error).toBe(200019);
  });

  it('a login lasts a week of sandbox time', async () => {
    const token = (await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_merchant_01' })).Token;
    // A week is 604800 s. The first step stops 60 s short of it, and the next 120 s end 60 s
    // beyond it. The successful CheckToken in between must not prolong the session, or the last
    // check would fail.
    await c.control('POST', 'clock', { advanceSeconds: 7 * 24 * 3600 - 60 });
    expect((await c.get(`${P}/CheckToken`, undefined, token)).Error).toBe(0);
    await c.control('POST', 'clock', { advanceSeconds: 120 });
    expect((await c.get(`${P}/CheckToken`, undefined, token)).Error).toBe(200019);
  });

  it('expiring an unknown session is an error of the control API', async () => {
    expect(await c.control('POST', 'session/expire', { token: 'nope' })).toHaveProperty('error');
  });
});

describe('AppLogin', () => {
  // isDM tells whether the session has the merchant identity. The last row shows that an
  // uncertified account can still log in.
  it.each([
    ['oQL_seed_merchant_01', true, true],
    ['oQL_seed_player_02', false, true],
    ['oQL_seed_player_03', false, true],
    ['oQL_seed_newbie_08', false, false],
  ])('%s logs in (isDM %s, certified %s)', async (openId, isDM, certified) => {
    const r = await c.get(`${P}/AppLogin`, { OpenId: openId });
    expect(r).toMatchObject({ Error: 0, isDM, IsCertification: certified });
    expect(r.Token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect((await c.get(`${P}/CheckToken`, undefined, r.Token)).Error).toBe(0);
  });

  // The user may be known to WeChat or not: as long as no platform account is bound to the open
  // id, the answer is the same 200007.
  it.each(['oQL_seed_stranger_20', 'oQL_seed_player_11', 'oQL_never_seen_anywhere'])(
    'a WeChat user without a platform account (%s) answers 200007 and no token',
    async (openId) => {
      const r = await c.get(`${P}/AppLogin`, { OpenId: openId });
      expect(r.Error).toBe(200007);
      expect(r.Token).toBeUndefined();
    },
  );

  it('an empty open id is refused with a message', async () => {
    const r = await c.get(`${P}/AppLogin`, { OpenId: '' });
    expect(r.Error).not.toBe(0);
    // An empty id is bad input and must stay distinguishable from 200007, the code for a user who
    // has no account yet.
    expect(r.Error).not.toBe(200007);
    expect(r.Message).toBeTruthy();
  });

  it('every login hands out a different token', async () => {
    const a = await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_player_02' });
    const b = await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_player_02' });
    expect(a.Token).not.toBe(b.Token);
  });
});

describe('AppRegiste', () => {
  // The extra fields are spread last, so they override the empty name and avatar. The phone is
  // typed unknown to let a test pass any value.
  const register = (openId: string, phone: unknown, extra: Record<string, unknown> = {}) =>
    c.get(`${P}/AppRegiste`, { OpenId: openId, PhoneNum: phone, Name: '', Logo: '', ...extra });

  // The cases break one rule each: wrong first digit, one digit short, one too many, a letter
  // inside the right length, nothing at all, and a leading space that pads ten digits to eleven
  // characters.
  it.each([['23800000020'], ['1380000002'], ['138000000200'], ['1380000002a'], [''], [' 1390000002']])(
    'phone %j is refused with a message',
    async (phone) => {
      const r = await register('oQL_seed_stranger_20', phone);
      expect(r.Error).not.toBe(0);
      expect(r.Message).toBe('手机号码格式不正确，请重新填写');
      // The open id still has no account, so a refused number leaves nothing half registered.
      expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_stranger_20' })).Error).toBe(200007);
    },
  );

  it('a new phone number gets a new, uncertified player account with the WeChat name and avatar', async () => {
    const r = await register('oQL_seed_stranger_20', '13900000020', { Name: '猫猫', Logo: 'https://example.test/a.png' });
    expect(r).toMatchObject({ Error: 0, isDM: false, IsCertification: false });
    // The profile is read with the token from the registration, which shows that registering also
    // logs the user in.
    const info = await c.get(`${P}/GetUserInfo`, undefined, r.Token);
    expect(info).toMatchObject({ AccountName: '13900000020', UserName: '猫猫', Logo: 'https://example.test/a.png', Balance: 0, isMerchant: false });
    // From now on the WeChat login finds the account.
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_stranger_20' })).Error).toBe(0);
  });

  it('a WeChat user binds the existing account of the phone number WeChat holds for it', async () => {
    const r = await register('oQL_seed_stranger_04', '13800000004');
    expect(r).toMatchObject({ Error: 0, IsCertification: true });
    // The registration sent an empty name, so this name can only come from the account that
    // already existed. Being certified right away is the other sign that no new account was made.
    expect((await c.get(`${P}/GetUserInfo`, undefined, r.Token)).UserName).toBe('南风');
  });

  // This is the number from the test above, sent by a different WeChat user. Knowing a number is
  // not enough to get its account; it has to be the one WeChat holds for that open id.
  it("typing someone else's registered number does not hand over that account", async () => {
    const r = await register('oQL_seed_player_11', '13800000004');
    expect(r.Error).not.toBe(0);
    expect(r.Token).toBeUndefined();
    expect(r.Message).toBeTruthy();
    // The refusal must not bind the open id to anything either.
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_player_11' })).Error).toBe(200007);
  });

  // The rules cover both directions: an account keeps its one WeChat user, and a WeChat user keeps
  // its one number. An unknown open id can't register even with a number that is well formed.
  it.each([
    ['the phone of an account bound to another WeChat user', 'oQL_seed_store_10', '13800000001'],
    ['a WeChat user already bound to another number', 'oQL_seed_merchant_01', '13900000077'],
    ['an open id the WeChat stand-in does not know', 'oQL_unknown_user_xx', '13900000077'],
  ])('%s is refused', async (_what, openId, phone) => {
    const r = await register(openId, phone);
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
  });

  it('registering again with the bound number just logs in', async () => {
    // The merchant identity and certification come back, so the existing account was used and not
    // replaced by a new player account.
    const r = await register('oQL_seed_merchant_01', '13800000001');
    expect(r).toMatchObject({ Error: 0, isDM: true, IsCertification: true });
  });

  it('an avatar that is not an address is not stored', async () => {
    const r = await register('oQL_seed_stranger_20', '13900000020', { Logo: 'javascript:alert(1)' });
    // The registration itself goes through, since its token works here. Only the avatar is
    // dropped, and the profile falls back to the default player picture.
    expect((await c.get(`${P}/GetUserInfo`, undefined, r.Token)).Logo).toMatch(/^http:\/\/[^/]+\/app\/quellora\/gamer_default_logo\.png$/);
  });
});

describe('AppCertification', () => {
  // Check characters worked out by hand with the ISO 7064 MOD 11-2 recursion.
  // One number for each of the eleven check characters, same birth date and district.
  const everyCheckCharacter = [
    '310104198705121030', '310104198705121081', '310104198705121022', '310104198705121073',
    '310104198705121014', '310104198705121065', '310104198705121006', '310104198705121057',
    '310104198705121188', '310104198705121049', '31010419870512109X',
  ];
  // For the first number the weighted sum of its 17 digits is 210, and 210 mod 11 = 1 gives the
  // check character 0. Trying all eleven characters catches a check that is merely too lenient,
  // which a list of valid numbers would miss.
  it.each(everyCheckCharacter)('%s passes and the same digits with any other check character fail', async (valid) => {
    const token = await loginAs(c, 8, 'gamer');
    for (const ch of '0123456789X') {
      const number = valid.slice(0, 17) + ch;
      // The valid number is skipped in the loop and sent last, because a success certifies the
      // account and would change the state the failing attempts run against.
      if (number === valid) continue;
      expect((await c.get(`${P}/AppCertification`, { name: '林新人', IdentityNumber: number }, token)).Succeed).toBe(0);
    }
    expect((await c.get(`${P}/AppCertification`, { name: '林新人', IdentityNumber: valid }, token)).Succeed).toBe(1);
  });

  // The first two rows differ in the case of the X alone, so a lower-case x is accepted. Several
  // refused numbers are accepted ones with another check character, which leaves that character as
  // the reason.
  it.each([
    ['11010519491231002X', 1],
    ['11010519491231002x', 1],
    ['440304199003078810', 1],
    ['320106198511111234', 1],
    ['510100197001010014', 1],
    ['350203198808086545', 1],
    ['110105194912310021', 0], // wrong check character
    ['440304199003078811', 0],
    ['320106198511111235', 0],
    ['51010019700101001X', 0],
    ['11010519491231002', 0], // 17 characters
    ['11010519491231002X1', 0], // 19 characters
    ['1101051949123100X2', 0], // X not at the end
    ['', 0],
  ])('identity number %j: Succeed %d', async (number, succeed) => {
    const token = await loginAs(c, 8, 'gamer');
    const r = await c.get(`${P}/AppCertification`, { name: '林新人', IdentityNumber: number }, token);
    // A rejected identity is a normal answer with Error 0. The result is in Succeed, so a caller
    // that looks at Error alone would take a refusal for a success.
    expect(r.Error).toBe(0);
    expect(r.Succeed).toBe(succeed);
    if (!succeed) expect(r.Message).toBeTruthy();
    // The stored flag must agree with the answer, so a failed attempt leaves the account
    // uncertified.
    expect((await c.get(`${P}/GetUserInfo`, undefined, token)).IsCertification).toBe(succeed === 1);
  });

  // The identity number is a valid one throughout, so the name decides: empty, a single character,
  // a digit inside, and markup are all refused.
  it.each([[''], ['林'], ['林新人1'], ['<b>林</b>']])('name %j is refused', async (name) => {
    const token = await loginAs(c, 8, 'gamer');
    const r = await c.get(`${P}/AppCertification`, { name, IdentityNumber: '11010519491231002X' }, token);
    expect(r).toMatchObject({ Error: 0, Succeed: 0 });
    expect(r.Message).toBeTruthy();
  });

  it('a certified account logs in certified from then on', async () => {
    const token = await loginAs(c, 8, 'gamer');
    await c.get(`${P}/AppCertification`, { name: '林新人', IdentityNumber: '440304199003078810' }, token);
    // Logging in anew reads the stored account, so this shows that the certification is not tied
    // to the session that made it.
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_newbie_08' })).IsCertification).toBe(true);
  });

  // The second account is registered first, then account 8 takes the number. The last attempt
  // repeats the same name and number, which were accepted a moment ago, so only the earlier use
  // can explain the refusal.
  it('one identity number certifies one account only', async () => {
    const first = await c.get(`${P}/AppRegiste`, { OpenId: 'oQL_seed_stranger_20', PhoneNum: '13900000020', Name: '', Logo: '' });
    await c.get(`${P}/AppCertification`, { name: '林新人', IdentityNumber: '440304199003078810' }, await loginAs(c, 8, 'gamer'));
    const r = await c.get(`${P}/AppCertification`, { name: '林新人', IdentityNumber: '440304199003078810' }, first.Token);
    expect(r).toMatchObject({ Error: 0, Succeed: 0 });
    // The refusal is also checked in the profile, because the answer alone wouldn't show a flag
    // that was set by mistake.
    expect((await c.get(`${P}/GetUserInfo`, undefined, first.Token)).IsCertification).toBe(false);
  });
});

describe('GetUserInfo and ChangeIdentity', () => {
  it('answers the profile of the merchant seed', async () => {
    const r = await c.get(`${P}/GetUserInfo`, undefined, await loginAs(c, 1, 'merchant'));
    expect(r).toMatchObject({
      Error: 0,
      UserName: '雾港剧场',
      AccountName: '13800000001',
      Balance: 500000,
      StoreName: '雾港沉浸剧场·旗舰店',
      isDM: true,
      isMerchant: true,
    });
    expect(r.Logo).toMatch(/^http:\/\/.+\/app\/quellora\/merchant_default_logo\.png$/);
  });

  // Each switch returns a new token that must be used from then on. The chain is t1 as player, t2
  // as merchant, then a third as player, and the token given in is dead after each step.
  it('a player with a merchant identity switches to it and back; each switch revokes the old token', async () => {
    const t1 = await loginAs(c, 2, 'gamer');
    const toMerchant = await c.get(`${P}/ChangeIdentity`, undefined, t1);
    expect(toMerchant).toMatchObject({ Error: 0, isDM: true });
    expect((await c.get(`${P}/CheckToken`, undefined, t1)).Error).toBe(200019);
    const t2 = toMerchant.Token;
    expect((await c.get(`${P}/GetUserInfo`, undefined, t2)).isDM).toBe(true);
    // Reading the balance needs a merchant session, so the 3000 cents prove that the new token
    // really carries that identity and not just the isDM flag.
    expect((await c.get(`${P}/GetBalance`, undefined, t2)).Balance).toBe(3000);

    const toPlayer = await c.get(`${P}/ChangeIdentity`, undefined, t2);
    expect(toPlayer).toMatchObject({ Error: 0, isDM: false });
    expect((await c.get(`${P}/CheckToken`, undefined, t2)).Error).toBe(200019);
    // The next WeChat login comes back in the identity used last.
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_player_02' })).isDM).toBe(false);
  });

  it('the identity used last is the one the next login gets', async () => {
    // This stops after one switch, so the next login must come back as merchant. Together with the
    // test above it shows that the login follows the last switch in both directions.
    await c.get(`${P}/ChangeIdentity`, undefined, await loginAs(c, 2, 'gamer'));
    expect((await c.get(`${P}/AppLogin`, { OpenId: 'oQL_seed_player_02' })).isDM).toBe(true);
  });

  it('an account without a merchant identity is refused and keeps its token', async () => {
    const token = await loginAs(c, 3, 'gamer');
    const r = await c.get(`${P}/ChangeIdentity`, undefined, token);
    expect(r).toMatchObject({ Succeed: 0 });
    expect(r.Error).not.toBe(0);
    expect(r.Token).toBeUndefined();
    // The refusal has to come before the old token is revoked. Otherwise the user would be logged
    // out by a switch that never happened.
    expect((await c.get(`${P}/CheckToken`, undefined, token)).Error).toBe(0);
  });

  it('two switches sent at once with one token give one new session', async () => {
    const token = await loginAs(c, 2, 'gamer');
    // The three requests compete for one token. Revoking it and opening the new session must act
    // as one step: one request wins, and the other two find the token already revoked and answer
    // 200019.
    const answers = await Promise.all([1, 2, 3].map(() => c.get(`${P}/ChangeIdentity`, undefined, token)));
    expect(answers.filter((a) => a.Error === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.Error === 200019)).toHaveLength(2);
  });
});
