// The game room under a long game: the cost of a poll tick whose answers did not change, the
// DOM it touches (none), the heap over an hour of ticks, and the timers left after leaving.
import { afterAll, bench, describe, vi } from 'vitest';
import type { MountedPage } from '@/platform/testing';
import { openBusyRoom as openRoom } from './gameRoomFixture';

const HOUR_OF_TICKS = 3600;

const ticks = (n: number) => vi.advanceTimersByTimeAsync(n * 1000);
const FAKE = { toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const };

describe('quintara game room, 8 roles × 40 clues', () => {
  let page: MountedPage | null = null;
  let observer: MutationObserver;
  let changed = 0;
  const times: number[] = [];

  // Opened on the first run: three ticks, and every poll has answered and the page is drawn.
  async function opened() {
    if (page) return;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.useFakeTimers({ toFake: [...FAKE.toFake] });
    ({ page } = openRoom());
    await ticks(3);
    if (!page.host.text().includes('角色8')) throw new Error('the roster was not drawn');
    observer = new MutationObserver(() => {});
    observer.observe(page.host.element, { subtree: true, childList: true, attributes: true, characterData: true });
  }
  afterAll(() => {
    observer?.disconnect();
    page?.unload();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  bench(
    'one tick of every poll, answers unchanged',
    async () => {
      await opened();
      const t0 = performance.now();
      await ticks(1);
      times.push(performance.now() - t0);
      changed += observer.takeRecords().length;
      // vitest bench drops a failing run without a word (and its table has no median): both are printed here;
      // the DOM budget is also asserted in gameRoom.test.ts.
      if (times.length % 100 === 0) {
        const sorted = [...times].sort((a, b) => a - b);
        console.info(`over ${times.length} unchanged ticks: median ${sorted[sorted.length >> 1].toFixed(2)} ms scripting, DOM changes ${changed}`);
      }
    },
    { iterations: 200, time: 0, warmupIterations: 5 },
  );
});

describe('quintara game room, an hour of ticks', () => {
  bench(
    `${HOUR_OF_TICKS} ticks of every poll, then leave`,
    async () => {
      vi.spyOn(console, 'log').mockImplementation(() => {});
      vi.useFakeTimers({ toFake: [...FAKE.toFake] });
      const gc = (globalThis as { gc?: () => void }).gc;
      const { page, server } = openRoom();
      const polls = ['GetClueList', 'GetChapterProgress', 'GetTeamInfo'];
      const counts = polls.map(() => 0);
      // The fake server's own record of requests is the harness's memory, not the page's: count and drop it.
      const drain = () => {
        polls.forEach((n, i) => (counts[i] += server.calls(n).length));
        server.sent.length = 0;
      };
      await ticks(10);
      drain();
      gc?.();
      const before = process.memoryUsage().heapUsed;
      for (let done = 0; done < HOUR_OF_TICKS; done += 100) {
        await ticks(100);
        drain();
      }
      gc?.();
      const growth = process.memoryUsage().heapUsed - before;
      page.unload();
      const left = vi.getTimerCount();
      const perPoll = polls.map((n, i) => `${n} ${counts[i]}`).join(', ');
      console.info(`heap growth over ${HOUR_OF_TICKS} ticks: ${(growth / 1024).toFixed(0)} KB (${gc ? 'after gc' : 'no gc'}); requests: ${perPoll}; timers left after leaving: ${left}`);
      vi.useRealTimers();
      vi.restoreAllMocks();
    },
    { iterations: 1, time: 0, warmupIterations: 0 },
  );
});
