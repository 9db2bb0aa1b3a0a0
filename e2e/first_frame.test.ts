// The first frame of every page opened from the menu: from the frame in which the address has
// changed on, each frame shows the page's bar with its title on top (the survey, whose first
// screen has no bar, its loading picture). Read in every frame through requestAnimationFrame, with
// the CPU slowed 4x as on a phone, so that a page drawn empty or with a stand-in until a store
// read, an effect or a picture has come shows in at least one frame.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import { chromiumOrSkipReason, closeBrowser, openApp, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;

/** Frames read after the address has changed. */
const FRAMES_AFTER = 12;

const GERMAN = 'Kooperationspartner der kesta2021';
const ENGLISH = 'Cooperation partners of kesta2021';
const BAR_TITLE = '[data-testid="title_bar.title"]';

/** Tile, its address, what shows the page (CSS) and what it may show: its text, hint or "picture". */
const PAGES: [tile: string, path: string, css: string, shows: string[]][] = [
  [
    'companylist',
    '/companylist',
    '[data-testid="company_list.search_input"]',
    ['Unternehmen suchen'],
  ],
  ['presentationlist', '/presentationlist', BAR_TITLE, ['Präsentationen']],
  ['floorplan', '/floorplan', BAR_TITLE, ['Standplan']],
  ['swoply', '/swoply', BAR_TITLE, ['Swoply']],
  ['survey', '/survey', '[data-testid="survey_page.loading"] img', ['picture']],
  ['settings', '/settings', BAR_TITLE, ['Einstellungen']],
  ['imprint', '/imprint', BAR_TITLE, ['Impressum']],
  // The partner page shows its title in English until it has read the language.
  ['partner', '/partner', '[data-testid="partner_page.title"]', [GERMAN, ENGLISH]],
];

/**
 * In the page: from now on, each frame's address and what the page shows there: the text (or hint)
 * of the visible element of `css` that is on top at its centre, "picture" for a picture that has
 * come, or "" when there is none.
 */
const WATCH_FRAMES = (css: string, path: string, framesAfter: number) => `(() => {
  window.__frames = [];
  let after = 0;
  const tick = () => {
    let shown = '';
    for (const el of document.querySelectorAll(${JSON.stringify(css)})) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (hit && (el === hit || el.contains(hit))) {
        shown =
          el.tagName === 'IMG'
            ? el.complete && el.naturalWidth > 0 ? 'picture' : ''
            : (el.getAttribute('placeholder') || el.textContent || '').trim();
      }
    }
    window.__frames.push({ path: location.pathname, shown });
    if (location.pathname === ${JSON.stringify(path)}) after++;
    if (after < ${framesAfter}) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

describe('the first frame of the pages opened from the menu', { skip }, () => {
  after(closeBrowser);

  test('each frame after the address changes shows the page bar with its title', async () => {
    const session: AppSession = await openApp();
    try {
      const { page } = session;
      await page.getByTestId('landing_page.tile.companylist').waitFor({ timeout: 30_000 });
      // The pages' scripts come after the menu; the frames are those of a page already here.
      await page.waitForLoadState('networkidle');
      const cdp = await session.context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const seen: string[] = [];
      for (const [tile, path, css, shows] of PAGES) {
        await page.evaluate(WATCH_FRAMES(css, path, FRAMES_AFTER));
        await page.getByTestId(`landing_page.tile.${tile}`).tap();
        await page.waitForFunction(
          ({ path, count }) =>
            (window as unknown as { __frames: { path: string }[] }).__frames.filter(
              (f) => f.path === path,
            ).length >= count,
          { path, count: FRAMES_AFTER },
          { timeout: 30_000 },
        );
        const frames = await page.evaluate(
          () => (window as unknown as { __frames: { path: string; shown: string }[] }).__frames,
        );
        const onPage = frames.slice(frames.findIndex((f) => f.path === path));
        const wrong = onPage.map((f) => f.shown).filter((shown) => !shows.includes(shown));
        if (wrong.length > 0) {
          seen.push(`${path}: ${onPage.map((f) => JSON.stringify(f.shown)).join(' ')}`);
        }
        await page.goBack();
        await page.getByTestId('landing_page.tile.companylist').waitFor();
        await page.waitForURL((url) => url.pathname === '/landing');
      }
      assert.deepEqual(seen, [], 'frames without the page bar and its title');
    } finally {
      await session.close();
    }
  });
});
