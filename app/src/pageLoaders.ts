import type { Component } from 'vue';
import type { RoutePath } from './routePaths';

// The scenario families load on demand, one chunk each.
const orvelle = () => import('./orvelle/orvellePages');
const pendrake = () => import('./pendrake/pendrakePages');
const solvary = () => import('./solvary/solvaryPages');
const quintara = () => import('./quintara/quintaraPages');

type Loaded = Component | { default: Component };

/** A page with a room card: its first requests go out while its code loads (see `core/roomStart`). */
const roomPage = (load: () => Promise<Loaded>) => () => {
  void import('./core/roomStart').then((m) => m.startRoom());
  return load();
};

/** Every route but the scenario tab, which is in the entry. */
export type LazyPath = Exclude<RoutePath, '/pages/index/scenario'>;

/** The code of every page but the scenario tab, by route. */
export const pageLoaders: Record<LazyPath, () => Promise<Loaded>> = {
  '/pages/index/mine': () => import('./pages/index/mine.vue'),
  '/pages/index/editPassword': () => import('./pages/index/editPassword.vue'),
  '/pages/index/record': () => import('./pages/index/record.vue'),
  '/pages/index/balance': () => import('./pages/index/balance.vue'),
  '/pages/gamer/scenarioDetails': roomPage(() => import('./pages/gamer/scenarioDetails.vue')),
  '/pages/merchant/scenarioDetails': roomPage(() => import('./pages/merchant/scenarioDetails.vue')),
  '/pages/index/courseStep': () => import('./pages/index/courseStep.vue'),
  '/orvelle/gamer/prepareRoom': roomPage(() => orvelle().then((m) => m.gamerPrepareRoom)),
  '/orvelle/gamer/underwayRoom': roomPage(() => orvelle().then((m) => m.gamerUnderwayRoom)),
  '/orvelle/merchant/planRoom': roomPage(() => orvelle().then((m) => m.merchantPlanRoom)),
  '/orvelle/merchant/gameRoom': roomPage(() => orvelle().then((m) => m.merchantGameRoom)),
  '/pendrake/gamer/prepareRoom': roomPage(() => pendrake().then((m) => m.gamerPrepareRoom)),
  '/pendrake/gamer/underwayRoom': roomPage(() => pendrake().then((m) => m.gamerUnderwayRoom)),
  '/pendrake/merchant/planRoom': roomPage(() => pendrake().then((m) => m.merchantPlanRoom)),
  '/pendrake/merchant/gameRoom': roomPage(() => pendrake().then((m) => m.merchantGameRoom)),
  '/pendrake/merchant/scheduleManagement': () => pendrake().then((m) => m.merchantScheduleManagement),
  '/solvary/gamer/prepareRoom': roomPage(() => solvary().then((m) => m.gamerPrepareRoom)),
  '/solvary/gamer/underwayRoom': roomPage(() => solvary().then((m) => m.gamerUnderwayRoom)),
  '/solvary/merchant/planRoom': roomPage(() => solvary().then((m) => m.merchantPlanRoom)),
  '/solvary/merchant/gameRoom': roomPage(() => solvary().then((m) => m.merchantGameRoom)),
  '/solvary/merchant/managePlay': () => solvary().then((m) => m.merchantManagePlay),
  '/mine/pages/bindPhone': () => import('./mine/pages/bindPhone.vue'),
  '/mine/pages/newLogin': () => import('./mine/pages/newLogin.vue'),
  '/mine/pages/wechatLogin': () => import('./mine/pages/wechatLogin.vue'),
  '/mine/pages/balance': () => import('./mine/pages/balance.vue'),
  '/mine/pages/openRecord': () => import('./mine/pages/openRecord.vue'),
  '/mine/pages/authorCenter': () => import('./mine/pages/authorCenter.vue'),
  '/mine/pages/agencyCenter': () => import('./mine/pages/agencyCenter.vue'),
  '/mine/pages/extend': () => import('./mine/pages/extend.vue'),
  '/mine/pages/aboutUs': () => import('./mine/pages/aboutUs.vue'),
  '/mine/pages/agreement': () => import('./mine/pages/agreement.vue'),
  '/mine/pages/intimityPolicy': () => import('./mine/pages/intimityPolicy.vue'),
  '/mine/pages/writeOff': () => import('./mine/pages/writeOff.vue'),
  '/quintara/gamer/prepareRoom': roomPage(() => quintara().then((m) => m.gamerPrepareRoom)),
  '/quintara/gamer/underwayRoom': roomPage(() => quintara().then((m) => m.gamerUnderwayRoom)),
  '/quintara/merchant/planRoom': roomPage(() => quintara().then((m) => m.merchantPlanRoom)),
  '/quintara/merchant/gameRoom': roomPage(() => quintara().then((m) => m.merchantGameRoom)),
};

