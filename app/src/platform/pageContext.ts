import {
  defineComponent,
  getCurrentInstance,
  h,
  inject,
  nextTick,
  onBeforeMount,
  onMounted,
  onUnmounted,
  provide,
  ref,
  type Component,
  type ComponentInternalInstance,
  type InjectionKey,
  type PropType,
  type Ref,
} from 'vue';
import type { Query } from './url';

type HookKind = 'load' | 'show' | 'ready' | 'hide' | 'unload';
type Hook = (query: Query) => void;

/**
 * The life of one page instance: the hooks its component (and the components inside it)
 * registered, and where it stands. Pages are driven only through `setPageVisible` and
 * `unloadPage`; load and ready follow from the mount.
 */
export interface PageContext {
  readonly id: number;
  readonly query: Query;
  hooks: Record<HookKind, Hook[]>;
  /** The PageHost instance; the page component is its direct child. */
  host: ComponentInternalInstance | null;
  mounted: boolean;
  loaded: boolean;
  loadScheduled: boolean;
  ready: boolean;
  shown: boolean;
  unloaded: boolean;
  /** Whether the page should be shown as soon as it is mounted. */
  wantShown: boolean;
}

let nextId = 1;

export function createPageContext(query: Query = {}): PageContext {
  return {
    id: nextId++,
    query: Object.freeze({ ...query }),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [] },
    host: null,
    mounted: false,
    loaded: false,
    loadScheduled: false,
    ready: false,
    shown: false,
    unloaded: false,
    wantShown: false,
  };
}

const PAGE_KEY: InjectionKey<PageContext> = Symbol('page');

function run(ctx: PageContext, kind: HookKind): void {
  for (const fn of [...ctx.hooks[kind]]) {
    // A hook that closed its own page (a replace in onShow) ends that page's hooks.
    if (ctx.unloaded) return;
    try {
      fn({ ...ctx.query });
    } catch (err) {
      console.error(`page ${kind} hook failed`, err);
    }
  }
}

function fireLoad(ctx: PageContext): void {
  if (ctx.loaded || ctx.unloaded) return;
  ctx.loaded = true;
  run(ctx, 'load');
}

function fireShow(ctx: PageContext): void {
  if (!ctx.mounted || ctx.shown || ctx.unloaded) return;
  fireLoad(ctx);
  ctx.shown = true;
  run(ctx, 'show');
}

function fireHide(ctx: PageContext): void {
  if (!ctx.shown || ctx.unloaded) return;
  ctx.shown = false;
  run(ctx, 'hide');
}

/** Shows or hides the page; a page not mounted yet takes the wish along to its mount. */
export function setPageVisible(ctx: PageContext, visible: boolean): void {
  ctx.wantShown = visible;
  if (visible) fireShow(ctx);
  else fireHide(ctx);
}

/** The page is removed for good: its unload hooks run once, nothing runs after them. */
export function unloadPage(ctx: PageContext): void {
  if (ctx.unloaded) return;
  const wasLoaded = ctx.loaded;
  ctx.wantShown = false;
  ctx.shown = false;
  if (wasLoaded) run(ctx, 'unload');
  ctx.unloaded = true;
}

function register(kind: HookKind, fn: Hook): void {
  const inst = getCurrentInstance();
  // Outside a page (the shell itself, a component mounted on its own) the hooks do nothing.
  const ctx = inst ? inject(PAGE_KEY, null) : null;
  if (!inst || !ctx || ctx.unloaded) return;
  const isPageRoot = inst.parent === ctx.host;
  if (isPageRoot && !ctx.loadScheduled) {
    // The page's own setup is complete before its first render: load with the query then.
    ctx.loadScheduled = true;
    onBeforeMount(() => fireLoad(ctx), inst);
  }
  // Late subscribers to a one-time event get it at once.
  if (kind === 'load' && ctx.loaded) {
    fn({ ...ctx.query });
    return;
  }
  if (kind === 'ready' && ctx.ready) {
    void nextTick(() => fn({ ...ctx.query }));
    return;
  }
  ctx.hooks[kind].push(fn);
  if (!isPageRoot) {
    // A child component that goes away takes its hooks with it.
    onUnmounted(() => {
      const list = ctx.hooks[kind];
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    }, inst);
  }
}

/** Once, with the page's decoded query, before its first render. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', fn);
}
/** Each time the page becomes the visible top, and when the app returns to the foreground. */
export function onShow(fn: () => void): void {
  register('show', () => fn());
}
/** Once, after the page's first render. */
export function onReady(fn: () => void): void {
  register('ready', () => fn());
}
/** When the page is covered by another or the app goes to the background. */
export function onHide(fn: () => void): void {
  register('hide', () => fn());
}
/** When the page is removed. */
export function onUnload(fn: () => void): void {
  register('unload', () => fn());
}

/**
 * Whether the page around the calling component is the visible top, also for a component
 * mounted after the page was shown (overlays teleported out of the page use it to hide).
 * Outside a page it is always true.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const ctx = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  const shown = ref(ctx ? ctx.shown : true);
  if (ctx) {
    onShow(() => (shown.value = true));
    onHide(() => (shown.value = false));
    onUnload(() => (shown.value = false));
  }
  return shown;
}

/** Mounts one page component inside its page context. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: {
    ctx: { type: Object as PropType<PageContext>, required: true },
    component: { type: [Object, Function] as PropType<Component>, required: true },
  },
  setup(props) {
    const ctx = props.ctx;
    ctx.host = getCurrentInstance();
    provide(PAGE_KEY, ctx);
    onMounted(() => {
      ctx.mounted = true;
      fireLoad(ctx);
      if (ctx.wantShown) fireShow(ctx);
      void nextTick(() => {
        if (ctx.ready || ctx.unloaded) return;
        ctx.ready = true;
        run(ctx, 'ready');
      });
    });
    onUnmounted(() => {
      ctx.mounted = false;
    });
    return () => h(props.component);
  },
});
