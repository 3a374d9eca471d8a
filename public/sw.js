// ULO's service worker: keeps the app shell of one build so the app opens without a network.
// The build writes its version and file list into BUILD below; the copy in public/ is never registered.
const BUILD = { version: 'dev', assets: [] };

const PREFIX = 'ulo-shell-';
const CACHE = PREFIX + BUILD.version;

// The service's calls and the per-start settings file (it carries the API key) always go to the network,
// even when a browser opens one of them as a page.
const NETWORK_ONLY = ['/send-sms', '/verify-code', '/ulo-ai-chat', '/app/version', '/runtime-config.js'];

// The page carries the settings of the service's current run (its API key) in this data block.
const SETTINGS_BLOCK = /(<script id="ulo-runtime-config" type="application\/json">)[^<]*(<\/script>)/;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      await cache.addAll(BUILD.assets.map((url) => new Request(url, { cache: 'reload' })));
      await cache.put('/', await pageWithoutSettings());
      // A new build takes over at once; pages it now controls fetch only this build's files.
      await self.skipWaiting();
    })(),
  );
});

/** The page as kept for offline starts: its settings emptied, so an old run's key is never used. */
async function pageWithoutSettings() {
  const response = await fetch(new Request('/', { cache: 'reload' }));
  if (!response.ok) throw new Error(`the page answered ${response.status}`);
  const html = (await response.text()).replace(SETTINGS_BLOCK, '$1{}$2');
  return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8' } });
}

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith(PREFIX) && n !== CACHE).map((n) => caches.delete(n)),
      );
      // The page request starts while the worker wakes up instead of after it.
      await self.registration.navigationPreload?.enable();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || NETWORK_ONLY.some((p) => url.pathname.startsWith(p))) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(event));
  } else if (url.pathname.startsWith('/assets/')) {
    event.respondWith(cacheFirstAsset(request));
  }
});

/** The page from the network while there is one; this build's shell when there is none. */
async function networkFirstPage(event) {
  try {
    return (await event.preloadResponse) || (await fetch(event.request));
  } catch (error) {
    const shell = await (await caches.open(CACHE)).match('/');
    if (shell) return shell;
    throw error;
  }
}

/** Hashed build files never change under their name, so a cached copy is always right. */
async function cacheFirstAsset(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request);
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}
