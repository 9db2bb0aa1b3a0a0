// The floor plan in Chromium at phone size with touch: texts in both languages, pinch and drag
// through the DevTools protocol's touch input, wheel and trackpad zoom, days only by the tabs,
// the zoom carried over to the other day, and a plan that cannot load.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, ROOT, type AppSession } from './harness';
import { wheelZoomFactor } from '../src/features/floor_plan/plan_transform';

const skip = chromiumOrSkipReason() ?? false;

/** A small fair whose data directory has no Wednesday plan. */
const NO_WEDNESDAY_PLAN = path.join(ROOT, 'e2e', 'fixtures', 'timetable_fair_overlap');

/**
 * Position and size in CSS pixels relative to the viewport, as Playwright's boundingBox gives
 * them.
 */
type Box = { x: number; y: number; width: number; height: number };
type Point = { x: number; y: number };

/**
 * Playwright gives null for an element that is not visible; the assert turns that into a message
 * with the test id and narrows the type for the callers.
 */
async function box(page: Page, testID: string): Promise<Box> {
  const found = await page.getByTestId(testID).boundingBox();
  assert.ok(found, `${testID} is not laid out`);
  return found;
}

/**
 * The parameter hides the imported path module inside this function. It waits for Tuesday's area
 * only, not for the pictures; tests that need those call waitForPlan.
 */
async function openFloorPlan(path = '/floorplan'): Promise<AppSession> {
  const session = await openApp({ path });
  await session.page
    .getByTestId('floor_plan.tuesday')
    .waitFor({ state: 'visible', timeout: 30_000 });
  return session;
}

/** Whether the day's plan picture has loaded. */
function planLoaded(page: Page, day: string): Promise<boolean> {
  // A picture that failed to load is also complete, so naturalWidth has to be above 0 as well.
  // With no img element yet the answer is false.
  return page
    .getByTestId(`floor_plan.${day}.plan`)
    .evaluate((element) =>
      [...element.querySelectorAll('img')].some((img) => img.complete && img.naturalWidth > 0),
    );
}

/**
 * Polls up to 200 times with 50 ms between, so at least 10 s pass before the final assert fails.
 */
async function waitForPlan(page: Page, day: string): Promise<void> {
  for (let i = 0; i < 200 && !(await planLoaded(page, day)); i++) await page.waitForTimeout(50);
  assert.ok(await planLoaded(page, day), `${day} plan loaded`);
}

function pageErrors(session: AppSession): string[] {
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

/** Moves touch points from `from` to `to` in steps, one touch event per step. */
async function touchGesture(cdp: CDPSession, page: Page, from: Point[], to: Point[], steps = 12) {
  // The index in from serves as the touch id here and in every move, so each finger keeps its
  // identity. For this, to needs a point for each one in from.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: from.map((p, id) => ({ ...p, id })),
  });
  // Each finger goes in a straight line, and the last step lands exactly on its target. From x 300
  // to 120 in 12 steps is 15 less per event: 285, 270 and so on down to 120.
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: from.map((p, id) => ({
        id,
        x: p.x + ((to[id].x - p.x) * i) / steps,
        y: p.y + ((to[id].y - p.y) * i) / steps,
      })),
    });
    // Spreads the moves over time, about one per frame at 60 Hz, instead of sending them as one
    // burst.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of points for touchEnd, which lifts all fingers at once.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(50);
}

const centreOf = (b: Box): Point => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 });

