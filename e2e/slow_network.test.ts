// The start on a slow or lossy mobile link: what the menu needs comes first, a tile tapped before
// its page's script has come still opens its page, and failing requests never stop the start.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;
/** A crowded mobile network, as the DevTools protocol takes it: bytes per second, milliseconds. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: 200_000,
  uploadThroughput: 93_750,
};

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
}

/** The page's resources by address path, with when each was asked for (page time, ms). */
function resources(page: Page): Promise<{ path: string; start: number }[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      path: new URL(entry.name).pathname,
      start: entry.startTime,
    })),
  );
}

/** The page time at which "UNTERNEHMEN" was first on screen, watched on every frame. */
const MENU_WATCH = `(() => {
  const frame = () => {
    const tile = document.querySelector('[data-testid="landing_page.tile.companylist.label"]');
    if (tile && tile.getBoundingClientRect().width > 0) window.__menuAt = performance.now();
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function menuAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __menuAt?: number }).__menuAt,
    null,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}

let session: AppSession | undefined;
after(async () => {
  await session?.close();
  await closeBrowser();
});

describe('the start on a slow link', { skip }, () => {
  test('asks for nothing before the menu but its own scripts and the event documents', async () => {
    session = await openApp({
      waitUntil: 'commit',
      beforeOpen: async (context) => {
        await context.addInitScript(MENU_WATCH);
        // the harness's page, opened before this runs
        await slowDown(context.pages()[0]);
      },
    });
    const shown = await menuAt(session.page);
    const early = (await resources(session.page)).filter((entry) => entry.start < shown);
    const unexpected = early
      .map((entry) => entry.path)
      .filter(
        (path) =>
          !/^\/_expo\/static\/js\/web\/(index|__expo-metro-runtime)-[0-9a-f]+\.js$/.test(path) &&
          !/^\/api\/[^/]+\.json$/.test(path) &&
          // drawn by the menu itself: its logo and its icons' font
          !/^\/assets\/.+\.(png|ttf)$/i.test(path) &&
          path !== '/favicon.ico',
      );
    assert.deepEqual(unexpected, [], `asked for before the menu at ${Math.round(shown)} ms`);
    await session.close();
    session = undefined;
  });

  test('a tile tapped before its page has come shows the dots, then opens the page', async () => {
    let release: () => void = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const held: string[] = [];
    session = await openApp({
      beforeOpen: (context) =>
        // The company list's script (and the one the pages share) waits until the test lets it.
        context.route(
          /\/_expo\/static\/js\/web\/(companylist|__common)-[0-9a-f]+\.js$/,
          (route) => {
            held.push(new URL(route.request().url()).pathname);
            void released.then(() => route.continue());
          },
        ),
    });
    const { page } = session;
    await page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
    await page.getByTestId('page_script_wait').waitFor({ timeout: 5_000 });
    await page.getByTestId('loader.dot_1').first().waitFor();
    assert.equal(await page.getByTestId('company_list_element').count(), 0);
    assert.ok(held.length > 0, 'the page script was asked for');
    await session.screenshot('slow_network_tap_waiting');
    release();
    await page.getByTestId('company_list_element').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('page_script_wait').count(), 0);
    assert.deepEqual(
      session.logs.filter((line) => line.startsWith('pageerror')),
      [],
    );
    await session.close();
    session = undefined;
  });
});

describe('the start on a lossy link', { skip }, () => {
  test('with every tenth request and the company document failing, a reload still reaches the menu', async () => {
    session = await openApp();
    const { page, context } = session;
    await page.getByText('UNTERNEHMEN', { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
      timeout: 15_000,
    });
    let count = 0;
    const failed: string[] = [];
    const lossy = (route: Route) => {
      const url = new URL(route.request().url());
      count += 1;
      if (count % 10 === 0 || url.pathname === '/api/App-Import.json') {
        failed.push(url.pathname);
        return route.abort('connectionreset');
      }
      return route.fallback();
    };
    await context.route('**/*', lossy);
    const before = session.logs.length;
    await page.reload();
    await page.getByText('UNTERNEHMEN', { exact: true }).waitFor({ timeout: 20_000 });
    const logs = session.logs.slice(before);
    assert.ok(failed.includes('/api/App-Import.json'), failed.join('\n'));
    assert.ok(
      logs.some((line) => /^Loaded \d+ companies\.$/.test(line)),
      `the cached companies were not loaded:\n${logs.join('\n')}`,
    );
    await page.getByTestId('landing_page.tile.companylist').tap();
    await page.getByTestId('company_list_element').first().waitFor({ timeout: 15_000 });
  });
});
