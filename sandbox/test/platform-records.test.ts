/*
 * Drives the platform endpoints for opening history, scenario prices, guide steps and catalogue
 * reads through injected requests. One in-memory sandbox serves the whole file, and a reset before
 * each test undoes what the last one wrote. Tests log in after that reset, because a reset also
 * ends sessions. Some tests change the database or the clock directly, then check that the next
 * reply follows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

/**
 * Assigned only once beforeAll has run, so the it.each tables, which are built earlier, can't use
 * it.
 */
let c: Client;
beforeAll(async () => {
  c = await startSandbox();
});
// Without this, the game started in one test or the price of 990 set in another would reach the
// tests after it, and the fixed counts below would no longer hold.
beforeEach(async () => {
  await c.control('POST', 'reset');
});
afterAll(() => c.close());

const P = '/platform';
/**
 * The fields the tests read from a reply. Replies are cast to this type, so nothing checks the
 * shape at run time. Times and durations are in seconds, prices in cents.
 */
interface HistoryRecord {
  MysteryName: string;
  DramaCover: string;
  status: number;
  /**
   * EndTime minus StartTime for a finished game, and below zero while the game runs, when EndTime
   * is 0.
   */
  DurationTime: number;
  RecordId: string;
  StartTime: number;
  EndTime: number;
  OpenTime: number;
  Price: number;
}
/**
 * Index and count are unknown so that refused values such as 'a' or null can be sent too. They
 * travel as JSON, so '2' arrives as a string and not as a number.
 */
const page = async (token: string, index: unknown, count: unknown = 20) =>
  c.get(`${P}/GetMysteryHistory`, { PageIndex: index, Count: count }, token);

describe('GetMysteryHistory', () => {
  it('pages the store of account 1 into 20, 20 and a shorter last page, newest first, without repeats', async () => {
    const token = await loginAs(c, 1, 'merchant');
    const pages: HistoryRecord[][] = [];
    // The fourth page lies past the end and must come back empty, without an error.
    for (let i = 1; i <= 4; i++) {
      const r = await page(token, i);
      expect(r.Error).toBe(0);
      pages.push(r.HttpRecordData);
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 6, 0]);
    const all = pages.flat();
    expect(new Set(all.map((r) => r.RecordId)).size).toBe(all.length);
    const opened = all.map((r) => r.OpenTime);
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with.
    expect([...opened].sort((a, b) => b - a)).toEqual(opened);
  });

  it('the seed agrees with the rooms: no room is open, so every seed opening is finished, with its end and length', async () => {
    const { db } = c.sandbox.ctx;
    expect(db.prepare("SELECT count(*) AS n FROM game_rooms WHERE state <> 'ended'").get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT count(*) AS n FROM openings WHERE end_time = 0').get()).toEqual({ n: 0 });
    // 100 is the highest count accepted, so one page holds everything these accounts have: 46, 3
    // and 1 records.
    for (const id of [1, 9, 2]) {
      for (const r of (await page(await loginAs(c, id, 'merchant'), 1, 100)).HttpRecordData as HistoryRecord[]) {
        expect(r.status).toBe(0);
        expect(r.EndTime).toBeGreaterThan(r.StartTime);
        // Compared with the sandbox's own clock, which tests can move, and not with the system
        // time.
        expect(r.EndTime).toBeLessThanOrEqual(c.sandbox.ctx.clock.now());
        expect(r.DurationTime).toBe(r.EndTime - r.StartTime);
        expect(r.StartTime).toBeGreaterThanOrEqual(r.OpenTime);
      }
    }
  });

  it('a game started on a game server comes first, running: status 1, no end time and no duration, until it ends', async () => {
    const merchant = await loginAs(c, 1, 'merchant');
    await c.get('/game/10002/CreateRoom', {}, merchant);
    // A player joins with the key of a role, which the merchant's role list provides once the room
    // exists.
    const [role] = (await c.get('/game/10002/GeRoleState', {}, merchant)).RoleStatus as Array<{ Key: string }>;
    expect((await c.post('/game/10002/JoinRoom', { Key: role.Key }, await loginAs(c, 3, 'gamer'))).Error).toBe(0);
    expect((await c.get('/game/10002/StartGame', {}, merchant)).Succeed).toBe(1);
    const [running, next] = (await page(merchant, 1)).HttpRecordData as HistoryRecord[];
    expect(running).toMatchObject({ MysteryName: '雾港迷踪', status: 1, EndTime: 0 });
    expect(running.DurationTime).toBeLessThan(0);
    expect(next.status).toBe(0);
    // Moving the clock between start and end gives the exact length: 600 seconds later,
    // DurationTime is 600.
    await c.control('POST', 'clock', { advanceSeconds: 600 });
    await c.get('/game/10002/EndGame', {}, merchant);
    // The same RecordId shows that ending the game completes the running record and doesn't add
    // another.
    expect((await page(merchant, 1)).HttpRecordData[0]).toMatchObject({ RecordId: running.RecordId, status: 0, DurationTime: 600 });
  });

  it('each record names its scenario, cover and the price charged', async () => {
    const records = (await page(await loginAs(c, 1, 'merchant'), 1)).HttpRecordData as HistoryRecord[];
    // Scenario name to cover file name. A name missing here yields "undefined" in the pattern, so
    // its record fails the match.
    const names = new Map([
      ['星海回响', 'solvary'],
      ['雾港迷踪', 'orvelle'],
      ['赤焰战纪', 'pendrake'],
      ['镜城谜案', 'quintara'],
    ]);
    for (const r of records) {
      expect(r.DramaCover).toMatch(new RegExp(`^http://.+/app/mardello/IMG/DramaCover/${names.get(r.MysteryName)}\\.png$`));
      expect(Number.isInteger(r.Price) && r.Price > 0).toBe(true);
    }
  });

  // Account 1 has 46 openings, so page 3 of 20 holds 46 - 40 = 6 and page 2 of 30 holds 46 - 30 =
  // 16. Numbers sent as strings are accepted.
  it.each([
    [1, 20, 20],
    [2, 20, 20],
    [3, 20, 6],
    [1, 50, 46],
    [2, 30, 16],
    ['2', '20', 20],
  ])('page %j of %j holds %d records', async (index, count, n) => {
    expect((await page(await loginAs(c, 1, 'merchant'), index, count)).HttpRecordData).toHaveLength(n);
  });

  // Both values must be whole numbers, PageIndex from 1 and Count from 1 to 100.
  it.each([[0, 20], [-1, 20], [1.5, 20], ['a', 20], [null, 20], [1, 0], [1, 101], [1, 'x']])(
    'PageIndex %j with Count %j is refused',
    async (index, count) => {
      const r = await page(await loginAs(c, 1, 'merchant'), index, count);
      expect(r.Error).not.toBe(0);
      expect(r.Message).toBeTruthy();
    },
  );

  it.each([
    [9, 3],
    [2, 1],
  ])('account %d sees its own %d openings only', async (id, n) => {
    const r = await page(await loginAs(c, id, 'merchant'), 1);
    expect(r.HttpRecordData).toHaveLength(n);
  });

  it('an opening recorded by a game server shows up first, running until it ends', async () => {
    const { db, clock } = c.sandbox.ctx;
    const now = clock.now();
    // Writes the row straight to the table, with end_time 0 for a game still running. Its
    // open_time is the current sandbox time, which puts it ahead of the seed openings.
    db.prepare(
      `INSERT INTO openings (record_id, account_id, scenario_id, room_id, price, open_time, start_time, end_time)
       VALUES ('ROOM-7', 9, '10004', 7, 25900, ?, ?, 0)`,
    ).run(now, now + 5);
    const token = await loginAs(c, 9, 'merchant');
    expect((await page(token, 1)).HttpRecordData[0]).toMatchObject({ RecordId: 'ROOM-7', status: 1, EndTime: 0, MysteryName: '镜城谜案', Price: 25900 });
    // The end is set about an hour ahead of the sandbox clock, yet the record must count as
    // finished, so the status can't wait for the clock to get there. The length is 3605 - 5 =
    // 3600.
    db.prepare("UPDATE openings SET end_time = ? WHERE record_id = 'ROOM-7'").run(now + 3605);
    expect((await page(token, 1)).HttpRecordData[0]).toMatchObject({ RecordId: 'ROOM-7', status: 0, EndTime: now + 3605, DurationTime: 3600 });
  });
});

