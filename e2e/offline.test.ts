import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { chromiumOrSkipReason, closeBrowser, DIST, openApp, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;
const FAILURE = 'No data available. Please check your internet connection!';
const TILES = [
  'companylist',
  'floorplan',
  'survey',
  'presentationlist',
  'swoply',
  'partner',
  'imprint',
  'settings',
];

/**
 * Every file of the build that the page can load: each page's scripts, pictures and fonts. (The
 * export also writes the @2x/@3x copies of pictures that come in several scales; the browser build
 * names and loads only the plain one.)
 */
function buildFiles(dir = DIST, prefix = ''): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const pathname = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) files.push(...buildFiles(path.join(dir, entry.name), pathname));
    else if (/^\/(_expo\/static|assets)\//.test(pathname) && !/@\dx\.\w+$/.test(pathname))
      files.push(pathname);
  }
  return files;
}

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
  // It keeps every page's scripts and pictures too, also of the pages not opened yet.
  const files = buildFiles();
  let kept: string[] = [];
  await waitUntil(async () => {
    kept = await page.evaluate(async () =>
      (await (await caches.open('kesta-shell-v1')).keys()).map((r) => new URL(r.url).pathname),
    );
    return kept.includes('/') && files.every((p) => kept.includes(p));
  }, 20_000).catch((error: Error) => {
    const missing = files.filter((p) => !kept.includes(p));
    throw new Error(`${error.message}; not kept: ${missing.join(', ') || '/'}`);
  });
  assert.ok(files.some((p) => p.endsWith('.ttf')) && files.some((p) => p.includes('okid_hocke')));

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

  // Every tile opens its page offline, none of them opened before: the page shows its content
  // in place of the menu.
  const menu = page.getByTestId('landing_page');
  for (const id of TILES) {
    await page.getByTestId(`landing_page.tile.${id}`).tap();
    await page.waitForURL((url) => url.pathname === `/${id}`, { timeout: 15_000 });
    await menu.waitFor({ state: 'hidden', timeout: 15_000 });
    // (The survey without its database shows only its waiting picture.)
    await page.waitForFunction(
      () =>
        document.body.innerText.trim().length > 0 ||
        [...document.images].some((image) => image.checkVisibility()),
      null,
      { timeout: 15_000 },
    );
    // and its pictures, which come from the worker's cache as well
    await page.waitForFunction(
      () =>
        [...document.images]
          .filter((image) => image.checkVisibility())
          .every((image) => image.complete && image.naturalWidth > 0),
      null,
      { timeout: 15_000 },
    );
    await session.screenshot(`offline_tile_${id}`);
    await page.goBack();
    await menu.waitFor({ state: 'visible', timeout: 15_000 });
  }
  const errors = session.logs.filter((l) => l.startsWith('pageerror'));
  assert.deepEqual(errors, []);

  // A page of the app opened by address works offline as well.
  await page.goto(`${session.baseUrl}/imprint`);
  await page.getByText('Herausgeber').waitFor({ timeout: 30_000 });
});

