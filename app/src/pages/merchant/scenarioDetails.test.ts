/*
 * Mounts the merchant's scenario page and follows its chain of requests: GetServerUrl yields the
 * game server's address, and room info, roles and room state are then asked there. The fake server
 * looks up answers by endpoint at the moment of each request, so a test may swap an entry before
 * mounting or between two taps. Every test starts with a stored link and a merchant login. Real
 * timers run here, so tests wait with vi.waitFor or a short timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import EmLogin from '@/components/em-login.vue';
import { fakeFetch, type FakeReply, type SentRequest } from '@/core/testing';
import { nav } from '@/platform/navigation';
import { storage } from '@/platform/storage';
import { mountPage } from '@/platform/testing';
import { showToast } from '@/platform/toast';
import Details from './scenarioDetails.vue';

const LINK = 'http://sandbox.test/platform';
const GAME = 'http://sandbox.test/game/x';
const toast = vi.mocked(showToast);

let answers: Record<string, FakeReply>;
let sent: SentRequest[];
const calls = (endpoint: string) => sent.filter((r) => new URL(r.url).pathname.endsWith(`/${endpoint}`));

beforeEach(() => {
  localStorage.clear();
  storage.set('link', LINK);
  storage.set('tokenInfo', { token: 't', role: 'merchant' });
  toast.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(nav, 'push').mockImplementation(() => {});
  answers = {
    GetServerUrl: { body: { Error: 0, ServerTestUri: GAME } },
    GetRoomInfo: { body: { Error: 0, MysteryName: '镜城谜案', RolesConst: 6, LimitTime: 120, Introduction: '\\\\u955c城', MysteryWriter: '林深' } },
    GetRoleInfo: { body: { Error: 0, Content: [{ Name: '白鸽', Introduction: 'x', IconPath: 'http://c/r.png' }] } },
    GetRoomState: { body: { Error: 0, HasOnRoom: 0, GameStarted: 0 } },
    CreateRoom: { body: { Error: 0, Succeed: 1 } },
  };
  // An endpoint without an entry is answered with Error 1, so a request nobody planned for looks
  // refused instead of breaking the fake.
  sent = fakeFetch((req) => answers[new URL(req.url).pathname.split('/').pop()!] ?? { body: { Error: 1 } });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Works when the lookup succeeds and GetRoomState is asked exactly once; with a failing lookup
 * that request is not sent and the wait would time out, so those tests mount the page themselves.
 * The extra turn of the event loop lets the last answer reach the page.
 */
async function shown(scenarioId = '10004') {
  const page = mountPage(Details, { query: { scenarioId } });
  await vi.waitFor(() => expect(calls('GetRoomState')).toHaveLength(1));
  await new Promise((r) => setTimeout(r, 0));
  return page;
}
const button = (page: { wrapper: { find(s: string): { exists(): boolean; text(): string; trigger(e: string): Promise<void> } } }, test: string) =>
  page.wrapper.find(`[data-test="${test}"]`);

