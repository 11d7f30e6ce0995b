import { ref } from 'vue';
import { REQUEST_TIMEOUT_MS } from '@/platform/http';

/**
 * One action at a time: `run` ignores calls while the last one is under way, so a double tap
 * sends one request. A task that never settles (an answer the API client keeps to itself)
 * frees the action after the network time-out, so no button waits for ever.
 */
export function useBusy(limitMs = REQUEST_TIMEOUT_MS + 1000) {
  const busy = ref(false);
  let turn = 0;

  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined;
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
