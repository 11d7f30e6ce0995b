/*
 * Plays the scenario behind /game/10002 as a merchant and a player, covering chapter progress, the
 * clues each chapter reveals and the binding of headsets to roles. Before each test a fresh
 * sandbox gets a room, the roles are read from it and the player joins with the key of the second
 * one. The game is not started there, so tests that need a running game call StartGame themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

const B = '/game/10002';
let c: Client;
let merchant: string;
let player: string;
let roles: Array<Record<string, any>>;

beforeEach(async () => {
  c = await startSandbox();
  merchant = await loginAs(c, 1, 'merchant');
  player = await loginAs(c, 3, 'gamer');
  await c.get(`${B}/CreateRoom`, {}, merchant);
  // The room must exist before its roles can be read, and the keys in them are what lets a player
  // join. The player ends up holding roles[1], which later checks count on.
  roles = (await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus;
  await c.post(`${B}/JoinRoom`, { Key: roles[1].Key }, player);
});
afterEach(() => c.close());

type RoleClues = Array<{ RoleId?: number; IdentityName: string; DeviceInfo?: any; ScreenClueList: Array<{ ScreenName: string; PublicRoleClues: any[]; PrivateRoleClues: any[] }> }>;
/**
 * Flattens roles, then screens, then public followed by private clues into one list of ids.
 * Duplicates are kept.
 */
const clueIds = (list: RoleClues) => list.flatMap((r) => r.ScreenClueList.flatMap((g) => [...g.PublicRoleClues, ...g.PrivateRoleClues].map((x) => x.ClueId as number)));

describe('orvelle chapters and clues', () => {
  it('reveals no clue before the game starts', async () => {
    expect(clueIds((await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, merchant)).RoleClues)).toEqual([]);
  });

  it('moves through the chapters in order and reveals more public clues with each', async () => {
    await c.get(`${B}/StartGame`, {}, merchant);
    const chapters = (await c.get(`${B}/GetChapterInfo`, {}, player)).Info as Array<{ ChapterId: number; ChapterTitle: string; ChapterName: string }>;
    expect(chapters.length).toBe(4);
    for (const ch of chapters) expect(ch.ChapterTitle && ch.ChapterName).toBeTruthy();

    let seen: number[] = [];
    for (let i = 0; i < chapters.length; i++) {
      expect((await c.get(`${B}/GetChapterProgress`, {}, player)).CurrentIndex).toBe(chapters[i].ChapterId);
      const list = (await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, player)).RoleClues as RoleClues;
      const ids = clueIds(list);
      // seen is empty in the first round, so the first chapter must already show a clue. After
      // that each chapter has to add at least one.
      expect(ids.length).toBeGreaterThan(seen.length);
      // Clues revealed earlier must stay in the list, whatever their order.
      expect(ids).toEqual(expect.arrayContaining(seen));
      // The check without isSkipCheck is not made here; for this player, every private list must
      // come back empty.
      for (const r of list) for (const g of r.ScreenClueList) expect(g.PrivateRoleClues).toEqual([]);
      seen = ids;
      // With four chapters this advances three times and stays on the last one, so the call after
      // the loop is the step past the end.
      if (i < chapters.length - 1) expect(await c.get(`${B}/NextChapter`, {}, merchant)).toMatchObject({ Error: 0, Succeed: 1 });
    }
    const last = await c.get(`${B}/NextChapter`, {}, merchant);
    expect(last.Succeed).toBe(0);
    expect(last.Message).toBeTruthy();
    // The refused step must leave the game on the last chapter and not wrap round or run beyond
    // it.
    expect((await c.get(`${B}/GetChapterProgress`, {}, merchant)).CurrentIndex).toBe(chapters[3].ChapterId);
  });

  it("lists the player's own role first and the NPC without a RoleId", async () => {
    await c.get(`${B}/StartGame`, {}, merchant);
    const mine = (await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, player)).RoleClues as RoleClues;
    expect(mine[0].RoleId).toBe(roles[1].RoleId);
    // Tests for the key itself: the NPC's entry must lack RoleId altogether, and a null value
    // would not pass.
    const npc = mine.filter((r) => !('RoleId' in r));
    expect(npc).toHaveLength(1);
    expect(npc[0].ScreenClueList.length).toBeGreaterThan(0);
    const merchants = (await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, merchant)).RoleClues as RoleClues;
    // The merchant has no role of their own to put first, so the roles must come in room order.
    // The filter drops the NPC.
    expect(merchants.filter((r) => r.RoleId).map((r) => r.RoleId)).toEqual(roles.map((r) => r.RoleId));
    // Groups carry names and at least one clue with a picture.
    for (const r of merchants) {
      for (const g of r.ScreenClueList) {
        expect(g.ScreenName).toBeTruthy();
        expect(g.PublicRoleClues.length).toBeGreaterThan(0);
        for (const x of g.PublicRoleClues) expect(x.ClueIconPath).toMatch(/\/app\/sandbox\/clue_\d+\.png$/);
      }
    }
  });

  it('NextChapter is the merchant’s, and only while the game runs', async () => {
    expect((await c.get(`${B}/NextChapter`, {}, merchant)).Succeed).toBe(0);
    await c.get(`${B}/StartGame`, {}, merchant);
    // The refusals differ: a merchant calling too early gets Succeed 0, while a player gets an
    // error code for lacking the right.
    expect((await c.get(`${B}/NextChapter`, {}, player)).Error).toBe(200003);
    // Still the first chapter, so neither refused call moved the game on.
    expect((await c.get(`${B}/GetChapterProgress`, {}, merchant)).CurrentIndex).toBe(201);
  });
});

