import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closePreview, previewImage } from './imagePreview';

const urls = ['http://c/b1.png', 'http://c/b2.png', 'http://c/b3.png'];
const q = (sel: string) => document.querySelector<HTMLElement>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];

function pointer(type: string, x = 100, y = 100) {
  q('[data-test="image-preview"]')!.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
}

beforeEach(() => vi.useFakeTimers());
afterEach(async () => {
  closePreview();
  await nextTick();
  vi.useRealTimers();
});

async function open(current = 1, actions = true) {
  const success = vi.fn();
  const fail = vi.fn();
  previewImage({ urls, current, longPressActions: actions ? { itemList: ['发送给朋友', '保存图片', '收藏'], success, fail } : undefined });
  await nextTick();
  return { success, fail };
}

describe('image preview', () => {
  it('shows every picture full screen, starting at the given one', async () => {
    await open(1);
    expect(qa('[data-test="image-preview"] img').map((i) => i.getAttribute('src'))).toEqual(urls);
    expect(q('.p-preview__index')!.textContent).toBe('2 / 3');
  });

  it('a 600 ms press opens the actions; choosing one reports its index and the picture shown', async () => {
    const { success, fail } = await open(2);
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(599);
    expect(q('[data-test="preview-sheet"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(qa('[data-test="sheet-item"]').map((b) => b.textContent?.trim())).toEqual(['发送给朋友', '保存图片', '收藏']);
    pointer('pointerup');
    // The click that ends the press leaves the preview open.
    q('[data-test="image-preview"]')!.click();
    await nextTick();
    expect(q('[data-test="image-preview"]')).not.toBeNull();
    qa('[data-test="sheet-item"]')[1].click();
    await nextTick();
    expect(success).toHaveBeenCalledWith({ tapIndex: 1, index: 2 });
    expect(fail).not.toHaveBeenCalled();
    expect(q('[data-test="preview-sheet"]')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['released early', () => pointer('pointerup')],
    ['moved (a swipe)', () => pointer('pointermove', 140, 100)],
  ])('a press %s opens nothing', async (_name, interrupt) => {
    await open();
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(300);
    interrupt();
    await vi.advanceTimersByTimeAsync(1000);
    expect(q('[data-test="preview-sheet"]')).toBeNull();
  });

  it('cancelling the actions reports a failure and keeps the preview', async () => {
    const { success, fail } = await open();
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(600);
    q('[data-test="sheet-cancel"]')!.click();
    await nextTick();
    expect(fail).toHaveBeenCalledTimes(1);
    expect(success).not.toHaveBeenCalled();
    expect(q('[data-test="image-preview"]')).not.toBeNull();
  });

  it('a tap closes it; without actions a long press does nothing', async () => {
    await open(0, false);
    pointer('pointerdown');
    await vi.advanceTimersByTimeAsync(1000);
    expect(q('[data-test="preview-sheet"]')).toBeNull();
    q('[data-test="image-preview"]')!.click();
    await nextTick();
    expect(q('[data-test="image-preview"]')).toBeNull();
  });

  it('opens nothing for an empty list and keeps the start inside the list', async () => {
    previewImage({ urls: [], current: 0 });
    await nextTick();
    expect(q('[data-test="image-preview"]')).toBeNull();
    await open(9);
    expect(q('.p-preview__index')!.textContent).toBe('3 / 3');
  });
});
