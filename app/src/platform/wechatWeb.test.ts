/*
 * Drives the web WeChat service through its real sheet in the document: a test calls a service
 * method, waits for the sheet, taps or types in it, then checks how the promise settled and which
 * requests went out. `standIn` scripts the server and keeps the request log, and `service` wraps a
 * new instance so that late rejections stay quiet. The open sheet is module state shared by all
 * instances, so a sheet left open by one test has to be cancelled before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fakeFetch, flush, type FakeReply, type SentRequest } from '@/core/testing';
import { payRequestOf, type PayRequest, type WechatPlatform } from './wechat';
import { createWebWechat, PRIVACY_CLIENT_KEY } from './wechatWeb';
import { cancelSheet, currentSheet } from './wechatSheet';

const BASE = 'http://wechat.test/wechat';

/**
 * A registered user, an unregistered one, and one without a number, who has to type one on the
 * phone sheet. The list test relies on this order.
 */
const seedUsers = [
  { openId: 'oQL_merchant_01', nickName: '雾港剧场', avatarUrl: 'http://c/m.png', phoneNumber: '13800000001', registered: true },
  { openId: 'oQL_stranger_20', nickName: '路过的猫', avatarUrl: 'http://c/g.png', phoneNumber: '13900000020', registered: false },
  { openId: 'oQL_nophone_30', nickName: '无号', avatarUrl: 'http://c/g.png', phoneNumber: '', registered: false },
];

/**
 * The scripted check looks at paySign alone and accepts only "GOOD".
 */
const goodPay: PayRequest = { timeStamp: '1700000000', nonceStr: 'n0nce', package: 'prepay_id=wx01', signType: 'HMAC-SHA256', paySign: 'GOOD' };

/** A scripted stand-in; `overrides` answer a "METHOD path" before the defaults do. */
function standIn(overrides: Record<string, (req: SentRequest) => FakeReply> = {}) {
  let created = 0;
  let order = { amount: 1990, status: 'pending', description: 'Quellora 账户余额充值', expired: false };
  const sent = fakeFetch((req) => {
    const path = new URL(req.url).pathname.replace('/wechat/', '');
    const key = `${req.method} ${path}`;
    // An override takes over its route completely, so a test can make one call fail while the
    // others keep their default answers.
    if (overrides[key]) return overrides[key](req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    switch (key) {
      case 'GET identities':
        return { body: { identities: seedUsers } };
      case 'POST identity': {
        // A known open id updates that user in the answer; any other request gets a new id,
        // "oQL_new_1" first, counted per `standIn` call. Nothing is stored, so a later list or
        // profile request does not know a created user.
        const base = seedUsers.find((u) => u.openId === body.openId) ?? { openId: `oQL_new_${++created}`, avatarUrl: 'http://c/g.png', registered: false };
        return { body: { ...base, nickName: body.nickName || '微信用户', phoneNumber: body.phoneNumber ?? '' } };
      }
      case 'GET profile': {
        const u = seedUsers.find((x) => x.openId === req.query.openId);
        return u ? { body: { openId: u.openId, nickName: u.nickName, avatarUrl: u.avatarUrl } } : { status: 400, body: { error: 'unknown openId' } };
      }
      case 'POST login-code':
        return { body: { code: `LC-${body.openId}`, expiresIn: 300 } };
      case 'POST phone-code':
        return { body: { code: `PC-${body.openId}`, expiresIn: 300 } };
      case 'POST pay/check':
        // The order is read when the request comes in, so setOrder takes effect any time before
        // the check.
        return body.paySign === 'GOOD' ? { body: order } : { status: 400, body: { error: 'paySign does not match' } };
      case 'POST pay':
        // A cancel is answered with status 200 and `ok` false, not with an error status.
        if (body.cancel === true) return { body: { ok: false, errMsg: 'requestPayment:fail cancel' } };
        return { body: { ok: true, errMsg: 'requestPayment:ok', credited: true } };
      case 'GET privacy':
        return { body: { needAuthorization: true } };
      case 'POST privacy':
        return { body: { needAuthorization: !body.agreed } };
    }
    // A request to an unscripted route fails with a reason of its own instead of hanging.
    return { status: 404, body: { error: 'no route' } };
  });
  return {
    sent,
    // Shortens the log to entries such as "GET /profile?openId=…"; the query stays, the bodies are
    // read from `sent`.
    calls: () => sent.map((r) => `${r.method} ${r.url.replace(BASE, '')}`),
    setOrder: (o: Partial<typeof order>) => (order = { ...order, ...o }),
  };
}

/**
 * Searches the whole document, because no test mounts the sheet: the service puts it on the page
 * itself.
 */
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

/**
 * Polls, since the sheet's component is loaded by a dynamic import on first use and the number of
 * turns that takes is not fixed. waitFor retries for as long as the callback throws.
 */
async function sheetShown(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    const s = q('[data-test="wechat-sheet"]');
    if (!s) throw new Error('no sheet yet');
    return s;
  });
}

