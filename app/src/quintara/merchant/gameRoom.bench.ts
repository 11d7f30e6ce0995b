// The game room under a long game: the cost of a poll tick whose answers did not change, the
// DOM it touches (none), the heap over an hour of ticks, and the timers left after leaving.
import { afterAll, beforeAll, bench, describe, vi } from 'vitest';
import { gameServer } from '@/composables/gameTesting';
import { mountPage, type MountedPage } from '@/platform/testing';
import type { ClueRecord, RoleClues } from '@/core/wire';
import GameRoom from './gameRoom.vue';

const ROLES = 8;
const CLUES = 40;
const GROUPS = 4;
const HALF = CLUES / GROUPS / 2;
const HOUR_OF_TICKS = 3600;

const clue = (role: number, n: number, extra: Partial<ClueRecord> = {}): ClueRecord => ({ ClueId: role * 100 + n, ClueIconPath: `http://pic.test/${role}-${n}.png`, ...extra });
const roles: RoleClues[] = Array.from({ length: ROLES }, (_r, i) => ({
  RoleId: i + 1,
  IdentityName: `角色${i + 1}`,
  IdentityPath: `http://pic.test/role-${i + 1}.png`,
  DeviceInfo: { DeviceId: `VR-${1001 + i}`, ConnectionStat: 1, BatteryValue: 80 },
  // Groups of public and private halves, CLUES in all.
  ScreenClueList: Array.from({ length: GROUPS }, (_g, g) => ({
    ScreenName: `场景${g + 1}`,
    PublicRoleClues: Array.from({ length: HALF }, (_c, c) => clue(i, g * 2 * HALF + c)),
    PrivateRoleClues: Array.from({ length: HALF }, (_c, c) => clue(i, g * 2 * HALF + HALF + c, { isExclusive: c === 0, notRead: c === 0 })),
  })),
}));
const chapters = [
  { ChapterId: 401, ChapterTitle: '第一章', ChapterName: '闭馆之夜', HaveTeam: false, VideoInfo: [] },
  { ChapterId: 403, ChapterTitle: '第三章', ChapterName: '分头行动', HaveTeam: true, VideoInfo: [] },
  { ChapterId: 405, ChapterTitle: '终章', ChapterName: '镜子的另一面', HaveTeam: false, VideoInfo: [{ VideoId: 501, VideoName: '结局一' }] },
];
const team = (id: number, name: string, members: number[]) => ({ TeamId: id, TeamName: name, TeamRole: members.map((m) => ({ RoleId: m, Role: { IconPath: `http://pic.test/role-${m}.png`, Name: `角色${m}` } })) });

function openRoom() {
  const server = gameServer({
    GetRoomInfo: { body: { Error: 0, MysteryName: '镜城谜案', RolesConst: 4, RoomId: 880001, MysteryType: ['悬疑'], Playtimes: 3, LimitTime: 150 } },
    GetChapterInfo: { body: { Error: 0, Info: chapters } },
    GetChapterProgress: { body: { Error: 0, CurrentIndex: 403, haveVideo: 0, CanDistribute: 1, VRFunction: 1, PlayVideoPath: '' } },
    // A fresh copy every time, as from the wire.
    GetClueList: () => ({ body: { Error: 0, RoleClues: roles } }),
    GetTeamInfo: { body: { Error: 0, TeamInfo: [team(1, '白鸽队', [1, 2]), team(2, '乌鸦队', [3])], SelfRoleType: 3 } },
  });
  const page = mountPage(GameRoom, { query: { scenarioId: '10004' }, attachTo: document.body });
  return { server, page };
}

const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const };

describe('quintara game room, 8 roles × 40 clues', () => {
  let page: MountedPage;
  let observer: MutationObserver;
  let changed = 0;

  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: [...FAKE.toFake] });
    ({ page } = openRoom());
    // Three ticks: every poll has answered and the page is drawn.
    await ticks(3);
    if (!page.host.text().includes('角色8')) throw new Error('the roster was not drawn');
    observer = new MutationObserver(() => {});
    observer.observe(page.host.element, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  afterAll(() => {
    observer.disconnect();
    page.unload();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  bench(
    'one tick of every poll, answers unchanged',
    async () => {
      await ticks(1);
      changed += observer.takeRecords().length;
      if (changed > 0) throw new Error(`an unchanged tick changed the DOM ${changed} times`);
    },
    { iterations: 200, time: 0 },
  );
});

describe('quintara game room, an hour of ticks', () => {
  bench(
    `${HOUR_OF_TICKS} ticks of every poll, then leave`,
    async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.useFakeTimers({ toFake: [...FAKE.toFake] });
      const gc = (globalThis as { gc?: () => void }).gc;
      const { page, server } = openRoom();
      const polls = ['GetClueList', 'GetChapterProgress', 'GetTeamInfo'];
      const counts = polls.map(() => 0);
      // The fake server's own record of requests is the harness's memory, not the page's: count and drop it.
      const drain = () => {
        polls.forEach((n, i) => (counts[i] += server.calls(n).length));
        server.sent.length = 0;
      };
      await ticks(10);
      drain();
      gc?.();
      const before = process.memoryUsage().heapUsed;
      for (let done = 0; done < HOUR_OF_TICKS; done += 100) {
        await ticks(100);
        drain();
      }
      gc?.();
      const growth = process.memoryUsage().heapUsed - before;
      page.unload();
      const left = vi.getTimerCount();
      const perPoll = polls.map((n, i) => `${n} ${counts[i]}`).join(', ');
      console.info(`heap growth over ${HOUR_OF_TICKS} ticks: ${(growth / 1024).toFixed(0)} KB (${gc ? 'after gc' : 'no gc'}); requests: ${perPoll}; timers left after leaving: ${left}`);
      vi.useRealTimers();
      vi.restoreAllMocks();
      if (left !== 0) throw new Error(`${left} timers left after leaving the page`);
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});
