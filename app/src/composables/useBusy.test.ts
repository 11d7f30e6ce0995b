/*
 * Checks with fake timers that `useBusy` admits one task at a time and frees itself on success,
 * failure or time-out. Tasks are promises settled by hand, so each test decides when one ends.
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
    // `run` passes the rejection on to its caller, so it is caught here; only the release of
    // `busy` matters.
    await run(() => Promise.reject(new Error('x'))).catch(() => {});
    expect(busy.value).toBe(false);
  });

  it('a task that never settles frees the action after the limit; its late end does not free a newer one', async () => {
    const { busy, run } = useBusy(1000);
    let finishOld: () => void = () => {};
    void run(() => new Promise<void>((r) => (finishOld = r)));
    await vi.advanceTimersByTimeAsync(999);
    expect(busy.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(busy.value).toBe(false);

    // This task takes turn 2. When the first one ends late, its turn 1 no longer matches, so
    // `busy` stays true.
    void run(() => new Promise<void>(() => {}));
    finishOld();
    await vi.advanceTimersByTimeAsync(0);
    expect(busy.value).toBe(true);
  });
});
