/*
 * Tests `useBusy`, whose `run` starts a task only while no earlier one holds the action, with
 * `busy` showing that hold. The tests keep a pending promise's resolver in an outer variable to
 * decide when a task ends, and fake timers decide when a limit or gap runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBusy } from './useBusy';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useBusy', () => {
  it('runs one task at a time and frees itself when the task settles, also by failing', async () => {
    const { busy, run } = useBusy();
    let finish: () => void = () => {};
    const task = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const first = run(task);
    void run(task);
    expect(task).toHaveBeenCalledTimes(1);
    expect(busy.value).toBe(true);
    finish();
    await first;
    expect(busy.value).toBe(false);
    // The catch keeps a rejection passed on by `run` from failing the test; what counts is that
    // the hold is released.
    await run(() => Promise.reject(new Error('x'))).catch(() => {});
    expect(busy.value).toBe(false);
  });

  it('a task that never settles frees the action after the limit; its late end does not free a newer one', async () => {
    const { busy, run } = useBusy({ limitMs: 1000 });
    let finishOld: () => void = () => {};
    void run(() => new Promise<void>((r) => (finishOld = r)));
    await vi.advanceTimersByTimeAsync(999);
    expect(busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.value).toBe(false);

    void run(() => new Promise<void>(() => {}));
    // The first task ends only now, after its hold ran out and a second task took over, so `busy`
    // must stay true for the second.
    finishOld();
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.value).toBe(true);
  });

  it('with a gap: a tap within the gap of the last accepted one is dropped though its task ended; a slow task holds it longer', async () => {
    const { run } = useBusy({ gapMs: 1000 });
    const task = vi.fn(() => Promise.resolve());
    // Taps at 0, 0.4, 1.1 and 1.5 s with quick answers run at 0 and 1.1 s only.
    let clock = 0;
    // `at - clock` turns the times into steps of 0, 400, 700 and 400 ms. The tap at 1100 runs
    // although only 700 ms have passed since the dropped one at 400, so a dropped tap does not
    // restart the gap.
    for (const at of [0, 400, 1100, 1500]) {
      await vi.advanceTimersByTimeAsync(at - clock);
      clock = at;
      void run(task);
    }
    expect(task).toHaveBeenCalledTimes(2);

    // A slow answer (5 s) keeps later taps out until it arrives.
    const slow = useBusy({ gapMs: 1000 });
    let finish: () => void = () => {};
    const slowTask = vi.fn(() => new Promise<void>((r) => (finish = r)));
    void slow.run(slowTask);
    // At 1500 ms the gap is over, so only the unfinished task keeps this tap out.
    await vi.advanceTimersByTimeAsync(1500);
    void slow.run(slowTask);
    expect(slowTask).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(0);
    // Runs at once after the answer: the gap counts from the accepted tap at 0, not from the end
    // of its task.
    void slow.run(slowTask);
    expect(slowTask).toHaveBeenCalledTimes(2);
  });
});
