import { expect, type BrowserContext, type Locator } from '@playwright/test';

/**
 * The overlays of the app: Vant's popups (dialogs, action sheets and the image preview are
 * popups too), the shell's toast and the WeChat stand-in's sheet.
 */
export const OVERLAYS = '.van-popup, .van-dialog, .van-action-sheet, .van-image-preview, .van-toast, .p-toast, .wx-sheet';

/**
 * Overlays drawn without a dim layer: a toast only tells something and lets the page go on
 * (taps pass through it), so nothing behind it is dimmed. It is still held to every other rule:
 * on screen, on top, nearly opaque and readable.
 */
export const UNDIMMED = '.van-toast, .p-toast, .van-notify';

/** What may lie over an overlay without it counting as covered: an overlay opened after it, or that one's dim layer. */
const STACKED = `${OVERLAYS}, .van-overlay, .wx-mask`;

export interface OverlayCheck {
  /** Lowest contrast ratio allowed between a text and its own background (WCAG AA: 4.5). */
  minContrast?: number;
  /** Also require a dim layer: an element behind the overlay that covers the whole viewport. */
  dimmed?: boolean;
  /**
   * Lowest opacity of the background a text sits on, inside the overlay. Below it the page
   * under the overlay shows through and runs into the overlay's own text.
   */
  minBackgroundAlpha?: number;
  /** How long the overlay may take to settle (opening animation) before a failure counts. */
  timeout?: number;
  /**
   * Overlays (and their dim layers) that may lie over this one where they are stacked above it:
   * a toast over a dialog, a dialog opened from a sheet.
   */
  stacked?: string;
}

/** How a look is taken: the check's settings, and whether it looks at a moving overlay's end (`seek`) or waits for it. */
type LookOptions = Required<Omit<OverlayCheck, 'timeout'>> & { seek?: boolean };

/** What one look at the overlay found; every entry of `problems` is a failure. */
interface Look {
  problems: string[];
}

/**
 * Asserts that an open dialog, popup, sheet or toast is usable: fully inside the viewport, not
 * clipped by an ancestor's overflow, on top of everything at its centre and four corners, and
 * every text in it readable against its own background.
 */
export async function expectOverlayUsable(overlay: Locator, check: OverlayCheck = {}): Promise<void> {
  const options = { minContrast: 4.5, dimmed: false, minBackgroundAlpha: 0.97, stacked: STACKED, ...check };
  await expect(overlay).toBeVisible({ timeout: options.timeout ?? 5000 });
  await expect(async () => {
    const look = await overlay.evaluate(lookAtOverlay, options);
    expect(look.problems, `overlay ${overlay}`).toEqual([]);
  }).toPass({ timeout: options.timeout ?? 5000, intervals: [100, 200, 400] });
}

