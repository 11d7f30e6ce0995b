/*
 * Runs the life of a game room: a merchant opens it with one row and one random code per role,
 * players claim roles by code, and the merchant starts the paid game and later ends it. The
 * handlers share their state through the database, where a room goes from open to started to
 * ended, or straight from open to ended. Joining and removing players work only while it is open.
 * Writes that touch several tables run in one transaction, so that the role rows and the
 * membership rows keep telling the same story.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Ctx } from '../core/context.js';
import type { EndpointDef } from '../core/endpoints.js';
import type { AccountRow } from '../core/accounts.js';
import { originOf } from '../core/origin.js';
import { done, fail, int, ok, refuse, text } from '../core/wire.js';
import {
  absolute,
  activeMembership,
  ERR_ROOM_GONE,
  isAnswer,
  latestMembership,
  merchantRoom,
  ownRoom,
  portraitPath,
  roleDef,
  rosterOf,
  rolesOf,
  roomById,
  roundOnEntering,
  viewerOf,
  type RoomRow,
  type Server,
} from './room.js';
import { playingRoles } from './videos.js';
import { prepared } from '../db/statements.js';

interface ScenarioRow {
  id: string;
  name: string;
  detail_bg: string;
  tags: string;
  participants: number;
  frequency: number;
  detail: string;
  writer: string;
  limit_time: number;
  price: number;
}

/**
 * The scenario's row must exist, because callers read its fields without checking for undefined.
 */
function scenarioRow(ctx: Ctx, s: Server): ScenarioRow {
  return prepared(ctx.db, 'SELECT * FROM scenarios WHERE id = ?').get(s.scenarioId) as ScenarioRow;
}

/** The account name players are known by in a room: the phone number of phone accounts. */
export function accountName(a: Pick<AccountRow, 'id' | 'phone'>): string {
  // Account 12 without a phone number becomes "u12". KickOut finds its target by this same string,
  // so a change here changes both what the roster shows and what KickOut accepts.
  return a.phone ?? `u${a.id}`;
}

/** A role code nobody can guess: 128 random bits. */
function newKey(): string {
  // The 16 bytes become 22 characters that need no escaping in a URL. The join_key column is
  // UNIQUE, so a repeated code would make the insert fail.
  return randomBytes(16).toString('base64url');
}

/** The opening's order number as the store's records show it. */
function newRecordId(ctx: Ctx, roomId: number): string {
  const d = new Date(ctx.clock.nowMs());
  // Months count from 0 in JavaScript, hence the + 1. Padding turns 7 into "07" and keeps the
  // stamp at a fixed width.
  const stamp = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join('');
  // The upper bound of randomInt is exclusive, so the draw is 0 to 9999 and fits four digits. Room
  // 880001 with a draw of 42 gives an order number ending in "8800010042".
  return `QL${stamp}${roomId}${String(randomInt(0, 10000)).padStart(4, '0')}`;
}

