import { onHide, onUnload } from '@/platform/navigation';

export interface Poll {
  /** (Re)starts the timer; the first tick comes one interval later. Never leaves two timers. */
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * An interval timer owned by the page that shows it. Ticks do not wait for earlier answers.
 * It stops when the page is hidden or unloaded, unless `keepWhileHidden` (bound to a
 * component's life instead: the caller stops it on unmount). Each tick gets `live`, which
 * turns false once the poll stops or starts again: an answer that comes in after that belongs
 * to a poll that is over (a page covered by another may not act on it).
 */
export function usePoll(tick: (live: () => boolean) => void, intervalMs: number, opts: { keepWhileHidden?: boolean } = {}): Poll {
  let timer: ReturnType<typeof setInterval> | null = null;
  let round = 0;
  const stop = () => {
    round++;
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    const mine = round;
    const live = () => mine === round;
    timer = setInterval(() => tick(live), intervalMs);
  };
  if (!opts.keepWhileHidden) onHide(stop);
  onUnload(stop);
  return {
    start,
    stop,
    get running() {
      return timer !== null;
    },
  };
}
