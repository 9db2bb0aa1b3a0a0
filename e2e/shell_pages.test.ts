// What a visitor sees of the loading page, the menu, the settings and the imprint, in Chromium at
// phone size with touch.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, type AppSession } from './harness';

/**
 * A nullish result becomes `false`, which node:test reads as "run". Any other result is handed to
 * the `skip` option of every suite below.
 */
const skip = chromiumOrSkipReason() ?? false;

const CHECKING = 'Checking for updates...';
const FAILURE = 'No data available. Please check your internet connection!';

/**
 * The order of the rows matters: `tileLabels` reads the labels in this order, and the tests
 * compare its result with the German or the English column. The tap test also walks the rows,
 * using the id and the route.
 */
const TILES: [id: string, route: string, german: string, english: string][] = [
  ['companylist', '/companylist', 'UNTERNEHMEN', 'COMPANIES'],
  ['floorplan', '/floorplan', 'STANDPLAN', 'FLOOR PLAN'],
  ['survey', '/survey', 'UMFRAGE', 'SURVEY'],
  ['presentationlist', '/presentationlist', 'PRÄSENTATIONEN', 'PRESENTATIONS'],
  ['swoply', '/swoply', 'SWOPLY', 'SWOPLY'],
  ['partner', '/partner', 'PARTNER', 'PARTNER'],
  ['imprint', '/imprint', 'IMPRESSUM', 'IMPRINT'],
  ['settings', '/settings', 'EINSTELLUNGEN', 'SETTINGS'],
];

const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Compares only the pathname, so host, port and query do not matter. It resolves for an address
 * that is already right and rejects after 15 seconds.
 */
async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path, { timeout: 15_000 });
}

/** The landing page is the visible page, at "/landing". */
async function waitForLanding(page: Page): Promise<void> {
  // Both conditions are needed: the tile proves that the menu is drawn, the address that the
  // router has arrived. The tile gets the longer limit because a whole start may have to finish
  // first.
  await page
    .getByTestId('landing_page.tile.companylist')
    .waitFor({ state: 'visible', timeout: 30_000 });
  await waitForPath(page, '/landing');
}

async function tileLabels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  // The labels are read one by one, so the result has the order of `TILES` and not that of the
  // layout. The texts are read once each, so a caller who expects a change of language must wait
  // for it first.
  for (const [id] of TILES)
    labels.push(await page.getByTestId(`landing_page.tile.${id}.label`).innerText());
  return labels;
}

/** The vertical positions of the three loader dots, in page pixels. */
async function dotTops(page: Page): Promise<number[]> {
  const tops: number[] = [];
  for (const dot of [1, 2, 3]) {
    const box = await page.getByTestId(`loader.dot_${dot}`).boundingBox();
    // `boundingBox` gives null for an element that is not visible. Each dot is measured in its own
    // round trip, so the three values come from slightly different moments of the animation.
    assert.ok(box, `loader dot ${dot} is not laid out`);
    tops.push(box.y);
  }
  return tops;
}

