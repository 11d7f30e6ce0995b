/**
 * The installed web app's service worker (`sw.js`, written by the build): it keeps the app shell
 * and the interface pictures, so a repeat start comes from the cache. Only the built app
 * registers it, after the first page has loaded, so it never competes with that page.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('./sw.js').catch((e: unknown) => console.warn('service worker not registered', e));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
