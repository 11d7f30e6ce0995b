// Small page components made for the cases live beside them.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import {
  onHide,
  onLoad,
  onReady,
  onShow,
  onUnload,
  pageStack,
  PageStackView,
  registerRoutes,
  resetNavigation,
  startNavigation,
  type PageRoute,
} from './navigation';
import { anyNav as nav } from './pageStack';
import { startAppLifecycle, stopAppLifecycle } from './lifecycle';
import { coverPages } from './pageStack';

/**
 * Hooks write here in the order they run, as "name:event". A case takes the length as a mark
 * before it acts and compares what came after, so events of the setup steps do not count.
 */
const log: string[] = [];

/** A page that records its hooks and keeps a counter, to tell instances apart. */
function probe(name: string, children: Component[] = []): Component {
  return defineComponent({
    name: `probe-${name}`,
    setup() {
      const count = ref(0);
      // The query is written as JSON, so a check sees the decoded keys and values as text, and an
      // empty query reads "{}".
      onLoad((q) => log.push(`${name}:load ${JSON.stringify(q)}`));
      onShow(() => log.push(`${name}:show`));
      onReady(() => log.push(`${name}:ready`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      return () =>
        h('div', { class: 'probe', 'data-name': name }, [
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
          ...children.map((c) => h(c)),
        ]);
    },
  });
}

/** A component inside a page; `visible` lets a test remove it. */
const childVisible = ref(true);
const Child = defineComponent({
  // These hooks are registered from a nested component's setup, not the page's own, to see that
  // they still attach to the page around it.
  setup() {
    onShow(() => log.push('child:show'));
    onHide(() => log.push('child:hide'));
    onUnload(() => log.push('child:unload'));
    return () => h('i');
  },
});
/**
 * The ref is read while rendering, so setting it to false makes Vue unmount Child while the page
 * around it stays up.
 */
const ChildSlot = defineComponent({ setup: () => () => (childVisible.value ? h(Child) : null) });

const page = (path: string, c: Component, extra: Partial<PageRoute> = {}): PageRoute => ({
  path,
  title: extra.title ?? path,
  bar: 'own',
  // Resolves to the component itself, not to an object with a default export as the loaders of
  // layerOf and lazyComponent do.
  load: () => Promise.resolve(c),
  ...extra,
});

/** A page that leaves for another as soon as it is shown, as a page finding itself wrong would. */
const Leaver = defineComponent({
  setup() {
    // Replacing from inside the first show hook closes the page while its hooks are still being
    // run. The second show hook and the ready hook are there to prove that they stay silent
    // afterwards.
    onShow(() => {
      log.push('leaver:show');
      nav.replace('/t/y/b?from=leaver');
    });
    onShow(() => log.push('leaver:show-after-leaving'));
    onReady(() => log.push('leaver:ready'));
    onUnload(() => log.push('leaver:unload'));
    return () => h('div');
  },
});

/**
 * The entry page has to stay first: start registers slice(0, 1) alone when routes come on demand,
 * and laterRoutes brings slice(1). Moving another route to the front would change which page the
 * cases begin on.
 */
const routes: PageRoute[] = [
  page('/t/home', probe('home'), { tab: true, root: true, title: 'Home' }),
  page('/t/other', probe('other'), { tab: true, root: true }),
  page('/t/x/a', probe('a'), { title: 'A' }),
  page('/t/y/b', probe('b')),
  page('/t/c', probe('c', [ChildSlot])),
  page('/t/p', probe('p'), { bar: 'platform', title: '平台' }),
  page('/t/leaver', Leaver),
];

let wrapper: VueWrapper | null = null;

/**
 * Two rounds, so that what the first one sets off, such as drawing a page whose code has just
 * arrived, has also run before a check.
 */
async function settle() {
  await flushPromises();
  await flushPromises();
}

/** Starts at `hash`; `more` given, only the entry page is registered up front and `more` brings the rest. */
async function start(hash = '', state: unknown = null, more?: () => Promise<PageRoute[]>) {
  // The address and the history state must be in place before navigation starts, since the first
  // pages are restored from them. With an empty hash the address is plain "/".
  history.replaceState(state, '', hash ? `/${hash}` : '/');
  if (more) registerRoutes(routes.slice(0, 1), more);
  else registerRoutes(routes);
  startNavigation();
  wrapper = mount(PageStackView, { attachTo: document.body });
  await settle();
}

/** Waits for the popstate a history traversal fires. */
function traverse(move: () => void): Promise<void> {
  // The browser moves some time after the call, so the listener is added first. The zero timeout
  // resolves after all popstate listeners have run, whatever order they were added in. A move that
  // fires no popstate would leave this waiting until the case times out.
  return new Promise((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    move();
  });
}

const paths = () => pageStack().map((p) => p.path);
/**
 * Pages under the top stay in the DOM, hidden by inline style. A frame counts as visible unless
 * its style is exactly "display: none;", so a second inline style on a hidden frame would make it
 * count as shown.
 */
const visiblePages = () => wrapper!.findAll('.page-frame').filter((f) => f.attributes('style') !== 'display: none;').map((f) => f.attributes('data-route'));

beforeEach(() => {
  log.length = 0;
  childVisible.value = true;
});
// The lifecycle keeps its started flag in the module: without the stop, startAppLifecycle in the
// next case would return at once and fire nothing. The view is unmounted before the stack under it
// is reset. Restoring the mocks here gives console.error back even when a case fails halfway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  resetNavigation();
  stopAppLifecycle();
  vi.restoreAllMocks();
});

