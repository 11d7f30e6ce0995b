import { ref } from 'vue';
import { roomCardOf, type RoomCard } from '@/components/roomCard';
import { callEndpoint } from '@/core/endpoints';
import { SCENARIO_TAB } from '@/core/request';
import type { Family } from '@/core/scenarioModule';
import type { GuideStep, RoleStatus } from '@/core/wire';
import { formatAddress, nav, onShow } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useLeaveGuard } from './useLeaveGuard';
import { usePoll } from './usePoll';
import { useScenarioPage } from './useScenarioPage';

export type { Family };

interface PrepareVariant {
  /** Where the page goes when the game starts. */
  underwayRoom: string;
  /** The roster's headset column. */
  haveVrStatus: boolean;
}

/** What the four prepare rooms do differently; everything else is shared. */
export const prepareRoomVariants: Record<Family, PrepareVariant> = {
  quintara: { underwayRoom: '/quintara/gamer/underwayRoom', haveVrStatus: false },
  pendrake: { underwayRoom: '/pendrake/gamer/underwayRoom', haveVrStatus: true },
  orvelle: { underwayRoom: '/orvelle/gamer/underwayRoom', haveVrStatus: true },
  solvary: { underwayRoom: '/solvary/gamer/underwayRoom', haveVrStatus: true },
};

export const POLL_MS = 1000;
export const LEAVE_TOAST_MS = 3000;
const ROOM_CLOSED = 200104;

/** A wire number that may come as a number or as its text. */
const is = (v: unknown, n: number) => v === n || v === String(n);
const records = <T extends object>(list: unknown): T[] =>
  Array.isArray(list) ? list.map((x) => (typeof x === 'object' && x !== null ? (x as T) : ({} as T))) : [];

/**
 * The player's prepare room: room card, VR guide and roster, with a role poll and a game-state
 * poll. It leaves by itself once: to the underway room when the game starts, to the scenario
 * tab when the player is removed or the room is closed.
 */
export function usePrepareRoom(family: Family) {
  const variant = prepareRoomVariants[family];
  const { scenarioId, scenarioUrl, resolveGameServer } = useScenarioPage();
  const pageTitle = '游戏准备中';
  const steryInfo = ref<RoomCard | null>(null);
  const roomId = ref<string | number>('');
  const instructionsList = ref<GuideStep[]>([]);
  const rolesList = ref<RoleStatus[]>([]);
  // Until the first roster answer the roster shows a loading state, not "0/0".
  const rolesLoaded = ref(false);
  const guard = useLeaveGuard();

  const timerRoleListStatus = usePoll(getRoleStatus, POLL_MS);
  const timerRoomStatus = usePoll(getRoomStatus, POLL_MS);

  function stopPolls() {
    timerRoleListStatus.stop();
    timerRoomStatus.stop();
  }

  function getRoomInfo() {
    callEndpoint('GetRoomInfo', undefined, { host: scenarioUrl.value }).then(
      (res) => {
        if (res?.Error === 0) {
          steryInfo.value = roomCardOf(res);
          roomId.value = typeof res.RoomId === 'string' || typeof res.RoomId === 'number' ? res.RoomId : '';
        } else {
          showToast({ title: res?.Message || '获取房间信息失败', icon: 'none' });
        }
      },
      () => {},
    );
  }

  function getInstructions() {
    callEndpoint('GetInstructions').then(
      (res) => {
        if (res?.Error === 0 && Array.isArray(res.Content)) instructionsList.value = records<GuideStep>(res.Content);
      },
      () => {},
    );
  }

  function getRoleStatus() {
    callEndpoint('GeRoleState', undefined, { host: scenarioUrl.value, exception: 'notRedirect' }).then(
      (res) => {
        if (res?.Error === 0 && Array.isArray(res.RoleStatus)) {
          rolesList.value = records<RoleStatus>(res.RoleStatus);
          rolesLoaded.value = true;
        }
      },
      () => {},
    );
  }

  function leaveToScenarioTab(title: string) {
    guard.leave(() => {
      stopPolls();
      showToast({ title, icon: 'none', duration: LEAVE_TOAST_MS });
      setTimeout(() => nav.switchTab(SCENARIO_TAB), LEAVE_TOAST_MS);
    });
  }

  function getRoomStatus() {
    callEndpoint('GetGameState', { RoomId: roomId.value }, { host: scenarioUrl.value, exception: 'notRedirect' }).then(
      (res) => {
        if (res?.Error === 0 && is(res.GameStarted, 1)) {
          guard.leave(() => {
            stopPolls();
            nav.replace(formatAddress(variant.underwayRoom, { roomId: String(roomId.value), scenarioId: scenarioId.value }));
          });
        } else if (res?.Error === 0 && is(res.RoleInRoom, 0)) {
          leaveToScenarioTab('您已被商家移出房间');
        } else if (is(res?.Error, ROOM_CLOSED)) {
          leaveToScenarioTab('房间已被商家关闭');
        }
      },
      () => {},
    );
  }

  onShow(async () => {
    // A page on its way out (the toast before the switch) starts nothing again.
    if (guard.leaving) return;
    const host = await resolveGameServer();
    if (host === null || guard.leaving) return;
    getRoomInfo();
    getInstructions();
    timerRoleListStatus.start();
    timerRoomStatus.start();
  });

  function toCourseStep() {
    nav.push('/pages/index/courseStep');
  }

  return {
    pageTitle,
    scenarioId,
    scenarioUrl,
    steryInfo,
    roomId,
    instructionsList,
    rolesList,
    rolesLoaded,
    haveVrStatus: variant.haveVrStatus,
    toCourseStep,
  };
}
