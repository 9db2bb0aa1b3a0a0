// The partner page in Chromium at phone size with touch: its title in both languages, the
// partners' logos and the details pages they open, and the organisers' picture at the end.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, PHONE, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;
const DETAILS_FAIR = path.join(__dirname, 'fixtures', 'details_fair');

const GERMAN_TITLE = 'Kooperationspartner der kesta2021';
const ENGLISH_TITLE = 'Cooperation partners of kesta2021';
/**
 * These partners' logos are plain images and not buttons, which is why 13 entries give only 10
 * logo buttons below.
 */
const NOT_EXHIBITING = [
  'Campusradio Welle 94,7',
  'Förderkreis der Hochschule Kestadt e. V.',
  'Stiftung Technik macht Schule',
];

/**
 * The filter passes over a partner page that is in the document but hidden under another. A
 * locator is looked up anew at each use, so one taken before a navigation still works after it.
 */
function partnerPage(page: Page): Locator {
  return page.getByTestId('partner_page').filter({ visible: true });
}

/**
 * Loads the page by address, which starts the app afresh. That is what makes init scripts run, so
 * `recordTitles` has to be called before this.
 */
async function openPartner(session: AppSession): Promise<Locator> {
  await session.page.goto(`${session.baseUrl}/partner`);
  const shown = partnerPage(session.page);
  await shown.waitFor({ state: 'visible', timeout: 30_000 });
  return shown;
}

/**
 * `boundingBox` gives null for an element that is not visible; the assertion turns that into a
 * clear failure and spares callers the null case.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not laid out');
  return found;
}

/** The title's text once the language is read, after checking it fits the bar at up to size 20. */
async function fittedTitle(page: Locator, expected: string): Promise<number> {
  const title = page.getByTestId('partner_page.title');
  // The title can start in English and change once the language is read, so measuring before the
  // expected text is there could size the wrong one.
  await title.getByText(expected, { exact: true }).waitFor();
  // the measured width arrives a frame after the text
  await page.page().waitForFunction(() => {
    const el = document.querySelector('[data-testid="partner_page.title"]');
    // Both widths are rounded to whole pixels, hence the one pixel of slack.
    return !!el && el.scrollWidth <= el.clientWidth + 1;
  });
  const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const bar = await box(page.getByTestId('partner_page.title_bar'));
  const shown = await title.evaluate((el) => {
    // The range measures the text itself; the element's own box may be wider or narrower than what
    // is drawn.
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect().right;
  });
  assert.ok(size <= 20, `font size ${size}`);
  // The text must end 16 before the bar's right edge, with half a pixel allowed: in a bar from 0
  // to 320 it may reach 304.5.
  assert.ok(shown <= bar.x + bar.width - 16 + 0.5, `title ends at ${shown}`);
  return size;
}

/**
 * From the next page load on, records each text the title shows, in order, as the page draws it
 * (a MutationObserver sees the first frame's text before the stored language has been read).
 */
async function recordTitles(session: AppSession): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts on each later load in this context, so the
  // observer is in place before the app draws, and each load begins with an empty list.
  await session.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { titlesSeen: string[] }).titlesSeen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="partner_page.title"]')?.textContent;
      // Changes elsewhere in the document fire the observer too, so a text equal to the last one
      // is dropped: A, A, B is kept as A, B, while A, B, A stays three entries.
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // The list lives in the window of the loaded document, so it must be read before the next page
  // load.
  return () =>
    session.page.evaluate(() => (window as unknown as { titlesSeen: string[] }).titlesSeen);
}

