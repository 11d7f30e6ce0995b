import { shallowRef } from 'vue';
import { layerOf } from './layer';
import ScanSheet from './ScanSheet.vue';
import { coverPages } from './pageStack';
import { phoneId } from './phone';

/** The scan the sheet is answering; `finish` closes it with the text, or null for a cancel. */
export interface ScanRequest {
  id: number;
  finish(text: string | null): void;
}

export const currentScan = shallowRef<ScanRequest | null>(null);

let seq = 0;
const ensureLayer = layerOf('p-scan-root', () => Promise.resolve({ default: ScanSheet }));

/**
 * Opens the scan sheet and resolves with the code's text, or null when the person cancelled.
 * Like a native scanner it covers the page: the page is hidden until the sheet closes. A scan
 * asked for while one is open resolves null at once.
 */
export async function openScanSheet(): Promise<string | null> {
  if (currentScan.value || typeof document === 'undefined') return null;
  await ensureLayer();
  if (currentScan.value) return null;
  const release = coverPages();
  const id = ++seq;
  return new Promise((resolve) => {
    const unhook = hookConsole((text) => currentScan.value?.finish(text));
    currentScan.value = {
      id,
      finish(text) {
        if (currentScan.value?.id !== id) return;
        currentScan.value = null;
        unhook();
        // The page is back before it hears the answer, as after a native scanner closes.
        release();
        resolve(text);
      },
    };
  });
}

/**
 * On a phone of the store console, the console hears that the sheet is open and may hand it a
 * code as the camera would have read it: `{quellora: 'scan-text', text}` from the parent window.
 */
function hookConsole(read: (text: string) => void): () => void {
  const parent = window.parent;
  if (!phoneId || parent === window) return () => {};
  const onMessage = (e: MessageEvent) => {
    const d = e.data as { quellora?: unknown; text?: unknown } | null;
    if (e.source === parent && d?.quellora === 'scan-text' && typeof d.text === 'string') read(d.text);
  };
  window.addEventListener('message', onMessage);
  parent.postMessage({ quellora: 'scan', phone: phoneId, open: true }, '*');
  return () => {
    window.removeEventListener('message', onMessage);
    parent.postMessage({ quellora: 'scan', phone: phoneId, open: false }, '*');
  };
}

/** Closes an open sheet as a cancel. */
export function cancelScan(): void {
  currentScan.value?.finish(null);
}