export function roomEndpoints(s: Server): Record<string, EndpointDef> {
  return {
    GetRoomInfo: {
      method: 'get',
      access: 'public',
      handler: ({ ctx, req, session }) => {
        const sc = scenarioRow(ctx, s);
        // The empty string is the answer for visitors without a session and for accounts without a
        // current room.
        let roomId: number | '' = '';
        // Merchants are tied to a room by owning it and everybody else by a membership, so the
        // identity decides which lookup applies.
        if (session?.identity === 'merchant') roomId = merchantRoom(ctx, s, session.accountId)?.id ?? '';
        else if (session) roomId = activeMembership(ctx, s, session.accountId)?.room_id ?? '';
        return ok({
          DetailBG: absolute(originOf(req), sc.detail_bg),
          MysteryName: sc.name,
          RolesConst: sc.participants,
          RoomId: roomId,
          MysteryType: JSON.parse(sc.tags) as string[],
          Playtimes: sc.frequency,
          LimitTime: sc.limit_time,
          Introduction: sc.detail,
          MysteryWriter: sc.writer,
          Price: sc.price,
        });
      },
    },

    GetRoleInfo: {
      method: 'get',
      access: 'public',
      handler: ({ req }) => {
        const origin = originOf(req);
        return ok({
          Content: s.content.roles.map((r) => ({ IconPath: origin + portraitPath(r.portrait), Name: r.name, Introduction: r.intro })),
        });
      },
    },

    GetRoomState: {
      method: 'get',
      access: 'merchant',
      handler: ({ ctx, session }) => {
        const room = merchantRoom(ctx, s, session!.accountId);
        return ok({ HasOnRoom: room ? 1 : 0, GameStarted: room?.state === 'started' ? 1 : 0 });
      },
    },

    CreateRoom: {
      method: 'get',
      access: 'merchant',
      handler: ({ ctx, session }) => {
        const merchantId = session!.accountId;
        // The check and the inserts share a transaction, so a room can't be left behind with only
        // some of its roles. The unique index on merchant and scenario backs the check: a second
        // unfinished room would fail at the insert.
        return ctx.db.transaction(() => {
          if (merchantRoom(ctx, s, merchantId)) return refuse('您在本剧本已有未结束的房间，请继续游戏');
          // The stage column is left to its default of 0, which is also the stage passed to
          // roundOnEntering, so stage and round start out matching.
          const { lastInsertRowid } = prepared(ctx.db, "INSERT INTO game_rooms (scenario_id, merchant_id, state, created_at, round) VALUES (?, ?, 'open', ?, ?)")
            .run(s.scenarioId, merchantId, ctx.clock.now(), roundOnEntering(s, 0));
          const ins = prepared(ctx.db, 'INSERT INTO game_roles (room_id, role_id, join_key, coins) VALUES (?, ?, ?, ?)');
          // Each role gets its row, code and starting coins now, before there are players. Joining
          // then only fills in account_id on an existing row.
          for (const r of s.content.roles) ins.run(lastInsertRowid, r.id, newKey(), s.content.startCoins);
          // SQLite drivers may hand back the row id as a bigint, which JSON cannot carry, so it is
          // made a plain number.
          return done({ RoomId: Number(lastInsertRowid) });
        })();
      },
    },

    UserJoinedRoom: {
      method: 'get',
      access: 'gamer',
      handler: ({ ctx, session }) => {
        const m = activeMembership(ctx, s, session!.accountId);
        const room = m ? roomById(ctx, m.room_id) : undefined;
        return ok({ IsJoined: room ? 1 : 0, IsStarted: room?.state === 'started' ? 1 : 0 });
      },
    },

    JoinRoom: {
      method: 'post',
      access: 'gamer',
      handler: ({ ctx, params, session }) => {
        const key = text(params.Key);
        const accountId = session!.accountId;
        if (!key) return refuse('请扫描角色码加入房间');
        return ctx.db.transaction(() => {
          // The join with game_rooms ties the code to this server's scenario. A code from another
          // scenario's room finds nothing and counts as invalid.
          const role = prepared(ctx.db, 
              `SELECT gr.room_id, gr.role_id, gr.account_id, r.state FROM game_roles gr JOIN game_rooms r ON r.id = gr.room_id
               WHERE gr.join_key = ? AND r.scenario_id = ?`,
            )
            .get(key, s.scenarioId) as { room_id: number; role_id: number; account_id: number | null; state: RoomRow['state'] } | undefined;
          if (!role) return refuse('无效的角色码');
          if (role.state === 'ended') return refuse('房间已关闭');
          // This comes before the membership check, so a player who scans their own code again
          // after the start is refused too.
          if (role.state === 'started') return refuse('游戏已开始，无法加入');
          const mine = activeMembership(ctx, s, accountId);
          if (mine) {
            // Scanning the same code twice succeeds without writing anything, which keeps a
            // repeated request from adding a second membership row.
            if (mine.room_id === role.room_id && mine.role_id === role.role_id) return done();
            return refuse(mine.room_id === role.room_id ? '您已在本房间选择了其他角色' : '您已在本剧本的其他房间中');
          }
          // The caller's own role was dealt with above, so a holder found here is somebody else.
          if (role.account_id !== null) return refuse('该角色已有玩家');
          // The role row names the present holder, while game_members keeps the history of who
          // joined. Both must be written together, since the roster reads one and the membership
          // lookups read the other.
          prepared(ctx.db, 'UPDATE game_roles SET account_id = ? WHERE room_id = ? AND role_id = ?').run(accountId, role.room_id, role.role_id);
          prepared(ctx.db, "INSERT INTO game_members (room_id, scenario_id, account_id, role_id, state, joined_at) VALUES (?, ?, ?, ?, 'in', ?)")
            .run(role.room_id, s.scenarioId, accountId, role.role_id, ctx.clock.now());
          return done();
        })();
      },
    },

    GetGameState: {
      method: 'get',
      access: 'gamer',
      handler: ({ ctx, params, session }) => {
        const accountId = session!.accountId;
        const asked = int(params.RoomId);
        // Without a RoomId the latest membership counts. With one, the newest row for that room is
        // taken, because a player who was removed and joined again has two rows there.
        const m =
          asked === null
            ? latestMembership(ctx, s, accountId)
            : (prepared(ctx.db, 'SELECT * FROM game_members WHERE account_id = ? AND room_id = ? AND scenario_id = ? ORDER BY id DESC LIMIT 1')
                .get(accountId, asked, s.scenarioId) as ReturnType<typeof latestMembership>);
        // Having no membership at all is reported with the room-gone code, while asking about a
        // room the player never joined is an ordinary refusal.
        if (!m) return asked === null ? fail(ERR_ROOM_GONE, '您还没有加入房间') : refuse('您不在该房间中');
        const room = roomById(ctx, m.room_id)!;
        if (room.state === 'ended') return fail(ERR_ROOM_GONE, '房间已被商家关闭');
        // RoleInRoom is 0 once KickOut has marked the membership as removed. The row is kept, so
        // the player still gets an answer about the room.
        return ok({ GameStarted: room.state === 'started' ? 1 : 0, RoleInRoom: m.state === 'in' ? 1 : 0, RoomId: room.id });
      },
    },

    GeRoleState: {
      method: 'get',
      access: 'login',
      handler: (call) => {
        const v = viewerOf(call, s);
        // viewerOf gives either a viewer or a finished answer, and the latter is passed on
        // unchanged.
        if (isAnswer(v)) return v;
        const { ctx, req } = call;
        const origin = originOf(req);
        // Asked once for the whole room, then looked up per role. The call also deletes video
        // tasks that have played to the end.
        const playing = playingRoles(ctx, v.room.id);
        const rows = rosterOf(ctx, v.room.id);
        return ok({
          RoleStatus: rows.map((r) => {
            // Role rows are created from the same content list, so each has a definition as long
            // as the content keeps its role ids.
            const def = roleDef(s, r.role_id)!;
            const { player, device } = r;
            return {
              RoleId: r.role_id,
              // Role codes are the merchant's to show; players never receive them.
              Key: v.kind === 'merchant' ? r.join_key : '',
              IdentityName: def.name,
              IdentityPath: origin + portraitPath(def.portrait),
              Name: player ? accountName(player) : '',
              Nickname: player?.display_name ?? '',
              IconPath: player ? absolute(origin, player.avatar) : '',
              isPlaying: playing.has(r.role_id),
              ...(device ? { DeviceInfo: device } : {}),
            };
          }),
          UserCount: rows.filter((r) => r.account_id !== null).length,
        });
      },
    },

    KickOut: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const { ctx, params } = call;
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        // A RoomId that is missing or not a number parses to null, which equals no room id, so it
        // is refused here as well.
        if (int(params.RoomId) !== room.id) return refuse('只能移出自己房间的玩家');
        if (room.state !== 'open') return refuse('游戏已开始，不能移出玩家');
        const name = text(params.UserId);
        // UserId is the account name as the roster shows it, not a numeric id. An empty name
        // matches nobody.
        const target = rosterOf(ctx, room.id).find((r) => !!r.player && name !== '' && accountName(r.player) === name);
        if (!target) return refuse('该玩家不在房间中');
        ctx.db.transaction(() => {
          // The team is cleared with the player, so the next holder doesn't inherit it. The code,
          // headset and coins stay with the role.
          prepared(ctx.db, 'UPDATE game_roles SET account_id = NULL, team_id = NULL WHERE room_id = ? AND role_id = ?').run(room.id, target.role_id);
          // Only the current membership changes. Older rows of the same account were already
          // marked as removed.
          prepared(ctx.db, "UPDATE game_members SET state = 'removed' WHERE room_id = ? AND account_id = ? AND state = 'in'")
            .run(room.id, target.account_id);
        })();
        return done();
      },
    },

    StartGame: {
      method: 'get',
      access: 'merchant',
      handler: ({ ctx, session }) => {
        const merchantId = session!.accountId;
        // Checks, charge and start are one transaction: a refused or failed step changes nothing.
        return ctx.db.transaction(() => {
          const room = merchantRoom(ctx, s, merchantId);
          if (!room) return refuse('您还没有打开的房间');
          if (room.state === 'started') return refuse('游戏已经开始了');
          const players = rolesOf(ctx, room.id).filter((r) => r.account_id !== null).length;
          if (players === 0) return refuse('还没有玩家加入，不能开始游戏');
          const price = scenarioRow(ctx, s).price;
          // The balance test and the deduction are one statement, so the balance cannot go below
          // zero here. With a price of 300, a balance of 300 becomes 0, while 299 matches no row
          // and leaves changes at 0.
          const charged = prepared(ctx.db, 'UPDATE accounts SET balance = balance - ? WHERE id = ? AND balance >= ?')
            .run(price, merchantId, price);
          if (charged.changes !== 1) return refuse('余额不足，请先充值');
          const now = ctx.clock.now();
          const recordId = newRecordId(ctx, room.id);
          const started = prepared(ctx.db, "UPDATE game_rooms SET state = 'started', started_at = ?, record_id = ? WHERE id = ? AND state = 'open'")
            .run(now, recordId, room.id);
          // This has to throw. Returning a refusal would commit the transaction and keep the
          // charge, whereas an exception rolls it back.
          if (started.changes !== 1) throw new Error('room changed while starting');
          // The price is copied into the record, so later price changes leave it alone. open_time
          // is when the room was created, and end_time stays 0 until EndGame fills it in.
          prepared(ctx.db, 
              `INSERT INTO openings (record_id, account_id, scenario_id, room_id, price, open_time, start_time, end_time)
               VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
            )
            .run(recordId, merchantId, s.scenarioId, room.id, price, room.created_at, now);
          return done();
        })();
      },
    },

    EndGame: {
      method: 'get',
      access: 'merchant',
      handler: ({ ctx, session }) => {
        const room = merchantRoom(ctx, s, session!.accountId);
        if (!room) return refuse('您还没有打开的房间');
        const now = ctx.clock.now();
        ctx.db.transaction(() => {
          prepared(ctx.db, "UPDATE game_rooms SET state = 'ended', ended_at = ? WHERE id = ?").run(now, room.id);
          // A room that is closed before it started has no order number and so no opening to
          // finish.
          if (room.record_id) prepared(ctx.db, 'UPDATE openings SET end_time = ? WHERE record_id = ?').run(now, room.record_id);
          // Tasks are otherwise deleted only when stopped or when a later query finds them
          // finished, so closing the room clears them.
          prepared(ctx.db, 'DELETE FROM game_video_tasks WHERE room_id = ?').run(room.id);
        })();
        return done();
      },
    },
  };
}
