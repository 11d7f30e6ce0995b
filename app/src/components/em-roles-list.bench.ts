// A roster poll tick in the plan room: an unchanged answer draws no row again; a changed one
// draws only its row. The render counts are printed beside the timings.
import { bench, describe, vi } from 'vitest';
import { fakeFetch } from '@/core/testing';
import type { RoleStatus } from '@/core/wire';
import OrvellePlanRoom from '@/orvelle/merchant/planRoom.vue';
import { storage } from '@/platform/storage';
import { mountPage } from '@/platform/testing';

const GAME = 'http://sandbox.test/game/10002';
const ROLES = 6;

/**
 * Four roles are taken and two are free, and only the first role's battery varies, so two answers
 * with different batteries differ in a single row. Each call builds new objects: an unchanged
 * answer is equal by value but never the same reference, as with a real response.
 */
function roles(battery: number): RoleStatus[] {
  return Array.from({ length: ROLES }, (_, i) => ({
    RoleId: i + 1,
    Key: `key-${i + 1}`,
    IdentityName: `角色${i + 1}`,
    IdentityPath: `http://c/r${i + 1}.png`,
    Name: i < 4 ? `1380000000${i + 1}` : '',
    Nickname: i < 4 ? `玩家${i + 1}` : '',
    IconPath: '',
    DeviceInfo: { DeviceId: `VR-100${i + 1}`, ConnectionStat: 1, BatteryValue: i === 0 ? battery : 80 },
  }));
}

async function planRoom(answer: () => RoleStatus[]) {
  storage.set('link', 'http://sandbox.test/platform');
  storage.set('tokenInfo', { token: 't', role: 'merchant' });
  let rowRenders = 0;
  // Replies are chosen by the last segment of the request path; other calls get a bare Error 0.
  fakeFetch((req) => {
    const name = new URL(req.url).pathname.split('/').pop();
    if (name === 'GetServerUrl') return { body: { Error: 0, ServerTestUri: GAME } };
    if (name === 'GeRoleState') return { body: { Error: 0, RoleStatus: answer(), UserCount: 4 } };
    return { body: { Error: 0 } };
  });
  const page = mountPage(OrvellePlanRoom, {
    query: { scenarioId: '10002' },
    global: {
      mixins: [
        {
          // A mixin's `updated` hook runs after a component draws again, not on its first mount,
          // so the initial six rows stay out of the count.
          updated(this: { $options: { __name?: string } }) {
            if (this.$options.__name === 'em-role-row') rowRenders++;
          },
        },
      ],
    },
  });
  await vi.advanceTimersByTimeAsync(1000);
  return { page, tick: () => vi.advanceTimersByTimeAsync(1000), renders: () => rowRenders };
}

const results: Record<string, { ticks: number; rowRenders: number }> = {};

describe('roster poll tick', async () => {
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => {});
  // Only the page's timers are driven by hand; the benchmark's own clock stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  let battery = 80;
  let changing = false;
  // The battery drops with every changing answer, so each of those differs from the one before.
  const room = await planRoom(() => roles(changing ? --battery : battery));
  // Logging is silenced only while the room is set up.
  quiet.mockRestore();

  // One sample is one poll tick, and only the renders made during that tick are added. The flag is
  // set again in each sample because both benchmarks share one mounted room.
  const counted = (name: string, change: boolean) => async () => {
    changing = change;
    const before = room.renders();
    await room.tick();
    const r = (results[name] ??= { ticks: 0, rowRenders: 0 });
    r.ticks++;
    r.rowRenders += room.renders() - before;
    if (!change && room.renders() !== before) throw new Error('an unchanged poll answer drew roster rows again');
  };
  // Runs after a task's samples (bench mode runs no afterAll): prints what its ticks drew.
  const report = (name: string) => () => {
    const r = results[name];
    if (r) process.stderr.write(`${name}: ${r.rowRenders} row renders in ${r.ticks} ticks (${(r.rowRenders / r.ticks).toFixed(2)} per tick, ${ROLES} rows)\n`);
  };

  // `throws` lets the error raised for a redrawn unchanged roster fail the run instead of being
  // kept in the task's result.
  bench('unchanged answer', counted('unchanged answer', false), { iterations: 200, throws: true, teardown: report('unchanged answer') });
  bench('one role changed', counted('one role changed', true), { iterations: 200, teardown: report('one role changed') });
});
