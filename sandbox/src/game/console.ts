import type { Ctx } from '../core/context.js';
import { prepared } from '../db/statements.js';
import { levelsOf } from './content/index.js';
import { rolesOf, type RoomRow, type Server } from './room.js';

/** A room as the store console shows it: every role with its code, player and headset. */
export interface ConsoleRoom {
  RoomId: number;
  scenarioId: string;
  family: string;
  name: string;
  state: RoomRow['state'];
  /** The game was paid for and started (it may have ended since). */
  started: boolean;
  /** The merchant's phone number. */
  merchant: string;
  /** Position of the current chapter (level in pendrake) and how many there are. */
  stage: number;
  stages: number;
  /** The room's own headset (quintara). */
  DeviceId: string;
  roles: Array<{ RoleId: number; IdentityName: string; Key: string; player: string; DeviceId: string }>;
}

/** How many chapters (levels in pendrake) a game moves through; solvary plays videos instead. */
export function stagesOf(s: Server): number {
  return s.content.family === 'pendrake' ? levelsOf(s.content).length : s.content.chapters.length;
}

/** The rooms of every game server, newest first: the live ones and the latest few that ended. */
export function consoleRooms(ctx: Ctx, servers: Server[], endedKept = 5): ConsoleRoom[] {
  const rows = prepared(
    ctx.db,
    `SELECT r.*, a.phone AS merchant_phone FROM game_rooms r LEFT JOIN accounts a ON a.id = r.merchant_id
     WHERE r.state <> 'ended' OR r.id IN (SELECT id FROM game_rooms WHERE state = 'ended' ORDER BY id DESC LIMIT ?)
     ORDER BY r.id DESC`,
  ).all(endedKept) as Array<RoomRow & { merchant_phone: string | null }>;
  const phoneOf = prepared(ctx.db, 'SELECT phone FROM accounts WHERE id = ?');
  return rows.flatMap((room) => {
    const s = servers.find((x) => x.scenarioId === room.scenario_id);
    if (!s) return [];
    return [
      {
        RoomId: room.id,
        scenarioId: room.scenario_id,
        family: s.content.family,
        name: (prepared(ctx.db, 'SELECT name FROM scenarios WHERE id = ?').get(room.scenario_id) as { name: string } | undefined)?.name ?? '',
        state: room.state,
        started: room.started_at > 0,
        merchant: room.merchant_phone ?? '',
        stage: room.stage,
        stages: stagesOf(s),
        DeviceId: room.device_id ?? '',
        roles: rolesOf(ctx, room.id).map((r) => ({
          RoleId: r.role_id,
          IdentityName: s.content.roles.find((d) => d.id === r.role_id)?.name ?? '',
          Key: r.join_key,
          player: r.account_id === null ? '' : ((phoneOf.get(r.account_id) as { phone: string | null } | undefined)?.phone ?? ''),
          DeviceId: r.device_id ?? '',
        })),
      },
    ];
  });
}
