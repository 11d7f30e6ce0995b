/*
 * Opens previews through `previewImage`, sends hand-made touch events to the picture on screen,
 * and reads the result from the document and from `currentPreview`. That state belongs to the
 * module and is shared by the tests, so each one ends by closing the preview. Fake timers set how
 * long a finger stays down, which is what tells a tap, a double tap and a long press apart.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closePreview, currentPreview, previewImage } from './imagePreview';

const urls = ['http://c/b1.png', 'http://c/b2.png', 'http://c/b3.png'];
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * A layer hidden with `display: none` is still in the document, so finding it is not enough.
 */
const visible = (sel: string) => {
  const el = q(sel);
  return !!el && el.style.display !== 'none';
};

/** The swipe item of the picture on screen, where the viewer listens for touches. */
const activeItem = () => qa('.van-image-preview .van-swipe-item')[Number(q('.van-image-preview__index')!.textContent!.split(' / ')[0]) - 1];

/**
 * A plain `Event` has no touch lists, so they are attached before it is dispatched. On `touchend`
 * the finger is no longer in `touches` but still appears in `changedTouches`.
 */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', points: { x: number; y: number }[] = [{ x: 100, y: 100 }]) {
  const list = points.map((p, i) => ({ identifier: i, clientX: p.x, clientY: p.y, pageX: p.x, pageY: p.y, target: activeItem() }));
  const ev = new Event(type, { bubbles: true, cancelable: true });
  Object.assign(ev, { touches: type === 'touchend' ? [] : list, targetTouches: type === 'touchend' ? [] : list, changedTouches: list });
  activeItem().dispatchEvent(ev);
}

/**
 * Time passes while the finger is down, so a long press takes effect before the `touchend`: 700 ms
 * opens the actions, 100 ms is a tap.
 */
async function press(ms: number) {
  touch('touchstart');
  await vi.advanceTimersByTimeAsync(ms);
  touch('touchend');
  await flushPromises();
}

// The viewer loads on the first preview; loaded once here, later opens find it at hand.
beforeAll(() => import('./ImagePreviewLayer.vue'));
beforeEach(() => vi.useFakeTimers());
// Closing comes first, then a second for the closing animation and any tap still pending, all on
// the fake clock; only then do real timers return.
afterEach(async () => {
  closePreview();
  await vi.advanceTimersByTimeAsync(1000);
  vi.useRealTimers();
});

/**
 * Starts at the second picture unless told otherwise, and returns the two callbacks so that a test
 * can see which one was called.
 */
async function open(current = 1, actions = true) {
  const success = vi.fn();
  const fail = vi.fn();
  previewImage({ urls, current, longPressActions: actions ? { itemList: ['发送给朋友', '保存图片', '收藏'], success, fail } : undefined });
  await vi.advanceTimersByTimeAsync(50);
  await flushPromises();
  return { success, fail };
}

describe('image preview', () => {
  it('shows every picture full screen, starting at the given one', async () => {
    await open(1);
    expect(visible('[data-test="image-preview"]')).toBe(true);
    expect(qa('[data-test="image-preview"] img').map((i) => i.getAttribute('src'))).toEqual(urls);
    // The counter starts from one, so index 1 reads "2 / 3".
    expect(q('.van-image-preview__index')!.textContent).toBe('2 / 3');
  });

  it('names every picture by its place and its dim layer for closing; a new preview names its own', async () => {
    await open(1);
    expect(qa('[data-test="image-preview"] img').map((i) => i.getAttribute('alt'))).toEqual(['图片 1/3', '图片 2/3', '图片 3/3']);
    expect(q('.van-image-preview__overlay')!.getAttribute('aria-label')).toBe('关闭预览');
    previewImage({ urls: urls.slice(0, 2), current: 0 });
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    expect(qa('[data-test="image-preview"] img').map((i) => i.getAttribute('alt'))).toEqual(['图片 1/2', '图片 2/2']);
  });

  it('a long press opens the actions; choosing one reports its index and the picture pressed', async () => {
    const { success, fail } = await open(2);
    await press(700);
    expect(visible('[data-test="preview-sheet"]')).toBe(true);
    expect(qa('[data-test="sheet-item"]').map((b) => b.textContent?.trim())).toEqual(['发送给朋友', '保存图片', '收藏']);
    // The press that opened the actions leaves the preview open.
    expect(currentPreview.value).not.toBeNull();
    qa('[data-test="sheet-item"]')[1].click();
    await vi.advanceTimersByTimeAsync(500);
    // `tapIndex` is the place in `itemList` and `index` the place of the picture: the second
    // action on the third picture gives 1 and 2.
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, index: 2 });
    expect(fail).not.toHaveBeenCalled();
    expect(visible('[data-test="preview-sheet"]')).toBe(false);
    expect(visible('[data-test="image-preview"]')).toBe(true);
  });

  it('a press let go early is a tap: it closes the preview and opens no actions', async () => {
    await open();
    await press(100);
    // A second tap could still make it a double tap (zoom) for a moment.
    await vi.advanceTimersByTimeAsync(300);
    expect(visible('[data-test="preview-sheet"]')).toBe(false);
    expect(currentPreview.value).toBeNull();
  });

  it('a double tap zooms instead of closing', async () => {
    await open();
    await press(50);
    await vi.advanceTimersByTimeAsync(50);
    await press(50);
    // This outlasts the 300 ms after which a single tap has closed the preview, so a close still
    // pending would show here.
    await vi.advanceTimersByTimeAsync(400);
    expect(currentPreview.value).not.toBeNull();
    // The 2s in the matrix are the scale in both directions; the shift that follows is left open.
    expect(activeItem().querySelector<HTMLElement>('.van-image')!.style.transform).toMatch(/^matrix\(2, 0, 0, 2,/);
  });

  it('cancelling the actions reports a failure and keeps the preview', async () => {
    const { success, fail } = await open();
    await press(700);
    q('[data-test="sheet-cancel"]')!.click();
    await vi.advanceTimersByTimeAsync(500);
    // Cancelling counts as a failure, reported once, and closes only the sheet.
    expect(fail).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(visible('[data-test="preview-sheet"]')).toBe(false);
    expect(currentPreview.value).not.toBeNull();
  });

  it('without actions a long press does nothing', async () => {
    await open(0, false);
    await press(1000);
    expect(q('[data-test="sheet-item"]')).toBeNull();
    expect(currentPreview.value).not.toBeNull();
  });

  it('opens nothing for an empty list and keeps the start inside the list', async () => {
    // An empty list returns before any state is set, so no preview is open even for a moment.
    previewImage({ urls: [], current: 0 });
    expect(currentPreview.value).toBeNull();
    // Index 9 is brought down to the last one, 2, which the counter shows as "3 / 3".
    await open(9);
    expect(q('.van-image-preview__index')!.textContent).toBe('3 / 3');
  });

  it('a new preview over an open one shows its own pictures from its own start', async () => {
    await open(2);
    // The open preview stands at index 2, which a list of two does not have, so the viewer must
    // take the new start and not keep its old place.
    previewImage({ urls: ['http://c/x.png', 'http://c/y.png'], current: 1 });
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    expect(qa('[data-test="image-preview"] img').map((i) => i.getAttribute('src'))).toEqual(['http://c/x.png', 'http://c/y.png']);
    expect(q('.van-image-preview__index')!.textContent).toBe('2 / 2');
  });
});
