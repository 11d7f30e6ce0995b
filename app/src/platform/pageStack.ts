import { computed, markRaw, shallowReactive, type Component } from 'vue';
import { onAppHide, onAppShow, appInForeground } from './lifecycle';
import { createPageContext, setPageVisible, unloadPage, type PageContext } from './pageContext';
import type { PageAddress, TabPath } from '@/routePaths';
import { formatAddress, parseAddress, type Query } from './url';

/** One entry of the page registry. */
export interface PageRoute {
  /** "/pages/index/scenario" */
  path: string;
  /** Window title; the platform bar shows it too. */
  title: string;
  /** `own`: the page draws its own header; `platform`: the shell draws the bar. */
  bar: 'own' | 'platform';
  tab?: boolean;
  /** Back on a root page leaves the app. */
  root?: boolean;
  /** The page does not scroll. */
  noScroll?: boolean;
  load: () => Promise<Component | { default: Component }>;
}

export interface PageEntry {
  readonly id: number;
  readonly route: PageRoute;
  readonly query: Query;
  readonly address: string;
  readonly ctx: PageContext;
  component: Component | null;
  failed: boolean;
  /** Position of the browser history entry that shows this page. */
  pos: number;
}

interface HistoryState {
  qpos: number;
  /** The tab below, so a reload rebuilds it. */
  qtab: string;
}

/** The shell's navigation bar, loaded with the first page that shows it, so both appear together. */
export const loadPlatformBar = () => import('./PlatformBar.vue');

const byPath = new Map<string, PageRoute>();
let entryRoute: PageRoute | null = null;
const loaded = new Map<PageRoute, Component>();
/** Brings the routes not registered up front; null once they are in (or when there are none). */
let moreRoutes: (() => Promise<PageRoute[]>) | null = null;
/** While they are on their way: the moves waiting for them, in order. */
let waiting: Array<() => void> | null = null;
/** Tells a registry from the one before it, so routes loaded for an old one are dropped. */
let registry = 0;

/** Tab pages once created; they live until the app ends. */
const tabPages = shallowReactive(new Map<string, PageEntry>());
/** stack[0] is the current tab (the root), the rest the pages above it. */
const stack = shallowReactive<PageEntry[]>([]);
let mirroring = false;
/** How many full-screen layers (a scanner) cover the stack; while any does, no page is shown. */
let covers = 0;

/**
 * The page registry: `routes` in order, the first being the entry page, and `more`, which loads
 * every other route the first time an address names one that is not known yet.
 */
export function registerRoutes(routes: PageRoute[], more?: () => Promise<PageRoute[]>): void {
  byPath.clear();
  for (const r of routes) byPath.set(r.path, r);
  entryRoute = routes[0] ?? null;
  moreRoutes = more ?? null;
  waiting = null;
  registry++;
}

/**
 * Runs a move at once when it can: no routes are on their way and the route it goes to (`path`;
 * none for a move back) is known. Otherwise the move waits until the rest of the routes are in,
 * behind any that wait already, so moves keep their order. Should the routes fail to load, the
 * waiting moves run all the same (one to an unknown route is refused as such), and the next
 * address that needs them tries again.
 */
function whenRoutes(path: string | null, move: () => void): void {
  if (waiting) {
    waiting.push(move);
    return;
  }
  if (!moreRoutes || path === null || byPath.has(path)) return move();
  const load = moreRoutes;
  const mine = registry;
  waiting = [move];
  const done = () => {
    if (mine !== registry) return;
    const moves = waiting ?? [];
    waiting = null;
    for (const m of moves) m();
  };
  load().then(
    (routes) => {
      if (mine !== registry) return;
      for (const r of routes) if (!byPath.has(r.path)) byPath.set(r.path, r);
      moreRoutes = null;
      done();
    },
    (err: unknown) => {
      console.error('navigation: the routes failed to load', err);
      done();
    },
  );
}

/** The route path an address names, seen from the top page. */
function pathOf(url: string): string {
  return parseAddress(url, top()?.route.path ?? '/').path;
}

export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path);
}

function top(): PageEntry | undefined {
  return stack[stack.length - 1];
}

function resolve(url: string): { route: PageRoute; query: Query } | null {
  const current = top()?.route.path ?? '/';
  const { path, query } = parseAddress(url, current);
  const route = byPath.get(path);
  if (!route) {
    console.error(`navigation: unknown route "${url}"`);
    return null;
  }
  return { route, query };
}