describe('orvelle headsets, one per role', () => {
  // The default token is read at each call, so it is the merchant logged in for the current test,
  // not the value at load time.
  const bind = (DeviceId: string, RoleId: number, token = merchant) => c.post(`${B}/BindDeviceToRole`, { DeviceId, RoleId }, token);

  it('binds a known headset and shows its record with the role', async () => {
    expect(await bind('VR-1002', roles[0].RoleId)).toMatchObject({ Error: 0, Succeed: 1 });
    const state = await c.get(`${B}/GeRoleState`, {}, merchant);
    expect(state.RoleStatus[0].DeviceInfo).toEqual({ DeviceId: 'VR-1002', ConnectionStat: 1, BatteryValue: 95 });
    expect(state.RoleStatus[1].DeviceInfo).toBeUndefined();
    await c.get(`${B}/StartGame`, {}, merchant);
    const list = (await c.get(`${B}/GetClueList`, {}, merchant)).RoleClues as RoleClues;
    expect(list[0].DeviceInfo.DeviceId).toBe('VR-1002');
  });

  // The last column is an index into roles, because real ids are not known until the room exists.
  // The value 99 is the exception and is sent as the role id itself.
  it.each([
    ['an unknown headset', 'VR-9999', 0],
    ['an empty code', '', 0],
    ['an unknown role', 'VR-1003', 99],
  ])('refuses %s', async (_what, device, roleIndexOrId) => {
    const roleId = roleIndexOrId === 99 ? 99 : roles[roleIndexOrId].RoleId;
    const r = await bind(device, roleId);
    expect(r.Succeed).toBe(0);
    expect(r.Message).toBeTruthy();
    // No role may carry a headset after a refusal, which rules out a partial binding.
    expect((await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus.every((x: any) => !x.DeviceInfo)).toBe(true);
  });

  it('a headset serves one role at a time, across rooms, until its room ends', async () => {
    await bind('VR-1003', roles[0].RoleId);
    // The headset is still held by the first role, so another role of the same room is refused.
    // The same must hold for a second merchant's room.
    expect((await bind('VR-1003', roles[2].RoleId)).Succeed).toBe(0);
    const other = await loginAs(c, 2, 'merchant');
    await c.get(`${B}/CreateRoom`, {}, other);
    const otherRoles = (await c.get(`${B}/GeRoleState`, {}, other)).RoleStatus;
    expect((await bind('VR-1003', otherRoles[0].RoleId, other)).Succeed).toBe(0);
    // Rebinding the same role and changing a role's headset are fine.
    expect((await bind('VR-1003', roles[0].RoleId)).Succeed).toBe(1);
    // Giving the first role VR-1004 releases VR-1003, and that is why the other room can take it
    // in the next step.
    expect((await bind('VR-1004', roles[0].RoleId)).Succeed).toBe(1);
    expect((await bind('VR-1003', otherRoles[0].RoleId, other)).Succeed).toBe(1);
    // Ending the other room must free its headset without an explicit unbinding, so the first room
    // can have it again.
    await c.get(`${B}/EndGame`, {}, other);
    expect((await bind('VR-1003', roles[2].RoleId)).Succeed).toBe(1);
  });

  it('a player cannot bind a headset', async () => {
    // The player asks for their own role here, so holding a role is not enough to bind a headset.
    expect((await bind('VR-1002', roles[1].RoleId, player)).Error).toBe(200003);
    expect((await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus[1].DeviceInfo).toBeUndefined();
  });
});
