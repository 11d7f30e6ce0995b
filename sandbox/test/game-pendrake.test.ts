/*
 * Plays the scenario behind /game/10003 with a merchant and four players, through its levels,
 * battle rounds, teams and provisions. Before each test a room is made, the players join in role
 * order and the game is started, so a test begins at level 3101. From there goTo steps forward
 * with NextChapter until a level is reached that allows what the test wants to do. Battle results
 * combine state from two sources: who entered which team, and how many coins each role holds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

const B = '/game/10003';
let c: Client;
let merchant: string;
/** players[i] holds role i + 1 */
let players: string[];

beforeEach(async () => {
  c = await startSandbox();
  merchant = await loginAs(c, 1, 'merchant');
  await c.get(`${B}/CreateRoom`, {}, merchant);
  const roles = (await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus as Array<{ Key: string }>;
  players = [];
  // Users 3 to 6 take the first four roles one after another. Awaiting each login and join keeps
  // the order that players relies on.
  for (let i = 0; i < 4; i++) {
    const token = await loginAs(c, 3 + i, 'gamer');
    await c.post(`${B}/JoinRoom`, { Key: roles[i].Key }, token);
    players.push(token);
  }
  expect((await c.get(`${B}/StartGame`, {}, merchant)).Succeed).toBe(1);
});
afterEach(() => c.close());

const progress = (token = merchant) => c.get(`${B}/GetChapterProgress`, {}, token);
const next = () => c.get(`${B}/NextChapter`, {}, merchant);
/** Moves on until the current level has this id. */
async function goTo(levelId: number) {
  // Works forwards only: a level already passed is not found again. A battle level takes one call
  // per round, and the limit of 20 keeps a wrong id from looping without end. If the level is
  // already current, no call is made.
  for (let i = 0; i < 20 && (await progress()).CurrentIndex !== levelId; i++) expect((await next()).Succeed).toBe(1);
  expect((await progress()).CurrentIndex).toBe(levelId);
}

describe('pendrake levels and rounds', () => {
  it('NextChapter opens every round of a battle before moving to the next level, across chapters', async () => {
    const seen: Array<[number, number, number, boolean | null]> = [];
    // Runs until NextChapter is refused, which happens after the last level. Each state is
    // recorded before the step, so the final level is included.
    for (;;) {
      const p = await progress();
      // Levels without battle have no settlement; they are recorded as round 0 and null, to stand
      // apart from a battle's last round, which says false.
      seen.push([p.CurrentChapterIndex, p.CurrentIndex, p.HttpSettleData?.Round ?? 0, p.HttpSettleData?.HaveNewRound ?? null]);
      const r = await next();
      if (r.Succeed !== 1) {
        expect(r.Message).toBeTruthy();
        break;
      }
    }
    // Each row reads chapter, level, round, and whether another round follows. Level 3201 has two
    // rounds, 3202 and 3301 have three. A round that says true is followed by the same level with
    // the next round number, one that says false by a new level.
    expect(seen).toEqual([
      [301, 3101, 0, null],
      [301, 3102, 0, null],
      [302, 3201, 1, true],
      [302, 3201, 2, false],
      [302, 3202, 1, true],
      [302, 3202, 2, true],
      [302, 3202, 3, false],
      [303, 3301, 1, true],
      [303, 3301, 2, true],
      [303, 3301, 3, false],
      [303, 3302, 0, null],
    ]);
  });

  it('the chapter list carries the levels with their team and provisions flags', async () => {
    const info = (await c.get(`${B}/GetChapterInfo`, {}, players[0])).Info as Array<{ ChapterId: number; httpLevelInfo: any[] }>;
    // The level ids fix both the order of the chapters and the order inside them, which is the
    // path NextChapter follows above.
    expect(info.map((ch) => ch.httpLevelInfo.map((l) => l.LevelId))).toEqual([[3101, 3102], [3201, 3202], [3301, 3302]]);
    expect(info[0].httpLevelInfo[0]).toMatchObject({ LevelName: '点将', HaveTeam: false, HaveAddCoin: false });
    expect(info[1].httpLevelInfo[1]).toMatchObject({ HaveTeam: true, HaveAddCoin: false });
  });

  it('a battle round is settled between the two teams, and provisions add health', async () => {
    // Teams have to be entered here, before the battle: the first level has none. Role 1 goes to
    // red and role 4 to blue, leaving one member on each side.
    await goTo(3102);
    await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[0]);
    await c.get(`${B}/EnterTeam`, { TeamId: 2 }, players[3]);
    await goTo(3201);
    const first = (await progress(players[1])).HttpSettleData;
    expect(first).toMatchObject({ Round: 1, HaveNewRound: true });
    // Each member adds a tenth of their coins to the team's base health. With the starting 300
    // coins red has 1200 + 30 = 1230 and blue 1000 + 30 = 1030, so red wins.
    expect(first.Winner).toMatchObject({ TeamColor: '红', Health: 1200 + 30, MaxIndex: 2 });
    expect(first.Loser).toMatchObject({ TeamColor: '蓝', Health: 1000 + 30, MaxIndex: 1 });
    expect(first.Winner.TeamIcon).toMatch(/\/app\/sandbox\/team_red\.png$/);
    expect(first.Loser.TeamIcon).toMatch(/\/app\/sandbox\/team_blue\.png$/);
    expect(first.Winner.HttpSettleUnits).toHaveLength(5);
    expect(first.Winner.HttpSettleUnits[2].Roles.map((r: any) => r.RoleId)).toEqual([1]);

    // Provisions for blue's one member turn the round: 1000 + 2400 / 10 > 1200 + 300 / 10.
    const add = await c.post(`${B}/BattleAddCoin`, { RoleCoins: [{ RoleId: 4, CoinAmount: 2100 }] }, merchant);
    expect(add.Error).toBe(0);
    const turned = (await progress()).HttpSettleData;
    // Still the first round: the result must be worked out from the current coins, not kept from
    // when the round opened.
    expect(turned.Winner).toMatchObject({ TeamColor: '蓝', Health: 1240 });
    expect(turned.Loser).toMatchObject({ TeamColor: '红', Health: 1230 });

    // Equal health is a draw: neither side is named.
    await c.post(`${B}/BattleAddCoin`, { RoleCoins: [{ RoleId: 4, CoinAmount: -100 }] }, merchant);
    const drawn = (await progress()).HttpSettleData;
    // Blue's member now has 2400 - 100 = 2300 coins, worth 230, so both teams stand at 1230.
    expect(drawn).toMatchObject({ Round: 1, Winner: null, Loser: null });
  });

  it('reveals public clues level by level', async () => {
    // Sorted so that the order of roles and screens does not matter. The default sort compares
    // text, which agrees with number order as long as all ids have four digits.
    const ids = async () =>
      ((await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, players[0])).RoleClues as any[])
        .flatMap((r) => r.ScreenClueList.flatMap((g: any) => g.PublicRoleClues.map((x: any) => x.ClueId)))
        .sort();
    expect(await ids()).toEqual([3001, 3002]);
    await goTo(3201);
    // The clues of the first level are still listed, so moving on adds clues and takes none away.
    expect(await ids()).toEqual([3001, 3002, 3003, 3004, 3005, 3006]);
  });

  it('a level without battle has no settlement', async () => {
    // The game has just started, so this is level 3101.
    expect((await progress()).HttpSettleData).toBeNull();
  });
});

