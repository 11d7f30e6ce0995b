import type { Ctx } from '../core/context.js';
import type { Call } from '../core/endpoints.js';
import { fail, refuse, type Answer } from '../core/wire.js';
import type { AccountRow } from '../core/accounts.js';
import { deviceInfo, toInfo, type DeviceInfo } from '../devices/headsets.js';
import { levelsOf, type ContentDef, type RoleDef } from './content/index.js';
import { cachedGet, cachedRaw, prepared } from '../db/statements.js';

/** One game server: a scenario and the content it plays. */
export interface Server {
  scenarioId: string;
  content: ContentDef;
}

export const ERR_ROOM_GONE = 200104;

export interface RoomRow {
  id: number;
  scenario_id: string;
  merchant_id: number;
  state: 'open' | 'started' | 'ended';
  created_at: number;
  started_at: number;
  ended_at: number;
  record_id: string | null;
  stage: number;
  round: number;
  played_video: number;
  device_id: string | null;
  connect_role: number;
  connect_room: number;
}

export interface RoleRow {
  room_id: number;
  role_id: number;
  join_key: string;
  account_id: number | null;
  device_id: string | null;
  searching: number;
  coins: number;
  team_id: number | null;
}

export interface MemberRow {
  id: number;
  room_id: number;
  scenario_id: string;
  account_id: number;
  role_id: number;
  state: 'in' | 'removed';
}

/** Who asks about a room: its merchant, or a player with the role they hold. */
export type Viewer = { kind: 'merchant'; room: RoomRow } | { kind: 'player'; room: RoomRow; roleId: number; accountId: number };

export function roomById(ctx: Ctx, id: number): RoomRow | undefined {
  return cachedGet<RoomRow>(ctx.db, 'SELECT * FROM game_rooms WHERE id = ?', id);
}

/** The merchant's room on this server that has not ended. */
export function merchantRoom(ctx: Ctx, s: Server, merchantId: number): RoomRow | undefined {
  return cachedGet<RoomRow>(ctx.db, "SELECT * FROM game_rooms WHERE merchant_id = ? AND scenario_id = ? AND state <> 'ended'", merchantId, s.scenarioId);
}

/** The player's latest membership on this server, whatever became of it. */
export function latestMembership(ctx: Ctx, s: Server, accountId: number): MemberRow | undefined {
  return cachedGet<MemberRow>(ctx.db, 'SELECT * FROM game_members WHERE account_id = ? AND scenario_id = ? ORDER BY id DESC LIMIT 1', accountId, s.scenarioId);
}

/** The player's membership in a room that is still open or running. */
export function activeMembership(ctx: Ctx, s: Server, accountId: number): MemberRow | undefined {
  return prepared(ctx.db, 
      `SELECT m.* FROM game_members m JOIN game_rooms r ON r.id = m.room_id
       WHERE m.account_id = ? AND m.scenario_id = ? AND m.state = 'in' AND r.state <> 'ended'
       ORDER BY m.id DESC LIMIT 1`,
    )
    .get(accountId, s.scenarioId) as MemberRow | undefined;
}

/**
 * The room a call is about, found from its login. A merchant without an open room, a player
 * who never joined and a player whose room has ended are answered 200104; a removed player is
 * refused.
 */
export function viewerOf(call: Call, s: Server): Viewer | Answer {
  const session = call.session!;
  if (session.identity === 'merchant') {
    const room = merchantRoom(call.ctx, s, session.accountId);
    return room ? { kind: 'merchant', room } : fail(ERR_ROOM_GONE, '房间不存在或已结束');
  }
  const m = latestMembership(call.ctx, s, session.accountId);
  if (!m) return fail(ERR_ROOM_GONE, '您还没有加入房间');
  const room = roomById(call.ctx, m.room_id)!;
  if (room.state === 'ended') return fail(ERR_ROOM_GONE, '房间已被商家关闭');
  if (m.state === 'removed') return refuse('您已被商家移出房间');
  return { kind: 'player', room, roleId: m.role_id, accountId: session.accountId };
}

/** The merchant's own room, for the merchant's actions. */
export function ownRoom(call: Call, s: Server): RoomRow | Answer {
  const room = merchantRoom(call.ctx, s, call.session!.accountId);
  return room ?? refuse('您还没有打开的房间');
}

/** The merchant's own running room, for actions that belong to a game in progress. */
export function runningRoom(call: Call, s: Server): RoomRow | Answer {
  const room = ownRoom(call, s);
  if (isAnswer(room)) return room;
  return room.state === 'started' ? room : refuse('游戏尚未开始');
}

