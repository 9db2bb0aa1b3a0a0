// What a visitor does on the company page: search, the empty result, the sideways drag of a
// card and the bottom sheet over the list, in Chromium at phone size with touch.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  chromiumOrSkipReason,
  closeBrowser,
  openCompanyPage,
  ROOT,
  type AppSession,
} from './harness';

/**
 * A null or undefined reason becomes false, which node:test takes as "run"; a reason string skips
 * the suite and is printed with it.
 */
const skip = chromiumOrSkipReason() ?? false;
const FAIR = path.join(ROOT, 'e2e', 'fixtures', 'browse_fair');
// The details page is a route of its own, built beside this page.
const noDetailsRoute = existsSync(path.join(ROOT, 'app', 'company', '[standortId].tsx'))
  ? false
  : 'the details route app/company/[standortId].tsx is not there yet';
// Printed only when the rest of the suite will run; with `skip` set the whole suite is left out
// anyway, so the extra notice would say nothing new.
if (noDetailsRoute && !skip)
  console.error(`\n*** ${noDetailsRoute}: its sheet test is skipped ***\n`);
/**
 * The order counts, because `expectNames` compares whole arrays. The search tests also lean on the
 * spelling: "Gamma Lane KG" is the one name without a "t", and "ne" sits in "Netz", "Tunnelbau"
 * and "Lane". A renamed company means going through those expectations again.
 */
const ALL = [
  'Alpha Netz GmbH',
  'Beta Tunnelbau AG',
  'Gamma Lane KG',
  'Delta Werk',
  'Epsilon Optik',
  'Zeta Kraftwerke',
];

/**
 * Reads the names once, without waiting for the list to settle. After an action that changes the
 * list, use `expectNames`, which polls.
 */
async function cardNames(page: Page): Promise<string[]> {
  return page.getByTestId('company_list_element.name').allInnerTexts();
}

/** Waits until the list shows exactly these names. */
async function expectNames(page: Page, names: string[]): Promise<void> {
  // The wanted names go into the page as one JSON string and are compared there again and again
  // until they match. If the wait fails, the list is read once more and compared with `deepEqual`,
  // so the test reports the differing names instead of a bare timeout. Should the list have become
  // right in that last moment, the check passes.
  await page
    .waitForFunction(
      (want) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid="company_list_element.name"]')].map(
            (e) => (e as HTMLElement).innerText,
          ),
        ) === want,
      JSON.stringify(names),
      { timeout: 10_000 },
    )
    .catch(async () => assert.deepEqual(await cardNames(page), names));
}

/**
 * `hasText` matches a substring anywhere in the card and ignores case, so the text has to fit one
 * card only. "Werk" alone would also find "Zeta Kraftwerke", and a tap or `boundingBox` on two
 * matches throws.
 */
function card(page: Page, name: string): Locator {
  return page.getByTestId('company_list_element').filter({ hasText: name });
}

async function isFavourite(page: Page, name: string): Promise<boolean> {
  // `count()` does not wait, so this is the heart as it stands at this moment. The sum check keeps
  // a missing card or heart from passing as "not a favourite": both counts would be 0, and the
  // assertion fails instead of returning false.
  const heart = card(page, name).getByTestId('company_list_element.favourite');
  const filled = await heart.getByTestId('favorite_icon.filled').count();
  const outlined = await heart.getByTestId('favorite_icon.outlined').count();
  assert.equal(filled + outlined, 1, `one heart on the card of ${name}`);
  return filled === 1;
}

/**
 * A one-finger sideways drag on a card through Chromium's touch input, held at the end: the
 * returned `release` lifts the finger.
 */
async function dragCard(session: AppSession, name: string, dx: number) {
  // The box is measured against the viewport, and the touch events below take the same
  // coordinates. Nothing scrolls here, so the card must already be on the screen.
  const box = await card(session.page, name).boundingBox();
  assert.ok(box, `the card of ${name} is not laid out`);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's own touchscreen offers a tap but no drag, hence the raw DevTools events. The
  // session belongs to this one drag and is detached in `release`.
  const cdp = await session.context.newCDPSession(session.page);
  const steps = 15;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Equal steps that end exactly on `dx`: for -150 the finger goes to -10, -20 and so on, reaches
  // -100 at the tenth step and -150 at the fifteenth. `y` stays the same, so the list gets no
  // reason to scroll.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + (dx * i) / steps, y: from.y }],
    });
    // About one frame at 60 Hz, so the page sees a moving finger and not a single jump.
    await session.page.waitForTimeout(16);
  }
  // The finger is still down here. A caller has to call `release`, or the touch stays open and the
  // DevTools session attached.
  return {
    /** Moves the finger on to `x` pixels from where it touched down. */
    moveTo: async (x: number) => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + x, y: from.y }],
      });
      await session.page.waitForTimeout(50);
    },
    // A `touchEnd` must carry an empty point list. It is sent before the detach, since the session
    // can send nothing afterwards; the short wait gives the page time to react before a caller
    // reads the card.
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await session.page.waitForTimeout(50);
    },
  };
}

