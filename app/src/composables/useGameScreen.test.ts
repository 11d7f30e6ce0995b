/* eslint-disable vue/one-component-per-file -- small probe pages made for the cases */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h } from 'vue';

// Vitest hoists this call above the imports, so the screen code and the cases share one
// `showToast` mock. The expectations on toasts below count its calls.
vi.mock('@/platform/toast', () => ({ showToast: vi.fn() }));

import { showToast } from '@/platform/toast';
import { nav } from '@/platform/navigation';
import { mountPage } from '@/platform/testing';
import { gameServer, roleClues, GAME } from './gameTesting';
import { useGameScreen, useRosterPoll, type Identity } from './useGameScreen';
import { markChapters, useChapterProgress } from './useChapterProgress';
import { useTeamPoll } from './useTeamPoll';
import { lostLogin } from './useLoginLost';
import { toastTitle, type FakeReply } from '@/core/testing';

/**
 * Chapter 2 alone has teams, so a progress answer naming it turns the team poll on, and one naming
 * 1 or 3 turns it off.
 */
const chapters = [
  { ChapterId: 1, ChapterTitle: '第一章', ChapterName: '雾起', HaveTeam: false },
  { ChapterId: 2, ChapterTitle: '第二章', ChapterName: '对峙', HaveTeam: true },
  { ChapterId: 3, ChapterTitle: '第三章', ChapterName: '真相', HaveTeam: false },
];

/** A screen with all three polls, as the quintara rooms have them. */
function probe(identity: Identity) {
  // Filled during `setup`, where the composables must run so that their show hooks attach to the
  // mounted page. `s()` hands the result to the cases.
  let exposed!: ReturnType<typeof build>;
  function build() {
    const screen = useGameScreen(identity);
    const roster = useRosterPoll(screen);
    const progress = useChapterProgress(screen);
    // The flag follows the current chapter. Before one is known that is an empty record, so `!!`
    // gives false and no team poll runs.
    const teams = useTeamPoll(
      screen,
      computed(() => !!progress.currentChapter.value.HaveTeam),
    );
    return { screen, roster, progress, teams };
  }
  const Page = defineComponent({
    setup() {
      exposed = build();
      return () => h('div');
    },
  });
  // The details page address expected further down takes its `scenarioId=10002` from this query.
  const page = mountPage(Page, { query: { scenarioId: '10002' } });
  return { page, s: () => exposed };
}

let switchTab: ReturnType<typeof vi.spyOn>;
// The toast mock and `lostLogin` live at module level and outlast a case, so each case starts by
// clearing them; otherwise a toast or a lost login of an earlier case would be counted here.
beforeEach(() => {
  localStorage.clear();
  // The fake clock also drives `Date.now`, so the freshness mark ages with `tick` and not with
  // real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  switchTab = vi.spyOn(nav, 'switchTab').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
  lostLogin.value = null;
});
// Several cases put their own `fetch` over the server's. Unstubbing it here keeps a held answer
// from reaching the next case.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * `CurrentIndex` carries a chapter id here, not a position: without `levels` the screen matches it
 * against `ChapterId`.
 */
