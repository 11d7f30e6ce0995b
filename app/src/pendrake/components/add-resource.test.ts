/*
 * Checks the dialog that hands out provisions: it loads the amounts with GetBattleCoin, collects
 * changes by plus and minus taps, and sends them with BattleAddCoin. Several tests turn on when a
 * pending change may be dropped, since sending it twice would add it twice and dropping it early
 * would lose it. The fake server reads answers at each request, so a test sets the reload's answer
 * before it submits. The clock is fake and the toast is shared module state, so both are reset
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { currentToast } from '@/platform/toast';
import AddResource from './add-resource.vue';

const GAME = 'http://game.test/10003';
/**
 * Builds a GetBattleCoin answer with the three roles in fixed order, so index 0 to 2 in the
 * helpers below means RoleId 1 to 3.
 */
const coins = (a: number, b: number, c: number) => ({
  body: {
    Error: 0,
    roleCoinInfo: [
      { RoleId: 1, RoleName: '赤霄', CoinAmount: a },
      { RoleId: 2, RoleName: '青鸾', CoinAmount: b },
      { RoleId: 3, RoleName: '玄武', CoinAmount: c },
    ],
  },
});

let sent: SentRequest[];
let answers: Record<string, FakeReply>;
const endpointOf = (req: SentRequest) => new URL(req.url).pathname.split('/').pop()!;
const calls = (name: string) => sent.filter((r) => endpointOf(r) === name);

