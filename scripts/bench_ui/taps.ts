// The taps that open the app's screens, each beside a blank Expo Router app's push to its second
// page measured in the same run (scripts/lib/blank_app.ts). A tap counts from its pointerdown to
// the first frame in which the new screen's content is on screen (inside the viewport, not hidden
// or transparent). Each round is one visit of a fresh profile on the 1,200-company fair (the
// first fair given when there is none of that size): the menu, the company list, its sheet, the
// details page, the filter page, the timetable and the other tiles, back to the menu in between
// by the browser's back. The visit's INP is the longest interaction the browser's Event Timing
// reports for it. The goal is every tap's median within twice the blank app's push.
import path from 'node:path';

import type { Page } from 'playwright-core';

import {
  median,
  ms,
  openLanding,
  openPhone,
  percentile,
  type BenchContext,
  type BenchWindow,
  type Figure,
  type FigureResult,
} from './lib';
import { startServer } from '../../server/lib/event_server';
import { BLANK_DIST, BLANK_PUSH_TEXT, BLANK_SECOND_TEXT, ensureBlankBuild } from '../lib/blank_app';

const SAMPLE_FAIR = path.resolve(__dirname, '..', '..', 'server', 'sample_fair');
const LIMIT_RATIO = 2;
const MIN_ROUNDS = 3;
/** Pushes of the blank app per round: its figure is the median of all of them. */
const BLANK_PUSHES = 3;
/** Time for the page to come to rest after a back, as a visitor's pause between taps. */
const REST_MS = 700;

/** What shows that a tap's screen is there: CSS selectors, or an element with exactly this text. */
type Target = { css: string } | { text: string };

type Tap = {
  name: string;
  /** Its part of the --json keys: tap<key>MedianMs and so on. */
  key: string;
  /** Untimed steps from the menu to where the tap starts. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  shows: Target;
  /** Whether the next tap starts where this one ended, without going back to the menu. */
  stay?: boolean;
};

const byTestId = (id: string) => `[data-testid="${id}"]`;
const tapTestId = (id: string) => (page: Page) =>
  page.locator(`[data-testid="${id}"]:visible`).first().tap();
const tile = (id: string) => tapTestId(`landing_page.tile.${id}`);

const TAPS: Tap[] = [
  {
    name: 'tile "UNTERNEHMEN" -> first company card',
    key: 'Companies',
    tap: tile('companylist'),
    shows: { css: byTestId('company_list_element') },
    stay: true,
  },
  {
    name: 'heart -> its filled mark',
    key: 'Favourite',
    tap: tapTestId('company_list_element.favourite'),
    shows: {
      css: `${byTestId('company_list_element.favourite')} ${byTestId('favorite_icon.filled')}`,
    },
    stay: true,
  },
  {
    name: 'company card -> its sheet',
    key: 'CompanySheet',
    tap: tapTestId('company_list_element.card'),
    shows: { css: byTestId('company_bottomsheet.name') },
    stay: true,
  },
  {
    name: '"Mehr anzeigen" -> details page',
    key: 'Details',
    tap: tapTestId('company_bottomsheet.more'),
    shows: { css: byTestId('company_details_page.title') },
  },
  {
    name: 'filter button -> filter page',
    key: 'FilterPage',
    before: async (page) => {
      await tile('companylist')(page);
      await page.getByTestId('company_list_element').first().waitFor();
      await page.waitForTimeout(REST_MS);
    },
    tap: tapTestId('company_page.filter_button'),
    shows: { css: byTestId('filter_list.panel.0') },
    stay: true,
  },
  {
    name: 'filter row -> its tick',
    key: 'FilterRow',
    before: async (page) => {
      await page.getByTestId('filter_list.panel.0.expand').tap();
      await page.locator('[data-testid^="filter_list.entry."]:visible').first().waitFor();
      await page.waitForTimeout(REST_MS);
    },
    tap: (page) => page.locator('[data-testid^="filter_list.entry."]:visible').first().tap(),
    shows: { css: byTestId('filter_list.box.ticked') },
  },
  {
    name: 'tile "PRÄSENTATIONEN" -> the timetable',
    key: 'Presentations',
    tap: tile('presentationlist'),
    shows: {
      css: `${byTestId('presentation_timetable.tuesday.grid')} [data-testid^="presentation_timetable.card."]`,
    },
    stay: true,
  },
  {
    name: 'presentation card -> its sheet',
    key: 'PresentationSheet',
    tap: (page) =>
      page
        .locator(
          `${byTestId('presentation_timetable.tuesday.grid')} [data-testid^="presentation_timetable.card."][data-testid$=".title"]`,
        )
        .first()
        .tap(),
    shows: { css: byTestId('presentation_bottomsheet.title') },
    stay: true,
  },
  {
    name: 'day tab "Mittwoch" -> its first talk',
    key: 'Wednesday',
    before: async (page) => {
      await page.goBack();
      await page.getByTestId('presentation_bottomsheet').waitFor({ state: 'detached' });
      await page.waitForTimeout(REST_MS);
    },
    tap: tapTestId('presentation_page.tab.wednesday'),
    shows: {
      css: `${byTestId('presentation_timetable.wednesday.grid')} [data-testid^="presentation_timetable.card."]`,
    },
  },
  {
    name: 'tile "STANDPLAN" -> floor plan',
    key: 'FloorPlan',
    tap: tile('floorplan'),
    shows: { css: byTestId('floor_plan.tabs') },
  },
  {
    name: 'tile "EINSTELLUNGEN" -> settings',
    key: 'Settings',
    tap: tile('settings'),
    shows: { css: byTestId('settings_page.language_dropdown') },
  },
  {
    name: 'tile "IMPRESSUM" -> imprint',
    key: 'Imprint',
    tap: tile('imprint'),
    shows: { css: '[data-testid^="imprint_page.section."]' },
  },
  {
    name: 'tile "SWOPLY" -> first card',
    key: 'Swoply',
    tap: tile('swoply'),
    shows: { css: byTestId('profile_card_alignment.name') },
  },
  {
    name: 'tile "UMFRAGE" -> survey or its waiting screen',
    key: 'Survey',
    tap: tile('survey'),
    shows: {
      css: [
        byTestId('survey_page.loading'),
        byTestId('survey_page.message'),
        `${byTestId('survey_page.questions')} ${byTestId('title_bar.title')}`,
        `${byTestId('survey_page.voucher')} ${byTestId('title_bar.title')}`,
      ].join(', '),
    },
  },
];

