import { expect, type Locator } from '@playwright/test';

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
}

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
  const options = { minContrast: 4.5, dimmed: false, minBackgroundAlpha: 0.97, ...check };
  await expect(overlay).toBeVisible({ timeout: options.timeout ?? 5000 });
  await expect(async () => {
    const look = await overlay.evaluate(lookAtOverlay, options);
    expect(look.problems, `overlay ${overlay}`).toEqual([]);
  }).toPass({ timeout: options.timeout ?? 5000, intervals: [100, 200, 400] });
}

/** Runs in the page: everything it needs is defined inside it. */
function lookAtOverlay(el: Element, options: Required<Omit<OverlayCheck, 'timeout'>>): Look {
  const problems: string[] = [];
  const view = { width: window.innerWidth, height: window.innerHeight };
  const slack = 1;
  const box = el.getBoundingClientRect();
  const fmt = (r: DOMRect) => `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;

  // Still opening: a look during the animation would measure a half-drawn overlay.
  const moving = document.getAnimations().filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity));
  if (moving.length) return { problems: [`${moving.length} animation(s) still running`] };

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
  // A toast lets taps through (pointer-events: none), which hides it from elementFromPoint too.
  const pointerEvents = (el as HTMLElement).style.pointerEvents;
  (el as HTMLElement).style.pointerEvents = 'auto';
  for (const [name, x, y] of points) {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) problems.push(`at its ${name} (${Math.round(x)},${Math.round(y)}) the top element is ${describe(hit)}`);
  }
  (el as HTMLElement).style.pointerEvents = pointerEvents;

  if (options.dimmed) {
    const under = document.elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const own = under.indexOf(el);
    const dim = under.slice(own + 1).find((e) => {
      const r = e.getBoundingClientRect();
      const bg = parse(getComputedStyle(e).backgroundColor);
      return r.left <= slack && r.top <= slack && r.right >= view.width - slack && r.bottom >= view.height - slack && bg.a * opacityOf(e) >= 0.3 && !e.contains(el);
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
    const { colour, alpha, imaged } = backgroundOf(holder, el);
    const label = `"${text.slice(0, 24)}"`;
    if (imaged) continue; // a picture behind the text: no single colour to measure against
    if (alpha < options.minBackgroundAlpha) {
      problems.push(`${label} sits on a background only ${Math.round(alpha * 100)} % opaque`);
    }
    const fg = over(parse(hs.color), opacityOf(holder, el), colour);
    const ratio = contrast(fg, colour);
    if (ratio < options.minContrast) {
      problems.push(`${label} contrast ${ratio.toFixed(2)} : 1 (text ${css(fg)} on ${css(colour)})`);
    }
  }
  return { problems };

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
   * The colour a text is drawn on: the background layers from its element outwards, laid over
   * each other until one is opaque. `alpha` is how opaque the layers inside the overlay are.
   */
  function backgroundOf(holder: Element, root: Element): { colour: Rgba; alpha: number; imaged: boolean } {
    const layers: Rgba[] = [];
    let alpha = 0;
    let inside = true;
    for (let a: Element | null = holder; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.backgroundImage !== 'none' && inside) return { colour: { r: 0, g: 0, b: 0, a: 1 }, alpha: 1, imaged: true };
      const bg = parse(s.backgroundColor);
      const layer = { ...bg, a: bg.a * (inside ? opacityOf(a, root) : 1) };
      if (layer.a > 0) {
        layers.push(layer);
        if (inside) alpha = 1 - (1 - alpha) * (1 - layer.a);
      }
      if (layer.a >= 1) break;
      if (a === root) inside = false;
    }
    let colour: Rgba = { r: 255, g: 255, b: 255, a: 1 };
    for (const layer of layers.reverse()) colour = over(layer, 1, colour);
    return { colour, alpha, imaged: false };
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