type Step = ['push' | 'replace' | 'switchTab', string] | ['back', number?];

/** The rest of the routes, as the app's chunk of them brings them: on a later turn. */
const laterRoutes = () => Promise.resolve(routes.slice(1));

/**
 * A row holds the name, the steps from /t/home, the stack from bottom to top, the hooks run by the
 * last step alone, and the final address. In "back by two" the pages b and a unload and home
 * shows; a, only passed on the way, gets no show. In the query row %E5%BC%A0%20%26 reads as "张 &",
 * while "a+b" keeps its plus instead of turning it into a space and is therefore written back as
 * a%2Bb.
 */
const stackCases: Array<[string, Step[], string[], string[], string]> = [
  ['push covers the top', [['push', '/t/x/a?x=1']], ['/t/home', '/t/x/a'], ['home:hide', 'a:load {"x":"1"}', 'a:show', 'a:ready'], '#/t/x/a?x=1'],
  [
    'push decodes the query once',
    [['push', '/t/x/a?name=%E5%BC%A0%20%26&plus=a+b']],
    ['/t/home', '/t/x/a'],
    ['home:hide', 'a:load {"name":"张 &","plus":"a+b"}', 'a:show', 'a:ready'],
    '#/t/x/a?name=%E5%BC%A0%20%26&plus=a%2Bb',
  ],
  ['a relative address resolves against the top page', [['push', '/t/x/a'], ['push', '../y/b']], ['/t/home', '/t/x/a', '/t/y/b'], ['a:hide', 'b:load {}', 'b:show', 'b:ready'], '#/t/y/b'],
  ['back unloads the top and shows the one below', [['push', '/t/x/a'], ['push', '/t/y/b'], ['back']], ['/t/home', '/t/x/a'], ['b:unload', 'a:show'], '#/t/x/a'],
  ['back by two', [['push', '/t/x/a'], ['push', '/t/y/b'], ['back', 2]], ['/t/home'], ['b:unload', 'a:unload', 'home:show'], '#/t/home'],
  ['back further than the stack stops at the tab', [['push', '/t/x/a'], ['back', 5]], ['/t/home'], ['a:unload', 'home:show'], '#/t/home'],
  ['back on a tab page does nothing', [['back']], ['/t/home'], [], '#/t/home'],
  ['replace swaps the top', [['push', '/t/x/a'], ['replace', '/t/y/b?y=2']], ['/t/home', '/t/y/b'], ['a:unload', 'b:load {"y":"2"}', 'b:show', 'b:ready'], '#/t/y/b?y=2'],
  ['replace on a tab page opens above it', [['replace', '/t/x/a']], ['/t/home', '/t/x/a'], ['home:hide', 'a:load {}', 'a:show', 'a:ready'], '#/t/x/a'],
  [
    'switchTab closes every page above the tabs',
    [['push', '/t/x/a'], ['push', '/t/y/b'], ['switchTab', '/t/other']],
    ['/t/other'],
    ['b:unload', 'a:unload', 'other:load {}', 'other:show', 'other:ready'],
    '#/t/other',
  ],
  ['switchTab to the tab below the pages shows it again', [['push', '/t/x/a'], ['switchTab', 't/home']], ['/t/home'], ['a:unload', 'home:show'], '#/t/home'],
  ['switchTab to the current tab does nothing', [['switchTab', '/t/home']], ['/t/home'], [], '#/t/home'],
  ['a tab page created once stays alive', [['switchTab', '/t/other'], ['switchTab', '/t/home'], ['switchTab', '/t/other']], ['/t/other'], ['home:hide', 'other:show'], '#/t/other'],
  ['push of a tab page switches to it', [['push', '/t/x/a'], ['push', '/t/other']], ['/t/other'], ['a:unload', 'other:load {}', 'other:show', 'other:ready'], '#/t/other'],
];

