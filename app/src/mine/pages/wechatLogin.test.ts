/*
 * Tests the page that registers a WeChat user with avatar, nickname and phone authorisation. The
 * login code is taken on load, choose() feeds a picture to the mocked upload, and register() taps
 * the phone button, which leads to the one request. That request joins the results of the earlier
 * steps, so tests run opened(), then choose() if wanted, then register(). The wechat and upload
 * mocks succeed by default, and single tests make them reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Both mocks are hoisted above the imports, so the page never reaches the real platform or upload
// code.
vi.mock('@/platform/wechat', () => ({ wechat: { login: vi.fn(), getPhoneNumberCode: vi.fn() } }));
vi.mock('@/core/avatar', () => ({ uploadAvatar: vi.fn() }));

import { flush, type FakeReply, type SentRequest } from '@/core/testing';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage, type MountedPage } from '@/platform/testing';
import { currentToast } from '@/platform/toast';
import { uploadAvatar } from '@/core/avatar';
import { wechat } from '@/platform/wechat';
import WechatLogin from './wechatLogin.vue';
import { endPlatform, startPlatform } from '@/platform/platformTesting';

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

let sent: SentRequest[];
let answer: FakeReply;
let page: MountedPage | null = null;
const avatar = () => q('[data-test="profile-avatar"]')!.getAttribute('src');

async function opened() {
  page = mountPage(WechatLogin, { attachTo: document.body });
  await flush();
  return page;
}

async function choose(file: File) {
  const input = q('[data-test="profile-file"]') as HTMLInputElement;
  // A script can't put a plain array into a file input, so an own property shadows `files`. It
  // must be configurable, because the failed-upload test chooses twice on the same input and
  // defines it again.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
  await flush();
}

async function register() {
  q('[data-test="profile-phone"]')!.click();
  // The tap starts a chain, first the phone authorisation and then the request with its reply, so
  // two flushes are given before the checks.
  await flush();
  await flush();
}

beforeEach(() => {
  currentToast.value = null;
  answer = { body: { Error: 0, Token: 'tok', isDM: false } };
  sent = startPlatform(() => answer);
  vi.mocked(wechat.login).mockResolvedValue({ errMsg: 'login:ok', code: 'LC-9' });
  // The phone code differs from the login code, so a request that swapped the two would fail the
  // comparison.
  vi.mocked(wechat.getPhoneNumberCode).mockResolvedValue({ errMsg: 'getPhoneNumber:ok', code: 'PC-9' });
  vi.mocked(uploadAvatar).mockResolvedValue({ url: 'http://sandbox.test/app/userLogo/u-1.png' });
  vi.spyOn(nav, 'back').mockImplementation(() => {});
});
afterEach(() => {
  page?.unload();
  page = null;
  endPlatform();
});

describe('WeChat profile page', () => {
  it('takes the platform login code on load; the default avatar until one is chosen', async () => {
    await opened();
    expect((page!.wrapper.vm as unknown as { code: string }).code).toBe('LC-9');
    expect(avatar()).toBe('http://content.test/app/quellora/merchant_default_logo.png');
  });

  it('a chosen picture is uploaded under its file name and the avatar becomes the address the upload answers', async () => {
    await opened();
    await choose(new File([new Uint8Array([137, 80])], 'cat.png', { type: 'image/png' }));
    // slice(1) leaves the first argument out of the comparison and checks the file name and the
    // login code from page load.
    expect(vi.mocked(uploadAvatar).mock.calls[0].slice(1)).toEqual(['cat.png', { code: 'LC-9' }]);
    expect(avatar()).toBe('http://sandbox.test/app/userLogo/u-1.png');
  });

  it('a failed upload keeps the avatar before and says why', async () => {
    await opened();
    await choose(new File([new Uint8Array([1])], 'a.png', { type: 'image/png' }));
    // The first upload succeeded, so keeping the avatar means u-1.png stays, not a return to the
    // default. The toast is the msg of this rejection.
    vi.mocked(uploadAvatar).mockRejectedValue({ stage: 'upload', code: 415, msg: '只能上传 PNG 或 JPEG 图片' });
    await choose(new File([new Uint8Array([1])], 'b.gif', { type: 'image/gif' }));
    expect(avatar()).toBe('http://sandbox.test/app/userLogo/u-1.png');
    expect(currentToast.value?.title).toBe('只能上传 PNG 或 JPEG 图片');
  });

  it('registers with both codes, the avatar and the nickname; "登录成功", the session, back once written', async () => {
    await opened();
    await choose(new File([new Uint8Array([1])], 'cat.png', { type: 'image/png' }));
    const name = q('[data-test="profile-name"]') as HTMLInputElement;
    // The name looks like markup on purpose: it must arrive in the request character for
    // character.
    name.value = '<b>新昵称</b>';
    // The name is handed over by a change event, the one a browser fires when an edit is
    // committed.
    name.dispatchEvent(new Event('change'));
    let storedAtBack: unknown;
    // Captures the stored session as back is called, so the test fails if the page navigates
    // before writing it.
    vi.mocked(nav.back).mockImplementation(() => (storedAtBack = storage.get('tokenInfo')));
    await register();
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0].query.data)).toEqual({ PhoneCode: 'PC-9', Code: 'LC-9', Logo: 'http://sandbox.test/app/userLogo/u-1.png', Name: '<b>新昵称</b>' });
    expect(currentToast.value).toMatchObject({ title: '登录成功', icon: 'success' });
    expect(storedAtBack).toEqual({ token: 'tok', role: 'gamer' });
  });

  it('without a chosen avatar the Logo is empty', async () => {
    await opened();
    await register();
    // The default picture is only for display; its address must not be sent as the Logo.
    expect(JSON.parse(sent[0].query.data)).toMatchObject({ Logo: '', Name: '' });
  });

  it('a refused phone authorisation sends and shows nothing', async () => {
    vi.mocked(wechat.getPhoneNumberCode).mockRejectedValue({ errMsg: 'getPhoneNumber:fail user deny' });
    await opened();
    await register();
    expect(sent).toHaveLength(0);
    // Declining is the user's own choice, so it passes silently, unlike a refused registration,
    // which toasts.
    expect(currentToast.value).toBeNull();
  });

  // As the server may refuse without a Message, the second case expects the general text.
  it.each([
    { body: { Error: 200001, Message: '登录码已失效' }, toast: '登录码已失效' },
    { body: { Error: 200001 }, toast: '报错了' },
  ])('a refused registration toasts "$toast" and stores nothing', async ({ body, toast }) => {
    answer = { body };
    await opened();
    await register();
    expect(currentToast.value?.title).toBe(toast);
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    expect(nav.back).not.toHaveBeenCalled();
  });
});
