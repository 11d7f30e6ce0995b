/*
 * Ties each route except the scenario tab to the dynamic import of its page, and joins those
 * loaders with title and bar data into one ordered registry. Evaluating the module fetches no
 * page: a page's code is requested when its `load` is called. Loaders of room pages go through
 * `roomPage`, which starts the room's requests beside the import. `pageRoutes` follows the order
 * of `table` and looks up each row's loader by its path, so a page needs an entry in both places.
 */
import type { Component } from 'vue';
import type { PageRoute } from './platform/navigation';
import type { RoutePath } from './routePaths';

// The scenario families load on demand, one chunk each.
const orvelle = () => import('./orvelle/orvellePages');
/**
 * Five routes share this import. A module already loaded is not evaluated again, so going from the
 * prepare room to the underway room only picks another export of the same chunk.
 */
const pendrake = () => import('./pendrake/pendrakePages');
/**
 * The path is a literal in each of these functions because the bundler has to see it at build time
 * to cut a chunk for it; a path put together from a family name at run time would be harder for it
 * to resolve.
 */
const solvary = () => import('./solvary/solvaryPages');
/**
 * Wrapped in a function like the others, so the import starts on the call. A bare `import()` here
 * would fetch the family as soon as the registry is evaluated.
 */
const quintara = () => import('./quintara/quintaraPages');

/**
 * A loader may resolve to either shape. Importing a `.vue` file gives a module with the component
 * under `default`, while the family loaders pick a named export and give the component itself.
 * Code that calls `load` has to accept both.
 */
type Loaded = Component | { default: Component };

/** A page with a room card: its first requests go out while its code loads (see `core/roomStart`). */
const roomPage = (load: () => Promise<Loaded>) => () => {
  // Not awaited, so `load()` starts in the same turn and neither import waits for the other;
  // `startRoom` may run before or after the page's code arrives. The page's promise does not
  // depend on this one, so a failure here does not reject the load. It runs on each call of the
  // loader, not when `pageLoaders` is built.
  void import('./core/roomStart').then((m) => m.startRoom());
  return load();
};

/** The lost-login notice, which the shell draws over a page beyond the tab whose polls found the login gone. */
export const loadLoginLost = () => import('./components/login-lost.vue');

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


/**
 * A row has no `load` of its own, since that is filled in from `pageLoaders`. Narrowing `path` to
 * `LazyPath` makes the lookup by path type-check without an undefined case, and makes the compiler
 * refuse a row for the scenario tab.
 */
type RouteInfo = Omit<PageRoute, 'load' | 'path'> & { path: LazyPath };

/**
 * The order of the rows is the order of the registry. The compiler insists on a loader for each
 * `LazyPath` but not on a row here: a route added only to `pageLoaders` compiles and stays out of
 * `pageRoutes`, and a path written twice gives two entries. Titles need not be unique; the prepare
 * and plan rooms of all families share one, so look a page up by its path.
 */
const table: RouteInfo[] = [
  { path: '/pages/index/mine', title: '我的', bar: 'own', tab: true, root: true, noScroll: true },
  { path: '/pages/index/editPassword', title: '修改密码', bar: 'own' },
  { path: '/pages/index/record', title: '消费记录', bar: 'own' },
  { path: '/pages/index/balance', title: '我的余额', bar: 'own' },
  { path: '/pages/gamer/scenarioDetails', title: '剧本详情', bar: 'own' },
  { path: '/pages/merchant/scenarioDetails', title: '剧本详情', bar: 'own' },
  { path: '/pages/index/courseStep', title: '操作指南', bar: 'platform' },
  { path: '/orvelle/gamer/prepareRoom', title: '游戏准备中', bar: 'own' },
  { path: '/orvelle/gamer/underwayRoom', title: '游戏进行中', bar: 'own' },
  { path: '/orvelle/merchant/planRoom', title: '游戏准备中', bar: 'own' },
  { path: '/orvelle/merchant/gameRoom', title: '游戏进行中', bar: 'own' },
  { path: '/pendrake/gamer/prepareRoom', title: '游戏准备中', bar: 'own' },
  { path: '/pendrake/gamer/underwayRoom', title: '游戏进行中', bar: 'own' },
  { path: '/pendrake/merchant/planRoom', title: '游戏准备中', bar: 'own' },
  { path: '/pendrake/merchant/gameRoom', title: '游戏进行中', bar: 'own' },
  { path: '/pendrake/merchant/scheduleManagement', title: '进度管理', bar: 'own' },
  { path: '/solvary/gamer/prepareRoom', title: '游戏准备中', bar: 'own' },
  { path: '/solvary/gamer/underwayRoom', title: '游戏进行中', bar: 'own' },
  { path: '/solvary/merchant/planRoom', title: '游戏准备中', bar: 'own' },
  { path: '/solvary/merchant/gameRoom', title: '游戏进行中', bar: 'own' },
  { path: '/solvary/merchant/managePlay', title: '视频管理', bar: 'own' },
  { path: '/mine/pages/bindPhone', title: '绑定手机号码', bar: 'platform' },
  { path: '/mine/pages/newLogin', title: 'Quellora', bar: 'platform' },
  { path: '/mine/pages/wechatLogin', title: '个人信息', bar: 'platform' },
  { path: '/mine/pages/balance', title: '充值', bar: 'own' },
  { path: '/mine/pages/openRecord', title: '开场记录', bar: 'platform' },
  { path: '/mine/pages/authorCenter', title: '作者中心', bar: 'own' },
  { path: '/mine/pages/agencyCenter', title: '代理中心', bar: 'own' },
  { path: '/mine/pages/extend', title: '推广页', bar: 'platform' },
  { path: '/mine/pages/aboutUs', title: '关于我们', bar: 'platform' },
  { path: '/mine/pages/agreement', title: '用户协议', bar: 'platform' },
  { path: '/mine/pages/intimityPolicy', title: '隐私政策', bar: 'platform' },
  { path: '/mine/pages/writeOff', title: '注销账户', bar: 'platform' },
  { path: '/quintara/gamer/prepareRoom', title: '游戏准备中', bar: 'own' },
  { path: '/quintara/gamer/underwayRoom', title: '游戏进行中', bar: 'own' },
  { path: '/quintara/merchant/planRoom', title: '游戏准备中', bar: 'own' },
  { path: '/quintara/merchant/gameRoom', title: '游戏进行中', bar: 'own' },
];

/** The page registry after the scenario tab (`routes.ts`): every other route, in order, with its page's loader. */
export const pageRoutes: PageRoute[] = table.map((r) => ({ ...r, load: pageLoaders[r.path] }));
