/// <reference types="expo/types/metro-require" />

/**
 * Loads the script of every page, one after another whenever the browser is idle, so that a page
 * opens in the frame after its tap instead of blank until its script has come. Called once the
 * start is over; needs nothing per page: every route file of app/ is found here.
 */
export function preloadPageScripts(): void {
  const pages = require.context('../../app', true, /\.tsx?$/, 'lazy');
  const waiting = pages.keys();
  const next = () => {
    const key = waiting.shift();
    if (key === undefined) return;
    Promise.resolve(pages(key))
      // A page whose script cannot come now loads it when it is opened.
      .catch(() => undefined)
      .then(() => _whenIdle(next));
  };
  _whenIdle(next);
}

function _whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}
