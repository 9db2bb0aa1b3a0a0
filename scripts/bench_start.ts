// Start figures of the web app, side by side with a blank Expo Router app built from the same
// node_modules (scripts/lib/blank_app.ts: a Stack whose first route shows "UNTERNEHMEN"). Both are served by the
// event data server with the sample fair and opened in Chromium at phone size with touch and the
// CPU slowed down 4x, alternating, so that both see the same machine. Per round and app:
//   first visit   a fresh browser profile, navigation to "UNTERNEHMEN" on screen;
//   warm reload   the same profile reloaded (service worker, HTTP cache, stored documents);
//   first frame   of the first visit: the app's first page drawn (its loading page's text; the
//                 blank app's text), which is the start without the event data's downloads;
//   tap           (this app only) touch on the "UNTERNEHMEN" tile to the first company card,
//                 or to the opened page's first frame while there is no company list.
// With --network slow the rounds run on a slow mobile link instead (1.6 Mbit/s down, 750 kbit/s
// up, 150 ms latency, through the DevTools protocol) and without the CPU slowdown: the visitor's
// phone at the fair's crowded network; --network both measures both, alternating per round.
// Prints medians, ratios to the blank app and the JavaScript sizes; with --json one object.
// Usage: npm run bench:start [-- --json] [--runs N] [--rebuild] [--app DIR] [--network fast|slow|both]
// (--app: an exported build of this app to measure instead of dist/, which is then not rebuilt)
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { BLANK_DIST, BLANK_MARK_TEXT, ensureBlankBuild } from './lib/blank_app';
import { findChromium } from './lib/find_chromium.cjs';
import { startServer, type RunningServer } from '../server/lib/event_server';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const SAMPLE_FAIR = path.join(ROOT, 'server', 'sample_fair');
const PHONE = { width: 390, height: 844 };
const CPU_SLOWDOWN = 4;
/** The slow mobile link, as the DevTools protocol takes it: bytes per second and milliseconds. */
const SLOW_LINK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
};
type Network = 'fast' | 'slow';
const MARK_TEXT = BLANK_MARK_TEXT;
/** The loading page's text: this app's first frame. */
const FIRST_FRAME_TEXT = 'Checking for updates...';
/** The company list's cards, once company browsing exists. */
const CARD_TEST_ID = 'company_list_element';
/** How long the network must stay quiet before the first visit counts as settled. */
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 20_000;

type Which = 'app' | 'blank';
/** The build measured: dist/, or the one named by --app. */
let APP_DIST = DIST;
type Sizes = { raw: number; gzip: number; files: number };
type Round = {
  firstFrameMs: number;
  firstVisitMs: number;
  warmReloadMs: number;
  tapMs?: number;
  startJs: string[];
};

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      json: { type: 'boolean' },
      runs: { type: 'string' },
      rebuild: { type: 'boolean' },
      app: { type: 'string' },
      network: { type: 'string' },
    },
  });
  const networkArg = values.network ?? 'fast';
  if (!['fast', 'slow', 'both'].includes(networkArg)) {
    throw new Error('--network must be fast, slow or both');
  }
  const networks: Network[] = networkArg === 'both' ? ['fast', 'slow'] : [networkArg as Network];
  APP_DIST = values.app === undefined ? DIST : path.resolve(values.app);
  const runs = values.runs === undefined ? 7 : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive number');
  // Progress goes to stderr, so that --json leaves one object on stdout.
  const progress = (line: string) => process.stderr.write(`[bench:start] ${line}\n`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install it or set CHROMIUM_PATH)');
  if (values.app === undefined) _ensureAppBuild(values.rebuild ?? false);
  ensureBlankBuild(values.rebuild ?? false, progress);
  const taps = _appHasCompanyCards() ? 'first company card' : "the opened page's first frame";

  const servers: Record<Which, RunningServer> = {
    app: await startServer({ data: SAMPLE_FAIR, web: APP_DIST, port: 0, log: () => {} }),
    blank: await startServer({ data: SAMPLE_FAIR, web: BLANK_DIST, port: 0, log: () => {} }),
  };
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const rounds: Record<Network, Record<Which, Round[]>> = {
    fast: { app: [], blank: [] },
    slow: { app: [], blank: [] },
  };
  try {
    // One untimed round each warms the server's file cache and the machine's disk cache.
    for (const which of ['app', 'blank'] as const) {
      await _round(browser, servers[which], which, 'fast');
    }
    for (let run = 0; run < runs; run++) {
      // ABBA order, so that a slow drift of the machine falls on both alike.
      const order: Which[] = run % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'];
      for (const network of networks) {
        for (const which of order) {
          const round = await _round(browser, servers[which], which, network);
          rounds[network][which].push(round);
          progress(
            `run ${run + 1}/${runs} ${network} ${which}: first visit ${_ms(round.firstVisitMs)}, ` +
              `warm reload ${_ms(round.warmReloadMs)}` +
              (round.tapMs === undefined ? '' : `, tap ${_ms(round.tapMs)}`),
          );
        }
      }
    }
  } finally {
    await browser.close();
    await servers.app.close();
    await servers.blank.close();
  }

  const result = {
    network: networkArg,
    ...(networks.includes('fast') ? _figures(rounds.fast, runs, taps, CPU_SLOWDOWN) : {}),
    ...(networks.includes('slow')
      ? { slowNetwork: { link: SLOW_LINK, ..._figures(rounds.slow, runs, taps, 1) } }
      : {}),
  };
  if (values.json) process.stdout.write(`${JSON.stringify(result)}\n`);
  else {
    if (networks.includes('fast'))
      process.stdout.write(_table(_figures(rounds.fast, runs, taps, CPU_SLOWDOWN), 'fast'));
    if (networks.includes('slow'))
      process.stdout.write(_table(_figures(rounds.slow, runs, taps, 1), 'slow'));
  }
}

