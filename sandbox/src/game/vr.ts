/*
 * Binds VR headsets to roles or to a room, and hands a room's single headset from one player to
 * the next. Both kinds of binding go through headsetTaken, which keeps a headset from serving two
 * holders in unfinished rooms. The user of the room headset is kept on the room as connect_role
 * and connect_room, with a searching mark on the role rows, and the handlers write these together.
 * A headset must be bound before it can be handed over, and the current chapter decides which kind
 * of hand-over is allowed.
 */
import type { Ctx } from '../core/context.js';
import type { Call, EndpointDef } from '../core/endpoints.js';
import { originOf } from '../core/origin.js';
import { done, int, ok, refuse, text } from '../core/wire.js';
import { deviceInfo, isKnownDevice } from '../devices/headsets.js';
import { currentChapter, isAnswer, ownRoom, roleDef, roleRow, runningRoom, type Server } from './room.js';
import { prepared } from '../db/statements.js';

/** What a headset may keep serving while it is bound anew: a role of a room, or a room itself. */
type Holder = { roomId: number; roleId: number } | { roomId: number; roleId?: undefined };

/**
 * Whether a headset already serves somebody other than `self`: a role of any room or the room
 * headset of any room. Ended rooms hold no headsets.
 */
function headsetTaken(ctx: Ctx, deviceId: string, self: Holder): boolean {
  const roles = prepared(ctx.db, 
      `SELECT gr.room_id, gr.role_id FROM game_roles gr JOIN game_rooms r ON r.id = gr.room_id
       WHERE gr.device_id = ? AND r.state <> 'ended'`,
    )
    .all(deviceId) as Array<{ room_id: number; role_id: number }>;
  // The holder being bound doesn't block itself, so binding the same headset to the same role
  // again succeeds. When a room is being bound, roleId is undefined and equals no role, so a
  // headset on one of that room's own roles counts as taken.
  if (roles.some((h) => !(h.room_id === self.roomId && h.role_id === self.roleId))) return true;
  const rooms = prepared(ctx.db, "SELECT id FROM game_rooms WHERE device_id = ? AND state <> 'ended'").all(deviceId) as Array<{ id: number }>;
  // The room is skipped only when the room itself is being bound. A role cannot take the headset
  // that its own room uses.
  return rooms.some((h) => !(h.id === self.roomId && self.roleId === undefined));
}

/** One headset per role, bound by the merchant in the plan room or during the game. */
export function roleHeadsetEndpoints(s: Server): Record<string, EndpointDef> {
  return {
    BindDeviceToRole: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        const deviceId = text(call.params.DeviceId);
        const roleId = int(call.params.RoleId);
        // The role is looked up in this room's rows, so the update below is sure to have a row to
        // change.
        if (roleId === null || !roleRow(call.ctx, room.id, roleId)) return refuse('角色不存在');
        if (!isKnownDevice(call.ctx, deviceId)) return refuse('未识别的VR设备，请扫描头显上的二维码');
        if (headsetTaken(call.ctx, deviceId, { roomId: room.id, roleId })) return refuse('该设备正在为其他角色服务');
        // Overwrites any earlier binding, which frees the role's previous headset for others.
        prepared(call.ctx.db, 'UPDATE game_roles SET device_id = ? WHERE room_id = ? AND role_id = ?').run(deviceId, room.id, roleId);
        return done();
      },
    },
  };
}

/** The room's one headset: binding, its state, its user and the evidence room the user enters. */
/** The checks both hand-overs of the room headset share: a running game, a bound headset, the chapter's VR mode, a role. */
function handOver(call: Call, s: Server, vrFunction: number, wrongMode: string) {
  const room = runningRoom(call, s);
  if (isAnswer(room)) return room;
  if (!room.device_id) return refuse('请先绑定VR设备');
  // A chapter that names no VR mode counts as 2, which matches neither hand-over: SetRoleToRoom
  // passes 0 and BindRoleFoVR passes 1.
  if ((currentChapter(s, room).vrFunction ?? 2) !== vrFunction) return refuse(wrongMode);
  // A RoleId that can't be read is looked up as -1, so it ends in the same refusal as an unknown
  // role.
  const role = roleDef(s, int(call.params.RoleId) ?? -1);
  if (!role) return refuse('请选择角色');
  return { room, role };
}

