// End-to-end harness: the exported web app and a data directory served by the event data server
// on a free port, driven by Debian's Chromium at phone size with touch.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { findChromium } from '../scripts/lib/find_chromium.cjs';
// The same up-to-date check as npm test: a stale export is rebuilt, a current one is kept.
import { ensureWebBuild } from '../scripts/lib/setup.mjs';
import { startServer } from '../server/lib/event_server';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
export const SAMPLE_FAIR = path.join(ROOT, 'server', 'sample_fair');
export const OUTPUT = path.join(ROOT, 'e2e', '.output');
export const PHONE = { width: 390, height: 844 };

export { ensureWebBuild, findChromium };

let browser: Browser | undefined;
let webBuildChecked = false;

async function sharedBrowser(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install it or set CHROMIUM_PATH)');
  browser = await chromium.launch({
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
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export type AppSession = {
  page: Page;
  context: BrowserContext;
  /** http://127.0.0.1:PORT, the origin of the app and of "/api". */
  baseUrl: string;
  /** Every console line of the page so far, in order. */
  logs: string[];
  /** The server's start and request lines. */
  serverLogs: string[];
  /** Waits until a console line equals `line` (or matches the expression) and returns it. */
  waitForLog(line: string | RegExp, timeoutMs?: number): Promise<string>;
  /** Makes every "/api" request fail as it does without a network, or lets them through again. */
  setApiReachable(reachable: boolean): Promise<void>;
  screenshot(name: string): Promise<string>;
  close(): Promise<void>;
};

/**
 * Opens a fresh browser profile on the app served with the given data directory, or on the app
 * that another server (`baseUrl`, for example nginx) already serves.
 */
export async function openApp(
  options: {
    data?: string;
    /** The web build served; default dist/. */
    web?: string;
    path?: string;
    apiReachable?: boolean;
    /**
     * The browser's clock is set to this time before the app starts and runs on from there (a
     * clock that stands still would stop the toolkit's timed animations).
     */
    clockTime?: Date;
    /** The browser's "reduce motion" setting, as a visitor may have it on. */
    reducedMotion?: 'reduce';
    /** An app that another server (for example nginx) already serves, instead of ours. */
    baseUrl?: string;
    /** A Firestore emulator (HOST:PORT) and its "demo-" project for the survey. */
    firestore?: { host: string; projectId: string };
    /** Runs before the page is opened, for example to hold requests back. */
    beforeOpen?: (context: BrowserContext) => Promise<unknown>;
    /** Opening waits until the page has loaded (default) or only until its answer has come. */
    waitUntil?: 'load' | 'commit';
  } = {},
): Promise<AppSession> {
  if (!webBuildChecked) ensureWebBuild();
  webBuildChecked = true;
  const serverLogs: string[] = [];
  const server =
    options.baseUrl === undefined
      ? await startServer({
          data: options.data ?? SAMPLE_FAIR,
          web: options.web ?? DIST,
          port: 0,
          log: (line) => serverLogs.push(line),
          firestoreEmulator: options.firestore?.host,
          firebaseProjectId: options.firestore?.projectId,
        })
      : null;
  const context = await (
    await sharedBrowser()
  ).newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'de-DE',
    reducedMotion: options.reducedMotion ?? 'no-preference',
  });
  if (options.clockTime) await context.clock.setSystemTime(options.clockTime);
  const page = await context.newPage();
  const logs: string[] = [];
  const waiters: { test: (l: string) => boolean; resolve: (l: string) => void }[] = [];
  page.on('console', (message) => {
    const text = message.text();
    logs.push(text);
    for (const waiter of [...waiters]) {
      if (waiter.test(text)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(text);
      }
    }
  });
  page.on('pageerror', (error) => logs.push(`pageerror: ${error.message}`));

  let apiReachable = options.apiReachable ?? true;
  await context.route('**/api/**', (route) =>
    apiReachable ? route.continue() : route.abort('internetdisconnected'),
  );

  const session: AppSession = {
    page,
    context,
    baseUrl: (options.baseUrl ?? server!.url).replace(/\/$/, ''),
    logs,
    serverLogs,
    waitForLog(line, timeoutMs = 15_000) {
      const test = (l: string) => (typeof line === 'string' ? l === line : line.test(l));
      const seen = logs.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise<string>((resolve, reject) => {
        const waiter = { test, resolve };
        waiters.push(waiter);
        setTimeout(() => {
          const at = waiters.indexOf(waiter);
          if (at >= 0) {
            waiters.splice(at, 1);
            reject(
              new Error(
                `no log line ${String(line)} within ${timeoutMs} ms; saw:\n${logs.join('\n')}`,
              ),
            );
          }
        }, timeoutMs);
      });
    },
    async setApiReachable(reachable) {
      apiReachable = reachable;
    },
    async screenshot(name) {
      mkdirSync(OUTPUT, { recursive: true });
      const file = path.join(OUTPUT, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    async close() {
      await context.close();
      await server?.close();
    },
  };
  await options.beforeOpen?.(context);
  await page.goto(session.baseUrl + (options.path ?? '/'), { waitUntil: options.waitUntil });
  return session;
}

/** The app on `options.data`, opened at the company page through the menu's "UNTERNEHMEN" tile. */
export async function openCompanyPage(options: { data: string }): Promise<AppSession> {
  const session = await openApp(options);
  await session.page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
  await session.page.getByTestId('company_list_element').first().waitFor();
  return session;
}

/**
 * For tests that need Chromium: null when it is missing, after one loud line, so the caller can
 * skip instead of passing silently.
 */
export function chromiumOrSkipReason(): string | null {
  if (findChromium()) return null;
  const reason =
    'CHROMIUM NOT FOUND: end-to-end tests skipped (apt-get install chromium, or set CHROMIUM_PATH)';
  console.error(`\n*** ${reason} ***\n`);
  return reason;
}
