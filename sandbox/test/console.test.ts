/*
 * Tests what the store console reads from the sandbox and how its pages and phone ports are
 * served. The first group plays through the harness client: it logs in, makes game calls and
 * compares the control API's lists after them. The second group builds its sandboxes directly,
 * because it varies the configuration: control on or off, a database file, a console build folder.
 * Those tests close their sandboxes in a finally block, so a failed expectation leaves none
 * running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildSandbox } from '../src/server.js';
import { loginAs, startSandbox, type Client } from './harness.js';

describe('the store console’s view of the sandbox', () => {
  let c: Client;
  // A new sandbox for each test, so rooms made in one do not show up in another's lists.
  beforeEach(async () => {
    c = await startSandbox();
  });
  afterEach(() => c.close());

  it('lists a room through its life: role codes, players by phone number, headsets, start, chapter and end', async () => {
    // The listing identifies people by phone number: this login appears as 13800000001 and the
    // player's as 13800000003.
    const merchant = await loginAs(c, 1, 'merchant');
    const player = await loginAs(c, 3, 'gamer');
    expect((await c.control('GET', 'rooms')).rooms).toEqual([]);

    await c.get('/game/10002/CreateRoom', {}, merchant);
    // Role keys are read from the game's own endpoint and then compared with the console's list,
    // so the test fixes no key value.
    const roles = (await c.get('/game/10002/GeRoleState', {}, merchant)).RoleStatus as Array<{ RoleId: number; Key: string; IdentityName: string }>;
    let [room] = (await c.control('GET', 'rooms')).rooms;
    expect(room).toMatchObject({ scenarioId: '10002', family: 'orvelle', name: '雾港迷踪', state: 'open', started: false, merchant: '13800000001', stage: 0, stages: 4 });
    // toEqual also fails on extra fields. A free role shows empty strings, not null or absent
    // fields.
    expect(room.roles).toEqual(roles.map((r) => ({ RoleId: r.RoleId, IdentityName: r.IdentityName, Key: r.Key, player: '', DeviceId: '' })));

    // The player joins by role key, while the merchant assigns the headset by RoleId; both must
    // land on the same role.
    await c.post('/game/10002/JoinRoom', { Key: roles[1].Key }, player);
    await c.post('/game/10002/BindDeviceToRole', { DeviceId: 'VR-1003', RoleId: roles[1].RoleId }, merchant);
    [room] = (await c.control('GET', 'rooms')).rooms;
    expect(room.roles[1]).toMatchObject({ player: '13800000003', DeviceId: 'VR-1003' });
    // The first role was not touched, so it must still be empty; this catches a binding that
    // spreads to other roles.
    expect(room.roles[0]).toMatchObject({ player: '', DeviceId: '' });

    expect(await c.get('/game/10002/StartGame', {}, merchant)).toMatchObject({ Error: 0, Succeed: 1 });
    // Moves stage from 0 to 1, which needs the game started first in this sequence.
    await c.get('/game/10002/NextChapter', {}, merchant);
    [room] = (await c.control('GET', 'rooms')).rooms;
    expect(room).toMatchObject({ state: 'started', started: true, stage: 1 });

    await c.get('/game/10002/EndGame', {}, merchant);
    [room] = (await c.control('GET', 'rooms')).rooms;
    expect(room).toMatchObject({ state: 'ended', started: true });

    // A room closed unplayed is listed newest first, and was never started.
    await c.get('/game/10002/CreateRoom', {}, merchant);
    // Ended without StartGame, so state is "ended" while started stays false; the two fields are
    // independent.
    await c.get('/game/10002/EndGame', {}, merchant);
    const listed = (await c.control('GET', 'rooms')).rooms;
    // Order matters in this comparison: the second, unplayed room comes before the first, played
    // one.
    expect(listed.map((r: { state: string; started: boolean }) => [r.state, r.started])).toEqual([
      ['ended', false],
      ['ended', true],
    ]);
  });

  it('counts pendrake by levels and lists the quintara room’s one headset', async () => {
    const merchant = await loginAs(c, 1, 'merchant');
    await c.get('/game/10003/CreateRoom', {}, merchant);
    await c.get('/game/10004/CreateRoom', {}, merchant);
    // No RoleId here, unlike scenario 10002: the headset belongs to the room, and the listing
    // shows DeviceId on the room itself.
    await c.post('/game/10004/BindDevice', { DeviceId: 'VR-1005' }, merchant);
    const rooms = (await c.control('GET', 'rooms')).rooms as Array<{ family: string; stages: number; DeviceId: string }>;
    expect(rooms.find((r) => r.family === 'pendrake')!.stages).toBe(6);
    expect(rooms.find((r) => r.family === 'quintara')).toMatchObject({ stages: 5, DeviceId: 'VR-1005' });
  });

  it('lists the phone accounts for the login picker', async () => {
    const { accounts } = await c.control('GET', 'accounts');
    expect(accounts[0]).toEqual({ id: 1, phone: '13800000001', name: expect.any(String), store: '雾港沉浸剧场·旗舰店', identity: 'merchant' });
    // Checks only that these numbers are present, so further seeded accounts do not break the
    // test.
    expect(accounts.map((a: { phone: string }) => a.phone)).toEqual(expect.arrayContaining(['13800000002', '13800000008', '13800000009']));
  });
});

describe('phone ports and the console page', () => {
  it('gives each phone a port of its own that serves what the main port does, the same port when asked again', async () => {
    const s = await buildSandbox({ port: 0, memory: true, dbFile: '', control: true });
    try {
      // inject calls the main app without a listening port. The phone ports are real listeners, so
      // they are reached with fetch below.
      const ask = async (phones: string) => (await s.app.inject({ url: `/__sandbox/console/ports?phones=${phones}` })).json();
      const { ports } = await ask('p0,p1');
      expect(ports.p0).not.toBe(ports.p1);
      // Asking for p1 alone returns p1 alone, with the port it was given in the first call.
      expect((await ask('p1')).ports).toEqual({ p1: ports.p1 });
      // The host list names the phone's own port, so the app stays on it.
      const hosts = (await (await fetch(`http://127.0.0.1:${ports.p1}/app/serverHost.json`)).json()) as { servers: string[] };
      expect(hosts.servers[1]).toBe(`http://127.0.0.1:${ports.p1}/platform`);
      const drama = (await (await fetch(`http://127.0.0.1:${ports.p0}/platform/GetDrama`)).json()) as { Error: number };
      expect(drama.Error).toBe(0);
      // A removed phone's port closes.
      expect((await s.app.inject({ method: 'DELETE', url: '/__sandbox/console/ports', payload: { phone: 'p1' } })).statusCode).toBe(200);
      // With the listener gone the connection itself fails, so fetch rejects instead of answering
      // a status. The next line shows that p0 was left open.
      await expect(fetch(`http://127.0.0.1:${ports.p1}/app/serverHost.json`)).rejects.toThrow();
      expect((await fetch(`http://127.0.0.1:${ports.p0}/app/serverHost.json`)).ok).toBe(true);
      // An empty list, an unknown form of name, and a list with one bad entry; the last is refused
      // whole although p1 is well formed.
      for (const bad of ['', 'x1', 'p1,../etc']) expect((await s.app.inject({ url: `/__sandbox/console/ports?phones=${bad}` })).statusCode).toBe(400);
    } finally {
      await s.app.close();
    }
  });

  it('gives a phone its port of the last run again, so the browser still holds its login', async () => {
    const { mkdtempSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    // A database file in a fresh folder is what both runs share; an in-memory one would be gone
    // after the first.
    const dbFile = path.join(mkdtempSync(path.join(tmpdir(), 'console-db-')), 'sandbox.sqlite');
    // One complete run: build, ask for p4, close. Closing before the next build frees the port so
    // that it can be taken again.
    const portOf = async () => {
      const s = await buildSandbox({ port: 0, memory: false, dbFile, control: true });
      try {
        return (await s.app.inject({ url: '/__sandbox/console/ports?phones=p4' })).json().ports.p4 as number;
      } finally {
        await s.app.close();
      }
    };
    const first = await portOf();
    expect(await portOf()).toBe(first);
  });

  // Each row is one case, and its two values fill %s and %i in the title. The console pages are
  // covered as well as the API paths.
  it.each([
    ['/console', 403],
    ['/console/driver.html', 403],
    ['/__sandbox/console/ports?phones=p0', 403],
    ['/__sandbox/rooms', 403],
  ])('with the control API off, %s answers %i', async (url, status) => {
    const s = await buildSandbox({ port: 0, memory: true, dbFile: '', control: false });
    try {
      expect((await s.app.inject({ url })).statusCode).toBe(status);
    } finally {
      await s.app.close();
    }
  });

  it('serves the console page from its build folder and says how to build it when there is none', async () => {
    const { mkdtempSync, writeFileSync, mkdirSync } = await import('node:fs');
    const { tmpdir } = await import('node:os');
    const path = await import('node:path');
    const dist = mkdtempSync(path.join(tmpdir(), 'console-dist-'));
    // The smallest build that exercises both paths: a page and one file under assets.
    writeFileSync(path.join(dist, 'index.html'), '<title>console</title>');
    mkdirSync(path.join(dist, 'assets'));
    writeFileSync(path.join(dist, 'assets', 'a.js'), 'export {}');
    const s = await buildSandbox({ port: 0, memory: true, dbFile: '', control: true, consoleDist: dist });
    // This folder does not exist, so the console must answer 404 with the build command in the
    // body.
    const none = await buildSandbox({ port: 0, memory: true, dbFile: '', control: true, consoleDist: path.join(dist, 'missing') });
    try {
      expect((await s.app.inject({ url: '/console' })).body).toContain('<title>console</title>');
      expect((await s.app.inject({ url: '/console/assets/a.js' })).statusCode).toBe(200);
      const missing = await none.app.inject({ url: '/console' });
      expect(missing.statusCode).toBe(404);
      expect(missing.body).toContain('npm run build');
    } finally {
      await s.app.close();
      await none.app.close();
    }
  });
});