function pageErrors(session: AppSession): string[] {
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

// The tests share one session and depend on their order: the first opens it on the partner page,
// the second and third go on from there, and the fourth leaves the language set to English.
describe('partner page on the sample fair', { skip }, () => {
  let session: AppSession;
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('German title scaled to fit, back chevron, thirteen logos named for screen readers', async () => {
    session = await openApp({ path: '/partner' });
    const page = partnerPage(session.page);
    await page.waitFor({ state: 'visible', timeout: 30_000 });
    await fittedTitle(page, GERMAN_TITLE);

    const back = page.getByRole('button', { name: 'Zurück', exact: true });
    const chevron = await box(back.locator('div, span').last());
    assert.equal(Math.round(chevron.height), 40);

    // The anchored pattern counts only the numbered entries themselves, not elements whose ids
    // merely begin the same way.
    const entries = page.getByTestId(/^partner_page\.entry\.\d+$/);
    assert.equal(await entries.count(), 13);
    // One back button and ten logos: the 13 entries less the three in `NOT_EXHIBITING`.
    assert.equal(await page.getByRole('button').count(), 1 + 10);
    for (const name of NOT_EXHIBITING) await page.getByRole('img', { name, exact: true }).waitFor();
    await page.getByRole('button', { name: 'Nordlicht Energie GmbH', exact: true }).waitFor();

    // 30 on every side of a logo box as wide as the page, 80 high
    const first = await box(page.getByTestId('partner_page.entry.1'));
    const second = await box(page.getByTestId('partner_page.entry.2'));
    // The gap of 60 between two boxes is the 30 below the first and the 30 above the second; the
    // same margin left and right takes 60 off the width.
    assert.deepEqual(
      [first.x, first.width, first.height, second.y - (first.y + first.height)].map(Math.round),
      [30, PHONE.width - 60, 80, 60],
    );
    await session.screenshot('partner_page');

    // on a narrower phone the title no longer fits at 20 and is drawn smaller as a whole
    await session.page.setViewportSize({ width: 320, height: PHONE.height });
    // The following tests use the same page, so the phone size has to come back even when a check
    // in here fails.
    try {
      const size = await fittedTitle(page, GERMAN_TITLE);
      assert.ok(size < 20, `the title is not scaled down (${size})`);
      await session.screenshot('partner_page_narrow');
    } finally {
      await session.page.setViewportSize(PHONE);
    }
  });

  test('a logo opens its company; back returns to the partner page; the 4th does nothing', async () => {
    const page = partnerPage(session.page);
    await page.getByRole('button', { name: 'Bergmann Fahrzeugbau GmbH' }).tap();
    await session.page.waitForURL((url) => url.pathname === '/company/1072');
    const details = session.page.getByTestId('company_details_page').filter({ visible: true });
    assert.equal(
      await details.getByTestId('company_details_page.title').innerText(),
      'Bergmann Fahrzeugbau GmbH',
    );
    await details.getByRole('button', { name: 'Zurück' }).tap();
    await session.page.waitForURL((url) => url.pathname === '/partner');
    await partnerPage(session.page).waitFor({ state: 'visible' });

    await page.getByTestId('partner_page.entry.4').tap();
    await page.getByTestId('partner_page.entry.7').tap();
    // a tap that opens a page has shown it by the time a later evaluate runs; none did
    await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    assert.equal(new URL(session.page.url()).pathname, '/partner');
    // Counted without the visible filter, so the details page closed by the back button must be
    // gone from the document as well, not just hidden.
    assert.equal(await session.page.getByTestId('company_details_page').count(), 0);
  });

  test('the closing picture from the server ends the list, as wide as the page', async () => {
    const page = partnerPage(session.page);
    const picture = page.getByTestId('partner_page.closing_picture');
    await picture.scrollIntoViewIfNeeded();
    // The picture has no height until it has loaded, so its box is measured only after that.
    await session.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="partner_page.closing_picture"]');
      return !!el && el.getBoundingClientRect().height > 0;
    });
    const shown = await box(picture);
    assert.equal(Math.round(shown.width), PHONE.width);
    // the sample picture is 1080 × 600
    assert.equal(Math.round(shown.height), Math.round((PHONE.width * 600) / 1080));
    await session.screenshot('partner_page_end');
  });

  test('with English chosen in the settings the title is English', async () => {
    const { page } = session;
    await page.goto(`${session.baseUrl}/settings`);
    await page.getByTestId('settings_page.language_dropdown').waitFor({ timeout: 30_000 });
    await page.getByTestId('settings_page.language_dropdown').tap();
    await page.getByTestId('settings_page.language_entry.Englisch').tap();
    await page.getByText('Settings', { exact: true }).waitFor();
    // Set up after the language was chosen and before the partner page loads, so the recording
    // covers that load from its first frame.
    const titles = await recordTitles(session);
    const partner = await openPartner(session);
    await fittedTitle(partner, ENGLISH_TITLE);
    // One entry only: with English stored, no other title may show, not even briefly.
    assert.deepEqual(await titles(), [ENGLISH_TITLE]);
    await partner.getByRole('button', { name: 'Back', exact: true }).waitFor();
    await partner.getByRole('button', { name: 'Back', exact: true }).tap();
    // The tab came here from /settings, yet the back button of a page opened by address leads to
    // the menu.
    await page.waitForURL((url) => url.pathname === '/landing');
  });
});

