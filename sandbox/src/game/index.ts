/*
 * Assembles a game server for each scenario of a known family and mounts it under the scenario's
 * own base path. serverEndpoints picks endpoint groups from the scenario's content and fills the
 * remaining names with a refusal, so clients of any scenario can call the same set of names. The
 * module also adds two control routes that work across these servers, one listing rooms and one
 * setting the searching flag. The server list is built once, when routes runs, and shared by the
 * mounting loop and both control handlers.
 */
import type { SandboxModule } from '../core/module.js';
import type { EndpointDef } from '../core/endpoints.js';
import { mountEndpoints } from '../core/endpoints.js';
import { gameBase } from '../core/origin.js';
import { refuse } from '../core/wire.js';
import { controlRoute } from '../control/index.js';
import { battleEndpoints } from './battle.js';
import { clueListEndpoints, privateClueEndpoints } from './clues.js';
import { contents, isFamily } from './content/index.js';
import { progressEndpoints } from './progress.js';
import { roomEndpoints } from './rooms.js';
import { gameSchema } from './schema.js';
import { teamEndpoints } from './teams.js';
import { chapterVideoEndpoints, headsetVideoEndpoints } from './videos.js';
import { roleHeadsetEndpoints, roomHeadsetEndpoints } from './vr.js';
import type { Server } from './room.js';
import { consoleRooms } from './console.js';
import { prepared } from '../db/statements.js';

/** Every endpoint a game server answers, with its method. */
export const gameEndpointMethods: Record<string, 'get' | 'post'> = {
  GetRoomInfo: 'get', GetRoleInfo: 'get', GetRoomState: 'get', CreateRoom: 'get', UserJoinedRoom: 'get', JoinRoom: 'post',
  GetGameState: 'get', StartGame: 'get', EndGame: 'get', KickOut: 'get',
  GeRoleState: 'get', BindDeviceToRole: 'post', GetDeviceBattery: 'get', BindDevice: 'post', GetEvidenceRoomList: 'get',
  GetRoleToRoom: 'get', SetRoleToRoom: 'post', BindRoleFoVR: 'post',
  GetChapterInfo: 'get', GetChapterProgress: 'get', NextChapter: 'get', GetClueList: 'get', ReadExclusive: 'get',
  SetPropType: 'get', GetAllClueList: 'get', DistributeClue: 'post', GetTeamInfo: 'get', EnterTeam: 'get', ExitTeam: 'get',
  PlayVideo: 'post', GetChapterCount: 'get', PlayVideoOrder: 'get', PlayVideoFreedom: 'get', FreedomProgress: 'get',
  StopVideo: 'get', GetBattleCoin: 'get', BattleAddCoin: 'post',
};

/** The endpoints one scenario's game server plays; the rest answer that the scenario has no such feature. */
export function serverEndpoints(s: Server): Record<string, EndpointDef> {
  const { family } = s.content;
  // These two groups do not depend on the family. Later groups are merged into the same object, so
  // a repeated name would replace the earlier definition.
  const defs: Record<string, EndpointDef> = { ...roomEndpoints(s), ...clueListEndpoints(s) };
  // Any value other than 'role' gets the endpoints for a headset bound to the room.
  if (s.content.headsets === 'role') Object.assign(defs, roleHeadsetEndpoints(s));
  else Object.assign(defs, roomHeadsetEndpoints(s));
  if (s.content.chapters.length) Object.assign(defs, progressEndpoints(s));
  if (s.content.teams.length) Object.assign(defs, teamEndpoints(s));
  if (family === 'quintara') Object.assign(defs, privateClueEndpoints(s), chapterVideoEndpoints(s));
  if (family === 'solvary') Object.assign(defs, headsetVideoEndpoints(s));
  if (family === 'pendrake') Object.assign(defs, battleEndpoints(s));
  // Must run after all groups are merged: ??= fills just the names still empty, so a real endpoint
  // is kept. A new endpoint needs an entry in gameEndpointMethods to be refused properly where a
  // scenario lacks it.
  for (const [name, method] of Object.entries(gameEndpointMethods)) {
    defs[name] ??= { method, access: 'public', handler: () => refuse('本剧本没有此功能') };
  }
  return defs;
}

/** The game servers, one per scenario of the catalogue, each under /game/<scenarioId>. */
export const gameModule: SandboxModule = {
  name: 'game',
  schema: gameSchema,
  routes(app, ctx) {
    const scenarios = prepared(ctx.db, 'SELECT id, family FROM scenarios ORDER BY sort').all() as Array<{ id: string; family: string }>;
    // A scenario whose family has no content is skipped and gets no server. Scenarios of one
    // family share a single content object, so it must not be changed for one of them.
    const servers: Server[] = scenarios.filter((r) => isFamily(r.family)).map((r) => ({ scenarioId: r.id, content: contents[r.family as keyof typeof contents] }));
    for (const s of servers) mountEndpoints(app, ctx, gameBase(s.scenarioId), serverEndpoints(s));

    // Every live room with its role codes, players and headsets, and the latest ended ones.
    controlRoute(app, ctx, 'GET', 'rooms', () => ({ rooms: consoleRooms(ctx, servers) }));

    // Marks a role as searching for evidence in VR (or not) in every live room of a scenario.
    controlRoute(app, ctx, 'POST', 'evidence', (body) => {
      const s = servers.find((x) => x.scenarioId === String(body.scenarioId ?? ''));
      if (!s) throw new Error('unknown scenarioId');
      // A missing RoleId becomes NaN, which equals no role id and so ends in the error below.
      const roleId = Number(body.RoleId);
      if (!s.content.roles.some((r) => r.id === roleId)) throw new Error('unknown RoleId');
      // The strict type test rejects the string "false", which would otherwise count as true in
      // the update.
      if (typeof body.searching !== 'boolean') throw new Error('searching must be true or false');
      const r = prepared(ctx.db, 
          `UPDATE game_roles SET searching = ? WHERE role_id = ?
           AND room_id IN (SELECT id FROM game_rooms WHERE scenario_id = ? AND state <> 'ended')`,
        )
        .run(body.searching ? 1 : 0, roleId, s.scenarioId);
      // Counts the role rows matched, including those that already had the value; 0 means that no
      // live room was found and is not an error.
      return { rooms: r.changes };
    });
  },
};
