/*
 * Drives the mounted prepare-room pages against a scripted `fetch` on fake time, checking which
 * requests go out, what the page shows and where it navigates. A test sets up its answers with
 * `server`, usually by overriding parts of `normal()`, and does so before `open`, because mounting
 * already sends requests. From then on `tick` moves the clock, and the requests recorded in `sent`
 * tell whether the polls still run. Navigation and toasts are mocks, so a page that has left stays
 * mounted and its silence can be checked. Stored session, spies and `lostLogin` are set anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the pages and the import below get the same mock
// function.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '@/platform/toast';
import { nav } from '@/platform/navigation';
import { mountPage } from '@/platform/testing';
import { storage } from '@/platform/storage';
import { lostLogin } from './useLoginLost';
import OrvellePrepare from '@/orvelle/gamer/prepareRoom.vue';
import PendrakePrepare from '@/pendrake/gamer/prepareRoom.vue';
import SolvaryPrepare from '@/solvary/gamer/prepareRoom.vue';
import QuintaraPrepare from '@/quintara/gamer/prepareRoom.vue';
import { toastTitle } from '@/core/testing';

/**
 * Two different hosts, so that a test can tell a request to the platform from one to the game
 * server that `GetServerUrl` names.
 */
const LINK = 'http://sandbox.test/platform';
const GAME = 'http://sandbox.test/game/10002';
const SESSION = { token: 't-player', role: 'gamer' };

const roomInfo = { Error: 0, DetailBG: 'http://c/bg.png', MysteryName: '雾港迷踪', RolesConst: 6, RoomId: 880001, MysteryType: ['悬疑'], Playtimes: 12, LimitTime: 150 };
/**
 * One seat taken and one free: the empty name and nickname of the second role make the roster read
 * "1/2" and show "等待加入" in that row.
 */
const roles = [
  { IdentityName: '船长', Name: '13800000003', Nickname: '小满', DeviceInfo: { ConnectionStat: 1, BatteryValue: 80 } },
  { IdentityName: '医生', Name: '', Nickname: '' },
];
const guide = { Error: 0, Content: [{ Title: '戴上头显' }, { Title: '调节绑带' }] };

/**
 * One request as the page sent it. `host` is the address up to its last slash, `endpoint` what
 * follows; `data` is undefined when the query carries none.
 */
interface Sent {
  endpoint: string;
  host: string;
  data: unknown;
  auth: string;
}
/**
 * What an endpoint answers: a JSON body, or "no-reply" for a request that fails on the network.
 */
type Body = Record<string, unknown> | 'no-reply';

/**
 * A scripted sandbox: `answers[endpoint]` gives each answer; `hold` keeps that endpoint's
 * answers back until `release` (several may then be in flight at once).
 */
function server(answers: Record<string, () => Body>) {
  const sent: Sent[] = [];
  const held: Record<string, Array<() => void>> = {};
  const hold = new Set<string>();
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const endpoint = url.pathname.split('/').pop()!;
    const raw = url.searchParams.get('data');
    // Recorded before the answer is made or held back, so `count` includes requests still in
    // flight.
    sent.push({ endpoint, host: input.slice(0, input.lastIndexOf('/')), data: raw ? JSON.parse(raw) : undefined, auth: (init.headers as Record<string, string>).Authorization });
    const answer = () => {
      // `GetServerUrl` is answered here whatever the script says, so a test cannot make it fail
      // through `answers`. An endpoint without a script gets a bare success.
      const body = endpoint === 'GetServerUrl' ? { Error: 0, ServerTestUri: GAME } : (answers[endpoint]?.() ?? { Error: 0 });
      // `fetch` rejects with a TypeError when the network fails; an HTTP error status would
      // resolve instead.
      if (body === 'no-reply') throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(body));
    };
    if (!hold.has(endpoint)) return answer();
    return new Promise<Response>((resolve, reject) => {
      // The answer is built at release, not when the request is made, so a test can change its
      // script while requests wait.
      (held[endpoint] ??= []).push(() => {
        // Without the catch, a "no-reply" would throw into the test that calls `release`, and the
        // page's request would never settle.
        try {
          resolve(answer());
        } catch (e) {
          reject(e);
        }
      });
    });
  });
  return {
    sent,
    count: (endpoint: string) => sent.filter((s) => s.endpoint === endpoint).length,
    hold: (endpoint: string) => hold.add(endpoint),
    release: (endpoint: string) => {
      const list = held[endpoint] ?? [];
      // The list is emptied before the answers go out, so no request is answered twice. The
      // endpoint itself stays on hold: later requests wait for another `release`.
      held[endpoint] = [];
      list.forEach((r) => r());
    },
  };
}

