/*
 * Checks the life of a game room over the HTTP endpoints: opening it, joining by role code,
 * starting, removing players and closing, plus the identity each call requires. Each test gets a
 * new sandbox with merchant 1 logged in, and openRoom supplies the role codes that players need to
 * join. Answers are compared with the sandbox database, which is read directly for balances,
 * prices and opening records. Refusal tests follow one pattern: bring the room into a state where
 * little else could cause the refusal, make the call, then confirm that balance, roster or room
 * state did not move.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

const SCENARIOS = ['10001', '10002', '10003', '10004'] as const;
/**
 * Builds the login name of an account from its id. The server reports it as Name in the roster and
 * expects it as UserId in KickOut. The prefix has ten digits, so only single-digit ids give an
 * eleven-digit number.
 */
const PHONE = (id: number) => `1380000000${id}`;

let c: Client;
let merchant: string;
beforeEach(async () => {
  c = await startSandbox();
  merchant = await loginAs(c, 1, 'merchant');
});
afterEach(() => c.close());

/**
 * Reads the table directly, so a charge is checked against stored data and not against what an
 * endpoint reports. An unknown id throws.
 */
const balanceOf = (id: number) => (c.sandbox.ctx.db.prepare('SELECT balance FROM accounts WHERE id = ?').get(id) as { balance: number }).balance;
const priceOf = (sid: string) => (c.sandbox.ctx.db.prepare('SELECT price FROM scenarios WHERE id = ?').get(sid) as { price: number }).price;
/**
 * Rows without a room id are left out, so the result holds openings made by rooms. Sorting by id
 * puts the oldest first.
 */
const openingsOf = (sid: string) =>
  c.sandbox.ctx.db.prepare('SELECT * FROM openings WHERE scenario_id = ? AND room_id IS NOT NULL ORDER BY id').all(sid) as Array<Record<string, any>>;

/** Opens a room as the merchant and returns its role records (with their codes). */
async function openRoom(sid: string, token = merchant) {
  // The default token is evaluated at call time, so it is the merchant login made for the current
  // test.
  const created = await c.get(`/game/${sid}/CreateRoom`, {}, token);
  expect(created).toMatchObject({ Error: 0, Succeed: 1 });
  // The merchant's view is needed because the codes are blank for players.
  const state = await c.get(`/game/${sid}/GeRoleState`, {}, token);
  return state.RoleStatus as Array<Record<string, any>>;
}