/** A one-finger drag through Chromium's touch input, held at the end until `release` is called. */
async function touchDrag(session: AppSession, from: { x: number; y: number }, dy: number) {
  // Playwright's own touchscreen only taps, so the drag is sent as raw protocol events.
  const cdp = await session.context.newCDPSession(session.page);
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Spreads the distance evenly over 20 moves. For a start at y 450 and `dy` 160 each move adds
    // 8 px: 458 first, 610 last. The 16 ms pause after each makes the drag last at least 320 ms,
    // so that it is not one sudden jump.
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }],
    });
    await session.page.waitForTimeout(16);
  }
  return {
    // The caller has to call this once: until then the finger stays down and the protocol session
    // stays attached. A `touchEnd` must carry an empty list of touch points.
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

function pageErrors(session: AppSession): string[] {
  // The log covers the whole session, so a check at the end of one test also catches page errors
  // from the tests before it on the same session.
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

describe('loading page', { skip }, () => {
  // Opened by the first test and used by the next two, which build on the state it leaves. They
  // must run in this order, and none of the later ones works alone.
  let session: AppSession;
  after(async () => {
    // The session is still undefined if `openApp` failed in the first test; without the `?.` the
    // hook would throw and the browser would stay open.
    await session?.close();
    await closeBrowser();
  });

  test('a first start without the server offers Retry while the loader keeps moving', async () => {
    session = await openApp({ apiReachable: false });
    const { page } = session;
    await page.getByText(FAILURE).waitFor({ state: 'visible', timeout: 30_000 });
    await page.getByTestId('loading_page.retry').waitFor({ state: 'visible' });
    // `count` looks once and does not wait, so it comes after the waits for the failure text and
    // the button.
    assert.equal(await page.getByText(CHECKING).count(), 0);
    await session.screenshot('loading_page_failed');

    // The dots rest on one line only at the cycle's ends; samples over a cycle must differ.
    const samples: number[][] = [];
    // Six samples with five pauses of 170 ms between the first and the last span at least 850 ms.
    for (let i = 0; i < 6; i++) {
      samples.push(await dotTops(page));
      await page.waitForTimeout(170);
    }
    // Follows dot 1 through the samples. Tops of 300, 292 and 296 give a spread of 8, which
    // passes; a resting dot gives 0.
    const firstDot = samples.map((tops) => tops[0]);
    assert.ok(
      Math.max(...firstDot) - Math.min(...firstDot) > 4,
      `dot 1 did not move: ${JSON.stringify(samples)}`,
    );
    for (const tops of samples) {
      // Page y grows downwards, so the largest top belongs to the lowest dot. Tops of 300, 292 and
      // 286 give rises of 0, 8 and 14 px. The extra half pixel allows for fractional positions.
      const lowest = Math.max(...tops);
      for (const top of tops) assert.ok(lowest - top <= 15.5, `a dot rose above 15 px: ${tops}`);
    }
  });

  test('with the server back, Retry checks again and opens the landing page', async () => {
    const { page, context } = session;
    await session.setApiReachable(true);
    // Holds the companies document back until the checking state has been looked at.
    let releaseCompanies = () => {};
    // The promise executor runs at once, so `releaseCompanies` is already the real resolver when
    // the next statement runs.
    const held = new Promise<void>((resolve) => (releaseCompanies = resolve));
    await context.route('**/api/App-Import.json', async (route) => {
      // The route stays on the context after this test. Once `held` is resolved, later requests
      // pass through without delay, and `fallback` gives them to the handlers registered earlier.
      await held;
      await route.fallback();
    });
    await page.getByTestId('loading_page.retry').tap();
    // Everything up to `releaseCompanies` relies on the held document; without it the checking
    // state could be gone before it is looked at.
    await page.getByText(CHECKING).waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('loading_page.retry').count(), 0);
    const first = await dotTops(page);
    await page.waitForTimeout(250);
    const later = await dotTops(page);
    assert.notDeepEqual(first, later, 'the loader stands still while checking');
    await session.screenshot('loading_page_checking');
    releaseCompanies();
    await waitForLanding(page);
    await session.waitForLog('loading data finished!');
    assert.deepEqual(
      await tileLabels(page),
      TILES.map(([, , german]) => german),
    );
    await session.screenshot('landing_page');
    assert.deepEqual(pageErrors(session), []);
  });

  test('a reload without the server starts from the cache without a message', async () => {
    const { page, context } = session;
    // Relies on the previous test having loaded the data, which is what the cache can now supply.
    await session.setApiReachable(false);
    // Records whether the failure text is ever shown during the next start.
    await context.addInitScript((failure: string) => {
      // The script starts before the body exists; the result is then undefined, which counts as
      // not seen.
      const seen = () => document.body?.innerText.includes(failure);
      new MutationObserver(() => {
        // The flag is only ever set, so a message that appears briefly and vanishes again is still
        // recorded.
        if (seen()) (window as unknown as { sawFailure: boolean }).sawFailure = true;
      }).observe(document, { subtree: true, childList: true, characterData: true });
    }, FAILURE);
    // The earlier start already logged the same line, so only lines from this index on can prove
    // that the reload finished loading.
    const before = session.logs.length;
    await page.reload();
    await waitForLanding(page);
    assert.ok(
      session.logs.slice(before).includes('loading data finished!'),
      session.logs.slice(before).join('\n'),
    );
    assert.equal(
      await page.evaluate(
        () => (window as unknown as { sawFailure?: boolean }).sawFailure ?? false,
      ),
      false,
    );
    assert.equal(await page.getByText(FAILURE).count(), 0);
  });
});

// Each test here opens and closes its own session, since each needs its routes in place before the
// page is first requested. Only the browser is left for the hook.
describe("the page's own loading sign", { skip }, () => {
  after(closeBrowser);

  /** What the loading page looks like, apart from where the moving dots are. */
  async function loadingLook(page: Page): Promise<unknown> {
    // Plain text, so that no helper of the TypeScript compiler ends up in the page.
    return page.evaluate(`(() => {
      const element = (id) => document.querySelector('[data-testid="' + id + '"]');
      const box = (id) => {
        const { x, width, height } = element(id).getBoundingClientRect();
        return { x, width, height };
      };
      const message = element('loading_page.message');
      const style = getComputedStyle(message);
      return {
        page: box('loading_page'),
        dots: [1, 2, 3].map((n) => {
          const { backgroundColor, borderRadius } = getComputedStyle(
            element('loader.dot_' + n).firstElementChild,
          );
          return { ...box('loader.dot_' + n), backgroundColor, borderRadius };
        }),
        message: {
          text: message.textContent,
          ...box('loading_page.message'),
          top: message.getBoundingClientRect().top,
          font: [style.fontFamily, style.fontSize, style.fontWeight, style.color, style.textAlign],
        },
      };
    })()`);
  }

  test('is the loading page, drawn before the scripts run, and the app takes over from it', async () => {
    // The scripts and the companies document are held back until each step has been looked at.
    const releases: (() => void)[] = [];
    // The resolver is pushed during the call itself, so the order of the two calls below fixes the
    // indexes: `releases[0]` frees the scripts, `releases[1]` the companies document.
    const hold = (pattern: string) =>
      new Promise<void>((resolve) => releases.push(resolve)).then(() => pattern);
    const scripts = hold('scripts');
    const companies = hold('companies');
    // With the scripts held back, waiting for the page's load event would never end, so opening
    // must return as soon as the navigation is committed.
    const session = await openApp({
      waitUntil: 'commit',
      beforeOpen: async (context) => {
        await context.route('**/_expo/static/js/**', async (route) => {
          await scripts;
          await route.fallback();
        });
        await context.route('**/api/App-Import.json', async (route) => {
          await companies;
          await route.fallback();
        });
      },
    });
    try {
      const { page } = session;
      await page.getByText(CHECKING).waitFor({ state: 'visible' });
      assert.equal(await page.locator('#start-loader').count(), 1, 'drawn by the page itself');
      // Taken while no app script can have run, so it describes the page's own markup and serves
      // as the reference for the app's version.
      const own = await loadingLook(page);
      await session.screenshot('loading_page_before_scripts');

      // Only the scripts are let go. The companies document stays held, so the app has to show its
      // loading page and cannot move on to the menu.
      releases[0]();
      // Without the data the app draws its own loading page in the sign's place, after a while.
      await page.locator('#start-loader').waitFor({ state: 'detached', timeout: 15_000 });
      await page.getByText(CHECKING).waitFor({ state: 'visible' });
      // Positions, sizes, colours and font must match exactly, so the change is invisible to a
      // visitor. The dots' vertical position is left out of the look because it changes with the
      // animation.
      assert.deepEqual(await loadingLook(page), own);
      const first = await dotTops(page);
      await page.waitForTimeout(250);
      assert.notDeepEqual(await dotTops(page), first, 'the loader stands still');

      releases[1]();
      await waitForLanding(page);
      assert.deepEqual(pageErrors(session), []);
    } finally {
      // Resolving a promise twice does nothing, so this is harmless after a full run. After a
      // failure it frees the handlers that still wait before the session closes.
      releases.forEach((release) => release());
      await session.close();
    }
  });

  test('moves its dots while the data is on its way, and gives way to the menu', async () => {
    let release = () => {};
    const companies = new Promise<void>((resolve) => (release = resolve));
    const session = await openApp({
      waitUntil: 'commit',
      beforeOpen: (context) =>
        context.route('**/api/App-Import.json', async (route) => {
          await companies;
          await route.fallback();
        }),
    });
    try {
      const { page } = session;
      // The app's scripts run; the sign is still the page's own while the data is awaited.
      await page.waitForFunction(() => document.getAnimations().length === 3);
      // The app's loading page has not replaced the sign, so the motion measured next is that of
      // the page's own dots.
      assert.equal(await page.locator('#start-loader').count(), 1);
      const first = await dotTops(page);
      await page.waitForTimeout(250);
      assert.notDeepEqual(await dotTops(page), first, 'the dots stand still');
      // Read before the data is released, as the reference for the check below: if the menu were
      // pushed as a new entry, a length of 2 would become 3.
      const entries = await page.evaluate(() => history.length);
      release();
      await waitForLanding(page);
      // Opened on "/", the menu took the address without a page of its own in the history.
      assert.equal(await page.evaluate(() => history.length), entries);
      // The start fetches the hall plans for the floor plan, once the menu and the pages'
      // scripts have come (on a slow link they would hold up the start).
      await page.waitForFunction(
        (plans) => {
          // Resource entries carry full URLs; reducing them to paths makes them comparable with
          // the plan names whatever port the server has.
          const fetched = performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname);
          return plans.every((plan) => fetched.includes(plan));
        },
        ['/api/Hallenplan_Dienstag.png', '/api/Hallenplan_Mittwoch.png'],
        { timeout: 15_000 },
      );
    } finally {
      release();
      await session.close();
    }
  });
});

