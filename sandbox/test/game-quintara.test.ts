/*
 * Plays the game served under B against a sandbox and checks who sees which clues, how payout
 * clues are handed out, and how teams, videos and the room headset behave. The setup opens a room
 * as merchant, seats one player per role and starts the game, so a test begins in the first
 * chapter of a running game. Tests share the client and tokens through module variables that are
 * refilled before each test, and they move on by calling next, because what an endpoint allows
 * depends on the current chapter. Most checks act with one token and then read the result back
 * with another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';
import { quintara } from '../src/game/content/quintara.js';

const B = '/game/10004';
let c: Client;
let merchant: string;
/** players[i] holds role i + 1 */
let players: string[];

// The order matters: role codes exist once the room is created, and players must join before
// StartGame, since a started game refuses codes.
beforeEach(async () => {
  c = await startSandbox();
  merchant = await loginAs(c, 1, 'merchant');
  await c.get(`${B}/CreateRoom`, {}, merchant);
  // Read with the merchant's token, because players get empty strings in place of the codes.
  const roles = (await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus as Array<{ Key: string }>;
  players = [];
  for (let i = 0; i < roles.length; i++) {
    // Gamers start at account 3, as accounts 1 and 2 log in as merchants in these tests. Role 1 is
    // therefore played by account 3, role 2 by account 4, and so on.
    const token = await loginAs(c, 3 + i, 'gamer');
    await c.post(`${B}/JoinRoom`, { Key: roles[i].Key }, token);
    players.push(token);
  }
  expect((await c.get(`${B}/StartGame`, {}, merchant)).Succeed).toBe(1);
});
afterEach(() => c.close());

type Clue = { ClueId: number; isExclusive: boolean; notRead: boolean };
type RoleClues = Array<{ RoleId: number; SearchingEvidence: boolean; ScreenClueList: Array<{ PublicRoleClues: Clue[]; PrivateRoleClues: Clue[] }> }>;
const clues = async (token: string) => (await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, token)).RoleClues as RoleClues;
/**
 * Flattens the clue groups of one role into ids. A role missing from the list throws here instead
 * of passing for a role with no public clues.
 */
const publicOf = (list: RoleClues, roleId: number) => list.find((r) => r.RoleId === roleId)!.ScreenClueList.flatMap((g) => g.PublicRoleClues.map((x) => x.ClueId));
/**
 * Returns whole clues, not ids, because callers pick by isExclusive. As in publicOf, an absent
 * role throws, so an empty result proves that the role is listed and shows nothing private.
 */
const privateOf = (list: RoleClues, roleId: number) => list.find((r) => r.RoleId === roleId)!.ScreenClueList.flatMap((g) => g.PrivateRoleClues);
/**
 * Asserts the step itself, so a refused chapter change fails here and not in a later check that
 * assumes the new chapter.
 */
const next = async () => expect((await c.get(`${B}/NextChapter`, {}, merchant)).Succeed).toBe(1);
const progress = () => c.get(`${B}/GetChapterProgress`, {}, merchant);

/** Ids of the clues that belong to one role only. */
const secretOf = (roleId: number) => quintara.clues.filter((x) => x.role === roleId && x.kind !== 'public' && x.kind !== 'payout').map((x) => x.id);

