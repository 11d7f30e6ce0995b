/*
 * Plays videos in a running game, either as one video for the whole room or on the headsets of
 * chosen roles. The room-wide player only records on the room which video was played. Headset
 * playback is a stored task with a start time, and its position is worked out from the clock at
 * each query, so no timer runs. Starting, listing and stopping all go through runningTasks, which
 * also deletes finished tasks.
 */
import { randomBytes } from 'node:crypto';
import type { Ctx } from '../core/context.js';
import type { EndpointDef } from '../core/endpoints.js';
import { originOf } from '../core/origin.js';
import { done, int, ok, refuse, text } from '../core/wire.js';
import { CONNECTED } from '../devices/headsets.js';
import {
  currentChapter,
  isAnswer,
  ownRoom,
  portraitPath,
  roleDef,
  roleDevice,
  rolesOf,
  runningRoom,
  type RoleRow,
  type Server,
} from './room.js';
import { cachedAll, prepared } from '../db/statements.js';

/**
 * videos and roles hold JSON text and must be parsed before use.
 */
interface TaskRow {
  id: number;
  flags: string;
  room_id: number;
  videos: string;
  roles: string;
  started_ms: number;
}

export interface RunningTask {
  flags: string;
  videoId: number;
  /** fraction of the video now playing */
  progress: number;
  roles: number[];
}

/**
 * Where each task of a room stands at the sandbox's present moment. A task plays its videos
 * one after the other; tasks that have played to the end are dropped.
 */
export function runningTasks(ctx: Ctx, roomId: number): RunningTask[] {
  const rows = cachedAll<TaskRow>(ctx.db, 'SELECT * FROM game_video_tasks WHERE room_id = ? ORDER BY id', roomId);
  const out: RunningTask[] = [];
  for (const row of rows) {
    // A clock that stands before the start counts as 0 seconds, so progress is never negative.
    let elapsed = Math.max(0, ctx.clock.nowMs() - row.started_ms) / 1000;
    const videos = JSON.parse(row.videos) as Array<{ id: number; seconds: number }>;
    let at: RunningTask | undefined;
    // Walks the playlist and takes off each finished video's length. With videos of 60 and 120
    // seconds and 90 elapsed, the first leaves 30, and 30 of 120 gives the second video a progress
    // of 0.25.
    for (const v of videos) {
      // The comparison is strict, so at exactly 60 seconds a 60-second video is over and the next
      // begins at 0. A video of length 0 is skipped, which also avoids dividing by zero.
      if (elapsed < v.seconds) {
        // Rounded to four decimals, so the very end can read as 1 while the video still counts as
        // playing: 59.999 of 60 seconds gives 1.
        at = { flags: row.flags, videoId: v.id, progress: Math.round((elapsed / v.seconds) * 10000) / 10000, roles: JSON.parse(row.roles) };
        break;
      }
      elapsed -= v.seconds;
    }
    // No position was found, so the playlist is over. Deleting here is the cleanup for tasks that
    // nobody stopped.
    if (at) out.push(at);
    else prepared(ctx.db, 'DELETE FROM game_video_tasks WHERE id = ?').run(row.id);
  }
  return out;
}

/** Roles on whose headsets a video plays now. */
export function playingRoles(ctx: Ctx, roomId: number): Set<number> {
  return new Set(runningTasks(ctx, roomId).flatMap((t) => t.roles));
}

/**
 * The playlist and roles are stored as they are now, so the task doesn't depend on later choices.
 * Callers check beforehand that the headsets are ready. The start time comes from the same clock
 * that runningTasks reads.
 */
function startTask(ctx: Ctx, roomId: number, videos: Array<{ id: number; seconds: number }>, roles: number[]): string {
  const flags = `T${randomBytes(6).toString('hex')}`;
  prepared(ctx.db, 'INSERT INTO game_video_tasks (flags, room_id, videos, roles, started_ms) VALUES (?, ?, ?, ?, ?)')
    .run(flags, roomId, JSON.stringify(videos), JSON.stringify(roles), ctx.clock.nowMs());
  return flags;
}

/** Why a role's headset cannot take a video now, or null when it can. */
function notReady(ctx: Ctx, role: RoleRow, playing: Set<number>): string | null {
  // The texts returned below have no subject, because PlayVideoFreedom puts the role's name in
  // front. PlayVideoOrder only looks at whether the result is null.
  const device = roleDevice(ctx, role);
  if (!device) return '未绑定VR设备';
  if (device.ConnectionStat !== CONNECTED) return '的VR设备未连接';
  if (playing.has(role.role_id)) return '正在播放视频';
  return null;
}

