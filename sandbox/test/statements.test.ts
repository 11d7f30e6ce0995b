/*
 * Checks the helpers that reuse compiled statements and keep the results of reads until the
 * database changes. The first suite calls them on a small database made anew for each test,
 * comparing object identity to tell a kept result from a new read. The second polls a running
 * sandbox, where a stale result would show up in a reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { cachedAll, cachedGet, cachedRaw, prepared } from '../src/db/statements.js';
import { loginAs, startSandbox, type Client } from './harness.js';

describe('statements and kept reads', () => {
  let db: Database.Database;
  beforeEach(() => {
    db = new Database(':memory:');
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b');");
  });

  it('compiles a statement once per database and SQL text', () => {
    const s = prepared(db, 'SELECT name FROM t WHERE id = ?');
    expect(prepared(db, 'SELECT name FROM t WHERE id = ?')).toBe(s);
    // The same SQL on another connection needs its own statement, because a compiled statement
    // belongs to the database that prepared it.
    expect(prepared(new Database(':memory:'), 'SELECT 1')).not.toBe(prepared(db, 'SELECT 1'));
  });

  it('keeps a read until the database changes', () => {
    const first = cachedAll<{ id: number }>(db, 'SELECT * FROM t ORDER BY id');
    // toBe asks for the very same array, which proves that the result was kept; equal rows alone
    // would not.
    expect(cachedAll(db, 'SELECT * FROM t ORDER BY id')).toBe(first);
    expect(cachedGet(db, 'SELECT * FROM t WHERE id = ?', 2)).toEqual({ id: 2, name: 'b' });
    expect(cachedGet(db, 'SELECT * FROM t WHERE id = ?', 3)).toBeUndefined();
  });

  // Each entry writes by a different route, and only the first goes through the helpers, so
  // noticing a change can't depend on callers reporting it. The upsert hits the existing id 1 and
  // therefore takes its update branch.
  it.each([
    ['an insert through a kept statement', (d: Database.Database) => prepared(d, 'INSERT INTO t VALUES (3, ?)').run('c')],
    ['an update through a statement of its own', (d: Database.Database) => d.prepare("UPDATE t SET name = 'z' WHERE id = 1").run()],
    ['a delete run as plain SQL', (d: Database.Database) => d.exec('DELETE FROM t WHERE id = 2')],
    ['a write inside a transaction', (d: Database.Database) => d.transaction(() => d.prepare('INSERT INTO t VALUES (9, ?)').run('q'))()],
    ['an upsert', (d: Database.Database) => d.prepare("INSERT INTO t VALUES (1, 'u') ON CONFLICT (id) DO UPDATE SET name = excluded.name").run()],
  ])('reads again after %s', (_what, write) => {
    const sql = 'SELECT id, name FROM t ORDER BY id';
    // All three kinds of read are filled before the write, so each has an old result it could
    // wrongly return.
    const before = cachedAll(db, sql);
    const raw = cachedRaw(db, sql);
    cachedGet(db, 'SELECT name FROM t WHERE id = ?', 1);
    write(db);
    // Read without the helpers, as the truth to compare with.
    const fresh = db.prepare(sql).all();
    expect(cachedAll(db, sql)).not.toBe(before);
    expect(cachedAll(db, sql)).toEqual(fresh);
    expect(cachedRaw(db, sql)).not.toBe(raw);
    // Compared by value, since some of the writes leave the row with id 1 as it was.
    expect(cachedGet(db, 'SELECT name FROM t WHERE id = ?', 1)).toEqual(db.prepare('SELECT name FROM t WHERE id = 1').get());
  });

  it('tells reads apart by their parameters and by how they read', () => {
    expect(cachedGet(db, 'SELECT name FROM t WHERE id = ?', 1)).toEqual({ name: 'a' });
    expect(cachedGet(db, 'SELECT name FROM t WHERE id = ?', 2)).toEqual({ name: 'b' });
    // The text '1' still finds the row, because SQLite converts it when comparing with an INTEGER
    // column.
    expect(cachedGet(db, 'SELECT name FROM t WHERE id = ?', '1')).toEqual({ name: 'a' });
    // The same SQL gives arrays here and objects below, so a result kept under the SQL alone would
    // come back in the wrong shape.
    expect(cachedRaw(db, 'SELECT id, name FROM t ORDER BY id')).toEqual([[1, 'a'], [2, 'b']]);
    expect(cachedAll(db, 'SELECT id, name FROM t ORDER BY id')).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
  });

  it('hands out kept rows frozen, so that no caller changes them for the next', () => {
    const rows = cachedAll<{ id: number }>(db, 'SELECT * FROM t');
    expect(() => (rows as Array<{ id: number }>).push({ id: 5 })).toThrow();
    // The rows are frozen as well as the array around them. Assigning to a frozen property throws
    // because modules run in strict mode.
    expect(() => ((rows[0] as { id: number }).id = 7)).toThrow();
    expect(() => ((cachedRaw<[number]>(db, 'SELECT id FROM t')[0] as [number])[0] = 7)).toThrow();
  });
});

describe('kept reads in the running sandbox', () => {
  let c: Client;
  beforeAll(async () => {
    c = await startSandbox();
  });
  afterAll(() => c.close());

  it('a roster polled again follows the clock (headset battery), a rename and a reset', async () => {
    const merchant = await loginAs(c, 1, 'merchant');
    const player = await loginAs(c, 3, 'gamer');
    await c.get('/game/10002/CreateRoom', {}, merchant);
    const roles = (await c.get('/game/10002/GeRoleState', {}, merchant)).RoleStatus as Array<{ RoleId: number; Key: string }>;
    expect((await c.post('/game/10002/JoinRoom', { Key: roles[0].Key }, player)).Error).toBe(0);
    expect((await c.post('/game/10002/BindDeviceToRole', { DeviceId: 'VR-1001', RoleId: roles[0].RoleId }, merchant)).Succeed).toBe(1);
    const first = async () => (await c.get('/game/10002/GeRoleState', {}, merchant)).RoleStatus[0];
    expect(await first()).toMatchObject({ Nickname: '小满', DeviceInfo: { BatteryValue: 100 } });
    // The battery level depends on the clock as well as on stored rows: 3000 seconds bring it from
    // 100 to 90, so a kept roster must not hide the passing time.
    await c.control('POST', 'clock', { advanceSeconds: 3000 });
    expect((await first()).DeviceInfo.BatteryValue).toBe(90);
    c.sandbox.ctx.db.prepare("UPDATE accounts SET display_name = '小满2' WHERE id = 3").run();
    expect((await first()).Nickname).toBe('小满2');
    await c.control('POST', 'reset');
    // The reset ended the merchant's session too, so the old token is refused and the earlier
    // roster isn't served again.
    expect(await c.get('/game/10002/GeRoleState', {}, merchant)).toMatchObject({ Error: 200019 });
  });
});
