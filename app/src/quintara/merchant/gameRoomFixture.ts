// A busy quintara game room for the benchmarks and the tests that guard the same budgets.
import { gameServer } from '@/composables/gameTesting';
import { mountPage } from '@/platform/testing';
import type { ClueRecord, RoleClues } from '@/core/wire';
import GameRoom from './gameRoom.vue';

const ROLES = 8;
const CLUES = 40;
const GROUPS = 4;
const HALF = CLUES / GROUPS / 2;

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

/** A game room of 8 roles × 40 clues in the team chapter, every poll answering the same each time. */
export function openBusyRoom() {
  const server = gameServer({
    GetRoomInfo: { body: { Error: 0, MysteryName: '镜城谜案', RolesConst: 4, RoomId: 880001, MysteryType: ['悬疑'], Playtimes: 3, LimitTime: 150 } },
    GetChapterInfo: { body: { Error: 0, Info: chapters } },
    GetChapterProgress: { body: { Error: 0, CurrentIndex: 403, haveVideo: 0, CanDistribute: 1, VRFunction: 1, PlayVideoPath: '' } },
    // A fresh copy every time, as from the wire.
    GetClueList: () => ({ body: { Error: 0, RoleClues: roles } }),
    GetDeviceBattery: { body: { Error: 0, Succeed: 0, DeviceName: 'VR-1001', ConnectionStat: 1, BatteryValue: 80 } },
    GetTeamInfo: { body: { Error: 0, TeamInfo: [team(1, '白鸽队', [1, 2]), team(2, '乌鸦队', [3])], SelfRoleType: 3 } },
  });
  const page = mountPage(GameRoom, { query: { scenarioId: '10004' }, attachTo: document.body });
  return { server, page };
}