/** First visit, warm reload and (for this app) the tap, in one fresh browser profile. */
async function _round(
  browser: Browser,
  server: RunningServer,
  which: Which,
  network: Network,
): Promise<Round> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'de-DE',
  });
  try {
    await context.addInitScript(PAGE_WATCHER);
    // The page's requests and its worker's, from their start to their end: the page's list of
    // resources names only those that have ended, and a worker's never.
    const inFlight = new Set<Request>();
    context.on('request', (request) => inFlight.add(request));
    context.on('requestfinished', (request) => inFlight.delete(request));
    context.on('requestfailed', (request) => inFlight.delete(request));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (network === 'slow') {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    } else {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    }

    await page.goto(server.url, { waitUntil: 'commit' });
    const firstVisitMs = await _markTime(page, 'text');
    const firstFrameMs = which === 'blank' ? firstVisitMs : await _markTime(page, 'first');
    const startJs = await _scriptsLoadedBy(page, firstVisitMs);
    await _settle(page, inFlight);

    await page.reload({ waitUntil: 'commit' });
    const warmReloadMs = await _markTime(page, 'text');
    if (which === 'blank') return { firstFrameMs, firstVisitMs, warmReloadMs, startJs };

    await _settle(page, inFlight);
    const tapMs = await _tapTime(page);
    return { firstFrameMs, firstVisitMs, warmReloadMs, tapMs, startJs };
  } finally {
    await context.close();
  }
}

/**
 * Runs in the page before its own scripts: on every frame, notes the time at which the mark text
 * is first on screen, and what the bench asks to watch later (`__benchWatch`). Plain text, so
 * that no helper of the TypeScript compiler ends up in the page.
 */