test(
  "answers to visits that are not this build's page never replace it offline",
  { skip },
  async () => {
    // The build, and beside it the page of another build as a route of its own.
    const web = mkdtempSync(path.join(os.tmpdir(), 'kesta-e2e-web-'));
    cpSync(DIST, web, { recursive: true });
    const page_ = readFileSync(path.join(DIST, 'index.html'), 'utf8');
    const mark = /<meta name="kesta-build" content="([0-9a-f]+)"/.exec(page_);
    assert.ok(mark, 'the build names its id in its page');
    const otherBuild = page_.replace(
      mark[0],
      '<meta name="kesta-build" content="0123456789abcdef"',
    );
    writeFileSync(path.join(web, 'other.html'), otherBuild);
    const visit = await openApp({ web });
    try {
      const { page } = visit;
      await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 15_000,
      });
      await waitUntil(async () => (await keptPage(page))?.includes(mark[0]) ?? false, 20_000);

      // Each opened in the tab: the server's own answer comes through as it is.
      const visits: [pathname: string, status: number, type: RegExp][] = [
        ['/other', 200, /^text\/html/],
        ['/api/Hallenplan_Dienstag.png', 200, /^image\/png/],
        ['/api/App-Import.json', 200, /^application\/json/],
        ['/api/no_such_document.json', 404, /^text\/plain/],
        ['/metadata.json', 200, /^application\/json/],
        ['/no/such/file.txt', 404, /^text\/plain/],
      ];
      for (const [pathname, status, type] of visits) {
        const response = await page.goto(visit.baseUrl + pathname);
        assert.ok(response, pathname);
        assert.equal(response.status(), status, pathname);
        assert.match(response.headers()['content-type'] ?? '', type, pathname);
        if (pathname === '/other') assert.equal(await response.text(), otherBuild);
        assert.ok((await keptPage(page))?.includes(mark[0]), `kept page replaced by ${pathname}`);
      }

      await visit.context.setOffline(true);
      await page.goto(visit.baseUrl);
      await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
      assert.equal(await page.getByText(FAILURE).count(), 0);
    } finally {
      await visit.close();
      rmSync(web, { recursive: true, force: true });
    }
  },
);

test(
  "the app's start addresses get the kept page at once, and the network's copy the next time",
  { skip },
  async () => {
    const web = mkdtempSync(path.join(os.tmpdir(), 'kesta-e2e-web-'));
    cpSync(DIST, web, { recursive: true });
    const visit = await openApp({ web });
    try {
      const { page } = visit;
      await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
        timeout: 15_000,
      });
      await waitUntil(async () => (await keptPage(page)) !== undefined, 20_000);
      // The server's page changes (as with a new deployment of the same build).
      const index = path.join(web, 'index.html');
      const changed = readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="changed-page" /></head>',
      );
      writeFileSync(index, changed);
      const hasMark = () => page.locator('meta[name="changed-page"]').count();

      // Each start address shows the kept page, and the network's one is kept meanwhile.
      for (const pathname of ['/landing', '/']) {
        await writeKept(page, readFileSync(path.join(DIST, 'index.html'), 'utf8'));
        await page.goto(visit.baseUrl + pathname);
        await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
        assert.equal(await hasMark(), 0, `${pathname} waited for the network's page`);
        await waitUntil(
          async () => (await keptPage(page))?.includes('changed-page') ?? false,
          10_000,
        );
      }
      await page.reload();
      await page.getByText('UNTERNEHMEN').waitFor({ timeout: 30_000 });
      assert.equal(await hasMark(), 1, "the network's page was not shown on the next visit");

      // Any other address is the network's answer first.
      await writeKept(page, readFileSync(path.join(DIST, 'index.html'), 'utf8'));
      await page.goto(`${visit.baseUrl}/imprint`);
      await page.getByText('Herausgeber').waitFor({ timeout: 30_000 });
      assert.equal(await hasMark(), 1, 'another address was answered with the kept page');
    } finally {
      await visit.close();
      rmSync(web, { recursive: true, force: true });
    }
  },
);

/** Replaces the page that the shell worker keeps with `html`. */
async function writeKept(page: AppSession['page'], html: string): Promise<void> {
  await page.evaluate(async (text) => {
    const cache = await caches.open('kesta-shell-v1');
    await cache.put('/', new Response(text, { headers: { 'Content-Type': 'text/html' } }));
  }, html);
}

/** The text of the page that the shell worker keeps for starts without a network. */
async function keptPage(page: AppSession['page']): Promise<string | undefined> {
  return page.evaluate(async () => {
    const kept = await (await caches.open('kesta-shell-v1')).match('/');
    return kept?.text();
  });
}

/** Polls an asynchronous condition (page.waitForFunction would take a pending promise as true). */
async function waitUntil(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
