/*
 * Drives the game API of one scenario from both sides, with a merchant who runs the room and a
 * player who joined it. Every test gets its own sandbox with a room, one joined player and three
 * bound headsets, so tests share no state. The game still has to be started inside each test,
 * because playing a video before that is refused. Tests then send play or stop requests and read
 * the effect back from the task list and from the roles' playing flags. Time moves by pushing the
 * sandbox clock forward, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, startSandbox, type Client } from './harness.js';

const B = '/game/10001';
let c: Client;
let merchant: string;
let player: string;

// The order matters: the room must exist before its roles can be read, and the player joins with
// the key of the first role in that answer. Binding comes last and uses the merchant's token.
beforeEach(async () => {
  c = await startSandbox();
  merchant = await loginAs(c, 1, 'merchant');
  player = await loginAs(c, 3, 'gamer');
  await c.get(`${B}/CreateRoom`, {}, merchant);
  const roles = (await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus as Array<{ Key: string }>;
  await c.post(`${B}/JoinRoom`, { Key: roles[0].Key }, player);
  // Role 1 and 3 on connected headsets, role 2 on one that is not connected, 4 and 5 without.
  for (const [DeviceId, RoleId] of [['VR-1001', 1], ['VR-1009', 2], ['VR-1003', 3]] as const) {
    // Checking each binding here makes a broken setup fail at once, instead of surfacing later as
    // an odd list of playing roles.
    expect((await c.post(`${B}/BindDeviceToRole`, { DeviceId, RoleId }, merchant)).Succeed).toBe(1);
  }
});
afterEach(() => c.close());

const start = async () => expect((await c.get(`${B}/StartGame`, {}, merchant)).Succeed).toBe(1);
/**
 * Returns the running tasks, one entry per playback. An empty array means nothing is playing,
 * which the tests use as proof that a request started nothing or that a playback has ended.
 */
const tasks = async () => (await c.get(`${B}/FreedomProgress`, {}, merchant)).progress as Array<{ VideoId: number; TaskFlags: string; Progress: number; RoleProgress: Array<{ RoleName: string; RoleLogoPath: string }> }>;
/**
 * Advances add up within a test, because the clock is moved by an amount and not set to a time.
 */
const advance = (advanceSeconds: number) => c.control('POST', 'clock', { advanceSeconds });
const playing = async () =>
  ((await c.get(`${B}/GeRoleState`, {}, merchant)).RoleStatus as Array<{ RoleId: number; isPlaying: boolean }>).filter((r) => r.isPlaying).map((r) => r.RoleId);