async function stackCase(_name: string, steps: Step[], stack: string[], lastEvents: string[], hash: string, more?: () => Promise<PageRoute[]>) {
  await start('', null, more);
  let mark = 0;
  // Each step settles before the next, as a user's taps would; the events are the last step's.
  for (const [op, arg] of steps) {
    mark = log.length;
    if (op === 'back') nav.back(arg as number | undefined);
    else nav[op](arg as string);
    await settle();
  }
  expect(paths()).toEqual(stack);
  expect(location.hash).toBe(hash);
  // Frames of covered pages, and of tabs left alive after a switch, may still be in the DOM; only
  // the top page's frame may be visible.
  expect(visiblePages()).toEqual([stack[stack.length - 1]]);
  expect(log.slice(mark)).toEqual(lastEvents);
}

describe('page stack', () => {
  it('starts on the entry page: load with an empty query, show, ready; the address bar names it', async () => {
    await start();
    expect(paths()).toEqual(['/t/home']);
    expect(log).toEqual(['home:load {}', 'home:show', 'home:ready']);
    expect(location.hash).toBe('#/t/home');
    expect(document.title).toBe('Home');
  });

  it.each(stackCases)('%s', (name, ...rest) => stackCase(name, ...rest));
  // The same table with just the entry page known at the start. The first move to another route
  // has to wait for laterRoutes, yet the stack, the address and the order of hooks must come out
  // the same.
  it.each(stackCases)('%s, with the routes beyond the entry page loaded on demand', (name, ...rest) => stackCase(name, ...rest, laterRoutes));
});

describe('page instances', () => {
  it('a page below keeps its state; a page opened again is a new instance', async () => {
    await start();
    nav.push('/t/x/a');
    await settle();
    // Searches anew on each call, because a page opened again has new elements and a kept one
    // would belong to the closed page.
    const countOf = (name: string) => wrapper!.find(`[data-name="${name}"] .count`);
    await countOf('a').trigger('click');
    await countOf('a').trigger('click');
    nav.push('/t/y/b');
    await settle();
    nav.back();
    await settle();
    // The two clicks survive because a was hidden under b and not unmounted. After the next back
    // it is unmounted, so opening the route again runs setup afresh and starts from 0.
    expect(countOf('a').text()).toBe('2');
    nav.back();
    await settle();
    nav.push('/t/x/a');
    await settle();
    expect(countOf('a').text()).toBe('0');
  });

  it('a tab page keeps its state across tab switches', async () => {
    await start();
    await wrapper!.find('[data-name="home"] .count').trigger('click');
    nav.switchTab('/t/other');
    await settle();
    nav.switchTab('/t/home');
    await settle();
    expect(wrapper!.find('[data-name="home"] .count').text()).toBe('1');
  });

  // The relative address resolves against the top page /t/x/a, so "../nowhere" means /t/nowhere.
  // The last row names a route that exists: switchTab must refuse it and not open it as a push
  // would.
  it.each<[string, () => void]>([
    ['push of an unknown route', () => nav.push('/t/nowhere?x=1')],
    ['replace with an unknown route', () => nav.replace('../nowhere')],
    ['switchTab to an unknown route', () => nav.switchTab('/t/nowhere')],
    ['switchTab to a page that is not a tab', () => nav.switchTab('/t/x/a')],
  ])('%s: an error in the console and nothing else', async (_name, act) => {
    await start();
    nav.push('/t/x/a');
    await settle();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const mark = log.length;
    act();
    await settle();
    expect(error).toHaveBeenCalled();
    expect(paths()).toEqual(['/t/home', '/t/x/a']);
    expect(location.hash).toBe('#/t/x/a');
    expect(log.slice(mark)).toEqual([]);
  });

  it('hooks of a component inside a page follow the page, and leave with the component', async () => {
    await start();
    nav.push('/t/c');
    await settle();
    expect(log).toContain('child:show');
    let mark = log.length;
    nav.push('/t/x/a');
    await settle();
    // The page's hook runs before the child's, on hide as on show, and both run before the new
    // page loads.
    expect(log.slice(mark)).toEqual(['c:hide', 'child:hide', 'a:load {}', 'a:show', 'a:ready']);
    mark = log.length;
    nav.back();
    await settle();
    expect(log.slice(mark)).toEqual(['a:unload', 'c:show', 'child:show']);
    // Removing the child must take its hooks off the page: when the page closes later, c:unload
    // comes without child:unload. The mark is taken after the removal, so whatever the removal
    // itself logs is not checked.
    childVisible.value = false;
    await settle();
    mark = log.length;
    nav.back();
    await settle();
    expect(log.slice(mark)).toEqual(['c:unload', 'home:show']);
  });

  it('a page that replaces itself while showing runs none of its later hooks', async () => {
    await start();
    nav.push('/t/leaver');
    await settle();
    expect(paths()).toEqual(['/t/home', '/t/y/b']);
    // slice(3) skips home's load, show and ready. The leaver goes from its running show hook
    // straight to unload, with no hide and no ready, and b loads only after that.
    expect(log.slice(3)).toEqual(['home:hide', 'leaver:show', 'leaver:unload', 'b:load {"from":"leaver"}', 'b:show', 'b:ready']);
    // The frame has to be gone from the DOM, not merely hidden, as a covered page's would be.
    expect(wrapper!.find('[data-route="/t/leaver"]').exists()).toBe(false);
  });

  it('the platform bar shows the title and goes back; a page with its own header gets no bar', async () => {
    await start();
    nav.push('/t/p');
    await settle();
    // The bar's code comes with the first page that shows it, the page with it.
    await vi.waitFor(() => expect(wrapper!.find('[data-route="/t/p"] .platform-bar').exists()).toBe(true));
    const frame = wrapper!.find('[data-route="/t/p"]');
    // The text is compared whole, so the back control may add no text of its own to the bar.
    expect(frame.find('.platform-bar').text()).toBe('平台');
    expect(wrapper!.find('[data-route="/t/home"] .platform-bar').exists()).toBe(false);
    await frame.find('[data-test="platform-back"]').trigger('click');
    await settle();
    expect(paths()).toEqual(['/t/home']);
  });
});