describe('GetDramaPrice', () => {
  it.each([
    ['10001', 19900],
    ['10002', 29900],
    ['10003', 39900],
    ['10004', 25900],
  ])('scenario %s opens for %d cents', async (id, price) => {
    // toEqual compares the whole reply, so an extra field would fail here as well.
    expect(await c.get(`${P}/GetDramaPrice`, { DrameID: id }, await loginAs(c, 1, 'merchant'))).toEqual({ Error: 0, Price: price });
  });

  it('follows the price the catalogue holds', async () => {
    // Changed behind the endpoint's back: the price must come from the table at request time, not
    // from a copy made at startup.
    c.sandbox.ctx.db.prepare("UPDATE scenarios SET price = 990 WHERE id = '10002'").run();
    expect((await c.get(`${P}/GetDramaPrice`, { DrameID: '10002' }, await loginAs(c, 1, 'merchant'))).Price).toBe(990);
  });

  it.each([['99999'], [''], [null]])('scenario %j is refused with a message', async (id) => {
    const r = await c.get(`${P}/GetDramaPrice`, { DrameID: id }, await loginAs(c, 1, 'merchant'));
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
  });
});

describe('GetInstructions', () => {
  it('lists the VR guide steps with titles and interface pictures, with or without a login', async () => {
    for (const token of [undefined, await loginAs(c, 3, 'gamer')]) {
      const r = await c.get(`${P}/GetInstructions`, undefined, token);
      expect(r.Error).toBe(0);
      expect(r.Content.length).toBeGreaterThanOrEqual(3);
      for (const step of r.Content) {
        expect(step.Title).toBeTruthy();
        expect(step.Path).toMatch(/^http:\/\/.+\/app\/quellora\/[a-z_]+\.png$/);
      }
    }
  });
});

describe('catalogue reads with a stale token', () => {
  const reads: Array<[string, Record<string, unknown> | undefined]> = [
    ['GetDrama', undefined],
    ['GetServerUrl', { DrameID: '10002' }],
    ['GetInstructions', undefined],
  ];

  // A missing token is fine for these reads, but an expired one is refused and not treated as an
  // anonymous call.
  it.each(reads)('%s answers without a token, with a valid one, and 200019 with an expired one', async (name, params) => {
    expect((await c.get(`${P}/${name}`, params)).Error).toBe(0);
    const token = await loginAs(c, 3, 'gamer');
    expect((await c.get(`${P}/${name}`, params, token)).Error).toBe(0);
    await c.control('POST', 'session/expire', { token });
    expect((await c.get(`${P}/${name}`, params, token)).Error).toBe(200019);
  });
});