const progressAt = (id: number) => ({ body: { Error: 0, CurrentIndex: id } });
/**
 * The async variant lets promise callbacks run between timers, so answers are handled as time
 * advances. `tick(0)` moves no timer forward and just lets pending answers settle.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

describe('game screen start', () => {
  it.each<[Identity, number]>([
    ['merchant', 1000],
    ['gamer', 2000],
  ])('%s: room info and chapters at once, the clue poll every %i ms, progress every 1000 ms, first ticks one interval later', async (identity, rosterMs) => {
    const server = gameServer({ GetChapterInfo: { body: { Error: 0, Info: chapters } }, GetChapterProgress: progressAt(1) });
    const { page } = probe(identity);
    await tick(0);
    expect(server.calls('GetRoomInfo')).toHaveLength(1);
    expect(server.calls('GetChapterInfo')).toHaveLength(1);
    expect(server.calls('GetClueList')).toHaveLength(0);
    // 999 ms and then 1 ms bracket the first tick: nothing at 999, one call at 1000. A poll that
    // asked at once on start would fail the first check.
    await tick(999);
    expect(server.calls('GetChapterProgress')).toHaveLength(0);
    await tick(1);
    expect(server.calls('GetChapterProgress')).toHaveLength(1);
    // Brings the clock to 4000 ms in total. That makes four progress calls, and 4000 / 1000 = 4
    // clue calls for a merchant or 4000 / 2000 = 2 for a player.
    await tick(4000 - 1000);
    expect(server.calls('GetChapterProgress')).toHaveLength(4);
    expect(server.calls('GetClueList')).toHaveLength(4000 / rosterMs);
    expect(server.calls('GetClueList')[0].query.data).toBe(JSON.stringify({ isSkipCheck: 1 }));
    // No team in chapter 1: no team poll.
    expect(server.calls('GetTeamInfo')).toHaveLength(0);
    page.unload();
  });

  it('builds the room card from the room info; a refusal says so and keeps the card', async () => {
    const server = gameServer({
      GetRoomInfo: { body: { Error: 0, DetailBG: 'http://c/bg.png', MysteryName: '雾港迷踪', RolesConst: 5, RoomId: 880001, MysteryType: ['悬疑'], Playtimes: 9, LimitTime: 150 } },
    });
    const { page, s } = probe('gamer');
    await tick(0);
    // The time is the limit in minutes split into hours and minutes: 150 = 2 × 60 + 30.
    expect(s().screen.roomCard.value).toEqual({ image: 'http://c/bg.png', title: '雾港迷踪', people: 5, roomId: 880001, manner: ['悬疑'], num: 9, time: '2小时30分钟' });
    expect(s().screen.roomId.value).toBe(880001);
    // Replies are looked up when a request comes in, so changing one here affects the next
    // request. The hide and show that follow make the screen ask for the room info again.
    server.replies.GetRoomInfo = { body: { Error: 200001, Message: '' } };
    page.hide();
    page.show();
    await tick(0);
    expect(showToast).toHaveBeenCalledWith('获取房间信息失败');
    expect(s().screen.roomId.value).toBe(880001);
    page.unload();
  });

  it('hide stops every poll; show starts them afresh, one of each', async () => {
    const server = gameServer({ GetChapterInfo: { body: { Error: 0, Info: chapters } }, GetChapterProgress: progressAt(2) });
    const { page } = probe('merchant');
    // The progress answer at 1000 ms names chapter 2 and starts the team poll, whose own first
    // tick comes at 2000 ms: hence exactly one team call.
    await tick(2000);
    expect(server.calls('GetTeamInfo')).toHaveLength(1);
    page.hide();
    const before = server.sent.length;
    await tick(5000);
    expect(server.sent.length).toBe(before);
    // No tick separates these three calls, so the page hides while the first show is still
    // resolving its server. Just the last show may start polls.
    page.show();
    page.hide();
    page.show();
    // Two progress calls were made before the hide, at 1000 and 2000 ms, so the count below
    // subtracts 2 to leave those of the new show.
    await tick(3000);
    // One timer per poll: three ticks in three seconds, not six.
    expect(server.calls('GetChapterProgress').length - 2).toBe(3);
    // The show that was hidden before its server was known started nothing.
    expect(server.calls('GetRoomInfo')).toHaveLength(2);
    page.unload();
    const after = server.sent.length;
    await tick(5000);
    expect(server.sent.length).toBe(after);
  });
});

describe('roster poll', () => {
  it('replaces the list on a good answer, keeps the same list object when nothing changed', async () => {
    const server = gameServer({ GetClueList: { body: { Error: 0, RoleClues: roleClues('林雾') } } });
    const { page, s } = probe('merchant');
    await tick(1000);
    const first = s().roster.roleList.value;
    expect(first[0].IdentityName).toBe('林雾');
    await tick(1000);
    // `toBe` compares identity. The roster poll compares the JSON text of the lists and returns
    // before assigning, so an equal answer leaves the old array in place and triggers no render.
    expect(s().roster.roleList.value).toBe(first);
    server.replies.GetClueList = { body: { Error: 0, RoleClues: roleClues('沈川') } };
    await tick(1000);
    expect(s().roster.roleList.value[0].IdentityName).toBe('沈川');
    page.unload();
  });

  it.each<[string, Identity, unknown, string | null]>([
    ['a player sees the server text', 'gamer', { Error: 200001, Message: '房间数据异常' }, '房间数据异常'],
    ['a player sees the fixed text without one', 'gamer', { Error: 200001 }, '报错了'],
    ['a merchant is told nothing', 'merchant', { Error: 200001, Message: '房间数据异常' }, null],
  ])('%s', async (_name, identity, body, toast) => {
    gameServer({ GetClueList: { body } });
    const { page, s } = probe(identity);
    // Long enough for two clue answers to a player, at 2000 and 4000 ms, hence the two toasts
    // expected. Each refused answer is reported anew; there is no suppression of repeats.
    await tick(4000);
    if (toast === null) expect(showToast).not.toHaveBeenCalled();
    else expect(vi.mocked(showToast).mock.calls.filter(([t]) => toastTitle(t) === toast)).toHaveLength(2);
    expect(s().roster.roleList.value).toEqual([]);
    // A refusal other than the closed-room code must not make the screen leave.
    expect(switchTab).not.toHaveBeenCalled();
    page.unload();
  });
});

describe('a player whose room was closed', () => {
  it('stops every poll, says so for a second, then the scenario tab, and leaves once whatever else answers', async () => {
    // The first clue answer is held back until a second tick has gone out.
    const held: Array<() => void> = [];
    let clueCalls = 0;
    const server = gameServer({
      GetChapterInfo: { body: { Error: 0, Info: chapters } },
      GetChapterProgress: progressAt(2),
      GetClueList: { body: { Error: 200104, Message: '房间已关闭' } },
    });
    // Taken after `gameServer` has been set up, so that the wrapper below passes requests on to
    // the fake server.
    const fetchNow = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      // The counter sits behind the address check, so it counts clue requests alone. The first,
      // sent at 2000 ms, is held; the one at 4000 ms goes through and closes the room.
      if (input.startsWith(`${GAME}/GetClueList`) && ++clueCalls === 1) {
        return new Promise<Response>((resolve) => held.push(() => resolve(fetchNow(input, init))));
      }
      return fetchNow(input, init);
    });
    const { page } = probe('gamer');
    await tick(4000);
    // The second clue answer closed the room; the team poll had started in chapter 2.
    expect(showToast).toHaveBeenCalledWith({ title: '房间已被商家关闭', duration: 1000 });
    // Releasing the held answer records its request; nothing is sent after this.
    held.forEach((release) => release());
    // Read after the release, because a held request reaches the server's record just then. Read
    // earlier, the count would be one short and the last comparison would fail.
    const sentAtClose = server.sent.length;
    // The toast stays for 1000 ms and the page leaves when it ends: not yet at 999, once at 1000.
    await tick(999);
    expect(switchTab).not.toHaveBeenCalled();
    await tick(1);
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/index/scenario');
    await tick(10_000);
    // The late 200104 neither toasted nor left again, and no poll (team poll included) came back.
    expect(switchTab).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls.filter(([t]) => toastTitle(t) === '房间已被商家关闭')).toHaveLength(1);
    expect(server.sent.length).toBe(sentAtClose);
    page.unload();
  });
});

describe('a merchant whose room another phone of the store closed', () => {
  // Both endpoints are tried because a merchant's closed room is dealt with by the guard that
  // every poll of the screen passes through, not by the roster's own handler, which reacts to this
  // code for players only.
  it.each(['GetClueList', 'GetChapterProgress'])('%s answering 200104: every poll stops, one toast, then the details page above the scenario tab, once', async (endpoint) => {
    // The shared setup replaces `switchTab` alone, so `push` needs its own spy here.
    const push = vi.spyOn(nav, 'push').mockImplementation(() => {});
    const server = gameServer({ GetChapterInfo: { body: { Error: 0, Info: chapters } }, GetChapterProgress: progressAt(2) });
    const { page } = probe('merchant');
    await tick(2000);
    server.replies[endpoint] = { body: { Error: 200104, Message: '您还没有打开的房间' } };
    await tick(1000);
    const sentAtClose = server.sent.length;
    // Comparing the whole list proves that there was one toast and that it carries the fixed text,
    // not the server's message.
    expect(vi.mocked(showToast).mock.calls.map(([t]) => toastTitle(t))).toEqual(['房间已被商家关闭']);
    await tick(1000);
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/index/scenario');
    expect(push).toHaveBeenCalledExactlyOnceWith('/pages/merchant/scenarioDetails?scenarioId=10002');
    await tick(5000);
    expect(server.sent.length).toBe(sentAtClose);
    expect(showToast).toHaveBeenCalledTimes(1);
    page.unload();
  });
});

describe('a login that expired under a running game', () => {
  it.each<Identity>(['merchant', 'gamer'])('%s: the first poll told so stops every poll (team poll too), keeps the session, says so; a new show polls again', async (identity) => {
    const server = gameServer({ GetChapterInfo: { body: { Error: 0, Info: chapters } }, GetChapterProgress: progressAt(2) });
    const { page } = probe(identity);
    await tick(2000);
    expect(server.calls('GetTeamInfo').length).toBeGreaterThan(0);
    // All three polls get the same refusal, so whichever is answered first has to stop the others.
    // For a player that is not the clue poll: its next tick is at 4000 ms, while progress is asked
    // at 3000.
    const expired = { body: { Error: 200019, Message: '登录已过期' } };
    server.replies.GetClueList = expired;
    server.replies.GetChapterProgress = expired;
    server.replies.GetTeamInfo = expired;
    await tick(1000);
    const sentAtExpiry = server.sent.length;
    await tick(5000);
    expect(server.sent.length).toBe(sentAtExpiry);
    expect(lostLogin.value).toEqual({ message: '登录已过期' });
    // The polls ask with `notRedirect`, so the expired login is handed to the screen and the
    // stored session stays.
    expect(localStorage.getItem('tokenInfo')).not.toBeNull();
    expect(switchTab).not.toHaveBeenCalled();
    expect(vi.mocked(showToast).mock.calls.filter(([t]) => toastTitle(t) === '登录已过期')).toHaveLength(0);

    // Puts the state back as it would be after a new login. The show below then resumes the login
    // guard before it starts the polls.
    lostLogin.value = null;
    delete server.replies.GetClueList;
    server.replies.GetChapterProgress = progressAt(2);
    server.replies.GetTeamInfo = { body: { Error: 0, TeamInfo: [] } };
    page.hide();
    page.show();
    await tick(3000);
    expect(server.calls('GetClueList').length).toBeGreaterThan(0);
    // The room info and the chapter list account for two of the new requests, so passing this
    // margin takes poll ticks as well.
    expect(server.sent.length).toBeGreaterThan(sentAtExpiry + 3);
    expect(lostLogin.value).toBeNull();
    page.unload();
  });
});

describe('freshness', () => {
  it('marks the screen after more than three seconds without a good answer, and clears with the next one', async () => {
    const server = gameServer({ GetChapterProgress: progressAt(1) });
    const { page, s } = probe('merchant');
    await tick(2000);
    expect(s().screen.unsteady.value).toBe(false);
    server.replies.GetChapterProgress = { status: 500, body: {} };
    server.replies.GetClueList = 'no-reply';
    // The check uses a strict comparison: at 5000 ms the age is 5000 - 2000 = 3000, which is not
    // more than 3000. The tick at 6000 ms sees 4000 and sets the mark.
    await tick(3000);
    // The last good answer came at 2 s; at 5 s that is three seconds, not more.
    expect(s().screen.unsteady.value).toBe(false);
    await tick(1000);
    expect(s().screen.unsteady.value).toBe(true);
    server.replies.GetClueList = { body: { Error: 0, RoleClues: [] } };
    // This tick first checks and finds the mark still due, then its good answer clears it. One
    // good poll is enough, although progress keeps failing.
    await tick(1000);
    expect(s().screen.unsteady.value).toBe(false);
    page.unload();
  });

  it('an answer that is not Error 0 is not a good one', async () => {
    gameServer({ GetChapterProgress: { body: { Error: 200001 } }, GetClueList: { body: { Error: 200001 } } });
    const { page, s } = probe('merchant');
    // The age counts from the show, as no answer was good: the tick at 4000 ms is the first to
    // find more than 3000.
    await tick(5000);
    expect(s().screen.unsteady.value).toBe(true);
    page.unload();
  });
});

describe('current chapter', () => {
  // Columns: the current id, the expected marks, the expected index. For id 2 the match is at
  // index 1, so positions 0, 1 and 2 read 0, 1 and 2. An unknown id gives the same result as none.
  it.each<[string, number | null, number[], number | null]>([
    ['nothing known yet', null, [0, 0, 0], null],
    ['the middle chapter', 2, [0, 1, 2], 1],
    ['the first', 1, [1, 2, 2], 0],
    ['the last', 3, [0, 0, 1], 2],
    ['an id of no chapter', 9, [0, 0, 0], null],
  ])('%s', (_name, id, marks, index) => {
    expect(markChapters(chapters, id)).toEqual({ marks, index });
  });

  it('progress before the chapter list marks once the list comes; an unknown id keeps the chapter shown', async () => {
    let releaseList!: () => void;
    const server = gameServer({ GetChapterProgress: progressAt(2) });
    const fetchNow = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      if (input.startsWith(`${GAME}/GetChapterInfo`)) {
        return new Promise<Response>((resolve) => {
          releaseList = () => resolve(new Response(JSON.stringify({ Error: 0, Info: chapters })));
        });
      }
      return fetchNow(input, init);
    });
    const { page, s } = probe('merchant');
    await tick(1000);
    const p = s().progress;
    expect(p.currentChapterId.value).toBe(2);
    // The id is known but the list is still empty, so the missing index counts as 0 and the text
    // reads 0 + 1 over 0.
    expect(p.positionText.value).toBe('1/0');
    releaseList();
    await tick(0);
    expect(p.courses.value.map((c) => c.status)).toEqual([0, 1, 2]);
    expect(p.currentChapter.value.ChapterName).toBe('对峙');
    expect(p.positionText.value).toBe('2/3');
    // No chapter has id 42, so the marks all fall back to 0, while the chapter and its index are
    // left as they were.
    server.replies.GetChapterProgress = progressAt(42);
    await tick(1000);
    expect(p.courses.value.map((c) => c.status)).toEqual([0, 0, 0]);
    expect(p.currentChapter.value.ChapterName).toBe('对峙');
    expect(p.currentChapterIndex.value).toBe(1);
    expect(server.calls('GetChapterProgress').length).toBeGreaterThan(0);
    page.unload();
  });

  it.each<[string, FakeReply]>([
    ['refused', { body: { Error: 1, Message: '章节不存在' } }],
    ['not answered', 'no-reply'],
    ['answered with an error status', { status: 500 }],
  ])('a chapter list %s leaves no chapter and no endless loading once progress is in', async (_name, reply) => {
    gameServer({ GetChapterInfo: reply, GetChapterProgress: progressAt(2) });
    const { page, s } = probe('gamer');
    await tick(1000);
    const p = s().progress;
    // The list counts as in before its `Error` is looked at, and also when the call is rejected.
    // Without that, a failed list would keep the position unknown for good.
    expect(p.positionKnown.value).toBe(true);
    expect(p.courses.value).toEqual([]);
    expect(p.currentChapter.value).toEqual({});
    page.unload();
  });

  it('levels: the chapter from CurrentChapterIndex, the level from CurrentIndex across the joined levels', async () => {
    const withLevels = [
      { ChapterId: 31, ChapterTitle: '第一章', httpLevelInfo: [{ LevelId: 311, LevelName: '点将' }, { LevelId: 312, LevelName: '粮草争夺', HaveTeam: 1 }] },
      { ChapterId: 32, ChapterTitle: '第二章' },
      { ChapterId: 33, ChapterTitle: '第三章', httpLevelInfo: [{ LevelId: 331, LevelName: '攻城', HaveAddCoin: 1 }] },
    ];
    gameServer({ GetChapterInfo: { body: { Error: 0, Info: withLevels } }, GetChapterProgress: { body: { Error: 0, CurrentChapterIndex: 33, CurrentIndex: 331 } } });
    let p!: ReturnType<typeof useChapterProgress>;
    // Mounted apart from `probe`, which does not pass the `levels` option.
    const Page = defineComponent({
      setup() {
        p = useChapterProgress(useGameScreen('merchant'), { levels: true });
        return () => h('div');
      },
    });
    const page = mountPage(Page, { query: { scenarioId: '10003' } });
    await tick(1000);
    expect(p.currentChapter.value.ChapterId).toBe(33);
    expect(p.currentLevel.value.LevelName).toBe('攻城');
    // The index runs over the levels of all chapters joined: 311 is 0, 312 is 1, 331 is 2. Chapter
    // 32 has no level list and adds nothing. Within its own chapter, 331 would be 0.
    expect(p.currentLevelIndex.value).toBe(2);
    page.unload();
  });
});

describe('team poll', () => {
  it('runs while the current chapter has teams, stops when it has none, and comes back on show only with the flag', async () => {
    const server = gameServer({
      GetChapterInfo: { body: { Error: 0, Info: chapters } },
      GetChapterProgress: progressAt(1),
      GetTeamInfo: { body: { Error: 0, TeamInfo: [{ TeamId: 1, TeamName: '白鸽队' }], SelfRoleType: 0, SelfRoleId: 7 } },
    });
    const { page, s } = probe('gamer');
    await tick(3000);
    expect(server.calls('GetTeamInfo')).toHaveLength(0);
    server.replies.GetChapterProgress = progressAt(2);
    // This tick brings the answer that switches to chapter 2 and starts the team poll; the next
    // three seconds then hold three team calls.
    await tick(1000);
    await tick(3000);
    expect(server.calls('GetTeamInfo')).toHaveLength(3);
    expect(s().teams.teamInfo.value?.[0].TeamName).toBe('白鸽队');
    // A role type of 0 has to come through as 0 and not be taken for a missing value.
    expect(s().teams.currentType.value).toBe(0);
    expect(s().teams.currentId.value).toBe(7);
    page.hide();
    page.show();
    await tick(3000);
    expect(server.calls('GetTeamInfo')).toHaveLength(6);
    server.replies.GetChapterProgress = progressAt(3);
    await tick(1000);
    // Counted after the switching tick, since the team poll may still send one request in the same
    // moment as the progress answer that stops it.
    const stopped = server.calls('GetTeamInfo').length;
    await tick(3000);
    expect(server.calls('GetTeamInfo')).toHaveLength(stopped);
    page.hide();
    page.show();
    await tick(3000);
    expect(server.calls('GetTeamInfo')).toHaveLength(stopped);
    page.unload();
  });

  it('a late answer that turns teams on while the page is hidden starts nothing', async () => {
    let release!: () => void;
    const server = gameServer({ GetChapterInfo: { body: { Error: 0, Info: chapters } }, GetTeamInfo: { body: { Error: 0, TeamInfo: [] } } });
    const fetchNow = globalThis.fetch;
    vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
      if (input.startsWith(`${GAME}/GetChapterProgress`)) {
        // Holds the progress answer that was asked for at 1000 ms until the page is hidden. By
        // then the poll is no longer live, so the answer is dropped and chapter 2 never becomes
        // current.
        return new Promise<Response>((resolve) => {
          release = () => resolve(new Response(JSON.stringify({ Error: 0, CurrentIndex: 2 })));
        });
      }
      return fetchNow(input, init);
    });
    const { page } = probe('merchant');
    await tick(1000);
    page.hide();
    release();
    await tick(5000);
    expect(server.calls('GetTeamInfo')).toHaveLength(0);
    page.unload();
  });
});