describe('app in the background', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable at each access, so assigning it is enough to change what the
    // document reports. Without configurable, defining the property again before the next case
    // would throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  // The value is set before the event goes out, because the lifecycle's handler reads
  // visibilityState while the event is being dispatched.
  const setVisibility = (v: DocumentVisibilityState) => {
    visibility = v;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('the top page hears hide and show; the pages below hear nothing; the first start shows once', async () => {
    // Started while the stack is still empty, so the lifecycle's first show reaches no page.
    // Home's single show, counted at the end, comes from its own opening.
    startAppLifecycle();
    await start();
    nav.push('/t/x/a');
    await settle();
    let mark = log.length;
    setVisibility('hidden');
    // The state is already background, so setAppForeground returns early and the page hears one
    // hide, not two.
    setVisibility('hidden');
    expect(log.slice(mark)).toEqual(['a:hide']);
    mark = log.length;
    setVisibility('visible');
    expect(log.slice(mark)).toEqual(['a:show']);
    expect(log.filter((e) => e === 'home:show')).toHaveLength(1);
  });

  it('a page closed while the app is away does not come back; the one below shows on return', async () => {
    startAppLifecycle();
    await start();
    nav.push('/t/x/a');
    await settle();
    setVisibility('hidden');
    const mark = log.length;
    nav.back();
    await settle();
    // The page had its hide when the app went away, so closing it adds only the unload. Home is
    // the top now, but its show has to wait for the foreground.
    expect(log.slice(mark)).toEqual(['a:unload']);
    setVisibility('visible');
    expect(log.slice(mark)).toEqual(['a:unload', 'home:show']);
  });
});

