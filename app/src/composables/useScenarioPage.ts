import { ref } from 'vue';
import { getBaseUrl, isServerUrl } from '@/core/common';
import { dropRoomStart, takeResolution } from '@/core/roomStart';
import { onHide, onLoad, onUnload } from '@/platform/navigation';
import { onStorageWrite, platformLink } from '@/platform/storage';

/** Completes with true once `link` names the platform server, or with false when `stale()` has become true by then. */
function linkWritten(stale: () => boolean): Promise<boolean> {
  return new Promise((resolve) => {
    const stop = onStorageWrite('link', () => {
      if (!platformLink() && !stale()) return;
      stop();
      resolve(!stale());
    });
  });
}

/**
 * What every scenario page shares: the scenario id from the route and the game server it
 * resolves at every show.
 */
export function useScenarioPage() {
  const scenarioId = ref('');
  const scenarioUrl = ref('');
  // Bumped at every hide: a resolution that completes after it is stale.
  let generation = 0;

  onLoad((query) => {
    console.log('option====', query);
    scenarioId.value = query.scenarioId ?? '';
  });
  const invalidate = () => {
    generation++;
  };
  onHide(invalidate);
  onUnload(invalidate);

  /**
   * Resolves the game server and keeps the outcome in `scenarioUrl`. Completes with the outcome:
   * the address, or a word when there is none to use (the login expired, "login"; the platform
   * refused, "scenario"); or with null when no outcome came (no reply) or the page was hidden or
   * shown again meanwhile (a later show resolves afresh).
   */
  async function resolveOutcome(): Promise<string | null> {
    const mine = ++generation;
    // A page opened by its address on a first visit waits for the host list to name the platform server.
    if (!platformLink() && !(await linkWritten(() => mine !== generation))) return null;
    let outcome: string;
    // The first show takes the resolution started while the page's code loaded, if there is one.
    const early = takeResolution(scenarioId.value);
    try {
      outcome = await (early ?? getBaseUrl(scenarioId.value));
    } catch {
      return null;
    }
    if (mine !== generation) {
      dropRoomStart(early);
      return null;
    }
    scenarioUrl.value = outcome;
    return outcome;
  }

  /** The game server's address once resolved, or null when there is none to use: the page then starts nothing for it. */
  async function resolveGameServer(): Promise<string | null> {
    const outcome = await resolveOutcome();
    return outcome !== null && isServerUrl(outcome) ? outcome : null;
  }

  /** Whether the last outcome is an address the game-server calls can go to. */
  const hasGameServer = () => isServerUrl(scenarioUrl.value);

  return { scenarioId, scenarioUrl, getBaseUrl, resolveOutcome, resolveGameServer, hasGameServer };
}
