// The route of every page of the app. This module imports nothing, so anything may name a route
// by type (the navigator, the family table, the route registry) without a cycle.

export const ROUTE_PATHS = [
  '/pages/index/scenario',
  '/pages/index/mine',
  '/pages/index/editPassword',
  '/pages/index/record',
  '/pages/index/balance',
  '/pages/gamer/scenarioDetails',
  '/pages/merchant/scenarioDetails',
  '/pages/index/courseStep',
  '/orvelle/gamer/prepareRoom',
  '/orvelle/gamer/underwayRoom',
  '/orvelle/merchant/planRoom',
  '/orvelle/merchant/gameRoom',
  '/pendrake/gamer/prepareRoom',
  '/pendrake/gamer/underwayRoom',
  '/pendrake/merchant/planRoom',
  '/pendrake/merchant/gameRoom',
  '/pendrake/merchant/scheduleManagement',
  '/solvary/gamer/prepareRoom',
  '/solvary/gamer/underwayRoom',
  '/solvary/merchant/planRoom',
  '/solvary/merchant/gameRoom',
  '/solvary/merchant/managePlay',
  '/mine/pages/bindPhone',
  '/mine/pages/newLogin',
  '/mine/pages/wechatLogin',
  '/mine/pages/balance',
  '/mine/pages/openRecord',
  '/mine/pages/authorCenter',
  '/mine/pages/agencyCenter',
  '/mine/pages/extend',
  '/mine/pages/aboutUs',
  '/mine/pages/agreement',
  '/mine/pages/intimityPolicy',
  '/mine/pages/writeOff',
  '/quintara/gamer/prepareRoom',
  '/quintara/gamer/underwayRoom',
  '/quintara/merchant/planRoom',
  '/quintara/merchant/gameRoom',
] as const;

export type RoutePath = (typeof ROUTE_PATHS)[number];

/** The two tab pages. */
export type TabPath = '/pages/index/scenario' | '/pages/index/mine';

declare const built: unique symbol;

/**
 * Where the navigator can go: a route, or an address the route builder made from a route and a
 * query. A hand-joined "route?query" is not one, so every query goes through the builder's encoding.
 */
export type PageAddress = RoutePath | (string & { readonly [built]: true });
