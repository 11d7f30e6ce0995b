import { computed, ref } from 'vue';
import { roomCardOf, type RoomCard } from '@/components/roomCard';
import { topUp } from '@/components/topUp';
import { callEndpoint } from '@/core/endpoints';
import { yuan } from '@/core/format';
import { SCENARIO_TAB } from '@/core/request';
import { reuseUnchanged } from '@/core/reuse';
import type { RoleStatus } from '@/core/wire';
import { nav, onShow } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useLeaveGuard } from './useLeaveGuard';
import { usePoll } from './usePoll';
import type { Family } from './usePrepareRoom';
import { useScenarioPage } from './useScenarioPage';

interface PlanVariant {
  /** Where the page goes once the game has started. */
  gameRoom: string;
  /** The roster's headset status and binding columns. */
  haveVrStatus: boolean;
  /** The room's own headset panel between the card and the roster. */
  devicePanel: boolean;
  /** What "去充值" opens: the recharge dialog, or the popup of amounts. */
  topUp: 'dialog' | 'popup';
}

/** What the four plan rooms do differently; everything else is shared. */
export const planRoomVariants: Record<Family, PlanVariant> = {
  orvelle: { gameRoom: '/orvelle/merchant/gameRoom', haveVrStatus: true, devicePanel: false, topUp: 'dialog' },
  pendrake: { gameRoom: '/pendrake/merchant/gameRoom', haveVrStatus: true, devicePanel: false, topUp: 'popup' },
  solvary: { gameRoom: '/solvary/merchant/gameRoom', haveVrStatus: true, devicePanel: false, topUp: 'dialog' },
  quintara: { gameRoom: '/quintara/merchant/gameRoom', haveVrStatus: false, devicePanel: true, topUp: 'popup' },
};

export const POLL_MS = 1000;
export const NO_PLAYER_TOAST = '等待更多玩家加入\n一起解开虚拟世界的秘密';
const LOW_BATTERY = 20;

const records = (list: unknown): RoleStatus[] =>
  Array.isArray(list) ? list.map((x) => (typeof x === 'object' && x !== null ? (x as RoleStatus) : {})) : [];

/** The roles whose bound headset is not connected or low on battery, each with why. */
export function unreadyRoles(roles: RoleStatus[]): string[] {
  return roles.flatMap((r) => {
    const d = r.DeviceInfo;
    if (!d || typeof d !== 'object' || !d.DeviceId) return [];
    const name = r.IdentityName || '未知';
    const state = Number(d.ConnectionStat);
    if (state === 0) return [`${name}（未连接）`];
    if (state !== 1) return [`${name}（已断开）`];
    const battery = Number(d.BatteryValue) || 0;
    return battery > 0 && battery < LOW_BATTERY ? [`${name}（电量${battery}%）`] : [];
  });
}

/**
 * The merchant's plan room: room card, price, roster poll, order and payment, top-up, and
 * closing the room. It leaves by itself once: to the game room or to the scenario tab.
 */