function createEntry(route: PageRoute, query: Query, pos: number): PageEntry {
  const entry = shallowReactive<PageEntry>({
    id: 0,
    route,
    query: { ...query },
    address: formatAddress(route.path, query),
    ctx: markRaw(createPageContext(query)),
    component: null,
    failed: false,
    pos,
  });
  (entry as { id: number }).id = entry.ctx.id;
  const cached = loaded.get(route);
  if (cached) {
    entry.component = cached;
  } else {
    Promise.all([route.load(), route.bar === 'platform' ? loadPlatformBar() : null]).then(
      ([m]) => {
        const c = markRaw(('default' in m ? m.default : m) as Component);
        loaded.set(route, c);
        if (!entry.ctx.unloaded) entry.component = c;
      },
      (err) => {
        console.error(`navigation: page "${route.path}" failed to load`, err);
        entry.failed = true;
      },
    );
  }
  return entry;
}

/** Brings every page's visibility in line with the stack: only the top is shown. */
function sync(): void {
  const t = top();
  const foreground = appInForeground();
  const all = new Set<PageEntry>([...tabPages.values(), ...stack]);
  // Hides first, so the page going away hears of it before the one coming up.
  for (const e of all) if (e !== t) setPageVisible(e.ctx, false);
  if (t) setPageVisible(t.ctx, foreground && covers === 0);
  if (t && typeof document !== 'undefined') document.title = t.route.title;
}

function writeHistory(mode: 'push' | 'replace', entry: PageEntry): void {
  if (!mirroring) return;
  const state: HistoryState = { qpos: entry.pos, qtab: stack[0]?.route.path ?? '' };
  const url = `#${entry.address}`;
  if (mode === 'push') history.pushState(state, '', url);
  else history.replaceState(state, '', url);
}

function pushEntry(route: PageRoute, query: Query, mode: 'push' | 'replace'): void {
  const t = top();
  const entry = createEntry(route, query, t ? t.pos + 1 : 0);
  stack.push(entry);
  writeHistory(mode, entry);
  sync();
}

function tabEntry(route: PageRoute, query: Query): PageEntry {
  let entry = tabPages.get(route.path);
  if (!entry) {
    entry = createEntry(route, query, 0);
    tabPages.set(route.path, entry);
  }
  return entry;
}

function doSwitchTab(route: PageRoute, query: Query, pos: number): void {
  const t = top();
  if (t && stack.length === 1 && t.route === route) return;
  while (stack.length > 1) unloadPage(stack.pop()!.ctx);
  const entry = tabEntry(route, query);
  entry.pos = pos;
  if (stack.length) stack[0] = entry;
  else stack.push(entry);
  writeHistory('replace', entry);
  sync();
}

function push(url: string): void {
  whenRoutes(pathOf(url), () => pushNow(url));
}

function pushNow(url: string): void {
  const target = resolve(url);
  if (!target) return;
  if (target.route.tab) return switchTabNow(url);
  pushEntry(target.route, target.query, 'push');
}

function replace(url: string): void {
  whenRoutes(pathOf(url), () => replaceNow(url));
}

function replaceNow(url: string): void {
  const target = resolve(url);
  if (!target) return;
  if (target.route.tab) return switchTabNow(url);
  // The tab itself is never replaced: the new page goes above it.
  if (stack.length <= 1) return pushEntry(target.route, target.query, 'push');
  const old = stack.pop()!;
  unloadPage(old.ctx);
  const entry = createEntry(target.route, target.query, old.pos);
  stack.push(entry);
  writeHistory('replace', entry);
  sync();
}

function switchTab(url: string): void {
  whenRoutes(pathOf(url), () => switchTabNow(url));
}

function switchTabNow(url: string): void {
  const target = resolve(url);
  if (!target) return;
  if (!target.route.tab) {
    console.error(`navigation: "${url}" is not a tab page`);
    return;
  }
  doSwitchTab(target.route, target.query, top()?.pos ?? 0);
}

function back(delta = 1): void {
  whenRoutes(null, () => backNow(delta));
}

function backNow(delta: number): void {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length - 1);
  // On a root page there is nothing to go back to inside the app.
  if (count <= 0) return;
  const pos = top()!.pos;
  for (let i = 0; i < count; i++) unloadPage(stack.pop()!.ctx);
  const t = top()!;
  t.pos = pos;
  writeHistory('replace', t);
  sync();
}

/** Page navigation, by the app's own routes: a misspelt route or a hand-joined query does not compile. */
export interface Navigator {
  push(to: PageAddress): void;
  replace(to: PageAddress): void;
  switchTab(to: TabPath): void;
  back(delta?: number): void;
}

export const nav: Navigator = { push, replace, switchTab, back };

/** The same navigator over any address, for the stack's own tests and their made-up routes. */
export const anyNav = { push, replace, switchTab, back };