describe('landing page', { skip }, () => {
  let session: AppSession;
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('replaces the loading page: going back from it leaves the app', async () => {
    session = await openApp();
    await waitForLanding(session.page);
    // Had the menu been pushed on top of the loading page, going back would stay under `baseUrl`.
    await session.page.goBack();
    assert.ok(!session.page.url().startsWith(session.baseUrl), session.page.url());
    // Returns to the menu, where the next tests on this session start.
    await session.page.goForward();
    await waitForLanding(session.page);
  });

  test('each tile opens its route above the menu, and back returns to the menu', async () => {
    const { page } = session;
    for (const [id, route] of TILES) {
      await page.getByTestId(`landing_page.tile.${id}`).tap();
      // The route must be reached before going back; otherwise `goBack` could act on the menu's
      // own entry and leave the app. Each round ends on the menu so that the next tile can be
      // tapped.
      await waitForPath(page, route);
      await page.goBack();
      await waitForLanding(page);
    }
    assert.deepEqual(pageErrors(session), []);
  });

  test('a pull at the top stretches the bar, enlarges the logo and springs back', async () => {
    const { page } = session;
    const logo = page.getByTestId('landing_page.logo');
    const bar = page.getByTestId('landing_page.title_bar');
    // Measured before the finger goes down; the logo's growth is judged against this width, not a
    // fixed number.
    const resting = { logo: await logo.boundingBox(), bar: await bar.boundingBox() };
    assert.ok(resting.logo && resting.bar);
    assert.equal(Math.round(resting.bar.height), 175);
    assert.equal(Math.round(resting.logo.x), 20);

    // Pulls down from y 450 to 610 and keeps the finger there, so the stretched state can be
    // measured before it springs back.
    const drag = await touchDrag(session, { x: 195, y: 450 }, 160);
    await page.waitForTimeout(100);
    const pulled = { logo: await logo.boundingBox(), bar: await bar.boundingBox() };
    assert.ok(pulled.logo && pulled.bar);
    await session.screenshot('landing_page_pulled');
    // More than 40 px above the resting height of 175. For the logo the limit is a fifth more than
    // at rest: 100 px wide would have to exceed 120.
    assert.ok(pulled.bar.height > 215, `bar ${pulled.bar.height} high while pulled`);
    assert.ok(
      pulled.logo.width > resting.logo.width * 1.2,
      `logo ${pulled.logo.width} wide while pulled`,
    );

    await drag.release();
    // The height is read once and not polled, so the pause has to outlast the spring's return.
    await page.waitForTimeout(1200);
    const released = await bar.boundingBox();
    assert.ok(
      released && Math.abs(released.height - 175) < 1,
      `bar ${released?.height} after release`,
    );
    // A drag is not a tap: no tile opened.
    assert.equal(pathOf(page), '/landing');
  });
});