/**
 * Advances the fake clock and lets promise callbacks run in between. With 0 it only lets requests
 * and answers already under way settle.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Returns once the first show has resolved its server and started the polls, so the times a test
 * ticks afterwards count from the start of the polls.
 */
async function open(component: object = OrvellePrepare, scenarioId = '10002') {
  const page = mountPage(component, { query: { scenarioId } });
  await tick();
  return page;
}

let replace: ReturnType<typeof vi.spyOn>;
let switchTab: ReturnType<typeof vi.spyOn>;
let push: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  localStorage.clear();
  storage.set('link', LINK);
  storage.set('tokenInfo', SESSION);
  // Must come before a page is mounted: an interval started on the real clock would not follow
  // `tick`.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  replace = vi.spyOn(nav, 'replace').mockImplementation(() => {});
  switchTab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
  push = vi.spyOn(nav, 'push').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  // Module state that outlives a page; a notice left by one test would otherwise show up in the
  // next.
  lostLogin.value = null;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * A room where nothing happens: not started and the player still in it, so the game poll takes
 * none of its leaving branches. `game` is called for each request, which lets an answer change
 * during a test.
 */
const normal = (game: () => Body = () => ({ Error: 0, GameStarted: 0, RoleInRoom: 1 })) => ({
  GetRoomInfo: () => roomInfo,
  GetInstructions: () => guide,
  GeRoleState: () => ({ Error: 0, RoleStatus: roles }),
  GetGameState: game,
});