function currentAddress(): string {
  return location.hash.replace(/^#/, '');
}

function openAddress(address: string, pos: number): void {
  const { path, query } = parseAddress(address);
  const route = byPath.get(path);
  const t = top();
  if (!route || !t) {
    if (t) writeHistory('replace', t);
    return;
  }
  if (route.tab) return doSwitchTab(route, query, pos);
  const entry = createEntry(route, query, pos);
  stack.push(entry);
  writeHistory('replace', entry);
  sync();
}

/** The browser moved in its history: back pops, forward or a typed address opens. */
function onPopState(e: PopStateEvent): void {
  const state = e.state as Partial<HistoryState> | null;
  const address = currentAddress();
  whenRoutes(parseAddress(address).path, () => popTo(state, address));
}

function popTo(state: Partial<HistoryState> | null, address: string): void {
  const t = top();
  if (!t) return;
  const q = typeof state?.qpos === 'number' ? state.qpos : null;
  if (q === null) {
    // An address typed into the bar: a new history entry above the top.
    if (address === t.address) return;
    return openAddress(address, t.pos + 1);
  }
  if (q === t.pos) return;
  if (q > t.pos) return openAddress(address, q);
  if (stack.length === 1) {
    // Back on a root page leaves the app: past every entry of ours.
    t.pos = q;
    writeHistory('replace', t);
    history.go(-(q + 1));
    return;
  }
  while (stack.length > 1 && top()!.pos > q) unloadPage(stack.pop()!.ctx);
  const now = top()!;
  now.pos = q;
  writeHistory('replace', now);
  sync();
}

/**
 * Opens the page the address bar names (a reload), or the entry page, and from then on keeps
 * the address bar in step with the top page.
 */
export function startNavigation(): void {
  if (mirroring || !entryRoute) return;
  mirroring = true;
  window.addEventListener('popstate', onPopState);
  const state = history.state as Partial<HistoryState> | null;
  const address = location.hash ? currentAddress() : null;
  // The page the address names and the tab remembered below it may be routes still to come.
  const tabPath = typeof state?.qtab === 'string' ? state.qtab : '';
  const needed = [address === null ? null : parseAddress(address).path, tabPath].find((p) => p && !byPath.has(p)) ?? null;
  whenRoutes(needed, () => openStart(state, address));
}

/** The first page: the one `address` names (a reload or a link), or the entry page without one. */
function openStart(state: Partial<HistoryState> | null, address: string | null): void {
  if (!entryRoute) return;
  const pos = typeof state?.qpos === 'number' && state.qpos >= 0 ? state.qpos : null;
  const { path, query } = parseAddress(address ?? '');
  const route = address !== null ? byPath.get(path) : entryRoute;
  if (!route) console.error(`navigation: unknown route "${address}"`);
  if (!route || route.tab) {
    const entry = tabEntry(route ?? entryRoute, route ? query : {});
    entry.pos = pos ?? 0;
    stack.push(entry);
    writeHistory('replace', entry);
    sync();
    return;
  }
  const remembered = typeof state?.qtab === 'string' ? byPath.get(state.qtab) : undefined;
  const tabRoute = remembered?.tab ? remembered : entryRoute.tab ? entryRoute : [...byPath.values()].find((r) => r.tab);
  if (tabRoute) {
    const tab = tabEntry(tabRoute, {});
    tab.pos = pos !== null && pos > 0 ? pos - 1 : 0;
    stack.push(tab);
    // A fresh visit of a deep address gets the tab's history entry below it.
    if (pos === null || pos === 0) writeHistory('replace', tab);
  }
  const entry = createEntry(route, query, (top()?.pos ?? -1) + 1);
  stack.push(entry);
  writeHistory(pos === null || pos === 0 ? 'push' : 'replace', entry);
  sync();
}

/**
 * Something covers the whole app, as a native scanner does: the top page is hidden (its onHide
 * runs, its polls stop) until the returned release is called, which shows it again.
 */
export function coverPages(): () => void {
  covers++;
  sync();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    covers--;
    sync();
  };
}

/** Unloads every page and forgets the stack and the address mirror. For tests. */
export function resetNavigation(): void {
  covers = 0;
  waiting = null;
  registry++;
  window.removeEventListener('popstate', onPopState);
  mirroring = false;
  for (const e of [...stack].reverse()) unloadPage(e.ctx);
  for (const e of tabPages.values()) unloadPage(e.ctx);
  stack.splice(0);
  tabPages.clear();
  loaded.clear();
}

onAppHide(sync);
onAppShow(sync);

/** The top page, reactive. */
export const topPage = computed<PageEntry | undefined>(() => stack[stack.length - 1]);
/** The current tab's route path. */
export const activeTab = computed<string>(() => (stack[0]?.route.tab ? stack[0].route.path : ''));
/** Every page alive, tab pages first: what the outlet mounts. */
export const livePages = computed<PageEntry[]>(() => [...tabPages.values(), ...stack.filter((e) => !e.route.tab)]);

/** The stack as it stands, bottom first. */
export function pageStack(): { path: string; query: Query; id: number }[] {
  return stack.map((e) => ({ path: e.route.path, query: { ...e.query }, id: e.id }));
}

/** Whether an entry is the bottom of the stack. */
export function isRootEntry(entry: PageEntry): boolean {
  return stack[0] === entry || !!entry.route.root;
}
