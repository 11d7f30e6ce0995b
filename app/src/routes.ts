/*
 * Lists the app's pages as data: a path, a title, display flags and a `load` function that yields
 * the page when called. Only the scenario tab is imported statically; its `load` is an async
 * function, so it returns a promise like the other entries. Standalone pages import their own
 * `.vue` module, while the game rooms call one of four shared family loaders and pick a named
 * export. Titles repeat across entries, as with 游戏准备中, so only the path identifies a page.
 */
import type { PageRoute } from '@/platform/navigation';
import Scenario from '@/pages/index/scenario.vue';

// The scenario families load on demand, one chunk each; the scenario tab is in the entry.
const orvelle = () => import('./orvelle/orvellePages');
/**
 * Wrapping `import()` in a function delays the fetch until a route of the family is first opened;
 * a top-level `import` would pull the family into the entry. Repeated calls are cheap, because the
 * module system keeps a loaded module and hands back the same one. The five pendrake routes
 * therefore share one chunk, and opening the first of them also brings in the code for the other
 * four.
 */
const pendrake = () => import('./pendrake/pendrakePages');
/**
 * Five routes below read named exports of this module, among them `merchantManagePlay`, which no
 * other family has. Renaming an export there means changing the matching `load` here.
 */
const solvary = () => import('./solvary/solvaryPages');
/**
 * The four quintara routes sit at the end of the table. A plain `.vue` import resolves to a module
 * whose component is its `default`, while these loaders resolve to whatever the named export holds
 * and the scenario entry to the component itself. Code that calls `load` has to accept these
 * shapes.
 */
const quintara = () => import('./quintara/quintaraPages');

/** The page registry: every route of the app, in order; the first is the entry page. */
export const routes: PageRoute[] = [
  { path: '/pages/index/scenario', title: 'Quellora', bar: 'own', tab: true, root: true, load: async () => Scenario },
  { path: '/pages/index/mine', title: '我的', bar: 'own', tab: true, root: true, noScroll: true, load: () => import('./pages/index/mine.vue') },
  { path: '/pages/index/editPassword', title: '修改密码', bar: 'own', load: () => import('./pages/index/editPassword.vue') },
  { path: '/pages/index/record', title: '消费记录', bar: 'own', load: () => import('./pages/index/record.vue') },
  { path: '/pages/index/balance', title: '我的余额', bar: 'own', load: () => import('./pages/index/balance.vue') },
  { path: '/pages/gamer/scenarioDetails', title: '剧本详情', bar: 'own', load: () => import('./pages/gamer/scenarioDetails.vue') },
  { path: '/pages/merchant/scenarioDetails', title: '剧本详情', bar: 'own', load: () => import('./pages/merchant/scenarioDetails.vue') },
  { path: '/pages/index/courseStep', title: '操作指南', bar: 'platform', load: () => import('./pages/index/courseStep.vue') },
  { path: '/orvelle/gamer/prepareRoom', title: '游戏准备中', bar: 'own', load: () => orvelle().then((m) => m.gamerPrepareRoom) },
  { path: '/orvelle/gamer/underwayRoom', title: '游戏进行中', bar: 'own', load: () => orvelle().then((m) => m.gamerUnderwayRoom) },
  { path: '/orvelle/merchant/planRoom', title: '游戏准备中', bar: 'own', load: () => orvelle().then((m) => m.merchantPlanRoom) },
  { path: '/orvelle/merchant/gameRoom', title: '游戏进行中', bar: 'own', load: () => orvelle().then((m) => m.merchantGameRoom) },
  { path: '/pendrake/gamer/prepareRoom', title: '游戏准备中', bar: 'own', load: () => pendrake().then((m) => m.gamerPrepareRoom) },
  { path: '/pendrake/gamer/underwayRoom', title: '游戏进行中', bar: 'own', load: () => pendrake().then((m) => m.gamerUnderwayRoom) },
  { path: '/pendrake/merchant/planRoom', title: '游戏准备中', bar: 'own', load: () => pendrake().then((m) => m.merchantPlanRoom) },
  { path: '/pendrake/merchant/gameRoom', title: '游戏进行中', bar: 'own', load: () => pendrake().then((m) => m.merchantGameRoom) },
  { path: '/pendrake/merchant/scheduleManagement', title: '进度管理', bar: 'own', load: () => pendrake().then((m) => m.merchantScheduleManagement) },
  { path: '/solvary/gamer/prepareRoom', title: '游戏准备中', bar: 'own', load: () => solvary().then((m) => m.gamerPrepareRoom) },
  { path: '/solvary/gamer/underwayRoom', title: '游戏进行中', bar: 'own', load: () => solvary().then((m) => m.gamerUnderwayRoom) },
  { path: '/solvary/merchant/planRoom', title: '游戏准备中', bar: 'own', load: () => solvary().then((m) => m.merchantPlanRoom) },
  { path: '/solvary/merchant/gameRoom', title: '游戏进行中', bar: 'own', load: () => solvary().then((m) => m.merchantGameRoom) },
  { path: '/solvary/merchant/managePlay', title: '视频管理', bar: 'own', load: () => solvary().then((m) => m.merchantManagePlay) },
  { path: '/mine/pages/bindPhone', title: '绑定手机号码', bar: 'platform', load: () => import('./mine/pages/bindPhone.vue') },
  { path: '/mine/pages/newLogin', title: 'Quellora', bar: 'platform', load: () => import('./mine/pages/newLogin.vue') },
  { path: '/mine/pages/wechatLogin', title: '个人信息', bar: 'platform', load: () => import('./mine/pages/wechatLogin.vue') },
  { path: '/mine/pages/balance', title: '充值', bar: 'own', load: () => import('./mine/pages/balance.vue') },
  { path: '/mine/pages/openRecord', title: '开场记录', bar: 'platform', load: () => import('./mine/pages/openRecord.vue') },
  { path: '/mine/pages/authorCenter', title: '作者中心', bar: 'own', load: () => import('./mine/pages/authorCenter.vue') },
  { path: '/mine/pages/agencyCenter', title: '代理中心', bar: 'own', load: () => import('./mine/pages/agencyCenter.vue') },
  { path: '/mine/pages/extend', title: '推广页', bar: 'platform', load: () => import('./mine/pages/extend.vue') },
  { path: '/mine/pages/aboutUs', title: '关于我们', bar: 'platform', load: () => import('./mine/pages/aboutUs.vue') },
  { path: '/mine/pages/agreement', title: '用户协议', bar: 'platform', load: () => import('./mine/pages/agreement.vue') },
  { path: '/mine/pages/intimityPolicy', title: '隐私政策', bar: 'platform', load: () => import('./mine/pages/intimityPolicy.vue') },
  { path: '/mine/pages/writeOff', title: '注销账户', bar: 'platform', load: () => import('./mine/pages/writeOff.vue') },
  { path: '/quintara/gamer/prepareRoom', title: '游戏准备中', bar: 'own', load: () => quintara().then((m) => m.gamerPrepareRoom) },
  { path: '/quintara/gamer/underwayRoom', title: '游戏进行中', bar: 'own', load: () => quintara().then((m) => m.gamerUnderwayRoom) },
  { path: '/quintara/merchant/planRoom', title: '游戏准备中', bar: 'own', load: () => quintara().then((m) => m.merchantPlanRoom) },
  { path: '/quintara/merchant/gameRoom', title: '游戏进行中', bar: 'own', load: () => quintara().then((m) => m.merchantGameRoom) },
];
