/*
 * Checks how a merchant's balance is read, topped up and listed, with amounts in whole cents. A
 * top-up takes two steps: the platform issues signed payment parameters for a price, then a
 * payment report carrying those same fields credits the balance. Tests follow that path through
 * two helpers and afterwards compare the balance and the recharge records. One sandbox serves all
 * tests and is reset before each, which is why expected balances can be written as absolute
 * numbers such as 500000.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

let c: Client;
let merchant: string;
beforeAll(async () => {
  c = await startSandbox();
});
// The login follows the reset so that the token belongs to the state the test runs on. Swapping
// the two would leave the session to whatever the reset does with it.
beforeEach(async () => {
  await c.control('POST', 'reset');
  merchant = await loginAs(c, 1, 'merchant');
});
afterAll(() => c.close());

const P = '/platform';
/**
 * The default token is evaluated at each call, so it is the one the latest beforeEach stored and
 * not the undefined value from load time.
 */
const balance = async (token = merchant): Promise<number> => (await c.get(`${P}/GetBalance`, undefined, token)).Balance;

/** Asks for the payment parameters and turns them into what the platform payment receives. */
async function prepare(price: string, token = merchant) {
  const r = await c.get(`${P}/GetPayParameter`, { OpenID: '', Price: price }, token);
  expect(r.Error).toBe(0);
  return { timeStamp: r.TimeStamp, nonceStr: r.NonceStr, package: r.Package, signType: r.SignType, paySign: r.PaySign };
}

/**
 * Delivers the same fields through either the payment route or the control API. Both return the
 * parsed body, so callers can compare the two ways or mix them. It asserts nothing itself, because
 * many tests expect a refusal.
 */
async function report(fields: Record<string, unknown>, via: 'wechat' | 'control' = 'wechat') {
  if (via === 'control') return c.control('POST', 'wechat/pay', fields);
  const res = await c.sandbox.app.inject({ method: 'POST', url: '/wechat/pay', payload: fields });
  return res.json();
}

describe('GetBalance', () => {
  it.each([
    [1, 500000],
    [9, 100],
  ])('account %d has %d cents', async (id, cents) => {
    // toEqual compares the whole answer, so an additional field with a value would fail here.
    expect(await c.get(`${P}/GetBalance`, undefined, await loginAs(c, id, 'merchant'))).toEqual({ Error: 0, Balance: cents });
  });
});

describe('money endpoints answer the merchant identity only', () => {
  it.each([
    ['GetBalance', undefined],
    ['GetPayParameter', { OpenID: '', Price: '100' }],
    ['GetRechargeRecord', undefined],
    ['GetMysteryHistory', { PageIndex: 1, Count: 20 }],
  ])('%s refuses a player login', async (name, params) => {
    // Account 2 has a merchant identity, but this login is its player one.
    const r = await c.get(`${P}/${name}`, params, await loginAs(c, 2, 'gamer'));
    expect(r.Error).toBe(200003);
    expect(r.Message).toBeTruthy();
    // A refusal must not carry the data it protects, neither the amount nor a usable signature.
    expect(r).not.toHaveProperty('Balance');
    expect(r).not.toHaveProperty('PaySign');
  });
});

describe('GetPayParameter', () => {
  // The price must be a string holding a whole number of cents from 1 to 5000000, without sign,
  // leading zero, space, decimals or exponent. The number 100 is refused although the string '100'
  // is accepted elsewhere, and 5000001 lies just one cent above the limit.
  it.each([
    ['1', true],
    ['20000', true],
    ['5000000', true],
    ['5000001', false],
    ['0', false],
    ['-100', false],
    ['1.5', false],
    ['0100', false],
    ['1e3', false],
    ['', false],
    [' 100', false],
    [100, false],
    [null, false],
  ])('Price %j: accepted %s', async (price, accepted) => {
    const r = await c.get(`${P}/GetPayParameter`, { OpenID: '', Price: price }, merchant);
    if (accepted) {
      expect(r.Error).toBe(0);
      for (const k of ['TimeStamp', 'NonceStr', 'Package', 'PaySign', 'SignType']) expect(typeof r[k]).toBe('string');
      expect(r.Package).toMatch(/^prepay_id=/);
      expect(r.TimeStamp).toMatch(/^\d+$/);
    } else {
      expect(r.Error).not.toBe(0);
      expect(r.Message).toBeTruthy();
    }
  });

  it('preparing a payment changes no balance', async () => {
    // Money moves when the payment is reported, so an order that is merely prepared leaves the
    // balance as it was.
    await prepare('100');
    expect(await balance()).toBe(500000);
  });

  it('the payment sheet can read the amount before confirming', async () => {
    // The price went in as the string '1234' and comes back as a number. Looking at the order
    // leaves it pending.
    const res = await c.sandbox.app.inject({ method: 'POST', url: '/wechat/pay/check', payload: await prepare('1234') });
    expect(res.json()).toMatchObject({ amount: 1234, status: 'pending', expired: false });
  });
});

