/*
 * Fills in and submits the real-name form as a user would, and checks the request, the toast and
 * the events sent to the parent. `typed` mounts the form, enters both values and usually ticks the
 * agreement; `submit` then presses the button and waits for the answer. The server's reply is
 * whatever `answer` holds when the request arrives, so a test can change it between two submits.
 * Elements are found through the document, so the form is attached to `document.body` and removed
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { fakeFetch, flush, type FakeReply, type SentRequest } from '@/core/testing';
import { storage } from '@/platform/storage';
import { currentToast } from '@/platform/toast';
import MeRealName from './me-real-name.vue';

const LINK = 'http://sandbox.test/platform';
const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);

let sent: SentRequest[];
let answer: FakeReply;
let wrapper: VueWrapper | null = null;

async function typed(name: string, id: string, tick = true) {
  wrapper = mount(MeRealName, { attachTo: document.body });
  await nextTick();
  const set = (sel: string, v: string) => {
    const input = q(sel) as HTMLInputElement;
    // Assigning `value` from code fires no event, so the input event is dispatched by hand;
    // without it the component would not learn of the text.
    input.value = v;
    input.dispatchEvent(new Event('input'));
  };
  set('[data-test="real-name-name"]', name);
  set('[data-test="real-name-id"]', id);
  if (tick) q('[data-test="agree-line"]')!.click();
  await nextTick();
}

async function submit() {
  q('[data-test="real-name-submit"]')!.click();
  await flush();
  await flush();
}

beforeEach(() => {
  localStorage.clear();
  // The stored link is the base address of the request, as the `AppCertification` check below
  // shows.
  storage.set('link', LINK);
  storage.set('tokenInfo', { token: 'tok', role: 'gamer', isCertification: false });
  // The toast is shared module state, so it is reset to keep one test's message out of the next.
  currentToast.value = null;
  answer = { body: { Error: 0, Succeed: 1 } };
  sent = fakeFetch(() => answer);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

describe('me-real-name', () => {
  it('shows the notice as one paragraph, the two inputs, the button and the agreement line', async () => {
    await typed('', '', false);
    const form = q('[data-test="real-name"]')!;
    expect(form.querySelector('.me-real-name__title')!.textContent).toBe('实名认证');
    expect(form.querySelector('.me-real-name__notice')!.textContent!.trim()).toBe(
      '根据国家新闻出版署《关于防止未成年沉迷网络游戏的通知》要求， 请你完成实名认证。改信息仅用于实名认证，不会泄露任何第三方。',
    );
    expect(q('[data-test="real-name-name"]')!.getAttribute('placeholder')).toBe('请输入真实姓名');
    expect(q('[data-test="real-name-id"]')!.getAttribute('placeholder')).toBe('请输入身份证号');
    expect(form.textContent).toContain('我已阅读并同意《用户协议》和《隐私政策》');
  });

  it('unticked: sends nothing and asks for the tick', async () => {
    // Name and number are filled in, which leaves the missing tick as the only reason to stop.
    await typed('张三', '11010519491231002X', false);
    await submit();
    expect(sent).toHaveLength(0);
    expect(currentToast.value?.title).toBe('请仔细阅读协议，并勾选');
  });

  it('sends the name and the number as typed, an X at the end included, and reports success', async () => {
    await typed('张三', '11010519491231002X');
    await submit();
    expect(sent).toHaveLength(1);
    expect(sent[0].url.startsWith(`${LINK}/AppCertification?`)).toBe(true);
    expect(JSON.parse(sent[0].query.data)).toEqual({ name: '张三', IdentityNumber: '11010519491231002X' });
    // One event without arguments: the outer list holds the calls, the inner one the arguments of
    // that call.
    expect(wrapper!.emitted('approveSuccess')).toEqual([[]]);
    expect(currentToast.value?.title).toBe('认证成功');
  });

  // The first two toasts repeat the server's `Message`, also when `Error` is 0 but `Succeed` is 0.
  // The last two have no such message and show fixed texts.
  it.each([
    { name: 'refused with Succeed 0', reply: { body: { Error: 0, Succeed: 0, Message: '身份证号码校验失败' } }, toast: '身份证号码校验失败' },
    { name: 'an error answer', reply: { body: { Error: 200001, Message: '该身份证号已认证其他账号' } }, toast: '该身份证号已认证其他账号' },
    { name: 'an HTTP failure', reply: { status: 500, body: {} }, toast: '服务器端出错' },
    { name: 'no reply', reply: 'no-reply' as const, toast: '连接到服务器失败' },
  ])('$name: toasts, keeps the form and the session, and can be tried again', async ({ reply, toast }) => {
    answer = reply;
    await typed('张三', '110105194912310021');
    await submit();
    expect(currentToast.value?.title).toBe(toast);
    expect(wrapper!.emitted('approveSuccess')).toBeUndefined();
    expect(storage.get('tokenInfo')).toEqual({ token: 'tok', role: 'gamer', isCertification: false });
    expect((q('[data-test="real-name-id"]') as HTMLInputElement).value).toBe('110105194912310021');
    // The same mounted form is submitted again without retyping, so this passes only if the
    // failure left the inputs, the tick and the button usable.
    answer = { body: { Error: 0, Succeed: 1 } };
    await submit();
    expect(wrapper!.emitted('approveSuccess')).toHaveLength(1);
  });

  it('the close icon reports false and sends nothing', async () => {
    await typed('张三', '1', false);
    q('[data-test="real-name-close"]')!.click();
    await nextTick();
    // The event carries `false`, even though the number typed is only '1': closing does not depend
    // on the input.
    expect(wrapper!.emitted('closeRealName')).toEqual([[false]]);
    expect(sent).toHaveLength(0);
  });
});
