import type { PageRoute } from '@/platform/navigation';
import Scenario from '@/pages/index/scenario.vue';

/** The scenario tab: the entry page, and the only page whose code the first load carries. */
export const entryRoute: PageRoute = { path: '/pages/index/scenario', title: 'Quellora', bar: 'own', tab: true, root: true, load: async () => Scenario };

/**
 * Every other route, in order, with the loader of its page: they are in `pageLoaders`, a chunk of
 * its own that the navigator loads the first time an address names one of them (index.html starts
 * it early off the tab), so the first load carries neither the table nor the map of chunks.
 */
export const loadPageRoutes = () => import('./pageLoaders').then((m) => m.pageRoutes);
