/*
 * Mounts the player's details page on a fake `fetch` and checks which requests it sends, in what
 * order and to which host, and what it shows, toasts or navigates to. A test stores a session if
 * it needs one, calls `server()` to install the answers and then `open()` to mount the page and
 * let its first requests finish. `server()` has to come first, because it installs the stub and
 * empties the request log. Time is faked throughout, so the wait before joining moves only when a
 * test calls `tick`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` above the imports, so the page and this file get the same mock function,
// and a toast raised by the page can be read here.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));
// Without a result set by a test, a scan gives undefined; `scanned()` below supplies the text.
vi.mock('@/platform/scan', () => ({ scanCode: vi.fn() }));

import EmLogin from '@/components/em-login.vue';
import MeRealName from '@/components/me-real-name.vue';
import { nav } from '@/platform/navigation';
import { scanCode } from '@/platform/scan';
import { storage } from '@/platform/storage';
import { mountPage } from '@/platform/testing';
import { showToast } from '@/platform/toast';
import Details from './scenarioDetails.vue';

/**
 * Both hosts share one origin and differ in their path, so a test that compares hosts has to
 * compare the path too. `Sent.host` keeps it for that reason.
 */
const LINK = 'http://sandbox.test/platform';
const GAME = 'http://sandbox.test/game/10002';
const PLAYER = { token: 't-player', role: 'gamer', isCertification: true };
/**
 * Differs from `PLAYER` in role as well as token; the role is what sends the page on to the
 * merchant page.
 */
const MERCHANT = { token: 't-merchant', role: 'merchant', isCertification: true };

const roomInfo = {
  Error: 0,
  DetailBG: 'http://c/bg.png',
  MysteryName: '雾港迷踪',
  RolesConst: 6,
  RoomId: '',
  MysteryType: ['悬疑'],
  Playtimes: 12,
  LimitTime: 150,
  Introduction: '\\u300c雾港\\u300d&nbsp;旧案&lt;重启&gt;',
  MysteryWriter: '林深',
};
/**
 * The second role has no picture and no text, which gives the case where a name is drawn without a
 * portrait.
 */
const roleInfo = { Error: 0, Content: [{ IconPath: 'http://c/r1.png', Name: '船长', Introduction: '掌舵人' }, { IconPath: '', Name: '医生', Introduction: '' }] };

interface Sent {
  endpoint: string;
  host: string;
  method: string;
  /**
   * The parsed JSON of a text body; undefined when the request carried none.
   */
  body: unknown;
}
type Body = Record<string, unknown>;

/**
 * Functions and not plain values, so an answer can change between two requests, through a variable
 * it closes over or by replacing one entry while the page is mounted.
 */
let answers: Record<string, () => Body>;
let sent: Sent[];
const count = (e: string) => sent.filter((s) => s.endpoint === e).length;

/**
 * `overrides` replace the defaults by endpoint name. The defaults describe a login that is
 * accepted and a player who is in no room yet.
 */
function server(overrides: Record<string, () => Body> = {}) {
  answers = {
    // Asked of the platform host; its answer names the host that the room, role and join requests
    // then go to.
    GetServerUrl: () => ({ Error: 0, ServerTestUri: GAME }),
    GetRoomInfo: () => roomInfo,
    GetRoleInfo: () => roleInfo,
    CheckToken: () => ({ Error: 0 }),
    UserJoinedRoom: () => ({ Error: 0, IsJoined: 0, IsStarted: 0 }),
    // Joining needs `Succeed: 1` as well as `Error: 0`; a case below shows that `Succeed: 0`
    // counts as a refusal.
    JoinRoom: () => ({ Error: 0, Succeed: 1 }),
    ...overrides,
  };
  sent = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    // The last part of the path without the query, so an address ending in
    // `/platform/CheckToken?a=1` is logged as `CheckToken`.
    const endpoint = new URL(input).pathname.split('/').pop()!;
    sent.push({ endpoint, host: input.slice(0, input.lastIndexOf('/')), method: init.method ?? 'GET', body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
    // The answer is looked up when the request is made, so later changes to `answers` take effect.
    // An endpoint without an entry gets a plain `Error: 0`. The HTTP status is 200 in each case:
    // refusals are told by the `Error` field alone.
    return new Response(JSON.stringify(answers[endpoint]?.() ?? { Error: 0 }));
  });
}

/**
 * Even with 0 ms the async form lets pending promises run, which is how a chain of faked requests
 * gets to its end without real waiting.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Returns the whole mounted page, not only its wrapper, because some tests go on to hide, show or
 * unload it.
 */
