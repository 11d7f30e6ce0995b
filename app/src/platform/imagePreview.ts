import { createApp, shallowRef } from 'vue';
import ImagePreviewLayer from './ImagePreviewLayer.vue';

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
let mounted = false;

function ensureLayer(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const host = document.createElement('div');
  host.className = 'p-preview-root';
  document.body.appendChild(host);
  createApp(ImagePreviewLayer).mount(host);
}

/** Full-screen, swipeable preview of pictures; a long press offers the given actions. */
export function previewImage(options: PreviewOptions): void {
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u !== '');
  if (!urls.length) return;
  const current = Math.min(Math.max(0, Math.floor(Number(options.current) || 0)), urls.length - 1);
  ensureLayer();
  currentPreview.value = { id: ++seq, urls, current, actions: options.longPressActions ?? null };
}

export function closePreview(): void {
  currentPreview.value = null;
}