describe('quintara private and exclusive clues', () => {
  it('a player never receives another role’s private clues, in any chapter', async () => {
    for (let chapter = 0; chapter < quintara.chapters.length; chapter++) {
      for (let i = 0; i < players.length; i++) {
        const list = await clues(players[i]);
        // A player's own role comes first in the list; later tests rely on this when they read
        // index 0.
        expect(list[0].RoleId).toBe(i + 1);
        // Searching the whole answer as text also catches an id that leaks through a field other
        // than PrivateRoleClues.
        const text = JSON.stringify(list);
        for (let other = 1; other <= players.length; other++) {
          if (other === i + 1) continue;
          expect(privateOf(list, other)).toEqual([]);
          // The trailing comma stops a short id from matching the start of a longer one: 4001
          // would otherwise be found inside 40012. It also means the pattern needs another field
          // to follow ClueId in the object.
          for (const id of secretOf(other)) expect(text.includes(`"ClueId":${id},`), `role ${i + 1} sees ${id}`).toBe(false);
        }
      }
      // The last chapter has no successor, and next would fail there, so n chapters take n - 1
      // steps.
      if (chapter < quintara.chapters.length - 1) await next();
    }
  });

  it('the merchant sees every role’s private clues', async () => {
    const list = await clues(merchant);
    for (let roleId = 1; roleId <= 4; roleId++) expect(privateOf(list, roleId).length).toBeGreaterThan(0);
  });

  it('an exclusive clue reports its first reading; reading another role’s is refused', async () => {
    const own = (await clues(players[0]))[0].ScreenClueList.flatMap((g) => g.PrivateRoleClues).find((x) => x.isExclusive)!;
    expect(own.notRead).toBe(true);
    // The other player tries while the clue is still unread, so the refusal cannot come from an
    // earlier reading.
    expect((await c.get(`${B}/ReadExclusive`, { ClueId: own.ClueId }, players[2])).Succeed).toBe(0);
    expect((await c.get(`${B}/ReadExclusive`, { ClueId: own.ClueId }, players[0])).Succeed).toBe(1);
    const after = (await clues(players[0]))[0].ScreenClueList.flatMap((g) => g.PrivateRoleClues).find((x) => x.ClueId === own.ClueId)!;
    expect(after.notRead).toBe(false);
    // Reading the clue again is accepted, so a client may repeat the call.
    expect((await c.get(`${B}/ReadExclusive`, { ClueId: own.ClueId }, players[0])).Succeed).toBe(1);
  });

  it('a private clue made public reaches the other players; an exclusive one never does', async () => {
    const mine = privateOf(await clues(players[0]), 1);
    const plain = mine.find((x) => !x.isExclusive)!;
    const exclusive = mine.find((x) => x.isExclusive)!;

    // PropId takes the same number that the clue list reports as ClueId. Even the owner cannot
    // publish an exclusive clue.
    const refused = await c.get(`${B}/SetPropType`, { PropId: exclusive.ClueId }, players[0]);
    expect(refused.Succeed).toBe(0);
    expect(refused.Message).toBeTruthy();
    // Player 2 does not own this clue. The check after it confirms that the refused call left the
    // clue hidden.
    expect((await c.get(`${B}/SetPropType`, { PropId: plain.ClueId }, players[1])).Succeed).toBe(0);
    expect(publicOf(await clues(players[1]), 1)).not.toContain(plain.ClueId);

    expect((await c.get(`${B}/SetPropType`, { PropId: plain.ClueId }, players[0])).Succeed).toBe(1);
    expect(publicOf(await clues(players[1]), 1)).toContain(plain.ClueId);
    // Publishing moves the clue: it leaves the owner's private list and does not appear in both.
    expect(privateOf(await clues(players[0]), 1).map((x) => x.ClueId)).not.toContain(plain.ClueId);
    expect(JSON.stringify(await clues(players[1]))).not.toContain(`"ClueId":${exclusive.ClueId},`);
  });
});

