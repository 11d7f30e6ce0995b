/*
 * Drives the merchant plan room through the route pages of four families, with scripted servers,
 * stubbed navigation and a fake clock. Tests change entries of `answers`, even in the middle of a
 * run, and the next request to that endpoint gets the new reply; `sent` records the requests.
 * `shown` mounts a page and lets its first requests finish, and `atPaymentSheet` goes on through
 * one roster poll and two taps to the payment sheet. A reply meant for the first show must be set
 * before either helper runs. Time moves only when a test advances it, so poll counts are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import MerchantPlanRoom from '@/rooms/merchant-plan-room.vue';
import OrvellePlanRoom from '@/orvelle/merchant/planRoom.vue';
import PendrakePlanRoom from '@/pendrake/merchant/planRoom.vue';
import QuintaraPlanRoom from '@/quintara/merchant/planRoom.vue';
import SolvaryPlanRoom from '@/solvary/merchant/planRoom.vue';
import { fakeFetch, toastTitle, type FakeReply, type SentRequest } from '@/core/testing';
import type { RoleStatus } from '@/core/wire';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage } from '@/platform/testing';
import { showToast } from '@/platform/toast';
import { wechat } from '@/platform/wechat';
import type { Family } from '@/core/families';
import { NO_PLAYER_TOAST, unreadyRoles } from './usePlanRoom';
import { byEndpoint, endPlatform, startPlatform } from '@/platform/platformTesting';

/**
 * Handed out by GetServerUrl; a request whose address starts with it went to the game server.
 */
const GAME = 'http://sandbox.test/game/10002';
const toast = vi.mocked(showToast);

/**
 * A filled Name marks a taken role, an empty one a free role, so this roster reads as one player
 * of two. Role 2 also has no DeviceInfo, which keeps it out of the headset warnings.
 */
const roles: RoleStatus[] = [
  { RoleId: 1, Key: 'k1', IdentityName: '沈探长', Name: '13800000003', Nickname: '小满', DeviceInfo: { DeviceId: 'VR-1001', ConnectionStat: 1, BatteryValue: 80 } },
  { RoleId: 2, Key: 'k2', IdentityName: '林小姐', Name: '' },
];

/** The scripted servers: each endpoint's answer can be replaced per test. */
let answers: Record<string, FakeReply>;
/**
 * Assigned anew before each test, so counts start from zero.
 */
let sent: SentRequest[];
/**
 * Matches on the last path segment whatever the host. The leading slash keeps a name from matching
 * the tail of a longer one.
 */
const calls = (endpoint: string) => sent.filter((r) => new URL(r.url).pathname.endsWith(`/${endpoint}`));
const param = (r: SentRequest) => JSON.parse(r.query.data ?? '{}') as Record<string, unknown>;

beforeEach(() => {
  // Has to come before the page is mounted, or its poll timers would run on the real clock.
  vi.useFakeTimers();
  toast.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With navigation stubbed the page stays mounted after it decides to leave, so a test can go on
  // advancing time and prove that its polls have stopped.
  vi.spyOn(nav, 'replace').mockImplementation(() => {});
  vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
  // Price and balance are both 1200 cents, so by default the sheet can pay. GetRoomState has no
  // entry and gets the Error 1 fallback, which keeps the room-state poll from starting or closing
  // the room in tests that are not about it.
  answers = {
    GetServerUrl: { body: { Error: 0, ServerTestUri: GAME } },
    GetRoomInfo: { body: { Error: 0, DetailBG: 'http://c/d.png', MysteryName: '雾港迷踪', RolesConst: 6, RoomId: 880001, MysteryType: ['悬疑'], Playtimes: 3, LimitTime: 150, Introduction: 'a\\u2605b' } },
    GetDramaPrice: { body: { Error: 0, Price: 1200 } },
    GeRoleState: { body: { Error: 0, RoleStatus: roles, UserCount: 1 } },
    GetBalance: { body: { Error: 0, Balance: 1200 } },
    StartGame: { body: { Error: 0, Succeed: 1 } },
    EndGame: { body: { Error: 0 } },
    GetPayParameter: { body: { Error: 0, TimeStamp: '1', NonceStr: 'n', Package: 'prepay_id=p', PaySign: 's', SignType: 'HMAC-SHA256' } },
  };
  // `answers` is passed as an object and then edited in place; assigning a new object to the
  // variable in a test would not reach the server.
  sent = startPlatform(byEndpoint(answers, { body: { Error: 1 } }), { token: 't', role: 'merchant' });
});
afterEach(() => {
  vi.useRealTimers();
  endPlatform();
});