async function open(scenarioId = '10002') {
  const page = mountPage(Details, { query: { scenarioId } });
  await tick();
  return page;
}

let push: ReturnType<typeof vi.spyOn>;
let replace: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  // Has to follow the clear. The page takes the platform host from this entry, as the host checks
  // on `GetServerUrl` and `CheckToken` show.
  storage.set('link', LINK);
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Navigation is recorded and not carried out, so the page stays mounted after a push or replace
  // and can still be examined.
  push = vi.spyOn(nav, 'push').mockImplementation(() => {});
  replace = vi.spyOn(nav, 'replace').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  // Reset and not just cleared: `scanned()` gives this mock a lasting result, which would
  // otherwise reach the next test.
  vi.mocked(scanCode).mockReset();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('player details: what a visitor sees', () => {
  it('the card, the decoded introduction, the author and the roles; the login sheet and no button', async () => {
    // This code opens the sheet with no toast, although a message comes with it. Code 200001 in a
    // later case does toast.
    server({ CheckToken: () => ({ Error: 200032, Message: '请先登录' }) });
    const { wrapper } = await open();
    // The whole list in order, which the two index checks below rely on: entry 1 went to the game
    // server, entry 3 to the platform.
    expect(sent.map((s) => s.endpoint)).toEqual(['GetServerUrl', 'GetRoomInfo', 'GetRoleInfo', 'CheckToken']);
    expect(sent[1].host).toBe(GAME);
    expect(sent[3].host).toBe(LINK);
    expect(wrapper.find('[data-test="em-top-title"]').text()).toBe('雾港迷踪');
    // The character after 」 is a no-break space, from `&nbsp;`; a plain space here would not
    // match.
    expect(wrapper.find('[data-test="intro-text"]').text()).toBe('「雾港」\u00a0旧案<重启>');
    expect(wrapper.find('[data-test="intro-writer"]').text()).toBe('作者 : 林深');
    expect(wrapper.findAll('[data-test="role-summary-name"]').map((n) => n.text())).toEqual(['船长', '医生']);
    // The portrait only where there is one.
    expect(wrapper.findAll('[data-test="role-summary-pic"]').map((p) => p.attributes('src'))).toEqual(['http://c/r1.png']);
    expect(wrapper.findComponent(EmLogin).exists()).toBe(true);
    expect(wrapper.find('[data-test="scan-join"]').exists()).toBe(false);
    expect(showToast).not.toHaveBeenCalled();
    expect(count('UserJoinedRoom')).toBe(0);
  });

  it('the introduction folds and unfolds; no author line without an author', async () => {
    server({ GetRoomInfo: () => ({ ...roomInfo, MysteryWriter: '' }) });
    const { wrapper } = await open();
    // Found once and read again after the click, so the test also relies on the page changing the
    // class on the same element and not drawing a new one.
    const textEl = wrapper.find('[data-test="intro-text"]');
    expect(textEl.classes()).toContain('intro__text--folded');
    await wrapper.find('[data-test="intro-toggle"]').trigger('click');
    expect(textEl.classes()).not.toContain('intro__text--folded');
    expect(wrapper.find('[data-test="intro-writer"]').exists()).toBe(false);
  });

  // The server's message wins, and the page's own text stands in when there is none. A session is
  // stored in both rows, so it is the refusal that brings up the sheet.
  it.each<[string, Body, string]>([
    ['with a message', { Error: 200001, Message: '登录服务繁忙' }, '登录服务繁忙'],
    ['without one', { Error: 200001 }, '获取登录态失败'],
  ])('a CheckToken refusal %s toasts and keeps the login sheet', async (_n, answer, toast) => {
    storage.set('tokenInfo', PLAYER);
    server({ CheckToken: () => answer });
    const { wrapper } = await open();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(wrapper.findComponent(EmLogin).exists()).toBe(true);
    expect(count('UserJoinedRoom')).toBe(0);
  });

  // Both bodies pass through `JSON.stringify`, so they arrive as valid JSON: a number and a
  // string. Parsing succeeds, and the page has to see from the shape that this is not an answer.
  it.each<[string, unknown]>([
    ['a number', 7],
    ['a text', '<html>维护中</html>'],
  ])('CheckToken answering %s is no answer: as with no reply, no toast and the session stays', async (_n, body) => {
    storage.set('tokenInfo', PLAYER);
    server({ CheckToken: () => body as Body });
    await open();
    expect(showToast).not.toHaveBeenCalled();
    // Unlike a refusal, a reply of the wrong shape must not cost the user the stored login. The
    // join status is still not asked, since the login was not confirmed either.
    expect(storage.get('tokenInfo')).toEqual(PLAYER);
    expect(count('UserJoinedRoom')).toBe(0);
  });

  // Only the room request fails. The login check and join status do not depend on it, so the scan
  // button still appears.
  it('room info refused: its toast, the rest of the page works', async () => {
    storage.set('tokenInfo', PLAYER);
    server({ GetRoomInfo: () => ({ Error: 200001 }) });
    const { wrapper } = await open();
    expect(showToast).toHaveBeenCalledWith('获取房间信息失败');
    expect(wrapper.find('[data-test="scan-join"]').exists()).toBe(true);
  });

  // The scenario id has to travel with the redirect, and an id other than the default shows that
  // it comes from the page's query.
  it('a merchant session is replaced by the merchant page without asking the join status', async () => {
    storage.set('tokenInfo', MERCHANT);
    server();
    await open('10004');
    expect(replace).toHaveBeenCalledWith('/pages/merchant/scenarioDetails?scenarioId=10004');
    expect(count('UserJoinedRoom')).toBe(0);
  });
});

