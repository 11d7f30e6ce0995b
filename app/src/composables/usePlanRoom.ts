import { computed, ref } from 'vue';
import { topUp } from '@/core/topUp';
import { callEndpoint } from '@/core/endpoints';
import { families, type Family } from '@/core/families';
import { yuan } from '@/core/format';
import { SCENARIO_TAB } from '@/core/request';
import { reuseUnchanged } from '@/core/reuse';
import { sendEndGame } from '@/core/roomEnd';
import type { RoleStatus } from '@/core/wire';
import { nav, onShow, pageAddress } from '@/platform/navigation';
import { showToast } from '@/platform/toast';
import { useBusy } from './useBusy';
import { useRoomCard } from './useRoomCard';
import { useEndpointPoll } from './useEndpointPoll';
import { useRoomPollGuard } from './useRoomPollGuard';
import { useScenarioPage } from './useScenarioPage';
import { messageOr, records } from '@/core/answers';

export const POLL_MS = 1000;
/** How often the plan room asks whether another phone of the store has started the game. */
export const START_WATCH_MS = 3000;
/** The spacing the amount buttons keep between two accepted taps. */
export const TAP_GAP_MS = 1000;

/** Where a value the sheet needs stands: asked and not answered yet, known, or its last ask failed. */
export type Reading = 'reading' | 'known' | 'failed';

/**
 * What the payment sheet can say. Without a known price there is nothing to pay; without a
 * known balance it claims neither "enough" nor "too little"; each offers to ask again.
 */
export type SheetState = { kind: 'price' | 'balance'; reading: boolean } | { kind: 'ample' | 'short' };

/** An amount as the platform sends it: whole cents, as a number or its decimal text. */
const isCents = (v: unknown) => (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^-?\d+$/.test(v));

