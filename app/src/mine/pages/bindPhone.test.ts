/*
 * Drives the bind-phone page through the DOM: a test sets `answer`, calls `opened` and then
 * `submit`, and checks the request, the toast, the stored session and whether the page went back.
 * A certified account finishes at once, while an uncertified one has its session stored first and
 * must then settle the real-name form. One `answer` serves every request, so a test with two
 * different replies changes it in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type FakeReply, type SentRequest } from '@/core/testing';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/platform/testing';
import { currentToast } from '@/platform/toast';
import BindPhone from './bindPhone.vue';
import { endPlatform, LINK, startPlatform } from '@/platform/platformTesting';

/**
 * Holds &, #, = and ?, which would cut or split a query string if passed on unencoded.
 */
const query = { nickName: 'A&B#C=D 测试', avatarUrl: 'http://c/a.png?x=1&y=2', OpenId: 'oQL_new' };
/**
 * Searches the whole body, so dialogs rendered outside the page's own root are found too.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

let sent: SentRequest[];
let answer: FakeReply;
let page: MountedPage | null = null;

async function opened() {
  page = mountPage(BindPhone, { query, attachTo: document.body });
  await flush();
  return page;
}

/**
 * Setting `value` alone tells Vue nothing; the input event makes the field take the number over.
 * The flushes let validation and the reply settle before the caller looks.
 */
async function submit(phone: string) {
  const input = q('[data-test="bind-phone"] input') as HTMLInputElement;
  input.value = phone;
  input.dispatchEvent(new Event('input'));
  q('[data-test="bind-submit"]')!.click();
  await flush();
  await flush();
}

beforeEach(() => {
  // The toast is module state and would otherwise carry over from the previous test.
  currentToast.value = null;
  answer = { body: { Error: 0, Token: 'tok', isDM: false, IsCertification: true } };
  // The function reads `answer` at each request, so assigning a new reply after this call still
  // takes effect.
  sent = startPlatform(() => answer);
  vi.spyOn(nav, 'back').mockImplementation(() => {});
});
afterEach(() => {
  page?.unload();
  page = null;
  endPlatform();
});

describe('bind phone page', () => {
  // The second number has eleven digits but starts with 2; the third starts correctly but has just
  // ten.
  it.each([
    { phone: '', message: '输入注册手机号' },
    { phone: '23800000004', message: '手机号码格式不正确，请重新填写' },
    { phone: '1380000000', message: '手机号码格式不正确，请重新填写' },
  ])('"$phone" fails with "$message" and sends nothing', async ({ phone, message }) => {
    await opened();
    await submit(phone);
    expect(q('.van-field__error-message')?.textContent).toBe(message);
    expect(sent).toHaveLength(0);
  });

  it('a certified account: AppRegiste with the route texts unchanged, "登录成功", the session, back', async () => {
    await opened();
    await submit('13800000004');
    expect(sent).toHaveLength(1);
    expect(sent[0].url.startsWith(`${LINK}/AppRegiste?`)).toBe(true);
    expect(JSON.parse(sent[0].query.data)).toEqual({ OpenId: 'oQL_new', PhoneNum: '13800000004', Name: 'A&B#C=D 测试', Logo: 'http://c/a.png?x=1&y=2' });
    expect(currentToast.value).toMatchObject({ title: '登录成功', icon: 'success' });
    // The role comes from isDM: false and 0 give gamer, 1 gives merchant.
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'gamer', isCertification: true });
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(q('[data-test="real-name"]')).toBeNull();
  });

  it('an uncertified account: session stored, the form shown; closing it removes the session, the page stays', async () => {
    answer = { body: { Error: 0, Token: 'tok', isDM: 1, IsCertification: false } };
    await opened();
    await submit('13800000010');
    // The session is already stored while the form is open, which is why closing the form has to
    // remove it.
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'merchant', isCertification: false });
    expect(q('[data-test="real-name"]')).not.toBeNull();
    q('[data-test="real-name-close"]')!.click();
    await flush();
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    expect(q('[data-test="real-name"]')).toBeNull();
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('an uncertified account that leaves the page with the form unanswered (the system back) is logged out again', async () => {
    answer = { body: { Error: 0, Token: 'tok', isDM: 0, IsCertification: false } };
    await opened();
    await submit('13800000010');
    expect(q('[data-test="real-name"]')).not.toBeNull();
    page!.unload();
    // Cleared so that afterEach does not unload the page a second time.
    page = null;
    await flush();
    expect(localStorage.getItem('tokenInfo')).toBeNull();
  });

  it('an uncertified account that certifies: the kept session stays stored, "登录成功", the page stays', async () => {
    answer = { body: { Error: 0, Token: 'tok', isDM: 0, IsCertification: false } };
    await opened();
    await submit('13800000010');
    answer = { body: { Error: 0, Succeed: 1 } };
    // Removes the stored session on purpose: finding it again below proves that the page writes
    // back the copy it kept.
    localStorage.removeItem('tokenInfo');
    q('[data-test="agree-line"]')!.click();
    q('[data-test="real-name-submit"]')!.click();
    await flush();
    await flush();
    expect(q('[data-test="real-name"]')).toBeNull();
    // The session returns as it was received, so isCertification remains false even after
    // certifying.
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'gamer', isCertification: false });
    expect(currentToast.value).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(nav.back).not.toHaveBeenCalled();
    // Leaving afterwards keeps the login.
    page!.unload();
    page = null;
    await flush();
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'gamer', isCertification: false });
  });

  // Without a Message from the server the page falls back to its own text.
  it.each([
    { body: { Error: 200001, Message: '该手机号已注册，请使用短信登录' }, toast: '该手机号已注册，请使用短信登录' },
    { body: { Error: 200001 }, toast: '报错了' },
  ])('a refusal toasts "$toast" and stores nothing', async ({ body, toast }) => {
    answer = { body };
    await opened();
    await submit('13800000001');
    expect(currentToast.value?.title).toBe(toast);
    expect(localStorage.getItem('tokenInfo')).toBeNull();
  });

  it('a lost reply only logs, and the button works again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    answer = 'no-reply';
    await opened();
    await submit('13800000004');
    expect(log).toHaveBeenCalledWith('请求错误');
    answer = { body: { Error: 0, Token: 'tok', IsCertification: true } };
    await submit('13800000004');
    // The lost request counts too: it was sent, just never answered.
    expect(sent).toHaveLength(2);
    expect(nav.back).toHaveBeenCalledTimes(1);
  });
});
