import { debugLog, errorText } from '@/debug_log';

import { sharedScripts } from './page_scripts.web';

let registered = false;

let askPrecache: () => void = () => undefined;
/** Settles once the app asks for every page's scripts and pictures to be kept. */
const precacheAsked = new Promise<void>((resolve) => (askPrecache = resolve));

/**
 * Registers the service worker that keeps the web app's shell on the device, so the app also
 * starts without a network: at once it keeps the page and what the page has loaded, which costs
 * the link next to nothing, so that a visitor who loses the network soon after the first start
 * can start again; every page's scripts and pictures follow when `precacheOfflineShell` asks for
 * them. Called once the app has shown its first page. Only where the page itself comes from an
 * http(s) server; a second call does nothing.
 */
export function registerOfflineShell(): void {
  if (registered) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(window.location.protocol)) return;
  registered = true;
  navigator.serviceWorker
    .register('/sw.js')
    .then(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (!worker) return;
      const send = (urls: string[]) =>
        urls.length > 0 && worker.postMessage({ type: 'cache-urls', urls });
      // What the page loaded before the worker was in control, and what it loads while the worker
      // is still taking over (fonts and pictures come late); the worker keeps what it lacks.
      send(performance.getEntriesByType('resource').map((entry) => entry.name));
      if (typeof PerformanceObserver !== 'undefined') {
        new PerformanceObserver((list) => send(list.getEntries().map((e) => e.name))).observe({
          type: 'resource',
        });
      }
      // The pages not opened yet load their scripts when first opened; the worker follows this
      // page's own scripts to all of them.
      const scripts = [
        ...[...document.scripts].map((script) => script.src).filter(Boolean),
        ...sharedScripts(),
      ];
      await precacheAsked;
      worker.postMessage({ type: 'precache-app', scripts });
    })
    .catch((error: unknown) => debugLog(`Offline shell not available: ${errorText(error)}`));
}

/**
 * Has the worker (once it is there) fetch every page's scripts and pictures, also of the pages not
 * opened yet; called once the start's own downloads are over, since on a slow link they would
 * share it with them.
 */
export function precacheOfflineShell(): void {
  askPrecache();
}