const pages = { orvelle: OrvellePlanRoom, pendrake: PendrakePlanRoom, solvary: SolvaryPlanRoom, quintara: QuintaraPlanRoom };

/** A family's route page, shown, with the game server resolved. */
async function shown(family: Family = 'orvelle') {
  const page = mountPage(pages[family], { query: { scenarioId: '10002' } });
  // Advancing by zero lets the chain of answers run (server address first, then room info and
  // price) without bringing the first poll any closer.
  await vi.advanceTimersByTimeAsync(0);
  // The route page is a shell around the shared room component, and the lookups below are limited
  // to that component.
  const room = page.wrapper.findComponent(MerchantPlanRoom);
  const find = (test: string) => room.find(`[data-test="${test}"]`);
  const tap = async (test: string) => {
    await find(test).trigger('click');
    await vi.advanceTimersByTimeAsync(0);
  };
  // Closed popups may stay in the DOM with display none, so existence alone does not prove that
  // one is open.
  const visible = (test: string) => find(test).exists() && (find(test).element as HTMLElement).style.display !== 'none';
  return { page, room, find, tap, visible };
}

/** Shown, one poll answered, then "支付" and the order dialog's button: the payment sheet is open. */
async function atPaymentSheet(family: Family = 'orvelle') {
  const v = await shown(family);
  // The first poll brings the roster. Without it no player is known, and the tap on "支付" would end
  // in the waiting toast.
  await vi.advanceTimersByTimeAsync(1000);
  await v.tap('pay');
  await v.tap('pay-detail-pay');
  return v;
}