describe('the road of one room', () => {
  it.each(SCENARIOS)('scenario %s: create, join, start, end', async (sid) => {
    const base = `/game/${sid}`;
    const player = await loginAs(c, 3, 'gamer');
    // Having no room is a normal answer with Error 0 and HasOnRoom 0, not a failure.
    expect(await c.get(`${base}/GetRoomState`, {}, merchant)).toMatchObject({ Error: 0, HasOnRoom: 0, GameStarted: 0 });

    const roles = await openRoom(sid);
    expect(roles.length).toBeGreaterThan(0);
    const info = await c.get(`${base}/GetRoomInfo`, {}, merchant);
    expect(info).toMatchObject({ Error: 0, Price: priceOf(sid) });
    expect(typeof info.RoomId).toBe('number');
    expect(await c.get(`${base}/GetRoomState`, {}, merchant)).toMatchObject({ HasOnRoom: 1, GameStarted: 0 });
    expect(await c.get(`${base}/UserJoinedRoom`, {}, player)).toMatchObject({ Error: 0, IsJoined: 0 });

    // Takes the second role, so the roster checks can tell the filled entry at index 1 from the
    // empty one at index 0.
    expect(await c.post(`${base}/JoinRoom`, { Key: roles[1].Key }, player)).toMatchObject({ Error: 0, Succeed: 1 });
    expect(await c.get(`${base}/UserJoinedRoom`, {}, player)).toMatchObject({ IsJoined: 1, IsStarted: 0 });
    expect((await c.get(`${base}/GetRoomInfo`, {}, player)).RoomId).toBe(info.RoomId);
    const roster = await c.get(`${base}/GeRoleState`, {}, merchant);
    expect(roster.UserCount).toBe(1);
    expect(roster.RoleStatus[1]).toMatchObject({ Name: PHONE(3), Nickname: '小满', isPlaying: false });
    expect(roster.RoleStatus[1].IconPath).toMatch(/^http:\/\/.+\.png$/);
    expect(roster.RoleStatus[0]).toMatchObject({ Name: '', Nickname: '' });
    expect(await c.get(`${base}/GetGameState`, { RoomId: info.RoomId }, player)).toMatchObject({ Error: 0, GameStarted: 0, RoleInRoom: 1 });

    // Taken just before StartGame, because the charge falls at the start and not when the room is
    // created.
    const before = balanceOf(1);
    expect(await c.get(`${base}/StartGame`, {}, merchant)).toMatchObject({ Error: 0, Succeed: 1 });
    expect(balanceOf(1)).toBe(before - priceOf(sid));
    const [opening] = openingsOf(sid);
    // An end_time of 0 marks an opening that is still running; EndGame fills it in.
    expect(opening).toMatchObject({ account_id: 1, room_id: info.RoomId, price: priceOf(sid), end_time: 0 });
    expect(opening.start_time).toBeGreaterThan(0);
    expect(await c.get(`${base}/GetGameState`, { RoomId: info.RoomId }, player)).toMatchObject({ GameStarted: 1, RoleInRoom: 1 });
    expect(await c.get(`${base}/UserJoinedRoom`, {}, player)).toMatchObject({ IsJoined: 1, IsStarted: 1 });
    expect(await c.get(`${base}/GetRoomState`, {}, merchant)).toMatchObject({ HasOnRoom: 1, GameStarted: 1 });
    expect((await c.get(`${base}/GetClueList`, { isSkipCheck: 1 }, player)).Error).toBe(0);

    // Moves the sandbox clock so that the game has a measurable length. The check below uses at
    // least 600, since time may also pass between the calls.
    await c.control('POST', 'clock', { advanceSeconds: 600 });
    expect((await c.get(`${base}/EndGame`, {}, merchant)).Error).toBe(0);
    expect(openingsOf(sid)[0].end_time - opening.start_time).toBeGreaterThanOrEqual(600);
    // Ending the game costs nothing more: the balance is still one price below the starting value.
    expect(balanceOf(1)).toBe(before - priceOf(sid));
    // Once the room is closed, endpoints that need a room answer 200104 to the player, while
    // UserJoinedRoom and GetRoomState still answer with zeros.
    for (const ep of ['GetGameState', 'GetClueList', 'GeRoleState']) {
      expect((await c.get(`${base}/${ep}`, { RoomId: info.RoomId, isSkipCheck: 1 }, player)).Error, ep).toBe(200104);
    }
    expect(await c.get(`${base}/UserJoinedRoom`, {}, player)).toMatchObject({ IsJoined: 0 });
    expect(await c.get(`${base}/GetRoomState`, {}, merchant)).toMatchObject({ HasOnRoom: 0 });
    // The same merchant may open the scenario again.
    expect((await c.get(`${base}/CreateRoom`, {}, merchant)).Succeed).toBe(1);
  });

  it('closing a room before its game started charges nothing and records no opening', async () => {
    const player = await loginAs(c, 3, 'gamer');
    const roles = await openRoom('10002');
    // With a player seated the room is ready to start, so the missing charge is due to the game
    // not having begun.
    await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, player);
    const before = balanceOf(1);
    expect((await c.get('/game/10002/EndGame', {}, merchant)).Error).toBe(0);
    expect(balanceOf(1)).toBe(before);
    expect(openingsOf('10002')).toEqual([]);
    // The player loses the room as well, with the same code as after a finished game.
    expect((await c.get('/game/10002/GetGameState', {}, player)).Error).toBe(200104);
  });
});

