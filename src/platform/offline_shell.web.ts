import { debugLog, errorText } from '../debug_log';

/**
 * Registers the service worker that keeps the web app's shell on the device, so the app also
 * starts without a network. Only where the page itself comes from an http(s) server.
 */
export function registerOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (!/^https?:$/.test(window.location.protocol)) return;
  navigator.serviceWorker
    .register('/sw.js')
    .then(async () => {
      const registration = await navigator.serviceWorker.ready;
      const send = (urls: string[]) =>
        urls.length > 0 && registration.active?.postMessage({ type: 'cache-urls', urls });
      // What the page loaded before the worker was in control, and what it loads while the worker
      // is still taking over (fonts and pictures come late); the worker keeps what it lacks.
      send(performance.getEntriesByType('resource').map((entry) => entry.name));
      if (typeof PerformanceObserver !== 'undefined') {
        new PerformanceObserver((list) => send(list.getEntries().map((e) => e.name))).observe({
          type: 'resource',
        });
      }
    })
    .catch((error: unknown) => debugLog(`Offline shell not available: ${errorText(error)}`));
}
