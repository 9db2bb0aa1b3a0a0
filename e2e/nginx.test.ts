/*
 * Starts one nginx over the sample fair and the web build and checks it from two sides. The first
 * test sends plain HTTP requests and compares answers with the files on disk: bodies, caching,
 * compression, ranges, CORS, app routes and refusals. The second opens the app in Chromium against
 * the same server. The before hook must finish first, since both tests take the port or address
 * from the nginx it starts; the after hook closes the browser session, the browser and then the
 * server.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  chromiumOrSkipReason,
  closeBrowser,
  DIST,
  ensureWebBuild,
  openApp,
  SAMPLE_FAIR,
  type AppSession,
} from './harness';
import { findNginx, haveBrotliModules, RunningNginx, startNginx } from '../server/lib/nginx';
import { request } from '../server/lib/test_http';

// The web app and the sample fair served by nginx with the configuration organisers are given
// (server/nginx/kesta.conf): the path for a fair that outgrows one process.

function nginxOrSkipReason(): string | null {
  // The brotli modules count as much as nginx itself, because the compression check below demands
  // a `br` answer.
  if (findNginx() && haveBrotliModules()) return null;
  const reason =
    'NGINX NOT FOUND: the nginx end-to-end test is skipped (apt-get install nginx ' +
    'libnginx-mod-http-brotli-filter libnginx-mod-http-brotli-static)';
  console.error(`\n*** ${reason} ***\n`);
  return reason;
}

/**
 * The first reason wins: `??` goes on only past null or undefined, so without Chromium nginx is
 * not even looked for. False lets the suite run.
 */
const skip = chromiumOrSkipReason() ?? nginxOrSkipReason() ?? false;

describe('the web app behind nginx with the organisers configuration', { skip }, () => {
  let nginx: RunningNginx;
  let session: AppSession | undefined;
  before(async () => {
    ensureWebBuild();
    nginx = await startNginx({ dataDir: SAMPLE_FAIR, webDir: DIST });
  });
  after(async () => {
    // The `?.` matters when a start failed: the session exists only once the second test has
    // opened it.
    await session?.close();
    await closeBrowser();
    await nginx?.close();
  });

  test('serves the data and the app as the event data server does', async () => {
    const fair = (name: string) => fs.readFile(path.join(SAMPLE_FAIR, name));
    const index = await fs.readFile(path.join(DIST, 'index.html'));
    const documents: [string, string][] = [
      ['/api/App-Import.json', 'App-Import.json'],
      ['/api/fakultaeten.json', 'fakultaeten.json'],
      ['/api/unternehmensbranchen.json', 'unternehmensbranchen.json'],
      ['/api/filterpage_config.json', 'filterpage_config.json'],
      ['/api/presentations.json?testMode=0', 'presentations.json'],
      ['/api/Hallenplan_Dienstag.png', 'Hallenplan_Dienstag.png'],
    ];
    // Bodies must equal the files byte for byte. The presentations address carries a query, which
    // must not change the file that is served.
    for (const [urlPath, file] of documents) {
      const answer = await request(nginx.port, urlPath);
      assert.equal(answer.status, 200, urlPath);
      assert.deepEqual(answer.body, await fair(file), urlPath);
      assert.equal(answer.headers['cache-control'], 'no-cache', urlPath);
      assert.equal(answer.headers['access-control-allow-origin'], '*', urlPath);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', urlPath);
      // A script from another origin can read the ETag only if this header names it.
      assert.match(answer.headers['access-control-expose-headers'] ?? '', /ETag/, urlPath);
    }
    // The baseline for the checks below: its body for sizes and the range, its ETag for
    // revalidation.
    const json = await request(nginx.port, '/api/App-Import.json');
    assert.equal(json.headers['content-type'], 'application/json; charset=utf-8');

    for (const coding of ['br', 'gzip']) {
      const answer = await request(nginx.port, '/api/App-Import.json', {
        headers: { 'Accept-Encoding': coding },
      });
      assert.equal(answer.headers['content-encoding'], coding);
      // The body must still be compressed here: 400 kB of plain JSON would have to arrive in under
      // 100 kB.
      assert.ok(answer.body.length < json.body.length / 4, coding);
    }
    const revalidated = await request(nginx.port, '/api/App-Import.json', {
      headers: { 'If-None-Match': json.headers.etag! },
    });
    assert.equal(revalidated.status, 304);
    const piece = await request(nginx.port, '/api/App-Import.json', {
      headers: { Range: 'bytes=0-99' },
    });
    assert.equal(piece.status, 206);
    // A byte range includes both ends and `subarray` excludes its end, so 0-99 matches 0 to 100.
    assert.deepEqual(piece.body, json.body.subarray(0, 100));

    // Browsers ask with OPTIONS before a cross-origin request that carries If-None-Match.
    const preflight = await request(nginx.port, '/api/App-Import.json', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://192.168.0.7:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'if-none-match',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers['access-control-allow-origin'], '*');
    assert.match(preflight.headers['access-control-allow-methods'] ?? '', /GET/);
    assert.equal(preflight.headers['access-control-allow-headers'], 'if-none-match');

    // These addresses belong to the app's own router, so each gets index.html with status 200.
    for (const route of ['/', '/companylist', '/company/s-101', '/presentationlist?day=2']) {
      const answer = await request(nginx.port, route);
      assert.equal(answer.status, 200, route);
      assert.deepEqual(answer.body, index, route);
      assert.equal(answer.headers['cache-control'], 'no-cache', route);
    }
    const bundle = (await fs.readdir(path.join(DIST, '_expo', 'static', 'js', 'web')))[0];
    const script = await request(nginx.port, `/_expo/static/js/web/${bundle}`);
    assert.equal(script.status, 200);
    assert.match(script.headers['cache-control'] ?? '', /max-age=31536000.*immutable/);

    // These must not fall back to index.html as the routes above do, or a missing script would
    // arrive as HTML with status 200.
    for (const missing of [
      '/missing.png',
      '/api/missing.json',
      '/api/Logos150/',
      '/api/.hidden.json',
      '/api/..%2fpackage.json',
      '/_expo/static/missing.js',
    ]) {
      const answer = await request(nginx.port, missing);
      assert.equal(answer.status, 404, missing);
    }
  });

  test('the app loads the fair from nginx and opens a route directly', async () => {
    const companies = JSON.parse(
      await fs.readFile(path.join(SAMPLE_FAIR, 'App-Import.json'), 'utf8'),
    ) as unknown[];
    session = await openApp({ baseUrl: nginx.url, path: '/companylist' });
    await session.waitForLog('loading data finished!', 30_000);
    assert.ok(
      session.logs.includes(`Loaded ${companies.length} companies.`),
      session.logs.join('\n'),
    );
    assert.equal(new URL(session.page.url()).pathname, '/companylist');
    assert.deepEqual(
      session.logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await session.screenshot('nginx-companylist');
    // Lines of level `error` are let through; only the three levels above it fail the test.
    assert.equal(await nginx.errors().then((log) => /\[(emerg|alert|crit)\]/.test(log)), false);
  });
});
