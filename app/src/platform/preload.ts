/**
 * Starts loading a picture that the page is about to show, before its element exists, at the
 * priority of the picture that paints first. The element then takes it from the cache.
 */
export function preloadPicture(url: string): void {
  if (!url || typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
}
