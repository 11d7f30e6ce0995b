import { shallowRef } from 'vue';
import { layerOf } from './layer';

export interface LongPressActions {
  itemList: string[];
  success?: (result: { tapIndex: number; index: number }) => void;
  fail?: (error: unknown) => void;
}

export interface PreviewOptions {
  urls: string[];
  /** Index of the first picture shown. */
  current: number;
  longPressActions?: LongPressActions;
}

export interface PreviewState {
  id: number;
  urls: string[];
  current: number;
  actions: LongPressActions | null;
}

/** The open preview, or null. */
export const currentPreview = shallowRef<PreviewState | null>(null);

let seq = 0;
// The viewer's code loads with the first preview, so the app's first load does not carry it.
const ensureLayer = layerOf('p-preview-root', () => import('./ImagePreviewLayer.vue'));

/**
 * Full-screen preview of pictures: swipe between them, pinch or double-tap to zoom, drag a zoomed
 * picture; a tap closes it and a long press offers the given actions.
 */
export function previewImage(options: PreviewOptions): void {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return;
  const current = Math.min(Math.max(0, Math.floor(Number(options.current) || 0)), urls.length - 1);
  currentPreview.value = { id: ++seq, urls, current, actions: options.longPressActions ?? null };
  ensureLayer().catch((e: unknown) => {
    currentPreview.value = null;
    console.error('image preview could not be loaded', e);
  });
}

export function closePreview(): void {
  currentPreview.value = null;
}