/** Runs in the page: everything it needs is defined inside it. */
function lookAtOverlay(el: Element, options: LookOptions): Look {
  const moving = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
  // Still moving: a look during the animation would measure a half-drawn overlay. Either wait
  // for its end, or look at the open overlay now: the transitions that move the overlay, run
  // inside it, move a box around it (a page sliding in) or open or close something over it are
  // set to their end for the look, and put back as they were before the page can draw or
  // notice it. A carousel turning on the page below is left alone.
  if (!options.seek && moving.length) return { problems: [`${moving.length} animation(s) still running`] };
  const seeked = options.seek
    ? moving
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !!target && (el.contains(target) || target.contains(el) || (!!options.stacked && target.matches(options.stacked)));
        })
        .map((a) => ({ a, at: a.currentTime }))
    : [];
  for (const { a } of seeked) {
    a.pause();
    a.currentTime = a.effect!.getComputedTiming().endTime as number;
  }
  try {
    return lookNow();
  } finally {
    for (const { a, at } of seeked) {
      a.currentTime = at;
      a.play();
    }
  }

  function lookNow(): Look {
    const problems: string[] = [];
    const view = { width: window.innerWidth, height: window.innerHeight };
    const slack = 1;
    const box = el.getBoundingClientRect();
    const fmt = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;

    if (box.width < 1 || box.height < 1) problems.push(`has no size (${fmt(box)})`);
    if (box.left < -slack || box.top < -slack || box.right > view.width + slack || box.bottom > view.height + slack) {
      problems.push(`not inside the ${view.width}×${view.height} viewport (${fmt(box)})`);
    }

    // An ancestor's overflow clips the overlay only where it holds the overlay's containing block:
    // a fixed box escapes every scroll box that has no transform, as a teleported one would.
    for (let c = containingBlock(el); c && c !== document.documentElement && c !== document.body; c = containingBlock(c)) {
      const s = getComputedStyle(c);
      const r = c.getBoundingClientRect();
      const clipsX = s.overflowX !== 'visible' || s.clipPath !== 'none';
      const clipsY = s.overflowY !== 'visible' || s.clipPath !== 'none';
      const outX = box.left < r.left - slack || box.right > r.right + slack;
      const outY = box.top < r.top - slack || box.bottom > r.bottom + slack;
      if ((clipsX && outX) || (clipsY && outY)) {
        problems.push(`clipped by <${c.tagName.toLowerCase()} class="${c.getAttribute('class') ?? ''}"> (${fmt(r)})`);
      }
    }

    // Probe just inside each corner, past a rounded corner's curve.
    const style = getComputedStyle(el);
    const inset = (radius: string) => Math.ceil(0.3 * (parseFloat(radius) || 0)) + 2;
    const points: [string, number, number][] = [
      ['centre', box.left + box.width / 2, box.top + box.height / 2],
      ['top left', box.left + inset(style.borderTopLeftRadius), box.top + inset(style.borderTopLeftRadius)],
      ['top right', box.right - inset(style.borderTopRightRadius), box.top + inset(style.borderTopRightRadius)],
      ['bottom left', box.left + inset(style.borderBottomLeftRadius), box.bottom - inset(style.borderBottomLeftRadius)],
      ['bottom right', box.right - inset(style.borderBottomRightRadius), box.bottom - inset(style.borderBottomRightRadius)],
    ];
    const describe = (e: Element | null) => (e ? `<${e.tagName.toLowerCase()} class="${e.getAttribute('class') ?? ''}">${(e.textContent ?? '').trim().slice(0, 20)}` : 'nothing');
    // A toast lets taps through (pointer-events: none), which hides it from elementFromPoint too:
    // for the look it takes taps, its texts with it.
    const pointerEvents = (el as HTMLElement).style.pointerEvents;
    (el as HTMLElement).style.pointerEvents = 'auto';
    try {
      for (const [name, x, y] of points) {
        const hit = document.elementFromPoint(x, y);
        if (hit && (el.contains(hit) || stackedAbove(hit))) continue;
        problems.push(`at its ${name} (${Math.round(x)},${Math.round(y)}) the top element is ${describe(hit)}`);
      }

      if (options.dimmed) {
        const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        const own = under.indexOf(el);
        // A dim layer covers the whole screen, is at least 30 % opaque and holds nothing but the
        // overlay (a page's own full-screen frame holds the page and is no dim layer).
        const dim = under.slice(own + 1).find((e) => {
          const r = e.getBoundingClientRect();
          const bg = parse(getComputedStyle(e).backgroundColor);
          const holdsOnlyOverlay = [...e.children].every((c) => c.contains(el)) && !(e.textContent ?? '').replace(el.textContent ?? '', '').trim();
          return r.left <= slack && r.top <= slack && r.right >= view.width - slack && r.bottom >= view.height - slack && bg.a * opacityOf(e) >= 0.3 && holdsOnlyOverlay;
        });
        if (!dim) problems.push('no dim layer behind it');
      }

      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        const holder = node.parentElement;
        if (!text || !holder) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        const hs = getComputedStyle(holder);
        if (!rects.length || hs.visibility !== 'visible' || parseFloat(hs.opacity) === 0) continue;
        // A control that cannot be used now (a busy button) needs no contrast.
        if (holder.closest('button:disabled, [aria-disabled="true"], .van-button--disabled')) continue;
        const at = rects[0];
        const { colour, alpha, imaged } = backgroundOf(holder, el, at.left + at.width / 2, at.top + at.height / 2);
        const label = `"${text.slice(0, 24)}"`;
        if (alpha < options.minBackgroundAlpha) {
          problems.push(`${label} sits on a background only ${Math.round(alpha * 100)} % opaque`);
        }
        if (imaged) continue; // a picture behind the text: no single colour to measure against
        const fg = over(parse(hs.color), opacityOf(holder, el), colour);
        const ratio = contrast(fg, colour);
        if (ratio < options.minContrast) {
          problems.push(`${label} contrast ${ratio.toFixed(2)} : 1 (text ${css(fg)} on ${css(colour)})`);
        }
      }
    } finally {
      (el as HTMLElement).style.pointerEvents = pointerEvents;
    }
    return { problems };
  }

  /** The element whose box a box is laid out in (null: the viewport or the page). */
  function containingBlock(e: Element): Element | null {
    const position = getComputedStyle(e).position;
    const holdsFixed = (a: Element) => {
      const s = getComputedStyle(a);
      return s.transform !== 'none' || s.perspective !== 'none' || s.filter !== 'none' || /paint|layout|strict|content/.test(s.contain) || /transform|perspective|filter/.test(s.willChange);
    };
    for (let a = e.parentElement; a; a = a.parentElement) {
      if (position === 'fixed' ? holdsFixed(a) : position === 'absolute' ? getComputedStyle(a).position !== 'static' || holdsFixed(a) : true) return a;
    }
    return null;
  }

  /** Whether `hit` belongs to another overlay (or its dim layer) stacked above this one. */
  function stackedAbove(hit: Element): boolean {
    if (!options.stacked) return false;
    const other = hit.closest(options.stacked);
    return !!other && other !== el && !other.contains(el) && stackLevel(other) > stackLevel(el);
  }

  /** The z-index of the outermost positioned box around `e` that sets one (0 if none does). */
  function stackLevel(e: Element): number {
    let level = 0;
    for (let a: Element | null = e; a && a !== document.body; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.position !== 'static' && s.zIndex !== 'auto') level = Number(s.zIndex);
    }
    return level;
  }

  interface Rgba {
    r: number;
    g: number;
    b: number;
    a: number;
  }

  function parse(value: string): Rgba {
    const rgb = value.match(/^rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/);
    if (rgb) {
      const a = rgb[4] === undefined ? 1 : rgb[4].endsWith('%') ? parseFloat(rgb[4]) / 100 : parseFloat(rgb[4]);
      return { r: +rgb[1], g: +rgb[2], b: +rgb[3], a };
    }
    const srgb = value.match(/^color\(srgb\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)(?:\s*\/\s*([\d.]+))?\s*\)$/);
    if (srgb) return { r: +srgb[1] * 255, g: +srgb[2] * 255, b: +srgb[3] * 255, a: srgb[4] === undefined ? 1 : +srgb[4] };
    if (value === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
    throw new Error(`cannot read the colour ${value}`);
  }

  /** Product of the opacities from `e` up to (and with) `root`, or to the document. */
  function opacityOf(e: Element, root?: Element): number {
    let o = 1;
    for (let a: Element | null = e; a; a = a.parentElement) {
      o *= parseFloat(getComputedStyle(a).opacity);
      if (a === root) break;
    }
    return o;
  }

  /** `top` with the extra opacity `o`, laid over the opaque `below`. */
  function over(top: Rgba, o: number, below: Rgba): Rgba {
    const a = top.a * o;
    return { r: top.r * a + below.r * (1 - a), g: top.g * a + below.g * (1 - a), b: top.b * a + below.b * (1 - a), a: 1 };
  }

  /**
   * The colour a text is drawn on: the background layers from its element out to the overlay,
   * then what is drawn under the overlay at that point (its dim layer, the page), laid over each
   * other until one is opaque. `alpha` is how opaque the layers between the text and the page
   * are: the overlay's own and a dim layer's.
   */
  function backgroundOf(holder: Element, root: Element, x: number, y: number): { colour: Rgba; alpha: number; imaged: boolean } {
    const layers: Rgba[] = [];
    let alpha = 0;
    const add = (layer: Rgba, cover: boolean) => {
      if (layer.a <= 0) return false;
      layers.push(layer);
      if (cover) alpha = 1 - (1 - alpha) * (1 - layer.a);
      return layer.a >= 1;
    };
    let opaque = false;
    let imaged = false;
    for (let a: Element | null = holder; a && !opaque; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.backgroundImage !== 'none') return { colour: { r: 0, g: 0, b: 0, a: 1 }, alpha: 1, imaged: true };
      const bg = parse(s.backgroundColor);
      opaque = add({ ...bg, a: bg.a * opacityOf(a, root) }, true);
      if (a === root) break;
    }
    if (!opaque) {
      // Under the overlay, in the order they are painted: the first that holds the overlay is
      // the page (or the overlay's own mask); an empty one before it is a dim layer.
      const below = document.elementsFromPoint(x, y);
      for (const e of below.slice(below.indexOf(root) + 1)) {
        if (root.contains(e)) continue;
        const s = getComputedStyle(e);
        const dimLayer = !e.contains(root) && ![...e.children].length;
        const bg = parse(s.backgroundColor);
        const a = bg.a * opacityOf(e);
        if (s.backgroundImage !== 'none' && a < 1) {
          imaged = true;
          break;
        }
        const holdsRoot = e.contains(root) && [...e.children].every((c) => c.contains(root));
        if (add({ ...bg, a }, dimLayer || holdsRoot)) break;
      }
    }
    let colour: Rgba = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, 1, colour);
    return { colour, alpha, imaged };
  }

  function luminance(c: Rgba): number {
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(c.r) + 0.7152 * lin(c.g) + 0.0722 * lin(c.b);
  }

  function contrast(a: Rgba, b: Rgba): number {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  }

  function css(c: Rgba): string {
    return `rgb(${Math.round(c.r)}, ${Math.round(c.g)}, ${Math.round(c.b)})`;
  }
}