const BLANK_NAME = 'blank Expo Router app: push to its second page';

export const taps: Figure = {
  name: 'taps',
  async run(context): Promise<FigureResult> {
    const { fairs, progress } = context;
    const fair = fairs.find((f) => f.size === 1200) ?? fairs[0];
    ensureBlankBuild(false, progress);
    const blankServer = await startServer({
      data: SAMPLE_FAIR,
      web: BLANK_DIST,
      port: 0,
      log: () => {},
    });
    const times = new Map<string, number[]>([[BLANK_NAME, []]]);
    for (const tap of TAPS) times.set(tap.name, []);
    const inp: number[] = [];
    try {
      const rounds = Math.max(MIN_ROUNDS, context.runs);
      for (let round = 0; round < rounds; round++) {
        // Alternating, so that a drift of the machine falls on both alike.
        const blankFirst = round % 2 === 0;
        if (blankFirst) await _blankRound(context, blankServer.url, times);
        inp.push(await _appRound(context, fair.url, times));
        if (!blankFirst) await _blankRound(context, blankServer.url, times);
        progress(`taps round ${round + 1}/${rounds}: INP ${ms(inp[inp.length - 1])}`);
      }
    } finally {
      await blankServer.close();
    }
    return _result(times, inp, fair.size);
  },
};

async function _blankRound(
  { browser }: BenchContext,
  url: string,
  times: Map<string, number[]>,
): Promise<void> {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    await _installWatcher(page);
    await page.goto(url);
    const button = page.getByText(BLANK_PUSH_TEXT, { exact: true });
    await button.waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    for (let push = 0; push < BLANK_PUSHES; push++) {
      await _atRest(page, button);
      times
        .get(BLANK_NAME)!
        .push(await _timedTap(page, () => button.tap(), { text: BLANK_SECOND_TEXT }));
      await page.goBack();
    }
  } finally {
    await phone.close();
  }
}

/** One visit through every tap; returns the visit's INP. */
async function _appRound(
  { browser }: BenchContext,
  url: string,
  times: Map<string, number[]>,
): Promise<number> {
  const phone = await openPhone(browser);
  try {
    const { page } = phone;
    await _installWatcher(page);
    await openLanding(page, { size: 0, url, names: [] });
    await page.waitForLoadState('networkidle');
    const menu = page.getByTestId('landing_page.tile.companylist');
    let atMenu = true;
    for (const tap of TAPS) {
      if (atMenu) await _atRest(page, menu);
      await tap.before?.(page);
      times.get(tap.name)!.push(await _timedTap(page, () => tap.tap(page), tap.shows));
      atMenu = !tap.stay;
      if (atMenu) await _backToMenu(page);
      else await page.waitForTimeout(REST_MS);
    }
    return await page.evaluate(() => (window as unknown as BenchWindow).__benchInp as number);
  } finally {
    await phone.close();
  }
}

/** The browser's back until the menu is the page on top again. */
async function _backToMenu(page: Page): Promise<void> {
  const menu = page.getByTestId('landing_page.tile.companylist');
  for (let step = 0; step < 8; step++) {
    if (await _onTop(page, 'landing_page.tile.companylist')) return;
    await page.goBack();
    await page.waitForTimeout(REST_MS);
  }
  await menu.waitFor();
  if (!(await _onTop(page, 'landing_page.tile.companylist'))) {
    throw new Error("the browser's back did not lead back to the menu");
  }
}

