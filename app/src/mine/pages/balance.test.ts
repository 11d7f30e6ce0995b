/*
 * Tests the recharge dialog, the merchant balance page and the account page, from a tap down to
 * the request sent and the text shown. Replies come from `answers`, requests are collected in
 * `sent`, and `pay` replaces the WeChat payment, so a test steers the flow by changing a reply or
 * rejecting a payment before the tap. Timers are fake: a zero advance settles promises, while an
 * advance of just over a second gets past the guard against repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { mount } from '@vue/test-utils';

// Vitest hoists this above the imports, so the components receive the mocked showToast as well.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import EmRecharge from '@/components/em-recharge.vue';
import { type FakeReply, type SentRequest } from '@/core/testing';
import AccountPage from '@/pages/index/balance.vue';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage } from '@/platform/testing';
import { showToast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import BalancePage from './balance.vue';
import { byEndpoint, endPlatform, startPlatform } from '@/platform/platformTesting';

const toast = vi.mocked(showToast);
/**
 * Error 0 lets topUp go on to the payment; the other five fields are what ends up in the payment
 * request.
 */
const PAY = { Error: 0, TimeStamp: '1', NonceStr: 'n', Package: 'prepay_id=p', PaySign: 's', SignType: 'HMAC-SHA256' };

/**
 * Tests replace entries of this object rather than the object itself, because startPlatform has
 * already been given a replier built on it.
 */
let answers: Record<string, FakeReply>;
let sent: SentRequest[];
/**
 * The slash before the name keeps a longer endpoint name with the same ending from matching.
 */
const calls = (endpoint: string) => sent.filter((r) => new URL(r.url).pathname.endsWith(`/${endpoint}`));
/**
 * The request fields travel as JSON text in the `data` query parameter.
 */
const priceSent = () => calls('GetPayParameter').map((r) => JSON.parse(r.query.data));
let pay: MockInstance<typeof wechat.requestPayment>;

