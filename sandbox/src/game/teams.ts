/*
 * Lets players sort their roles into the scenario's teams and shows the result to players and
 * merchants. Membership is nothing but the team_id on a role's row, so a role is in one team at
 * most and the lists are built by filtering the room's roles. teamsApply decides for both the
 * listing and the changes whether teams can be chosen at the moment.
 */
import type { EndpointDef } from '../core/endpoints.js';
import { originOf } from '../core/origin.js';
import { done, int, ok, refuse } from '../core/wire.js';
import type { TeamDef } from './content/index.js';
import { isAnswer, playerInGame, portraitPath, roleDef, rolesOf, teamsApply, viewerOf, type Server } from './room.js';
import { prepared } from '../db/statements.js';

/** A team has room for three roles. */
export const TEAM_SIZE = 3;

/** Role types of the team answer: only type 0 may choose a team. */
const MAY_JOIN = 0;
const NOT_NOW = 1;
const ONLOOKER = 3;

/**
 * A team without an icon gives an empty string instead of a path to a picture.
 */
export function teamIcon(origin: string, t: TeamDef): string {
  return t.icon ? `${origin}/app/sandbox/team_${t.icon}.png` : '';
}

export function teamEndpoints(s: Server): Record<string, EndpointDef> {
  const defs: Record<string, EndpointDef> = {
    GetTeamInfo: {
      method: 'get',
      access: 'login',
      handler: (call) => {
        const v = viewerOf(call, s);
        if (isAnswer(v)) return v;
        const origin = originOf(call.req);
        const roles = rolesOf(call.ctx, v.room.id);
        return ok({
          TeamInfo: s.content.teams.map((t) => ({
            TeamId: t.id,
            TeamName: t.name,
            TeamIcon: teamIcon(origin, t),
            TeamColor: t.color,
            TeamRole: roles
              .filter((r) => r.team_id === t.id)
              .map((r) => {
                const def = roleDef(s, r.role_id)!;
                // Only the role's own name and portrait are given, not the account that plays it.
                return { RoleId: r.role_id, Role: { IconPath: origin + portraitPath(def.portrait), Name: def.name } };
              }),
          })),
          SelfRoleType: v.kind === 'merchant' ? ONLOOKER : teamsApply(s, v.room) ? MAY_JOIN : NOT_NOW,
          SelfRoleId: v.kind === 'player' ? v.roleId : 0,
        });
      },
    },

    // Joining another team moves the role there.
    EnterTeam: {
      method: 'get',
      access: 'gamer',
      handler: (call) => {
        const p = playerInGame(call, s);
        if (isAnswer(p)) return p;
        if (!teamsApply(s, p.room)) return refuse('当前阶段不能组队');
        const team = s.content.teams.find((t) => t.id === int(call.params.TeamId));
        if (!team) return refuse('战队不存在');
        const { db } = call.ctx;
        // Counting and updating happen in one transaction, so the free place that was counted is
        // still free when it is taken.
        return db.transaction(() => {
          const roles = rolesOf(call.ctx, p.room.id);
          // This must come before the size check: a role already in a full team of three would
          // otherwise be told that the team is full.
          if (roles.find((r) => r.role_id === p.roleId)?.team_id === team.id) return done();
          // With two members the third may enter, and a fourth is refused. A refused role keeps
          // its old team.
          if (roles.filter((r) => r.team_id === team.id).length >= TEAM_SIZE) return refuse('该战队已满');
          prepared(db, 'UPDATE game_roles SET team_id = ? WHERE room_id = ? AND role_id = ?').run(team.id, p.room.id, p.roleId);
          return done();
        })();
      },
    },
  };
  // ExitTeam exists only for this family. Elsewhere a role can change teams but not leave them
  // through these endpoints.
  if (s.content.family === 'pendrake') {
    defs.ExitTeam = {
      method: 'get',
      access: 'gamer',
      handler: (call) => {
        const p = playerInGame(call, s);
        if (isAnswer(p)) return p;
        if (!teamsApply(s, p.room)) return refuse('当前阶段不能退出阵营');
        // The IS NOT NULL condition makes the change count meaningful: it is 0 for a role without
        // a team, which leads to the refusal below.
        const r = prepared(call.ctx.db, 'UPDATE game_roles SET team_id = NULL WHERE room_id = ? AND role_id = ? AND team_id IS NOT NULL')
          .run(p.room.id, p.roleId);
        return r.changes ? done() : refuse('您还没有加入阵营');
      },
    };
  }
  return defs;
}
