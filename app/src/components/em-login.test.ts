/*
 * Walks the login component from the intro card through the sheet to the answer of the AppLogin
 * request. A login passes the agreement tick, the WeChat login, the profile query and the request,
 * and the cases stop it at each stage to see what is toasted, stored and emitted. WeChat is mocked
 * and the server's reply comes from a shared variable that a case sets before tapping. Setup
 * refills the mocks and the default reply each time, and teardown unmounts before it ends the fake
 * platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';

// Hoisted above the imports, so the component gets these stubs too. They do nothing until
// beforeEach gives login and getUserProfile their results.
vi.mock('@/platform/wechat', () => ({
  wechat: { login: vi.fn(), getUserProfile: vi.fn(), onNeedPrivacyAuthorization: vi.fn(), requirePrivacyAuthorize: vi.fn() },
}));

import { flush, type FakeReply, type SentRequest } from '@/core/testing';
import { nav } from '@/platform/navigation';
import { mountPage } from '@/platform/testing';
import { storage } from '@/platform/storage';
import { currentToast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import EmLogin from './em-login.vue';
import { endPlatform, LINK, startPlatform } from '@/platform/platformTesting';

/**
 * The openId goes out in the AppLogin request; the whole object is handed to the parent when a
 * phone has to be bound.
 */
const profile = { openId: 'oQL_x', nickName: '阿青', avatarUrl: 'http://c/a.png' };

let sent: SentRequest[];
/**
 * Read anew for each request through the closure given to startPlatform, so a case can still
 * change it after setup.
 */
let answer: FakeReply;
const appLogins = () => sent.filter((r) => r.url.startsWith(`${LINK}/AppLogin`));
/**
 * Searches the whole body, because the sheet isn't bound to sit inside the wrapper's element.
 */
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

let wrapper: VueWrapper | null = null;

/** The sheet mounted and opened, as a parent opens it. */
async function opened(options: { tick?: boolean; attrs?: Record<string, unknown> } = {}) {
  wrapper = mount(EmLogin, { attachTo: document.body, attrs: options.attrs });
  // The cast names the methods that a parent would call through a ref.
  const vm = wrapper.vm as unknown as { closeLoginDialogOne(): void; showLoginDialogTwo(): void };
  // Closing the intro card first leaves the sheet as the only thing on screen.
  vm.closeLoginDialogOne();
  vm.showLoginDialogTwo();
  // The sheet has to be rendered before its agreement line can be clicked.
  await nextTick();
  if (options.tick) q('[data-test="agree-line"]')!.click();
  await nextTick();
  return wrapper;
}

/**
 * Login, profile query and request follow one another as separate promises, so two flushes are
 * used to let the chain and its effects finish.
 */
async function tapLogin() {
  q('[data-test="login-wechat"]')!.click();
  await flush();
  await flush();
}

beforeEach(() => {
  currentToast.value = null;
  // The default is a successful answer: Error 0, with isDM true, which becomes the role merchant.
  answer = { body: { Error: 0, Token: 'tok-1', isDM: true, IsCertification: true } };
  sent = startPlatform(() => answer);
  vi.mocked(wechat.login).mockResolvedValue({ errMsg: 'login:ok', code: 'LC' });
  vi.mocked(wechat.getUserProfile).mockResolvedValue(profile);
  vi.spyOn(nav, 'push').mockImplementation(() => {});
});
afterEach(() => {
  // Optional, because the case inside a page mounts through mountPage and leaves this null.
  wrapper?.unmount();
  wrapper = null;
  endPlatform();
  // Reset drops recorded calls as well as results; otherwise the case expecting no WeChat login
  // would count earlier ones.
  vi.mocked(wechat.login).mockReset();
  vi.mocked(wechat.getUserProfile).mockReset();
});

describe('em-login: intro card and sheet', () => {
  it('shows the intro card first; its "登录" opens the sheet; the mask and the close icon hide it', async () => {
    // Mounted directly, since opened() would close the intro card this case starts from.
    wrapper = mount(EmLogin, { attachTo: document.body });
    await nextTick();
    expect(q('[data-test="login-intro"]')!.textContent).toContain('登录体验沉浸式 VR 剧本杀');
    expect(q('[data-test="login-intro"] img')!.getAttribute('src')).toMatch(/^http:\/\/content\.test\/app\/quellora\/login_one_icon\.png\?w=\d+$/);
    expect(q('[data-test="login-sheet"]')).toBeNull();

    q('[data-test="login-intro-btn"]')!.click();
    await nextTick();
    expect(q('[data-test="login-sheet"]')!.textContent).toContain('微信一键登录');
    q('.van-overlay')!.click();
    await nextTick();
    // The flag is read instead of the DOM, because a closing popup may remain there for its
    // transition.
    expect((wrapper.vm as unknown as { isShowLoginDialogTwo: boolean }).isShowLoginDialogTwo).toBe(false);

    q('[data-test="login-intro-btn"]')!.click();
    await nextTick();
    q('[data-test="login-close"]')!.click();
    await nextTick();
    expect((wrapper.vm as unknown as { isShowLoginDialogTwo: boolean }).isShowLoginDialogTwo).toBe(false);
    // The intro card is independent of the sheet.
    expect(q('[data-test="login-intro"]')).not.toBeNull();
  });

  it('the agreement line: a tap flips the tick, the links open their pages and leave it as it was', async () => {
    await opened();
    const tick = () => q('[data-test="agree-tick"]')!.getAttribute('aria-checked');
    expect(tick()).toBe('false');
    q('[data-test="agree-agreement"]')!.click();
    q('[data-test="agree-privacy"]')!.click();
    await nextTick();
    expect(vi.mocked(nav.push).mock.calls).toEqual([['/mine/pages/agreement'], ['/mine/pages/intimityPolicy']]);
    expect(tick()).toBe('false');
    q('[data-test="agree-line"]')!.click();
    await nextTick();
    expect(tick()).toBe('true');
    q('[data-test="agree-line"]')!.click();
    await nextTick();
    expect(tick()).toBe('false');
  });
});