describe('starting the game', () => {
  it('parallel StartGame calls charge the opening once', async () => {
    const player = await loginAs(c, 3, 'gamer');
    const roles = await openRoom('10004');
    await c.post('/game/10004/JoinRoom', { Key: roles[0].Key }, player);
    const before = balanceOf(1);
    // The six requests are sent without waiting for one another. If the check for a started game
    // and the charge could be split by another request, more than one would succeed.
    const answers = await Promise.all(Array.from({ length: 6 }, () => c.get('/game/10004/StartGame', {}, merchant)));
    expect(answers.filter((a) => a.Error === 0 && a.Succeed === 1)).toHaveLength(1);
    for (const a of answers.filter((x) => x.Error !== 0)) expect(a.Message).toBeTruthy();
    // The balance and the row count are checked apart from the answers, as a double charge could
    // hide behind a correct reply.
    expect(balanceOf(1)).toBe(before - priceOf('10004'));
    expect(openingsOf('10004')).toHaveLength(1);
  });

  it('opening record ids are unique across rooms', async () => {
    const player = await loginAs(c, 3, 'gamer');
    // One player sits in four rooms at once here, which works because the rooms belong to
    // different scenarios. The merchant's balance must cover all four prices.
    for (const sid of SCENARIOS) {
      const roles = await openRoom(sid);
      await c.post(`/game/${sid}/JoinRoom`, { Key: roles[0].Key }, player);
      await c.get(`/game/${sid}/StartGame`, {}, merchant);
    }
    const ids = (c.sandbox.ctx.db.prepare('SELECT record_id FROM openings WHERE room_id IS NOT NULL').all() as Array<{ record_id: string }>).map((r) => r.record_id);
    // The count comes first: with fewer rows, some start was refused and the uniqueness check
    // would prove less.
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
  });

  // Each row names one cause. Merchant 9 gets a player, so that only the price stands in the way,
  // while merchant 1 has none.
  it.each([
    ['without a player', 1, false],
    ['beyond the balance', 9, true],
  ])('is refused %s, and nothing changes', async (_what, merchantId, withPlayer) => {
    const token = await loginAs(c, merchantId, 'merchant');
    const roles = await openRoom('10002', token);
    if (withPlayer) await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, await loginAs(c, 4, 'gamer'));
    const before = balanceOf(merchantId);
    const r = await c.get('/game/10002/StartGame', {}, token);
    expect(r).toMatchObject({ Succeed: 0 });
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
    expect(balanceOf(merchantId)).toBe(before);
    expect(openingsOf('10002')).toEqual([]);
    // The room survives the refusal, still open and not started.
    expect(await c.get('/game/10002/GetRoomState', {}, token)).toMatchObject({ HasOnRoom: 1, GameStarted: 0 });
  });

  it('is refused a second time', async () => {
    const roles = await openRoom('10002');
    await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, await loginAs(c, 4, 'gamer'));
    expect((await c.get('/game/10002/StartGame', {}, merchant)).Succeed).toBe(1);
    // Read after the first charge, so any difference would come from the second call.
    const before = balanceOf(1);
    const again = await c.get('/game/10002/StartGame', {}, merchant);
    expect(again.Succeed).toBe(0);
    expect(again.Message).toBeTruthy();
    expect(balanceOf(1)).toBe(before);
  });

  it('a merchant keeps one open room per scenario, but may hold rooms of several scenarios', async () => {
    await openRoom('10002');
    // The limit is per merchant and scenario: a second room of 10002 is refused, while one of
    // 10003 opens.
    const again = await c.get('/game/10002/CreateRoom', {}, merchant);
    expect(again).toMatchObject({ Succeed: 0 });
    expect(again.Message).toBeTruthy();
    expect((await c.get('/game/10003/CreateRoom', {}, merchant)).Succeed).toBe(1);
  });
});