describe('player details: the main button', () => {
  // The last column is the route a tap should open, or null where the button offers a scan.
  // `IsStarted` picks the room, 0 for prepare and 1 for underway, and the id picks the family:
  // 10001 gives solvary, 10003 pendrake, and the unlisted 20001 falls back to orvelle.
  it.each<[string, string, Body, string, string | null]>([
    ['not in a room', '10002', { Error: 0, IsJoined: 0, IsStarted: 0 }, '扫一扫加入房间', null],
    ['join status refused', '10002', { Error: 200001 }, '扫一扫加入房间', null],
    ['in a room not started', '10001', { Error: 0, IsJoined: 1, IsStarted: 0 }, '继续游戏', '/solvary/gamer/prepareRoom?scenarioId=10001'],
    ['in a started room', '10003', { Error: 0, IsJoined: 1, IsStarted: 1 }, '继续游戏', '/pendrake/gamer/underwayRoom?scenarioId=10003'],
    ['an id outside the table', '20001', { Error: 0, IsJoined: 1, IsStarted: 0 }, '继续游戏', '/orvelle/gamer/prepareRoom?scenarioId=20001'],
  ])('%s: "%s"', async (_n, id, status, label, route) => {
    storage.set('tokenInfo', PLAYER);
    server({ UserJoinedRoom: () => status });
    const { wrapper } = await open(id);
    // Selected by its place in the bottom bar, because the scan button and the continue button
    // take turns there.
    const btn = wrapper.find('.scenario-details__bottom button');
    expect(btn.text()).toBe(label);
    // Rows without a route end at the label, as a tap there would start a scan. For the others the
    // player is in the room already, so the tap must not send a second `JoinRoom`.
    if (route) {
      await btn.trigger('click');
      expect(push).toHaveBeenCalledWith(route);
      expect(count('JoinRoom')).toBe(0);
    }
  });

  it('every show asks the join status again and redraws the button', async () => {
    storage.set('tokenInfo', PLAYER);
    // Read by the answer on each request, so raising it while the page is hidden changes only what
    // the next show learns.
    let joined = 0;
    server({ UserJoinedRoom: () => ({ Error: 0, IsJoined: joined, IsStarted: 0 }) });
    const page = await open();
    expect(page.wrapper.find('.scenario-details__bottom button').text()).toBe('扫一扫加入房间');
    page.hide();
    joined = 1;
    page.show();
    await tick();
    expect(count('UserJoinedRoom')).toBe(2);
    expect(page.wrapper.find('.scenario-details__bottom button').text()).toBe('继续游戏');
  });
});

