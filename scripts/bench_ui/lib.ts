// What the figures of bench:ui share: the fairs, a phone-sized page with the CPU slowed down, the
// way into the company list, and the statistics.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };
export const CPU_SLOWDOWN = 4;

/** One generated fair served on loopback. */
export type Fair = {
  size: number;
  url: string;
  /** The companies' names in the order of the data. */
  names: string[];
};

export type BenchContext = {
  browser: Browser;
  fairs: Fair[];
  runs: number;
  progress: (line: string) => void;
};

/** What one figure reports: printed lines, its part of the --json object, and failed limits. */
export type FigureResult = {
  lines: string[];
  json: Record<string, number | boolean>;
  failures: string[];
};

export type Figure = {
  name: string;
  run(context: BenchContext): Promise<FigureResult>;
};

export type PhonePage = {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  close(): Promise<void>;
};

/** A fresh profile at phone size with touch, its CPU slowed down as on a mid-range phone. */
export async function openPhone(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'de-DE',
  });
  // tsx keeps function names with a helper that the page does not have
  await context.addInitScript('window.__name = (f) => f');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, context, cdp, close: () => context.close() };
}

/** Loads the app and waits for the menu. */
export async function openLanding(page: Page, fair: Fair): Promise<void> {
  await page.goto(fair.url);
  await page.getByTestId('landing_page.tile.companylist').waitFor({ timeout: 120_000 });
}

/**
 * Taps "UNTERNEHMEN" and returns the time from the touch to the frame that shows the first card.
 */
export async function tapIntoCompanyList(page: Page): Promise<number> {
  const box = await page.getByTestId('landing_page.tile.companylist').boundingBox();
  if (!box) throw new Error('the "UNTERNEHMEN" tile is not laid out');
  await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    w.__tapAt = undefined;
    w.__cardAt = undefined;
    addEventListener('touchstart', (e) => (w.__tapAt ??= e.timeStamp), {
      capture: true,
      once: true,
    });
    const seen = () => {
      if (!document.querySelector('[data-testid="company_list_element"]')) return false;
      // The clock in the frame's callback: the frame's own time stamp can lie before the tap.
      requestAnimationFrame(() => (w.__cardAt = performance.now()));
      return true;
    };
    const observer = new MutationObserver(() => {
      if (seen()) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true });
  });
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__cardAt !== undefined,
    null,
    {
      timeout: 60_000,
    },
  );
  const { tapAt, cardAt } = await page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { tapAt: w.__tapAt, cardAt: w.__cardAt };
  });
  if (tapAt === undefined || cardAt === undefined)
    throw new Error('the tap did not reach the page');
  return cardAt - tapAt;
}

export type BenchWindow = Window & {
  __tapAt?: number;
  __cardAt?: number;
  [key: string]: unknown;
};

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}