/** The last look the watch took at one overlay. */
interface Sighting {
  /** The overlay, as a person would find it in the page (its test name, label or class). */
  what: string;
  /** The route it was open on. */
  route: string;
  problems: string[];
  /** Whether it is still open (else this was its last look before it closed). */
  open: boolean;
}

/** What a phone's pages showed of their overlays. */
export interface OverlayWatch {
  /** Every overlay whose last look before it closed (or now) found a problem, with the problems. */
  findings(): string[];
  /** How many overlays it looked at once they had settled. */
  seen(): number;
}

interface WatchConfig {
  overlays: string;
  undimmed: string;
  options: Required<Omit<OverlayCheck, 'timeout' | 'dimmed'>>;
}

const WATCH: WatchConfig = {
  overlays: OVERLAYS,
  undimmed: UNDIMMED,
  options: { minContrast: 4.5, minBackgroundAlpha: 0.97, stacked: STACKED },
};

/**
 * Looks at every overlay that opens on the pages of a browser context, as `expectOverlayUsable`
 * does (a dim layer for all but toasts), without a test asking for it. A look is taken as soon
 * as the overlay starts to open, at the end of its opening transition (see `seek`), and again
 * whenever the page changes while it is open; what counts is the last look before it closes, so
 * a state that an overlay passes through while its content loads is not a fault, and one it is
 * left in is. In a page, `__overlayWatch.lookNow()` answers the problems of the overlays open now.
 */