const PAGE_WATCHER = `(() => {
  const marks = (window.__benchMarks = {});
  const watches = [];
  const visible = (el) =>
    el !== null &&
    el.getBoundingClientRect().width > 0 &&
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  watches.push({
    name: 'text',
    test: () =>
      visible(
        document.evaluate("//*[text()='${MARK_TEXT}']", document, null,
          XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue,
      ),
  });
  watches.push({
    name: 'first',
    test: () =>
      visible(
        document.evaluate("//*[text()='${FIRST_FRAME_TEXT}']", document, null,
          XPathResult.FIRST_ORDERED_NODE_TYPE, null).singleNodeValue,
      ),
  });
  window.__benchWatch = (name, selector) =>
    watches.push({ name, test: () => visible(document.querySelector(selector)) });
  // The tap counts from the finger leaving the screen, which is when a press fires.
  window.addEventListener('touchend', (event) => (window.__benchTapAt = event.timeStamp), true);
  const frame = () => {
    for (const watch of [...watches]) {
      if (watch.test()) {
        marks[watch.name] = performance.now();
        watches.splice(watches.indexOf(watch), 1);
      }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function _markTime(page: Page, name: string): Promise<number> {
  const handle = await page.waitForFunction(
    (mark) => (window as unknown as { __benchMarks?: Record<string, number> }).__benchMarks?.[mark],
    name,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

/** The page's scripts run by the start: those whose download began before the mark. */
async function _scriptsLoadedBy(page: Page, markMs: number): Promise<string[]> {
  return page.evaluate(
    (mark) =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            entry.startTime <= mark &&
            /\.js(\?|$)/.test(entry.name) &&
            // fetched ahead for later, not run by the start
            (entry as PerformanceResourceTiming).initiatorType !== 'link',
        )
        .map((entry) => new URL(entry.name).pathname),
    markMs,
  );
}

/**
 * Waits until neither the page nor its worker has loaded anything for a while: what the page
 * fetches after its start has come, and the worker has kept what it keeps.
 */
async function _settle(page: Page, inFlight: ReadonlySet<Request>): Promise<void> {
  const end = Date.now() + SETTLE_LIMIT_MS;
  let count = -1;
  let quietSince = Date.now();
  while (Date.now() < end) {
    let now = await page.evaluate(async () => {
      const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
      const installing = registrations.some((r) => r.installing || r.waiting);
      return installing ? -1 : performance.getEntriesByType('resource').length;
    });
    if (inFlight.size > 0) now = -1;
    if (now !== count || now < 0) {
      count = now;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= QUIET_MS) {
      return;
    }
    await page.waitForTimeout(200);
  }
}

async function _tapTime(page: Page): Promise<number> {
  const tile = page.getByText(MARK_TEXT, { exact: true });
  const box = await tile.boundingBox();
  if (!box) throw new Error('the "UNTERNEHMEN" tile is not laid out');
  const selector = _appHasCompanyCards()
    ? `[data-testid="${CARD_TEST_ID}"]`
    : // The opened page is the one whose content covers the menu.
      '[data-testid="placeholder_page"], [data-testid="company_page"]';
  await page.evaluate((s) => {
    (window as unknown as { __benchWatch: (n: string, s: string) => void }).__benchWatch('tap', s);
  }, selector);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const shown = await _markTime(page, 'tap');
  const tappedAt = await page.evaluate(
    () => (window as unknown as { __benchTapAt?: number }).__benchTapAt,
  );
  if (tappedAt === undefined) throw new Error('the tap did not reach the page');
  return shown - tappedAt;
}

function _appHasCompanyCards(): boolean {
  return _jsFiles(APP_DIST).some((file) =>
    readFileSync(file, 'utf8').includes(`"${CARD_TEST_ID}"`),
  );
}

function _jsFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(dir, name));
}

/** The scripts the page names itself: what must arrive before anything runs. */
function _entryFiles(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) =>
    path.join(dist, ...m[1].split('/').filter(Boolean)),
  );
}

function _sizes(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  for (const file of new Set(files)) {
    const body = readFileSync(file);
    raw += body.length;
    gzip += gzipSync(body).length;
  }
  return { raw, gzip, files: new Set(files).size };
}

function _median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function _figures(rounds: Record<Which, Round[]>, runs: number, taps: string, cpuSlowdown: number) {
  const med = (which: Which, key: 'firstFrameMs' | 'firstVisitMs' | 'warmReloadMs') =>
    Math.round(_median(rounds[which].map((r) => r[key])));
  const startFiles = (which: Which, dist: string) =>
    (rounds[which][0]?.startJs ?? []).map((p) => path.join(dist, ...p.split('/').filter(Boolean)));
  const sizes = {
    app: {
      entry: _sizes(_entryFiles(APP_DIST)),
      start: _sizes(startFiles('app', APP_DIST).filter(existsSync)),
      total: _sizes(_jsFiles(APP_DIST)),
    },
    blank: {
      entry: _sizes(_entryFiles(BLANK_DIST)),
      start: _sizes(startFiles('blank', BLANK_DIST).filter(existsSync)),
      total: _sizes(_jsFiles(BLANK_DIST)),
    },
  };
  const ratio = (a: number, b: number) => Math.round((a / b) * 100) / 100;
  const firstFrameMs = { app: med('app', 'firstFrameMs'), blank: med('blank', 'firstFrameMs') };
  const firstVisitMs = { app: med('app', 'firstVisitMs'), blank: med('blank', 'firstVisitMs') };
  const warmReloadMs = { app: med('app', 'warmReloadMs'), blank: med('blank', 'warmReloadMs') };
  return {
    runs,
    cpuSlowdown,
    firstVisitMs,
    warmReloadMs,
    firstFrameMs,
    firstFrameRatio: ratio(firstFrameMs.app, firstFrameMs.blank),
    firstVisitRatio: ratio(firstVisitMs.app, firstVisitMs.blank),
    warmReloadRatio: ratio(warmReloadMs.app, warmReloadMs.blank),
    tapToCompaniesMs: Math.round(_median(rounds.app.map((r) => r.tapMs ?? 0))),
    tapTarget: taps,
    entryGzipRatio: ratio(sizes.app.entry.gzip, sizes.blank.entry.gzip),
    startGzipRatio: ratio(sizes.app.start.gzip, sizes.blank.start.gzip),
    sizes,
    samples: {
      app: rounds.app.map(({ startJs: _, ...r }) => r),
      blank: rounds.blank.map(({ startJs: _, ...r }) => r),
    },
  };
}

function _table(f: ReturnType<typeof _figures>, network: Network): string {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const size = (s: Sizes) => `${kb(s.raw)} / ${kb(s.gzip)} gzip (${s.files})`;
  const rows = [
    ['', 'this app', 'blank Expo Router app', 'ratio'],
    [
      'first visit (median)',
      _ms(f.firstVisitMs.app),
      _ms(f.firstVisitMs.blank),
      f.firstVisitRatio.toFixed(2),
    ],
    [
      'first frame of the first visit',
      _ms(f.firstFrameMs.app),
      _ms(f.firstFrameMs.blank),
      f.firstFrameRatio.toFixed(2),
    ],
    [
      'warm reload (median)',
      _ms(f.warmReloadMs.app),
      _ms(f.warmReloadMs.blank),
      f.warmReloadRatio.toFixed(2),
    ],
    ['entry JS', size(f.sizes.app.entry), size(f.sizes.blank.entry), f.entryGzipRatio.toFixed(2)],
    [
      'JS run by the first frame',
      size(f.sizes.app.start),
      size(f.sizes.blank.start),
      f.startGzipRatio.toFixed(2),
    ],
    ['all JS', size(f.sizes.app.total), size(f.sizes.blank.total), ''],
    [`tap "UNTERNEHMEN" -> ${f.tapTarget}`, _ms(f.tapToCompaniesMs), '', ''],
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) =>
    r
      .map((cell, c) => cell.padEnd(widths[c]))
      .join('  ')
      .trimEnd();
  return (
    [
      network === 'slow'
        ? `slow network: ${f.runs} runs each, alternating; Chromium at ${PHONE.width}x${PHONE.height} with touch, ` +
          `${(SLOW_LINK.downloadThroughput * 8) / 1e6} Mbit/s down, ${(SLOW_LINK.uploadThroughput * 8) / 1e3} kbit/s up, ` +
          `${SLOW_LINK.latency} ms latency, CPU not slowed`
        : `${f.runs} runs each, alternating; Chromium at ${PHONE.width}x${PHONE.height} with touch, CPU ${f.cpuSlowdown}x slower`,
      '',
      line(rows[0]),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...rows.slice(1).map(line),
    ].join('\n') + '\n'
  );
}

function _ms(ms: number): string {
  return `${Math.round(ms)} ms`;
}

/**
 * The set-up's web build check (rebuilds a stale export, keeps a current one), in a child whose
 * output goes to stderr so that --json leaves one object on stdout.
 */
function _ensureAppBuild(force: boolean): void {
  const setup = path.join(ROOT, 'scripts', 'lib', 'setup.mjs');
  const script = `import(${JSON.stringify(setup)}).then((m) => m.ensureWebBuild({ force: ${force} }))`;
  const result = spawnSync(process.execPath, ['-e', script], { stdio: ['ignore', 2, 2] });
  if (result.status !== 0) throw new Error('the web app did not build');
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
