/*
 * Reports where a room stands in its game and moves it on at the merchant's request. The position
 * lives in the room row: stage is the index of a chapter, or for pendrake of a level counted
 * across chapters, and round counts the rounds of a battle level from 1. GetChapterProgress turns
 * these into ids and, during a battle, adds the result that settlement computes from the content
 * and the players' coins. NextChapter writes the same columns, so the next progress call shows the
 * new position.
 */
import type { Ctx } from '../core/context.js';
import type { EndpointDef } from '../core/endpoints.js';
import { originOf } from '../core/origin.js';
import { done, ok, refuse } from '../core/wire.js';
import { levelsOf } from './content/index.js';
import {
  currentChapter,
  currentLevel,
  isAnswer,
  portraitPath,
  roleDef,
  rolesOf,
  roundOnEntering,
  runningRoom,
  videoPath,
  viewerOf,
  type RoomRow,
  type Server,
} from './room.js';
import { teamIcon } from './teams.js';
import { prepared } from '../db/statements.js';

/** Provisions make a team stronger: ten provisions are one point of health. */
export const COINS_PER_HEALTH = 10;

function settlement(ctx: Ctx, s: Server, room: RoomRow, origin: string) {
  const level = currentLevel(s, room)?.level;
  // Round 0 means that no battle is on, so there is nothing to settle.
  if (!level?.rounds || room.round === 0) return null;
  // room.round starts at 1 while the array starts at 0.
  const round = level.rounds[room.round - 1];
  const roles = rolesOf(ctx, room.id);
  // Health is the round's base plus whole tens of the members' pooled coins: base 50 with 18 and
  // 19 coins gives 50 + floor(37 / 10) = 53. Pooling comes before rounding, since rounding per
  // member would give 52.
  const sides = s.content.teams.map((t) => {
    const members = roles.filter((r) => r.team_id === t.id);
    const coins = members.reduce((sum, r) => sum + r.coins, 0);
    const base = round.teams[t.id] ?? { health: 0, step: 0 };
    // Keeps the step on the bar: with 4 battle steps, a step of 5 becomes index 3.
    const step = Math.min(base.step, s.content.battleSteps.length - 1);
    return {
      TeamId: t.id,
      TeamName: t.name,
      TeamIcon: teamIcon(origin, t),
      TeamColor: t.color,
      Health: base.health + Math.floor(coins / COINS_PER_HEALTH),
      MaxIndex: step,
      HttpSettleUnits: s.content.battleSteps.map((title, i) => ({
        Index: i,
        Title: title,
        // The team's members stand under the step they reached.
        Roles:
          i === step
            ? members.map((m) => {
                const def = roleDef(s, m.role_id)!;
                return { RoleId: m.role_id, RoleName: def.name, RoleLogoPath: origin + portraitPath(def.portrait) };
              })
            : [],
      })),
    };
  });
  // Sorts a copy, strongest team first; the first two decide the round. With fewer than two teams
  // b is undefined and nobody wins.
  const [a, b] = [...sides].sort((x, y) => y.Health - x.Health);
  const decided = !!a && !!b && a.Health !== b.Health;
  return {
    Round: room.round,
    HaveNewRound: room.round < level.rounds.length,
    // A drawn round has neither winner nor loser.
    Winner: decided ? a : null,
    Loser: decided ? b : null,
  };
}

export function progressEndpoints(s: Server): Record<string, EndpointDef> {
  const { family } = s.content;
  return {
    GetChapterInfo: {
      method: 'get',
      access: 'login',
      handler: () =>
        ok({
          Info: s.content.chapters.map((c) => {
            const base = { ChapterId: c.id, ChapterTitle: c.title, ChapterName: c.name };
            if (family === 'quintara') {
              return { ...base, HaveTeam: !!c.haveTeam, VideoInfo: (c.endings ?? []).map((e) => ({ VideoId: e.id, VideoName: e.name })) };
            }
            if (family === 'pendrake') {
              return {
                ...base,
                httpLevelInfo: (c.levels ?? []).map((l) => ({ LevelId: l.id, LevelName: l.name, HaveTeam: l.haveTeam, HaveAddCoin: l.haveAddCoin })),
              };
            }
            return base;
          }),
        }),
    },

    GetChapterProgress: {
      method: 'get',
      access: 'login',
      handler: (call) => {
        const v = viewerOf(call, s);
        if (isAnswer(v)) return v;
        const { room } = v;
        const origin = originOf(call.req);
        if (family === 'pendrake') {
          // stage runs through the levels of all chapters, so the chapter is found through the
          // level's chapterPos and not by using stage as a chapter index.
          const at = currentLevel(s, room);
          return ok({
            CurrentIndex: at.level.id,
            CurrentChapterIndex: s.content.chapters[at.chapterPos].id,
            HttpSettleData: settlement(call.ctx, s, room, origin),
          });
        }
        const chapter = currentChapter(s, room);
        if (family !== 'quintara') return ok({ CurrentIndex: chapter.id });
        // played_video holds a video id, looked up among this chapter's own video and its endings.
        // NextChapter resets it to 0, and without a match path and name are sent empty.
        const played = [chapter.video, ...(chapter.endings ?? [])].find((x) => x && x.id === room.played_video);
        // A chapter without vrFunction reports 2, which means no headset assignment.
        return ok({
          CurrentIndex: chapter.id,
          haveVideo: !!chapter.video || !!chapter.endings?.length,
          CanDistribute: !!chapter.canDistribute,
          VRFunction: chapter.vrFunction ?? 2,
          PlayVideoPath: played ? origin + videoPath(played.clip) : '',
          PlayVideoName: played?.name ?? '',
        });
      },
    },

    NextChapter: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        const { db } = call.ctx;
        if (family === 'pendrake') {
          const levels = levelsOf(s.content);
          const rounds = levels[room.stage].level.rounds?.length ?? 0;
          // A battle level uses up its rounds before the level changes: with 3 rounds, calls at
          // round 1 and 2 move to 2 and 3, and the call at round 3 goes on to the next level.
          if (room.round > 0 && room.round < rounds) {
            prepared(db, 'UPDATE game_rooms SET round = round + 1 WHERE id = ?').run(room.id);
            return done({ Message: `已开启第${room.round + 1}回合` });
          }
          if (room.stage + 1 >= levels.length) return refuse('已是最后一关');
          // Stage and round change in one statement, so a battle level is not seen with the old
          // level's round.
          prepared(db, 'UPDATE game_rooms SET stage = ?, round = ? WHERE id = ?').run(room.stage + 1, roundOnEntering(s, room.stage + 1), room.id);
          return done({ Message: `已进入${levels[room.stage + 1].level.name}` });
        }
        if (room.stage + 1 >= s.content.chapters.length) return refuse('已是最后一章');
        // A new chapter starts without a played video and without a headset user.
        db.transaction(() => {
          // The headset user is recorded in the room row and as searching flags on the role rows;
          // the transaction clears both together with the stage change.
          prepared(db, 'UPDATE game_rooms SET stage = stage + 1, played_video = 0, connect_role = 0, connect_room = 0 WHERE id = ?').run(room.id);
          prepared(db, 'UPDATE game_roles SET searching = 0 WHERE room_id = ?').run(room.id);
        })();
        // room still holds the row as read before the update, hence the + 1.
        return done({ Message: `已切换到${s.content.chapters[room.stage + 1].name}` });
      },
    },
  };
}
