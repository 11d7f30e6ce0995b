import { ref } from 'vue';

/** A poll whose good answers keep the freshness mark off for three seconds. */
export const STALE_AFTER_MS = 3000;

/**
 * When a screen's polls last got a good answer. `check` at every tick sets `unsteady` once that
 * is more than three seconds ago; `good` at a good answer clears it; `restart` when the polls
 * (re)start, so the time spent hidden does not count.
 */
export function useFreshness() {
  const unsteady = ref(false);
  let lastGood = Date.now();
  const fresh = () => {
    lastGood = Date.now();
    unsteady.value = false;
  };
  return {
    /** Set while the polls have had no good answer for more than three seconds. */
    unsteady,
    check() {
      unsteady.value = Date.now() - lastGood > STALE_AFTER_MS;
    },
    good: fresh,
    restart: fresh,
  };
}

export type Freshness = ReturnType<typeof useFreshness>;
