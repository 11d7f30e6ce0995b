import { ref } from 'vue';
import { roomCardOf, type RoomCard } from '@/components/roomCard';
import { callEndpoint } from '@/core/endpoints';
import { SCENARIO_TAB } from '@/core/request';
import { families, type Family } from '@/core/families';
import type { GuideStep, RoleStatus } from '@/core/wire';
import { nav, onShow, pageAddress } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useLeaveGuard } from './useLeaveGuard';
import { usePoll } from './usePoll';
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
  const steryInfo = ref<RoomCard | null>(null);
  const roomId = ref<string | number>('');
  const instructionsList = ref<GuideStep[]>([]);
  const rolesList = ref<RoleStatus[]>([]);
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
          showToast(res?.Message || '获取房间信息失败');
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
        if (res?.Error === 0 && Array.isArray(res.RoleStatus)) rolesList.value = records<RoleStatus>(res.RoleStatus);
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

  function getRoomStatus() {
    callEndpoint('GetGameState', { RoomId: roomId.value }, { host: scenarioUrl.value, exception: 'notRedirect' }).then(
      (res) => {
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
    roleHeadsets: traits.roleHeadsets,
    toCourseStep,
  };
}
