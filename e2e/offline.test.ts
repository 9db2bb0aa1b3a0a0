import assert from 'node:assert/strict';
import { after, test } from 'node:test';

import { chromiumOrSkipReason, closeBrowser, openApp, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;
const FAILURE = 'No data available. Please check your internet connection!';

let session: AppSession | undefined;
after(async () => {
  await session?.close();
  await closeBrowser();
});

test('after one start with a network the web app starts without one', { skip }, async () => {
  session = await openApp();
  const { page } = session;
  await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
  // The shell worker takes over the page and keeps the page, its scripts and pictures.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 15_000,
  });
  await waitUntil(async () => {
    const kept = await page.evaluate(async () =>
      (await (await caches.open('kesta-shell-v1')).keys()).map((r) => new URL(r.url).pathname),
    );
    return (
      kept.includes('/') &&
      kept.some((p) => p.startsWith('/_expo/static/js/')) &&
      kept.some((p) => p.endsWith('.ttf')) &&
      kept.some((p) => p.includes('kesta_logo_app'))
    );
  }, 15_000);

  await session.context.setOffline(true);
  const before = session.logs.length;
  await page.reload();
  await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
  const after = session.logs.slice(before);
  assert.ok(after.includes('loading data finished!'), after.join('\n'));
  assert.ok(
    after.some((l) => /^Loaded \d+ companies\.$/.test(l)),
    after.join('\n'),
  );
  assert.equal(await page.getByText(FAILURE).count(), 0);
  // The logo and the icon font come from the worker's cache too.
  await page.waitForFunction(
    () => [...document.images].some((i) => i.complete && i.naturalWidth > 0),
    null,
    { timeout: 10_000 },
  );
  assert.ok(
    await page.evaluate(() => document.fonts.check('36px material')),
    'the icon font is not available offline',
  );
  await session.screenshot('offline_reload_landing');

  // A page of the app opened by address works offline as well.
  await page.goto(`${session.baseUrl}/imprint`);
  await page.getByText('Herausgeber').waitFor({ timeout: 30_000 });
});

/** Polls an asynchronous condition (page.waitForFunction would take a pending promise as true). */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
