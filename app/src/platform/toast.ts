import { shallowRef } from 'vue';

export type ToastIcon = 'none' | 'success' | 'error';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds on screen; 1500 unless given. */
  duration?: number;
}

export interface ToastState {
  id: number;
  title: string;
  icon: ToastIcon;
}

const DEFAULT_DURATION_MS = 1500;

/** The toast on screen, or null. The shell's toast layer draws it. */
export const currentToast = shallowRef<ToastState | null>(null);

let timer: ReturnType<typeof setTimeout> | null = null;
let seq = 0;

function clearTimer() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/**
 * Shows a toast; one at a time, a new one replaces the old with its own duration. A bare title
 * is a toast without an icon, as most are.
 */
export function showToast(toast: ToastOptions | string): void {
  const options: ToastOptions = typeof toast === 'string' ? { title: toast } : toast;
  clearTimer();
  const icon: ToastIcon = options.icon === 'success' || options.icon === 'error' ? options.icon : 'none';
  const duration = typeof options.duration === 'number' && Number.isFinite(options.duration) && options.duration > 0 ? options.duration : DEFAULT_DURATION_MS;
  currentToast.value = { id: ++seq, title: typeof options.title === 'string' ? options.title : String(options.title ?? ''), icon };
  timer = setTimeout(hideToast, duration);
}

export function hideToast(): void {
  clearTimer();
  currentToast.value = null;
}