describe('player details: no game server', () => {
  it('a refused lookup: its toast, the scan button for a logged-in player and nothing asked of a game server; a tap looks the server up again instead of scanning', async () => {
    storage.set('tokenInfo', PLAYER);
    server({ GetServerUrl: () => ({ Error: 200001 }) });
    const { wrapper } = await open();
    expect(showToast).toHaveBeenCalledWith('服务器错误');
    // The login check goes to the platform and needs no game server, so it still runs; the room,
    // role and join requests have no host and are not sent.
    expect(sent.map((s) => s.endpoint)).toEqual(['GetServerUrl', 'CheckToken']);
    expect(wrapper.findComponent(EmLogin).exists()).toBe(false);
    expect(wrapper.find('[data-test="scan-join"]').text()).toBe('扫一扫加入房间');

    // The entries are replaced in place. Calling `server()` again would also empty `sent`, and the
    // slice below counts on the first two requests being there.
    answers.GetServerUrl = () => ({ Error: 0, ServerTestUri: GAME });
    answers.UserJoinedRoom = () => ({ Error: 0, IsJoined: 1, IsStarted: 0 });
    await wrapper.find('[data-test="scan-join"]').trigger('click');
    await tick();
    expect(scanCode).not.toHaveBeenCalled();
    // Skips the two requests made on opening. What remains shows that the retry repeats the lookup
    // and the game requests but does not check the login again.
    expect(sent.slice(2).map((s) => [s.endpoint, s.host])).toEqual([
      ['GetServerUrl', LINK],
      ['GetRoomInfo', GAME],
      ['GetRoleInfo', GAME],
      ['UserJoinedRoom', GAME],
    ]);
    expect(wrapper.find('.scenario-details__bottom button').text()).toBe('继续游戏');
  });
});

