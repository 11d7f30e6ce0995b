/** The fixed content of one scenario as its game server plays it. */

export type Family = 'orvelle' | 'pendrake' | 'solvary' | 'quintara';

export interface RoleDef {
  id: number;
  name: string;
  intro: string;
  /** n of /app/sandbox/role_<n>.png */
  portrait: number;
}

/**
 * A clue and when it appears. `stage` is the position (from 0) of the chapter, or in the
 * level-based scenario of the level, from which on the clue is revealed.
 * - public: shown to everybody in the owner's block
 * - private: shown to the owner (and the merchant); the owner may make it public
 * - exclusive: private, may only be looked at, never made public; reports its first reading
 * - payout: held back until the merchant hands it to a role, then private to that role
 */
export interface ClueDef {
  id: number;
  name: string;
  /** n of /app/sandbox/clue_<n>.png */
  picture: number;
  stage: number;
  kind: 'public' | 'private' | 'exclusive' | 'payout';
  /** owner's role id; 0 for the NPC; ignored for payout clues */
  role: number;
  /** name of the clue group it is shown in */
  group: string;
}

export interface VideoDef {
  id: number;
  name: string;
  /** n of /app/video/clip_<n>.mp4 */
  clip: number;
}

export interface RoundDef {
  /** base health and the step reached, per team id */
  teams: Record<number, { health: number; step: number }>;
}

export interface LevelDef {
  id: number;
  name: string;
  haveTeam: boolean;
  haveAddCoin: boolean;
  /** battle levels are fought in these rounds, in order */
  rounds?: RoundDef[];
}

export interface ChapterDef {
  id: number;
  title: string;
  name: string;
  haveTeam?: boolean;
  /** the chapter's own video (quintara) */
  video?: VideoDef;
  /** ending videos, offered on the last chapter (quintara) */
  endings?: VideoDef[];
  canDistribute?: boolean;
  /** 0 = the headset goes to a role and an evidence room, 1 = to a role, other = no assignment */
  vrFunction?: number;
  levels?: LevelDef[];
}

export interface TeamDef {
  id: number;
  name: string;
  /** 'red' or 'blue' picks /app/sandbox/team_<icon>.png; empty = no emblem */
  icon: '' | 'red' | 'blue';
  color: string;
}

export interface EvidenceRoomDef {
  id: number;
  name: string;
  /** n of /app/sandbox/room_<n>.png */
  picture: number;
}

export interface ActDef {
  showId: number;
  title: string;
  videos: Array<{ id: number; title: string; seconds: number }>;
}

export interface ContentDef {
  family: Family;
  roles: RoleDef[];
  /** a role that no player plays (listed with the clues) */
  npc?: { name: string; portrait: number };
  chapters: ChapterDef[];
  clues: ClueDef[];
  teams: TeamDef[];
  /** headsets: one per role, one for the room, or none */
  headsets: 'role' | 'room';
  evidenceRooms: EvidenceRoomDef[];
  /** evidence rooms each role may enter */
  roleRooms: Record<number, number[]>;
  /** solvary: chapters of acts of videos */
  videoChapters: Array<{ title: string; acts: ActDef[] }>;
  /** provisions every role holds when the game starts */
  startCoins: number;
  /** steps of a battle round's bar */
  battleSteps: string[];
}