async function _onTop(page: Page, testId: string): Promise<boolean> {
  return page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && el.contains(hit);
  }, testId);
}

async function _atRest(page: Page, target: ReturnType<Page['getByText']>): Promise<void> {
  await target.first().waitFor();
  await page.waitForTimeout(REST_MS);
}

/**
 * In the page before its scripts: the INP of the visit from Event Timing, and `__benchArm`, which
 * notes the next pointerdown and then, on every frame, whether the target is on screen.
 */
async function _installWatcher(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const w = window as unknown as BenchWindow;
    const longest = new Map<number, number>();
    w.__benchInp = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEventTiming & {
        interactionId?: number;
      })[]) {
        if (!entry.interactionId) continue;
        const duration = Math.max(longest.get(entry.interactionId) ?? 0, entry.duration);
        longest.set(entry.interactionId, duration);
        // Below fifty interactions, the INP is the longest one.
        w.__benchInp = Math.max(w.__benchInp as number, duration);
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);

    const onScreen = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.right > 0 &&
        box.bottom > 0 &&
        box.left < innerWidth &&
        box.top < innerHeight &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    };
    const shown = (target: { css?: string; text?: string }) => {
      if (target.css !== undefined)
        return [...document.querySelectorAll(target.css)].some(onScreen);
      const found = document.evaluate(
        `//*[text()='${target.text}']`,
        document,
        null,
        XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
        null,
      );
      for (let i = 0; i < found.snapshotLength; i++) {
        if (onScreen(found.snapshotItem(i) as Element)) return true;
      }
      return false;
    };
    w.__benchShown = shown;
    w.__benchArm = (target: { css?: string; text?: string }) => {
      w.__downAt = undefined;
      w.__shownAt = undefined;
      addEventListener('pointerdown', (e) => (w.__downAt = e.timeStamp), {
        capture: true,
        once: true,
      });
      const frame = () => {
        // The clock in the frame's callback: what is in the document now is in this frame.
        if (w.__downAt !== undefined && shown(target)) w.__shownAt = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
  });
}

async function _timedTap(page: Page, tap: () => Promise<void>, shows: Target): Promise<number> {
  const already = await page.evaluate(
    (t) => ((window as unknown as BenchWindow).__benchShown as (t: Target) => boolean)(t),
    shows,
  );
  if (already) throw new Error(`already on screen before the tap: ${JSON.stringify(shows)}`);
  await page.evaluate(
    (t) => ((window as unknown as BenchWindow).__benchArm as (t: Target) => void)(t),
    shows,
  );
  await tap();
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__shownAt !== undefined,
    null,
    { timeout: 60_000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return (w.__shownAt as number) - (w.__downAt as number);
  });
}

function _result(times: Map<string, number[]>, inp: number[], size: number): FigureResult {
  const blank = median(times.get(BLANK_NAME)!);
  const round1 = (n: number) => Math.round(n * 10) / 10;
  const ratio = (n: number) => Math.round((n / blank) * 100) / 100;
  const lines = [
    `taps (${size} companies; ratio to the blank app's push, goal <= ${LIMIT_RATIO}):`,
    `  ${BLANK_NAME}: median ${ms(blank)}, p95 ${ms(percentile(times.get(BLANK_NAME)!, 95))}`,
  ];
  const json: Record<string, number> = { tapsBlankPushMs: round1(blank) };
  const failures: string[] = [];
  let worst = 0;
  for (const tap of TAPS) {
    const samples = times.get(tap.name)!;
    const mid = median(samples);
    const p95 = percentile(samples, 95);
    worst = Math.max(worst, ratio(mid));
    lines.push(
      `  ${tap.name}: median ${ms(mid)} (${ratio(mid).toFixed(2)}x), p95 ${ms(p95)} (${ratio(p95).toFixed(2)}x)`,
    );
    const key = `tap${tap.key}`;
    Object.assign(json, {
      [`${key}MedianMs`]: round1(mid),
      [`${key}P95Ms`]: round1(p95),
      [`${key}MedianRatio`]: ratio(mid),
      [`${key}P95Ratio`]: ratio(p95),
    });
    if (ratio(mid) > LIMIT_RATIO) {
      failures.push(
        `taps: ${tap.name} ${ratio(mid).toFixed(2)}x the blank push (goal ${LIMIT_RATIO}x)`,
      );
    }
  }
  lines.push(`  INP of the visit: median ${ms(median(inp))}, p95 ${ms(percentile(inp, 95))}`);
  Object.assign(json, {
    tapsWorstMedianRatio: worst,
    tapsInpMs: round1(median(inp)),
    tapsInpP95Ms: round1(percentile(inp, 95)),
  });
  return { lines, json, failures };
}