describe('paying', () => {
  it.each(['wechat', 'control'] as const)('a paid order credits the balance and appears first in the records (%s)', async (via) => {
    const fields = await prepare('20000');
    expect(await report(fields, via)).toMatchObject({ ok: true, credited: true });
    // 500000 from the seed plus 20000 gives 520000.
    expect(await balance()).toBe(520000);
    const rec = await c.get(`${P}/GetRechargeRecord`, undefined, merchant);
    expect(rec.Content[0]).toMatchObject({ Amount: 20000 });
  });

  it('many reports of one payment at once credit it once', async () => {
    const fields = await prepare('777');
    // Odd indexes go through the payment route and even ones through the control API, six each, so
    // the single credit has to hold across both entrances.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => report(fields, i % 2 ? 'wechat' : 'control')));
    // A repeated report counts as a success, and only the credited flag tells the one that moved
    // the money. Whoever changes this must keep ok true for repeats.
    expect(answers.every((a) => a.ok === true)).toBe(true);
    expect(answers.filter((a) => a.credited === true)).toHaveLength(1);
    expect(await balance()).toBe(500777);
    const rec = await c.get(`${P}/GetRechargeRecord`, undefined, merchant);
    expect(rec.Content.filter((r: { Amount: number }) => r.Amount === 777)).toHaveLength(1);
  });

  it('two orders paid at once each credit their own amount', async () => {
    const [a, b] = [await prepare('100'), await prepare('250')];
    // Each order is reported twice and interleaved with the other: 500000 + 100 + 250 = 500350,
    // with no amount counted double.
    await Promise.all([report(a), report(b), report(a), report(b)]);
    expect(await balance()).toBe(500350);
  });

  it('a cancelled order credits nothing and cannot be paid afterwards', async () => {
    const fields = await prepare('5000');
    expect(await report({ ...fields, cancel: true })).toMatchObject({ ok: false, errMsg: 'requestPayment:fail cancel' });
    // The fields are the untouched originals with a valid signature, so the refusal comes from the
    // order's cancelled state.
    expect((await report(fields)).ok).toBe(false);
    expect(await balance()).toBe(500000);
    const rec = await c.get(`${P}/GetRechargeRecord`, undefined, merchant);
    expect(rec.Content.some((r: { Amount: number }) => r.Amount === 5000)).toBe(false);
  });

  it('a paid order cannot be cancelled', async () => {
    const fields = await prepare('300');
    await report(fields);
    // The late cancel must neither succeed nor take the money back: the balance stays at 500000 +
    // 300.
    expect((await report({ ...fields, cancel: true })).ok).toBe(false);
    expect(await balance()).toBe(500300);
  });

  // Each entry returns a copy with one field altered or dropped, so the original fields stay valid
  // for the closing payment of the test. Replacing a first character by 'A', or by 'B' when it
  // already is 'A', guarantees a real change whatever the random value was.
  const tampered: Array<[string, (f: Record<string, string>) => Record<string, unknown>]> = [
    ['a changed signature', (f) => ({ ...f, paySign: f.paySign.replace(/^./, (ch) => (ch === 'A' ? 'B' : 'A')) })],
    ['a changed time stamp', (f) => ({ ...f, timeStamp: String(Number(f.timeStamp) + 1) })],
    ['a changed nonce', (f) => ({ ...f, nonceStr: f.nonceStr.replace(/^./, (ch) => (ch === 'a' ? 'b' : 'a')) })],
    ['another order id', (f) => ({ ...f, package: 'prepay_id=wx' + '0'.repeat(32) })],
    ['another sign type', (f) => ({ ...f, signType: 'MD5' })],
    ['a missing field', ({ paySign: _drop, ...rest }) => rest],
  ];
  // Paying with the original fields at the end shows that a bad report neither uses up nor blocks
  // the order.
  it.each(tampered)('%s is refused and credits nothing', async (_what, change) => {
    const fields = await prepare('900');
    const r = await report(change(fields));
    expect(r.ok).toBe(false);
    expect(r.errMsg).toMatch(/^requestPayment:fail /);
    expect(await balance()).toBe(500000);
    // The untouched request still pays.
    expect((await report(fields)).ok).toBe(true);
  });

  it('an order left two hours can no longer be paid', async () => {
    const fields = await prepare('900');
    await c.control('POST', 'clock', { advanceSeconds: 2 * 3600 });
    expect((await report(fields)).ok).toBe(false);
    expect(await balance()).toBe(500000);
  });

  it("one merchant's order credits that merchant only", async () => {
    const other = await loginAs(c, 9, 'merchant');
    // Account 9 starts with 100 cents, so the top-up brings it to 600 while account 1 keeps its
    // 500000.
    await report(await prepare('500', other));
    expect(await balance(other)).toBe(600);
    expect(await balance()).toBe(500000);
  });
});

describe('GetRechargeRecord', () => {
  it('lists the paid top-ups of the seed newest first, without cancelled ones', async () => {
    const r = await c.get(`${P}/GetRechargeRecord`, undefined, merchant);
    expect(r.Error).toBe(0);
    expect(r.Content.map((x: { Amount: number }) => x.Amount)).toEqual([1, 50000, 200000]);
    const times = r.Content.map((x: { Time: number }) => x.Time);
    // The copy is needed because sort works in place; sorting the array itself would compare it
    // with itself and pass in any order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('a top-up paid later comes first', async () => {
    // Ten seconds give the new top-up a later time, so its place in a list sorted by time doesn't
    // hang on a tie.
    await c.control('POST', 'clock', { advanceSeconds: 10 });
    await report(await prepare('4200'));
    const r = await c.get(`${P}/GetRechargeRecord`, undefined, merchant);
    expect(r.Content.map((x: { Amount: number }) => x.Amount)).toEqual([4200, 1, 50000, 200000]);
  });

  it('an account without top-ups has an empty list', async () => {
    // Account 9 has a merchant identity and no top-ups.
    expect(await c.get(`${P}/GetRechargeRecord`, undefined, await loginAs(c, 9, 'merchant'))).toEqual({ Error: 0, Content: [] });
  });
});