export function usePlanRoom(family: Family) {
  const variant = planRoomVariants[family];
  const { scenarioId, scenarioUrl, resolveGameServer } = useScenarioPage();
  const pageTitle = '游戏准备中';
  const steryInfo = ref<RoomCard | null>(null);
  const roomId = ref<string | number>('');
  const rolesList = ref<RoleStatus[]>([]);
  // Until the first roster answer the roster shows a loading state, not "0/0".
  const rolesLoaded = ref(false);
  const linkCount = ref(0);
  const price = ref<string | number>(0);
  const balance = ref<string | number>(0);
  const ample = ref(false);
  const isShowPayDialog = ref(false);
  const isShowRechargeDialog = ref(false);
  const isShowCustomDialog = ref(false);
  const moneyList = ['100', '500', '1000'];
  const guard = useLeaveGuard();
  // A StartGame or EndGame in flight: the buttons send no second one meanwhile.
  let starting = false;
  let ending = false;

  const timerRoleListStatus = usePoll(getRoleStatus, POLL_MS);
  const unready = computed(() => unreadyRoles(rolesList.value));
  const host = () => ({ host: scenarioUrl.value });
  const toast = (title: string) => showToast({ title, icon: 'none' });

  /** The balance covers the price; worked out whenever either of them or the roster arrives. */
  function updateAmple() {
    ample.value = Number(balance.value) >= Number(price.value);
  }

  function getRoomInfo() {
    callEndpoint('GetRoomInfo', undefined, host()).then(
      (res) => {
        if (res?.Error === 0) {
          steryInfo.value = { ...roomCardOf(res), desc: typeof res.Introduction === 'string' ? res.Introduction : '' };
          roomId.value = typeof res.RoomId === 'string' || typeof res.RoomId === 'number' ? res.RoomId : '';
        } else {
          toast(res?.Message || '获取房间信息失败');
        }
      },
      () => {},
    );
  }

  function getPrice() {
    callEndpoint('GetDramaPrice', { DrameID: scenarioId.value }).then(
      (res) => {
        if (res?.Error === 0) {
          price.value = yuan(res.Price);
          updateAmple();
        } else {
          toast(res?.Message || '获取开本价格失败');
        }
      },
      () => {},
    );
  }

  function getBalance() {
    callEndpoint('GetBalance').then(
      (res) => {
        if (res?.Error === 0) {
          balance.value = yuan(res.Balance);
          updateAmple();
        } else {
          toast(res?.Message || '获取余额失败');
        }
      },
      () => {},
    );
  }

  function getRoleStatus() {
    callEndpoint('GeRoleState', undefined, { ...host(), exception: 'notRedirect' }).then(
      (res) => {
        if (res?.Error !== 0 || guard.leaving) return;
        rolesList.value = reuseUnchanged(rolesList.value, records(res.RoleStatus));
        rolesLoaded.value = true;
        linkCount.value = Number(res.UserCount) || 0;
        updateAmple();
      },
      () => {},
    );
  }

  onShow(async () => {
    if (guard.leaving) return;
    const found = await resolveGameServer();
    if (found === null || guard.leaving) return;
    getRoomInfo();
    timerRoleListStatus.start();
    getPrice();
  });

  function leave(go: () => void) {
    guard.leave(() => {
      timerRoleListStatus.stop();
      go();
    });
  }

  async function endRoom() {
    if (ending || guard.leaving) return;
    ending = true;
    try {
      const res = await callEndpoint('EndGame', undefined, host());
      if (res?.Error === 0) leave(() => nav.switchTab(SCENARIO_TAB));
      else toast(res?.Message || '报错了');
    } catch {
      // The API client has told the user.
    } finally {
      ending = false;
    }
  }

  /** "支付 ￥": nobody to play with yet, or the order dialog (opened by the caller) and a fresh balance. */
  function pay(openOrder: () => void) {
    if (linkCount.value === 0) {
      toast(NO_PLAYER_TOAST);
      return;
    }
    openOrder();
    getBalance();
  }

  async function startGame() {
    if (starting || guard.leaving) return;
    starting = true;
    try {
      const res = await callEndpoint('StartGame', undefined, host());
      if (res?.Error === 0 && res.Succeed === 1) {
        const query = `?roomId=${encodeURIComponent(roomId.value)}&scenarioId=${encodeURIComponent(scenarioId.value)}`;
        leave(() => nav.replace(variant.gameRoom + query));
      } else {
        toast(res?.Message || '开始游戏失败');
      }
    } catch {
      // The API client has told the user.
    } finally {
      starting = false;
    }
  }

  /** The payment sheet's one button: pay when the balance covers the price, else top up. */
  function confirmPay() {
    if (ample.value) void startGame();
    else if (variant.topUp === 'dialog') isShowRechargeDialog.value = true;
    else isShowCustomDialog.value = true;
  }

  /** The recharge dialog reported a payment, paid or not: read the balance again. */
  function rechargeSucceed() {
    getBalance();
  }

  /** An amount of the popup: pay it through WeChat; the popup closes once paid. */
  async function chooseAmount(amount: string) {
    const outcome = await topUp(amount);
    if (outcome.kind === 'paid') isShowCustomDialog.value = false;
    else if (outcome.kind === 'refused') toast(outcome.message || '充值失败');
  }

  return {
    variant,
    pageTitle,
    scenarioId,
    scenarioUrl,
    steryInfo,
    roomId,
    rolesList,
    rolesLoaded,
    linkCount,
    price,
    balance,
    ample,
    unready,
    isShowPayDialog,
    isShowRechargeDialog,
    isShowCustomDialog,
    moneyList,
    timerRoleListStatus,
    endRoom,
    pay,
    confirmPay,
    rechargeSucceed,
    chooseAmount,
  };
}