/** The chapter video and the endings of the room-wide player. */
export function chapterVideoEndpoints(s: Server): Record<string, EndpointDef> {
  return {
    PlayVideo: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        const id = int(call.params.VideoId);
        if (id === null) return refuse('请选择要播放的视频');
        const chapter = currentChapter(s, room);
        // Any value other than 0 means a video was already chosen, so a chapter gets either its
        // video or one ending, once. This relies on video ids not being 0.
        if (room.played_video) return refuse('本章视频已播放');
        let video;
        // An id of 0 asks for the chapter's own video, and any other id must be one of its
        // endings. A chapter with endings but no video gets a hint to choose one.
        if (id === 0) {
          video = chapter.video;
          if (!video) return refuse(chapter.endings?.length ? '请选择结局' : '本章节没有视频');
        } else {
          video = chapter.endings?.find((e) => e.id === id);
          if (!video) return refuse('该结局不属于当前章节');
        }
        prepared(call.ctx.db, 'UPDATE game_rooms SET played_video = ? WHERE id = ?').run(video.id, room.id);
        return done();
      },
    },
  };
}

/** Videos played on the players' headsets, act by act or one by one. */
export function headsetVideoEndpoints(s: Server): Record<string, EndpointDef> {
  // Flattened once when the endpoints are built, so an act or video is found by id without knowing
  // its chapter.
  const acts = s.content.videoChapters.flatMap((c) => c.acts);
  const videos = acts.flatMap((a) => a.videos);
  return {
    GetChapterCount: {
      method: 'get',
      access: 'login',
      handler: () =>
        ok({
          Content: s.content.videoChapters.map((c) => ({
            Title: c.title,
            ActData: c.acts.map((a) => ({
              Title: a.title,
              ShowID: a.showId,
              VideoData: a.videos.map((v) => ({ Title: v.title, VideoId: v.id, Duration: v.seconds })),
            })),
          })),
        }),
    },

    PlayVideoOrder: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        const act = acts.find((a) => a.showId === int(call.params.PlayVideoID));
        if (!act) return refuse('没有找到这一幕');
        const { ctx } = call;
        const playing = playingRoles(ctx, room.id);
        // Roles that aren't ready are left out silently, and the act starts on the others. Of five
        // roles with two unconnected, three get the video. PlayVideoFreedom instead stops at the
        // first role that isn't ready.
        const ready = rolesOf(ctx, room.id).filter((r) => notReady(ctx, r, playing) === null);
        if (ready.length === 0) return refuse('没有可播放的VR设备（需已绑定、已连接且空闲）');
        // The whole act becomes one task, so its videos follow each other without further
        // requests.
        startTask(ctx, room.id, act.videos.map((v) => ({ id: v.id, seconds: v.seconds })), ready.map((r) => r.role_id));
        return done();
      },
    },

    PlayVideoFreedom: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        const video = videos.find((v) => v.id === int(call.params.PlayVideoID));
        if (!video) return refuse('没有找到该视频');
        // Anything but an array counts as no choice. Entries that aren't numbers become null and
        // fail the role lookup below.
        const asked = Array.isArray(call.params.RoleNum) ? call.params.RoleNum.map(int) : [];
        if (asked.length === 0) return refuse('请选择至少一名角色播放');
        const { ctx } = call;
        const rows = rolesOf(ctx, room.id);
        const playing = playingRoles(ctx, room.id);
        const chosen: RoleRow[] = [];
        for (const id of asked) {
          const row = rows.find((r) => r.role_id === id);
          // The duplicate check compares row objects, which works because all of them come from
          // the single rows list. A choice of 2 and 2 is refused at the second entry.
          if (!row || chosen.includes(row)) return refuse('角色选择有误');
          const why = notReady(ctx, row, playing);
          // Answered without an error: the merchant may change the choice and try again.
          if (why) return ok({ Succeed: 0, Message: `${roleDef(s, row.role_id)!.name}${why}` });
          chosen.push(row);
        }
        // Reached only when every chosen role passed, so a refused request starts nothing. The
        // returned flags are what StopVideo expects.
        const flags = startTask(ctx, room.id, [{ id: video.id, seconds: video.seconds }], chosen.map((r) => r.role_id));
        return done({ TaskFlags: flags });
      },
    },

    FreedomProgress: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        const origin = originOf(call.req);
        return ok({
          progress: runningTasks(call.ctx, room.id).map((t) => ({
            VideoId: t.videoId,
            TaskFlags: t.flags,
            Progress: t.progress,
            RoleProgress: t.roles.map((id) => {
              const def = roleDef(s, id)!;
              return { RoleId: id, RoleLogoPath: origin + portraitPath(def.portrait), RoleName: def.name };
            }),
          })),
        });
      },
    },

    StopVideo: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        const flags = text(call.params.TaskFlags);
        // Asking runningTasks rather than the table means that a task which has just played out
        // counts as ended, even if its row was still there.
        const live = runningTasks(call.ctx, room.id).some((t) => t.flags === flags);
        if (!live) return refuse('播放任务不存在或已结束');
        // The room id in the condition limits the merchant to tasks of their own room.
        prepared(call.ctx.db, 'DELETE FROM game_video_tasks WHERE room_id = ? AND flags = ?').run(room.id, flags);
        return done();
      },
    },
  };
}
