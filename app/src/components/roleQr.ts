import { previewImage } from '@/platform/imagePreview';

const WAIT_MS = 5000;

/**
 * Waits until the QR renderer inside `host` has drawn its picture (it is mounted afresh for each
 * text), then opens that picture in the image preview as the only image.
 */
export function previewDrawnQr(host: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    const picture = () => host.querySelector('img')?.getAttribute('src') ?? '';
    const done = (src: string) => {
      observer.disconnect();
      clearTimeout(timer);
      if (src) previewImage({ urls: [src], current: 0 });
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (picture()) done(picture());
    });
    const timer = setTimeout(() => done(''), WAIT_MS);
    observer.observe(host, { childList: true, subtree: true, attributes: true });
    if (picture()) done(picture());
  });
}
