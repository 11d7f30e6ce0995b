/*
 * Tests the privacy consent dialog against a mocked platform. Opening the dialog asks the platform
 * for consent; the mock then passes a resolver to the handler the component registered, and a tap
 * on a button must answer that resolver as well as emit the choice to the parent. The handler and
 * the resolver are shared variables, set anew before each test. One test covers consent that
 * already exists, where no resolver arrives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';

vi.mock('@/platform/wechat', () => ({
  wechat: { onNeedPrivacyAuthorization: vi.fn(), requirePrivacyAuthorize: vi.fn() },
}));

import { wechat, type PrivacyResolver } from '@/platform/wechat';
import EmDeal from './em-deal.vue';

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel);
let wrapper: VueWrapper | null = null;
/**
 * Holds what the component registers through onNeedPrivacyAuthorization, and is null until it does
 * so.
 */
let handler: ((resolve: PrivacyResolver) => void) | null = null;
let resolver: ReturnType<typeof vi.fn<PrivacyResolver>>;

beforeEach(() => {
  handler = null;
  resolver = vi.fn<PrivacyResolver>();
  // Captures the component's handler, so that the test can play the platform's part and call it.
  vi.mocked(wechat.onNeedPrivacyAuthorization).mockImplementation((h) => (handler = h));
  // The platform finds consent missing and hands its resolver to the handler.
  vi.mocked(wechat.requirePrivacyAuthorize).mockImplementation(() => {
    handler?.(resolver);
    // Never settles: the request stays pending, so whatever the component does after a tap can't
    // depend on this promise.
    return new Promise(() => {});
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

async function openDialog() {
  wrapper = mount(EmDeal, { attachTo: document.body });
  // Mounting alone must not show the dialog; it appears only after the parent calls
  // openDealDialog.
  expect(q('[data-test="deal-dialog"]')).toBeNull();
  (wrapper.vm as unknown as { openDealDialog(): void }).openDealDialog();
  await nextTick();
  return wrapper;
}

describe('em-deal', () => {
  it('opens with the title, the privacy text and the two buttons', async () => {
    await openDialog();
    const dialog = q('[data-test="deal-dialog"]')!;
    expect(dialog.querySelector('.em-deal__title')!.textContent).toBe('用户隐私协议');
    expect(q('[data-test="deal-body"]')!.textContent).toContain('欢迎使用');
    expect(q('[data-test="deal-disagree"]')!.textContent).toBe('不同意');
    // This id has to equal the buttonId that the agree case below expects in the resolver's
    // answer.
    expect(q('[data-test="deal-agree"]')!.id).toBe('agree-btn');
    expect(wechat.requirePrivacyAuthorize).toHaveBeenCalledTimes(1);
  });

  it.each([
    { button: 'deal-agree', agreed: true, resolved: { buttonId: 'agree-btn', event: 'agree' } },
    { button: 'deal-disagree', agreed: false, resolved: { event: 'disagree' } },
  ])('$button: emits $agreed, answers the pending consent request and hides', async ({ button, agreed, resolved }) => {
    await openDialog();
    q(`[data-test="${button}"]`)!.click();
    await nextTick();
    // The outer array lists the emissions and the inner one the arguments, so this means one event
    // carrying one boolean.
    expect(wrapper!.emitted('dialogVisibleEvent')).toEqual([[agreed]]);
    expect(resolver).toHaveBeenCalledWith(resolved);
    expect((wrapper!.vm as unknown as { isShowDealDialog: boolean }).isShowDealDialog).toBe(false);
  });

  it('consent already on record: the dialog still shows and "同意" emits true without a resolver', async () => {
    // Replaces the implementation from beforeEach, so the handler isn't called and the component
    // gets no resolver to answer.
    vi.mocked(wechat.requirePrivacyAuthorize).mockResolvedValue();
    await openDialog();
    expect(q('[data-test="deal-dialog"]')).not.toBeNull();
    q('[data-test="deal-agree"]')!.click();
    await nextTick();
    expect(wrapper!.emitted('dialogVisibleEvent')).toEqual([[true]]);
    expect(resolver).not.toHaveBeenCalled();
  });

  it('a tap on the dim layer counts as declining', async () => {
    await openDialog();
    q('.van-overlay')!.click();
    await nextTick();
    expect(wrapper!.emitted('dialogVisibleEvent')).toEqual([[false]]);
  });
});
