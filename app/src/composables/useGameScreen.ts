import { ref, shallowRef } from 'vue';
import type { Answer, EndpointName, Params } from '@/core/endpoints';
import type { RoleClues } from '@/core/wire';
import { onShow } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useFreshness } from './useFreshness';
import { useEndpointPoll } from './useEndpointPoll';
import type { Poll } from './usePoll';
import { useRoomCard } from './useRoomCard';
import { useRoomPollGuard } from './useRoomPollGuard';
import { useScenarioPage } from './useScenarioPage';
import { ErrorCode, messageOr } from '@/core/answers';

export type Identity = 'merchant' | 'gamer';


type PollAnswer<K extends EndpointName> = Answer<K> | undefined;

/**
 * What a running game's screen shares, merchant or player: the game server resolved at every
 * show, the room card, the polls it starts after that (each part registers its own), when they
 * last got a good answer, and the one way a player's screen leaves by itself.
 */
export function useGameScreen(identity: Identity) {
  const page = useScenarioPage();
  const room = useRoomCard();
  const freshness = useFreshness();
  const starters: Array<(host: string) => void> = [];
  const polls: Poll[] = [];
  const roomGuard = useRoomPollGuard(identity, page.scenarioId, stopPolls, page.scenarioUrl);
  const guard = roomGuard.guard;

  /** Fails as a player's poll does: the server's text, or a fixed one. A merchant's polls say nothing. */
  function pollFailed(res: { Error?: unknown; Message?: string } | undefined) {
    if (identity === 'gamer' && res?.Error !== ErrorCode.ROOM_CLOSED) showToast(messageOr(res, '报错了'));
  }

  /**
   * A poll of one endpoint, every `ms`, on the page's game server. Answers that arrive after the
   * page decided to leave are dropped, so none of them acts a second time; so are those the room
   * guard deals with (the login gone, a merchant's room closed).
   */
  function poll<K extends EndpointName>(name: K, params: Params<K>, ms: number, onAnswer: (res: PollAnswer<K>) => void): Poll {
    const p = useEndpointPoll(
      name,
      { host: () => page.scenarioUrl.value, params: () => params, everyMs: ms, exception: 'notRedirect', freshness, dropWhen: (res) => roomGuard.handled(res) },
      onAnswer,
    );
    polls.push(p);
    return p;
  }

  function stopPolls() {
    for (const p of polls) p.stop();
  }


  onShow(() => {
    void page.resolveGameServer().then((host) => {
      if (host === null || guard.leaving) return;
      roomGuard.login.resume();
      freshness.restart();
      room.load(host);
      for (const start of starters) start(host);
    });
  });

  return {
    identity,
    scenarioId: page.scenarioId,
    scenarioUrl: page.scenarioUrl,
    roomCard: room.card,
    roomId: room.roomId,
    unsteady: freshness.unsteady,
    poll,
    pollFailed,
    leaveClosedRoom: roomGuard.leaveClosedRoom,
    /** Runs at every show, once the game server is known, after the room info was asked. */
    onStart(start: (host: string) => void) {
      starters.push(start);
    },
    get leaving() {
      return guard.leaving;
    },
    /** The screen stopped its polls: it is leaving, or a poll was told that the login is gone. */
    get halted() {
      return roomGuard.halted;
    },
  };
}

export type GameScreen = ReturnType<typeof useGameScreen>;

const ROSTER_MS: Record<Identity, number> = { merchant: 1000, gamer: 2000 };

/**
 * The roster poll: every role's clues. A player's screen learns here that the merchant closed
 * the room. An answer equal to the last one changes nothing, so the panels keep their DOM.
 */
export function useRosterPoll(screen: GameScreen) {
  const roleList = shallowRef<RoleClues[]>([]);
  // Until the first answer the panels show a loading state, not an empty roster.
  const loaded = ref(false);
  let last = '';
  const p = screen.poll('GetClueList', { isSkipCheck: 1 }, ROSTER_MS[screen.identity], (res) => {
    if (res?.Error === 0) {
      loaded.value = true;
      const list = Array.isArray(res.RoleClues) ? res.RoleClues : [];
      const text = JSON.stringify(list);
      if (text === last) return;
      last = text;
      roleList.value = list;
    } else if (screen.identity === 'gamer' && res?.Error === ErrorCode.ROOM_CLOSED) {
      screen.leaveClosedRoom();
    } else {
      screen.pollFailed(res);
    }
  });
  screen.onStart(() => p.start());
  return { roleList, loaded };
}