describe('settings and imprint', { skip }, () => {
  // The tests share this session and what the app stores in it: German at first, then English from
  // the second test on. Changing their order breaks the expected texts.
  let session: AppSession;
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('the imprint has German titles while nothing is stored', async () => {
    session = await openApp();
    const { page } = session;
    await waitForLanding(page);
    await page.getByTestId('landing_page.tile.imprint').tap();
    // A plain string matches parts of a text and ignores case, so the search is limited to the
    // title bar; the menu tile's "IMPRESSUM" would match as well.
    await page.getByTestId('title_bar.title').getByText('Impressum').waitFor();
    for (const title of ['Herausgeber', 'V. i. S. d. P.', 'Entwicklung', 'Design']) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    await session.screenshot('imprint_page_german');
    await page.getByTestId('title_bar.back').tap();
    await waitForLanding(page);
  });

  test('settings start German; choosing English changes the page and then the menu', async () => {
    const { page } = session;
    await page.getByTestId('landing_page.tile.settings').tap();
    // With `exact`, case counts, so the tile label "EINSTELLUNGEN" cannot satisfy this.
    await page.getByText('Einstellungen', { exact: true }).waitFor();
    await page.getByText('Sprache', { exact: true }).waitFor();
    await page.getByText('Erlaube Benachrichtigungen', { exact: true }).waitFor();
    await page
      .getByTestId('settings_page.language_dropdown')
      .getByText('Deutsch', { exact: true })
      .waitFor();
    await session.screenshot('settings_page_german');

    await page.getByTestId('settings_page.language_dropdown').tap();
    // The entries' test ids contain the language names as written in the current language:
    // "Englisch" and "Deutsch" here, "German" once the page is English.
    await page.getByTestId('settings_page.language_entry.Englisch').waitFor();
    assert.equal(await page.getByTestId('settings_page.language_entry.Deutsch').count(), 1);
    await session.screenshot('settings_page_menu');
    await page.getByTestId('settings_page.language_entry.Englisch').tap();

    await page.getByText('Settings', { exact: true }).waitFor();
    await page.getByText('Language', { exact: true }).waitFor();
    await page.getByText('Allow Notifications', { exact: true }).waitFor();
    await page
      .getByTestId('settings_page.language_dropdown')
      .getByText('English', { exact: true })
      .waitFor();
    await page.getByTestId('settings_page.language_dropdown').tap();
    await page.getByTestId('settings_page.language_entry.German').waitFor();
    await session.screenshot('settings_page_english_menu');
    // The position is relative to the backdrop's top left corner. Without it the tap would aim at
    // the centre.
    await page
      .getByTestId('settings_page.language_menu_backdrop')
      .tap({ position: { x: 20, y: 800 } });
    await page.getByTestId('settings_page.language_menu').waitFor({ state: 'detached' });

    await page.getByTestId('title_bar.back').tap();
    await waitForLanding(page);
    // Waits for the first English label because `tileLabels` does not retry and could otherwise
    // read the menu before it has changed.
    await page.getByText('COMPANIES', { exact: true }).waitFor();
    assert.deepEqual(
      await tileLabels(page),
      TILES.map(([, , , english]) => english),
    );
    await session.screenshot('landing_page_english');
  });

  test('the imprint then has English titles', async () => {
    const { page } = session;
    await page.getByTestId('landing_page.tile.imprint').tap();
    await page.getByTestId('title_bar.title').getByText('Imprint').waitFor();
    for (const title of ['Publisher', 'Responsible', 'Development', 'Design']) {
      await page.getByText(title, { exact: true }).waitFor();
    }
    assert.equal(await page.getByText('Herausgeber').count(), 0);
    await session.screenshot('imprint_page_english');
    await page.goBack();
    await waitForLanding(page);
  });

  test('switching notifications off is kept across a reload', async () => {
    const { page } = session;
    await page.getByTestId('landing_page.tile.settings').tap();
    const toggle = page.getByTestId('settings_page.notifications_switch').getByRole('switch');
    await toggle.waitFor();
    assert.equal(await toggle.isChecked(), true);
    await toggle.tap();
    // Waits until the input itself reports the new state, so the reload does not overtake the
    // tap's effect.
    await page.waitForFunction(() => {
      const input = document.querySelector(
        '[data-testid="settings_page.notifications_switch"] input',
      );
      return input instanceof HTMLInputElement && !input.checked;
    });
    await page.reload();
    // The English title also shows that the language chosen earlier outlived the reload.
    await page.getByText('Settings', { exact: true }).waitFor({ timeout: 30_000 });
    assert.equal(
      await page.getByTestId('settings_page.notifications_switch').getByRole('switch').isChecked(),
      false,
    );
  });
});

describe('opening the web app on a page address', { skip }, () => {
  let session: AppSession;
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('"/settings" loads the data first and then shows settings above the menu', async () => {
    // A new session has nothing stored, hence the German texts here after the English ones of the
    // previous suite.
    session = await openApp({ path: '/settings' });
    const { page } = session;
    await page.getByText('Einstellungen', { exact: true }).waitFor({ timeout: 30_000 });
    await session.waitForLog('loading data finished!');
    assert.equal(pathOf(page), '/settings');
    await session.screenshot('settings_page_deep_link');
    await page.getByTestId('title_bar.back').tap();
    await waitForLanding(page);
  });

  test('a reload of "/settings" does the same', async () => {
    const { page } = session;
    await page.getByTestId('landing_page.tile.settings').tap();
    await waitForPath(page, '/settings');
    // The first test already logged a finished load; only lines after this index belong to the
    // reload.
    const before = session.logs.length;
    await page.reload();
    await page.getByText('Einstellungen', { exact: true }).waitFor({ timeout: 30_000 });
    assert.ok(session.logs.slice(before).includes('loading data finished!'));
    assert.equal(pathOf(page), '/settings');
    await page.goBack();
    await waitForLanding(page);
    assert.deepEqual(pageErrors(session), []);
  });
});
