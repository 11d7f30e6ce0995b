import { myRequest, type RequestSetting } from './request';
import type * as W from './wire';

/**
 * Ids may arrive as numbers or as text, so 7 and "7" can name the same thing; normalise both sides
 * before comparing with ===.
 */
type Id = number | string;

/**
 * Every endpoint the app calls (the 55 of the wire protocol and the upload permit): its server, its method, its parameters (names exactly as they
 * go on the wire) and the answer fields the screens read. `void` parameters = none sent.
 */
export interface EndpointTypes {
  // Platform server: account and session
  GetServerUrl: { params: { DrameID: string }; answer: W.Envelope & { ServerUrl?: string; ServerTestUri?: string } };
  /**
   * Spellings in this map are part of the protocol. The key itself is passed to the API client as
   * the endpoint name, so tidying one up changes the request.
   */
  AppLogin: { params: { OpenId: string }; answer: W.LoginAnswer };
  AppRegiste: { params: { OpenId: string; PhoneNum: string; Name: string; Logo: string }; answer: W.LoginAnswer };
  AppCertification: { params: { name: string; IdentityNumber: string }; answer: W.Envelope };
  CheckToken: { params: void; answer: W.Envelope };
  GetUserInfo: {
    params: void;
    answer: W.Envelope & {
      UserName?: string;
      Logo?: string;
      AccountName?: string;
      Balance?: number;
      StoreName?: string;
      isDM?: W.Flag;
      isMerchant?: W.Flag;
      isAgent?: W.Flag;
      isWriter?: W.Flag;
    };
  };
  ChangeIdentity: { params: void; answer: W.Envelope & { Token?: string; isDM?: W.Flag } };
  LoginSMS: { params: { Code: string; PhoneNumber: string }; answer: W.Envelope };
  PhoneLogin: { params: { PhoneNumber: string; SMSCode: string }; answer: W.LoginAnswer };
  WeChatLogin: { params: { Code: string }; answer: W.LoginAnswer };
  WeChatRegiste: { params: { PhoneCode: string; Code: string; Logo: string; Name: string }; answer: W.LoginAnswer };
  // Platform server: catalogue, money and records
  GetDrama: { params: void; answer: W.Envelope & { CurrentDrama?: W.ScenarioSummary[]; BannerImg?: string[] } };
  GetInstructions: { params: void; answer: W.Envelope & { Content?: W.GuideStep[] } };
  GetDramaPrice: { params: { DrameID: string }; answer: W.Envelope & { Price?: number } };
  GetBalance: { params: void; answer: W.Envelope & { Balance?: number } };
  GetPayParameter: {
    params: { OpenID: string; Price: string };
    answer: W.Envelope & { TimeStamp?: string; NonceStr?: string; Package?: string; PaySign?: string; SignType?: string };
  };
  GetRechargeRecord: { params: void; answer: W.Envelope & { Content?: W.RechargeRecord[] } };
  GetMysteryHistory: { params: { PageIndex: number; Count: number }; answer: W.Envelope & { HttpRecordData?: W.HistoryRecord[] } };
  /** A one-time permission to upload an avatar: the app itself holds no storage key. */
  GetUploadPermit: {
    /**
     * Code is sent only while no account exists yet; uploadAvatar leaves the key out altogether
     * when it has no code.
     */
    params: { FileName?: string; Code?: string };
    /**
     * UploadUrl is optional in the type because a refusal carries none. uploadAvatar treats a
     * missing one as a failure even when Error is 0.
     */
    answer: W.Envelope & { Permit?: string; UploadUrl?: string; FileName?: string; Url?: string; ExpireTime?: number; MaxBytes?: number };
  };
  // Game server: rooms
  GetRoomInfo: {
    params: void;
    answer: W.Envelope & {
      DetailBG?: string;
      MysteryName?: string;
      RolesConst?: number;
      RoomId?: Id;
      MysteryType?: string[];
      Playtimes?: number;
      LimitTime?: number;
      Introduction?: string;
      MysteryWriter?: string;
      Price?: number;
    };
  };
  GetRoleInfo: { params: void; answer: W.Envelope & { Content?: W.RoleSummary[] } };
  GetRoomState: { params: void; answer: W.Envelope & { HasOnRoom?: W.Flag; GameStarted?: W.Flag } };
  CreateRoom: { params: void; answer: W.Envelope };
  UserJoinedRoom: { params: void; answer: W.Envelope & { IsJoined?: W.Flag; IsStarted?: W.Flag } };
  JoinRoom: { params: { Key: string }; answer: W.Envelope };
  /**
   * Unlike the other room parameters, RoomId also accepts the empty text, so a caller without a
   * room id can still make this call.
   */
  GetGameState: { params: { RoomId: Id | '' }; answer: W.Envelope & { GameStarted?: W.Flag; RoleInRoom?: W.Flag } };
  StartGame: { params: void; answer: W.Envelope };
  EndGame: { params: void; answer: W.Envelope };
  KickOut: { params: { RoomId: Id; UserId: string }; answer: W.Envelope };
  // Game server: roles and headsets
  GeRoleState: { params: void; answer: W.Envelope & { RoleStatus?: W.RoleStatus[]; UserCount?: number } };
  BindDeviceToRole: { params: { DeviceId: string; RoleId: Id }; answer: W.Envelope };
  GetDeviceBattery: {
    params: void;
    answer: W.Envelope & {
      DeviceName?: string;
      ConnectionStat?: number;
      BatteryValue?: number;
      ConnectRole?: Id;
      ConnectRoom?: Id;
    };
  };
  BindDevice: { params: { DeviceId: string }; answer: W.Envelope };
  GetEvidenceRoomList: { params: void; answer: W.Envelope & { Content?: W.EvidenceRoom[] } };
  GetRoleToRoom: { params: { RoleId: Id }; answer: W.Envelope & { RoomList?: Id[] } };
  SetRoleToRoom: { params: { RoleId: Id; RoomId: Id }; answer: W.Envelope };
  BindRoleFoVR: { params: { RoleId: Id }; answer: W.Envelope };
  // Game server: chapters, clues and teams
  GetChapterInfo: { params: void; answer: W.Envelope & { Info?: W.ChapterRecord[] } };
  /**
   * HttpSettleData may be absent or null, so test for both before reading into it.
   */
  GetChapterProgress: {
    params: void;
    answer: W.Envelope & {
      CurrentIndex?: Id;
      CurrentChapterIndex?: Id;
      haveVideo?: W.Flag;
      CanDistribute?: W.Flag;
      VRFunction?: number;
      PlayVideoPath?: string;
      PlayVideoName?: string;
      HttpSettleData?: W.SettleData | null;
    };
  };
  NextChapter: { params: void; answer: W.Envelope };
  /**
   * The literal type 1 makes the flag mandatory: leaving it out or passing another number does not
   * compile.
   */
  GetClueList: { params: { isSkipCheck: 1 }; answer: W.Envelope & { RoleClues?: W.RoleClues[] } };
  ReadExclusive: { params: { ClueId: Id }; answer: W.Envelope };
  SetPropType: { params: { PropId: Id }; answer: W.Envelope };
  GetAllClueList: { params: void; answer: W.Envelope & { ClueList?: W.PayoutClue[] } };
  /**
   * CluesID is a list even for a single clue. As this is a post, it travels as a top-level field
   * beside RoleId.
   */
  DistributeClue: { params: { RoleId: Id; CluesID: Id[] }; answer: W.Envelope };
  GetTeamInfo: { params: void; answer: W.Envelope & { TeamInfo?: W.TeamRecord[]; SelfRoleType?: number; SelfRoleId?: Id } };
  EnterTeam: { params: { TeamId: Id }; answer: W.Envelope };
  ExitTeam: { params: void; answer: W.Envelope };
  // Game server: videos and battle provisions
  PlayVideo: { params: { VideoId: Id }; answer: W.Envelope };
  GetChapterCount: { params: void; answer: W.Envelope & { Content?: W.ChapterVideos[] } };
  PlayVideoOrder: { params: { PlayVideoID: Id }; answer: W.Envelope };
  /**
   * This is a get despite its list parameter, so RoleNum travels inside `data` with PlayVideoID,
   * not as a field of its own.
   */
  PlayVideoFreedom: { params: { PlayVideoID: Id; RoleNum: Id[] }; answer: W.Envelope };
  FreedomProgress: { params: void; answer: W.Envelope & { progress?: W.PlayTask[] } };
  StopVideo: { params: { TaskFlags: Id }; answer: W.Envelope };
  GetBattleCoin: { params: void; answer: W.Envelope & { roleCoinInfo?: W.RoleCoin[] } };
  /**
   * CoinAmount allows null as well as a number, and one call can carry amounts for several roles.
   */
  BattleAddCoin: { params: { RoleCoins: Array<{ RoleId: Id; CoinAmount: number | null }> }; answer: W.Envelope };
}