describe('role codes and joining', () => {
  it('codes are random, distinct, and shown to the merchant only', async () => {
    const a = await openRoom('10002');
    // Two merchants may each hold a room of the same scenario, and the codes must differ across
    // both rooms.
    const b = await openRoom('10002', await loginAs(c, 2, 'merchant'));
    const keys = [...a, ...b].map((r) => r.Key);
    expect(new Set(keys).size).toBe(keys.length);
    for (const k of keys) expect(k.length).toBeGreaterThanOrEqual(20);
    const player = await loginAs(c, 3, 'gamer');
    await c.post('/game/10002/JoinRoom', { Key: a[0].Key }, player);
    const seen = await c.get('/game/10002/GeRoleState', {}, player);
    // The player still gets one entry per role, with an empty string where the merchant sees the
    // code.
    expect(seen.RoleStatus.map((r: { Key: string }) => r.Key)).toEqual(a.map(() => ''));
  });

  it('refuses codes and players by the joining rules', async () => {
    const roles = await openRoom('10002');
    const other = await openRoom('10002', await loginAs(c, 2, 'merchant'));
    const quintara = await openRoom('10004');
    const p3 = await loginAs(c, 3, 'gamer');
    const p4 = await loginAs(c, 4, 'gamer');
    expect((await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, p3)).Succeed).toBe(1);

    // The token decides what is being tested. p4 sits in no room, so the code itself must cause
    // the refusal; p3 already holds the first role, so the codes are valid and free but the player
    // is not.
    const cases: Array<[string, string, string]> = [
      ['an unknown code', 'not-a-code', p4],
      ['an empty code', '', p4],
      ['a code of another scenario', quintara[0].Key, p4],
      ['a role already taken', roles[0].Key, p4],
      ['a second role of the same room', roles[1].Key, p3],
      ['a room of the same server while in another', other[0].Key, p3],
    ];
    // A refused attempt must leave p4 unseated, or the cases after it would fail for another
    // reason. The roster count of 1 afterwards confirms it.
    for (const [what, key, token] of cases) {
      const r = await c.post('/game/10002/JoinRoom', { Key: key }, token);
      expect(r.Succeed, what).toBe(0);
      expect(r.Message, what).toBeTruthy();
    }
    const roster = await c.get('/game/10002/GeRoleState', {}, merchant);
    expect(roster.UserCount).toBe(1);
    // Joining the same role again is harmless.
    expect((await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, p3)).Succeed).toBe(1);
  });

  it('refuses a code once the game has started or the room has closed', async () => {
    const roles = await openRoom('10002');
    await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, await loginAs(c, 3, 'gamer'));
    await c.get('/game/10002/StartGame', {}, merchant);
    const late = await loginAs(c, 4, 'gamer');
    // This role is still free, so the refusal comes from the running game. The later attempt uses
    // another free role for the same reason.
    expect((await c.post('/game/10002/JoinRoom', { Key: roles[1].Key }, late)).Succeed).toBe(0);
    await c.get('/game/10002/EndGame', {}, merchant);
    expect((await c.post('/game/10002/JoinRoom', { Key: roles[2].Key }, late)).Succeed).toBe(0);
  });
});

describe('removing a player', () => {
  it('frees the role, tells the player through RoleInRoom, and lets them join elsewhere', async () => {
    const roles = await openRoom('10002');
    const player = await loginAs(c, 3, 'gamer');
    await c.post('/game/10002/JoinRoom', { Key: roles[2].Key }, player);
    const { RoomId } = await c.get('/game/10002/GetRoomInfo', {}, merchant);

    // UserId is the login name shown in the roster, not the numeric account id.
    expect(await c.get('/game/10002/KickOut', { RoomId, UserId: PHONE(3) }, merchant)).toMatchObject({ Error: 0, Succeed: 1 });
    // The removed player gets Error 0 with RoleInRoom 0 when naming the old room. A closed room
    // answers 200104 instead, so a client can tell removal from closing.
    expect(await c.get('/game/10002/GetGameState', { RoomId }, player)).toMatchObject({ Error: 0, RoleInRoom: 0 });
    const roster = await c.get('/game/10002/GeRoleState', {}, merchant);
    expect(roster.UserCount).toBe(0);
    expect(roster.RoleStatus[2].Name).toBe('');
    expect(await c.get('/game/10002/UserJoinedRoom', {}, player)).toMatchObject({ IsJoined: 0 });
    // The clues are cut off at once, even though the state of the room can still be asked for.
    expect((await c.get('/game/10002/GetClueList', {}, player)).Error).not.toBe(0);

    const other = await openRoom('10002', await loginAs(c, 2, 'merchant'));
    expect((await c.post('/game/10002/JoinRoom', { Key: other[0].Key }, player)).Succeed).toBe(1);
    // Without a RoomId the answer is about the player's present room, here the one of merchant 2.
    expect(await c.get('/game/10002/GetGameState', {}, player)).toMatchObject({ Error: 0, RoleInRoom: 1 });
  });

  // The parameters are functions because the room id is known only after the test has opened its
  // room. In each row one value is wrong or absent: a room id off by one, for example, comes with
  // the right player.
  it.each([
    ['an unknown player', (room: number) => ({ RoomId: room, UserId: PHONE(7) })],
    ['an empty name', (room: number) => ({ RoomId: room, UserId: '' })],
    ['another room id', (room: number) => ({ RoomId: room + 1, UserId: PHONE(3) })],
    ['no room id', () => ({ UserId: PHONE(3) })],
  ])('is refused for %s', async (_what, params) => {
    const roles = await openRoom('10002');
    await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, await loginAs(c, 3, 'gamer'));
    const { RoomId } = await c.get('/game/10002/GetRoomInfo', {}, merchant);
    const r = await c.get('/game/10002/KickOut', params(RoomId), merchant);
    expect(r.Succeed).toBe(0);
    expect(r.Message).toBeTruthy();
    // The seated player must still be there, whichever parameter was wrong.
    expect((await c.get('/game/10002/GeRoleState', {}, merchant)).UserCount).toBe(1);
  });

  it('is refused once the game runs', async () => {
    const roles = await openRoom('10002');
    await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, await loginAs(c, 3, 'gamer'));
    const { RoomId } = await c.get('/game/10002/GetRoomInfo', {}, merchant);
    await c.get('/game/10002/StartGame', {}, merchant);
    // Both parameters are valid, so the running game is what blocks the removal.
    expect((await c.get('/game/10002/KickOut', { RoomId, UserId: PHONE(3) }, merchant)).Succeed).toBe(0);
  });
});