describe('plan room start', () => {
  it('on show: room info and price at once, the roster poll one second later and every second', async () => {
    const { page } = await shown();
    expect(calls('GetRoomInfo').map((r) => r.url)).toEqual([`${GAME}/GetRoomInfo`]);
    expect(param(calls('GetDramaPrice')[0])).toEqual({ DrameID: '10002' });
    expect(calls('GeRoleState')).toHaveLength(0);
    // 999 ms and then 1 ms pin the first poll to exactly one second; three more seconds bring the
    // count from 1 to 4.
    await vi.advanceTimersByTimeAsync(999);
    expect(calls('GeRoleState')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls('GeRoleState')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GeRoleState')).toHaveLength(4);
    page.unload();
  });

  it('stops the poll on hide, and a new show keeps a single timer', async () => {
    const { page } = await shown();
    // Two polls run before the hide and three after the last show, 5 in all. A timer left over
    // from the extra show would add three more. Room info is read once per show, hence 3.
    await vi.advanceTimersByTimeAsync(2000);
    page.hide();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GeRoleState')).toHaveLength(2);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    page.hide();
    page.show();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GeRoleState')).toHaveLength(5);
    expect(calls('GetRoomInfo')).toHaveLength(3);
    page.unload();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GeRoleState')).toHaveLength(5);
  });

  it('the card, the price on the button and the roster follow the answers', async () => {
    const { room, find } = await shown();
    expect(find('pay').text()).toBe('支付 ￥12.00');
    expect(room.find('[data-test="em-top-title"]').text()).toBe('雾港迷踪');
    await vi.advanceTimersByTimeAsync(1000);
    // The total is the length of the polled roster, 2, and not RolesConst from the room info,
    // which is 6.
    expect(find('roles-count').text()).toBe('1/2');
    expect(room.findAll('[data-test="player-name"]').map((n) => n.text())).toEqual(['小满', '等待加入']);
  });

  it('an expired login on the poll does not log the merchant out', async () => {
    // Three polls get this answer in the time below. The stored token must survive them, because
    // an expiry seen by a poll is not allowed to end the session by itself.
    answers.GeRoleState = { body: { Error: 200019, Message: '登录已过期' } };
    const { page } = await shown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(storage.get('tokenInfo')).toEqual({ token: 't', role: 'merchant' });
    expect(nav.switchTab).not.toHaveBeenCalled();
    page.unload();
  });

  // Each endpoint is tried twice: the server's own message is shown when there is one, otherwise
  // the page's fallback text.
  it.each<[string, string, FakeReply, string]>([
    ['room info', 'GetRoomInfo', { body: { Error: 200001, Message: '没有房间' } }, '没有房间'],
    ['room info', 'GetRoomInfo', { body: { Error: 200001 } }, '获取房间信息失败'],
    ['price', 'GetDramaPrice', { body: { Error: 200001, Message: '未知剧本' } }, '未知剧本'],
    ['price', 'GetDramaPrice', { body: { Error: 200001 } }, '获取开本价格失败'],
  ])('%s refused (%s): a toast', async (_what, endpoint, reply, text) => {
    answers[endpoint] = reply;
    await shown();
    expect(toast).toHaveBeenCalledWith(text);
  });

  it('a refused or failed poll leaves the roster as it was', async () => {
    const { room } = await shown();
    await vi.advanceTimersByTimeAsync(1000);
    // First a refusal with a valid body, then a 502 with an empty one. Neither carries a roster,
    // and treating that as an empty list would wipe both rows.
    answers.GeRoleState = { body: { Error: 200001 } };
    await vi.advanceTimersByTimeAsync(1000);
    answers.GeRoleState = { status: 502, raw: '' };
    await vi.advanceTimersByTimeAsync(1000);
    expect(room.findAll('[data-test="role-row"]')).toHaveLength(2);
  });

  it('no game server (refused resolution): nothing is asked of the game server and no poll runs', async () => {
    // The refusal carries no ServerTestUri, so there is no address to send the room requests to.
    answers.GetServerUrl = { body: { Error: 200001 } };
    await shown();
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GetRoomInfo')).toHaveLength(0);
    expect(calls('GeRoleState')).toHaveLength(0);
  });
});

describe('plan room payment', () => {
  it('with no player yet "支付" only shows the waiting toast', async () => {
    // Emptying every Name leaves the roles in place but without players.
    answers.GeRoleState = { body: { Error: 0, RoleStatus: roles.map((r) => ({ ...r, Name: '' })), UserCount: 0 } };
    const { tap, visible } = await shown();
    await vi.advanceTimersByTimeAsync(1000);
    await tap('pay');
    expect(toast).toHaveBeenCalledWith(NO_PLAYER_TOAST);
    expect(visible('pay-detail')).toBe(false);
    expect(calls('GetBalance')).toHaveLength(0);
  });

  it('"支付" opens the order dialog and reads the balance; its button opens the payment sheet', async () => {
    const v = await shown();
    await vi.advanceTimersByTimeAsync(1000);
    await v.tap('pay');
    expect(v.visible('pay-detail')).toBe(true);
    expect(calls('GetBalance')).toHaveLength(1);
    expect(v.find('pay-detail-rule').text()).toBe('￥12.00/单场');
    // The introduction holds the escape for a character as literal text, a backslash and u2605;
    // the dialog drops it and shows what is left.
    expect(v.find('pay-detail-desc').text()).toBe('ab');
    await v.tap('pay-detail-pay');
    expect(v.visible('pay-detail')).toBe(false);
    expect(v.visible('pay-sheet')).toBe(true);
    expect(v.find('pay-sheet-amount').text()).toBe('￥ 12.00');
  });

  // Columns are price and balance in cents, then the source line and the button. The comparison
  // includes equality: 1200 against 1200 pays, 1199 does not. A balance of 0 is a known amount and
  // covers a price of 0.
  it.each<[string, number, number | undefined, string, string]>([
    ['balance equal to the price', 1200, 1200, '账户余额 ￥ 12.00', '确认支付'],
    ['balance one cent short', 1200, 1199, '余额不足', '去充值'],
    ['a free opening', 0, 0, '账户余额 ￥ 0.00', '确认支付'],
  ])('%s', async (_name, priceCents, balanceCents, source, button) => {
    answers.GetDramaPrice = { body: { Error: 0, Price: priceCents } };
    answers.GetBalance = { body: { Error: 0, Balance: balanceCents } };
    const v = await atPaymentSheet();
    expect(v.find('pay-sheet-source').text()).toBe(source);
    expect(v.find('pay-sheet-confirm').text()).toBe(button);
  });

  it('the sheet is right as soon as the balance arrives, without waiting for a poll', async () => {
    const v = await shown();
    await vi.advanceTimersByTimeAsync(1000);
    // The roster poll stops answering; the balance alone must decide.
    answers.GeRoleState = 'never';
    // The poll was silenced only after its first answer, so the player needed to get past "支付" is
    // already known.
    await v.tap('pay');
    await v.tap('pay-detail-pay');
    expect(v.find('pay-sheet-source').text()).toBe('账户余额 ￥ 12.00');
    expect(v.find('pay-sheet-confirm').text()).toBe('确认支付');
  });

  // Three ways of not knowing the balance. None may be read as zero, which would send the merchant
  // to top up, nor as enough, which would offer to pay.
  it.each<[string, FakeReply]>([
    ['refused', { body: { Error: 200003, Message: '请切换到商家身份' } }],
    ['no reply', { status: 500, raw: '' }],
    ['not a number', { body: { Error: 0, Balance: 'abc' } }],
  ])('balance %s: the sheet claims neither state and offers to read it again', async (_name, reply) => {
    answers.GetBalance = reply;
    const v = await atPaymentSheet();
    expect(v.find('pay-sheet-source').text()).toBe('余额未知');
    expect(v.find('pay-sheet-confirm').text()).toBe('重新读取余额');
    answers.GetBalance = { body: { Error: 0, Balance: 500000 } };
    // In this state the same button reads the balance instead of paying: the count goes from 1 to
    // 2 and StartGame stays at 0. 500000 cents show as 5000.00.
    await v.tap('pay-sheet-confirm');
    expect(calls('GetBalance')).toHaveLength(2);
    expect(v.find('pay-sheet-source').text()).toBe('账户余额 ￥ 5000.00');
    expect(v.find('pay-sheet-confirm').text()).toBe('确认支付');
    expect(calls('StartGame')).toHaveLength(0);
  });

  it('while the balance is being read the sheet waits: no state claimed, nothing to tap', async () => {
    answers.GetBalance = 'never';
    const v = await atPaymentSheet();
    // A pending read has a text of its own, distinct from the unknown balance that a failed read
    // leaves.
    expect(v.find('pay-sheet-source').text()).toBe('正在读取余额…');
    expect((v.find('pay-sheet-confirm').element as HTMLButtonElement).disabled).toBe(true);
  });

  it.each<[string, FakeReply]>([
    ['refused', { body: { Error: 200001 } }],
    ['no reply', { status: 502, raw: '' }],
    ['answered null', { raw: 'null' }],
  ])('price %s: no price shown anywhere, no "确认支付", and the sheet asks for the price again', async (_name, reply) => {
    answers.GetDramaPrice = reply;
    // By now the price was asked for on show and again by the tap on "支付"; the button on the sheet
    // makes the third request.
    const v = await atPaymentSheet();
    expect(v.find('pay').text()).toBe('支付');
    expect(v.find('pay-detail-rule').text()).toBe('价格未知');
    expect(v.find('pay-sheet-amount').text()).toBe('价格未知');
    expect(v.find('pay-sheet-source').exists()).toBe(false);
    expect(v.find('pay-sheet-confirm').text()).toBe('重新获取价格');
    // The tap on "支付" already asked again once.
    expect(calls('GetDramaPrice')).toHaveLength(2);
    answers.GetDramaPrice = { body: { Error: 0, Price: 29900 } };
    answers.GetBalance = { body: { Error: 0, Balance: 500000 } };
    await v.tap('pay-sheet-confirm');
    expect(calls('GetDramaPrice')).toHaveLength(3);
    // The tap that fetches the price must not pay as well, since the merchant had not yet seen the
    // amount.
    expect(calls('StartGame')).toHaveLength(0);
    expect(v.find('pay-sheet-amount').text()).toBe('￥ 299.00');
    expect(v.find('pay').text()).toBe('支付 ￥299.00');
  });

  it('"确认支付" starts the game and replaces the page with the game room, once', async () => {
    const v = await atPaymentSheet();
    await v.tap('pay-sheet-confirm');
    expect(calls('StartGame').map((r) => r.url)).toEqual([`${GAME}/StartGame`]);
    // roomId comes from the GetRoomInfo answer, scenarioId from the page's own query.
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('/orvelle/merchant/gameRoom?roomId=880001&scenarioId=10002');
    await vi.advanceTimersByTimeAsync(3000);
    // The one poll is the one made on the way to the sheet; three seconds after leaving, none has
    // been added.
    expect(calls('GeRoleState')).toHaveLength(1);
  });

  it('a second tap while StartGame is in flight sends nothing', async () => {
    const v = await atPaymentSheet();
    // Swaps the server once the sheet is open, so that StartGame stays unanswered. `again` logs
    // requests from here on, while the other endpoints still reply from `answers`.
    vi.unstubAllGlobals();
    const again = fakeFetch((req) => {
      if (req.url.endsWith('/StartGame')) return 'never';
      return answers[new URL(req.url).pathname.split('/').pop()!] ?? { body: {} };
    });
    await v.tap('pay-sheet-confirm');
    await v.tap('pay-sheet-confirm');
    await v.tap('pay-sheet-confirm');
    expect(again.filter((r) => r.url.endsWith('/StartGame'))).toHaveLength(1);
  });

  // Error 0 is not enough for a start: with Succeed 0 it counts as a failure and the server's
  // message is shown.
  it.each<[string, FakeReply, string]>([
    ['Succeed 0 with a message', { body: { Error: 0, Succeed: 0, Message: '余额不足，请先充值' } }, '余额不足，请先充值'],
    ['a refusal without a message', { body: { Error: 200001 } }, '开始游戏失败'],
  ])('StartGame %s: toast, the page and the sheet stay, a new tap may try again', async (_name, reply, text) => {
    answers.StartGame = reply;
    const v = await atPaymentSheet();
    await v.tap('pay-sheet-confirm');
    expect(toast).toHaveBeenCalledWith(text);
    expect(nav.replace).not.toHaveBeenCalled();
    expect(v.visible('pay-sheet')).toBe(true);
    await v.tap('pay-sheet-confirm');
    // The lock against double taps has to be released after a failure, or the second tap would
    // send nothing.
    expect(calls('StartGame')).toHaveLength(2);
  });

  it('a tap on the dimmed area closes the sheet; the order dialog does not close that way', async () => {
    const v = await shown();
    await vi.advanceTimersByTimeAsync(1000);
    await v.tap('pay');
    // The first overlay in the room belongs to the order dialog.
    await v.room.findAll('.van-overlay')[0].trigger('click');
    expect(v.visible('pay-detail')).toBe(true);
    await v.tap('pay-detail-pay');
    // Overlays of closed popups remain in the DOM, so the visible ones are picked out first; the
    // last of them is the one behind the sheet.
    const overlays = v.room.findAll('.van-overlay').filter((o) => (o.element as HTMLElement).style.display !== 'none');
    await overlays[overlays.length - 1].trigger('click');
    expect(v.visible('pay-sheet')).toBe(false);
  });
});

describe('another phone of the store', () => {
  it('starts the game: within 3 s this phone replaces its plan room with the game room, starting and charging nothing', async () => {
    answers.GetRoomState = { body: { Error: 0, HasOnRoom: 1, GameStarted: 0 } };
    await shown('pendrake');
    // The room state is polled every 3 seconds: the first answer says not started, the second, at
    // 6 seconds, says started. Six further seconds would bring two more calls if the poll were
    // still running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls('GetRoomState')).toHaveLength(1);
    expect(param(calls('GetRoomState')[0])).toEqual({});
    expect(nav.replace).not.toHaveBeenCalled();
    answers.GetRoomState = { body: { Error: 0, HasOnRoom: 1, GameStarted: 1 } };
    await vi.advanceTimersByTimeAsync(3000);
    expect(nav.replace).toHaveBeenCalledExactlyOnceWith('/pendrake/merchant/gameRoom?roomId=880001&scenarioId=10002');
    await vi.advanceTimersByTimeAsync(6000);
    expect(calls('GetRoomState')).toHaveLength(2);
    expect(calls('StartGame')).toHaveLength(0);
    // This phone merely follows the other one, so it neither reads the balance nor sends a
    // StartGame that could charge a second time.
    expect(calls('GetBalance')).toHaveLength(0);
    expect(nav.replace).toHaveBeenCalledTimes(1);
  });

  // Either poll can bring the news, the roster poll after 1 second or the room state after 3. The
  // other poll keeps its harmless answer in each case.
  it.each<[string, string, FakeReply]>([
    ['the roster poll', 'GeRoleState', { body: { Error: 200104, Message: '您还没有打开的房间' } }],
    ['the room state', 'GetRoomState', { body: { Error: 0, HasOnRoom: 0, GameStarted: 0 } }],
  ])('closes the room (%s tells): one toast, then the details page, once', async (_name, endpoint, reply) => {
    // push is not among the stubs of beforeEach, so it is replaced here before the page can call
    // it.
    const push = vi.spyOn(nav, 'push').mockImplementation(() => {});
    answers[endpoint] = reply;
    await shown();
    await vi.advanceTimersByTimeAsync(3000);
    // Toasts are compared by title, and other toasts do not disturb the count.
    expect(toast.mock.calls.filter(([t]) => toastTitle(t) === '房间已被商家关闭')).toHaveLength(1);
    // The toast gets time to be read before the page moves on, so navigation is checked a second
    // later.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/scenario');
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/merchant/scenarioDetails?scenarioId=10002');
    // Taken after leaving: five more seconds must add no request of any kind, which covers both
    // polls.
    const after = sent.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent.length).toBe(after);
  });
});