describe('em-login inside a page', () => {
  it('the sheet, drawn over the whole screen, hides while its page is covered and comes back with it', async () => {
    const sheet = ref<InstanceType<typeof EmLogin> | null>(null);
    // The ref gives the case the sheet's own methods, which can't be reached through the page
    // wrapper.
    const Page = defineComponent({ setup: () => () => h('div', [h(EmLogin, { ref: sheet })]) });
    const page = mountPage(Page, { attachTo: document.body });
    await flush();
    sheet.value!.showLoginDialogTwo();
    await nextTick();
    expect(q('[data-test="login-sheet"]')).not.toBeNull();
    page.hide();
    await flush();
    // The sheet stays in the DOM and is only hidden, so its open state survives while the page is
    // covered.
    expect(q('[data-test="login-sheet"]')?.style.display).toBe('none');
    page.show();
    await flush();
    // No second call opens it: showing the page clears the inline display again.
    expect(q('[data-test="login-sheet"]')?.style.display).toBe('');
    page.unload();
  });
});

describe('em-login: one-tap login', () => {
  it('unticked: toasts and never starts the platform login', async () => {
    await opened();
    await tapLogin();
    expect(currentToast.value?.title).toBe('请仔细阅读协议，并勾选同意');
    // The tick is checked before anything else, so neither WeChat nor the server is reached.
    expect(wechat.login).not.toHaveBeenCalled();
    expect(sent).toHaveLength(0);
  });

  it('a failed platform login toasts for 2000 ms and sends nothing', async () => {
    vi.mocked(wechat.login).mockRejectedValue({ errMsg: 'login:fail cancel' });
    // Only the two timer functions are faked. Vue's nextTick runs on promises and keeps working in
    // opened().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await opened({ tick: true });
      q('[data-test="login-wechat"]')!.click();
      // Advancing by 0 ms lets the rejected login reach its handler without using up any of the
      // toast's time.
      await vi.advanceTimersByTimeAsync(0);
      expect(currentToast.value?.title).toBe('登陆失败,请确保已安装或已登录微信');
      // The checks fall on both sides of the limit: at 1900 ms the toast is still up, at 2100 ms
      // it is gone.
      await vi.advanceTimersByTimeAsync(1900);
      expect(currentToast.value).not.toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      expect(currentToast.value).toBeNull();
    } finally {
      // Restored in finally, so a failed assertion can't leave later cases with timers that never
      // fire.
      vi.useRealTimers();
    }
    expect(sent).toHaveLength(0);
  });

  it('a failed profile query stops without a request', async () => {
    vi.mocked(wechat.getUserProfile).mockRejectedValue({ errMsg: 'getUserProfile:fail' });
    await opened({ tick: true });
    await tapLogin();
    expect(sent).toHaveLength(0);
  });

  it('sends AppLogin with the profile open id and stores the session before telling the parent', async () => {
    const seen: unknown[] = [];
    // The listener reads storage at the moment of the event, so the entry is only seen if it was
    // written before the parent was told.
    await opened({ tick: true, attrs: { onLoginSuccess: () => seen.push(storage.get('tokenInfo')) } });
    await tapLogin();
    expect(appLogins()).toHaveLength(1);
    // The data parameter is a JSON string. It carries the openId from the profile and not the code
    // returned by the login step.
    expect(JSON.parse(appLogins()[0].query.data)).toEqual({ OpenId: 'oQL_x' });
    expect(wrapper!.emitted('loginSuccess')).toEqual([[{ status: true, token: 'tok-1', role: 'merchant', isCertification: true }]]);
    expect(seen).toEqual([{ token: 'tok-1', role: 'merchant', isCertification: true }]);
  });

  // Storage and event differ when the field is absent: storage gets false, the event has no value.
  // Otherwise the value passes through unchanged, even a 1, and whatever is truthy hides the intro
  // card.
  it.each([
    // answer's IsCertification, stored, carried by the event, intro card afterwards
    { name: 'certified', cert: { IsCertification: true }, stored: true, event: { isCertification: true }, intro: false },
    { name: 'not certified', cert: { IsCertification: false }, stored: false, event: { isCertification: false }, intro: true },
    { name: 'no field', cert: {}, stored: false, event: {}, intro: true },
    { name: 'a truthy number', cert: { IsCertification: 1 }, stored: 1, event: { isCertification: 1 }, intro: false },
  ])('$name: tokenInfo, event and what stays on screen', async ({ cert, stored, event, intro }) => {
    // isDM 0 is falsy and gives the role gamer.
    answer = { body: { Error: 0, Token: 'tok-2', isDM: 0, ...cert } };
    await opened({ tick: true });
    const vm = wrapper!.vm as unknown as { showLoginDialogOne(): void; isShowLoginDialogOne: boolean; isShowLoginDialogTwo: boolean };
    // opened() has closed the intro card. It is shown again before the login, so that the case can
    // tell whether the login takes it away.
    vm.showLoginDialogOne();
    await tapLogin();
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok-2', role: 'gamer', isCertification: stored });
    // toEqual treats an undefined property like an absent one, so the case without the field
    // accepts either.
    expect(wrapper!.emitted('loginSuccess')).toEqual([[{ status: true, token: 'tok-2', role: 'gamer', ...event }]]);
    expect(vm.isShowLoginDialogTwo).toBe(false);
    expect(vm.isShowLoginDialogOne).toBe(intro);
    expect(currentToast.value).toBeNull();
  });

  it('200007: hands the profile to the parent for phone binding and stores nothing', async () => {
    answer = { body: { Error: 200007, Message: '未注册' } };
    await opened({ tick: true });
    await tapLogin();
    // The parent receives the complete profile, so it can go on to bind a phone without asking
    // WeChat again.
    expect(wrapper!.emitted('toBindPhone')).toEqual([[profile]]);
    expect(wrapper!.emitted('loginSuccess')).toBeUndefined();
    // Read from localStorage directly: null means the key was not written at all.
    expect(localStorage.getItem('tokenInfo')).toBeNull();
  });

  // Without a Message the component falls back to its own text.
  it.each([
    { body: { Error: 200001, Message: '账号已停用' }, toast: '账号已停用' },
    { body: { Error: 200001 }, toast: '登录失败' },
  ])('another error toasts "$toast" and stores nothing', async ({ body, toast }) => {
    answer = { body };
    await opened({ tick: true });
    await tapLogin();
    expect(currentToast.value?.title).toBe(toast);
    expect(localStorage.getItem('tokenInfo')).toBeNull();
    expect(wrapper!.emitted('loginSuccess')).toBeUndefined();
  });

  it('a nickname with markup in the server message shows as text', async () => {
    answer = { body: { Error: 200001, Message: '<img src=x onerror=alert(1)>' } };
    await opened({ tick: true });
    await tapLogin();
    expect(currentToast.value?.title).toBe('<img src=x onerror=alert(1)>');
  });

  it('a double tap sends one AppLogin; a lost connection leaves the button usable', async () => {
    // Does nothing until a request is waiting; each request then puts its own resolver here. A
    // flush is therefore needed between a tap and the release.
    let release: (r: FakeReply) => void = () => {};
    // This case installs its own fetch and starts a fresh list, which appLogins() reads because it
    // looks the variable up at each call.
    sent = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: string) => {
        sent.push({ url: input, method: 'GET', headers: {}, body: undefined, query: {} });
        // Holds the request open until the case releases it, which leaves time for a second tap.
        const r = await new Promise<FakeReply>((res) => (release = res));
        // Fetch rejects with a TypeError when the network fails, so the component meets the same
        // kind of error here.
        if (r === 'no-reply') throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify(typeof r === 'object' ? r.body : {}));
      }),
    );
    await opened({ tick: true });
    q('[data-test="login-wechat"]')!.click();
    await flush();
    // The first request is still open, so this tap must not add another.
    q('[data-test="login-wechat"]')!.click();
    await flush();
    expect(appLogins()).toHaveLength(1);
    expect(q('[data-test="login-wechat"]')!.className).toContain('van-button--loading');

    release('no-reply');
    await flush();
    await flush();
    expect(currentToast.value?.title).toBe('连接到服务器失败');
    // The loading state has to end on failure as well, or the button would stay blocked.
    expect(q('[data-test="login-wechat"]')!.className).not.toContain('van-button--loading');
    expect(localStorage.getItem('tokenInfo')).toBeNull();

    q('[data-test="login-wechat"]')!.click();
    await flush();
    // Two in total: the lost request and this retry. The double tap added none.
    expect(appLogins()).toHaveLength(2);
    release({ body: { Error: 0, Token: 't', isDM: false, IsCertification: true } });
    await flush();
    await flush();
    // Three taps and two requests end in a single event, from the one answer that succeeded.
    expect(wrapper!.emitted('loginSuccess')).toHaveLength(1);
  });
});
