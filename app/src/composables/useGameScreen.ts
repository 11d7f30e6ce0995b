import { ref, shallowRef } from 'vue';
import { callEndpoint, type Answer, type EndpointName, type Params } from '@/core/endpoints';
import { roomCardOf, type RoomCard } from '@/components/roomCard';
import type { RoleClues } from '@/core/wire';
import { SCENARIO_TAB } from '@/core/request';
import { nav, onShow } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useFreshness } from './useFreshness';
import { useLeaveGuard } from './useLeaveGuard';
import { usePoll, type Poll } from './usePoll';
import { useScenarioPage } from './useScenarioPage';
import { ErrorCode } from '@/core/answers';

export type Identity = 'merchant' | 'gamer';

const LEAVE_TOAST_MS = 1000;
const LEAVE_DELAY_MS = 1000;

type PollAnswer<K extends EndpointName> = Answer<K> | undefined;

/**
 * What a running game's screen shares, merchant or player: the game server resolved at every
 * show, the room card, the polls it starts after that (each part registers its own), when they
 * last got a good answer, and the one way a player's screen leaves by itself.
 */
export function useGameScreen(identity: Identity) {
  const page = useScenarioPage();
  const guard = useLeaveGuard();
  const steryInfo = shallowRef<RoomCard | null>(null);
  const roomId = ref<number | string | null>(null);
  const freshness = useFreshness();
  const starters: Array<(host: string) => void> = [];
  const polls: Poll[] = [];

  /** Fails as a player's poll does: the server's text, or a fixed one. A merchant's polls say nothing. */
  function pollFailed(res: { Error?: unknown; Message?: string } | undefined) {
    if (identity === 'gamer' && res?.Error !== ErrorCode.ROOM_CLOSED) showToast(res?.Message || '报错了');
  }

  /**
   * A poll of one endpoint, every `ms`, on the page's game server. Answers that arrive after the
   * page decided to leave are dropped, so none of them acts a second time.
   */
  function poll<K extends EndpointName>(name: K, params: Params<K>, ms: number, onAnswer: (res: PollAnswer<K>) => void): Poll {
    const p = usePoll(() => {
      freshness.check();
      const call = callEndpoint as (n: K, p: unknown, s: object) => Promise<Answer<K>>;
      call(name, params, { host: page.scenarioUrl.value, exception: 'notRedirect' }).then(
        (res) => {
          if (guard.leaving) return;
          if (res?.Error === 0) freshness.good();
          onAnswer(res);
        },
        () => {},
      );
    }, ms);
    polls.push(p);
    return p;
  }

  function stopPolls() {
    for (const p of polls) p.stop();
  }

  /** The room was closed under a player: stop everything, say so, then the scenario tab. */
  function leaveClosedRoom() {
    guard.leave(() => {
      stopPolls();
      showToast({ title: '房间已被商家关闭', duration: LEAVE_TOAST_MS });
      setTimeout(() => nav.switchTab(SCENARIO_TAB), LEAVE_DELAY_MS);
    });
  }

  function loadRoomInfo(host: string) {
    callEndpoint('GetRoomInfo', undefined, { host }).then(
      (res) => {
        if (res?.Error !== 0) {
          showToast(res?.Message || '获取房间信息失败');
          return;
        }
        steryInfo.value = roomCardOf(res);
        roomId.value = res.RoomId ?? null;
      },
      () => {},
    );
  }

  onShow(() => {
    void page.resolveGameServer().then((host) => {
      if (host === null || guard.leaving) return;
      freshness.restart();
      loadRoomInfo(host);
      for (const start of starters) start(host);
    });
  });

  return {
    identity,
    scenarioId: page.scenarioId,
    scenarioUrl: page.scenarioUrl,
    steryInfo,
    roomId,
    unsteady: freshness.unsteady,
    poll,
    pollFailed,
    leaveClosedRoom,
    /** Runs at every show, once the game server is known, after the room info was asked. */
    onStart(start: (host: string) => void) {
      starters.push(start);
    },
    get leaving() {
      return guard.leaving;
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
  let last = '';
  const p = screen.poll('GetClueList', { isSkipCheck: 1 }, ROSTER_MS[screen.identity], (res) => {
    if (res?.Error === 0) {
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
  return { roleList };
}