describe('prepare room: start and polls', () => {
  it('resolves the game server first, then room info and guide once, polls from one interval later', async () => {
    const s = server(normal());
    const { wrapper } = await open();
    // Info and guide are both sent without waiting for each other, but only after the server is
    // known.
    expect(s.sent.map((r) => r.endpoint)).toEqual(['GetServerUrl', 'GetRoomInfo', 'GetInstructions']);
    expect(s.sent[1].host).toBe(GAME);
    expect(s.sent[2].host).toBe(LINK);
    // 999 ms and then 1 more pin the first poll to exactly 1000 ms; 2000 more bring two further
    // ticks, three in all.
    await tick(999);
    expect(s.count('GeRoleState') + s.count('GetGameState')).toBe(0);
    await tick(1);
    expect(s.count('GeRoleState')).toBe(1);
    expect(s.count('GetGameState')).toBe(1);
    const game = s.sent.find((r) => r.endpoint === 'GetGameState')!;
    expect(game.host).toBe(GAME);
    expect(game.data).toEqual({ RoomId: 880001 });
    expect(s.sent.find((r) => r.endpoint === 'GeRoleState')!.data).toBeUndefined();
    await tick(2000);
    expect(s.count('GeRoleState')).toBe(3);
    expect(s.count('GetGameState')).toBe(3);

    expect(wrapper.find('[data-test="em-top-title"]').text()).toBe('雾港迷踪');
    expect(wrapper.findAll('[data-test="guide-line"]').map((l) => l.text())).toEqual(['1戴上头显', '2调节绑带']);
    expect(wrapper.findAll('[data-test="player-name"]').map((l) => l.text())).toEqual(['小满', '等待加入']);
    expect(wrapper.find('[data-test="roster-count"]').text()).toBe('1/2');
    expect(wrapper.find('[data-test="header-title"]').text()).toBe('游戏准备中');
  });

  it('hiding stops both polls; showing again fetches room info and guide anew and restarts them once', async () => {
    const s = server(normal());
    const page = await open();
    await tick(1000);
    page.hide();
    await tick(5000);
    expect(s.count('GeRoleState')).toBe(1);
    expect(s.count('GetGameState')).toBe(1);
    // Three shows without a tick between them: both new ones ask for the server, but hiding ends
    // the first before its answer. So the server is asked 3 times in all, while info and guide are
    // asked only twice.
    page.show();
    page.hide();
    page.show();
    await tick();
    // The show that was hidden before its server resolved starts nothing.
    expect(s.count('GetServerUrl')).toBe(3);
    expect(s.count('GetRoomInfo')).toBe(2);
    expect(s.count('GetInstructions')).toBe(2);
    // One request before hiding plus three after the last show makes 4; a second timer left
    // running would give more.
    await tick(3000);
    // One timer per poll, whatever the number of shows.
    expect(s.count('GeRoleState')).toBe(4);
    expect(s.count('GetGameState')).toBe(4);
    page.unload();
    await tick(3000);
    expect(s.count('GetGameState')).toBe(4);
  });

  it('a game server that cannot be resolved starts nothing', async () => {
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify({ Error: 200001, Message: 'no' })));
    const sent = vi.fn();
    const page = await open();
    // Replaced only after the failed resolution, so `sent` sees nothing but later requests. Three
    // seconds would hold three ticks of a poll started by mistake.
    vi.stubGlobal('fetch', async (u: string) => {
      sent(u);
      return new Response('{}');
    });
    await tick(3000);
    expect(sent).not.toHaveBeenCalled();
    page.unload();
  });

  it.each<[string, () => Body, string]>([
    ['a refusal with a message', () => ({ Error: 200001, Message: '房间不存在' }), '房间不存在'],
    ['a refusal without one', () => ({ Error: 200001 }), '获取房间信息失败'],
  ])('room info: %s toasts, the card stays empty and the game poll sends an empty room id', async (_n, info, toast) => {
    const s = server({ ...normal(), GetRoomInfo: info });
    const { wrapper } = await open();
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(wrapper.find('[data-test="em-top-title"]').exists()).toBe(false);
    await tick(1000);
    // The polls do not wait for the card; with no room id known, the page sends an empty text in
    // its place.
    expect(s.sent.find((r) => r.endpoint === 'GetGameState')!.data).toEqual({ RoomId: '' });
  });

  it('until the first roster answer the roster shows a loading state and no count; refused answers keep it', async () => {
    let refuse = true;
    server({ ...normal(), GeRoleState: () => (refuse ? { Error: 200001 } : { Error: 0, RoleStatus: roles }) });
    const { wrapper } = await open();
    const loading = () => wrapper.find('[data-test="list-loading"]').exists();
    expect(loading()).toBe(true);
    expect(wrapper.find('[data-test="roster-count"]').exists()).toBe(false);
    expect(wrapper.findAll('[data-test="roster-row"]')).toHaveLength(0);
    await tick(1000);
    expect(loading()).toBe(true);
    refuse = false;
    await tick(1000);
    expect(loading()).toBe(false);
    expect(wrapper.find('[data-test="roster-count"]').text()).toBe('1/2');
  });

  // "oops" comes with `Error: 0`, so the success code alone must not be enough to replace the
  // roster. The guide is fetched only on show, hence the hide and show once the answers turn bad.
  it('refused or malformed roster and guide answers change nothing and show nothing', async () => {
    let bad = false;
    server({
      ...normal(),
      GetInstructions: () => (bad ? { Error: 200001, Message: 'x' } : guide),
      GeRoleState: () => (bad ? { Error: 0, RoleStatus: 'oops' } : { Error: 0, RoleStatus: roles }),
    });
    const page = await open();
    await tick(1000);
    bad = true;
    page.hide();
    page.show();
    await tick(2000);
    expect(page.wrapper.findAll('[data-test="guide-line"]')).toHaveLength(2);
    expect(page.wrapper.findAll('[data-test="roster-row"]')).toHaveLength(2);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"详细" opens the operation guide', async () => {
    server(normal());
    const { wrapper } = await open();
    await wrapper.find('[data-test="guide-more"]').trigger('click');
    expect(push).toHaveBeenCalledWith('/pages/index/courseStep');
  });
});

