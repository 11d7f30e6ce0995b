import { sendEndpoint, type Answer, type EndpointName, type Params } from '@/core/endpoints';
import type { Freshness } from './useFreshness';
import { usePoll, type Poll } from './usePoll';

export interface EndpointPollSettings<K extends EndpointName> {
  /** The server to ask, read at every tick (the game server the page resolved). */
  host: () => string;
  /** The parameters, read at every tick; none for an endpoint that takes none. */
  params?: () => Params<K>;
  /** Milliseconds between ticks; the first tick comes one interval after `start`. */
  everyMs: number;
  /** Hands an expired login to `onAnswer` instead of the API client's own handling. */
  exception?: 'notRedirect';
  /** Keeps ticking while the page is hidden: the poll is bound to a component's life, whose owner stops it. */
  whileHidden?: boolean;
  /** The freshness mark this poll keeps: checked at every tick, refreshed by every good answer. */
  freshness?: Freshness;
  /**
   * Answers for which this holds are dropped: the page decided to leave, or a guard of the page
   * dealt with the answer itself (an expired login, a closed room).
   */
  dropWhen?: (res: Answer<K> | undefined) => boolean;
}

/**
 * One endpoint asked every `everyMs` while the poll runs. Ticks do not wait for earlier
 * answers; a call that fails has been reported by the API client and reaches `onAnswer` never,
 * and neither does an answer that comes in after the poll stopped (the page hidden or gone):
 * the next show asks afresh.
 */
export function useEndpointPoll<K extends EndpointName>(name: K, settings: EndpointPollSettings<K>, onAnswer: (res: Answer<K> | undefined) => void): Poll {
  const { host, params, everyMs, exception, whileHidden, freshness, dropWhen } = settings;
  return usePoll(
    (live) => {
      freshness?.check();
      sendEndpoint(name, params?.(), { host: host(), ...(exception ? { exception } : {}) }).then(
        (res) => {
          if (!live() || dropWhen?.(res)) return;
          if (res?.Error === 0) freshness?.good();
          onAnswer(res);
        },
        () => {},
      );
    },
    everyMs,
    { keepWhileHidden: whileHidden },
  );
}