describe('a layer covering the app (the scanner)', () => {
  it('hides the top page with its children until released; a second release does nothing', async () => {
    await start();
    nav.push('/t/c');
    await settle();
    let mark = log.length;
    const release = coverPages();
    // Checked without settling: the hide hooks must have run by the time coverPages returns, and
    // the show hooks by the time release does.
    expect(log.slice(mark)).toEqual(['c:hide', 'child:hide']);
    mark = log.length;
    release();
    release();
    expect(log.slice(mark)).toEqual(['c:show', 'child:show']);
  });

  it('a page opened or uncovered below the layer stays hidden until the last layer goes', async () => {
    await start();
    const outer = coverPages();
    const inner = coverPages();
    let mark = log.length;
    nav.push('/t/x/a');
    await settle();
    // Under a layer a page is still loaded and drawn, so load and ready run and only show is held
    // back. Never having been shown, it then closes with an unload and no hide.
    expect(log.slice(mark)).toEqual(['a:load {}', 'a:ready']);
    nav.back();
    await settle();
    expect(log.slice(mark)).toEqual(['a:load {}', 'a:ready', 'a:unload']);
    mark = log.length;
    inner();
    // One layer is still up, so home stays hidden although it is the top page again; only the
    // release of the outer one shows it.
    expect(log.slice(mark)).toEqual([]);
    outer();
    expect(log.slice(mark)).toEqual(['home:show']);
  });

  it('with the app in the background a release shows nothing until the app returns', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    startAppLifecycle();
    await start();
    const release = coverPages();
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    const mark = log.length;
    // Two causes hold home back here, the layer and the background. The release takes away one and
    // must stay silent; the return to the foreground takes away the other and gives one show.
    release();
    expect(log.slice(mark)).toEqual([]);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(log.slice(mark)).toEqual(['home:show']);
  });
});

describe('address bar', () => {
  // Picks one page's events and cuts its name off, so "home:load {}" becomes "load {}". This
  // checks the order within a page and leaves the order between pages open.
  const eventsOf = (name: string) => log.filter((e) => e.startsWith(`${name}:`)).map((e) => e.slice(name.length + 1));

  // A row holds the name, the address, the history state, the stack and the events of each page. A
  // tab placed under a restored page gets load and ready but no show, since it is covered from the
  // start. In the last row qtab puts /t/other there instead of /t/home, and the empty list says
  // home is not even created.
  it.each<[string, string, unknown, string[], Record<string, string[]>]>([
    ['a page: the tab goes below it, never shown', '#/t/x/a?x=%E4%B8%AD', null, ['/t/home', '/t/x/a'], { a: ['load {"x":"中"}', 'show', 'ready'], home: ['load {}', 'ready'] }],
    ['a tab page alone', '#/t/other', null, ['/t/other'], { other: ['load {}', 'show', 'ready'], home: [] }],
    ['a reload remembers the tab below', '#/t/y/b', { qpos: 3, qtab: '/t/other' }, ['/t/other', '/t/y/b'], { b: ['load {}', 'show', 'ready'], other: ['load {}', 'ready'], home: [] }],
  ])('restores %s', async (_name, hash, state, stack, events) => {
    // Both ways of registering run inside one case, so beforeEach and afterEach do not come
    // between them; the log is emptied and the stack reset by hand.
    for (const more of [undefined, laterRoutes]) {
      log.length = 0;
      await start(hash, state, more);
      expect(paths()).toEqual(stack);
      for (const [name, list] of Object.entries(events)) expect(eventsOf(name)).toEqual(list);
      wrapper?.unmount();
      wrapper = null;
      resetNavigation();
    }
  });

  it('an unknown address opens the entry page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await start('#/t/gone?x=1');
    expect(paths()).toEqual(['/t/home']);
    // The address must be corrected as well as the stack, or a reload would ask for the unknown
    // route again.
    expect(location.hash).toBe('#/t/home');
  });

  it("the browser's back pops the page, as many times as there are pages", async () => {
    await start();
    nav.push('/t/x/a');
    await settle();
    nav.push('/t/y/b?k=v');
    await settle();
    let mark = log.length;
    // Each push has its own history entry, so one browser step takes down one page: the first
    // lands on a, the second on home.
    await traverse(() => history.back());
    await settle();
    expect(paths()).toEqual(['/t/home', '/t/x/a']);
    expect(log.slice(mark)).toEqual(['b:unload', 'a:show']);
    expect(location.hash).toBe('#/t/x/a');
    mark = log.length;
    await traverse(() => history.back());
    await settle();
    expect(paths()).toEqual(['/t/home']);
    expect(log.slice(mark)).toEqual(['a:unload', 'home:show']);
  });

  it("after a restored deep address the browser's back leads to the tab", async () => {
    await start('#/t/x/a');
    // A freshly opened deep address is one history entry; the tab below needs an entry of its own
    // for this step to land inside the app.
    await traverse(() => history.back());
    await settle();
    expect(paths()).toEqual(['/t/home']);
    expect(location.hash).toBe('#/t/home');
  });

  it("the browser's back after a switchTab stays on the tab and does not bring closed pages back", async () => {
    await start();
    nav.push('/t/x/a');
    await settle();
    nav.push('/t/y/b');
    await settle();
    nav.switchTab('/t/other');
    await settle();
    const mark = log.length;
    // Entries from before the switch may still lie behind the tab's. A step onto one must neither
    // rebuild a or b nor run a hook on the tab.
    await traverse(() => history.back());
    await settle();
    expect(paths()).toEqual(['/t/other']);
    expect(log.slice(mark)).toEqual([]);
  });

  it('after a back in the app, the browser forward opens the page again as a new one', async () => {
    await start();
    nav.push('/t/x/a?n=1');
    await settle();
    await traverse(() => history.back());
    await settle();
    const mark = log.length;
    // What the browser does on forward (the test DOM drops forward entries on replaceState).
    history.replaceState({ qpos: 1, qtab: '/t/home' }, '', '#/t/x/a?n=1');
    // replaceState fires no popstate, so the event is sent by hand once the address and the state
    // are in place.
    window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    await settle();
    expect(paths()).toEqual(['/t/home', '/t/x/a']);
    // The closed instance is not reused: load runs again, with n taken from the address, and ready
    // follows.
    expect(log.slice(mark)).toEqual(['home:hide', 'a:load {"n":"1"}', 'a:show', 'a:ready']);
  });
});