// Each test opens its own session and closes it in finally, so zoom and language do not leak into
// the next; the browser is shared and closed once at the end.
describe('floor plan', { skip }, () => {
  after(closeBrowser);

  test('German texts, tabs 30 high at the bottom, Tuesday first, both plans loaded', async () => {
    const session = await openFloorPlan();
    const { page } = session;
    try {
      assert.equal(await page.getByTestId('title_bar.title').innerText(), 'Standplan');
      const tabs = await box(page, 'floor_plan.tabs');
      assert.equal(tabs.height, 30);
      assert.equal(tabs.y + tabs.height, 844);
      for (const [day, label] of [
        ['tuesday', 'Dienstag'],
        ['wednesday', 'Mittwoch'],
      ]) {
        const texts = (await page.getByTestId(`floor_plan.tab.${day}`).innerText()).split('\n');
        // The label may occur more than once in the tab's text. The set folds repeats into one,
        // while any other text still fails.
        assert.deepEqual([...new Set(texts)], [label]);
      }
      const area = await box(page, 'floor_plan.tuesday');
      assert.equal(area.x, 0);
      assert.equal(area.y + area.height, tabs.y);
      // both plans are in the cache before Wednesday is ever shown
      await waitForPlan(page, 'tuesday');
      await waitForPlan(page, 'wednesday');
      await session.screenshot('floor_plan_tuesday');
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });

  test('pinch zooms about the fingers, a drag moves the plan, the day stays; zoom carried to Wednesday', async () => {
    const session = await openFloorPlan();
    const { page } = session;
    const cdp = await session.context.newCDPSession(page);
    try {
      await waitForPlan(page, 'tuesday');
      const area = await box(page, 'floor_plan.tuesday');
      const before = await box(page, 'floor_plan.tuesday.content');
      // The unzoomed content fills the area exactly, which is why dividing by the area's width
      // below gives the scale.
      assert.deepEqual(before, area);

      // two fingers 100 apart spread to 200 about the area's centre: twice the size, same centre
      const c = centreOf(area);
      await touchGesture(
        cdp,
        page,
        [
          { x: c.x - 50, y: c.y },
          { x: c.x + 50, y: c.y },
        ],
        [
          { x: c.x - 100, y: c.y },
          { x: c.x + 100, y: c.y },
        ],
      );
      const zoomed = await box(page, 'floor_plan.tuesday.content');
      const scale = zoomed.width / area.width;
      assert.ok(scale > 1.8 && scale < 2.2, `pinch scale ${scale}`);
      assert.ok(Math.abs(zoomed.height / area.height - scale) < 0.01, 'no stretching');
      const zc = centreOf(zoomed);
      assert.ok(
        Math.abs(zc.x - c.x) < 3 && Math.abs(zc.y - c.y) < 3,
        `centre kept ${zc.x},${zc.y}`,
      );

      // a one-finger sideways drag moves the plan by as much and keeps the day
      await touchGesture(cdp, page, [{ x: 300, y: 400 }], [{ x: 120, y: 460 }]);
      const moved = await box(page, 'floor_plan.tuesday.content');
      // The finger went from x 300 to 120, so the plan should move by -180, and adding 180 leaves
      // about 0. In y it went from 400 to 460, hence the 60 taken off in the next check.
      assert.ok(Math.abs(moved.x - zoomed.x + 180) < 2, `moved x by ${moved.x - zoomed.x}`);
      assert.ok(Math.abs(moved.y - zoomed.y - 60) < 2, `moved y by ${moved.y - zoomed.y}`);
      assert.equal(moved.width, zoomed.width);
      // The day on show has its area at x 0, so a sideways drag that had switched the day would be
      // noticed here.
      assert.equal((await box(page, 'floor_plan.tuesday')).x, 0, 'still Tuesday');

      // a twist of two fingers does not rotate the plan
      await touchGesture(
        cdp,
        page,
        [
          { x: c.x - 80, y: c.y },
          { x: c.x + 80, y: c.y },
        ],
        [
          { x: c.x, y: c.y - 80 },
          { x: c.x, y: c.y + 80 },
        ],
      );
      // The twist was a quarter turn with the fingers 160 apart at both ends. The transform is
      // read because a bounding box is upright whatever the rotation.
      const twisted = await page
        .getByTestId('floor_plan.tuesday.content')
        .evaluate((element) => getComputedStyle(element).transform);
      const [a, b] = twisted
        .replace(/^matrix\(|\)$/g, '')
        .split(',')
        .map(Number);
      // In matrix(a, b, ...) a rotation by r gives a = scale * cos r and b = scale * sin r. A half
      // turn also has b = 0, so a > 0 is needed to exclude it. A transform of another form parses
      // to NaN and fails.
      assert.ok(Math.abs(b) < 1e-9 && a > 0, `no rotation in ${twisted}`);

      // a tap on the plan changes nothing
      const shown = await box(page, 'floor_plan.tuesday.content');
      await page.touchscreen.tap(c.x, c.y);
      assert.deepEqual(await box(page, 'floor_plan.tuesday.content'), shown);
      await session.screenshot('floor_plan_zoomed');

      // Wednesday shows the same zoom and offset
      await page.getByTestId('floor_plan.tab.wednesday').tap();
      // Waits for Wednesday's area to arrive at x 0, since its box is only comparable with
      // Tuesday's once it sits in the same place. After 100 rounds the loop gives up and the
      // comparison below fails.
      for (let i = 0; i < 100 && (await box(page, 'floor_plan.wednesday')).x !== 0; i++)
        await page.waitForTimeout(50);
      const wednesday = await box(page, 'floor_plan.wednesday.content');
      assert.deepEqual(wednesday, shown);
      assert.deepEqual(pageErrors(session), []);
    } finally {
      // Detaching comes first, while the page the protocol session belongs to is still open.
      await cdp.detach();
      await session.close();
    }
  });

  test('the wheel and a trackpad pinch zoom about the pointer', async () => {
    const session = await openFloorPlan();
    const { page } = session;
    try {
      const area = await box(page, 'floor_plan.tuesday');
      // Off the centre on purpose for the check below: a zoom about the centre would shift the
      // plan under this point.
      const point = { x: area.x + 100, y: area.y + 200 };
      // what the browser reports of each wheel turn
      await page.evaluate(() => {
        // Kept on window so that later evaluate calls can read it. The capturing listener on
        // window runs before handlers further down, so none of them can stop an event before it is
        // noted.
        const seen: { deltaY: number; ctrlKey: boolean; deltaMode: number }[] = [];
        (window as unknown as { wheels: typeof seen }).wheels = seen;
        window.addEventListener(
          'wheel',
          (e) => seen.push({ deltaY: e.deltaY, ctrlKey: e.ctrlKey, deltaMode: e.deltaMode }),
          { capture: true },
        );
      });
      // Returns a copy of the list as it is at that moment: the first call sees one turn, and
      // after the pinch the second turn is at index 1.
      const wheels = () =>
        page.evaluate(
          () =>
            (
              window as unknown as {
                wheels: { deltaY: number; ctrlKey: boolean; deltaMode: number }[];
              }
            ).wheels,
        );
      // The wheel event is sent at the mouse's current position, so the move has to come first.
      await page.mouse.move(point.x, point.y);
      await page.mouse.wheel(0, -100);
      const wheel = await box(page, 'floor_plan.tuesday.content');
      const [turn] = await wheels();
      assert.equal(turn.ctrlKey, false);
      // Computed from the values the browser reported, not from the -100 sent, so the check holds
      // even if the browser changes them on the way.
      const expected = wheelZoomFactor(turn.deltaY, false, turn.deltaMode);
      // Agreement with wheelZoomFactor alone would also pass for a factor of 1 or below; this pins
      // the direction.
      assert.ok(expected > 1.05, 'turning away zooms in');
      assert.ok(
        Math.abs(wheel.width / area.width - expected) < 0.01,
        `wheel scale ${wheel.width / area.width}`,
      );
      // the plan's point under the pointer stays there
      const under = (b: Box) => [(point.x - b.x) / b.width, (point.y - b.y) / b.height];
      for (const axis of [0, 1])
        assert.ok(Math.abs(under(wheel)[axis] - under(area)[axis]) < 0.002);

      // a trackpad pinch comes as a wheel with the control key
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, 20);
      await page.keyboard.up('Control');
      const pinched = await box(page, 'floor_plan.tuesday.content');
      const pinch = (await wheels())[1];
      assert.equal(pinch.ctrlKey, true);
      const pinchFactor = wheelZoomFactor(pinch.deltaY, true, pinch.deltaMode);
      assert.ok(pinchFactor < 0.95, 'pinching in zooms out');
      // Measured against the width after the first turn, because the two zooms multiply.
      assert.ok(Math.abs(pinched.width / wheel.width - pinchFactor) < 0.01);
      // the page itself did not zoom or scroll
      assert.equal(await page.evaluate(() => window.visualViewport?.scale ?? 1), 1);
      assert.equal(await page.evaluate(() => window.scrollY), 0);
    } finally {
      await session.close();
    }
  });

  test('opened for Wednesday; a plan that cannot load keeps its loader', async () => {
    // this fair has no Wednesday plan
    const session = await openApp({ data: NO_WEDNESDAY_PLAN, path: '/floorplan?day=wednesday' });
    const { page } = session;
    try {
      await page.getByTestId('floor_plan.wednesday').waitFor({ state: 'visible', timeout: 30_000 });
      for (let i = 0; i < 100 && (await box(page, 'floor_plan.wednesday')).x !== 0; i++)
        await page.waitForTimeout(50);
      assert.equal((await box(page, 'floor_plan.wednesday')).x, 0, 'opened on Wednesday');
      // Waiting for Tuesday first gives loading time to work, so a missing Wednesday picture is
      // not merely one asked for too early.
      await waitForPlan(page, 'tuesday');
      assert.equal(await planLoaded(page, 'wednesday'), false);
      assert.ok(await page.getByTestId('floor_plan.wednesday').getByTestId('loader').isVisible());
      await session.screenshot('floor_plan_wednesday_missing');
    } finally {
      await session.close();
    }
  });

  test('English after the settings', async () => {
    const session = await openApp({ path: '/settings' });
    const { page } = session;
    try {
      await page.getByTestId('settings_page.language_dropdown').waitFor({ timeout: 30_000 });
      await page.getByTestId('settings_page.language_dropdown').tap();
      await page.getByTestId('settings_page.language_entry.Englisch').tap();
      // The dropdown shows "English" once the choice has taken effect; leaving the settings
      // earlier could open the plan in the old language.
      await page
        .getByTestId('settings_page.language_dropdown')
        .getByText('English', { exact: true })
        .waitFor();
      await page.getByTestId('title_bar.back').tap();
      await page.getByTestId('landing_page.tile.floorplan').tap();
      await page.getByText('Floor Plan', { exact: true }).waitFor();
      // Takes the first line only, since the tab's text may repeat its label.
      const label = (day: string) =>
        page
          .getByTestId(`floor_plan.tab.${day}`)
          .innerText()
          .then((t) => t.split('\n')[0]);
      assert.equal(await label('tuesday'), 'Tuesday');
      assert.equal(await label('wednesday'), 'Wednesday');
      assert.equal((await box(page, 'floor_plan.tuesday')).x, 0, 'opened on Tuesday');
    } finally {
      await session.close();
    }
  });
});
