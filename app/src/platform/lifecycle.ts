/**
 * App events: launch once, show at the start and at every return to the foreground, hide when
 * the app goes to the background. On the web they come from the page's visibility.
 */
type AppEvent = 'launch' | 'show' | 'hide';
type Listener = () => void;

const listeners: Record<AppEvent, Listener[]> = { launch: [], show: [], hide: [] };
let started = false;
let foreground = true;
let detach: (() => void) | null = null;

function subscribe(kind: AppEvent, fn: Listener): () => void {
  listeners[kind].push(fn);
  return () => {
    const i = listeners[kind].indexOf(fn);
    if (i >= 0) listeners[kind].splice(i, 1);
  };
}

function emit(kind: AppEvent): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn();
    } catch (err) {
      console.error(`app ${kind} handler failed`, err);
    }
  }
}

export const onAppLaunch = (fn: Listener) => subscribe('launch', fn);
export const onAppShow = (fn: Listener) => subscribe('show', fn);
export const onAppHide = (fn: Listener) => subscribe('hide', fn);

/** Whether the app is in the foreground. */
export function appInForeground(): boolean {
  return foreground;
}

/** Moves the app to the foreground or the background; repeats of the same state are ignored. */
export function setAppForeground(visible: boolean): void {
  if (!started || visible === foreground) return;
  foreground = visible;
  emit(visible ? 'show' : 'hide');
}

/** Fires launch and the first show, then follows the page's visibility. */
export function startAppLifecycle(doc: Document = document): void {
  if (started) return;
  started = true;
  foreground = true;
  emit('launch');
  emit('show');
  const onVisibility = () => setAppForeground(doc.visibilityState !== 'hidden');
  // A page restored from the back-forward cache comes back without a visibility change.
  const onPageShow = (e: PageTransitionEvent) => {
    if (e.persisted) setAppForeground(true);
  };
  const onPageHide = () => setAppForeground(false);
  const win = doc.defaultView ?? window;
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('pageshow', onPageShow);
  win.addEventListener('pagehide', onPageHide);
  detach = () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('pageshow', onPageShow);
    win.removeEventListener('pagehide', onPageHide);
  };
}

/** Back to before the start, listeners kept. For tests. */
export function stopAppLifecycle(): void {
  detach?.();
  detach = null;
  started = false;
  foreground = true;
}