describe('quintara clue payout', () => {
  it('hands out clues not yet given, in the chapters that allow it', async () => {
    // The same id is in the pool one chapter later, so here it is the chapter that forbids the
    // payout.
    const first = await c.post(`${B}/DistributeClue`, { RoleId: 2, CluesID: [4027] }, merchant);
    expect(first.Succeed).toBe(0);
    expect((await progress()).CanDistribute).toBe(false);

    await next();
    expect((await progress()).CanDistribute).toBe(true);
    const pool = (await c.get(`${B}/GetAllClueList`, {}, merchant)).ClueList as Array<{ ClueId: number; ClueName: string; ClueIconPath: string }>;
    expect(pool.length).toBe(2);
    // The && yields a truthy value only if both the name and the icon path are filled.
    for (const x of pool) expect(x.ClueName && x.ClueIconPath).toBeTruthy();
    const ids = pool.map((x) => x.ClueId);

    expect(await c.post(`${B}/DistributeClue`, { RoleId: 2, CluesID: ids }, merchant)).toMatchObject({ Error: 0, Succeed: 1 });
    expect((await c.get(`${B}/GetAllClueList`, {}, merchant)).ClueList).toEqual([]);
    // arrayContaining leaves room for other private clues that role 2 already holds.
    expect(privateOf(await clues(players[1]), 2).map((x) => x.ClueId)).toEqual(expect.arrayContaining(ids));
    expect(JSON.stringify(await clues(players[0]))).not.toContain(`"ClueId":${ids[0]},`);

    // A payout clue has a single owner: ids[0] went to role 2, so role 3 cannot get it as well.
    const again = await c.post(`${B}/DistributeClue`, { RoleId: 3, CluesID: [ids[0]] }, merchant);
    expect(again.Succeed).toBe(0);
    // A handed-out clue belongs to its new owner, who may make it public.
    expect((await c.get(`${B}/SetPropType`, { PropId: ids[0] }, players[1])).Succeed).toBe(1);
    expect(publicOf(await clues(players[0]), 2)).toContain(ids[0]);
  });

  it.each([
    ['no role', { CluesID: [4027] }],
    ['an unknown role', { RoleId: 9, CluesID: [4027] }],
    ['no clue', { RoleId: 1, CluesID: [] }],
    ['a clue of a later chapter', { RoleId: 1, CluesID: [4027, 4031] }],
    ['a clue that is not a payout clue', { RoleId: 1, CluesID: [4001] }],
    ['the same clue twice', { RoleId: 1, CluesID: [4027, 4027] }],
  ])('refuses %s and hands out nothing', async (_what, body) => {
    // The second chapter allows payouts, so each refusal below comes from the request body and not
    // from the chapter.
    await next();
    const r = await c.post(`${B}/DistributeClue`, body, merchant);
    expect(r.Succeed).toBe(0);
    expect(r.Message).toBeTruthy();
    // Both clues are still in the pool, which shows that a request is taken whole or not at all:
    // with 4027 and 4031, the valid 4027 is not handed out either.
    expect((await c.get(`${B}/GetAllClueList`, {}, merchant)).ClueList).toHaveLength(2);
  });
});

describe('quintara teams', () => {
  const teamInfo = (token: string) => c.get(`${B}/GetTeamInfo`, {}, token);
  const membersOf = (info: any, teamId: number) => info.TeamInfo.find((t: any) => t.TeamId === teamId).TeamRole.map((m: any) => m.RoleId);

  it('teams open with the chapter that has them and take at most three roles', async () => {
    // SelfRoleType is 0 just for a player in a chapter with teams. It is non-zero here, where no
    // teams are open yet, and for the merchant further down.
    expect((await teamInfo(players[0])).SelfRoleType).not.toBe(0);
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[0])).Succeed).toBe(0);

    await next();
    await next();
    const chapters = (await c.get(`${B}/GetChapterInfo`, {}, merchant)).Info;
    // CurrentIndex is matched against ChapterId, so it is a chapter id and not a position in Info.
    const current = (await progress()).CurrentIndex;
    expect(chapters.find((ch: any) => ch.ChapterId === current).HaveTeam).toBe(true);
    expect(await teamInfo(players[0])).toMatchObject({ SelfRoleType: 0, SelfRoleId: 1 });
    expect((await teamInfo(merchant)).SelfRoleType).not.toBe(0);

    // Roles 1, 2 and 3 fill team 1, so role 4 is turned away until one of them moves.
    for (let i = 0; i < 3; i++) expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[i])).Succeed).toBe(1);
    const full = await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[3]);
    expect(full.Succeed).toBe(0);
    expect(full.Message).toBeTruthy();
    expect(membersOf(await teamInfo(merchant), 1)).toEqual([1, 2, 3]);

    // A second join moves the role, which frees a place.
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 2 }, players[0])).Succeed).toBe(1);
    // Role 1 has left for team 2, so team 1 holds 2 and 3 and has room for role 4, giving 2, 3, 4.
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[3])).Succeed).toBe(1);
    const info = await teamInfo(players[3]);
    expect(membersOf(info, 1)).toEqual([2, 3, 4]);
    expect(membersOf(info, 2)).toEqual([1]);
    expect(info.TeamInfo[0].TeamRole[0].Role.Name).toBeTruthy();
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 7 }, players[0])).Succeed).toBe(0);
    // Role 1 is in team 2 at this point, yet leaving without joining another team is refused.
    expect((await c.get(`${B}/ExitTeam`, {}, players[0])).Succeed).toBe(0);
  });
});