describe('who may do what', () => {
  // Each row gives the endpoint, the HTTP method and the identity that must not use it. The const
  // assertion keeps the last two as literal types.
  it.each([
    ['CreateRoom', 'get', 'gamer'],
    ['StartGame', 'get', 'gamer'],
    ['EndGame', 'get', 'gamer'],
    ['KickOut', 'get', 'gamer'],
    ['NextChapter', 'get', 'gamer'],
    ['BindDevice', 'post', 'gamer'],
    ['DistributeClue', 'post', 'gamer'],
    ['GetAllClueList', 'get', 'gamer'],
    ['PlayVideo', 'post', 'gamer'],
    ['GetDeviceBattery', 'get', 'gamer'],
    ['JoinRoom', 'post', 'merchant'],
    ['EnterTeam', 'get', 'merchant'],
    ['ReadExclusive', 'get', 'merchant'],
    ['SetPropType', 'get', 'merchant'],
  ] as const)('%s in the wrong identity is refused with a message and changes nothing', async (name, method, wrong) => {
    // The game is running with one player seated, so neither a missing room nor an unstarted game
    // can explain the refusal.
    const roles = await openRoom('10004');
    const player = await loginAs(c, 3, 'gamer');
    await c.post('/game/10004/JoinRoom', { Key: roles[0].Key }, player);
    await c.get('/game/10004/StartGame', {}, merchant);
    const chapterBefore = (await c.get('/game/10004/GetChapterProgress', {}, merchant)).CurrentIndex;
    const balance = balanceOf(1);

    const token = wrong === 'gamer' ? player : merchant;
    // One set of parameters serves all the endpoints, so a call is not turned away for a missing
    // field.
    const params = { Key: roles[1].Key, TeamId: 1, ClueId: 4001, PropId: 4005, RoleId: 1, CluesID: [4027], VideoId: 0, DeviceId: 'VR-1001' };
    const r = method === 'get' ? await c.get(`/game/10004/${name}`, params, token) : await c.post(`/game/10004/${name}`, params, token);
    // The exact code matters: 200003 stands for the wrong identity, whereas a mere non-zero check
    // would accept any other refusal.
    expect(r.Error).toBe(200003);
    expect(r.Message).toBeTruthy();

    // These reads cover what the calls could have altered: the charge, the chapter, the roster and
    // the room itself.
    expect(balanceOf(1)).toBe(balance);
    expect((await c.get('/game/10004/GetChapterProgress', {}, merchant)).CurrentIndex).toBe(chapterBefore);
    expect((await c.get('/game/10004/GeRoleState', {}, merchant)).UserCount).toBe(1);
    expect((await c.get('/game/10004/GetRoomState', {}, merchant)).HasOnRoom).toBe(1);
  });

  it.each(['GeRoleState', 'GetClueList', 'StartGame'])('%s without a login answers 200032', async (name) => {
    // No token is passed, and the answer is 200032, which differs from the 200003 given to a login
    // of the wrong kind.
    expect((await c.get(`/game/10002/${name}`)).Error).toBe(200032);
  });

  it('JoinRoom without a login answers 200032', async () => {
    expect((await c.post('/game/10002/JoinRoom', { Key: 'x' })).Error).toBe(200032);
  });

  it("a merchant without a room reaches nobody else's room", async () => {
    const roles = await openRoom('10002');
    const player = await loginAs(c, 3, 'gamer');
    await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, player);
    const stranger = await loginAs(c, 2, 'merchant');
    const { RoomId } = await c.get('/game/10002/GetRoomInfo', {}, merchant);
    // For a merchant without a room, RoomId is an empty string and not an error.
    expect((await c.get('/game/10002/GetRoomInfo', {}, stranger)).RoomId).toBe('');
    // The stranger passes the real room id and the real player, so knowing them is not enough to
    // act on the room.
    for (const [name, params] of [
      ['KickOut', { RoomId, UserId: PHONE(3) }],
      ['StartGame', {}],
      ['EndGame', {}],
    ] as const) {
      const r = await c.get(`/game/10002/${name}`, params, stranger);
      expect(r.Error, name).not.toBe(0);
      expect(r.Message, name).toBeTruthy();
    }
    expect((await c.get('/game/10002/GeRoleState', {}, stranger)).Error).toBe(200104);
    // The owner's view shows that the player is still seated and the game has not been started by
    // the stranger.
    expect((await c.get('/game/10002/GeRoleState', {}, merchant)).UserCount).toBe(1);
    expect(await c.get('/game/10002/GetRoomState', {}, merchant)).toMatchObject({ HasOnRoom: 1, GameStarted: 0 });
  });

  it("a player asking about a room they are not in is refused", async () => {
    await openRoom('10002');
    const { RoomId } = await c.get('/game/10002/GetRoomInfo', {}, merchant);
    const outsider = await loginAs(c, 5, 'gamer');
    // Naming a room does not grant access to it. Without a RoomId the server looks for the
    // caller's own room, finds none and answers 200104.
    expect((await c.get('/game/10002/GetGameState', { RoomId }, outsider)).Error).not.toBe(0);
    expect((await c.get('/game/10002/GetGameState', {}, outsider)).Error).toBe(200104);
  });

  it('an endpoint a scenario does not play answers with a refusal, not a missing page', async () => {
    const r = await c.get('/game/10002/GetBattleCoin', {}, merchant);
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
  });
});

