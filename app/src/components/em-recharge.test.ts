/*
 * Counts the orders and payments that repeated taps on the recharge dialog's confirm button
 * produce. The setup installs fake timers and a fake platform before the dialog is mounted; a test
 * then taps the real DOM button and moves the clock by hand. `sent` collects the requests and
 * `orders` picks the GetPayParameter ones out of it, while a spy on wechat.requestPayment takes
 * the place of the payment sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import type { FakeReply, SentRequest } from '@/core/testing';
import { byEndpoint, endPlatform, startPlatform } from '@/platform/platformTesting';
import { wechat } from '@/platform/wechat';
import EmRecharge from './em-recharge.vue';

const PAY = { Error: 0, TimeStamp: '1', NonceStr: 'n', Package: 'prepay_id=p', PaySign: 's', SignType: 'HMAC-SHA256' };
let answers: Record<string, FakeReply>;
let sent: SentRequest[];
const orders = () => sent.filter((r) => r.url.includes('/GetPayParameter'));

beforeEach(() => {
  vi.useFakeTimers();
  answers = { GetPayParameter: { body: PAY } };
  // byEndpoint is handed this very `answers` object, so a test that wants another reply changes
  // the entry inside it; assigning a new object later would not reach the fake.
  sent = startPlatform(byEndpoint(answers, { body: { Error: 1 } }), { token: 't', role: 'merchant' });
});
afterEach(() => {
  vi.useRealTimers();
  endPlatform();
});

async function dialog() {
  const w = mount(EmRecharge, { props: { isShowRechargeDialog: true }, attachTo: document.body });
  await vi.advanceTimersByTimeAsync(0);
  // Looked up again at each tap, so a redraw between two taps cannot leave the test clicking a
  // detached element.
  const confirm = () => document.body.querySelector<HTMLButtonElement>('[data-test="recharge-confirm"]')!;
  document.body.querySelectorAll<HTMLButtonElement>('[data-test="recharge-amount"]')[1].click();
  await vi.advanceTimersByTimeAsync(0);
  return { w, confirm };
}

describe('em-recharge "确认充值"', () => {
  it('a slow order: a double tap and a third tap 1.5 s later make one order and one payment', async () => {
    answers.GetPayParameter = 'never';
    const pay = vi.spyOn(wechat, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' });
    const { confirm } = await dialog();
    confirm().click();
    confirm().click();
    // 1.5 s is past the one-second hold that the last test measures, so what stops the third tap
    // is the order still waiting for its answer.
    await vi.advanceTimersByTimeAsync(1500);
    confirm().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(orders()).toHaveLength(1);
    expect(pay).not.toHaveBeenCalled();
  });

  it('a slow payment sheet holds the button too; once the payment failed a new tap may pay again', async () => {
    let fail: (e: { errMsg: string }) => void = () => {};
    // Keeps the reject function of the pending payment, so the test decides when the payment
    // fails.
    const pay = vi.spyOn(wechat, 'requestPayment').mockImplementation(() => new Promise((_ok, no) => (fail = no)));
    const { w, confirm } = await dialog();
    confirm().click();
    await vi.advanceTimersByTimeAsync(3000);
    confirm().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(orders()).toHaveLength(1);
    fail({ errMsg: 'requestPayment:fail cancel' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.emitted('rechargeSucceed')).toEqual([[false]]);
    confirm().click();
    await vi.advanceTimersByTimeAsync(0);
    expect(orders()).toHaveLength(2);
    expect(pay).toHaveBeenCalledTimes(2);
  });

  it('a quick answer still keeps a second tap within a second out', async () => {
    vi.spyOn(wechat, 'requestPayment').mockRejectedValue({ errMsg: 'requestPayment:fail cancel' });
    const { confirm } = await dialog();
    confirm().click();
    await vi.advanceTimersByTimeAsync(400);
    confirm().click();
    await vi.advanceTimersByTimeAsync(700);
    confirm().click();
    await vi.advanceTimersByTimeAsync(0);
    // Taps come at 0, 400 and 1100 ms: the second falls within a second of the first and is
    // dropped, the third is past it, which makes two orders.
    expect(orders()).toHaveLength(2);
  });
});