describe('quintara chapter video and endings', () => {
  // VideoId 0 asks for the chapter's own video; an ending is asked for by its own id.
  const play = (VideoId: number) => c.post(`${B}/PlayVideo`, { VideoId }, merchant);

  it('plays each chapter’s video once, and an ending on the last chapter', async () => {
    expect(await progress()).toMatchObject({ haveVideo: true, PlayVideoPath: '', PlayVideoName: '' });
    // This refusal must not use up the chapter's single play, which is why the next call still
    // succeeds.
    expect((await play(501)).Error).not.toBe(0);
    expect((await play(0)).Error).toBe(0);
    const played = await progress();
    expect(played.PlayVideoPath).toMatch(/\/app\/video\/clip_\d\.mp4$/);
    expect(played.PlayVideoName).toBeTruthy();
    // Players read the path from the same progress endpoint, so what the merchant plays reaches
    // them too.
    expect((await c.get(`${B}/GetChapterProgress`, {}, players[2])).PlayVideoPath).toBe(played.PlayVideoPath);
    expect((await play(0)).Error).not.toBe(0);

    await next();
    // The played video belongs to its chapter, so the path is empty again after the step.
    expect((await progress()).PlayVideoPath).toBe('');
    await next();
    expect((await progress()).haveVideo).toBe(false);
    // The third chapter has no video, so there is nothing for id 0 to play.
    expect((await play(0)).Error).not.toBe(0);
    await next();
    await next();

    const last = (await c.get(`${B}/GetChapterInfo`, {}, merchant)).Info.at(-1);
    expect(last.VideoInfo.length).toBe(3);
    expect((await progress()).haveVideo).toBe(true);
    // On the last chapter an ending must be named, so 0 is refused although haveVideo is true.
    expect((await play(0)).Error).not.toBe(0);
    expect((await play(last.VideoInfo[1].VideoId)).Error).toBe(0);
    expect((await progress()).PlayVideoName).toBe(last.VideoInfo[1].VideoName);
    // The first ending played is final: another is refused, and the progress keeps the name of the
    // chosen one.
    expect((await play(last.VideoInfo[2].VideoId)).Error).not.toBe(0);
    expect((await progress()).PlayVideoName).toBe(last.VideoInfo[1].VideoName);
  });
});

