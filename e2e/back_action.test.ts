// The back action with a sheet or dialog open, in Chromium at phone size with touch: the browser's
// back (Android's back key in the browser) and Escape close the layer and the page stays; the
// next back leaves the page. A layer closed by its own means leaves no step of the back behind.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  ensureFirestoreEmulator,
  seedSurvey,
  startFirestoreEmulator,
  type RunningEmulator,
} from '../scripts/lib/firestore_emulator.mjs';
import {
  chromiumOrSkipReason,
  closeBrowser,
  openApp,
  openCompanyPage,
  ROOT,
  type AppSession,
} from './harness';

/**
 * null, for Chromium found, turns into false, which node:test reads as "do not skip"; a string is
 * shown as the reason.
 */
const skip = chromiumOrSkipReason() ?? false;
const BROWSE_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'browse_fair');
const TIMETABLE_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'timetable_fair');
/**
 * Months count from 0, so 9 is October. The time is in the local zone of the test process.
 */
const FAIR_TUESDAY_NOON = new Date(2019, 9, 22, 12, 0, 0);

function pathname(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Goes one history entry back, whether that closes a layer or leaves the page. It does not wait
 * for the app to react, so callers wait for the layer to go or the address to change.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/** Waits until the address is `path`, and checks that it stays there a moment. */
async function staysAt(page: Page, path: string): Promise<void> {
  // This passes at once when the address is already right, so the pause and the second look are
  // what catch a page that leaves a little later.
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForTimeout(300);
  assert.equal(pathname(page), path);
}

/** The page in view with this test id (pages beneath it in the stack stay in the document). */
function shown(page: Page, testID: string): Locator {
  // A locator is looked up anew on each use, so it can be kept while pages come and go.
  return page.getByTestId(testID).filter({ visible: true });
}

/**
 * The log runs from the opening of the session, so where tests share one, an error from an earlier
 * test shows up here too.
 */
function pageErrors(session: AppSession): string[] {
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

/**
 * hasText matches a part of the text and ignores case, so the name must fit one card; with two,
 * the tap would throw.
 */
function companyCard(page: Page, name: string): Locator {
  return page.getByTestId('company_list_element').filter({ hasText: name });
}

/**
 * The returned locator is not tied to this one opening: tests use it to wait for the sheet to go,
 * to count it, and again when a sheet is reopened.
 */
async function openCompanySheet(page: Page, name: string): Promise<Locator> {
  await companyCard(page, name).getByTestId('company_list_element.card').tap();
  const sheet = page.getByTestId('company_bottomsheet');
  await sheet.waitFor({ state: 'visible' });
  return sheet;
}

// The tests share one page and its history. The first starts on the company page, and each ends on
// the menu.
describe('the back action on the company page', { skip }, () => {
  let session: AppSession;
  let page: Page;
  before(async () => {
    session = await openCompanyPage({ data: BROWSE_FAIR });
    page = session.page;
  });
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  /** Back on the company page from the menu, as the visitor opens it. */
  async function reopenCompanyPage(): Promise<void> {
    // One back is enough just when the page lies directly above the menu and no layer is open. On
    // the menu itself there is nothing to go back from.
    if (pathname(page) !== '/landing') {
      await back(page);
      await page.waitForURL((url) => url.pathname === '/landing');
    }
    // Goes through the tile rather than loading the address, so that the menu is the entry beneath
    // the list, where the tests expect back to lead.
    await page.getByTestId('landing_page.tile.companylist').tap();
    await page.waitForURL((url) => url.pathname === '/companylist');
    await shown(page, 'company_list_element').first().waitFor();
  }

  // The history in numbers: 1 is the menu, 2 the list, 3 the sheet. Back goes to 2, forward to 3,
  // now without a sheet. The second sheet adds 4, and back closes it to 3. From there one back
  // reaches 2, still the list, and the next one reaches 1.
  test('back closes the sheet and the page stays; forward does not bring it back', async () => {
    const sheet = await openCompanySheet(page, 'Alpha Netz GmbH');
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    await staysAt(page, '/companylist');
    await shown(page, 'company_page').waitFor();
    await page.goForward();
    await staysAt(page, '/companylist');
    // Checked after the pause in staysAt, so a sheet that came back with a delay would be counted.
    assert.equal(await sheet.count(), 0);
    // the page works on: a card opens its sheet again, back closes it, back leaves the page
    await openCompanySheet(page, 'Gamma Lane KG');
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    await staysAt(page, '/companylist');
    // The entry that forward went to is the page's own, without a sheet: one back goes over it.
    await back(page);
    await staysAt(page, '/companylist');
    await back(page);
    await page.waitForURL((url) => url.pathname === '/landing');
    await shown(page, 'landing_page.tile.companylist').waitFor();
  });

  // Closing by Escape or by the scrim does not go through the browser's back, so the app itself
  // has to take the sheet's history entry away.
  test('Escape and the dimmed page close the sheet without leaving a step of the back behind', async () => {
    for (const close of ['Escape', 'scrim'] as const) {
      await reopenCompanyPage();
      const sheet = await openCompanySheet(page, 'Beta Tunnelbau AG');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      await staysAt(page, '/companylist');
      // one back leaves the page
      await back(page);
      // With an entry left over, the single back would stay on /companylist and this wait would
      // run out.
      await page.waitForURL((url) => url.pathname === '/landing', { timeout: 5_000 });
    }
  });

  test('details page from the sheet: back finds the sheet, back closes it, back leaves', async () => {
    await reopenCompanyPage();
    const sheet = await openCompanySheet(page, 'Beta Tunnelbau AG');
    await sheet.getByText('Mehr anzeigen', { exact: true }).tap();
    // B2 is the id of Beta Tunnelbau AG in the test fair.
    await page.waitForURL((url) => url.pathname === '/company/B2');
    await shown(page, 'company_details_page').waitFor();
    // Escape on the details page is not for the sheet beneath it
    await page.keyboard.press('Escape');
    // Nothing should happen here, so there is no event to wait for; the pause gives a wrong
    // reaction time to show.
    await page.waitForTimeout(300);
    assert.equal(pathname(page), '/company/B2');

    await back(page);
    await page.waitForURL((url) => url.pathname === '/companylist');
    // The sheet must be back for the same company, so its name is checked too: a sheet that came
    // back empty or for another card would be visible as well.
    await sheet.waitFor({ state: 'visible' });
    assert.equal(
      await sheet.getByTestId('company_bottomsheet.name').innerText(),
      'Beta Tunnelbau AG',
    );
    // Three backs in all undo three steps: details page, sheet, list.
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    await staysAt(page, '/companylist');
    await back(page);
    await page.waitForURL((url) => url.pathname === '/landing');
    assert.deepEqual(pageErrors(session), []);
  });
});

describe('the back action on the presentation page', { skip }, () => {
  let session: AppSession;
  let page: Page;
  before(async () => {
    // The app is opened on the timetable itself with the clock set to noon, and back is still
    // expected to end on the menu.
    session = await openApp({
      data: TIMETABLE_FAIR,
      path: '/presentationlist',
      clockTime: FAIR_TUESDAY_NOON,
    });
    page = session.page;
  });
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  async function openPresentations(): Promise<void> {
    // Handles three starting points: on the timetable there is nothing to do, on the menu the tile
    // is tapped, and from elsewhere one back must first reach the menu.
    if (pathname(page) !== '/presentationlist') {
      if (pathname(page) !== '/landing') await back(page);
      await page.waitForURL((url) => url.pathname === '/landing');
      await page.getByTestId('landing_page.tile.presentationlist').tap();
    }
    await page
      .getByTestId('presentation_timetable.tuesday.grid')
      .waitFor({ state: 'visible', timeout: 30_000 });
  }

  async function openSheet(): Promise<Locator> {
    // The title of one talk of the test fair, so the tests do not depend on the order of the
    // cards.
    await page.getByTestId('presentation_timetable.card.11.title').tap();
    const sheet = page.getByTestId('presentation_bottomsheet');
    await sheet.waitFor({ state: 'visible' });
    return sheet;
  }

  test('back and Escape close the sheet; the page stays until the next back', async () => {
    await openPresentations();
    // Both rounds run without leaving the page. An entry left over by the first would still be
    // there in the second and in the backs that follow.
    for (const close of ['back', 'Escape'] as const) {
      const sheet = await openSheet();
      if (close === 'back') await back(page);
      else await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
      await staysAt(page, '/presentationlist');
    }
    // the floor plan from the sheet: back returns to the page without the sheet, then leaves
    const sheet = await openSheet();
    await page.getByTestId('presentation_bottomsheet.floor_plan').tap();
    await page.waitForURL((url) => url.pathname === '/floorplan');
    await back(page);
    await staysAt(page, '/presentationlist');
    // Unlike the company sheet, which is found again after the details page, this one is closed
    // for good when the floor plan opens.
    assert.equal(await sheet.count(), 0);
    await back(page);
    await page.waitForURL((url) => url.pathname === '/landing');
    assert.deepEqual(pageErrors(session), []);
  });

  test('the permission dialog: back closes it with no value, then the sheet, then the page', async () => {
    await openPresentations();
    // Sets the answers the page is to get: denied at first, granted once asked. The request list
    // starts empty, so an entry in it at the end would mean that a dismissed dialog had asked
    // after all. A reload would wipe both, and this test makes none.
    await page.evaluate(() => {
      window.__kestaPermissionAnswers = { calendar: { status: 'denied', afterRequest: 'granted' } };
      window.__kestaPermissionRequests = [];
    });
    const downloads: string[] = [];
    // Registered before the first tap, since a download that starts earlier would not be reported
    // to a later listener.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const dialog = page.getByTestId('permission_requesting_dialog');
    const sheet = await openSheet();

    await page.getByTestId('presentation_bottomsheet.calendar').tap();
    await dialog.waitFor({ state: 'visible' });
    // Two layers are open here, the dialog above the sheet, and one back may close just the upper
    // one.
    await back(page);
    await dialog.waitFor({ state: 'detached' });
    await staysAt(page, '/presentationlist');
    assert.equal(await sheet.count(), 1, 'the sheet stays open');

    // Escape closes the dialog only, too
    await page.getByTestId('presentation_bottomsheet.calendar').tap();
    await dialog.waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Gives the sheet time to close by mistake; counted at once, it might still be in the
    // document.
    await page.waitForTimeout(300);
    assert.equal(await sheet.count(), 1, 'the sheet stays open');

    // "No thanks" leaves no step behind: the next back closes the sheet
    await page.getByTestId('presentation_bottomsheet.calendar').tap();
    // The dialog closes by its own button here, so its history entry has to go with it. Otherwise
    // the next back would use up that entry and the sheet would stay.
    await page.getByTestId('permission_requesting_dialog.no').tap();
    await dialog.waitFor({ state: 'detached' });
    await back(page);
    await sheet.waitFor({ state: 'detached' });
    await staysAt(page, '/presentationlist');

    // dismissed, nothing was asked for and nothing added
    assert.deepEqual(await page.evaluate(() => window.__kestaPermissionRequests), []);
    assert.deepEqual(downloads, []);
    await back(page);
    await page.waitForURL((url) => url.pathname === '/landing');
  });
});

describe('the back action on the settings page', { skip }, () => {
  after(closeBrowser);

  test('back and Escape close the language menu; the page stays and the choice works', async () => {
    const session = await openApp({ path: '/settings' });
    const { page } = session;
    try {
      const dropdown = page.getByTestId('settings_page.language_dropdown');
      await dropdown.waitFor({ timeout: 30_000 });
      const menu = page.getByTestId('settings_page.language_menu');
      // The menu is opened and dismissed twice before a language is chosen, which shows that
      // dismissing it does not stop it from working.
      for (const close of ['back', 'Escape'] as const) {
        await dropdown.tap();
        await menu.waitFor({ state: 'visible' });
        if (close === 'back') await back(page);
        else await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'detached' });
        await staysAt(page, '/settings');
      }
      await dropdown.tap();
      // The entry's id holds the German name, while the drop-down shows "English" afterwards.
      // Waiting for that and for the title makes sure the change has gone through before back is
      // pressed.
      await page.getByTestId('settings_page.language_entry.Englisch').tap();
      await dropdown.getByText('English', { exact: true }).waitFor();
      await page.getByText('Settings', { exact: true }).waitFor();
      // a choice closes the menu without leaving a step behind
      await back(page);
      // Three openings of the menu lie behind this, and none may have left an entry: one back has
      // to reach the menu page.
      await page.waitForURL((url) => url.pathname === '/landing');
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });
});

/**
 * Also prints the reason to the error output, where a skipped suite is harder to overlook than in
 * the test report. null means the emulator is there.
 */
function emulatorOrSkipReason(): string | null {
  if (ensureFirestoreEmulator({ log: () => {} })) return null;
  const reason = 'FIRESTORE EMULATOR NOT FOUND: the survey part of the back action tests skipped';
  console.error(`\n*** ${reason} ***\n`);
  return reason;
}

// The browser's reason wins, and then the emulator is neither looked for nor reported as missing.
// The final false replaces a null when both are present.
describe('the back action on the survey', { skip: skip || emulatorOrSkipReason() || false }, () => {
  let emulator: RunningEmulator;
  before(async () => {
    emulator = await startFirestoreEmulator({ jar: ensureFirestoreEmulator({ log: () => {} })! });
  });
  after(async () => {
    // The browser goes first, so no app is still connected when the emulator stops.
    await closeBrowser();
    await emulator?.stop();
  });

  // Finds the question by its text and takes the number at the end of its test id:
  // "survey_page.question.4" gives 4. The controls of that question carry the same number, so the
  // tests need not know the order of the questions.
  async function indexOf(page: Page, text: string): Promise<number> {
    const entry = page
      .locator('[data-testid^="survey_page.question."]')
      .filter({ has: page.getByText(text, { exact: true }) });
    const id = await entry.first().getAttribute('data-testid');
    assert.ok(id, `no question "${text}"`);
    return Number(id.split('.').pop());
  }

  /** One finger swiping the tabs sideways, from right to left. */
  async function swipeToNextTab(session: AppSession): Promise<void> {
    const box = await session.page.getByTestId('survey_page.tabs').boundingBox();
    assert.ok(box);
    // Keeps the finger 60 px below the upper edge of the tabs and level throughout, so the
    // movement is purely sideways.
    const y = box.y + 60;
    const cdp = await session.context.newCDPSession(session.page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 340, y }],
    });
    // Twelve steps of 24 px take the finger from x = 340 to x = 52, a swipe of 288 px.
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 340 - step * 24, y }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('back and Escape close the multiple-choice dialog and the drop-down; the answers stay', async () => {
    const projectId = 'demo-kesta-e2e-back';
    // The survey has to be in the emulator before the app opens, under the id that the app is
    // given.
    await seedSurvey(emulator.host, projectId);
    const session = await openApp({ firestore: { host: emulator.host, projectId } });
    const { page } = session;
    try {
      await page.getByTestId('landing_page.tile.survey').tap({ timeout: 30_000 });
      await page.getByTestId('survey_page.tabs').waitFor({ state: 'visible', timeout: 40_000 });

      // an answer given before
      const place = await indexOf(page, 'in ..');
      const dropDown = page.getByTestId(`survey_page.drop_down.${place}`);
      await dropDown.tap();
      const menu = page.getByTestId(`survey_page.drop_down.${place}.menu`);
      // Choosing an entry closes the menu by itself, the first of the layers whose history entry
      // must not stay behind.
      await menu.getByText('Velmark', { exact: true }).tap();
      await menu.waitFor({ state: 'detached' });

      // the drop-down's menu
      for (const close of ['back', 'Escape'] as const) {
        await dropDown.tap();
        await menu.waitFor({ state: 'visible' });
        if (close === 'back') await back(page);
        else await page.keyboard.press('Escape');
        await menu.waitFor({ state: 'detached' });
        await staysAt(page, '/survey');
        // Dismissing the menu must neither clear the answer nor change it.
        assert.equal(
          await page.getByTestId(`survey_page.drop_down.${place}.selected`).innerText(),
          'Velmark',
        );
      }

      // the multiple-choice dialog, on the second tab
      await swipeToNextTab(session);
      // Dots count from 0, so this is the second tab. Waiting for its dot keeps the test from
      // going on while the tabs are still moving.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="survey_page.dot.1.current"]'),
      );
      const offers = await indexOf(page, 'Welche Angebote suchst du?');
      const button = page.getByTestId(`survey_page.multi_select.${offers}`);
      await button.scrollIntoViewIfNeeded();
      const dialog = page.getByTestId('survey_page.multi_select_dialog');
      await button.tap();
      await dialog.getByText('Praktikum', { exact: true }).tap();
      // Leaves the dialog without pressing its button; the chip tapped just before must be kept
      // all the same.
      await back(page);
      await dialog.waitFor({ state: 'detached' });
      await staysAt(page, '/survey');
      await button.tap();
      // the chip chosen before the back is still chosen; Escape closes the dialog as well
      await dialog.getByText('Abschlussarbeit', { exact: true }).tap();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
      await staysAt(page, '/survey');
      await button.tap();
      await page.getByTestId('survey_page.multi_select_done').tap();
      await dialog.waitFor({ state: 'detached' });
      // The first choice was made before a back and the second before an Escape, and the last
      // opening added nothing, so both names prove that neither way of closing discards a choice.
      assert.equal(
        await page.getByTestId(`survey_page.multi_select.${offers}.label`).innerText(),
        'Praktikum, Abschlussarbeit',
      );
      // The answer on the first tab must have survived the swipe and the dialog on the second.
      assert.equal(
        await page.getByTestId(`survey_page.drop_down.${place}.selected`).innerText(),
        'Velmark',
      );
      // nothing left behind: one back leaves the page
      await back(page);
      // The menu and the dialog were each opened three times. A single entry left by one of these
      // six would keep the page on /survey.
      await page.waitForURL((url) => url.pathname === '/landing');
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });
});