describe('solvary roles and videos', () => {
  it('the clue list gives the roles with their headsets and no clues', async () => {
    await start();
    const list = (await c.get(`${B}/GetClueList`, { isSkipCheck: 1 }, player)).RoleClues;
    expect(list.map((r: any) => r.RoleId)).toEqual([1, 2, 3, 4, 5]);
    expect(list[0].DeviceInfo).toMatchObject({ DeviceId: 'VR-1001', ConnectionStat: 1 });
    expect(list[1].DeviceInfo).toMatchObject({ DeviceId: 'VR-1009', ConnectionStat: 0 });
    expect(list[3].DeviceInfo).toBeUndefined();
    for (const r of list) expect(r.ScreenClueList).toEqual([]);
  });

  it('lists chapters of acts of videos', async () => {
    const content = (await c.get(`${B}/GetChapterCount`, {}, merchant)).Content;
    expect(content.length).toBe(3);
    for (const ch of content) {
      expect(ch.Title).toBeTruthy();
      for (const act of ch.ActData) {
        expect(typeof act.ShowID).toBe('number');
        expect(act.VideoData.length).toBeGreaterThan(0);
        for (const v of act.VideoData) expect(v.Title && v.VideoId).toBeTruthy();
      }
    }
  });

  it('plays an act in order on the connected headsets, with progress that grows with the clock', async () => {
    // The same video id is accepted three lines further down, so this refusal comes from the game
    // not having started.
    expect((await c.get(`${B}/PlayVideoOrder`, { PlayVideoID: 101 }, merchant)).Error).not.toBe(0);
    await start();
    expect((await c.get(`${B}/PlayVideoOrder`, { PlayVideoID: 999 }, merchant)).Error).not.toBe(0);
    expect((await c.get(`${B}/PlayVideoOrder`, { PlayVideoID: 101 }, merchant)).Error).toBe(0);

    let [t] = await tasks();
    expect(t.VideoId).toBe(10101);
    // A bound is used instead of zero, as the clock may move between the two calls: 0.05 of a 90 s
    // video leaves 4.5 s of slack.
    expect(t.Progress).toBeLessThan(0.05);
    // Role 2 has a headset that is not connected. It is left out, and the act still plays for
    // roles 1 and 3.
    expect(t.RoleProgress.map((r) => r.RoleName)).toEqual(['陆星河', '韩铁']);
    expect(await playing()).toEqual([1, 3]);

    await advance(45); // half of the 90 s first video
    [t] = await tasks();
    expect(t.VideoId).toBe(10101);
    // A precision of 1 digit accepts a difference below 0.05, so 45 / 90 = 0.5 may drift by a few
    // seconds.
    expect(t.Progress).toBeCloseTo(0.5, 1);

    // The clock now stands 45 + 75 = 120 s after the start. The first video used 90 of them, which
    // leaves 30 / 120 = 0.25 of the second.
    await advance(75); // 30 s into the 120 s second video
    [t] = await tasks();
    expect(t.VideoId).toBe(10102);
    expect(t.Progress).toBeCloseTo(0.25, 1);

    // That makes 220 s in total, beyond the 90 + 120 = 210 s that both videos last.
    await advance(100); // past the end of the act
    expect(await tasks()).toEqual([]);
    expect(await playing()).toEqual([]);
  });

  it('refuses to play an act when no headset is ready', async () => {
    await start();
    // Roles 1 and 3 hold the two connected headsets, so both must be changed. State 2 is as unfit
    // for playing as state 0.
    await c.control('POST', 'device', { DeviceId: 'VR-1001', ConnectionStat: 2 });
    await c.control('POST', 'device', { DeviceId: 'VR-1003', ConnectionStat: 0 });
    const r = await c.get(`${B}/PlayVideoOrder`, { PlayVideoID: 101 }, merchant);
    expect(r.Error).not.toBe(0);
    expect(r.Message).toBeTruthy();
    expect(await tasks()).toEqual([]);
  });

  it('plays one video freely on chosen roles that are connected and not playing', async () => {
    await start();
    const free = (RoleNum: unknown, PlayVideoID = 20101) => c.get(`${B}/PlayVideoFreedom`, { PlayVideoID, RoleNum }, merchant);
    expect(await free([1])).toMatchObject({ Error: 0, Succeed: 1 });

    // Two kinds of refusal are kept apart. A valid role that can't play now answers Error 0 with
    // Succeed 0, while an empty list or an unknown role is a parameter error, 200001. In the first
    // case role 3 is free, yet the request fails as a whole because role 1 is busy.
    const cases: Array<[string, unknown, number]> = [
      ['a role already playing', [1, 3], 0],
      ['a role whose headset is not connected', [2], 0],
      ['a role without a headset', [4], 0],
      ['no role', [], 200001],
      ['an unknown role', [9], 200001],
    ];
    for (const [what, roles, error] of cases) {
      const r = await free(roles);
      expect(r.Error, what).toBe(error);
      expect(r.Succeed, what).toBe(0);
      expect(r.Message, what).toBeTruthy();
    }
    // Role 3 is free at this point, so the unknown video id is what gets refused.
    expect((await free([3], 55555)).Error).not.toBe(0);
    // Only the playback on role 1 exists, so none of the refused requests started a task for part
    // of its roles.
    expect((await tasks()).length).toBe(1);

    expect(await free([3], 30201)).toMatchObject({ Error: 0, Succeed: 1 });
    const running = await tasks();
    expect(running.map((t) => t.VideoId)).toEqual([20101, 30201]);
    expect(running.map((t) => t.RoleProgress.map((r) => r.RoleName))).toEqual([['陆星河'], ['韩铁']]);
    // StopVideo picks its task by TaskFlags, so two tasks running side by side must not share a
    // value.
    expect(new Set(running.map((t) => t.TaskFlags)).size).toBe(2);
  });

  it('stops a task, freeing its headsets', async () => {
    await start();
    await c.get(`${B}/PlayVideoFreedom`, { PlayVideoID: 10201, RoleNum: [1, 3] }, merchant);
    const [t] = await tasks();
    // Both refusals come before the real stop, while the task still runs. The player sends the
    // correct TaskFlags, so 200003 is down to the identity alone.
    expect((await c.get(`${B}/StopVideo`, { TaskFlags: 'nope' }, merchant)).Succeed).toBe(0);
    expect((await c.get(`${B}/StopVideo`, { TaskFlags: t.TaskFlags }, player)).Error).toBe(200003);
    expect(await c.get(`${B}/StopVideo`, { TaskFlags: t.TaskFlags }, merchant)).toMatchObject({ Error: 0, Succeed: 1 });
    expect(await tasks()).toEqual([]);
    expect(await playing()).toEqual([]);
    // A stopped task is gone, so stopping it again fails just like an unknown flag.
    expect((await c.get(`${B}/StopVideo`, { TaskFlags: t.TaskFlags }, merchant)).Succeed).toBe(0);
  });
});
