/*
 * Drives the web app in Chromium from its first load through its routes, and checks separately
 * that its server refuses paths outside what it serves. One browser session is shared: the first
 * tests inspect what the start logged and requested, then each route is opened by its full
 * address. The start tests have to come first, because every `goto` loads a new document whose
 * resource timings begin anew. The server suite needs no browser; it starts its own server and
 * sends raw HTTP requests, so it runs even when the browser suite is skipped.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import {
  chromiumOrSkipReason,
  closeBrowser,
  DIST,
  openApp,
  SAMPLE_FAIR,
  type AppSession,
} from './harness';
import { startServer } from '../server/lib/event_server';

const skip = chromiumOrSkipReason() ?? false;

// What each route shows once the app has loaded; pages not built yet show their placeholder name.
const ROUTES: [route: string, visible: RegExp | { testId: string }][] = [
  ['/companylist', /CompanyPage|GmbH/],
  ['/presentationlist', /PresentationPage|Präsentationen/],
  ['/settings', /Einstellungen|Loaded = false|SettingsPage/],
  ['/filter', /FilterPage|Filterübersicht/],
  ['/swoply', /Swoply/],
  // Served without a Firestore emulator, the survey waits for its switch.
  ['/survey', { testId: 'survey_page.loading' }],
  ['/imprint', /Impressum|Imprint|ImprintPage/],
  ['/partner', /partner|Kooperationspartner/],
  ['/floorplan', /FloorPlan|Standplan/],
];

describe('the app in Chromium', { skip }, () => {
  let session: AppSession;
  before(async () => {
    session = await openApp();
  });
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('opens and loads the sample fair', async () => {
    await session.waitForLog('loading data finished!', 30_000);
    assert.ok(
      session.logs.some((l) => /^Loaded \d+ companies\.$/.test(l)),
      session.logs.join('\n'),
    );
    assert.deepEqual(
      session.logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  test('the start fetches each event document once, named by the page ahead of its scripts', async () => {
    await session.waitForLog('loading data finished!', 30_000);
    // Both lists hold absolute URLs, so they can be compared directly. Duplicates are kept: a
    // document fetched twice would give seven entries against six names and fail the comparison
    // below.
    const { named, fetched } = await session.page.evaluate(() => ({
      named: [...document.querySelectorAll('link[data-start-document]')].map(
        (link) => (link as HTMLLinkElement).href,
      ),
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => /\/api\/[^/]+\.json/.test(name)),
    }));
    assert.equal(named.length, 6, 'the page names the five documents and the booths');
    assert.ok(named.some((href) => href.endsWith('/api/booths.json')));
    // The app's requests took the answers to the page's: one request per document.
    assert.deepEqual([...fetched].sort(), [...named].sort());
  });

  test("the start's scripts ask the browser to compile them while they download", async () => {
    // The scripts that the page itself names; the app adds the other pages' scripts later.
    const heads = await session.page.evaluate(async () => {
      // Parses the HTML as served, without running its scripts, so scripts that the app added to
      // the live document are not included.
      const page = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
      return Promise.all(
        [...page.scripts]
          .filter((script) => script.getAttribute('src'))
          .map(async (script) =>
            (await (await fetch(script.getAttribute('src')!)).text()).slice(0, 40),
          ),
      );
    });
    assert.ok(heads.length > 0);
    // The marker must be the very first line. With its line break it takes 29 characters, so the
    // 40 that were kept are enough.
    for (const head of heads) assert.match(head, /^\/\/# allFunctionsCalledOnLoad\n/);
  });

  for (const [route, visible] of ROUTES) {
    test(`route ${route} opens its page`, async () => {
      // A full page load, not a move inside the running app, so each route has to start the app by
      // itself.
      await session.page.goto(session.baseUrl + route);
      const shown =
        visible instanceof RegExp
          ? session.page.getByText(visible)
          : session.page.getByTestId(visible.testId);
      // A pattern may match several elements, and waiting on more than one is an error in
      // Playwright, hence `first`.
      await shown.first().waitFor({ state: 'visible', timeout: 30_000 });
      // Checked after the page is visible, so a redirect during the start would show up here.
      assert.equal(new URL(session.page.url()).pathname, route);
    });
  }
});

/** A GET with the path sent exactly as given (fetch would normalise the dots away). */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character intact when its bytes are split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the server behind the app', () => {
  test('refuses a path-traversal attempt and still serves the data', async () => {
    // Port 0 lets the system choose a free port; `server.port` then holds the real one.
    const server = await startServer({ data: SAMPLE_FAIR, web: DIST, port: 0, log: () => {} });
    try {
      for (const path of [
        '/api/..%2f..%2fpackage.json',
        '/api/%2e%2e/%2e%2e/package.json',
        '/../package.json',
      ]) {
        // The paths cover encoded slashes, encoded dots and plain dots; the first decodes to
        // `/api/../../package.json`. The body is checked as well as the status.
        const answer = await rawGet(server.port, path);
        assert.equal(answer.status, 404, path);
        assert.ok(!answer.body.includes('"kesta-app"'), `${path} leaked package.json`);
      }
      // Asks the same server again, so a server that refuses everything or died on the bad paths
      // fails too.
      const ok = await rawGet(server.port, '/api/filterpage_config.json');
      assert.equal(ok.status, 200);
      assert.ok(Array.isArray(JSON.parse(ok.body)));
    } finally {
      await server.close();
    }
  });
});