describe('routes beyond the entry page, loaded on demand', () => {
  /** A loader that brings the rest of the routes when the test says so, or fails. */
  function heldRoutes() {
    // Keeps the ends of every promise handed out, so the length tells how many times the routes
    // were asked for.
    const calls: Array<{ resolve: (r: PageRoute[]) => void; reject: (e: Error) => void }> = [];
    const more = () => new Promise<PageRoute[]>((resolve, reject) => calls.push({ resolve, reject }));
    // Both act on the newest call, which after a failure is the retry. Before any call there is
    // nothing to settle and they would throw.
    return { calls, more, bring: () => calls[calls.length - 1].resolve(routes.slice(1)), fail: () => calls[calls.length - 1].reject(new Error('offline')) };
  }

  it('are loaded once, by the first move that needs them; moves made meanwhile wait and keep their order', async () => {
    const held = heldRoutes();
    await start('', null, held.more);
    expect(held.calls).toHaveLength(0);
    nav.push('/t/x/a');
    nav.push('/t/y/b');
    nav.back();
    nav.switchTab('/t/home');
    nav.push('/t/p');
    await settle();
    // Nothing moved before the routes are in, not even the moves to known routes or back.
    expect(paths()).toEqual(['/t/home']);
    expect(held.calls).toHaveLength(1);
    held.bring();
    await settle();
    // In their order: a and b up, b back down, the tab closes a, then p. Run out of order, a or b would remain.
    expect(paths()).toEqual(['/t/home', '/t/p']);
    expect(location.hash).toBe('#/t/p');
    // Route c has not been opened before, so finding it without a second call shows that the whole
    // batch was kept.
    nav.push('/t/c');
    await settle();
    expect(held.calls).toHaveLength(1);
    expect(paths()).toEqual(['/t/home', '/t/p', '/t/c']);
  });

  it('a deep address waits for them; the first page comes up with the tab below it', async () => {
    const held = heldRoutes();
    await start('#/t/x/a?x=1', null, held.more);
    // Until the address can be looked up the stack stays empty; the entry page is not put up in
    // the meantime.
    expect(paths()).toEqual([]);
    held.bring();
    await settle();
    expect(paths()).toEqual(['/t/home', '/t/x/a']);
    expect(location.hash).toBe('#/t/x/a?x=1');
    expect(document.title).toBe('A');
  });

  it('should they fail to load, the waiting moves run: one to a route still unknown is refused, the next move tries again', async () => {
    const held = heldRoutes();
    await start('', null, held.more);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    nav.push('/t/x/a');
    // This route is known but still queues behind the push above. Once the load fails it runs as a
    // switch to the tab that is already current, so the address stays #/t/home without the query.
    nav.push('/t/home?again=1');
    held.fail();
    await settle();
    expect(error).toHaveBeenCalled();
    expect(paths()).toEqual(['/t/home']);
    expect(location.hash).toBe('#/t/home');
    nav.push('/t/x/a');
    // Checked before settling: the failed promise must not be kept, so the push asks for the
    // routes again at once.
    expect(held.calls).toHaveLength(2);
    held.bring();
    await settle();
    expect(paths()).toEqual(['/t/home', '/t/x/a']);
  });
});
