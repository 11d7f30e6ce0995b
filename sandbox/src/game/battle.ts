/*
 * Lets a merchant read the coin totals of a room's roles and change them by signed amounts. Both
 * handlers first resolve the room and pass a ready answer straight back when that yields one. The
 * change handler then checks the whole list against the stored rows, collects the new totals in
 * memory, and writes after the last entry has passed.
 */
import type { EndpointDef } from '../core/endpoints.js';
import { done, int, isRecord, ok, refuse } from '../core/wire.js';
import { currentLevel, isAnswer, ownRoom, roleDef, rolesOf, runningRoom, type Server } from './room.js';
import { prepared } from '../db/statements.js';

/** Provisions are handed out and taken back in steps of this size. */
export const COIN_STEP = 100;

export function battleEndpoints(s: Server): Record<string, EndpointDef> {
  return {
    GetBattleCoin: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = ownRoom(call, s);
        if (isAnswer(room)) return room;
        return ok({
          roleCoinInfo: rolesOf(call.ctx, room.id).map((r) => ({ RoleId: r.role_id, RoleName: roleDef(s, r.role_id)!.name, CoinAmount: r.coins })),
        });
      },
    },

    // All changes of one call apply together or not at all.
    BattleAddCoin: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        if (!currentLevel(s, room).level.haveAddCoin) return refuse('当前关卡不能分配粮草');
        const list = call.params.RoleCoins;
        if (!Array.isArray(list)) return refuse('粮草数据有误');
        const rows = rolesOf(call.ctx, room.id);
        const next = new Map<number, number>();
        const seen = new Set<number>();
        for (const entry of list) {
          if (!isRecord(entry)) return refuse('粮草数据有误');
          const row = rows.find((r) => r.role_id === int(entry.RoleId));
          // Totals start from the stored coins, so a second entry for one role would overwrite the
          // first instead of adding to it. Repeats are therefore refused, even when one of them
          // has a blank amount.
          if (!row || seen.has(row.role_id)) return refuse('角色有误');
          seen.add(row.role_id);
          if (entry.CoinAmount === null || entry.CoinAmount === undefined || entry.CoinAmount === '') continue;
          const change = int(entry.CoinAmount);
          if (change === null || change % COIN_STEP !== 0) return refuse(`粮草须为${COIN_STEP}的整数倍`);
          // With 300 coins stored, a change of -200 leaves 100, while -400 would give -100 and
          // refuses the whole call.
          const total = row.coins + change;
          if (total < 0) return refuse(`${roleDef(s, row.role_id)!.name}的粮草不足`);
          next.set(row.role_id, total);
        }
        const { db } = call.ctx;
        db.transaction(() => {
          const upd = prepared(db, 'UPDATE game_roles SET coins = ? WHERE room_id = ? AND role_id = ?');
          for (const [roleId, total] of next) upd.run(total, room.id, roleId);
        })();
        return done();
      },
    },
  };
}
