import { ref } from 'vue';
import { REQUEST_TIMEOUT_MS } from '@/platform/http';

export interface BusyOptions {
  /** A task that never settles frees the action after this long (an answer the API client keeps to itself). */
  limitMs?: number;
  /** A tap less than this long after the last accepted one is dropped too, even when its task has ended. */
  gapMs?: number;
}

/**
 * One action at a time: `run` ignores calls while the last one is under way, so a double tap
 * sends one request, however slow the answer. A task that never settles frees the action
 * after the network time-out, so no button waits for ever. With `gapMs` it also keeps the
 * leading-edge spacing of the repeated-tap guard, so that one guard does both jobs.
 */
export function useBusy({ limitMs = REQUEST_TIMEOUT_MS + 1000, gapMs = 0 }: BusyOptions = {}) {
  const busy = ref(false);
  let turn = 0;
  let lastAccepted = -Infinity;

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
    const now = Date.now();
    if (gapMs > 0 && now - lastAccepted < gapMs) return undefined;
    lastAccepted = now;
    const mine = ++turn;
    busy.value = true;
    const release = setTimeout(() => {
      if (turn === mine) busy.value = false;
    }, limitMs);
    try {
      return await task();
    } finally {
      clearTimeout(release);
      if (turn === mine) busy.value = false;
    }
  }

  return { busy, run };
}
