/* The app's service worker. The build fills in the shell and the settings (vite.config.ts).
 * It keeps the hashed app shell and the interface pictures, so a repeat start comes from the
 * cache; every answer of the platform and game servers (and anything else) goes to the network
 * untouched. */
const VERSION = __VERSION__;
const SHELL = __SHELL__;
const CONTENT_URL = __CONTENT_URL__;
const CACHE = `quellora-${VERSION}`;

const scope = new URL(self.registration.scope);
const content = new URL(CONTENT_URL || scope.origin);
// The interface pictures: fixed paths under these folders of the content server.
const PICTURES = ['/app/quellora/', '/app/orvelle/', '/app/solvary/', '/app/mardello/IMG/DramaCover/'].map((p) => content.pathname.replace(/\/$/, '') + p);

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(SHELL.map((f) => new URL(f, scope).href))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k.startsWith('quellora-') && k !== CACHE).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

const shellPaths = new Set(SHELL.map((f) => new URL(f, scope).pathname));

function kept(url, request) {
  if (request.method !== 'GET') return false;
  if (url.origin === scope.origin && (url.pathname.startsWith(`${scope.pathname}assets/`) || shellPaths.has(url.pathname))) return true;
  return url.origin === content.origin && PICTURES.some((p) => url.pathname.startsWith(p));
}

async function fromCache(request, key) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(key, { ignoreVary: true });
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok && answer.type !== 'opaque') cache.put(key, answer.clone());
  return answer;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  // A start of the app (the page itself, with its route in the hash) is the cached index page.
  if (request.mode === 'navigate' && url.origin === scope.origin && (url.pathname === scope.pathname || url.pathname === `${scope.pathname}index.html`)) {
    event.respondWith(fromCache(request, new URL('./', scope).href));
    return;
  }
  if (kept(url, request)) event.respondWith(fromCache(request, request.url));
});
