/**
 * Which phone this app is when several run side by side in one browser (the store console opens
 * each as "…/?phone=p1#…"): its storage keys and its WeChat client are its own, and every request
 * names it in `x-quellora-phone`. Empty on a phone of its own.
 */
export function phoneIdOf(search: string): string {
  const m = /[?&]phone=([\w-]{1,64})(?:&|$)/.exec(search);
  return m ? m[1] : '';
}

export const phoneId: string = phoneIdOf(globalThis.location?.search ?? '');

/** The storage key of `key` for this phone. */
export const phoneKey = (key: string) => (phoneId ? `${phoneId}:${key}` : key);

export const PHONE_HEADER = 'x-quellora-phone';
