/**
 * Records of the wire protocol. Every field is optional: a field an answer lacks reads as empty,
 * and each screen says what it shows then.
 */

/** Present on every answer. */
export interface Envelope {
  /**
   * Number or text: the expiry check in request.ts accepts 200019 in both forms, so a comparison
   * must allow for both.
   */
  Error?: number | string;
  /**
   * Shown to the user when the session expires; a value that is not a string becomes an empty
   * toast there.
   */
  Message?: string;
  /** Actions: 1 (or truthy) when carried out. */
  Succeed?: number | boolean;
}

/**
 * The forms a yes/no value may take. The string "0" is truthy in JavaScript, so a plain truth test
 * reads it as set.
 */
export type Flag = number | boolean | string | null;

/** A headset bound to a role. ConnectionStat: 0 not connected, 1 connected, 2 disconnected. */
export interface DeviceInfo {
  DeviceId?: string;
  /**
   * The union with `number` reduces to `number`, so the compiler accepts values other than the
   * three listed and a switch over them needs a default.
   */
  ConnectionStat?: 0 | 1 | 2 | number;
  /**
   * A change here alone, such as 80 to 79, makes reuseUnchanged treat the whole entry as changed.
   */
  BatteryValue?: number;
}

export interface ScenarioSummary {
  DramaId?: string;
  Name?: string;
  DramaCover?: string;
  Type?: string[];
  Participants?: number | string;
  Frequency?: number;
  Detail?: string;
}

export interface GuideStep {
  Title?: string;
  Path?: string;
  /**
   * Typed unknown, so it has to be narrowed before use.
   */
  RoleId?: unknown;
}

export interface RechargeRecord {
  /**
   * Unix seconds. 0 is a real time, the epoch, and not an empty value.
   */
  Time?: number;
  /**
   * Cents: 5000 is shown as 50.00 yuan.
   */
  Amount?: number;
}

export interface HistoryRecord {
  MysteryName?: string;
  DramaCover?: string;
  status?: number;
  DurationTime?: number;
  RecordId?: string;
  StartTime?: number;
  /**
   * Unlike StartTime this may be text, so convert it before doing arithmetic.
   */
  EndTime?: number | string;
  OpenTime?: number;
  Price?: number;
}

export interface RoleSummary {
  IconPath?: string;
  Name?: string;
  Introduction?: string;
}

export interface RoleStatus {
  /**
   * Ids may be numbers or texts, and 3 === '3' is false; bring both sides to one type before
   * comparing.
   */
  RoleId?: number | string;
  Key?: string;
  IdentityName?: string;
  IdentityPath?: string;
  /** The player's account name; empty while the role is free. */
  Name?: string;
  Nickname?: string;
  IconPath?: string;
  isPlaying?: Flag;
  /**
   * May be null as well as absent; optional chaining covers both.
   */
  DeviceInfo?: DeviceInfo | null;
}

export interface EvidenceRoom {
  _id?: number | string;
  Name?: string;
}

export interface EndingVideo {
  VideoId?: number | string;
  VideoName?: string;
}

export interface LevelRecord {
  LevelId?: number | string;
  LevelName?: string;
  HaveTeam?: Flag;
  HaveAddCoin?: Flag;
}

export interface ChapterRecord {
  ChapterId?: number | string;
  ChapterTitle?: string;
  ChapterName?: string;
  HaveTeam?: Flag;
  VideoInfo?: EndingVideo[];
  httpLevelInfo?: LevelRecord[];
}

export interface TeamSettlement {
  TeamIcon?: string;
  Health?: number;
  HttpSettleUnits?: unknown[];
  MaxIndex?: number;
}

export interface SettleData {
  Round?: number;
  HaveNewRound?: Flag;
  Winner?: TeamSettlement | null;
  Loser?: TeamSettlement | null;
}

export interface ClueRecord {
  ClueId?: number | string;
  ClueIconPath?: string;
  isExclusive?: Flag;
  notRead?: Flag;
}

export interface ClueGroup {
  ScreenName?: string;
  PublicRoleClues?: ClueRecord[];
  PrivateRoleClues?: ClueRecord[];
}

export interface RoleClues {
  RoleId?: number | string;
  IdentityName?: string;
  IdentityPath?: string;
  SearchingEvidence?: Flag;
  DeviceInfo?: DeviceInfo | null;
  ScreenClueList?: ClueGroup[];
}

export interface PayoutClue {
  ClueId?: number | string;
  ClueName?: string;
  ClueIconPath?: string;
}

export interface TeamMember {
  RoleId?: number | string;
  /**
   * Both the record and its members may be missing, so each level needs its own guard.
   */
  Role?: { IconPath?: string; Name?: string };
}

export interface TeamRecord {
  TeamId?: number | string;
  TeamName?: string;
  TeamIcon?: string;
  TeamColor?: string;
  TeamRole?: TeamMember[];
}

export interface VideoItem {
  Title?: string;
  VideoId?: number | string;
}

export interface ActRecord {
  Title?: string;
  ShowID?: number | string;
  VideoData?: VideoItem[];
}

export interface ChapterVideos {
  Title?: string;
  ActData?: ActRecord[];
}

export interface PlayTask {
  VideoId?: number | string;
  TaskFlags?: number | string;
  Progress?: number;
  RoleProgress?: Array<{ RoleLogoPath?: string; RoleName?: string }>;
}

export interface RoleCoin {
  RoleId?: number | string;
  RoleName?: string;
  CoinAmount?: number;
}

/** Login-like answers. */
export interface LoginAnswer extends Envelope {
  /**
   * Capitalised here, while the session record that request.ts reads calls it `token`.
   */
  Token?: string;
  isDM?: Flag;
  IsCertification?: Flag;
}
