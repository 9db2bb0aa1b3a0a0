// Keeps the web app's shell (page, scripts, fonts, pictures) on the device so that the app also
// starts without a network after one start with it. The event documents are not cached here: the
// app keeps its own last good copy of each and decides itself when to use it.
const CACHE = 'kesta-shell-v1';
const NAVIGATION_TIMEOUT_MS = 4000;

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const response = await fetch('/', { cache: 'no-cache' });
      if (!response.ok) return;
      const html = await response.clone().text();
      await cache.put('/', response);
      // The page's own scripts and styles, so the shell works even before this worker controls it.
      const found = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((m) => m[1]);
      await Promise.all(
        found.filter(isShellFile).map((url) => cache.add(url).catch(() => undefined)),
      );
    })(),
  );
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const key of await caches.keys()) if (key !== CACHE) await caches.delete(key);
      await self.clients.claim();
    })(),
  );
});

// The page tells us what it loaded before this worker was in control.
self.addEventListener('message', (event) => {
  const urls = event.data && event.data.type === 'cache-urls' ? event.data.urls : [];
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const href of urls) {
        const url = new URL(href, self.location.origin);
        if (url.origin !== self.location.origin || !isShellFile(url.pathname)) continue;
        if (!(await cache.match(url.pathname)))
          await cache.add(url.pathname).catch(() => undefined);
      }
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(networkFirstPage(request));
  } else if (url.pathname.startsWith('/_expo/static/')) {
    event.respondWith(cacheFirst(request)); // names carry a content hash
  } else if (isShellFile(url.pathname)) {
    event.respondWith(staleWhileRevalidate(request));
  }
});

/** Hashed scripts, fonts and pictures of the app, and the pictures of "/api"; never the documents. */
function isShellFile(pathname) {
  if (pathname.startsWith('/api/')) return /\.(png|jpe?g|gif|webp)$/i.test(pathname);
  return (
    /\.(js|css|png|jpe?g|gif|svg|ico|ttf|otf|woff2?|json)$/i.test(pathname) && pathname !== '/sw.js'
  );
}

async function networkFirstPage(request) {
  const cache = await caches.open(CACHE);
  try {
    const response = await withTimeout(fetch(request), NAVIGATION_TIMEOUT_MS);
    if (response.ok) await cache.put('/', response.clone());
    return response;
  } catch (error) {
    // Every app route is the same single page.
    const cached = await cache.match('/');
    if (cached) return cached;
    throw error;
  }
}

async function cacheFirst(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  if (cached) return cached;
  const response = await fetch(request);
  if (response.ok) await cache.put(request, response.clone());
  return response;
}

async function staleWhileRevalidate(request) {
  const cache = await caches.open(CACHE);
  const cached = await cache.match(request, { ignoreVary: true });
  const refresh = fetch(request)
    .then(async (response) => {
      if (response.ok) await cache.put(request, response.clone());
      return response;
    })
    .catch(() => undefined);
  if (cached) return cached;
  const response = await refresh;
  return response || Response.error();
}

function withTimeout(promise, ms) {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
