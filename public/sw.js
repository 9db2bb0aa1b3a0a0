// Keeps the web app's shell (page, scripts, fonts, pictures) on the device so that the app also
// starts without a network after one start with it. The event documents are not cached here: the
// app keeps its own last good copy of each and decides itself when to use it.
const CACHE = 'kesta-shell-v1';
const NAVIGATION_TIMEOUT_MS = 4000;
// The addresses at which the app itself is opened (the home screen's and the menu's). A visit to
// one of them gets the kept page at once and the network's copy is kept for the next visit: on a
// slow link the page's round trip would else come before every script and document request. Any
// other address may be a page of the server's own, which goes through the network first.
const START_PATHS = new Set(['/', '/landing']);
/** How long the network's copy of a start address's page waits at most for the page to start. */
const PAGE_REFRESH_WAIT_MS = 10_000;
// This build's id, which the web build (scripts/lib/setup.mjs) writes here and into its page's
// <meta name="kesta-build">. Only a page that carries it is kept as the app's page: any other
// answer to a visit (a picture or document of "/api", another build's page, a server's error
// page) would otherwise replace the app on the next start without a network. A copy of this file
// that no build wrote keeps no page.
const BUILD = '';
const PAGE_MARK = `<meta name="kesta-build" content="${BUILD}"`;
// Paths of the build's own files as they appear in its scripts: the pages' script chunks and the
// pictures and fonts they show.
const BUILD_FILE = /["'](\/(?:_expo\/static|assets)\/[^"'?#\s]+\.[A-Za-z0-9]+)["']/g;

