import type { Ref } from 'vue';
import { ErrorCode } from '@/core/answers';
import { SCENARIO_TAB } from '@/core/request';
import { endingOn } from '@/core/roomEnd';
import { nav, pageAddress } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useLeaveGuard } from './useLeaveGuard';
import { useLoginLost } from './useLoginLost';

const LEAVE_TOAST_MS = 1000;
const LEAVE_DELAY_MS = 1000;

/** A merchant screen whose room is gone leaves for the scenario's details page, above the scenario tab. */
export function toMerchantDetails(scenarioId: string): void {
  nav.switchTab(SCENARIO_TAB);
  nav.push(pageAddress('/pages/merchant/scenarioDetails', { scenarioId }));
}

/**
 * What every room screen does with its polls' answers before reading them: once it decided to
 * leave it reads none; an answer that the login is gone stops its polls and puts up the notice;
 * on a merchant's screen an answer that the room is closed (another phone of the store ended
 * it) takes the screen away, once, to the scenario's details page. `stop` stops the screen's polls.
 * A room closed while this phone's own EndGame to `scenarioUrl` is on its way was closed by it:
 * the screen then goes to the scenario tab, as that answer would take it, and says nothing.
 */
export function useRoomPollGuard(identity: 'merchant' | 'gamer', scenarioId: Ref<string>, stop: () => void, scenarioUrl?: Ref<string>) {
  const guard = useLeaveGuard();
  const login = useLoginLost(stop);

  /** The room was closed: stop everything, say so, then a player to the scenario tab, a merchant to the details page. */
  function leaveClosedRoom() {
    if (identity === 'merchant' && scenarioUrl && endingOn(scenarioUrl.value)) {
      guard.leave(() => {
        stop();
        nav.switchTab(SCENARIO_TAB);
      });
      return;
    }
    guard.leave(() => {
      stop();
      showToast({ title: '房间已被商家关闭', duration: LEAVE_TOAST_MS });
      setTimeout(() => (identity === 'merchant' ? toMerchantDetails(scenarioId.value) : nav.switchTab(SCENARIO_TAB)), LEAVE_DELAY_MS);
    });
  }

  return {
    guard,
    login,
    leaveClosedRoom,
    /** True when the answer was dealt with here and the poll reads nothing of it. */
    handled(res: unknown): boolean {
      if (guard.leaving || login.check(res)) return true;
      const error = typeof res === 'object' && res !== null ? (res as { Error?: unknown }).Error : undefined;
      if (identity === 'merchant' && error === ErrorCode.ROOM_CLOSED) {
        leaveClosedRoom();
        return true;
      }
      return false;
    },
    /** Polls stopped: the screen is leaving, or the login is gone (until the next show). */
    get halted() {
      return guard.leaving || login.lost;
    },
  };
}