/**
 * Derived from the map's keys, so adding an endpoint there extends this union and makes the table
 * below fail to compile until it has an entry too.
 */
export type EndpointName = keyof EndpointTypes;
/**
 * Looks up one endpoint's parameters by name: Params<'JoinRoom'> is { Key: string }, and
 * Params<'StartGame'> is void.
 */
export type Params<K extends EndpointName> = EndpointTypes[K]['params'];
export type Answer<K extends EndpointName> = EndpointTypes[K]['answer'];

/**
 * The endpoints that take a POST with their parameters flat in a JSON body; every other one is a
 * GET with its parameters as JSON in `data`. Which server an endpoint is on is the caller's
 * `setting.host` (the groups of `EndpointTypes`).
 */
const POSTS: ReadonlySet<EndpointName> = new Set<EndpointName>(['JoinRoom', 'BindDeviceToRole', 'BindDevice', 'SetRoleToRoom', 'BindRoleFoVR', 'DistributeClue', 'PlayVideo', 'BattleAddCoin']);

/** How an endpoint goes on the wire. */
export function methodOf(name: EndpointName): 'get' | 'post' {
  return POSTS.has(name) ? 'post' : 'get';
}

/** The payload the API client sends: a get wraps its parameters in `data`, a post sends them flat. */
export function payloadOf(method: 'get' | 'post', params: unknown): Record<string, unknown> {
  if (params === undefined || params === null) return {};
  return method === 'get' ? { data: params } : (params as Record<string, unknown>);
}

/**
 * Calls an endpoint by name through the shared API client. Game-server endpoints take the
 * resolved game server as `setting.host`.
 */
export function callEndpoint<K extends EndpointName>(
  name: K,
  ...args: Params<K> extends void ? [params?: undefined, setting?: RequestSetting] : [params: Params<K>, setting?: RequestSetting]
): Promise<Answer<K>> {
  const [params, setting] = args;
  return sendEndpoint(name, params, setting);
}

/**
 * The same call for code that is generic over the endpoint (a poll of any of them): the
 * parameters are always passed, `undefined` for an endpoint that takes none.
 */
export function sendEndpoint<K extends EndpointName>(name: K, params: Params<K> | undefined, setting?: RequestSetting): Promise<Answer<K>> {
  const method = methodOf(name);
  return myRequest.request<Answer<K>>(name, method, payloadOf(method, params), setting);
}
