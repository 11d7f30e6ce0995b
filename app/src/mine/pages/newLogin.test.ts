/*
 * Tests the phone login page: the SMS code button with its countdown, the login form, and login
 * through WeChat. Each test adjusts `replies` if needed, opens the page, acts on real DOM elements
 * and calls `settle` so that promises and due timers run. Successful logins end in a stored
 * session followed by nav.back; refused or lost ones must leave storage as it was. The code from
 * the last WeChat login is carried into later SMS requests, which ties the two ways together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Replaces the whole module, hoisted above the imports. The privacy call resolves at once, and
// beforeEach gives `login` its result.
vi.mock('@/platform/wechat', () => ({
  wechat: { login: vi.fn(), onNeedPrivacyAuthorization: vi.fn(), requirePrivacyAuthorize: vi.fn(() => Promise.resolve()) },
}));

import { type FakeReply, type SentRequest } from '@/core/testing';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/platform/testing';
import { currentToast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import NewLogin from './newLogin.vue';
import { byEndpoint, endPlatform, LINK, startPlatform } from '@/platform/platformTesting';

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

let sent: SentRequest[];
/**
 * Entries are replaced in place, since startPlatform is given a replier built on this very object.
 */
let replies: Record<string, FakeReply>;
let page: MountedPage | null = null;
const calls = (name: string) => sent.filter((r) => r.url.startsWith(`${LINK}/${name}`));
/**
 * Advancing the fake clock also settles promises; the default of 0 does just that, without moving
 * the countdown.
 */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * The input event is what makes the field pick up the value; assigning it is not enough.
 */