describe('pendrake teams', () => {
  const teams = (token: string) => c.get(`${B}/GetTeamInfo`, {}, token);

  it('red and blue, joined and left by players while the level has teams', async () => {
    // Refused because level 3101 has no teams, although the same call works one level later.
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[0])).Succeed).toBe(0);
    await goTo(3102);
    const info = await teams(players[0]);
    expect(info.TeamInfo.map((t: any) => t.TeamColor)).toEqual(['红', '蓝']);
    for (const t of info.TeamInfo) expect(t.TeamIcon).toMatch(/\/app\/sandbox\/team_(red|blue)\.png$/);
    expect(info).toMatchObject({ SelfRoleType: 0, SelfRoleId: 1 });

    for (let i = 0; i < 3; i++) expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[i])).Succeed).toBe(1);
    // Three members fill a team, so the fourth player is turned away until someone leaves.
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[3])).Succeed).toBe(0);
    expect((await c.get(`${B}/ExitTeam`, {}, players[1])).Succeed).toBe(1);
    // The player has already left, and leaving again must be refused, not quietly accepted.
    expect((await c.get(`${B}/ExitTeam`, {}, players[1])).Succeed).toBe(0);
    expect((await c.get(`${B}/EnterTeam`, { TeamId: 1 }, players[3])).Succeed).toBe(1);
    const after = await teams(merchant);
    // Role 2 is gone and role 4 has taken the free place.
    expect(after.TeamInfo[0].TeamRole.map((m: any) => m.RoleId)).toEqual([1, 3, 4]);
    // Players see 0 here, as checked above, so the merchant must get some other value.
    expect(after.SelfRoleType).not.toBe(0);
    expect((await c.get(`${B}/ExitTeam`, {}, merchant)).Error).toBe(200003);
  });
});