describe('plan room closing', () => {
  it('"结束房间" sends EndGame at once and switches to the scenario tab', async () => {
    const v = await shown();
    await v.tap('end-room');
    expect(calls('EndGame')).toHaveLength(1);
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/scenario');
  });

  it('taps while a slow EndGame is under way send nothing more', async () => {
    answers.EndGame = 'never';
    const v = await shown();
    await v.tap('end-room');
    // The pause shows that the lock lasts as long as the request does; one that ran out after a
    // second would let the next tap through.
    await vi.advanceTimersByTimeAsync(1500);
    await v.tap('end-room');
    await v.tap('end-room');
    expect(calls('EndGame')).toHaveLength(1);
  });

  it.each<[FakeReply, string]>([
    [{ body: { Error: 200001, Message: '您还没有打开的房间' } }, '您还没有打开的房间'],
    [{ body: { Error: 200001 } }, '报错了'],
  ])('EndGame refused: toast and stay', async (reply, text) => {
    answers.EndGame = reply;
    const v = await shown();
    await v.tap('end-room');
    expect(toast).toHaveBeenCalledWith(text);
    // A refused EndGame means the room may still be open, so the page must not leave it.
    expect(nav.switchTab).not.toHaveBeenCalled();
  });
});

describe('plan room top-up', () => {
  // 100 cents against a price of 1200 turn the sheet's button into "去充值". Call it before opening
  // the sheet, since the balance is read at the tap on "支付".
  const short = () => {
    answers.GetBalance = { body: { Error: 0, Balance: 100 } };
  };

  // The families differ in the way they top up, and the last column checks that the other way is
  // not rendered.
  it.each<[Family, string, string]>([
    ['orvelle', 'em-recharge', 'amount-popup'],
    ['solvary', 'em-recharge', 'amount-popup'],
    ['pendrake', 'amount-popup', 'em-recharge'],
    ['quintara', 'amount-popup', 'em-recharge'],
  ])('%s: "去充值" opens %s', async (family, opens, absent) => {
    short();
    const v = await atPaymentSheet(family);
    await v.tap('pay-sheet-confirm');
    expect(v.visible(opens)).toBe(true);
    expect(v.find(absent).exists()).toBe(false);
    expect(calls('StartGame')).toHaveLength(0);
  });

  it('the popup pays the amount in cents, closes once paid, and the sheet follows the balance read again', async () => {
    short();
    const pay = vi.spyOn(wechat, 'requestPayment').mockResolvedValue({ errMsg: 'requestPayment:ok' });
    const v = await atPaymentSheet('pendrake');
    await v.tap('pay-sheet-confirm');
    expect(v.room.findAll('[data-test="amount"]').map((b) => b.text())).toEqual(['100', '500', '1000']);
    // Set before the payment so that the read following it finds the new amount: 100 + 50000 =
    // 50100 cents, shown as 501.00.
    answers.GetBalance = { body: { Error: 0, Balance: 50100 } };
    await v.room.findAll('[data-test="amount"]')[1].trigger('click');
    // The second tap comes while the first is still being handled and must not ask for another
    // payment.
    await v.room.findAll('[data-test="amount"]')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    // The button reads 500 yuan, but the server is asked for 50000 cents, sent as a string.
    expect(calls('GetPayParameter').map(param)).toEqual([{ OpenID: '', Price: '50000' }]);
    expect(pay).toHaveBeenCalledExactlyOnceWith({ timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', paySign: 's', signType: 'HMAC-SHA256' });
    expect(v.visible('amount-popup')).toBe(false);
    // One read came from the tap on "支付", the other follows the payment.
    expect(calls('GetBalance')).toHaveLength(2);
    expect(v.find('pay-sheet-source').text()).toBe('账户余额 ￥ 501.00');
    expect(v.find('pay-sheet-confirm').text()).toBe('确认支付');
  });

  it('a slow payment: amount taps while it is under way ask for nothing more; once it failed a new tap may pay', async () => {
    short();
    let finish: (v: { errMsg: string }) => void = () => {};
    // Keeps the payment open and hands its reject function to `finish`, so the test decides when
    // it fails.
    const pay = vi.spyOn(wechat, 'requestPayment').mockImplementation(() => new Promise((_ok, no) => (finish = no)));
    const v = await atPaymentSheet('quintara');
    await v.tap('pay-sheet-confirm');
    // Looked up again at each tap, so the click goes to the button as currently rendered.
    const amount = () => v.room.findAll('[data-test="amount"]')[0];
    await amount().trigger('click');
    // Five seconds pass before the repeated taps, so a lock that merely timed out would be caught
    // here.
    await vi.advanceTimersByTimeAsync(5000);
    await amount().trigger('click');
    await amount().trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('GetPayParameter')).toHaveLength(1);
    // A cancelled payment arrives as a rejection. It has to release the lock just as a success
    // would, which the second GetPayParameter below proves.
    finish({ errMsg: 'requestPayment:fail cancel' });
    await vi.advanceTimersByTimeAsync(0);
    await amount().trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('GetPayParameter')).toHaveLength(2);
    expect(pay).toHaveBeenCalledTimes(2);
  });

  it.each<[string, FakeReply, string]>([
    ['with a message', { body: { Error: 200001, Message: '金额不正确' } }, '金额不正确'],
    ['without one', { body: { Error: 200001 } }, '充值失败'],
  ])('the popup: GetPayParameter refused %s toasts and stays open', async (_name, reply, text) => {
    short();
    answers.GetPayParameter = reply;
    const v = await atPaymentSheet('quintara');
    await v.tap('pay-sheet-confirm');
    await v.room.findAll('[data-test="amount"]')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith(text);
    expect(v.visible('amount-popup')).toBe(true);
  });

  it('the recharge dialog: each reported outcome reads the balance again', async () => {
    short();
    const v = await atPaymentSheet('orvelle');
    await v.tap('pay-sheet-confirm');
    const pay = vi.spyOn(wechat, 'requestPayment').mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' });
    await v.room.findAll('[data-test="recharge-amount"]')[1].trigger('click');
    await v.tap('recharge-confirm');
    // Even a cancelled payment triggers a read: 1 from "支付" and 1 from this outcome. The
    // successful one below makes it 3.
    expect(calls('GetBalance')).toHaveLength(2);
    answers.GetBalance = { body: { Error: 0, Balance: 20100 } };
    pay.mockResolvedValueOnce({ errMsg: 'requestPayment:ok' });
    await vi.advanceTimersByTimeAsync(1001);
    await v.tap('recharge-confirm');
    expect(calls('GetBalance')).toHaveLength(3);
    expect(v.find('pay-sheet-source').text()).toBe('账户余额 ￥ 201.00');
    expect(v.find('pay-sheet-confirm').text()).toBe('确认支付');
  });
});

