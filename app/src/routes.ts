import type { PageRoute, RoutePath } from '@/platform/navigation';
import Scenario from '@/pages/index/scenario.vue';
import type { LazyPath } from './pageLoaders';

/**
 * Every page but the scenario tab loads on demand. Which chunk (and which stylesheets) each one
 * needs is known to `pageLoaders`, itself a chunk of its own, so the entry does not carry that
 * map: it loads with the first page that needs it (index.html starts it early off the tab).
 */
const loadPage = (path: LazyPath) => import('./pageLoaders').then((m) => m.pageLoaders[path]());

type RouteEntry = Omit<PageRoute, 'load' | 'path'> & Partial<Pick<PageRoute, 'load'>> & { path: RoutePath };

const table: RouteEntry[] = [
  { path: '/pages/index/scenario', title: 'Quellora', bar: 'own', tab: true, root: true, load: async () => Scenario },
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

/** The page registry: every route of the app, in order; the first is the entry page. */
// Only the scenario tab brings a loader of its own; every other route is a lazy one.
export const routes: PageRoute[] = table.map((r) => ({ ...r, load: r.load ?? (() => loadPage(r.path as LazyPath)) }));