beforeEach(() => {
  vi.useFakeTimers();
  // The mock is created once for the whole file, so calls left by an earlier test would break the
  // checks that no toast appeared.
  toast.mockClear();
  answers = {
    GetPayParameter: { body: PAY },
    GetBalance: { body: { Error: 0, Balance: 500000 } },
    GetRechargeRecord: { body: { Error: 0, Content: [{ Time: 1683421440, Amount: 5000 }, { Time: 0, Amount: 1 }] } },
    GetUserInfo: { body: { Error: 0, Balance: 100, StoreName: '转角剧本馆', AccountName: '13800000009' } },
  };
  sent = startPlatform(byEndpoint(answers, { body: { Error: 1 } }), { token: 't', role: 'merchant' });
  // Payments succeed by default; a test that needs a cancelled one queues a single rejection,
  // after which success applies again.
  pay = vi.spyOn(wechat, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' });
});
afterEach(() => {
  vi.useRealTimers();
  endPlatform();
});

describe('em-recharge', () => {
  // Feeds the update event back into the prop, as v-model would in a parent. Without it the dialog
  // could never close, and the checks on isShowRechargeDialog would prove nothing.
  function dialog() {
    const w = mount(EmRecharge, { props: { isShowRechargeDialog: true, 'onUpdate:isShowRechargeDialog': (v: boolean) => w.setProps({ isShowRechargeDialog: v }) } });
    const amounts = () => w.findAll('[data-test="recharge-amount"]');
    const confirm = async () => {
      await w.find('[data-test="recharge-confirm"]').trigger('click');
      await vi.advanceTimersByTimeAsync(0);
    };
    return { w, amounts, confirm };
  }

  it('offers 0.01, 200 and 500 yuan; a tap chooses, a second tap on the chosen one clears', async () => {
    const { w, amounts, confirm } = dialog();
    expect(amounts().map((a) => a.text())).toEqual(['0.01元', '200元', '500元']);
    await amounts()[1].trigger('click');
    expect(amounts()[1].classes()).toContain('em-recharge__amount--chosen');
    // The second tap leaves no amount chosen, so the confirm below has to stop at the toast before
    // any order is requested.
    await amounts()[1].trigger('click');
    expect(w.findAll('.em-recharge__amount--chosen')).toHaveLength(0);
    await confirm();
    expect(toast).toHaveBeenCalledWith('请选择充值金额');
    expect(calls('GetPayParameter')).toHaveLength(0);
  });

  // Index of the tapped amount and the cents expected: 0.01 × 100 gives "1", 200 × 100 gives
  // "20000", both as text.
  it.each([
    [0, '1'],
    [1, '20000'],
    [2, '50000'],
  ])('amount %i is sent as %s cents with the stored open id (empty when absent)', async (i, cents) => {
    const { amounts, confirm } = dialog();
    await amounts()[i].trigger('click');
    await confirm();
    expect(priceSent()).toEqual([{ OpenID: '', Price: cents }]);
  });

  it('a paid top-up toasts, closes and reports true; the five fields go to the payment unchanged', async () => {
    // topUp reads the open id from storage when it runs, so storing it before the confirm is
    // enough.
    storage.set('openId', 'oQL_x');
    const { w, amounts, confirm } = dialog();
    await amounts()[0].trigger('click');
    await confirm();
    expect(priceSent()[0].OpenID).toBe('oQL_x');
    // The match is exact: Error from the answer must not reach the payment, and the field names
    // now begin in lower case.
    expect(pay).toHaveBeenCalledExactlyOnceWith({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', paySign: 's', signType: 'HMAC-SHA256' });
    expect(toast).toHaveBeenCalledWith('充值成功');
    expect(w.emitted('rechargeSucceed')).toEqual([[true]]);
    expect(w.props('isShowRechargeDialog')).toBe(false);
  });

  it('a cancelled payment reports false and stays open; a refused order shows nothing', async () => {
    // Rejects this one payment. topUp turns the rejection into `failed`, which the dialog reports
    // as false.
    pay.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    const { w, amounts, confirm } = dialog();
    await amounts()[1].trigger('click');
    await confirm();
    expect(w.emitted('rechargeSucceed')).toEqual([[false]]);
    expect(w.props('isShowRechargeDialog')).toBe(true);
    // A nonzero Error ends topUp before the payment is requested, so no second event is emitted
    // and the count below stays at 1.
    answers.GetPayParameter = { body: { Error: 200001, Message: '金额不正确' } };
    // Needed for the test to mean anything: within a second of the first tap the confirm would be
    // ignored, and the refused order would never be asked for.
    await vi.advanceTimersByTimeAsync(1001);
    await confirm();
    expect(w.emitted('rechargeSucceed')).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(w.props('isShowRechargeDialog')).toBe(true);
  });

  it('two taps within a second start one payment; a tap after it starts another', async () => {
    const { amounts, confirm } = dialog();
    await amounts()[1].trigger('click');
    await confirm();
    await vi.advanceTimersByTimeAsync(500);
    await confirm();
    expect(calls('GetPayParameter')).toHaveLength(1);
    // This tap comes 1100 ms after the first but just 600 ms after the ignored one, so an ignored
    // tap does not prolong the wait.
    await vi.advanceTimersByTimeAsync(600);
    await confirm();
    expect(calls('GetPayParameter')).toHaveLength(2);
  });

  it('the dimmed background does not close it; the close control does', async () => {
    const { w } = dialog();
    // The class belongs to Vant's overlay, the dimmed layer behind the dialog.
    await w.find('.van-overlay').trigger('click');
    expect(w.props('isShowRechargeDialog')).toBe(true);
    await w.find('[data-test="recharge-close"]').trigger('click');
    expect(w.props('isShowRechargeDialog')).toBe(false);
  });
});

describe('balance page', () => {
  // Mounts the page and lets its first requests settle, so callers see the loaded state.
  async function shown() {
    const page = mountPage(BalancePage);
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  it('once ready reads the balance and the top-ups and shows them', async () => {
    const { wrapper } = await shown();
    expect(calls('GetBalance')).toHaveLength(1);
    // The server counts in cents: 500000 is shown as 5000.00, and a record of 5000 as 50.00.
    expect(wrapper.find('[data-test="balance-amount"]').text()).toBe('￥5000.00');
    const rows = wrapper.findAll('[data-test="recharge-record"]');
    expect(rows.map((r) => r.find('.balance__record-amount').text())).toEqual(['+ ￥50.00', '+ ￥0.01']);
    // Time 0 must be shown as a real moment, not as a missing one. The expected text is built with
    // local getters, so the test holds in any time zone.
    const epoch = new Date(0);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(rows[1].find('.balance__record-time').text()).toBe(`${epoch.getFullYear()}-${two(epoch.getMonth() + 1)}-${two(epoch.getDate())} ${two(epoch.getHours())}:${two(epoch.getMinutes())}`);
  });

  it('does not read again on a later show', async () => {
    const page = await shown();
    // Hiding and showing keeps the same page instance; its data was read when it became ready, so
    // the count stays at 1.
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('GetBalance')).toHaveLength(1);
  });

  it('an empty list shows the empty picture and "暂无内容"', async () => {
    // Has to be set before mounting, since the page reads the list once.
    answers.GetRechargeRecord = { body: { Error: 0, Content: [] } };
    const { wrapper } = await shown();
    expect(wrapper.find('[data-test="recharge-empty"]').text()).toBe('暂无内容');
    expect(wrapper.find('[data-test="recharge-empty"] img').attributes('src')).toBe('http://content.test/app/quellora/not_data.png');
  });

  // The server's Message is shown as it stands; without one the page uses its own text, which
  // differs for the balance and the records.
  it.each<[string, FakeReply, string]>([
    ['GetBalance', { body: { Error: 200003, Message: '请切换到商家身份' } }, '请切换到商家身份'],
    ['GetBalance', { body: { Error: 200001 } }, '获取余额失败'],
    ['GetRechargeRecord', { body: { Error: 200001 } }, '获取记录失败'],
  ])('%s refused: toast', async (endpoint, reply, text) => {
    answers[endpoint] = reply;
    await shown();
    expect(toast).toHaveBeenCalledWith(text);
  });

  // Each answer has Error 0, so success alone is not enough: Balance must also be usable as a
  // number. "5,000" is not, because Number() gives NaN for it.
  it.each<[string, unknown]>([
    ['without a balance', {}],
    ['with a balance that is no number of cents', { Balance: '5,000' }],
    ['with a balance that is a record', { Balance: { cents: 1 } }],
  ])('a balance answer %s is no balance: it says so and shows no amount', async (_name, fields) => {
    answers.GetBalance = { body: { Error: 0, ...(fields as object) } };
    const { wrapper } = await shown();
    expect(toast).toHaveBeenCalledWith('获取余额失败');
    // The currency sign stands alone; a missing balance must not look like ￥0.00.
    expect(wrapper.find('[data-test="balance-amount"]').text()).toBe('￥');
  });

  it('after a paid top-up reads balance and records again; after a cancelled one it does not', async () => {
    const { wrapper } = await shown();
    await wrapper.find('[data-test="balance-recharge"]').trigger('click');
    // Makes the first payment fail, so the counts below show that a cancelled top-up triggers no
    // reading.
    pay.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await wrapper.findAll('[data-test="recharge-amount"]')[0].trigger('click');
    await wrapper.find('[data-test="recharge-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('GetBalance')).toHaveLength(1);
    // New figures prove that the page shows the second answer: 500001 cents becomes 5000.01 and
    // the list grows from two rows to three.
    answers.GetBalance = { body: { Error: 0, Balance: 500001 } };
    answers.GetRechargeRecord = { body: { Error: 0, Content: [{ Time: 1, Amount: 1 }, { Time: 1683421440, Amount: 5000 }, { Time: 0, Amount: 1 }] } };
    await vi.advanceTimersByTimeAsync(1001);
    // No amount is tapped again: the choice survives the cancelled payment, and a second tap on it
    // would clear it.
    await wrapper.find('[data-test="recharge-confirm"]').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect([calls('GetBalance').length, calls('GetRechargeRecord').length]).toEqual([2, 2]);
    expect(wrapper.find('[data-test="balance-amount"]').text()).toBe('￥5000.01');
    expect(wrapper.findAll('[data-test="recharge-record"]')).toHaveLength(3);
  });
});

describe('account page', () => {
  async function shown() {
    const page = mountPage(AccountPage);
    await vi.advanceTimersByTimeAsync(0);
    return page;
  }

  it('reads the user at every show and shows store, account and balance', async () => {
    const page = await shown();
    expect(page.wrapper.find('[data-test="account-name"]').text()).toBe('转角剧本馆');
    expect(page.wrapper.find('[data-test="account-id"]').text()).toBe('ID：13800000009');
    expect(page.wrapper.find('[data-test="account-money"]').text()).toBe('￥1.00');
    // Unlike the balance page, this one reads again at each show, hence two requests after one
    // hide and show.
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('GetUserInfo')).toHaveLength(2);
  });

  it('an empty store name shows "VR探险商家"; a refusal toasts its message', async () => {
    answers.GetUserInfo = { body: { Error: 0, StoreName: '', AccountName: 'a' } };
    const page = await shown();
    expect(page.wrapper.find('[data-test="account-name"]').text()).toBe('VR探险商家');
    answers.GetUserInfo = { body: { Error: 200019 + 1, Message: '出错了' } };
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith('出错了');
  });

  it('an answer without a balance keeps the balance shown before', async () => {
    const page = await shown();
    // The second answer leaves Balance out. The request count of 2 shows it was asked for, so the
    // ￥1.00 is a kept value and not merely the first answer still waiting to be replaced.
    answers.GetUserInfo = { body: { Error: 0, StoreName: '转角剧本馆', AccountName: '13800000009' } };
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('GetUserInfo')).toHaveLength(2);
    expect(page.wrapper.find('[data-test="account-money"]').text()).toBe('￥1.00');
  });

  it('"修改密码" opens the password page', async () => {
    // Replaces the navigation, so the test sees the path without leaving the page.
    const push = vi.spyOn(nav, 'push').mockImplementation(() => {});
    const page = await shown();
    await page.wrapper.find('[data-test="account-password"]').trigger('click');
    expect(push).toHaveBeenCalledWith('/pages/index/editPassword');
  });

  it('the popup pays an amount, closes and shows the new balance; a failed payment changes nothing', async () => {
    const page = await shown();
    await page.wrapper.find('[data-test="account-recharge"]').trigger('click');
    // This popup has its own amounts and no confirm step: tapping one starts the payment at once.
    const amounts = () => page.wrapper.findAll('[data-test="amount"]');
    expect(amounts().map((a) => a.text())).toEqual(['100元', '500元', '1000元']);
    pay.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await amounts()[0].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // Still the single reading from the first show: a failed payment does not refresh the user.
    expect(calls('GetUserInfo')).toHaveLength(1);
    expect(page.wrapper.find('[data-test="amount-popup"]').isVisible()).toBe(true);
    answers.GetUserInfo = { body: { Error: 0, Balance: 10100, StoreName: '转角剧本馆', AccountName: '13800000009' } };
    await vi.advanceTimersByTimeAsync(1001);
    await amounts()[0].trigger('click');
    // A double tap. With the failed attempt before it, exactly two orders are expected below, so
    // this second tap must add none.
    await amounts()[0].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(priceSent()).toEqual([
      { OpenID: '', Price: '10000' },
      { OpenID: '', Price: '10000' },
    ]);
    expect(page.wrapper.find('[data-test="account-money"]').text()).toBe('￥101.00');
    // The closed popup stays in the document and is hidden by its style, so looking for a missing
    // element would not work here.
    expect((page.wrapper.find('[data-test="amount-popup"]').element as HTMLElement).style.display).toBe('none');
  });
});
