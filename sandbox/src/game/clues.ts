/*
 * Works out which clues a room has on show at its current stage, who may see them, and what
 * players and the merchant change about them. The fixed clue definitions are combined with rows of
 * game_clues, which hold what happened in one room: handed out, made public, read. Lists for the
 * screens go from revealedClues through groupsFor, which filters by owner and viewer, to
 * roleClues. The endpoints check their request against the same definitions and rows before they
 * write through upsertClue, so the next list shows the change.
 */
import type { Ctx } from '../core/context.js';
import type { EndpointDef } from '../core/endpoints.js';
import { originOf } from '../core/origin.js';
import { done, int, ok, refuse } from '../core/wire.js';
import type { ClueDef } from './content/index.js';
import {
  cluePicturePath,
  currentChapter,
  isAnswer,
  playerInGame,
  portraitPath,
  rosterOf,
  runningRoom,
  viewerOf,
  type RoomRow,
  type Server,
  type Viewer,
} from './room.js';
import { cachedAll, prepared } from '../db/statements.js';

interface ClueState {
  owner_role: number | null;
  made_public: number;
  read_at: number;
}

/**
 * Keyed by clue id. A clue with no row yet gives undefined, which callers read as no owner, not
 * made public and not read.
 */
function clueStates(ctx: Ctx, roomId: number): Map<number, ClueState> {
  const rows = cachedAll<ClueState & { clue_id: number }>(ctx.db, 'SELECT * FROM game_clues WHERE room_id = ?', roomId);
  return new Map(rows.map((r) => [r.clue_id, r]));
}

/** A clue as it stands in one room. */
interface PlacedClue {
  def: ClueDef;
  /**
   * Comes from the clue's definition, except for a payout clue, where it is the role the merchant
   * handed it to.
   */
  owner: number;
  isPublic: boolean;
  exclusive: boolean;
  notRead: boolean;
}

/**
 * The clues a room has revealed so far, each with its owner and visibility. Nothing is
 * revealed before the game starts; payout clues appear only once handed to a role.
 */
function revealedClues(ctx: Ctx, s: Server, room: RoomRow): PlacedClue[] {
  if (room.state === 'open') return [];
  const states = clueStates(ctx, room.id);
  const out: PlacedClue[] = [];
  for (const def of s.content.clues) {
    const st = states.get(def.id);
    if (def.kind === 'payout') {
      // Loose equality covers both a missing row and a null owner_role. The stage is not tested in
      // this branch because DistributeClue tests it before handing a clue out.
      if (st?.owner_role == null) continue;
      out.push({ def, owner: st.owner_role, isPublic: !!st.made_public, exclusive: false, notRead: false });
      continue;
    }
    // Stages add up: at room stage 1 the clues of stages 0 and 1 are listed and those of stage 2
    // are held back.
    if (def.stage > room.stage) continue;
    const exclusive = def.kind === 'exclusive';
    // A made_public mark counts for private clues alone, so an exclusive clue stays hidden from
    // others whatever its row says.
    out.push({
      def,
      owner: def.role,
      isPublic: def.kind === 'public' || (def.kind === 'private' && !!st?.made_public),
      exclusive,
      notRead: exclusive && !st?.read_at,
    });
  }
  return out;
}

function clueRecord(origin: string, c: PlacedClue) {
  return {
    ClueId: c.def.id,
    ClueName: c.def.name,
    ClueIconPath: origin + cluePicturePath(c.def.picture),
    isExclusive: c.exclusive,
    notRead: c.notRead,
  };
}

/**
 * The clue groups of one role as a viewer may see them: the merchant and the role's own player
 * see its private clues, everybody else only its public ones. Groups without a visible clue
 * are left out.
 */
function groupsFor(origin: string, clues: PlacedClue[], owner: number, seesPrivate: boolean) {
  // A Map keeps insertion order, so groups appear in the order in which their first visible clue
  // stands in the content.
  const groups = new Map<string, { ScreenName: string; PublicRoleClues: unknown[]; PrivateRoleClues: unknown[] }>();
  for (const c of clues) {
    if (c.owner !== owner) continue;
    if (!c.isPublic && !seesPrivate) continue;
    let g = groups.get(c.def.group);
    if (!g) groups.set(c.def.group, (g = { ScreenName: c.def.group, PublicRoleClues: [], PrivateRoleClues: [] }));
    // A clue that was made public moves to the public list for its owner and the merchant too; it
    // is not shown in both.
    (c.isPublic ? g.PublicRoleClues : g.PrivateRoleClues).push(clueRecord(origin, c));
  }
  return [...groups.values()];
}

export function roleClues(ctx: Ctx, s: Server, v: Viewer, origin: string) {
  const clues = revealedClues(ctx, s, v.room);
  const rows = rosterOf(ctx, v.room.id);
  // The merchant holds no role and gets 0, the NPC's id, so the sort falls back to plain role
  // order. For a player with role 3 among roles 1 to 4 the order becomes 3, 1, 2, 4.
  const ownId = v.kind === 'player' ? v.roleId : 0;
  // The viewer's own role first, then the others in order.
  rows.sort((a, b) => Number(b.role_id === ownId) - Number(a.role_id === ownId) || a.role_id - b.role_id);
  const list: Array<Record<string, unknown>> = rows.map((r) => {
    const def = s.content.roles.find((d) => d.id === r.role_id)!;
    const device = s.content.headsets === 'role' ? r.device : undefined;
    return {
      RoleId: r.role_id,
      IdentityName: def.name,
      IdentityPath: origin + portraitPath(def.portrait),
      SearchingEvidence: !!r.searching,
      ...(device ? { DeviceInfo: device } : {}),
      ScreenClueList: groupsFor(origin, clues, r.role_id, v.kind === 'merchant' || r.role_id === ownId),
    };
  });
  if (s.content.npc) {
    // The NPC has no roster row, so its entry carries no RoleId, and no player counts as its
    // owner: its private clues go to the merchant alone.
    list.push({
      IdentityName: s.content.npc.name,
      IdentityPath: origin + portraitPath(s.content.npc.portrait),
      SearchingEvidence: false,
      ScreenClueList: groupsFor(origin, clues, 0, v.kind === 'merchant'),
    });
  }
  return list;
}