describe('player details: joining by scan', () => {
  // Leaves the page just after the scan has resolved, with the wait begun and none of it elapsed,
  // so callers can count their ticks from zero.
  async function scanned(key: string | null, overrides: Record<string, () => Body> = {}) {
    storage.set('tokenInfo', PLAYER);
    server(overrides);
    // Holds for later scans too, which the cases that tap a second time depend on.
    vi.mocked(scanCode).mockResolvedValue(key);
    const page = await open();
    await page.wrapper.find('[data-test="scan-join"]').trigger('click');
    await tick();
    return page;
  }

  it('waits two seconds after the scan, posts the text unchanged as Key, then opens the prepare room', async () => {
    // Holds a space and the characters &, = and ?, which would come out changed if the text were
    // trimmed of spaces or put through URL encoding on its way into the body.
    const key = 'a1b2c3 d4&e5=?';
    await scanned(key);
    // 1999 ms is the last moment without a request; the 1 ms after it completes the two seconds
    // and sends the join.
    await tick(1999);
    expect(count('JoinRoom')).toBe(0);
    await tick(1);
    const join = sent.find((s) => s.endpoint === 'JoinRoom')!;
    expect(join).toMatchObject({ host: GAME, method: 'POST', body: { Key: key } });
    expect(push).toHaveBeenCalledWith('/orvelle/gamer/prepareRoom?scenarioId=10002');
  });

  // The message is shown if there is one and 报错了 if not. The third row has `Error: 0`, so only
  // `Succeed` tells that the join failed.
  it.each<[string, Body, string]>([
    ['a refusal with a message', { Error: 200001, Message: '角色码无效' }, '角色码无效'],
    ['a refusal without one', { Error: 200001 }, '报错了'],
    ['Error 0 but Succeed 0', { Error: 0, Succeed: 0, Message: '该角色已被选择' }, '该角色已被选择'],
  ])('%s: its toast, the page stays and can scan again', async (_n, answer, toast) => {
    const { wrapper } = await scanned('not-a-role-code', { JoinRoom: () => answer });
    await tick(2000);
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(push).not.toHaveBeenCalled();
    // A failed join has to free the button again. This tap scans the same text, and after another
    // two seconds the count reaches 2.
    await wrapper.find('[data-test="scan-join"]').trigger('click');
    await tick(2000);
    expect(count('JoinRoom')).toBe(2);
  });

  // Null and empty text both mean there is no key, so neither starts the wait.
  it.each<[string, string | null]>([
    ['a cancelled scan', null],
    ['a picture without a code', ''],
  ])('%s sends nothing and leaves the button as it was', async (_n, key) => {
    const { wrapper } = await scanned(key);
    const before = sent.length;
    // Well past the two seconds, so a join that had been scheduled by mistake would show up in the
    // count.
    await tick(5000);
    expect(sent.length).toBe(before);
    expect(showToast).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="scan-join"]').text()).toBe('扫一扫加入房间');
    await wrapper.find('[data-test="scan-join"]').trigger('click');
    expect(scanCode).toHaveBeenCalledTimes(2);
  });

  // The first tap's wait is still running when the second comes. 3000 ms lets the first join go
  // out, and exactly one is expected.
  it('a second tap during the wait scans and joins nothing more', async () => {
    const { wrapper } = await scanned('k');
    await wrapper.find('[data-test="scan-join"]').trigger('click');
    await tick(3000);
    expect(scanCode).toHaveBeenCalledTimes(1);
    expect(count('JoinRoom')).toBe(1);
  });

  it('a page closed during the wait joins nothing', async () => {
    const page = await scanned('k');
    // Unloaded with the wait still pending: the page has to drop the join itself, since the
    // advance that follows would fire a timer left behind.
    page.unload();
    await tick(3000);
    expect(count('JoinRoom')).toBe(0);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('player details: login through the sheet', () => {
  // `over` is spread last, so a test changes just the fields it is about, such as the role.
  const record = (over: Record<string, unknown> = {}) => ({ status: true, token: 't-new', role: 'gamer', isCertification: true, ...over });

  async function visitor() {
    // The refusal stays in force for the whole test, so what happens after the login cannot rest
    // on a second `CheckToken` succeeding.
    server({ CheckToken: () => ({ Error: 200032 }) });
    return open();
  }

  it('a certified player: "登录成功", then the join status and the button', async () => {
    const { wrapper } = await visitor();
    // The event is emitted by hand, so the stored session has to be put in place first. The
    // uncertified case further down leaves this out, to show that the page writes the login
    // itself.
    storage.set('tokenInfo', { token: 't-new', role: 'gamer', isCertification: true });
    wrapper.findComponent(EmLogin).vm.$emit('loginSuccess', record());
    await tick();
    expect(showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' });
    expect(count('UserJoinedRoom')).toBe(1);
    expect(wrapper.findComponent(EmLogin).exists()).toBe(false);
    expect(wrapper.find('[data-test="scan-join"]').exists()).toBe(true);
  });

  it('a certified merchant is sent on to the merchant page', async () => {
    const { wrapper } = await visitor();
    storage.set('tokenInfo', { token: 't-new', role: 'merchant', isCertification: true });
    wrapper.findComponent(EmLogin).vm.$emit('loginSuccess', record({ role: 'merchant' }));
    await tick();
    expect(replace).toHaveBeenCalledWith('/pages/merchant/scenarioDetails?scenarioId=10002');
    expect(count('UserJoinedRoom')).toBe(0);
  });

  it('without certification: the real-name form; closing it drops the stored login and keeps the sheet', async () => {
    const { wrapper } = await visitor();
    storage.set('tokenInfo', { token: 't-new', role: 'gamer', isCertification: false });
    wrapper.findComponent(EmLogin).vm.$emit('loginSuccess', record({ isCertification: false }));
    await tick();
    expect(wrapper.findComponent(MeRealName).exists()).toBe(true);
    expect(showToast).not.toHaveBeenCalled();
    // Closing without certifying abandons the login: the stored session goes, and the sheet is
    // still there because nobody is logged in.
    wrapper.findComponent(MeRealName).vm.$emit('closeRealName', false);
    await tick();
    expect(storage.get('tokenInfo')).toBe('');
    expect(wrapper.findComponent(MeRealName).exists()).toBe(false);
    expect(wrapper.findComponent(EmLogin).exists()).toBe(true);
    expect(count('UserJoinedRoom')).toBe(0);
  });

  it('without certification, then certified: the login is stored, "登录成功" and the button', async () => {
    const { wrapper } = await visitor();
    wrapper.findComponent(EmLogin).vm.$emit('loginSuccess', record({ isCertification: false }));
    await tick();
    wrapper.findComponent(MeRealName).vm.$emit('approveSuccess');
    // The write, then the read of the stored login, each complete on a later turn.
    await tick(1);
    await tick(1);
    // Stored as the event brought it, with `isCertification` still false, though the form has just
    // succeeded.
    expect(storage.get('tokenInfo')).toEqual(record({ isCertification: false }));
    expect(showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success' });
    expect(wrapper.findComponent(MeRealName).exists()).toBe(false);
    expect(count('UserJoinedRoom')).toBe(1);
    expect(wrapper.find('[data-test="scan-join"]').exists()).toBe(true);
  });

  it('a WeChat account without a platform account opens the phone binding page with its profile', async () => {
    const { wrapper } = await visitor();
    // The values contain & and ?, which would split the query if they were not encoded. The
    // event's `openId` becomes the parameter `OpenId`. There is no tick before the check, so the
    // push has to happen while the event is handled.
    wrapper.findComponent(EmLogin).vm.$emit('toBindPhone', { openId: 'oQL_x&1', nickName: '路过的猫', avatarUrl: 'http://a/b.png?x=1' });
    expect(push).toHaveBeenCalledWith(
      `/mine/pages/bindPhone?nickName=${encodeURIComponent('路过的猫')}&avatarUrl=${encodeURIComponent('http://a/b.png?x=1')}&OpenId=${encodeURIComponent('oQL_x&1')}`,
    );
  });
});