describe('quintara room headset', () => {
  const battery = () => c.get(`${B}/GetDeviceBattery`, {}, merchant);

  it('answers a record with Succeed 0 before and after binding', async () => {
    // Succeed stays 0 here even with a headset bound, so a caller has to look at DeviceName and
    // ConnectionStat to tell the two states apart.
    expect(await battery()).toMatchObject({ Error: 0, Succeed: 0, DeviceName: '', ConnectRole: 0, ConnectRoom: 0 });
    expect((await c.post(`${B}/BindDevice`, { DeviceId: 'VR-4040' }, merchant)).Succeed).toBe(0);
    expect((await c.post(`${B}/BindDevice`, { DeviceId: 'VR-1005' }, merchant)).Succeed).toBe(1);
    expect(await battery()).toMatchObject({ Succeed: 0, DeviceName: 'VR-1005', ConnectionStat: 1, BatteryValue: 64 });
    // Another room cannot take the same headset.
    const other = await loginAs(c, 2, 'merchant');
    // The second merchant needs a room of their own, or the refusal could come from having none.
    await c.get(`${B}/CreateRoom`, {}, other);
    expect((await c.post(`${B}/BindDevice`, { DeviceId: 'VR-1005' }, other)).Succeed).toBe(0);
  });

  it('sends a role into an evidence room where the chapter asks for it, and marks it searching', async () => {
    await c.post(`${B}/BindDevice`, { DeviceId: 'VR-1005' }, merchant);
    expect((await c.post(`${B}/SetRoleToRoom`, { RoleId: 1, RoomId: 1 }, merchant)).Succeed).toBe(0);
    await next();
    // VRFunction tells the two uses apart: at 0 a role is sent into a room with SetRoleToRoom, at
    // 1 the headset is given to a role with BindRoleFoVR, and the other call is refused.
    expect((await progress()).VRFunction).toBe(0);

    const rooms = (await c.get(`${B}/GetEvidenceRoomList`, {}, merchant)).Content as Array<{ _id: number; Name: string }>;
    expect(rooms.length).toBe(6);
    const allowed = (await c.get(`${B}/GetRoleToRoom`, { RoleId: 2 }, merchant)).RoomList as number[];
    // Picks a room that role 2 may not enter, which needs at least one room outside the allowed
    // list.
    const forbidden = rooms.map((r) => r._id).find((id) => !allowed.includes(id))!;
    expect((await c.post(`${B}/SetRoleToRoom`, { RoleId: 2, RoomId: forbidden }, merchant)).Succeed).toBe(0);
    expect((await c.post(`${B}/BindRoleFoVR`, { RoleId: 2 }, merchant)).Succeed).toBe(0);

    const ok = await c.post(`${B}/SetRoleToRoom`, { RoleId: 2, RoomId: allowed[0] }, merchant);
    expect(ok).toMatchObject({ Error: 0, Succeed: 1 });
    expect(await battery()).toMatchObject({ ConnectRole: 2, ConnectRoom: allowed[0] });
    // Read as role 1, to show that other players also see that role 2 is searching.
    const list = await clues(players[0]);
    expect(list.find((r) => r.RoleId === 2)!.SearchingEvidence).toBe(true);
    expect(list.filter((r) => r.SearchingEvidence)).toHaveLength(1);

    // The next chapter hands the headset to a role without a room.
    await next();
    // The chapter step releases both the role and the room.
    expect(await battery()).toMatchObject({ ConnectRole: 0, ConnectRoom: 0 });
    expect((await progress()).VRFunction).toBe(1);
    expect((await c.post(`${B}/SetRoleToRoom`, { RoleId: 3, RoomId: 1 }, merchant)).Succeed).toBe(0);
    expect((await c.post(`${B}/BindRoleFoVR`, { RoleId: 3 }, merchant)).Succeed).toBe(1);
    expect(await battery()).toMatchObject({ ConnectRole: 3, ConnectRoom: 0 });
    // Wearing the headset without a room does not count as searching.
    expect((await clues(merchant)).some((r) => r.SearchingEvidence)).toBe(false);
  });

  it('the control API marks a role searching in the running rooms', async () => {
    const r = await c.control('POST', 'evidence', { scenarioId: '10004', RoleId: 4, searching: true });
    // The count covers the rooms that were changed; the setup opened just one.
    expect(r.rooms).toBe(1);
    expect((await clues(players[0])).find((x) => x.RoleId === 4)!.SearchingEvidence).toBe(true);
    await c.control('POST', 'evidence', { scenarioId: '10004', RoleId: 4, searching: false });
    expect((await clues(players[0])).find((x) => x.RoleId === 4)!.SearchingEvidence).toBe(false);
    // An unknown role is answered with an error instead of a room count.
    expect((await c.control('POST', 'evidence', { scenarioId: '10004', RoleId: 77, searching: true })).error).toBeTruthy();
  });

  it('roles of quintara take no headsets of their own', async () => {
    // The headset belongs to the room here and is bound with BindDevice, so binding one to a role
    // is refused.
    expect((await c.post(`${B}/BindDeviceToRole`, { DeviceId: 'VR-1006', RoleId: 1 }, merchant)).Succeed).toBe(0);
  });
});