describe('merchant scenario details', () => {
  it('on show asks the game server for room info, roles and room state; shows the card, the decoded introduction and the roles', async () => {
    const page = await shown();
    expect([calls('GetRoomInfo'), calls('GetRoleInfo'), calls('GetRoomState')].map((c) => c[0].url)).toEqual([`${GAME}/GetRoomInfo`, `${GAME}/GetRoleInfo`, `${GAME}/GetRoomState`]);
    expect(page.wrapper.find('[data-test="em-top-title"]').text()).toBe('镜城谜案');
    // The answer's text has two backslashes before u955c; the page turns the escape into 镜 and
    // keeps the plain 城.
    expect(page.wrapper.find('[data-test="intro-text"]').text()).toBe('镜城');
    expect(page.wrapper.find('[data-test="intro-writer"]').text()).toBe('作者 : 林深');
    expect(page.wrapper.findAll('[data-test="role-summary-name"]').map((n) => n.text())).toEqual(['白鸽']);
  });

  // The route's first segment follows from the scenario id, and 10002 and 20001 share one. The id
  // itself passes into the query unchanged.
  it.each([
    ['10001', '/solvary/merchant/planRoom?scenarioId=10001'],
    ['10002', '/orvelle/merchant/planRoom?scenarioId=10002'],
    ['10003', '/pendrake/merchant/planRoom?scenarioId=10003'],
    ['10004', '/quintara/merchant/planRoom?scenarioId=10004'],
    ['20001', '/orvelle/merchant/planRoom?scenarioId=20001'],
  ])('scenario %s: "创建房间" creates the room and opens %s', async (id, route) => {
    const page = await shown(id);
    await button(page, 'create-room').trigger('click');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(route));
    expect(calls('CreateRoom')).toHaveLength(1);
  });

  // A message from the server is shown as it is; without one the text falls back to 报错了, whether
  // Succeed is 0 alone or Error is set too. Waiting for the toast first makes the check on
  // nav.push meaningful, as the answer has been handled by then.
  it.each<[FakeReply, string]>([
    [{ body: { Error: 0, Succeed: 0, Message: '您在本剧本已有房间' } }, '您在本剧本已有房间'],
    [{ body: { Error: 0, Succeed: 0 } }, '报错了'],
    [{ body: { Error: 200003, Succeed: 0 } }, '报错了'],
  ])('a refused CreateRoom toasts and stays', async (reply, text) => {
    answers.CreateRoom = reply;
    const page = await shown();
    await button(page, 'create-room').trigger('click');
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(text));
    expect(nav.push).not.toHaveBeenCalled();
  });

  // HasOnRoom is true here and 1 in other tests, and both count as an open room. GameStarted 1
  // leads to gameRoom; 0 or a missing value leads to planRoom.
  it.each<[unknown, string]>([
    [1, '/quintara/merchant/gameRoom?scenarioId=10004'],
    [0, '/quintara/merchant/planRoom?scenarioId=10004'],
    [undefined, '/quintara/merchant/planRoom?scenarioId=10004'],
  ])('an open room: "继续游戏" with GameStarted %s opens %s, without a request', async (started, route) => {
    answers.GetRoomState = { body: { Error: 0, HasOnRoom: true, GameStarted: started } };
    const page = await shown();
    const before = sent.length;
    expect(button(page, 'create-room').exists()).toBe(false);
    await button(page, 'continue-game').trigger('click');
    expect(nav.push).toHaveBeenCalledWith(route);
    expect(sent).toHaveLength(before);
  });

  it('room state refused: the button reads "创建房间"; room info refused: a toast', async () => {
    answers.GetRoomState = { body: { Error: 200104 } };
    answers.GetRoomInfo = { body: { Error: 200001 } };
    const page = await shown();
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('获取房间信息失败'));
    expect(button(page, 'create-room').text()).toBe('创建房间');
    expect(page.wrapper.find('.em-top__body').exists()).toBe(false);
  });

  it('without a login shows the login sheet and no button; a login from the sheet runs the page again', async () => {
    storage.remove('tokenInfo');
    // This returns only after GetRoomState was sent, so the page asks the game server even with no
    // login stored.
    const page = await shown();
    expect(page.wrapper.findComponent(EmLogin).exists()).toBe(true);
    expect(button(page, 'create-room').exists()).toBe(false);
    storage.set('tokenInfo', { token: 'new', role: 'merchant' });
    answers.GetRoomState = { body: { Error: 0, HasOnRoom: 1, GameStarted: 0 } };
    page.wrapper.findComponent(EmLogin).vm.$emit('loginSuccess', { status: true, token: 'new', role: 'merchant' });
    await vi.waitFor(() => expect(calls('GetRoomState')).toHaveLength(2));
    await vi.waitFor(() => expect(button(page, 'continue-game').exists()).toBe(true));
    expect(page.wrapper.findComponent(EmLogin).exists()).toBe(false);
    expect(calls('GetRoomState')[1].headers.Authorization).toBe('Bearer new');
  });

  it('a refused lookup: its toast, the merchant keeps "创建房间" without the login sheet and nothing is asked of a game server; a tap looks the server up again and shows what it holds', async () => {
    answers.GetServerUrl = { body: { Error: 200001 } };
    const page = mountPage(Details, { query: { scenarioId: '10004' } });
    await vi.waitFor(() => expect(calls('GetServerUrl')).toHaveLength(1));
    // GetRoomState is not expected here, so there is no request to wait for; 20 ms give a wrong
    // follow-up time to appear in sent.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(1);
    expect(toast).toHaveBeenCalledWith('服务器错误');
    expect(page.wrapper.findComponent(EmLogin).exists()).toBe(false);
    expect(button(page, 'create-room').text()).toBe('创建房间');

    answers.GetServerUrl = { body: { Error: 0, ServerTestUri: GAME } };
    answers.GetRoomState = { body: { Error: 0, HasOnRoom: 1, GameStarted: 0 } };
    // With no server address known, the tap on 创建房间 repeats the lookup and loads the room state
    // instead of creating a room. HasOnRoom is 1 by then, so the button changes to 继续游戏 and
    // CreateRoom stays unsent.
    await button(page, 'create-room').trigger('click');
    await vi.waitFor(() => expect(button(page, 'continue-game').exists()).toBe(true));
    expect(calls('GetServerUrl')).toHaveLength(2);
    expect(calls('GetRoomState').map((c) => c.url)).toEqual([`${GAME}/GetRoomState`]);
    expect(calls('CreateRoom')).toHaveLength(0);
  });

  it('no reply to the lookup: the page stays as it is and asks nothing more', async () => {
    // A lookup without a reply gives no address, just as a refusal does, so none of the game
    // server's endpoints is asked.
    answers.GetServerUrl = 'no-reply';
    mountPage(Details, { query: { scenarioId: '10004' } });
    await vi.waitFor(() => expect(calls('GetServerUrl')).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).toHaveLength(1);
  });
});