self.addEventListener('install', (event) => {
  // Where the browser supports it, the requests that need none of this worker's own code do not
  // wait for it to start: the hashed scripts come straight from this cache (from the network when
  // they are not in it yet), and the event documents, which this worker never touches, straight
  // from the network.
  if (event.addRoutes && typeof URLPattern === 'function') {
    try {
      event
        .addRoutes([
          {
            condition: { urlPattern: new URLPattern({ pathname: '/_expo/static/*' }) },
            source: 'cache',
          },
          {
            condition: { urlPattern: new URLPattern({ pathname: '/api/*.json' }) },
            source: 'network',
          },
        ])
        .catch(() => undefined);
    } catch {
      // An older form of the interface: every request goes through the fetch handler below.
    }
  }
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const response = await fetch('/', { cache: 'no-cache' });
      if (!isPage(response)) return;
      const html = await response.clone().text();
      // (a page of another build names scripts that this worker's build does not have)
      if (!html.includes(PAGE_MARK)) return;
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
      // No page is asked for ahead while this worker starts: a visit to a start address is
      // answered from the kept page, and a request ahead would take one of the browser's few
      // connections to the server from the start's documents.
      await self.registration.navigationPreload?.disable().catch(() => undefined);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('message', (event) => {
  // A page that talks to this worker has started: the kept page may be refreshed now.
  startedPage();
  const data = event.data || {};
  if (data.type === 'cache-urls') {
    // The page tells us what it loaded before this worker was in control.
    event.waitUntil(keepUrls(data.urls || []));
  } else if (data.type === 'precache-app') {
    // Sent once the app has shown its first page: every other page's scripts and pictures, so
    // that each page also opens without a network.
    event.waitUntil(precacheApp(data.scripts || []));
  }
});

async function keepUrls(urls) {
  const cache = await caches.open(CACHE);
  for (const href of urls) {
    const url = new URL(href, self.location.origin);
    if (url.origin !== self.location.origin || !isShellFile(url.pathname)) continue;
    if (!(await cache.match(url.pathname))) await cache.add(url.pathname).catch(() => undefined);
  }
}

let precaching = Promise.resolve();

/**
 * Follows the build's scripts, starting from those of the running page, through every script
 * chunk they name, and keeps each of them and every picture and font they name. Once all were
 * found, files of earlier builds are dropped. One walk at a time.
 */
function precacheApp(scripts) {
  precaching = precaching.then(() => walkBuild(scripts)).catch(() => undefined);
  return precaching;
}

async function walkBuild(scripts) {
  const cache = await caches.open(CACHE);
  const seen = new Set();
  const queue = [];
  const visit = (pathname) => {
    if (seen.has(pathname) || !isShellFile(pathname)) return;
    seen.add(pathname);
    queue.push(pathname);
  };
  for (const href of scripts) {
    const url = new URL(href, self.location.origin);
    if (url.origin === self.location.origin) visit(url.pathname);
  }
  let complete = queue.length > 0;
  while (queue.length > 0) {
    const pathname = queue.shift();
    let response = await cache.match(pathname, { ignoreVary: true });
    if (!response) {
      response = await fetch(pathname).catch(() => undefined);
      if (!response || !response.ok) {
        complete = false;
        continue;
      }
      await cache.put(pathname, response.clone());
    }
    if (!pathname.endsWith('.js')) continue;
    const text = await response.text();
    for (const match of text.matchAll(BUILD_FILE)) visit(match[1]);
  }
  if (!complete) return;
  for (const request of await cache.keys()) {
    const pathname = new URL(request.url).pathname;
    const ofBuild = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
    if (ofBuild && !seen.has(pathname)) await cache.delete(request);
  }
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // A picture or document of "/api" opened in the tab is the server's, never the app.
    if (url.pathname.startsWith('/api/')) event.respondWith(fromNetwork(event));
    else if (START_PATHS.has(url.pathname)) event.respondWith(keptPageFirst(event));
    else event.respondWith(networkFirstPage(event));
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

/**
 * The page from the network (the request the browser sent ahead while this worker started, if it
 * did), kept for the next start without a network; else the kept one.
 */
async function networkFirstPage(event) {
  const cache = await caches.open(CACHE);
  try {
    const response = await withTimeout(fromNetwork(event), NAVIGATION_TIMEOUT_MS);
    // The page goes to the browser at once; keeping its copy needs not hold it up.
    if (isPage(response)) event.waitUntil(keepPage(cache, response.clone()));
    return response;
  } catch (error) {
    // Every app route is the same single page.
    const cached = await cache.match('/');
    if (cached) return cached;
    throw error;
  }
}

/**
 * The kept page at once, while the network's copy is fetched and kept for the next visit; without
 * a kept page, the network's. A new build is thus shown from the visit after the one that fetched
 * it (its worker, which the browser installs meanwhile, keeps its page as well).
 */
async function keptPageFirst(event) {
  const cache = await caches.open(CACHE);
  const kept = await cache.match('/');
  if (!kept) return networkFirstPage(event);
  // The network's copy once the page has started, so that it takes no connection from the
  // start's documents.
  event.waitUntil(
    pageStarted()
      .then(() => fetch(event.request))
      .then((response) => (isPage(response) ? keepPage(cache, response) : undefined))
      .catch(() => undefined),
  );
  return kept;
}

let startedPage = () => undefined;
let started = null;

/**
 * Settles once a page has told this worker something (the app does once it has drawn its first
 * page), or after PAGE_REFRESH_WAIT_MS at the latest.
 */
function pageStarted() {
  started ??= new Promise((resolve) => {
    const timer = setTimeout(resolve, PAGE_REFRESH_WAIT_MS);
    startedPage = () => {
      clearTimeout(timer);
      resolve();
    };
  }).then(() => {
    started = null;
    startedPage = () => undefined;
  });
  return started;
}

/** A visit's answer from the network: the one the browser asked for ahead, if it did. */
function fromNetwork(event) {
  return Promise.resolve(event.preloadResponse)
    .catch(() => undefined)
    .then((response) => response || fetch(event.request));
}

/** Whether an answer can be this build's page: a whole HTML page, and a build wrote this file. */
function isPage(response) {
  return (
    BUILD !== '' &&
    response.status === 200 &&
    /^text\/html\s*(;|$)/i.test(response.headers.get('content-type') || '')
  );
}

/** Keeps a visit's HTML answer as the app's page if it carries this build's id. */
async function keepPage(cache, response) {
  const html = await response.clone().text();
  if (html.includes(PAGE_MARK)) await cache.put('/', response);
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