beforeEach(() => {
  vi.useFakeTimers();
  currentToast.value = null;
  answers = { GetBattleCoin: coins(300, 300, 300), BattleAddCoin: { body: { Error: 0 } } };
  sent = fakeFetch((req) => answers[endpointOf(req)] ?? { body: { Error: 0 } });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function dialog() {
  const wrapper = mount(AddResource, { props: { scenarioUrl: GAME } });
  await vi.advanceTimersByTimeAsync(0);
  return wrapper;
}

const roleBox = (w: VueWrapper, i: number) => w.findAll('[data-test="resource-role"]')[i];
async function tap(w: VueWrapper, i: number, which: 'plus' | 'minus', times = 1) {
  for (let n = 0; n < times; n++) await roleBox(w, i).find(`[data-test="resource-${which}"]`).trigger('click');
}
const field = (w: VueWrapper, i: number) => roleBox(w, i).find('[data-test="resource-change"]').element as HTMLInputElement;
/**
 * Advancing by 0 ms settles the submit's answer and also the reload that follows it, as neither
 * needs the clock to move.
 */
async function submit(w: VueWrapper) {
  await w.find('[data-test="resource-submit"]').trigger('click');
  await vi.advanceTimersByTimeAsync(0);
}

describe('provisions dialog', () => {
  it('loads the roles with their provisions at once; the fields are read-only and start empty', async () => {
    const wrapper = await dialog();
    expect(calls('GetBattleCoin').map((r) => r.url)).toEqual([`${GAME}/GetBattleCoin`]);
    expect(wrapper.text()).toContain('分配粮草');
    expect(wrapper.findAll('[data-test="resource-role"]').map((b) => b.find('.add-resource__name').text())).toEqual(['赤霄', '青鸾', '玄武']);
    expect(roleBox(wrapper, 0).find('[data-test="resource-amount"]').text()).toBe('300');
    expect(field(wrapper, 0).readOnly).toBe(true);
    expect(field(wrapper, 0).value).toBe('');
    expect(field(wrapper, 0).placeholder).toBe('最小單位100');
  });

  // A tap moves the change by 100. An untouched role is sent as null, while plus then minus leaves
  // a real 0, shown and sent as such. The field is red for a change above 0 and green otherwise,
  // including when empty.
  it.each([
    ['untouched', [], null, '', '#26d677'],
    ['+', ['plus'], 100, '100', '#e94043'],
    ['+ then -', ['plus', 'minus'], 0, '0', '#26d677'],
    ['three times -', ['minus', 'minus', 'minus'], -300, '-300', '#26d677'],
  ] as const)('%s sends %s for the role', async (_label, taps, amount, shown, color) => {
    const wrapper = await dialog();
    for (const t of taps) await tap(wrapper, 1, t);
    expect(field(wrapper, 1).value).toBe(shown);
    expect(field(wrapper, 1).style.color).toBe(color);
    await submit(wrapper);
    expect(calls('BattleAddCoin').map((r) => [r.method, r.body])).toEqual([
      [
        'POST',
        {
          RoleCoins: [
            { RoleId: 1, CoinAmount: null },
            { RoleId: 2, CoinAmount: amount },
            { RoleId: 3, CoinAmount: null },
          ],
        },
      ],
    ]);
  });

  it('after a successful submit shows the fresh amounts and empty fields again, and stays open', async () => {
    const wrapper = await dialog();
    await tap(wrapper, 0, 'plus');
    await tap(wrapper, 2, 'minus');
    // The server's amounts after the changes: 300 + 100, 300 and 300 - 100.
    answers.GetBattleCoin = coins(400, 300, 200);
    await submit(wrapper);
    expect(currentToast.value?.title).toBe('添加粮草成功');
    expect(calls('GetBattleCoin')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="resource-amount"]').map((a) => a.text())).toEqual(['400', '300', '200']);
    expect([0, 1, 2].map((i) => field(wrapper, i).value)).toEqual(['', '', '']);
    expect(wrapper.emitted('changeResourceDialog')).toBeUndefined();
  });

  // The changes are cleared when the submit succeeds, not when the reload arrives. Two plus taps
  // send 200 once; the second submit sends null even if the reload hangs or is refused.
  it.each<[string, FakeReply]>([
    ['still on its way', 'never'],
    ['refused', { body: { Error: 200001, Message: '稍后再试' } }],
  ])('changes a submit applied are not sent again while the fresh load is %s', async (_name, reload) => {
    const wrapper = await dialog();
    await tap(wrapper, 0, 'plus', 2);
    answers.GetBattleCoin = reload;
    await submit(wrapper);
    expect(currentToast.value?.title).toBe('添加粮草成功');
    expect([0, 1, 2].map((i) => field(wrapper, i).value)).toEqual(['', '', '']);
    await submit(wrapper);
    expect(calls('BattleAddCoin').map((r) => (r.body as { RoleCoins: Array<{ CoinAmount: unknown }> }).RoleCoins[0].CoinAmount)).toEqual([200, null]);
  });

  it.each<[string, FakeReply, string]>([
    ['with a message', { body: { Error: 200001, Message: '粮草不能少于0' } }, '粮草不能少于0'],
    ['without one', { body: { Error: 200001 } }, '添加粮草失败'],
  ])('a refused submit %s says so and keeps the changes for another try', async (_name, reply, text) => {
    const wrapper = await dialog();
    // Four taps ask for -400 although the role holds 300: the dialog lets the change pass below
    // what is held and leaves the refusal to the server. No reload follows a refusal, and the
    // field keeps -400.
    await tap(wrapper, 0, 'minus', 4);
    answers.BattleAddCoin = reply;
    await submit(wrapper);
    expect(currentToast.value?.title).toBe(text);
    expect(calls('GetBattleCoin')).toHaveLength(1);
    expect(field(wrapper, 0).value).toBe('-400');
    await submit(wrapper);
    expect(calls('BattleAddCoin')).toHaveLength(2);
  });

  // Without an answer the dialog cannot know whether the submit was applied, so the fresh amounts
  // are held against the old ones plus the changes. From 300, 300, 300 with +200 and -100, a
  // reading of 500, 200, 300 fits exactly and the changes are cleared. 300, 300, 300 means nothing
  // was applied, and 400, 300, 300 fits neither case, so in both the changes stay and are sent
  // again.
  it.each<[string, [number, number, number], string[], Array<number | null>]>([
    ['applied all the same: the new amounts, no change left to add twice', [500, 200, 300], ['', '', ''], [null, null, null]],
    ['not applied: the changes stay for another try', [300, 300, 300], ['200', '-100', ''], [200, -100, null]],
    ['amounts moved otherwise (another phone): the changes stay beside them', [400, 300, 300], ['200', '-100', ''], [200, -100, null]],
  ])('a submit without an answer reads the amounts again; %s', async (_name, after, fields, resent) => {
    const wrapper = await dialog();
    await tap(wrapper, 0, 'plus', 2);
    await tap(wrapper, 1, 'minus');
    answers.BattleAddCoin = 'no-reply';
    answers.GetBattleCoin = coins(...after);
    await submit(wrapper);
    expect(calls('GetBattleCoin')).toHaveLength(2);
    expect(wrapper.findAll('[data-test="resource-amount"]').map((a) => a.text())).toEqual(after.map(String));
    expect([0, 1, 2].map((i) => field(wrapper, i).value)).toEqual(fields);
    answers.BattleAddCoin = { body: { Error: 0 } };
    await submit(wrapper);
    expect((calls('BattleAddCoin')[1].body as { RoleCoins: Array<{ CoinAmount: unknown }> }).RoleCoins.map((r) => r.CoinAmount)).toEqual(resent);
  });

  it('a second tap while a submit is on its way sends nothing more', async () => {
    const wrapper = await dialog();
    await tap(wrapper, 0, 'plus');
    // The request stays pending, so the dialog is still waiting when the second tap comes; a
    // second BattleAddCoin could apply the same change twice.
    answers.BattleAddCoin = 'never';
    await submit(wrapper);
    await submit(wrapper);
    expect(calls('BattleAddCoin')).toHaveLength(1);
  });

  it('a failed load leaves the list as it was, without a message', async () => {
    answers.GetBattleCoin = { body: { Error: 200001, Message: '本关不能分配粮草' } };
    const wrapper = await dialog();
    expect(wrapper.findAll('[data-test="resource-role"]')).toHaveLength(0);
    // The refusal carries a Message, yet a failed load does not show it.
    expect(currentToast.value).toBeNull();
  });

  it('the close icon reports false; a tap outside does nothing', async () => {
    const wrapper = await dialog();
    await wrapper.find('.van-overlay').trigger('click');
    expect(wrapper.emitted('changeResourceDialog')).toBeUndefined();
    await wrapper.find('[data-test="resource-close"]').trigger('click');
    // One event with the single argument false: the tap on the overlay before it added none.
    expect(wrapper.emitted('changeResourceDialog')).toEqual([[false]]);
  });
});
