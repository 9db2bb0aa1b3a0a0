// The booths on the hall plans, in Chromium at phone size with touch: the details page's booth tab
// opening the plan zoomed onto the company's booth, a tap on a booth giving its card and the card
// leading to the details page, hearts on the favourites' booths, and a fair without booths.json
// showing the plan as it always did.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, ROOT, type AppSession } from './harness';

/**
 * A reason text skips the whole suite, since node:test takes a string in `skip` as the message to
 * report; a null or undefined result becomes false and the suite runs.
 */
const skip = chromiumOrSkipReason() ?? false;

/** Four companies on an 800 × 500 plan: A01 both days, B02 Wednesday, C03 Tuesday, Z99 unplaced. */
const BOOTHS_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'booths_fair');
/** The same kind of fair without booths.json. */
const NO_BOOTHS_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'small_fair');

type Box = { x: number; y: number; width: number; height: number };

/**
 * Coordinates are CSS pixels relative to the viewport, so boxes of different elements can be
 * compared directly. `boundingBox` gives null for an element that isn't visible; the assertion
 * turns that into a failure naming the test id, and callers can do arithmetic without checking.
 */
async function box(page: Page, testID: string): Promise<Box> {
  const found = await page.getByTestId(testID).boundingBox();
  assert.ok(found, `${testID} is not laid out`);
  return found;
}

const centre = (b: Box) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

/**
 * Picks the log lines by their `pageerror` prefix. The tests compare the result with an empty
 * array, so a failure prints the errors themselves.
 */
