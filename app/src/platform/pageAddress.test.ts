/*
 * Checks that values put into an address by pageAddress come back unchanged from parseAddress,
 * first on their own and then through real navigation. For the second part each route gets a small
 * page that records its query in a shared map; a case pushes a built address, compares the record,
 * then tears everything down and starts again from the address bar alone. The map and the
 * navigation state are cleared after each case, so no record carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useScenarioPage } from '@/composables/useScenarioPage';
import { ROUTE_PATHS, type RoutePath } from '@/routePaths';
import { stopAppLifecycle } from './lifecycle';
import { nav, onLoad, pageAddress, pageStack, PageStackView, parseAddress, registerRoutes, resetNavigation, startNavigation, type PageRoute, type Query } from './navigation';

// Values that break an address joined by hand: separators, escapes, a fragment, spaces and text beyond ASCII.
const AWKWARD: Array<[string, string | number]> = [
  ['separators, a fragment mark and Chinese', 'A&B#C=D 测试'],
  ['a percent sign', '100%'],
  ['a plus sign', 'a+b'],
  ['text that looks encoded', '%E6%B5%8B'],
  ['a whole address', 'http://x/y?a=1&b=2#h'],
  ['a question mark first', '?x=1'],
  ['blanks around', '  a  '],
  ['an emoji', '🎭'],
  ['slashes', '/../mine/'],
  ['the empty text', ''],
  ['a number', 10002],
];

describe('route builder', () => {
  it.each(AWKWARD)('%s: the value comes back as it went, and nothing leaks into the route', (_name, value) => {
    const address = pageAddress('/pages/gamer/scenarioDetails', { scenarioId: value, roomId: value });
    // No raw &, # or ? may stand inside either value, so "?x=1" passes only if its question mark
    // was encoded.
    expect(address).toMatch(/^\/pages\/gamer\/scenarioDetails\?scenarioId=[^&#?]*&roomId=[^&#?]*$/);
    // Values come back as text whatever went in: the number 10002 returns as "10002".
    expect(parseAddress(address)).toEqual({ path: '/pages/gamer/scenarioDetails', query: { scenarioId: String(value), roomId: String(value) } });
  });

  it('a route without a query is the route itself; a missing value goes as the empty text', () => {
    expect(pageAddress('/pages/index/courseStep')).toBe('/pages/index/courseStep');
    expect(parseAddress(pageAddress('/pendrake/merchant/scheduleManagement', { roomId: null, scenarioId: undefined })).query).toEqual({ roomId: '', scenarioId: '' });
  });
});

/** What each page last read from its query, by route. */
const read = new Map<string, { query: Query; scenarioId?: string }>();

// Every page that is not a tab, standing in for the app's: each reads its query as the app's do,
// the scenario pages through the scenario-page composable.
function reader(path: RoutePath) {
  return defineComponent({
    setup() {
      const scenario = useScenarioPage();
      // scenarioId is read inside the load hook, so by then the composable must already have taken
      // it from the same query.
      onLoad((query) => read.set(path, { query, scenarioId: scenario.scenarioId.value }));
      return () => h('div');
    },
  });
}
const TABS: RoutePath[] = ['/pages/index/scenario', '/pages/index/mine'];
const routes: PageRoute[] = ROUTE_PATHS.map((path) => ({
  path,
  title: path,
  bar: 'own',
  tab: TABS.includes(path) || undefined,
  root: TABS.includes(path) || undefined,
  // Each route gets a component of its own, bound to its path, so its record lands under the right
  // key.
  load: () => Promise.resolve(reader(path)),
}));
const pages = ROUTE_PATHS.filter((p) => !TABS.includes(p));

let wrapper: VueWrapper | null = null;
async function start(hash = '') {
  history.replaceState(null, '', hash ? `/${hash}` : '/');
  registerRoutes(routes);
  startNavigation();
  wrapper = mount(PageStackView, { attachTo: document.body });
  await flushPromises();
  await flushPromises();
}
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetNavigation();
  stopAppLifecycle();
  read.clear();
});

describe('a built address on every page that reads its query', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const value = 'A&B#C=D 测试';

  it.each(pages)('%s: opened, and opened again from the address bar', async (path) => {
    const query = { scenarioId: value, roomId: value, nickName: value };
    await start();
    nav.push(pageAddress(path, query));
    await flushPromises();
    expect(pageStack().at(-1)).toMatchObject({ path, query });
    expect(read.get(path)).toEqual({ query, scenarioId: value });

    // A reload rebuilds the page from the address bar alone.
    const hash = location.hash;
    // The hash is saved before this point because start overwrites the address. With the stack
    // reset and the map emptied, the second record can come only from the page rebuilt out of that
    // hash.
    wrapper?.unmount();
    resetNavigation();
    read.clear();
    await start(hash);
    expect(read.get(path)).toEqual({ query, scenarioId: value });
  });
});
