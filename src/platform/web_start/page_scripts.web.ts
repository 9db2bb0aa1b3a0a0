/// <reference types="expo/types/metro-require" />
import { routeFileOf } from './route_files';

/** Where the build names the script that the pages share (scripts/lib/web_build/page_rewrites.mjs). */
const SHARED_SCRIPT = 'meta[name="kesta-shared-script"]';

type BundleLoader = (path: string) => Promise<void>;

/**
 * Makes the loading of every page's script wait for the script that the pages share, which the
 * build leaves out of the start; it is loaded once, with the first page that needs it. A build
 * that names no such script (it then comes with the start) is left as it is.
 */
export function loadSharedScriptsFirst(): void {
  const global = globalThis as unknown as Record<string, BundleLoader | undefined> & {
    __METRO_GLOBAL_PREFIX__?: string;
  };
  const key = `${global.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = global[key];
  const shared = sharedScripts();
  if (!load || shared.length === 0) return;
  let ready: Promise<void> | undefined;
  let sharedHere = false;
  global[key] = (path) => {
    ready ??= Promise.all(shared.map((script) => load(script))).then(
      () => {
        sharedHere = true;
      },
      (error: unknown) => {
        // tried again with the next page
        ready = undefined;
        throw error;
      },
    );
    // The page's own script comes beside the shared one, not after it: on a slow link a page
    // tapped soon after the start would else wait for one more round trip.
    if (!sharedHere) _fetchAhead(path);
    return ready.then(() => load(path));
  };
}

let sharedAhead = false;

/**
 * Begins the download of the scripts that the pages share, without running them; called once the
 * start's own script runs, so that a page tapped soon after the menu shows has them, while none
 * of them shared the link with the start's script.
 */
export function fetchSharedScriptsAhead(): void {
  if (sharedAhead) return;
  sharedAhead = true;
  for (const script of sharedScripts()) _fetchAhead(script);
}

/** Has the browser fetch the script at `path` now, to run it later from its cache. */
function _fetchAhead(path: string): void {
  if (typeof document === 'undefined') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

/** The addresses of the scripts that the pages share and the start does not run. */
export function sharedScripts(): string[] {
  if (typeof document === 'undefined') return [];
  return [...document.querySelectorAll(SHARED_SCRIPT)]
    .map((tag) => tag.getAttribute('content'))
    .filter((href): href is string => !!href);
}

// Every route file of app/, each loaded with its page's script; nothing is loaded by naming them.
const pages = require.context('../../../app', true, /\.tsx?$/, 'lazy');

/** The route files whose scripts have come (or were in the start's script). */
const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

function _load(key: string): Promise<void> {
  let promise = loading.get(key);
  if (!promise) {
    promise = Promise.resolve(pages(key)).then(
      () => {
        loaded.add(key);
      },
      (error: unknown) => {
        // tried again at the next call
        loading.delete(key);
        throw error;
      },
    );
    loading.set(key, promise);
  }
  return promise;
}

/**
 * Loads the script of every page, one after another whenever the browser is idle, so that a page
 * opens in the frame after its tap instead of blank until its script has come; with `only`, the
 * scripts of those addresses alone. Called once the start is over; needs nothing per page: every
 * route file of app/ is found here. Settles once every script has come or failed.
 */
export function preloadPageScripts(only?: readonly string[]): Promise<void> {
  const keys = pages.keys();
  const wanted = only
    ? only.map((pathname) => routeFileOf(pathname, keys)).filter((key) => key !== null)
    : keys;
  const waiting = wanted.filter((key) => !loaded.has(key));
  return new Promise((resolve) => {
    const next = () => {
      const key = waiting.shift();
      if (key === undefined) {
        resolve();
        return;
      }
      _load(key)
        // A page whose script cannot come now loads it when it is opened.
        .catch(() => undefined)
        .then(() => _whenIdle(next));
    };
    _whenIdle(next);
  });
}

/**
 * The loading of the script of the page at `pathname`, or null when it is there (or no route file
 * matches, which the router answers itself). The load fails when the script cannot come.
 */
export function pageScriptLoad(pathname: string): Promise<void> | null {
  const key = routeFileOf(pathname, pages.keys());
  if (key === null || loaded.has(key)) return null;
  return _load(key);
}

function _whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}