describe('prepare room: the four families', () => {
  it.each<[string, object, string, string, boolean]>([
    ['quintara', QuintaraPrepare, '10004', '/quintara/gamer/underwayRoom', false],
    ['pendrake', PendrakePrepare, '10003', '/pendrake/gamer/underwayRoom', true],
    ['orvelle', OrvellePrepare, '10002', '/orvelle/gamer/underwayRoom', true],
    ['solvary', SolvaryPrepare, '10001', '/solvary/gamer/underwayRoom', true],
  ])('%s: a started game replaces the page with its underway room; the headset column follows the family', async (_f, component, id, route, vr) => {
    const s = server(normal(() => ({ Error: 0, GameStarted: 1, RoleInRoom: 1 })));
    const { wrapper } = await open(component, id);
    // No roster answer yet, so there are no rows, whatever the family.
    expect(wrapper.findAll('[data-test="vr-status"]')).toHaveLength(0);
    await tick(999);
    expect(replace).not.toHaveBeenCalled();
    await tick(1);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith(`${route}?roomId=880001&scenarioId=${id}`);
    // The roster answer of the same tick must still be taken. The role poll starts first, so its
    // answer arrives before the game answer that makes the page drop what follows. Both rows
    // count, though the second role has no headset.
    expect(wrapper.findAll('[data-test="vr-status"]')).toHaveLength(vr ? 2 : 0);
    await tick(3000);
    expect(s.count('GetGameState')).toBe(1);
    expect(s.count('GeRoleState')).toBe(1);
    expect(switchTab).not.toHaveBeenCalled();
  });
});