function type(sel: string, value: string) {
  const input = q(`${sel} input`) as HTMLInputElement;
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

async function opened() {
  page = mountPage(NewLogin, { attachTo: document.body });
  await settle();
  return page;
}

/** Types a valid form, ticks the agreement and taps "登录". */
async function login(options: { tick?: boolean; phone?: string; code?: string } = {}) {
  // `??` keeps an empty string, so a test can submit an empty phone or code; `||` would put the
  // valid default back.
  type('[data-test="login-phone"]', options.phone ?? '13800000003');
  type('[data-test="login-code"]', options.code ?? '123456');
  // Ticks unless told false, so leaving the option out gives an accepted agreement.
  if (options.tick !== false) q('[data-test="agree-tick"]')!.click();
  await settle();
  q('[data-test="login-submit"]')!.click();
  await settle();
  await settle();
}

beforeEach(() => {
  // Comes before any page is mounted, so the countdown runs on the fake clock.
  vi.useFakeTimers();
  currentToast.value = null;
  replies = {
    LoginSMS: { body: { Error: 0, Succeed: 1 } },
    PhoneLogin: { body: { Error: 0, Token: 'tok', isDM: false } },
    WeChatLogin: { body: { Error: 0, Token: 'tok-w', isDM: true } },
  };
  sent = startPlatform(byEndpoint(replies, { status: 404 }));
  vi.spyOn(nav, 'back').mockImplementation(() => {});
  vi.spyOn(nav, 'push').mockImplementation(() => {});
  // Set again for each test, because one of them switches the mock to a lasting rejection.
  vi.mocked(wechat.login).mockResolvedValue({ errMsg: 'login:ok', code: 'LC-1' });
});
afterEach(() => {
  page?.unload();
  page = null;
  vi.useRealTimers();
  endPlatform();
});

describe('phone login: the code button', () => {
  it('without a number: "请输入手机号" and nothing sent', async () => {
    await opened();
    q('[data-test="login-code-btn"]')!.click();
    await settle();
    expect(currentToast.value).toMatchObject({ title: '请输入手机号', icon: 'error' });
    expect(sent).toHaveLength(0);
  });

  it('sends LoginSMS once, counts 60 down to 0, and is usable again 61 s after the tap', async () => {
    await opened();
    type('[data-test="login-phone"]', '13800000003');
    q('[data-test="login-code-btn"]')!.click();
    await settle();
    // Code is empty because no WeChat login has been tried on this page yet.
    expect(JSON.parse(calls('LoginSMS')[0].query.data)).toEqual({ Code: '', PhoneNumber: '13800000003' });
    expect(currentToast.value?.title).toBe('验证码发送成功');
    // Finds the button anew at each call, so the label is the current one.
    const btn = () => q('[data-test="login-code-btn"]')!.textContent!.trim();
    expect(btn()).toBe('60S后重试');
    // A tap during the countdown; the check for a single LoginSMS below shows that it is ignored.
    q('[data-test="login-code-btn"]')!.click();
    await settle(1000);
    expect(btn()).toBe('59S后重试');
    expect(calls('LoginSMS')).toHaveLength(1);
    // With the second already passed this makes 60 s, and the label reads 0. One more second
    // restores the button, hence 61 s from tap to usable.
    await settle(59_000);
    expect(btn()).toBe('0S后重试');
    await settle(1000);
    expect(btn()).toBe('获取验证码');
    // The counter must be back at 60, or the next countdown would begin at the wrong number.
    expect((page!.wrapper.vm as unknown as { data: { count: number } }).data.count).toBe(60);
    q('[data-test="login-code-btn"]')!.click();
    await settle();
    expect(calls('LoginSMS')).toHaveLength(2);
  });

  // Error 0 is not enough for success: Succeed 0 counts as refused too. When the server sends no
  // message, no toast appears.
  it.each([
    { reply: { Error: 0, Succeed: 0, Message: '验证码已发送，请42秒后重试' }, toast: '验证码已发送，请42秒后重试' },
    { reply: { Error: 200001, Message: '手机号码格式不正确，请重新填写' }, toast: '手机号码格式不正确，请重新填写' },
    { reply: { Error: 0, Succeed: 0 }, toast: undefined },
  ])('a refused code shows the server message ($toast)', async ({ reply, toast }) => {
    replies.LoginSMS = { body: reply };
    await opened();
    type('[data-test="login-phone"]', '13800000003');
    q('[data-test="login-code-btn"]')!.click();
    await settle();
    expect(currentToast.value?.title).toBe(toast);
  });

  it('sends the code of the last WeChat login along', async () => {
    // The refusal keeps the user on the page, while the code fetched for that attempt, LC-1, is
    // remembered and goes out with the SMS request.
    replies.WeChatLogin = { body: { Error: 200007, Message: '未注册' } };
    await opened();
    q('[data-test="login-wechat-icon"]')!.click();
    await settle();
    type('[data-test="login-phone"]', '13800000003');
    q('[data-test="login-code-btn"]')!.click();
    await settle();
    expect(JSON.parse(calls('LoginSMS')[0].query.data)).toEqual({ Code: 'LC-1', PhoneNumber: '13800000003' });
  });
});

describe('phone login: "登录"', () => {
  // Validation stops the form before the agreement is considered: the box is ticked in these
  // cases, and still nothing is sent.
  it.each([
    { phone: '', code: '123456', message: '输入注册手机号' },
    { phone: '23800000003', code: '123456', message: '手机号码格式不正确，请重新填写' },
    { phone: '13800000003', code: '', message: '输入验证码' },
  ])('$phone / "$code": "$message" at the field, nothing sent', async ({ phone, code, message }) => {
    await opened();
    await login({ phone, code });
    expect(q('.van-field__error-message')?.textContent).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('a valid form unticked: "请阅读并同意隐私协议", nothing sent', async () => {
    await opened();
    await login({ tick: false });
    expect(currentToast.value?.title).toBe('请阅读并同意隐私协议');
    expect(sent).toHaveLength(0);
  });

  it('success: "登录成功", the session without isCertification, back once it is written', async () => {
    await opened();
    let storedAtBack: unknown = 'not yet';
    // Takes a snapshot of storage at the moment of going back, which proves the session was
    // written first. If back were never called, the value would remain "not yet" and the test
    // would fail.
    vi.mocked(nav.back).mockImplementation(() => (storedAtBack = storage.get('tokenInfo')));
    await login();
    expect(JSON.parse(calls('PhoneLogin')[0].query.data)).toEqual({ PhoneNumber: '13800000003', SMSCode: '123456' });
    expect(currentToast.value).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(storedAtBack).toEqual({ token: 'tok', role: 'gamer' });
  });

  it.each([
    { body: { Error: 200001, Message: '验证码错误' }, toast: '验证码错误' },
    { body: { Error: 200001 }, toast: '报错了' },
  ])('a refusal empties the code and toasts "$toast"', async ({ body, toast }) => {
    replies.PhoneLogin = { body };
    await opened();
    await login();
    expect(currentToast.value?.title).toBe(toast);
    // After a refusal the code must be typed afresh; the phone number is not checked here.
    expect((q('[data-test="login-code"] input') as HTMLInputElement).value).toBe('');
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('an answer of Error 0 without a token is a failure: "报错了", the session before stays, no back', async () => {
    // An earlier session is stored first, to show that an answer without a token neither
    // overwrites nor removes it.
    storage.set('tokenInfo', { token: 'old', role: 'merchant' });
    replies.PhoneLogin = { body: { Error: 0 } };
    await opened();
    await login();
    expect(currentToast.value?.title).toBe('报错了');
    expect(storage.get('tokenInfo')).toEqual({ token: 'old', role: 'merchant' });
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('a double tap sends one PhoneLogin; a lost reply only logs and the page stays usable', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    replies.PhoneLogin = 'no-reply';
    await opened();
    await login();
    // login() moves the clock by 0 ms, so this tap falls into the same second as the first and is
    // dropped, although the lost reply has already been logged.
    q('[data-test="login-submit"]')!.click();
    await settle();
    expect(calls('PhoneLogin')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('请求错误');
    replies.PhoneLogin = { body: { Error: 0, Token: 'tok', isDM: 1 } };
    await settle(1001);
    // Nothing is typed again: unlike a refusal, a lost reply leaves the code in the field, so the
    // form is still valid.
    q('[data-test="login-submit"]')!.click();
    await settle();
    await settle();
    expect(calls('PhoneLogin')).toHaveLength(2);
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'merchant' });
  });
});

describe('phone login: WeChat', () => {
  it('logs in with the platform login code', async () => {
    await opened();
    q('[data-test="login-wechat-icon"]')!.click();
    await settle();
    await settle();
    expect(JSON.parse(calls('WeChatLogin')[0].query.data)).toEqual({ Code: 'LC-1' });
    // isDM is true in this reply, so the role is merchant.
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok-w', role: 'merchant' });
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('a failed platform login logs and sends nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.mocked(wechat.login).mockRejectedValue({ errMsg: 'login:fail cancel' });
    await opened();
    q('[data-test="login-wechat-icon"]')!.click();
    await settle();
    // The logged line is the page's own text followed by the errMsg of the rejection.
    expect(log).toHaveBeenCalledWith('登录失败！login:fail cancel');
    expect(sent).toHaveLength(0);
  });

  it('200007 opens the privacy dialog; agreeing ticks the box, declining unticks it', async () => {
    replies.WeChatLogin = { body: { Error: 200007, Message: '未注册' } };
    await opened();
    // Reads the state from the aria attribute, so the results are the texts "true" and "false".
    const tick = () => q('[data-test="agree-tick"]')!.getAttribute('aria-checked');
    q('[data-test="login-wechat-icon"]')!.click();
    await settle();
    expect(q('[data-test="deal-dialog"]')).not.toBeNull();
    q('[data-test="deal-agree"]')!.click();
    await settle();
    expect(tick()).toBe('true');
    await settle(1000);
    // Opens the dialog a second time with the box now ticked, so declining has something to undo.
    q('[data-test="login-wechat-icon"]')!.click();
    await settle();
    q('[data-test="deal-disagree"]')!.click();
    await settle();
    expect(tick()).toBe('false');
    // Neither choice logs the user in; the dialog just sets the agreement box.
    expect(localStorage.getItem('tokenInfo')).toBeNull();
  });
});