/**
 * The users come from a request of their own, so the sheet can be up while its list is still
 * empty; waiting for the sheet alone would be too early.
 */
async function usersListed(): Promise<HTMLElement[]> {
  await sheetShown();
  return vi.waitFor(() => {
    const rows = qa('[data-test="wechat-user"]');
    if (!rows.length) throw new Error('no users yet');
    return rows;
  });
}

/**
 * Throws when the element is missing, so the test fails at the tap and not later on a promise that
 * never settles.
 */
async function tap(sel: string) {
  const el = q(sel);
  if (!el) throw new Error(`nothing at ${sel}`);
  el.click();
  await flush();
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the component
 * to notice the text.
 */
async function type(sel: string, value: string) {
  const el = q(sel) as HTMLInputElement;
  el.value = value;
  el.dispatchEvent(new Event('input'));
  await nextTick();
}

async function pickUser(openId: string) {
  await usersListed();
  await tap(`[data-test="wechat-user"][data-open-id="${openId}"]`);
}

/**
 * Each call is a separate phone with its own map; handing the same object to two services plays a
 * reload of the app. A missing key gives null, as localStorage does.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data };
}

/**
 * The service with a no-op handler on every promise it hands out: tests await the rejection
 * after tapping the sheet, and some leave a call open for the next test's cancel.
 */
function service(storage = memoryStorage()): WechatPlatform {
  const w = createWebWechat({ storage });
  return Object.fromEntries(
    Object.entries(w).map(([k, fn]) => [
      k,
      (...args: unknown[]) => {
        const r = (fn as (...a: unknown[]) => unknown)(...args);
        // The catch only marks the rejection as handled; the original promise is returned, so the
        // test still sees it fail. Without this, a rejection that arrives before the test awaits
        // it would be reported as unhandled and fail the run.
        if (r instanceof Promise) r.catch(() => {});
        return r;
      },
    ]),
  ) as unknown as WechatPlatform;
}

let wx: WechatPlatform;
beforeEach(() => {
  wx = service();
});
afterEach(async () => {
  // The cancel comes first and is flushed while the scripted server is still in place, because
  // cancelling an open payment sends one more request.
  cancelSheet();
  await flush();
  vi.unstubAllGlobals();
});

describe('login and profile', () => {
  it('lists the WeChat users; the picked one gets a login code and is the profile afterwards', async () => {
    const s = standIn();
    const login = wx.login();
    const rows = await usersListed();
    // Whitespace is stripped so that only texts and order count. The middle four digits are
    // masked, 13800000001 becoming 138****0001, and a registered user carries no extra mark.
    expect(rows.map((r) => r.textContent?.replace(/\s+/g, ''))).toEqual(['雾港剧场138****0001', '路过的猫139****0020未注册', '无号未绑定手机号未注册']);
    await tap('[data-open-id="oQL_stranger_20"]');
    await expect(login).resolves.toEqual({ errMsg: 'login:ok', code: 'LC-oQL_stranger_20' });
    expect(s.sent.find((r) => r.url.endsWith('/login-code'))?.body).toEqual({ openId: 'oQL_stranger_20' });
    expect(currentSheet.value).toBeNull();

    await expect(wx.getUserProfile()).resolves.toEqual({ openId: 'oQL_stranger_20', nickName: '路过的猫', avatarUrl: 'http://c/g.png' });
    // The profile is fetched directly, with no second "GET /identities": the login's pick was
    // remembered and no sheet opened.
    expect(s.calls()).toEqual(['GET /identities', 'POST /login-code', 'GET /profile?openId=oQL_stranger_20']);
  });

  it('the next login shows the sheet again with the user picked before marked and first', async () => {
    standIn();
    const first = wx.login();
    await pickUser('oQL_stranger_20');
    await first;
    // This login stays open and is cancelled by the teardown. The server lists the stranger
    // second, so finding that user in the first row shows that the sheet moved it.
    void wx.login();
    const rows = await usersListed();
    expect(rows[0].dataset.openId).toBe('oQL_stranger_20');
    expect(rows[0].textContent).toContain('当前');
  });

  it('without a picked user the profile asks for one first', async () => {
    const s = standIn();
    const profile = wx.getUserProfile();
    await pickUser('oQL_merchant_01');
    await expect(profile).resolves.toMatchObject({ openId: 'oQL_merchant_01', nickName: '雾港剧场' });
    // A pick made for the profile serves the profile alone; no login code is requested on the way.
    expect(s.calls()).not.toContain('POST /login-code');
  });

  // Each row names a call, a way to cancel and the expected message. With nobody picked yet, the
  // phone-number call also opens the user list first, so its cancel happens there and not on the
  // phone sheet.
  it.each<[string, (w: WechatPlatform) => Promise<unknown>, () => Promise<void>, string]>([
    ['login, cancel button', (w) => w.login(), () => tap('[data-test="wechat-cancel"]'), 'login:fail cancel'],
    ['login, tap on the dimmed area', (w) => w.login(), () => tap('[data-test="wechat-sheet"]'), 'login:fail cancel'],
    ['profile, cancel button', (w) => w.getUserProfile(), () => tap('[data-test="wechat-cancel"]'), 'getUserProfile:fail cancel'],
    ['phone code, cancel button', (w) => w.getPhoneNumberCode(), () => tap('[data-test="wechat-cancel"]'), 'getPhoneNumber:fail cancel'],
  ])('a cancelled pick rejects (%s) and asks for no code', async (_name, call, cancel, errMsg) => {
    const s = standIn();
    const p = call(wx);
    await usersListed();
    await cancel();
    await expect(p).rejects.toEqual({ errMsg });
    // The list request is the only one, so the cancel stopped the call before it asked for a code.
    expect(s.calls()).toEqual(['GET /identities']);
    expect(q('[data-test="wechat-sheet"]')).toBeNull();
  });

  it('a refused login code rejects with the reason and picks nobody', async () => {
    const s = standIn({ 'POST login-code': () => ({ status: 400, body: { error: 'unknown openId' } }) });
    const login = wx.login();
    await pickUser('oQL_merchant_01');
    await expect(login).rejects.toEqual({ errMsg: 'login:fail unknown openId' });
    // Nobody was picked, so the profile asks again.
    void wx.getUserProfile();
    // The list appearing again shows that a pick is kept only after the login code has arrived; a
    // refused code leaves the service with no user.
    await usersListed();
    expect(s.calls().filter((c) => c.startsWith('GET /profile'))).toEqual([]);
  });

  it('a missing reply of the stand-in rejects the login as a failure, not as a cancel', async () => {
    // With no reply there is no error text from the server, so the message ends in the fixed
    // reason "network error".
    standIn({ 'POST login-code': () => 'no-reply' });
    const login = wx.login();
    await pickUser('oQL_merchant_01');
    await expect(login).rejects.toEqual({ errMsg: 'login:fail network error' });
  });

  it('an unreadable user list offers a retry', async () => {
    let down = true;
    // `down` is read at each request, so changing it before the retry tap makes the same route
    // answer.
    standIn({ 'GET identities': () => (down ? { status: 500, raw: 'oops' } : { body: { identities: seedUsers } }) });
    void wx.login();
    await sheetShown();
    await vi.waitFor(() => expect(q('[data-test="wechat-retry"]')).not.toBeNull());
    down = false;
    await tap('[data-test="wechat-retry"]');
    expect((await usersListed()).length).toBe(3);
  });

  it('only one sheet at a time: a second call while one is open is refused', async () => {
    standIn();
    const first = wx.login();
    await usersListed();
    await expect(wx.requestPayment(goodPay)).rejects.toEqual({ errMsg: 'requestPayment:fail another request is in progress' });
    // A second service instance is refused as well, because the open sheet is held in the module
    // and not in the instance.
    await expect(service().login()).rejects.toEqual({ errMsg: 'login:fail another request is in progress' });
    await tap('[data-open-id="oQL_merchant_01"]');
    // The two refusals leave the first call untouched; its sheet can still be answered.
    await expect(first).resolves.toMatchObject({ code: 'LC-oQL_merchant_01' });
  });
});

describe('new WeChat user', () => {
  it('creates the user with nickname and phone and logs in with it', async () => {
    const s = standIn();
    const login = wx.login();
    await usersListed();
    await tap('[data-test="wechat-new"]');
    await type('[data-test="wechat-new-nick"]', ' 阿北 ');
    await type('[data-test="wechat-new-phone"]', '13700000077');
    await tap('[data-test="wechat-new-submit"]');
    await expect(login).resolves.toEqual({ errMsg: 'login:ok', code: 'LC-oQL_new_1' });
    // The nickname was typed with spaces around it and is sent trimmed. The body has no open id,
    // which is what makes the server create a user instead of updating one.
    expect(s.sent.find((r) => r.url.endsWith('/identity'))?.body).toEqual({ nickName: '阿北', phoneNumber: '13700000077' });
    // The new user is the picked one from now on.
    await wx.getUserProfile().catch(() => {});
    // The scripted server does not know the created user and refuses the profile, so the test
    // ignores that result and checks only which open id was asked for.
    expect(s.sent.at(-1)?.query).toEqual({ openId: 'oQL_new_1' });
  });

  // Too short, eleven digits that do not start with 1, and eleven characters ending in a letter.
  it.each([['12345'], ['23800000001'], ['1380000000a']])('a phone number %s is refused on the sheet, nothing is created', async (phone) => {
    const s = standIn();
    void wx.login();
    await usersListed();
    await tap('[data-test="wechat-new"]');
    await type('[data-test="wechat-new-phone"]', phone);
    await tap('[data-test="wechat-new-submit"]');
    expect(q('[data-test="wechat-form-error"]')?.textContent).toBe('手机号格式不正确');
    // The number is checked on the sheet, before a create request is sent.
    expect(s.calls()).toEqual(['GET /identities']);
  });
});

describe('phone-number authorisation', () => {
  // Picks the user beforehand; otherwise the phone-number call would open the user list instead of
  // the phone sheet.
  async function loggedIn(openId: string) {
    const login = wx.login();
    await pickUser(openId);
    await login;
  }

  it('"允许" hands out the code for the number WeChat holds for the picked user', async () => {
    const s = standIn();
    await loggedIn('oQL_stranger_20');
    const p = wx.getPhoneNumberCode();
    await sheetShown();
    expect(q('[data-test="wechat-phone"]')?.textContent).toBe('139****0020');
    await tap('[data-test="wechat-allow"]');
    await expect(p).resolves.toEqual({ errMsg: 'getPhoneNumber:ok', code: 'PC-oQL_stranger_20' });
    expect(s.sent.at(-1)?.body).toEqual({ openId: 'oQL_stranger_20' });
  });

  it('"拒绝" rejects and asks for no code', async () => {
    const s = standIn();
    await loggedIn('oQL_stranger_20');
    const p = wx.getPhoneNumberCode();
    await sheetShown();
    await tap('[data-test="wechat-deny"]');
    // Declining on the phone sheet reads "user deny", while leaving the user list during the same
    // call reads "cancel".
    await expect(p).rejects.toEqual({ errMsg: 'getPhoneNumber:fail user deny' });
    expect(s.calls()).not.toContain('POST /phone-code');
  });

  it('a user without a number types one; it becomes the user’s number before the code is asked for', async () => {
    const s = standIn();
    await loggedIn('oQL_nophone_30');
    const p = wx.getPhoneNumberCode();
    await sheetShown();
    // Seven digits are refused and the sheet stays open with the error, so the next value goes
    // into the same field.
    await type('[data-test="wechat-phone-input"]', '1380000');
    await tap('[data-test="wechat-allow"]');
    expect(q('[data-test="wechat-form-error"]')).not.toBeNull();
    await type('[data-test="wechat-phone-input"]', '13800000099');
    await tap('[data-test="wechat-allow"]');
    await expect(p).resolves.toEqual({ errMsg: 'getPhoneNumber:ok', code: 'PC-oQL_nophone_30' });
    // The order counts: the code stands for the number the server holds, so the number has to be
    // saved before the code is requested.
    expect(s.calls().slice(-2)).toEqual(['POST /identity', 'POST /phone-code']);
    expect(s.sent.at(-2)?.body).toEqual({ openId: 'oQL_nophone_30', phoneNumber: '13800000099' });
  });
});

describe('payment', () => {
  it('shows the amount; "确认支付" pays with the five fields and resolves ok', async () => {
    const s = standIn();
    const p = wx.requestPayment(goodPay);
    await sheetShown();
    // Amounts are whole hundredths: the order's 1990 is shown as 19.90.
    expect(q('[data-test="wechat-amount"]')?.textContent).toBe('￥19.90');
    expect(q('[data-test="wechat-sheet"]')?.textContent).toContain('微信支付');
    await tap('[data-test="wechat-pay-confirm"]');
    await expect(p).resolves.toEqual({ errMsg: 'requestPayment:ok' });
    expect(s.calls()).toEqual(['POST /pay/check', 'POST /pay']);
    // The check and the payment carry the same five fields, and a confirmed payment has no
    // `cancel` key.
    expect(s.sent.map((r) => r.body)).toEqual([goodPay, goodPay]);
  });

  it('two taps on "确认支付" report one payment', async () => {
    const s = standIn();
    const p = wx.requestPayment(goodPay);
    await sheetShown();
    // Clicks directly instead of through `tap`, which flushes: both clicks land in the same turn,
    // before Vue can redraw the button. The sheet's answer is a promise that settles once, so the
    // second click changes nothing.
    q('[data-test="wechat-pay-confirm"]')!.click();
    q('[data-test="wechat-pay-confirm"]')!.click();
    await p;
    expect(s.calls().filter((c) => c === 'POST /pay')).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>]>([
    ['"取消"', () => tap('[data-test="wechat-cancel"]')],
    ['a tap on the dimmed area', () => tap('[data-test="wechat-sheet"]')],
  ])('%s cancels the order at the stand-in and rejects as a cancel', async (_name, cancel) => {
    const s = standIn();
    const p = wx.requestPayment(goodPay);
    await sheetShown();
    await cancel();
    await expect(p).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
    // The server is told as well: the same five fields go out again with `cancel` set, and only
    // then does the call count as finished for this test.
    expect(s.sent.at(-1)?.body).toEqual({ ...goodPay, cancel: true });
  });

  it('a cancel is reported as a cancel even when the stand-in does not answer it', async () => {
    // The order check still answers and only the cancel request is lost. The person's choice
    // decides the message, so the lost reply must not turn it into "network error".
    standIn({ 'POST pay': () => 'no-reply' });
    const p = wx.requestPayment(goodPay);
    await sheetShown();
    await tap('[data-test="wechat-cancel"]');
    await expect(p).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  // A row changes either a route's answer or the order that the check returns. In all of them the
  // call ends at the check, before there is anything to confirm.
  it.each<[string, Record<string, (r: SentRequest) => FakeReply>, Partial<{ status: string; expired: boolean }>, string]>([
    ['a bad signature', {}, {}, 'requestPayment:fail paySign does not match'],
    ['an expired order', {}, { expired: true }, 'requestPayment:fail the order has expired'],
    ['a paid order', {}, { status: 'paid' }, 'requestPayment:fail the order is already paid'],
    ['a cancelled order', {}, { status: 'cancelled' }, 'requestPayment:fail the order was cancelled'],
    ['no reply to the check', { 'POST pay/check': () => 'no-reply' }, {}, 'requestPayment:fail network error'],
  ])('%s fails without a sheet', async (name, overrides, order, errMsg) => {
    const s = standIn(overrides);
    s.setOrder(order);
    // A bad signature lies in the request, not in the order, so this row is told by its name and
    // sends different fields.
    const fields = name === 'a bad signature' ? { ...goodPay, paySign: 'FORGED' } : goodPay;
    await expect(wx.requestPayment(fields)).rejects.toEqual({ errMsg });
    expect(s.calls()).toEqual(['POST /pay/check']);
    expect(q('[data-test="wechat-sheet"]')).toBeNull();
  });

  // The first reply is a 200 with `ok` false, whose message is passed on whole; the second is no
  // reply at all, where the service has to build the message itself.
  it.each<[string, FakeReply, string]>([
    ['refused by the stand-in', { body: { ok: false, errMsg: 'requestPayment:fail the order was cancelled' } }, 'requestPayment:fail the order was cancelled'],
    ['not answered', 'no-reply', 'requestPayment:fail network error'],
  ])('a confirmed payment %s rejects with a failure that is not a cancel', async (_name, reply, errMsg) => {
    standIn({ 'POST pay': () => reply });
    const p = wx.requestPayment(goodPay);
    await sheetShown();
    await tap('[data-test="wechat-pay-confirm"]');
    await expect(p).rejects.toEqual({ errMsg });
    // The sheet closes after a failed payment too, so the next call is not refused as a second
    // request.
    expect(q('[data-test="wechat-sheet"]')).toBeNull();
  });

  it('payRequestOf renames the five answer fields and passes their values unchanged', () => {
    // `Error` and `Message` belong to the server's answer but not to a payment request; toEqual
    // would fail if either were carried over.
    const answer = { Error: 0, TimeStamp: '1712345678', NonceStr: 'aB3_x', Package: 'prepay_id=wx0123', SignType: 'HMAC-SHA256', PaySign: 'F00D', Message: '' };
    expect(payRequestOf(answer)).toEqual({ timeStamp: '1712345678', nonceStr: 'aB3_x', package: 'prepay_id=wx0123', signType: 'HMAC-SHA256', paySign: 'F00D' });
  });
});

describe('privacy consent', () => {
  it('asks with one stable id per phone, kept under its own key', async () => {
    const s = standIn();
    const storage = memoryStorage();
    const a = service(storage);
    await expect(a.getPrivacySetting()).resolves.toEqual({ needAuthorization: true });
    const id = storage.data.get(PRIVACY_CLIENT_KEY)!;
    // One to 64 letters, digits, "_" or "-", so the id can stand in a query without being changed
    // by encoding.
    expect(id).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    await expect(a.agreePrivacy(true)).resolves.toEqual({ needAuthorization: false });
    // A reload of the app: a new service with the same storage.
    await service(storage).getPrivacySetting();
    // Reading the setting sends the id in the query and recording an answer sends it in the body,
    // so it is taken from whichever has it.
    expect(s.sent.map((r) => [r.method, r.query.client ?? (r.body as { client?: string }).client])).toEqual([
      ['GET', id],
      ['POST', id],
      ['GET', id],
    ]);
    expect(s.sent[1].body).toEqual({ client: id, agreed: true });
  });

  it('a different phone has a different id', async () => {
    standIn();
    const ids = [memoryStorage(), memoryStorage()].map((storage) => {
      // The call is not awaited, yet the key is read in the next statement: the id has to be made
      // and stored before the service first waits for anything. If it were stored later, both
      // reads would give undefined and the comparison would fail.
      void service(storage).getPrivacySetting();
      return storage.data.get(PRIVACY_CLIENT_KEY);
    });
    expect(ids[0]).not.toBe(ids[1]);
  });

  it.each<[string, 'agree' | 'disagree', boolean]>([
    ['agreeing', 'agree', true],
    ['declining', 'disagree', false],
  ])('required consent goes through the handler; %s is recorded', async (_name, event, agreed) => {
    const s = standIn();
    const handler = vi.fn();
    wx.onNeedPrivacyAuthorization(handler);
    const p = wx.requirePrivacyAuthorize();
    // The handler is called only after the server has said that consent is missing, so the test
    // has to wait for it.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledTimes(1));
    // The handler's first argument is the resolver; calling it is how a page passes on the
    // person's answer.
    handler.mock.calls[0][0]({ buttonId: 'agree-btn', event });
    if (agreed) await expect(p).resolves.toBeUndefined();
    else await expect(p).rejects.toMatchObject({ errMsg: expect.stringMatching(/^requirePrivacyAuthorize:fail/) });
    // A refusal is sent to the server as well, with `agreed` false, besides rejecting the call.
    expect(s.sent.at(-1)?.body).toMatchObject({ agreed });
  });

  it('consent already on record needs no handler', async () => {
    const s = standIn({ 'GET privacy': () => ({ body: { needAuthorization: false } }) });
    const handler = vi.fn();
    wx.onNeedPrivacyAuthorization(handler);
    await expect(wx.requirePrivacyAuthorize()).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
    // The single request is the reading of the setting; nothing is written when consent already
    // exists.
    expect(s.calls()).toHaveLength(1);
  });
});
