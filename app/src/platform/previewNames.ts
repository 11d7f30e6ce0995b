import type { OverlayProps } from 'vant';
import { onBeforeUnmount, watch, type WatchSource } from 'vue';

/**
 * The `overlay-props` of a full-screen picture viewer. Its black layer lies under the pictures and
 * closes the viewer when activated, so a screen reader meets it as a button: named for that.
 */
export const PREVIEW_DIM_LAYER = { 'aria-label': '关闭预览' } as unknown as Partial<OverlayProps>;

/**
 * Names the pictures of the library's image preview whose root carries `rootClass`, by their place
 * in the row ("图片 2/3"): the preview draws them without a text alternative, and only as they
 * come near the screen, so every picture it draws while `open` holds is named as it appears.
 */
export function usePreviewPictureNames(open: WatchSource<boolean>, rootClass: string, count: () => number, word = '图片'): void {
  let naming: MutationObserver | null = null;
  const name = () => {
    const n = count();
    document.querySelectorAll(`.${rootClass} .van-swipe-item`).forEach((item, i) => {
      const img = item.querySelector<HTMLImageElement>('.van-image__img');
      const alt = `${word} ${i + 1}/${n}`;
      if (img && img.alt !== alt) img.alt = alt;
    });
  };
  const stop = () => {
    naming?.disconnect();
    naming = null;
  };
  watch(
    open,
    (isOpen) => {
      stop();
      if (!isOpen || typeof MutationObserver === 'undefined') return;
      naming = new MutationObserver(name);
      naming.observe(document.body, { childList: true, subtree: true });
      name();
    },
    { immediate: true },
  );
  onBeforeUnmount(stop);
}