describe('pendrake provisions', () => {
  // Turns the answer into an object from role id to coins, so a test can name just the roles it
  // cares about.
  const coins = async () =>
    Object.fromEntries(((await c.get(`${B}/GetBattleCoin`, {}, merchant)).roleCoinInfo as any[]).map((r) => [r.RoleId, r.CoinAmount]));
  // The list is typed unknown so that malformed input can be sent as well.
  const add = (RoleCoins: unknown) => c.post(`${B}/BattleAddCoin`, { RoleCoins }, merchant);

  it('are refused in a level that does not allow them', async () => {
    // Level 3101 does not allow provisions. The amount itself is valid, so the refusal comes from
    // the level.
    const r = await add([{ RoleId: 1, CoinAmount: 100 }]);
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
  });

  it('every role starts with 300 and names its role', async () => {
    const list = (await c.get(`${B}/GetBattleCoin`, {}, merchant)).roleCoinInfo;
    // All six roles hold coins, including the two that no player has joined.
    expect(list).toHaveLength(6);
    for (const r of list) expect(r).toMatchObject({ CoinAmount: 300, RoleName: expect.any(String) });
  });

  // Amounts are changes, not totals: 300 + 200 gives 500, and 300 - 300 gives 0, the lowest total
  // allowed. In the third row role 1's change is valid, but role 2 would fall to -100, so the
  // whole call is dropped and role 1 stays at 300.
  it.each([
    ['adds in steps of 100, null leaves a role unchanged', [{ RoleId: 1, CoinAmount: 200 }, { RoleId: 2, CoinAmount: null }, { RoleId: 3, CoinAmount: -300 }], true, { 1: 500, 2: 300, 3: 0 }],
    ['refuses an amount that is not a multiple of 100', [{ RoleId: 1, CoinAmount: 150 }], false, { 1: 300 }],
    ['refuses a total below 0, and applies no other change of the call', [{ RoleId: 1, CoinAmount: 100 }, { RoleId: 2, CoinAmount: -400 }], false, { 1: 300, 2: 300 }],
    ['refuses an unknown role', [{ RoleId: 9, CoinAmount: 100 }], false, { 1: 300 }],
    ['refuses the same role twice', [{ RoleId: 1, CoinAmount: 100 }, { RoleId: 1, CoinAmount: 100 }], false, { 1: 300 }],
    ['refuses a list that is not a list', 'lots', false, { 1: 300 }],
  ])('%s', async (_what, list, accepted, expected) => {
    await goTo(3102);
    const r = await add(list);
    expect(r.Error === 0).toBe(accepted);
    if (!accepted) expect(r.Message).toBeTruthy();
    // Compares the listed roles and ignores the rest. Reading the coins back shows that a refused
    // call left them as they were.
    expect(await coins()).toMatchObject(expected);
  });

  it('are the merchant’s', async () => {
    // Level 3102 accepts provisions from the merchant, so the errors below are due to the caller.
    await goTo(3102);
    expect((await c.post(`${B}/BattleAddCoin`, { RoleCoins: [{ RoleId: 1, CoinAmount: 100 }] }, players[0])).Error).toBe(200003);
    expect((await c.get(`${B}/GetBattleCoin`, {}, players[0])).Error).toBe(200003);
    expect((await coins())[1]).toBe(300);
  });
});