describe('headset readiness', () => {
  // Arguments are connection state, battery and device id. In the cases below state 1 is
  // connected, 0 not connected and 2 disconnected.
  const dev = (ConnectionStat: number, BatteryValue?: number, DeviceId = 'VR-1') => ({ DeviceInfo: { DeviceId, ConnectionStat, BatteryValue } });
  // The battery limit is exclusive: 20 passes, 19 is named. A battery of 0 counts as not reported,
  // not as flat. A role without a device id or without DeviceInfo has no headset to wait for and
  // is left out.
  it.each<[string, RoleStatus, string[]]>([
    ['connected, 80 %', { IdentityName: 'A', ...dev(1, 80) }, []],
    ['connected, 20 %', { IdentityName: 'A', ...dev(1, 20) }, []],
    ['connected, 19 %', { IdentityName: 'A', ...dev(1, 19) }, ['A（电量19%）']],
    ['connected, no battery reported', { IdentityName: 'A', ...dev(1, 0) }, []],
    ['not connected', { IdentityName: 'A', ...dev(0) }, ['A（未连接）']],
    ['disconnected', { IdentityName: 'A', ...dev(2, 50) }, ['A（已断开）']],
    ['no headset bound', { IdentityName: 'A', ...dev(0, 0, '') }, []],
    ['no headset record', { IdentityName: 'A' }, []],
    ['no role name', dev(0), ['未知（未连接）']],
  ])('%s', (_name, role, expected) => {
    expect(unreadyRoles([role])).toEqual(expected);
  });

  it('the order dialog names the roles that are not ready, and paying still works', async () => {
    // Role 1 is connected at 80 %, so it is not named. Role 2 is not connected and role 3 is at 18
    // %, below the limit of 20, which makes the count 2.
    answers.GeRoleState = {
      body: {
        Error: 0,
        UserCount: 1,
        RoleStatus: [roles[0], { ...roles[1], ...dev(0, 0, 'VR-1009') }, { RoleId: 3, IdentityName: '周掌柜', ...dev(1, 18, 'VR-1002') }],
      },
    };
    const v = await shown();
    await vi.advanceTimersByTimeAsync(1000);
    await v.tap('pay');
    expect(v.find('pay-detail-unready').text()).toBe('2 个头显未就绪：林小姐（未连接）、周掌柜（电量18%）');
    await v.tap('pay-detail-pay');
    await v.tap('pay-sheet-confirm');
    // The warning informs but does not block: the game starts with two headsets not ready.
    expect(calls('StartGame')).toHaveLength(1);
  });

  it('all headsets ready: no readiness line', async () => {
    const v = await shown();
    // Readiness is judged from the polled roster, so one poll has to arrive before the absence of
    // the line means anything.
    await vi.advanceTimersByTimeAsync(1000);
    await v.tap('pay');
    expect(v.find('pay-detail-unready').exists()).toBe(false);
  });
});