export function sheetStateOf(price: Reading, balance: Reading, ample: boolean): SheetState {
  if (price !== 'known') return { kind: 'price', reading: price === 'reading' };
  if (balance !== 'known') return { kind: 'balance', reading: balance === 'reading' };
  return { kind: ample ? 'ample' : 'short' };
}
export const NO_PLAYER_TOAST = '等待更多玩家加入\n一起解开虚拟世界的秘密';
const LOW_BATTERY = 20;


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
  const traits = families[family];
  const { scenarioId, scenarioUrl, resolveGameServer } = useScenarioPage();
  const pageTitle = '游戏准备中';
  // The plan room's card also carries the introduction, for the order dialog.
  const room = useRoomCard({ shape: (card, res) => ({ ...card, desc: typeof res.Introduction === 'string' ? res.Introduction : '' }) });
  const roomCard = room.card;
  const roomId = computed(() => room.roomId.value ?? '');
  const rolesList = ref<RoleStatus[]>([]);
  // Until the first roster answer the roster shows a loading state, not "0/0".
  const rolesLoaded = ref(false);
  const linkCount = ref(0);
  const price = ref<string | number>(0);
  const priceState = ref<Reading>('reading');
  const balance = ref<string | number>(0);
  const balanceState = ref<Reading>('reading');
  const ample = ref(false);
  const isShowPayDialog = ref(false);
  const isShowRechargeDialog = ref(false);
  const isShowCustomDialog = ref(false);
  const moneyList = ['100', '500', '1000'];
  // A StartGame, EndGame or top-up in flight: its button sends no second one meanwhile.
  const starting = useBusy();
  const ending = useBusy();
  const toppingUp = useBusy({ gapMs: TAP_GAP_MS });

  const roomGuard = useRoomPollGuard('merchant', scenarioId, stopPolls, scenarioUrl);
  const guard = roomGuard.guard;
  const unready = computed(() => unreadyRoles(rolesList.value));
  const host = () => ({ host: scenarioUrl.value });
  // A page that is gone (or leaving) says nothing more about answers that come in after.
  const toast = (title: string) => {
    if (!guard.leaving) showToast(title);
  };

  /** The balance covers the price; worked out whenever either of them or the roster arrives, once both are known. */
  function updateAmple() {
    ample.value = priceState.value === 'known' && balanceState.value === 'known' && Number(balance.value) >= Number(price.value);
  }
  const sheet = computed(() => sheetStateOf(priceState.value, balanceState.value, ample.value));

  // A price read again keeps the one known meanwhile: it is the one StartGame charges.
  let priceAsk = 0;
  function getPrice() {
    const mine = ++priceAsk;
    if (priceState.value !== 'known') priceState.value = 'reading';
    callEndpoint('GetDramaPrice', { DrameID: scenarioId.value }).then(
      (res) => {
        if (mine !== priceAsk) return;
        if (res?.Error === 0 && isCents(res.Price)) {
          price.value = yuan(res.Price);
          priceState.value = 'known';
        } else {
          if (priceState.value !== 'known') priceState.value = 'failed';
          toast(messageOr(res, '获取开本价格失败'));
        }
        updateAmple();
      },
      () => {
        if (mine === priceAsk && priceState.value !== 'known') priceState.value = 'failed';
      },
    );
  }

  // A balance read again is unknown until it answers: the sheet never judges by a stale one.
  let balanceAsk = 0;
  function getBalance() {
    const mine = ++balanceAsk;
    balanceState.value = 'reading';
    updateAmple();
    callEndpoint('GetBalance').then(
      (res) => {
        if (mine !== balanceAsk) return;
        if (res?.Error === 0 && isCents(res.Balance)) {
          balance.value = yuan(res.Balance);
          balanceState.value = 'known';
        } else {
          balanceState.value = 'failed';
          toast(messageOr(res, '获取余额失败'));
        }
        updateAmple();
      },
      () => {
        if (mine === balanceAsk) balanceState.value = 'failed';
      },
    );
  }

  const timerRoleListStatus = useEndpointPoll(
    'GeRoleState',
    { host: () => scenarioUrl.value, everyMs: POLL_MS, exception: 'notRedirect', dropWhen: (res) => roomGuard.handled(res) },
    (res) => {
      if (res?.Error !== 0) return;
      rolesList.value = reuseUnchanged(rolesList.value, records<RoleStatus>(res.RoleStatus));
      rolesLoaded.value = true;
      linkCount.value = Number(res.UserCount) || 0;
      updateAmple();
    },
  );

  /**
   * Another phone of the store may start (or close) the room: this one then follows, as the phone
   * that paid does, without starting or charging anything itself.
   */
  const startWatch = useEndpointPoll(
    'GetRoomState',
    { host: () => scenarioUrl.value, everyMs: START_WATCH_MS, exception: 'notRedirect', dropWhen: (res) => roomGuard.handled(res) },
    (res) => {
      if (res?.Error !== 0) return;
      if (Number(res.GameStarted) === 1) toGameRoom();
      else if (res.HasOnRoom !== undefined && !Number(res.HasOnRoom)) roomGuard.leaveClosedRoom();
    },
  );

  function stopPolls() {
    timerRoleListStatus.stop();
    startWatch.stop();
  }

  onShow(async () => {
    if (guard.leaving) return;
    const found = await resolveGameServer();
    if (found === null || guard.leaving) return;
    roomGuard.login.resume();
    room.load(found);
    timerRoleListStatus.start();
    startWatch.start();
    getPrice();
  });

  function leave(go: () => void) {
    guard.leave(() => {
      stopPolls();
      go();
    });
  }

  function endRoom() {
    if (guard.leaving) return;
    void ending.run(async () => {
      try {
        const res = await sendEndGame(scenarioUrl.value);
        if (res?.Error === 0) leave(() => nav.switchTab(SCENARIO_TAB));
        else toast(messageOr(res, '报错了'));
      } catch {
        // The API client has told the user.
      }
    });
  }

  /** "支付 ￥": nobody to play with yet, or the order dialog (opened by the caller) and a fresh balance. */
  function pay(openOrder: () => void) {
    if (linkCount.value === 0) {
      toast(NO_PLAYER_TOAST);
      return;
    }
    openOrder();
    getBalance();
    if (priceState.value === 'failed') getPrice();
  }

  function toGameRoom() {
    leave(() => nav.replace(pageAddress(traits.rooms.gameRoom, { roomId: roomId.value, scenarioId: scenarioId.value })));
  }

  function startGame() {
    if (guard.leaving) return;
    void starting.run(async () => {
      try {
        const res = await callEndpoint('StartGame', undefined, host());
        if (res?.Error === 0 && res.Succeed === 1) toGameRoom();
        else toast(messageOr(res, '开始游戏失败'));
      } catch {
        // The API client has told the user.
      }
    });
  }

  /** The payment sheet's one button: ask for what is unknown, pay when the balance covers the price, else top up. */
  function confirmPay() {
    const state = sheet.value;
    if (state.kind === 'price') {
      if (!state.reading) getPrice();
    } else if (state.kind === 'balance') {
      if (!state.reading) getBalance();
    } else if (state.kind === 'ample') startGame();
    else if (traits.topUp === 'dialog') isShowRechargeDialog.value = true;
    else isShowCustomDialog.value = true;
  }

  /** The recharge dialog reported a payment, paid or not: read the balance again. */
  function rechargeSucceed() {
    getBalance();
  }

  /** An amount of the popup: pay it through WeChat; once paid the popup closes and the balance is read again. */
  function chooseAmount(amount: string) {
    void toppingUp.run(async () => {
      const outcome = await topUp(amount);
      if (outcome.kind === 'paid') {
        isShowCustomDialog.value = false;
        getBalance();
      } else if (outcome.kind === 'refused') toast(outcome.message || '充值失败');
    });
  }

  return {
    traits,
    pageTitle,
    scenarioId,
    scenarioUrl,
    roomCard,
    roomId,
    rolesList,
    rolesLoaded,
    linkCount,
    price,
    priceState,
    balance,
    balanceState,
    ample,
    sheet,
    starting: starting.busy,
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