describe('prepare room: leaving by itself', () => {
  // The removal flags count as numbers and as decimal texts alike. `GameStarted` is 0 in both
  // removal rows because the page checks for a started game first.
  it.each<[string, Body, string]>([
    ['removed from the room', { Error: 0, GameStarted: 0, RoleInRoom: 0 }, '您已被商家移出房间'],
    ['removed, the flags as texts', { Error: 0, GameStarted: '0', RoleInRoom: '0' }, '您已被商家移出房间'],
    ['the room closed', { Error: 200104, Message: '房间不存在' }, '房间已被商家关闭'],
  ])('%s: toast for 3 s, then the scenario tab; nothing more is sent', async (_n, answer, toast) => {
    const s = server(normal(() => answer));
    await open();
    await tick(1000);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith({ title: toast, duration: 3000 });
    // The toast appears at 1000 ms and the switch follows 3000 ms later: 2999 is still too early,
    // 1 more is enough.
    await tick(2999);
    expect(switchTab).not.toHaveBeenCalled();
    await tick(1);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/scenario');
    await tick(5000);
    expect(s.count('GetGameState')).toBe(1);
    expect(s.count('GeRoleState')).toBe(1);
    expect(replace).not.toHaveBeenCalled();
  });

  // Only a definite answer may move the player out. `Number(null)` is 0, so a plain conversion
  // would read the null `RoleInRoom` as a removal.
  it.each<[string, Body]>([
    ['another refusal', { Error: 200001, Message: 'x' }],
    ['GameStarted absent', { Error: 0 }],
    ['a null RoleInRoom', { Error: 0, GameStarted: 0, RoleInRoom: null }],
    ['no reply', 'no-reply'],
  ])('%s: nothing happens and the poll goes on', async (_n, answer) => {
    const s = server(normal(() => answer));
    await open();
    await tick(3000);
    expect(s.count('GetGameState')).toBe(3);
    expect(replace).not.toHaveBeenCalled();
    expect(switchTab).not.toHaveBeenCalled();
    expect(storage.get('tokenInfo')).toEqual(SESSION);
    // Looks for the two leaving texts alone, so a toast about the failed request itself does not
    // fail the test.
    const leaving = vi.mocked(showToast).mock.calls.filter(([t]) => toastTitle(t) === '您已被商家移出房间' || toastTitle(t) === '房间已被商家关闭');
    expect(leaving).toHaveLength(0);
  });

  it('an expired login stops both polls, keeps the session and puts up the notice; a new show polls again', async () => {
    let game: Body = { Error: 200019, Message: '登录已过期' };
    const s = server(normal(() => game));
    const page = await open();
    await tick(3000);
    // The first game answer, at 1000 ms, stops both polls; the ticks due at 2000 and 3000 never
    // come.
    expect(s.count('GetGameState')).toBe(1);
    expect(s.count('GeRoleState')).toBe(1);
    expect(lostLogin.value).toEqual({ message: '登录已过期' });
    expect(storage.get('tokenInfo')).toEqual(SESSION);
    expect(switchTab).not.toHaveBeenCalled();
    game = { Error: 0, GameStarted: 0, RoleInRoom: 1 };
    // Cleared by hand so that the null check at the end proves the new answers raise no notice.
    lostLogin.value = null;
    page.hide();
    page.show();
    await tick(3000);
    expect(s.count('GetGameState')).toBe(4);
    expect(lostLogin.value).toBeNull();
  });

  it('answers still in flight after the decision leave nothing a second time', async () => {
    let answer: Body = { Error: 0, GameStarted: 0, RoleInRoom: 1 };
    const s = server(normal(() => answer));
    // Ticks do not wait for earlier answers, so three seconds leave three requests open at once.
    s.hold('GetGameState');
    await open();
    await tick(3000);
    expect(s.count('GetGameState')).toBe(3);
    // The slow server answers all three at once: "removed", and the room closed meanwhile.
    answer = { Error: 0, GameStarted: 0, RoleInRoom: 0 };
    // All three bodies are built within this call and each says "removed". The first one handled
    // takes the leave guard, and the other two are dropped.
    s.release('GetGameState');
    answer = { Error: 200104 };
    await tick();
    expect(showToast).toHaveBeenCalledTimes(1);
    await tick(10000);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(replace).not.toHaveBeenCalled();
  });

  it('a started game answered twice replaces the page once, and a later "removed" does nothing', async () => {
    // Used up one per request, in the order sent: the first answer decides, the second repeats it
    // and the third contradicts it.
    const answers: Body[] = [
      { Error: 0, GameStarted: 1, RoleInRoom: 1 },
      { Error: 0, GameStarted: 1, RoleInRoom: 1 },
      { Error: 0, GameStarted: 0, RoleInRoom: 0 },
    ];
    const s = server(normal(() => answers.shift() ?? { Error: 200104 }));
    s.hold('GetGameState');
    await open();
    await tick(3000);
    s.release('GetGameState');
    await tick(5000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(showToast).not.toHaveBeenCalled();
    expect(switchTab).not.toHaveBeenCalled();
  });

  // The removal comes at 1000 ms, so the switch is due at 4000. Hiding does not cancel it: after
  // 2500 ms the clock stands at 3500 with nothing new sent, and the last 500 bring the one switch.
  it('shown again while the leaving toast stands, the page starts nothing', async () => {
    const s = server(normal(() => ({ Error: 0, GameStarted: 0, RoleInRoom: 0 })));
    const page = await open();
    await tick(1000);
    page.hide();
    page.show();
    await tick(2500);
    expect(s.count('GetRoomInfo')).toBe(1);
    expect(s.count('GetGameState')).toBe(1);
    await tick(500);
    expect(switchTab).toHaveBeenCalledTimes(1);
  });
});