describe('partner page on a fair without most partners', { skip }, () => {
  let session: AppSession;
  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('without the picture the list ends with the last logo', async () => {
    // a fresh profile, so that no cache holds the picture
    session = await openApp({ data: DETAILS_FAIR, path: '/landing' });
    // The app starts on /landing so that this route is in place before the partner page asks for
    // the picture.
    await session.context.route('**/api/CoopPageBottomImage.png', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    // Awaited only after the page is open: the listener has to exist before the request, or the
    // answer could be missed.
    const refused = session.page.waitForResponse((r) =>
      r.url().endsWith('/api/CoopPageBottomImage.png'),
    );
    const page = await openPartner(session);
    // Proves that the picture was asked for and refused, so its absence below is not just a
    // request that never happened.
    assert.equal((await refused).status(), 404);
    await page.getByTestId('partner_page.entry.13').scrollIntoViewIfNeeded();
    // a few frames for a picture that had loaded after all to be laid out
    for (let i = 0; i < 3; i++) {
      await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    const picture = page.getByTestId('partner_page.closing_picture');
    // A picture taken out of the document and one left with no height both pass, as a null box
    // counts as 0.
    assert.equal((await picture.boundingBox())?.height ?? 0, 0);
    // The session goes on into the next tests, which should get the server's own answers again.
    await session.context.unroute('**/api/CoopPageBottomImage.png');
    await session.page.goto(`${session.baseUrl}/landing`);
    assert.deepEqual(pageErrors(session), []);
  });

  test('a partner missing from the data opens nothing; one listed twice opens both pages', async () => {
    const page = await openPartner(session);
    // The logo is still a button in this fair, although no company answers to its name, so the tap
    // must leave the address as it is.
    await page.getByRole('button', { name: 'Nordlicht Energie GmbH' }).tap();
    await session.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    assert.equal(new URL(session.page.url()).pathname, '/partner');

    // "Kranich Systeme GmbH" is listed twice in this fair: the later one on top
    await page.getByRole('button', { name: 'Kranich Systeme GmbH' }).tap();
    // One tap puts two entries on the history, d-6 and then d-7 above it, so going back shows d-6
    // first and the partner page only after a second step.
    await session.page.waitForURL((url) => url.pathname === '/company/d-7');
    // Both details pages can be in the document at once; the filter picks the one on top at the
    // time of the call.
    const booth = () =>
      session.page
        .getByTestId('company_details_page')
        .filter({ visible: true })
        .getByTestId('company_details_page.booth_number');
    assert.equal(await booth().innerText(), 'F7');
    await session.page.goBack();
    await session.page.waitForURL((url) => url.pathname === '/company/d-6');
    assert.equal(await booth().innerText(), 'F6');
    await session.page.goBack();
    await session.page.waitForURL((url) => url.pathname === '/partner');
    await partnerPage(session.page).waitFor({ state: 'visible' });
    assert.deepEqual(pageErrors(session), []);
  });

  test('nothing stored: English in the first frame, German once the language is read', async () => {
    // this profile has no language stored
    const titles = await recordTitles(session);
    const page = await openPartner(session);
    await fittedTitle(page, GERMAN_TITLE);
    // Read after `fittedTitle` has waited for the German text, so both titles are recorded by now;
    // the exact list also rules out a third change.
    assert.deepEqual(await titles(), [ENGLISH_TITLE, GERMAN_TITLE]);
  });
});
