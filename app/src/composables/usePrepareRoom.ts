import { computed, ref } from 'vue';
import { callEndpoint } from '@/core/endpoints';
import { SCENARIO_TAB } from '@/core/request';
import { families, type Family } from '@/core/families';
import type { GuideStep, RoleStatus } from '@/core/wire';
import { nav, onShow, pageAddress } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useLeaveGuard } from './useLeaveGuard';
import { useRoomCard } from './useRoomCard';
import { useEndpointPoll } from './useEndpointPoll';
import { useLoginLost } from './useLoginLost';
import { useScenarioPage } from './useScenarioPage';
import { ErrorCode, isWire, records } from '@/core/answers';

export const POLL_MS = 1000;
export const LEAVE_TOAST_MS = 3000;


/**
 * The player's prepare room: room card, VR guide and roster, with a role poll and a game-state
 * poll. It leaves by itself once: to the underway room when the game starts, to the scenario
 * tab when the player is removed or the room is closed.
 */
export function usePrepareRoom(family: Family) {
  const traits = families[family];
  const { scenarioId, scenarioUrl, resolveGameServer } = useScenarioPage();
  const pageTitle = '游戏准备中';
  const room = useRoomCard();
  const roomCard = room.card;
  const roomId = computed(() => room.roomId.value ?? '');
  const instructionsList = ref<GuideStep[]>([]);
  const rolesList = ref<RoleStatus[]>([]);
  // Until the first roster answer the roster shows a loading state, not "0/0".
  const rolesLoaded = ref(false);
  const guard = useLeaveGuard();

  const host = () => scenarioUrl.value;
  const timerRoleListStatus = useEndpointPoll('GeRoleState', { host, everyMs: POLL_MS, exception: 'notRedirect', dropWhen }, (res) => {
    if (res?.Error === 0 && Array.isArray(res.RoleStatus)) {
      rolesList.value = records<RoleStatus>(res.RoleStatus);
      rolesLoaded.value = true;
    }
  });
  const timerRoomStatus = useEndpointPoll('GetGameState', { host, params: () => ({ RoomId: roomId.value }), everyMs: POLL_MS, exception: 'notRedirect', dropWhen }, (res) => {
    if (res?.Error === 0 && isWire(res.GameStarted, 1)) {
      guard.leave(() => {
        stopPolls();
        nav.replace(pageAddress(traits.rooms.underwayRoom, { roomId: roomId.value, scenarioId: scenarioId.value }));
      });
    } else if (res?.Error === 0 && isWire(res.RoleInRoom, 0)) {
      leaveToScenarioTab('您已被商家移出房间');
    } else if (isWire(res?.Error, ErrorCode.ROOM_CLOSED)) {
      leaveToScenarioTab('房间已被商家关闭');
    }
  });

  function stopPolls() {
    timerRoleListStatus.stop();
    timerRoomStatus.stop();
  }
  // An expired login stops both polls and puts up the notice; a page leaving reads no more answers.
  const login = useLoginLost(stopPolls);
  function dropWhen(res: unknown): boolean {
    return guard.leaving || login.check(res);
  }

  function getInstructions() {
    callEndpoint('GetInstructions').then(
      (res) => {
        if (res?.Error === 0 && Array.isArray(res.Content)) instructionsList.value = records<GuideStep>(res.Content);
      },
      () => {},
    );
  }

  function leaveToScenarioTab(title: string) {
    guard.leave(() => {
      stopPolls();
      showToast({ title, duration: LEAVE_TOAST_MS });
      setTimeout(() => nav.switchTab(SCENARIO_TAB), LEAVE_TOAST_MS);
    });
  }

  onShow(async () => {
    // A page on its way out (the toast before the switch) starts nothing again.
    if (guard.leaving) return;
    const found = await resolveGameServer();
    if (found === null || guard.leaving) return;
    login.resume();
    room.load(found);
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
    roomCard,
    roomId,
    instructionsList,
    rolesList,
    rolesLoaded,
    roleHeadsets: traits.roleHeadsets,
    toCourseStep,
  };
}
