/*
 * Describes a scenario whose story runs through timed videos, grouped into acts and chapters.
 * Because its chapters and teams are empty, serverEndpoints mounts neither progress nor team
 * handlers for it, and those names answer that the feature is absent.
 */
import type { ContentDef } from './types.js';

/**
 * Clue lists still name each role, with no groups under it. Video ids extend the showId with a
 * two-digit position: act 101 holds 10101 and 10102, act 202 only 20201.
 */
export const solvary: ContentDef = {
  family: 'solvary',
  roles: [
    { id: 1, name: '陆星河', intro: '“回响号”舰长，醒来时手里攥着一枚不属于自己的徽章。', portrait: 7 },
    { id: 2, name: '叶知秋', intro: '领航员，星图上有一段航线被人抹去了。', portrait: 8 },
    { id: 3, name: '韩铁', intro: '轮机工程师，记得引擎停转前的最后一声巨响。', portrait: 9 },
    { id: 4, name: '苏念', intro: '随舰医生，冷冻舱的记录只有她能打开。', portrait: 10 },
    { id: 5, name: '白夜', intro: '通讯官，总能在杂音里听见有人在叫他的名字。', portrait: 11 },
  ],
  chapters: [],
  clues: [],
  teams: [],
  headsets: 'role',
  evidenceRooms: [],
  roleRooms: {},
  videoChapters: [
    {
      title: '第一章 苏醒',
      acts: [
        { showId: 101, title: '第一幕 冷冻舱', videos: [{ id: 10101, title: '舱门开启', seconds: 90 }, { id: 10102, title: '记忆碎片', seconds: 120 }] },
        { showId: 102, title: '第二幕 失联', videos: [{ id: 10201, title: '求救信号', seconds: 150 }, { id: 10202, title: '空荡的舰桥', seconds: 100 }] },
      ],
    },
    {
      title: '第二章 回声',
      acts: [
        { showId: 201, title: '第一幕 深空残骸', videos: [{ id: 20101, title: '残骸之影', seconds: 180 }, { id: 20102, title: '黑匣子', seconds: 120 }] },
        { showId: 202, title: '第二幕 错位时间', videos: [{ id: 20201, title: '时间回声', seconds: 200 }] },
      ],
    },
    {
      title: '第三章 归航',
      acts: [
        { showId: 301, title: '第一幕 抉择', videos: [{ id: 30101, title: '最后的选择', seconds: 150 }, { id: 30102, title: '引擎点火', seconds: 90 }] },
        { showId: 302, title: '终幕 回响', videos: [{ id: 30201, title: '回响', seconds: 240 }] },
      ],
    },
  ],
  startCoins: 0,
  battleSteps: [],
};