function pageErrors(session: AppSession): string[] {
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

/**
 * Opens a new session per call, and the caller has to close it. Returning after the booth tab is
 * visible lets a test tap it straight away.
 */
async function openDetails(data: string, id: string): Promise<AppSession> {
  const session = await openApp({ data, path: `/company/${id}` });
  await session.page
    .getByTestId('company_details_page.booth_tab')
    .waitFor({ state: 'visible', timeout: 30_000 });
  return session;
}

/** The booth's on-screen box once the plan's transform has settled. */
async function settledBox(page: Page, testID: string): Promise<Box> {
  let last = await box(page, testID);
  // Samples 50 ms apart until x and width both change by less than 0.1 pixel. After 40 rounds,
  // about two seconds, the last sample is returned without failing, so a plan still moving is left
  // to the caller's own assertions.
  for (let i = 0; i < 40; i++) {
    await page.waitForTimeout(50);
    const next = await box(page, testID);
    if (Math.abs(next.x - last.x) < 0.1 && Math.abs(next.width - last.width) < 0.1) return next;
    last = next;
  }
  return last;
}

describe('booths on the floor plan', { skip }, () => {
  after(closeBrowser);

  test('the booth tab opens the first exhibiting day zoomed and centred on the booth', async () => {
    // The expected day is the first one on which the company exhibits: `b-1` has its booth on both
    // days and must land on Tuesday, while `b-2` must land on Wednesday.
    for (const [id, day, number, name] of [
      ['b-3', 'tuesday', 'C03', 'Feldweg Software AG'],
      ['b-2', 'wednesday', 'B02', 'Brückner Maschinenbau KG'],
      ['b-1', 'tuesday', 'A01', 'Nordlicht Energie GmbH'],
    ]) {
      const session = await openDetails(BOOTHS_FAIR, id);
      const { page } = session;
      await page.getByTestId('company_details_page.booth_tab').tap();
      // Just the path is compared here, because the address may carry a query naming the company.
      await page.waitForURL((url) => url.pathname === '/floorplan');
      await page.getByTestId('floor_plan.focus').waitFor({ state: 'visible', timeout: 15_000 });
      // The area is the fixed frame of the day's plan and can be measured at once; the booth moves
      // with the zoom, so its box is read after it has come to rest.
      const area = await box(page, `floor_plan.${day}`);
      const booth = await settledBox(page, `floor_plan.${day}.booth.${number}`);
      const [a, b] = [centre(area), centre(booth)];
      assert.ok(
        Math.abs(a.x - b.x) < 3 && Math.abs(a.y - b.y) < 3,
        `${number} centred: ${JSON.stringify({ a, b })}`,
      );
      // 80 picture pixels fitted into 390 are 39 on the screen: the plan is zoomed in
      assert.ok(booth.width > 70, `${number} zoomed in: ${booth.width}`);
      assert.equal(await page.getByTestId('floor_plan.focus.name').innerText(), name);
      // the name is read in full: on the screen, under the booth's middle
      const label = await box(page, 'floor_plan.focus.name');
      assert.ok(
        label.x >= area.x && label.x + label.width <= area.x + area.width,
        `${name} on the screen: ${JSON.stringify({ label, area })}`,
      );
      // `b` is the booth's centre, so the label may be off by less than 3 pixels sideways. Its top
      // must lie at or below the booth's lower edge, with one pixel allowed for rounding.
      assert.ok(Math.abs(centre(label).x - b.x) < 3 && label.y >= booth.y + booth.height - 1);
      assert.ok(
        await page.getByRole('button', { name: `Stand ${number}, ${name}` }).isVisible(),
        'the booth is a button named by its number and company',
      );
      if (id === 'b-3') await session.screenshot('booths_tab_zoom');
      // Going back must lead to the same company, which shows that the plan was added to the
      // history on top of the details page. Errors are read afterwards so that those raised on the
      // way back count too.
      await page.goBack();
      await page.waitForURL((url) => url.pathname === `/company/${id}`);
      await page.getByTestId('company_details_page.booth_tab').waitFor({ state: 'visible' });
      assert.deepEqual(pageErrors(session), []);
      await session.close();
    }
  });

  test('a company without a booth on the plan gets the plan as it always was', async () => {
    const session = await openDetails(BOOTHS_FAIR, 'b-4');
    const { page } = session;
    await page.getByTestId('company_details_page.booth_tab').tap();
    // An empty query is part of the check: for this company the tab must open the plan without
    // asking for a booth.
    await page.waitForURL((url) => url.pathname === '/floorplan' && url.search === '');
    // Waiting for another company's booth proves that the booths have arrived. Without it, the
    // count of zero below could pass merely because the plan was still loading.
    await page.getByTestId('floor_plan.tuesday.booth.A01').waitFor({ state: 'attached' });
    assert.equal(await page.getByTestId('floor_plan.focus').count(), 0);
    const area = await box(page, 'floor_plan.tuesday');
    const content = await box(page, 'floor_plan.tuesday.content');
    // At zoom 1 the content fills its frame exactly; zooming or shifting would change its x, y,
    // width or height.
    assert.deepEqual(content, area, 'not zoomed');
    await session.close();
  });

  test('a tap on a booth gives its card; the heart marks the booth; "Mehr anzeigen" opens details', async () => {
    const session = await openApp({ data: BOOTHS_FAIR, path: '/floorplan' });
    const { page } = session;
    const booth = page.getByTestId('floor_plan.tuesday.booth.C03');
    await booth.waitFor({ state: 'visible', timeout: 30_000 });
    // beside every booth: nothing
    const area = await box(page, 'floor_plan.tuesday');
    // The point is 20 pixels in from the lower left corner of the plan.
    await page.touchscreen.tap(area.x + 20, area.y + area.height - 20);
    // The absence of a card can't be waited for, so the test gives one 300 ms to appear before
    // counting.
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('floor_plan.booth_card').count(), 0);

    await booth.tap();
    const card = page.getByTestId('floor_plan.booth_card');
    await card.waitFor({ state: 'visible' });
    assert.equal(
      await page.getByTestId('floor_plan.booth_card.name').innerText(),
      'Feldweg Software AG',
    );
    // No heart before the tap, one after it: together the two checks tie the heart to the card's
    // button, and the look at A01 shows that other booths stay unmarked.
    assert.equal(await page.getByTestId('floor_plan.tuesday.booth.C03.favourite').count(), 0);
    await page.getByTestId('floor_plan.booth_card.favourite').tap();
    await page.getByTestId('floor_plan.tuesday.booth.C03.favourite').waitFor({ state: 'visible' });
    assert.equal(await page.getByTestId('floor_plan.tuesday.booth.A01.favourite').count(), 0);
    await session.screenshot('booths_card');
    await page.getByText('Mehr anzeigen').tap();
    await page.waitForURL((url) => url.pathname === '/company/b-3');
    // the favourite is the company's on the details page too, and back on the plan its heart stays
    await page.getByTestId('company_details_page.booth_tab').waitFor({ state: 'visible' });
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/floorplan');
    await page.getByTestId('floor_plan.tuesday.booth.C03.favourite').waitFor({ state: 'visible' });
    assert.deepEqual(pageErrors(session), []);
    await session.close();
  });

  test('on "Mein Messetag" the booth number of a favourite opens the plan on its booth', async () => {
    const session = await openApp({ data: BOOTHS_FAIR, path: '/floorplan' });
    const { page } = session;
    // The favourite has to be set first, since the day page's link under test belongs to a
    // favourite. The heart is awaited before leaving, so the tap has taken effect by then.
    await page.getByTestId('floor_plan.tuesday.booth.C03').tap();
    await page.getByTestId('floor_plan.booth_card.favourite').tap();
    await page.getByTestId('floor_plan.tuesday.booth.C03.favourite').waitFor({ state: 'visible' });
    // This is a full page load within the same session, so the favourite must outlive the running
    // app to show up on the day page.
    await page.goto(`${session.baseUrl}/myfairday`);
    const link = page.getByTestId('fair_day_page.tuesday.company.b-3.booth_link');
    await link.waitFor({ state: 'visible', timeout: 30_000 });
    assert.equal(
      await page.getByTestId('fair_day_page.tuesday.company.b-3.booth').innerText(),
      'Stand C03',
    );
    await link.tap();
    // Here the query is compared exactly: it is what tells the plan which company's booth to
    // focus.
    await page.waitForURL((url) => url.pathname === '/floorplan' && url.search === '?company=b-3');
    await page.getByTestId('floor_plan.focus').waitFor({ state: 'visible', timeout: 15_000 });
    assert.equal(
      await page.getByTestId('floor_plan.focus.name').innerText(),
      'Feldweg Software AG',
    );
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/myfairday');
    assert.deepEqual(pageErrors(session), []);
    await session.close();
  });

  test('without booths.json the plan has no booths and the booth tab opens it as before', async () => {
    const session = await openDetails(NO_BOOTHS_FAIR, 's-101');
    const { page } = session;
    await page.getByTestId('company_details_page.booth_tab').tap();
    await page.waitForURL((url) => url.pathname === '/floorplan' && url.search === '');
    // The tap layer shows that the plan itself is up; the pause after it gives booths the time to
    // appear if they were going to.
    await page.getByTestId('floor_plan.tuesday.tap_layer').waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    // The prefix ends in a dot and matches whatever booth number follows, so the count covers
    // Tuesday's booths without knowing their numbers.
    assert.equal(await page.locator('[data-testid^="floor_plan.tuesday.booth."]').count(), 0);
    assert.equal(await page.getByTestId('floor_plan.focus').count(), 0);
    assert.deepEqual(
      await box(page, 'floor_plan.tuesday.content'),
      await box(page, 'floor_plan.tuesday'),
    );
    assert.deepEqual(pageErrors(session), []);
    await session.close();
  });
});