/**
 * A column name cannot be bound as a parameter, so it is put into the SQL text; the union type of
 * set limits it to these three. On conflict just that column changes, so making a handed-out clue
 * public keeps its owner_role.
 */
function upsertClue(ctx: Ctx, roomId: number, clueId: number, set: 'owner_role' | 'made_public' | 'read_at', value: number): void {
  prepared(ctx.db, `INSERT INTO game_clues (room_id, clue_id, ${set}) VALUES (?, ?, ?) ON CONFLICT (room_id, clue_id) DO UPDATE SET ${set} = excluded.${set}`)
    .run(roomId, clueId, value);
}

export function clueListEndpoints(s: Server): Record<string, EndpointDef> {
  return {
    // isSkipCheck is accepted and has no effect: every answer is the full list.
    GetClueList: {
      method: 'get',
      access: 'login',
      handler: (call) => {
        const v = viewerOf(call, s);
        // viewerOf returns either a viewer or a ready answer, which is passed on unchanged.
        if (isAnswer(v)) return v;
        return ok({ RoleClues: roleClues(call.ctx, s, v, originOf(call.req)) });
      },
    },
  };
}

/** Private and exclusive clues of the players, and the merchant's payout. */
export function privateClueEndpoints(s: Server): Record<string, EndpointDef> {
  const defOf = (id: number | null) => s.content.clues.find((c) => c.id === id);
  return {
    ReadExclusive: {
      method: 'get',
      access: 'gamer',
      handler: (call) => {
        const p = playerInGame(call, s);
        if (isAnswer(p)) return p;
        const def = defOf(int(call.params.ClueId));
        // A wrong id, another kind, another role's clue and a stage not yet reached share one
        // message, so the reply does not reveal that a later clue exists.
        if (!def || def.kind !== 'exclusive' || def.role !== p.roleId || def.stage > p.room.stage) return refuse('没有找到这条专属线索');
        const st = clueStates(call.ctx, p.room.id).get(def.id);
        // The time of the first reading is kept; reading again succeeds without a write.
        if (!st?.read_at) upsertClue(call.ctx, p.room.id, def.id, 'read_at', call.ctx.clock.now());
        return done();
      },
    },

    SetPropType: {
      method: 'get',
      access: 'gamer',
      handler: (call) => {
        const p = playerInGame(call, s);
        if (isAnswer(p)) return p;
        const id = int(call.params.PropId);
        // Searching the revealed clues applies the stage rule and also finds payout clues handed
        // to this role, which the definitions alone would not show as its own.
        const clue = revealedClues(call.ctx, s, p.room).find((c) => c.def.id === id && c.owner === p.roleId);
        if (!clue) return refuse('只能公开自己的私密线索');
        if (clue.exclusive) return refuse('专属线索不能设为公开');
        // Repeating the call on a public clue succeeds without a write.
        if (!clue.isPublic) upsertClue(call.ctx, p.room.id, clue.def.id, 'made_public', 1);
        return done();
      },
    },

    GetAllClueList: {
      method: 'get',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        const origin = originOf(call.req);
        const states = clueStates(call.ctx, room.id);
        const pending = s.content.clues.filter((c) => c.kind === 'payout' && c.stage <= room.stage && states.get(c.id)?.owner_role == null);
        return done({ ClueList: pending.map((c) => ({ ClueId: c.id, ClueName: c.name, ClueIconPath: origin + cluePicturePath(c.picture) })) });
      },
    },

    DistributeClue: {
      method: 'post',
      access: 'merchant',
      handler: (call) => {
        const room = runningRoom(call, s);
        if (isAnswer(room)) return room;
        if (!currentChapter(s, room).canDistribute) return refuse('当前章节不能派发线索');
        const role = s.content.roles.find((r) => r.id === int(call.params.RoleId));
        if (!role) return refuse('请选择派发角色');
        const ids = Array.isArray(call.params.CluesID) ? call.params.CluesID.map(int) : [];
        if (ids.length === 0) return refuse('请选择派发至少一条线索');
        // The loop below would not notice a repeated id, because states is read before anything is
        // written: for [4, 4] the set has size 1 against a length of 2.
        if (new Set(ids).size !== ids.length) return refuse('线索重复');
        const states = clueStates(call.ctx, room.id);
        // The whole list is checked before the first write, so one bad id refuses the entire
        // request. An entry that int turned into null finds no definition and is refused here too,
        // which is why id! holds below.
        for (const id of ids) {
          const def = defOf(id);
          if (!def || def.kind !== 'payout' || def.stage > room.stage) return refuse('线索不存在');
          if (states.get(def.id)?.owner_role != null) return refuse(`线索“${def.name}”已派发`);
        }
        // transaction returns a function, hence the call at the end; either all clues get their
        // owner or none does.
        call.ctx.db.transaction(() => {
          for (const id of ids) upsertClue(call.ctx, room.id, id!, 'owner_role', role.id);
        })();
        return done({ Message: `已向${role.name}派发${ids.length}条线索` });
      },
    },
  };
}