/** A player's own running room and role, for the players' actions. */
export function playerInGame(call: Call, s: Server): Extract<Viewer, { kind: 'player' }> | Answer {
  const v = viewerOf(call, s);
  if (isAnswer(v)) return v;
  if (v.kind !== 'player') return refuse('请切换到玩家身份后再操作');
  return v.room.state === 'started' ? v : refuse('游戏尚未开始');
}

export function isAnswer(v: unknown): v is Answer {
  return typeof v === 'object' && v !== null && 'Error' in v;
}

export function rolesOf(ctx: Ctx, roomId: number): RoleRow[] {
  return prepared(ctx.db, 'SELECT * FROM game_roles WHERE room_id = ? ORDER BY role_id').all(roomId) as RoleRow[];
}

/** A role with the player holding it and the headset bound to it, as the roster shows them. */
export interface RosterRow extends RoleRow {
  player: Pick<AccountRow, 'id' | 'phone' | 'display_name' | 'avatar'> | undefined;
  device: DeviceInfo | undefined;
}

// Rows come back as arrays in this column order: building a keyed object per row costs more
// than the query itself at the rate the roster is polled.
const ROSTER_SQL = `SELECT r.room_id, r.role_id, r.join_key, r.account_id, r.device_id, r.searching, r.coins, r.team_id,
         a.id, a.phone, a.display_name, a.avatar, d.id, d.connection_stat, d.battery, d.since_ms
  FROM game_roles r
  LEFT JOIN accounts a ON a.id = r.account_id
  LEFT JOIN devices d ON d.id = r.device_id
  WHERE r.room_id = ? ORDER BY r.role_id`;
type RosterJoin = [number, number, string, number | null, string | null, number, number, number | null, number | null, string | null, string, string, string | null, number, number, number];

/** Every role of a room in role order, with its player and headset: one query for the whole roster. */
export function rosterOf(ctx: Ctx, roomId: number): RosterRow[] {
  const rows = cachedRaw<RosterJoin>(ctx.db, ROSTER_SQL, roomId);
  return rows.map((j) => ({
    room_id: j[0],
    role_id: j[1],
    join_key: j[2],
    account_id: j[3],
    device_id: j[4],
    searching: j[5],
    coins: j[6],
    team_id: j[7],
    player: j[8] === null ? undefined : { id: j[8], phone: j[9], display_name: j[10], avatar: j[11] },
    device: j[12] === null ? undefined : toInfo(ctx, { id: j[12], connection_stat: j[13], battery: j[14], since_ms: j[15] }),
  }));
}

export function roleRow(ctx: Ctx, roomId: number, roleId: number): RoleRow | undefined {
  return prepared(ctx.db, 'SELECT * FROM game_roles WHERE room_id = ? AND role_id = ?').get(roomId, roleId) as RoleRow | undefined;
}

export function roleDef(s: Server, roleId: number): RoleDef | undefined {
  return s.content.roles.find((r) => r.id === roleId);
}

/** The headset record of a role, absent while no headset is bound. */
export function roleDevice(ctx: Ctx, role: RoleRow): DeviceInfo | undefined {
  return role.device_id ? deviceInfo(ctx, role.device_id) : undefined;
}

export const portraitPath = (n: number) => `/app/sandbox/role_${n}.png`;
export const cluePicturePath = (n: number) => `/app/sandbox/clue_${n}.png`;
export const videoPath = (n: number) => `/app/video/clip_${n}.mp4`;

/** Absolute address of a picture: paths on this host get the caller's origin. */
export function absolute(origin: string, p: string): string {
  return p.startsWith('/') ? origin + p : p;
}

/** Current chapter of a chapter-based room. */
export function currentChapter(s: Server, room: RoomRow) {
  return s.content.chapters[Math.min(room.stage, s.content.chapters.length - 1)];
}

/** Current level of a level-based room. */
export function currentLevel(s: Server, room: RoomRow) {
  const levels = levelsOf(s.content);
  return levels[Math.min(room.stage, levels.length - 1)];
}

/** Whether the current chapter (quintara) or level (pendrake) splits the roles into teams. */
export function teamsApply(s: Server, room: RoomRow): boolean {
  if (room.state !== 'started' || s.content.teams.length === 0) return false;
  if (s.content.family === 'pendrake') return !!currentLevel(s, room)?.level.haveTeam;
  return !!currentChapter(s, room)?.haveTeam;
}

/** The position a stage starts at: battle levels begin with their first round. */
export function roundOnEntering(s: Server, stage: number): number {
  if (s.content.family !== 'pendrake') return 0;
  return levelsOf(s.content)[stage]?.level.rounds?.length ? 1 : 0;
}
