/**
 * Page navigation: a stack of live pages with the page lifecycle hooks, mirrored in the
 * address bar as "#/<route>?<query>".
 */
export { nav, pageStack, registerRoutes, startNavigation, resetNavigation, topPage, activeTab, findRoute } from './pageStack';
export type { PageRoute, PageEntry, Navigator } from './pageStack';
export type { PageAddress, RoutePath, TabPath } from '@/routePaths';
export { onLoad, onShow, onReady, onHide, onUnload, usePageShown } from './pageContext';
export { parseAddress, pageAddress, type Query, type PageQuery } from './url';
export { default as PageStackView } from './PageStackView.vue';