/**
 * For drags where only the state after lifting the finger matters; use `dragCard` to look at the
 * card while it is held.
 */
async function fullDrag(session: AppSession, name: string, dx: number): Promise<void> {
  const drag = await dragCard(session, name, dx);
  await drag.release();
}

// The tests share one page and run in order, each starting from what the one before left: an empty
// search field, no open sheet and known favourites. The test with 60 and 70 px needs "Delta Werk"
// to be a favourite from the drag test before it, so it cannot run alone.
describe('company page', { skip }, () => {
  let session: AppSession;
  let page: Page;
  before(async () => {
    session = await openCompanyPage({ data: FAIR });
    page = session.page;
  });
  after(async () => {
    // `session` is still undefined if opening the page failed; the optional call lets the browser
    // be closed all the same.
    await session?.close();
    await closeBrowser();
  });

  test('shows every company in the order of the data, with hint and filter button', async () => {
    // Also serves as the wait for the list, as the reads below that take a count do not wait.
    await expectNames(page, ALL);
    const search = page.getByTestId('company_list.search_input');
    assert.equal(await search.getAttribute('placeholder'), 'Unternehmen suchen');
    assert.equal(await search.inputValue(), '');
    await page.getByRole('button', { name: 'Filter', exact: true }).waitFor();
    // A company without faculty flags says so instead of showing circles.
    assert.equal(
      await card(page, 'Delta Werk').getByText('keine Angabe', { exact: true }).count(),
      1,
    );
    await session.screenshot('company_page');
  });

  test('typing narrows the list at every keystroke, deleting restores it', async () => {
    const search = page.getByTestId('company_list.search_input');
    await search.tap();
    await page.keyboard.type('t');
    await expectNames(page, [
      'Alpha Netz GmbH',
      'Beta Tunnelbau AG',
      'Delta Werk',
      'Epsilon Optik',
      'Zeta Kraftwerke',
    ]);
    await page.keyboard.press('Backspace');
    await expectNames(page, ALL);
    // Two upper-case letters match at the start, in the middle and at the end of a word.
    await page.keyboard.type('NE');
    await expectNames(page, ['Alpha Netz GmbH', 'Beta Tunnelbau AG', 'Gamma Lane KG']);
    await page.keyboard.press('Enter');
    await expectNames(page, ['Alpha Netz GmbH', 'Beta Tunnelbau AG', 'Gamma Lane KG']);
    // The tap gives the field focus again in case Enter took it away. End then puts the caret
    // behind the text wherever the tap set it, so that the two Backspaces delete "E" and "N".
    await search.tap();
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await expectNames(page, ALL);
  });

  test('an empty result shows the one card with the dissatisfied face', async () => {
    const search = page.getByTestId('company_list.search_input');
    await search.fill('omega');
    await page.getByText('Keine Unternehmen gefunden', { exact: true }).waitFor();
    await page.getByTestId('company_list.empty_icon').waitFor();
    // no card to be seen (the list may keep a screen of them built, hidden)
    assert.equal(await page.locator('[data-testid="company_list_element"]:visible').count(), 0);
    await session.screenshot('company_page_empty');
    await search.fill('');
    await expectNames(page, ALL);
    assert.equal(await page.getByTestId('company_list.empty').count(), 0);
  });

  test('the search text stays when the page is left and opened again', async () => {
    await page.getByTestId('company_list.search_input').fill('werk');
    await expectNames(page, ['Delta Werk', 'Zeta Kraftwerke']);
    // Going back must land on the menu, whose tile is tapped next.
    await page.goBack();
    await page.getByTestId('landing_page.tile.companylist').tap();
    await page.getByTestId('company_list_element').first().waitFor();
    assert.equal(await page.getByTestId('company_list.search_input').inputValue(), 'werk');
    await expectNames(page, ['Delta Werk', 'Zeta Kraftwerke']);
    // The text outlives the page, as just shown, so it has to be cleared by hand; the later tests
    // need all six cards.
    await page.getByTestId('company_list.search_input').fill('');
    await expectNames(page, ALL);
  });

  test('150 px to the left adds once, filling the heart during the drag; the card jumps back', async () => {
    const rest = await card(page, 'Delta Werk').boundingBox();
    assert.equal(await isFavourite(page, 'Delta Werk'), false);
    const drag = await dragCard(session, 'Delta Werk', -150);
    const moved = await card(page, 'Delta Werk').boundingBox();
    // The finger is 150 px to the left, but 100 is enough here: the card may trail it by nearly 50
    // px and still pass.
    assert.ok(moved && rest && moved.x < rest.x - 100, `card at ${moved?.x}, rest ${rest?.x}`);
    // Read before `release`, which shows that the heart fills at the threshold and not when the
    // finger lifts.
    assert.equal(await isFavourite(page, 'Delta Werk'), true);
    await drag.release();
    assert.deepEqual(await card(page, 'Delta Werk').boundingBox(), rest);
    assert.equal(await isFavourite(page, 'Delta Werk'), true);
    assert.ok(session.logs.some((l) => /^Card drag started at Offset\(/.test(l)));
    // Accepts an offset from -100 to -199 with at most one decimal. The logs cover the whole
    // session, so one matching line is enough.
    assert.ok(session.logs.some((l) => /^Card drag offset: -1[0-9]{2}(\.\d)?$/.test(l)));

    // Further to the left on a favourite changes nothing.
    await fullDrag(session, 'Delta Werk', -200);
    assert.equal(await isFavourite(page, 'Delta Werk'), true);
  });

  test('60 px to the right keeps the favourite, 70 px removes it (it was added only once)', async () => {
    // 60 and 70 enclose the removal threshold from both sides.
    await fullDrag(session, 'Delta Werk', 60);
    assert.equal(await isFavourite(page, 'Delta Werk'), true);
    await fullDrag(session, 'Delta Werk', 70);
    // One removal leaves no favourite: a second identifier would have kept the heart filled.
    assert.equal(await isFavourite(page, 'Delta Werk'), false);
    // To the right on a non-favourite: nothing.
    await fullDrag(session, 'Delta Werk', 120);
    assert.equal(await isFavourite(page, 'Delta Werk'), false);
  });

  test('in one drag, past -100 and back past +65 adds and does not remove again', async () => {
    const drag = await dragCard(session, 'Epsilon Optik', -120);
    assert.equal(await isFavourite(page, 'Epsilon Optik'), true);
    // The finger goes on, far to the right of where it touched down.
    for (const x of [-40, 40, 100, 200]) await drag.moveTo(x);
    assert.equal(await isFavourite(page, 'Epsilon Optik'), true);
    await drag.release();
    assert.equal(await isFavourite(page, 'Epsilon Optik'), true);
    // A fresh drag does remove it, so the block ends with the gesture. This also leaves the card
    // unmarked for later tests.
    await fullDrag(session, 'Epsilon Optik', 80);
    assert.equal(await isFavourite(page, 'Epsilon Optik'), false);
  });

  test('a drag opens no sheet; the card heart toggles and the sheet shows the new state', async () => {
    // Comes before any tap on a card: a sheet opened by one of the drags above would still be
    // here.
    assert.equal(await page.getByTestId('company_bottomsheet').count(), 0);
    await card(page, 'Gamma Lane KG')
      .getByRole('button', { name: 'Gamma Lane KG zu den Favoriten hinzufügen' })
      .tap();
    assert.equal(await isFavourite(page, 'Gamma Lane KG'), true);
    await card(page, 'Gamma Lane KG').getByTestId('company_list_element.card').tap();
    const sheet = page.getByTestId('company_bottomsheet');
    await sheet.waitFor();
    assert.equal(await sheet.getByTestId('favorite_icon.filled').count(), 1);
    // A plain tap would aim at the middle of the scrim, where the sheet may lie; the corner stays
    // clear of it.
    await page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } });
    // Waits until the sheet is out of the document, as a remaining scrim could catch the next tap
    // on a card.
    await sheet.waitFor({ state: 'detached' });
    await card(page, 'Gamma Lane KG')
      .getByRole('button', { name: 'Gamma Lane KG aus den Favoriten entfernen' })
      .tap();
    assert.equal(await isFavourite(page, 'Gamma Lane KG'), false);
  });

  test('the sheet shows the company, and its heart redraws the card beneath at once', async () => {
    await card(page, 'Alpha Netz GmbH').getByTestId('company_list_element.card').tap();
    const sheet = page.getByTestId('company_bottomsheet');
    await sheet.waitFor();
    assert.equal(
      await sheet.getByTestId('company_bottomsheet.name').innerText(),
      'Alpha Netz GmbH',
    );
    assert.equal(
      await sheet.getByTestId('company_bottomsheet.headquarters').innerText(),
      'Kestadt',
    );
    const logo = await sheet.getByTestId('company_bottomsheet.logo').boundingBox();
    assert.equal(logo?.width, 128);
    assert.equal(await sheet.getByTestId('faculty_circle.EI').count(), 1);
    assert.equal(await sheet.getByTestId('faculty_circle.IA').count(), 1);
    await sheet.getByText('Mehr anzeigen', { exact: true }).waitFor();
    await page.waitForTimeout(300);
    await session.screenshot('company_bottomsheet');

    await sheet.getByRole('button', { name: 'Alpha Netz GmbH zu den Favoriten hinzufügen' }).tap();
    assert.equal(await sheet.getByTestId('favorite_icon.filled').count(), 1);
    // The card beneath the open sheet already shows it.
    assert.equal(await isFavourite(page, 'Alpha Netz GmbH'), true);
    await sheet.getByRole('button', { name: 'Alpha Netz GmbH aus den Favoriten entfernen' }).tap();
    assert.equal(await sheet.getByTestId('favorite_icon.outlined').count(), 1);
    assert.equal(await isFavourite(page, 'Alpha Netz GmbH'), false);
    await page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } });
    await sheet.waitFor({ state: 'detached' });
  });

  test(
    '"Mehr anzeigen" opens the details address; back finds the sheet still open',
    { skip: noDetailsRoute },
    async () => {
      await card(page, 'Beta Tunnelbau AG').getByTestId('company_list_element.card').tap();
      const sheet = page.getByTestId('company_bottomsheet');
      await sheet.getByText('Mehr anzeigen', { exact: true }).tap();
      // Only the path is compared, so a query in the address does not matter.
      await page.waitForURL((url) => url.pathname === '/company/B2');
      await session.screenshot('details_from_sheet');
      await page.goBack();
      await page.waitForURL((url) => url.pathname === '/companylist');
      await session.screenshot('back_from_details');
      await sheet.waitFor();
      assert.equal(
        await sheet.getByTestId('company_bottomsheet.name').innerText(),
        'Beta Tunnelbau AG',
      );
      await page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
      // The logs run from the start of the session, so a page error in an earlier test fails here
      // too.
      assert.deepEqual(
        session.logs.filter((l) => l.startsWith('pageerror')),
        [],
      );
    },
  );

  test(
    'a favourite changed on the details page shows on the sheet and the card on return',
    { skip: noDetailsRoute },
    async () => {
      const sheet = page.getByTestId('company_bottomsheet');
      // The pattern finds the heart in either state, and the test id read from it tells which one
      // it is.
      const sheetHeart = () =>
        sheet.getByTestId('company_bottomsheet.favourite').getByTestId(/^favorite_icon\./);
      // Leaves out a details page that is still in the document but hidden.
      const details = page.getByTestId('company_details_page').filter({ visible: true });
      // back by the browser and by the page's own back button; added the first time, taken away
      // the second
      for (const [way, before] of [
        ['browser', false],
        ['title bar', true],
      ] as const) {
        await card(page, 'Zeta Kraftwerke').getByTestId('company_list_element.card').tap();
        await sheet.getByText('Mehr anzeigen', { exact: true }).tap();
        await details.getByTestId('company_details_page.favourite').tap();
        // Waits for the heart to turn before leaving, so that the way back starts only after the
        // tap has taken effect.
        await details
          .getByTestId('company_details_page.favourite')
          .getByTestId(before ? 'favorite_icon.outlined' : 'favorite_icon.filled')
          .waitFor();
        if (way === 'browser') await page.goBack();
        else await details.getByRole('button', { name: 'Zurück' }).tap();
        await page.waitForURL((url) => url.pathname === '/companylist');
        await sheet.waitFor({ state: 'visible' });
        const now = before ? 'favorite_icon.outlined' : 'favorite_icon.filled';
        assert.equal(await sheetHeart().getAttribute('data-testid'), now, `${way}: sheet`);
        assert.equal(await isFavourite(page, 'Zeta Kraftwerke'), !before, `${way}: card`);
        if (way === 'browser') await session.screenshot('sheet_after_details_favourite');
        // the next tap in the sheet turns the stored state, as the heart shows it
        await sheet.getByTestId('company_bottomsheet.favourite').tap();
        assert.equal(await isFavourite(page, 'Zeta Kraftwerke'), before, `${way}: card after tap`);
        // The second tap restores the state the next round expects. Round one goes false, true on
        // the details page, false, true; round two goes true, false, true, false.
        await sheet.getByTestId('company_bottomsheet.favourite').tap();
        assert.equal(await isFavourite(page, 'Zeta Kraftwerke'), !before);
        await page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } });
        await sheet.waitFor({ state: 'detached' });
      }
      // the stored state after both rounds: added, then taken away
      await card(page, 'Zeta Kraftwerke').getByTestId('company_list_element.card').tap();
      assert.equal(await sheetHeart().getAttribute('data-testid'), 'favorite_icon.outlined');
      await page.getByTestId('company_bottomsheet.scrim').tap({ position: { x: 20, y: 20 } });
      await sheet.waitFor({ state: 'detached' });
    },
  );
});
