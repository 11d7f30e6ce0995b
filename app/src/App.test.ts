/*
 * Mounts the app shell on a small route table made for the test, then checks the real route table
 * apart from it. Each shell case goes through one helper that clears the URL, registers routes,
 * starts navigation and mounts, in that order, because the shell draws from navigation state that
 * lives outside the component. That state and the toast are shared by the whole file, so they are
 * reset after each case. The registry cases only read one array, which is filled once before they
 * run.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { nav, registerRoutes, resetNavigation, startNavigation, type PageRoute } from '@/platform/navigation';
import { entryRoute, loadPageRoutes } from '@/routes';
import { hideToast, showToast } from '@/platform/toast';
import App from './App.vue';

/**
 * The name doubles as the rendered text, so a page can be recognised by its content.
 */
const plain = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: 'plain' }, name) });
/**
 * Two tab pages that are roots and one page that is neither: pushing the third is what makes the
 * tab bar disappear in the first case.
 */
const testRoutes: PageRoute[] = [
  { path: '/pages/index/scenario', title: 'Quellora', bar: 'own', tab: true, root: true, load: async () => plain('scenario') },
  { path: '/pages/index/mine', title: '我的', bar: 'own', tab: true, root: true, noScroll: true, load: async () => plain('mine') },
  { path: '/pages/index/courseStep', title: '操作指南', bar: 'platform', load: async () => plain('course') },
];

afterEach(() => {
  resetNavigation();
  hideToast();
});

async function app() {
  // The location outlives a case, so a hash left by an earlier one would otherwise still be there
  // when navigation starts.
  history.replaceState(null, '', '/');
  registerRoutes(testRoutes);
  startNavigation();
  const wrapper = mount(App);
  // Pages come from async load functions; without this wait the assertions could run before the
  // first page is drawn.
  await flushPromises();
  return wrapper;
}

describe('shell', () => {
  it('the tab bar: two entries in order, the first selected at start, only on tab pages', async () => {
    const wrapper = await app();
    // A function, not a stored list, so that each check queries the bar again after a navigation.
    const items = () => wrapper.findAll('.tab-bar__item');
    expect(items().map((i) => i.text())).toEqual(['剧本', '我的']);
    expect(items().map((i) => i.classes('tab-bar__item--selected'))).toEqual([true, false]);
    expect(items().map((i) => i.find('img').attributes('src'))).toEqual(['/static/images/scenario_checked.png', '/static/images/mine_unchecked.png']);

    await items()[1].trigger('click');
    await flushPromises();
    expect(location.hash).toBe('#/pages/index/mine');
    expect(items().map((i) => i.classes('tab-bar__item--selected'))).toEqual([false, true]);
    expect(items().map((i) => i.find('img').attributes('src'))).toEqual(['/static/images/scenario_unchecked.png', '/static/images/mine_checked.png']);

    nav.push('/pages/index/courseStep');
    await flushPromises();
    // The pushed page has no tab flag. Going back lands on the second tab, not the first, so both
    // bar and title must follow the page now on top.
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(document.title).toBe('操作指南');
    nav.back();
    await flushPromises();
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    expect(document.title).toBe('我的');
  });

  it('draws the toast layer', async () => {
    const wrapper = await app();
    showToast({ title: '登录成功', icon: 'success' });
    await flushPromises();
    expect(wrapper.find('[data-test="toast"]').text()).toBe('登录成功');
  });
});

describe('page registry', () => {
  // Still empty while the cases below are collected, so the table of titles names paths and looks
  // the routes up when a case runs.
  let routes: PageRoute[] = [];
  beforeAll(async () => {
    routes = [entryRoute, ...(await loadPageRoutes())];
  });

  it('has the 38 routes in order, the scenario tab first, two tab pages that are roots, mine not scrolling', () => {
    expect(routes).toHaveLength(38);
    // 38 distinct paths among 38 routes means no path is registered twice.
    expect(new Set(routes.map((r) => r.path)).size).toBe(38);
    expect(routes[0]).toMatchObject({ path: '/pages/index/scenario', title: 'Quellora', bar: 'own', tab: true, root: true });
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(['/pages/index/scenario', '/pages/index/mine']);
    expect(routes.filter((r) => r.root).map((r) => r.path)).toEqual(['/pages/index/scenario', '/pages/index/mine']);
    expect(routes.filter((r) => r.noScroll).map((r) => r.path)).toEqual(['/pages/index/mine']);
    expect(routes.map((r) => r.path).slice(-4)).toEqual(['/quintara/gamer/prepareRoom', '/quintara/gamer/underwayRoom', '/quintara/merchant/planRoom', '/quintara/merchant/gameRoom']);
  });

  it.each<[string, string, 'own' | 'platform']>([
    ['/pages/index/courseStep', '操作指南', 'platform'],
    ['/pendrake/merchant/scheduleManagement', '进度管理', 'own'],
    ['/solvary/merchant/managePlay', '视频管理', 'own'],
    ['/mine/pages/newLogin', 'Quellora', 'platform'],
    ['/mine/pages/balance', '充值', 'own'],
    ['/mine/pages/writeOff', '注销账户', 'platform'],
  ])('%s: "%s", %s bar', (path, title, bar) => {
    // An unknown path makes find return undefined, which fails the match too.
    expect(routes.find((r) => r.path === path)).toMatchObject({ title, bar });
  });

  // Loading every page compiles most of the app on the spot: slow while the whole suite runs.
  it('every route loads a component', { timeout: 30_000 }, async () => {
    // One rejected load rejects the whole batch, so a single page that cannot be imported fails
    // the case.
    const loaded = await Promise.all(routes.map((r) => r.load()));
    for (const m of loaded) expect(m).toBeTruthy();
  });
});