export async function watchOverlays(context: BrowserContext): Promise<OverlayWatch> {
  const sightings = new Map<string, Sighting>();
  await context.exposeBinding('__overlayLook', (_source, id: string, sighting: Sighting) => {
    sightings.set(id, sighting);
  });
  await context.addInitScript({ content: `(${watchInPage.toString()})(${lookAtOverlay.toString()}, ${JSON.stringify(WATCH)});` });
  return {
    findings: () =>
      [...sightings.values()]
        .filter((s) => s.problems.length)
        .map((s) => `${s.what} on ${s.route || '/'}${s.open ? '' : ' (last look before it closed)'}: ${s.problems.join('; ')}`),
    seen: () => sightings.size,
  };
}

/** Runs in every page of the context; everything it needs is defined inside it or passed in. */
function watchInPage(look: typeof lookAtOverlay, config: WatchConfig): void {
  if (window !== window.top) return;
  const w = window as unknown as { __overlayLook?: (id: string, s: Sighting) => Promise<void>; __overlayWatch?: { lookNow(): string[] } };
  // Kept before a test's fake clock can replace them.
  const every = window.setInterval.bind(window);
  const soon = window.setTimeout.bind(window);
  const documentId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  const watched = new Map<Element, { id: string; last: string | null }>();
  let seq = 0;
  let changed = true;
  let pending = false;
  // A change is looked at in the next task, when the app's own update of it is complete and
  // before a test's next tap can change the page again.
  const touch = () => {
    changed = true;
    if (pending) return;
    pending = true;
    soon(() => {
      pending = false;
      tick();
    }, 0);
  };
  const observer = new MutationObserver(touch);

  // Vue's transitions name their states by class: `…-enter-from` is drawn for a frame before
  // the opening transition starts, and a closing overlay (`…-leave-…`) is not looked at again:
  // its dim layer closes with it. An overlay closed within the frame it opened in was never
  // drawn open and is not looked at.
  const isOpen = (el: Element) => el.isConnected && el.checkVisibility({ visibilityProperty: true }) && el.getBoundingClientRect().width > 0;
  const leaving = (el: Element) => !!el.closest('[class*="-leave-"]');
  const describe = (el: Element) => {
    const name = el.getAttribute('data-test') ?? el.getAttribute('aria-label');
    return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"${name ? ` ${el.hasAttribute('data-test') ? 'data-test' : 'aria-label'}="${name}"` : ''}>`;
  };
  const route = () => decodeURIComponent(location.hash.replace(/^#/, ''));
  const openOverlays = () => {
    const all = [...document.querySelectorAll(config.overlays)].filter(isOpen);
    // An overlay inside another is part of it.
    return all.filter((el) => !all.some((o) => o !== el && o.contains(el)));
  };
  const lookAt = (el: Element) => look(el, { ...config.options, dimmed: !el.matches(config.undimmed), seek: true }).problems;

  function tick() {
    for (const [el, seen] of watched) {
      if (isOpen(el)) continue;
      watched.delete(el);
      if (seen.last !== null) void w.__overlayLook?.(seen.id, { what: describe(el), route: route(), problems: seen.last ? seen.last.split('\n') : [], open: false });
    }
    if (!changed) return;
    const open = openOverlays();
    // Something about to start opening (a dim layer with it) is looked at a frame later.
    if (!open.length || document.querySelector('[class*="-enter-from"]')) return;
    changed = false;
    for (const el of open) {
      // What counts is the last look while it was open.
      if (leaving(el)) continue;
      let seen = watched.get(el);
      if (!seen) {
        seen = { id: `${documentId}:${++seq}`, last: null };
        watched.set(el, seen);
      }
      const problems = lookAt(el);
      const key = problems.join('\n');
      if (key === seen.last) continue;
      seen.last = key;
      void w.__overlayLook?.(seen.id, { what: describe(el), route: route(), problems, open: true });
    }
    // The look's own touch (a toast made to take taps for a moment) is no change of the page.
    observer.takeRecords();
  }

  const start = () => {
    observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('scroll', touch, { capture: true, passive: true });
    // A transition's end changes what is drawn without changing the document.
    for (const type of ['transitionend', 'transitioncancel', 'animationend', 'animationcancel']) document.addEventListener(type, touch, true);
    every(tick, 100);
  };
  if (document.documentElement) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });

  w.__overlayWatch = {
    lookNow: () => openOverlays().flatMap((el) => lookAt(el).map((p) => `${describe(el)}: ${p}`)),
  };
}
