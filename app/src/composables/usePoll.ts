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
 * component's life instead: the caller stops it on unmount).
 */
export function usePoll(tick: () => void, intervalMs: number, opts: { keepWhileHidden?: boolean } = {}): Poll {
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    timer = setInterval(tick, intervalMs);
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