describe('room data', () => {
  it('room info and roles come from the catalogue and the scenario', async () => {
    // Called without a login: the description of a scenario is open to all, and RoomId is then
    // empty.
    const info = await c.get('/game/10003/GetRoomInfo');
    // Expected values come from the catalogue row, so a changed price or text there does not break
    // the test. The tags column holds JSON text and is parsed before the comparison.
    const row = c.sandbox.ctx.db.prepare("SELECT * FROM scenarios WHERE id = '10003'").get() as Record<string, any>;
    expect(info).toMatchObject({
      Error: 0,
      MysteryName: row.name,
      RolesConst: row.participants,
      RoomId: '',
      MysteryType: JSON.parse(row.tags),
      Playtimes: row.frequency,
      LimitTime: row.limit_time,
      Introduction: row.detail,
      MysteryWriter: row.writer,
      Price: row.price,
    });
    expect(info.DetailBG).toMatch(/^http:\/\/.+\.png$/);
    const roles = await c.get('/game/10003/GetRoleInfo');
    expect(roles.Content.length).toBe(6);
    for (const r of roles.Content) {
      expect(r.Name).toBeTruthy();
      expect(r.Introduction).toBeTruthy();
      expect(r.IconPath).toMatch(/\/app\/sandbox\/role_\d+\.png$/);
    }
  });

  it('a reset drops every room', async () => {
    await openRoom('10002');
    await c.control('POST', 'reset');
    // Logs in again after the reset, so the check does not depend on a token issued before it.
    const token = await loginAs(c, 1, 'merchant');
    expect(await c.get('/game/10002/GetRoomState', {}, token)).toMatchObject({ HasOnRoom: 0 });
  });
});