export function roomHeadsetEndpoints(s: Server): Record<string, EndpointDef> {
  const rooms = s.content.evidenceRooms;
  return {
    BindDevice: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        const deviceId = text(call.params.DeviceId);
        if (!isKnownDevice(call.ctx, deviceId)) return refuse('未识别的VR设备，请扫描头显上的二维码');
        if (headsetTaken(call.ctx, deviceId, { roomId: room.id })) return refuse('该设备正在为其他房间服务');
        // A new headset starts without a user.
        const { db } = call.ctx;
        db.transaction(() => {
          // Binding the headset that is already in place changes nothing, so its current user
          // keeps it and a search goes on.
          if (room.device_id !== deviceId) {
            // The room's user fields and the roles' searching marks describe the same hand-over.
            // Clearing only one of them would leave a role searching with a headset that has no
            // user.
            prepared(db, 'UPDATE game_rooms SET device_id = ?, connect_role = 0, connect_room = 0 WHERE id = ?').run(deviceId, room.id);
            prepared(db, 'UPDATE game_roles SET searching = 0 WHERE room_id = ?').run(room.id);
          }
        })();
        return done();
      },
    },

    // Succeed 0 marks an answer that carries the headset record.
    GetDeviceBattery: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        // Without a bound or known headset info is undefined, and the answer falls back to an
        // empty name and zeros, including the user fields.
        const info = room.device_id ? deviceInfo(call.ctx, room.device_id) : undefined;
        return ok({
          Succeed: 0,
          DeviceName: info?.DeviceId ?? '',
          ConnectionStat: info?.ConnectionStat ?? 0,
          BatteryValue: info?.BatteryValue ?? 0,
          ConnectRole: info ? room.connect_role : 0,
          ConnectRoom: info ? room.connect_room : 0,
        });
      },
    },

    GetEvidenceRoomList: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const origin = originOf(call.req);
        return ok({ Content: rooms.map((r) => ({ _id: r.id, Name: r.name, Path: `${origin}/app/sandbox/room_${r.picture}.png` })) });
      },
    },

    GetRoleToRoom: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const roleId = int(call.params.RoleId);
        if (roleId === null || !roleDef(s, roleId)) return refuse('角色不存在');
        // A role without an entry may enter no evidence room, which is an empty list and not an
        // error.
        return ok({ RoomList: s.content.roleRooms[roleId] ?? [] });
      },
    },

    SetRoleToRoom: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const picked = handOver(call, s, 0, '本章节不需要进入搜证房间');
        if (isAnswer(picked)) return picked;
        const { room, role } = picked;
        const target = rooms.find((r) => r.id === int(call.params.RoomId));
        if (!target) return refuse('请选择房间');
        // Repeats on the server what GetRoleToRoom tells the merchant's client, because the
        // request can name any room of the scenario.
        if (!(s.content.roleRooms[role.id] ?? []).includes(target.id)) return refuse(`${role.name}不能进入${target.name}`);
        const { db } = call.ctx;
        db.transaction(() => {
          prepared(db, 'UPDATE game_rooms SET connect_role = ?, connect_room = ? WHERE id = ?').run(role.id, target.id, room.id);
          // In SQLite a comparison yields 1 or 0. For role 3 this sets searching to 1 on role 3
          // and to 0 on the room's other roles, so one statement moves the mark from the previous
          // user.
          prepared(db, 'UPDATE game_roles SET searching = (role_id = ?) WHERE room_id = ?').run(role.id, room.id);
        })();
        return done({ Message: `${role.name}已进入${target.name}搜证` });
      },
    },

    BindRoleFoVR: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const picked = handOver(call, s, 1, '本章节不需要指定VR使用者');
        if (isAnswer(picked)) return picked;
        const { room, role } = picked;
        const { db } = call.ctx;
        db.transaction(() => {
          // This mode has a user but no evidence room, so connect_room goes back to 0 in case an
          // earlier chapter had set it.
          prepared(db, 'UPDATE game_rooms SET connect_role = ?, connect_room = 0 WHERE id = ?').run(role.id, room.id);
          // Nobody searches in this mode. A mark left over from an earlier SetRoleToRoom is
          // removed for all the room's roles.
          prepared(db, 'UPDATE game_roles SET searching = 0 WHERE room_id = ?').run(room.id);
        })();
        return done({ Message: `VR设备已交给${role.name}` });
      },
    },
  };
}
