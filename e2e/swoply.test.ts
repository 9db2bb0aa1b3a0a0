// The company deck at "/swoply" as a visitor uses it: drags with a finger (Chromium's touch input)
// or the mouse, releases short of and beyond the threshold, swipes during a fly-out, leaving and
// coming back, a reload, and the end of a small deck.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { CDPSession, Page } from 'playwright-core';

import {
  chromiumOrSkipReason,
  closeBrowser,
  openApp,
  PHONE,
  ROOT,
  SAMPLE_FAIR,
  type AppSession,
} from './harness';

/**
 * A reason string skips both suites. With no reason the value becomes false, which node:test takes
 * as "run".
 */
const skip = chromiumOrSkipReason() ?? false;

/**
 * The tests below count on four companies in this fair: one swipe leaves a deck of three, two
 * swipes leave too few for a stack.
 */
const SMALL_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'small_fair');
const ALL_SEEN = 'Du hast alle Unternehmen gesehen';
/** Alignment units per pixel of finger travel: 20 per screen width. */
const UNITS_PER_PX = 20 / PHONE.width;
/** Where drags start: the middle of the front card. */
const START = { x: PHONE.width / 2, y: 400 };

/**
 * The two fields the tests read. The list of seen companies holds names, while favourites and the
 * details address use standort_id, so a check has to pick the right one. Names serve as map keys
 * below and must be unique within a fair.
 */
type Company = { unternehmensname: string; standort_id: string };

function companiesOf(dir: string): Company[] {
  return JSON.parse(readFileSync(path.join(dir, 'App-Import.json'), 'utf8')) as Company[];
}

/**
 * A locator is looked up anew at each use, so after a swipe the same position yields the company
 * that has moved into it.
 */
const card = (page: Page, position: 'front' | 'middle' | 'back') =>
  page.getByTestId(`cards_section_alignment.${position}_card`);

/** The name on the card of a stack position. */
async function nameOn(page: Page, position: 'front' | 'middle' | 'back'): Promise<string> {
  // innerText waits for the element and fails on a timeout if the position stays empty; stackNames
  // therefore tests for a card first.
  return card(page, position).getByTestId('profile_card_alignment.name').innerText();
}

async function stackNames(page: Page): Promise<string[]> {
  const names: string[] = [];
  // Front to back, so index 0 is the front card. Empty positions are left out instead of leaving a
  // gap: with one card left the result has length 1.
  for (const position of ['front', 'middle', 'back'] as const) {
    // count() answers at once without waiting, so a stack that is still being built would give a
    // short list. Call this after waitForStack or a finished swipe.
    if ((await card(page, position).count()) > 0) names.push(await nameOn(page, position));
  }
  return names;
}

/** The front card's transform: where it stands and its tilt, which equals its alignment x. */
async function frontPose(page: Page): Promise<{ left: number; top: number; rotation: number }> {
  // The pointer's last move shows from the next frame on.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  // The inline style keeps the separate functions and their units; the computed style would merge
  // them into one matrix.
  const transform = await card(page, 'front').evaluate((e) => (e as HTMLElement).style.transform);
  const number = (name: string) => {
    // Takes the number out of, say, "rotate(-2.9deg)" as -2.9. The character class also admits
    // exponents such as 1e-7, which a spring close to rest can produce.
    const match = new RegExp(`${name}\\((-?[\\d.e-]+)(?:px|deg)\\)`).exec(transform);
    assert.ok(match, `no ${name} in ${transform}`);
    return Number(match[1]);
  };
  return { left: number('translateX'), top: number('translateY'), rotation: number('rotate') };
}

/** A finger or mouse pointer held on the screen. */
type Pointer = {
  /**
   * Offsets are relative to where the pointer stands now, so successive moves add up.
   */
  moveBy(dx: number, dy: number): Promise<void>;
  /**
   * Ends the gesture. For touch it also detaches the CDP session, so a pointer can't be used again
   * afterwards.
   */
  release(): Promise<void>;
};

/**
 * Puts a pointer down and returns it still held, so that the caller can inspect the page mid-drag.
 * The mouse goes through Playwright's mouse; a held finger needs touch events sent over a CDP
 * session of its own.
 */
async function press(
  session: AppSession,
  via: 'touch' | 'mouse',
  from: { x: number; y: number } = START,
): Promise<Pointer> {
  const { page } = session;
  // Last position of the pointer, shared by the moveBy calls of the returned object.
  let at = { ...from };
  if (via === 'mouse') {
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return {
      async moveBy(dx, dy) {
        at = { x: at.x + dx, y: at.y + dy };
        await page.mouse.move(at.x, at.y, { steps: 8 });
      },
      release: () => page.mouse.up(),
    };
  }
  const cdp: CDPSession = await session.context.newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  return {
    async moveBy(dx, dy) {
      // Hides the parameter of the same name: here it is the start of this one move, kept because
      // `at` is advanced before the steps are sent.
      const from = at;
      at = { x: at.x + dx, y: at.y + dy };
      // Eight steps like the mouse path, so the page sees a travelling finger and not a jump. For
      // dx = 24 they lie at 3, 6, ... 24, the last one exactly on the new `at`.
      for (let i = 1; i <= 8; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: from.x + (dx * i) / 8, y: from.y + (dy * i) / 8 }],
        });
      }
    },
    async release() {
      // The list is empty because a touchEnd names the points still down, and no finger is left.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * Drags the front card until its alignment x is `target` (within 0.03) and holds it there. The
 * pan starts after the touch slop, so the pointer is corrected by what the card shows.
 */
async function dragTo(
  session: AppSession,
  target: number,
  via: 'touch' | 'mouse' = 'touch',
  pointer?: Pointer,
): Promise<Pointer> {
  // A pointer passed in is carried on without lifting it, which lets a test chain several targets
  // in one gesture.
  const held = pointer ?? (await press(session, via));
  // Opening move to get past the touch slop, mostly sideways. Math.sign(0) would give no travel,
  // so a target of 0 starts to the right. A pointer passed in skips this and must have started its
  // pan already.
  if (!pointer) await held.moveBy(Math.sign(target || 1) * 24, 6);
  for (let attempt = 0; attempt < 6; attempt++) {
    const { rotation } = await frontPose(session.page);
    // The tolerance keeps targets on their side of the threshold at 3: 2.9 ends at 2.93 at most,
    // 3.1 at 3.07 at least.
    if (Math.abs(rotation - target) <= 0.03) return held;
    // Turns the missing alignment into pixels. If the card shows 1.1 and the target is 3.1, the
    // missing 2 units are a tenth of the screen width.
    await held.moveBy((target - rotation) / UNITS_PER_PX, 0);
  }
  // The sixth correction has not been measured inside the loop, so the pose is read once more
  // before judging.
  const { rotation } = await frontPose(session.page);
  if (Math.abs(rotation - target) > 0.03) {
    // Lets go before failing, since later tests may share this page and would otherwise find a
    // pointer still down.
    await held.release();
    assert.fail(`front card held at ${rotation}, not ${target}`);
  }
  return held;
}

/** Releases beyond the threshold and waits until the swipe has completed and been saved. */
async function swipe(session: AppSession, target: number, via: 'touch' | 'mouse' = 'touch') {
  // Both counts are taken before the drag, so the waits below look for exactly one new line each,
  // however many swipes came before. The target must lie beyond 3 either way; a shorter drag logs
  // nothing and runs into the timeout.
  const completed = count(session, 'leeeer');
  const saved = count(session, 'Gespeichert:');
  const pointer = await dragTo(session, target, via);
  await pointer.release();
  await waitForCount(session, 'leeeer', completed + 1);
  // Storage is read only after this line has appeared; the end of the swipe alone doesn't show
  // that the lists have been written.
  await waitForCount(session, 'Gespeichert:', saved + 1);
}

function count(session: AppSession, line: string): number {
  // Compares whole lines, so a longer line that merely contains the text is not counted.
  return session.logs.filter((l) => l === line).length;
}

async function waitForCount(session: AppSession, line: string, wanted: number): Promise<void> {
  // Polls for up to 300 x 50 ms, about 15 seconds, and stops early once the count is reached.
  for (let i = 0; i < 300 && count(session, line) < wanted; i++) {
    await session.page.waitForTimeout(50);
  }
  // Equality also catches one line too many, such as a swipe that was recorded twice.
  assert.equal(count(session, line), wanted, `"${line}" lines:\n${session.logs.join('\n')}`);
}

/** The lines from the last "Total Index": the deck length and the new index. */
function lastTotalIndex(session: AppSession): { length: number; index: number } {
  // The app logs four lines in a row: "Total Index", the length, the index, "leeeer". For "Total
  // Index", "3", "4", "leeeer" the result is length 3 and index 4. Wait for "leeeer" before
  // calling this, or the group may be incomplete.
  const at = session.logs.lastIndexOf('Total Index');
  assert.ok(at >= 0, 'no "Total Index" line');
  assert.equal(session.logs[at + 3], 'leeeer', session.logs.slice(at).join('\n'));
  return { length: Number(session.logs[at + 1]), index: Number(session.logs[at + 2]) };
}

/** A string list as the app stored it (IndexedDB), or null when the key is absent. */
async function storedList(page: Page, key: string): Promise<string[] | null> {
  // The callback runs inside the page and can't see this scope, so the key is handed over as an
  // argument.
  const body = await page.evaluate(
    (key) =>
      new Promise<string | null>((resolve, reject) => {
        // The version has to match the stored database: asking for a lower one than it has makes
        // open() fail, which rejects the promise.
        const open = indexedDB.open('kesta_preferences', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction('values').objectStore('values').get(key);
          get.onsuccess = () => {
            // An open connection could block a later upgrade or deletion of the database, so it is
            // closed as soon as the value is there.
            open.result.close();
            resolve((get.result as string | undefined) ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    key,
  );
  // An absent key stays distinct from an empty list: tests expect null before the first swipe, not
  // [].
  if (body === null) return null;
  assert.ok(body.startsWith('l'), `${key} is not a list: ${body}`);
  // Drops the type letter and parses the rest: l["A","B"] becomes ["A","B"].
  return JSON.parse(body.slice(1)) as string[];
}

async function waitForStack(page: Page): Promise<void> {
  await card(page, 'front').waitFor({ state: 'visible', timeout: 30_000 });
  // The touch layer is present while the stack accepts drags; during a fly-out the resting layer
  // is there instead. A drag begun before this point could be lost.
  await page.getByTestId('cards_section_alignment.touch_layer').waitFor({ state: 'attached' });
}

/** From the stack back to the menu and in again through the SWOPLY tile. */
async function leaveAndReopen(page: Page): Promise<void> {
  await page.getByTestId('title_bar.back').tap();
  await page.getByTestId('landing_page.tile.swoply').tap();
  // Waits for the address only, because the reopened page may show either a stack or the all-seen
  // screen. The caller waits for the one it expects.
  await page.waitForURL((url) => url.pathname === '/swoply');
}

/**
 * Works only on a page loaded after holdableFrames was added as an init script. While frames are
 * held, frontPose can't finish because it waits for two of them, and so neither can dragTo.
 */
async function holdFrames(page: Page, held: boolean): Promise<void> {
  await page.evaluate(
    (held) => (window as unknown as { holdFrames(h: boolean): void }).holdFrames(held),
    held,
  );
}

function pageErrors(session: AppSession): string[] {
  // Tests compare this list with [] instead of checking its length, so a failure prints the errors
  // themselves.
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

// Lets a test stop the page's animation frames for a while, as a very slow frame would.
function holdableFrames() {
  // Runs in the page as an init script, so it must not refer to anything outside its own body.
  const w = window as unknown as {
    holdFrames: (held: boolean) => void;
  };
  // Bound to window because the browser's functions refuse to run with another receiver.
  const request = window.requestAnimationFrame.bind(window);
  const cancel = window.cancelAnimationFrame.bind(window);
  let held = false;
  // Browser frame ids are positive, so counting down from -1 lets cancelAnimationFrame tell held
  // callbacks from real ones.
  let nextId = -1;
  const waiting = new Map<number, FrameRequestCallback>();
  window.requestAnimationFrame = (callback) => {
    // Callbacks handed to the browser before the hold still run once; the next frame they ask for
    // is the one that gets stuck.
    if (!held) return request(callback);
    const id = nextId--;
    waiting.set(id, callback);
    return id;
  };
  window.cancelAnimationFrame = (id: number | null | undefined) => {
    if (typeof id === 'number' && id < 0) waiting.delete(id);
    else cancel(id);
  };
  w.holdFrames = (hold) => {
    // Set before the callbacks are passed on, so that the frames they request in turn go straight
    // to the browser.
    held = hold;
    if (hold) return;
    // Copied, cleared and then requested, so each held callback is passed on once. It gets the
    // time of a fresh frame, and the animation sees a single long gap.
    const callbacks = [...waiting.values()];
    waiting.clear();
    for (const callback of callbacks) request(callback);
  };
}

// These tests share one page, one log and one storage, and they run in order. Several expect
// absolute counts or indexes, so a test added, removed or moved shifts the numbers in those after
// it.
describe('the company deck with the sample fair', { skip }, () => {
  let session: AppSession;
  let page: Page;
  const companies = companiesOf(SAMPLE_FAIR);
  const byName = new Map(companies.map((c) => [c.unternehmensname, c]));
  // Names in the order they were swiped. Each test that completes a swipe must add its company,
  // since the list is compared with the stored one entry by entry.
  const judged: string[] = [];

  before(async () => {
    session = await openApp({ path: '/landing' });
    page = session.page;
    // An init script takes effect from the next document load, hence the reload before the deck is
    // opened.
    await page.addInitScript(holdableFrames);
    await page.reload();
    await page.getByTestId('landing_page.tile.swoply').tap();
    await waitForStack(page);
  });
  after(async () => {
    // If opening the app failed there is no session, and the browser still has to be closed.
    await session?.close();
    await closeBrowser();
  });

  test('the first visit deals three cards from a deck of every company', async () => {
    assert.equal(count(session, 'New Cards'), 3);
    assert.equal(await page.getByTestId('title_bar.title').innerText(), 'Swoply');
    const names = await stackNames(page);
    assert.equal(names.length, 3);
    for (const name of names) assert.ok(byName.has(name), name);
    // The key doesn't exist until a company has been judged; dealing cards writes nothing to it.
    assert.equal(await storedList(page, 'seenCompanies'), null);
    // The front card rests in the middle of the body, upright, at 0.9 x 0.6 of the screen.
    const box = await card(page, 'front').boundingBox();
    assert.ok(box);
    assert.ok(Math.abs(box.width - 0.9 * PHONE.width) < 1, `front width ${box.width}`);
    assert.ok(Math.abs(box.height - 0.6 * PHONE.height) < 1, `front height ${box.height}`);
    assert.equal((await frontPose(page)).rotation, 0);
    await session.screenshot('swoply_stack');
  });

  test('a release at 2.9 either way springs back upright and records nothing', async () => {
    const front = await nameOn(page, 'front');
    // Covers both directions and both kinds of input in two drags.
    for (const [target, via] of [
      [2.9, 'touch'],
      [-2.9, 'mouse'],
    ] as const) {
      const pointer = await dragTo(session, target, via);
      if (target > 0) await session.screenshot('swoply_drag_2_9');
      await pointer.release();
      // The opening bracket makes the match exact: "rotate(10deg)" doesn't contain "rotate(0deg)".
      // Polling is needed because the card springs back over several frames.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="cards_section_alignment.front_card"]')
          ?.getAttribute('style')
          ?.includes('rotate(0deg)'),
      );
      const pose = await frontPose(page);
      assert.equal(pose.rotation, 0);
      // A centred card of 0.9 of the width leaves 0.05 on each side, 20 px on a screen 400 px
      // wide.
      assert.ok(Math.abs(pose.left - (PHONE.width - 0.9 * PHONE.width) / 2) < 0.5, `${pose.left}`);
    }
    assert.equal(await nameOn(page, 'front'), front);
    assert.equal(count(session, 'leeeer'), 0);
    assert.equal(await storedList(page, 'seenCompanies'), null);
  });

  test('a drag far right and back to 0.5 springs back', async () => {
    const front = await nameOn(page, 'front');
    const pointer = await dragTo(session, 6);
    // Passing the pointer keeps the finger down, so this shows that the release position decides
    // and not the farthest point reached.
    await dragTo(session, 0.5, 'touch', pointer);
    await pointer.release();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="cards_section_alignment.front_card"]')
        ?.getAttribute('style')
        ?.includes('rotate(0deg)'),
    );
    assert.equal(await nameOn(page, 'front'), front);
    assert.equal(count(session, 'leeeer'), 0);
  });

  test('beyond 3 to the right the company becomes a favourite and is recorded', async () => {
    const [front, middle, back] = await stackNames(page);
    const favouritesBefore = (await storedList(page, 'favorites')) ?? [];
    await swipe(session, 3.1);
    judged.push(front);
    // Every company of the fair is in the deck: its length is the fair's size.
    assert.deepEqual(lastTotalIndex(session), { length: companies.length, index: 4 });
    assert.deepEqual(await storedList(page, 'seenCompanies'), judged);
    // A new favourite goes to the end of the list, behind those already stored.
    assert.deepEqual(await storedList(page, 'favorites'), [
      ...favouritesBefore,
      byName.get(front)!.standort_id,
    ]);
    // The cards moved up a place and the next company was dealt behind them.
    const now = await stackNames(page);
    assert.deepEqual(now.slice(0, 2), [middle, back]);
    assert.ok(!judged.includes(now[2]) && now[2] !== middle && now[2] !== back);
    assert.equal((await frontPose(page)).rotation, 0);
  });

  test('beyond 3 to the left the company is only recorded', async () => {
    const front = await nameOn(page, 'front');
    const favourites = await storedList(page, 'favorites');
    await swipe(session, -3.1, 'mouse');
    judged.push(front);
    assert.deepEqual(lastTotalIndex(session), { length: companies.length, index: 5 });
    assert.deepEqual(await storedList(page, 'seenCompanies'), judged);
    assert.deepEqual(await storedList(page, 'favorites'), favourites);
  });

  test('touches during the fly-out are ignored', async () => {
    const [front, middle] = await stackNames(page);
    const completed = count(session, 'leeeer');
    const pointer = await dragTo(session, 3.5);
    await pointer.release();
    // Frames stop mid-flight, so the swipe cannot end while the visitor acts.
    await holdFrames(page, true);
    // Proves that the flight is still under way now that the frames stand still; otherwise the
    // second touch would meet a normal stack.
    await page.getByTestId('cards_section_alignment.resting_layer').waitFor({ state: 'attached' });
    // Uses press directly because dragTo would wait for frames. 150 px are 3000 / PHONE.width
    // units, beyond 3 on a screen narrower than 1000 px, so this drag would count as a left swipe
    // if it were accepted.
    const second = await press(session, 'touch');
    await second.moveBy(-150, 0);
    await second.release();
    await holdFrames(page, false);
    await waitForCount(session, 'leeeer', completed + 1);
    judged.push(front);
    await page.getByTestId('cards_section_alignment.touch_layer').waitFor({ state: 'attached' });
    // One swipe, one record: the second drag neither moved a card nor started another swipe.
    assert.equal(await nameOn(page, 'front'), middle);
    assert.equal((await frontPose(page)).rotation, 0);
    assert.equal(lastTotalIndex(session).index, 6);
    // An absolute number: this is the third completed swipe of the suite.
    await waitForCount(session, 'Gespeichert:', 3);
    assert.deepEqual(await storedList(page, 'seenCompanies'), judged);
  });

  test('leaving and opening again deals none of the judged companies, also after a reload', async () => {
    await leaveAndReopen(page);
    await waitForStack(page);
    for (const name of await stackNames(page)) assert.ok(!judged.includes(name), name);
    const front = await nameOn(page, 'front');
    await swipe(session, -3.2);
    judged.push(front);
    // The deck is built on opening without the three companies judged before. The swipe just made
    // doesn't shrink it, and the index starts over, so it is 4 again.
    assert.deepEqual(lastTotalIndex(session), { length: companies.length - 3, index: 4 });

    await page.reload();
    await waitForStack(page);
    for (const name of await stackNames(page)) assert.ok(!judged.includes(name), name);
    const next = await nameOn(page, 'front');
    await swipe(session, 3.2);
    judged.push(next);
    // One less than on the visit before, because that visit's swipe now counts as seen.
    assert.deepEqual(lastTotalIndex(session), { length: companies.length - 4, index: 4 });
    assert.deepEqual(await storedList(page, 'seenCompanies'), judged);
    assert.deepEqual(pageErrors(session), []);
  });

  test('the details button works during a fly-out and opens the flying company', async () => {
    const front = await nameOn(page, 'front');
    const completed = count(session, 'leeeer');
    const pointer = await dragTo(session, -3.5);
    await pointer.release();
    await holdFrames(page, true);
    await page.getByTestId('cards_section_alignment.resting_layer').waitFor({ state: 'attached' });
    await session.screenshot('swoply_flying');
    await page.getByTestId('cards_section_alignment.details.button').tap();
    await page.waitForURL((url) => url.pathname.startsWith('/company/'));
    // The id may be percent-encoded in the address, so it is decoded before the comparison.
    assert.equal(
      decodeURIComponent(new URL(page.url()).pathname),
      `/company/${byName.get(front)!.standort_id}`,
    );
    // Released only after the details page has opened, so the swipe couldn't finish before the tap
    // and put another company in front.
    await holdFrames(page, false);
    // The deck waits beneath the details page and finishes the swipe.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/swoply');
    await waitForCount(session, 'leeeer', completed + 1);
    judged.push(front);
    assert.deepEqual((await storedList(page, 'seenCompanies'))?.slice(-1), [front]);
    assert.deepEqual(pageErrors(session), []);
  });
});

// Unlike the suite above, each test opens its own session and judges companies from a fresh start.
describe('the end of a small deck', { skip }, () => {
  const companies = companiesOf(SMALL_FAIR);
  const byName = new Map(companies.map((c) => [c.unternehmensname, c]));
  after(closeBrowser);

  test('with two or fewer unseen companies the page shows the all-seen screen', async () => {
    const session = await openApp({ data: SMALL_FAIR, path: '/landing' });
    try {
      const { page } = session;
      await page.getByTestId('landing_page.tile.swoply').tap();
      await waitForStack(page);
      await swipe(session, 3.3);
      await swipe(session, -3.3);
      await leaveAndReopen(page);
      await page.getByText(ALL_SEEN).waitFor({ state: 'visible', timeout: 30_000 });
      await page.getByTestId('tinder_page.mascot').waitFor({ state: 'visible' });
      // Checked after the all-seen text is visible, because count() doesn't wait and would also be
      // 0 on a page still loading.
      assert.equal(await card(page, 'front').count(), 0);
      assert.equal(await page.getByTestId('cards_section_alignment.details').count(), 0);
      assert.equal((await storedList(page, 'seenCompanies'))?.length, 2);
      await page.waitForTimeout(600);
      await session.screenshot('swoply_all_seen');
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });

  test('a long description scrolls inside the front card; a sideways drag on it moves the card', async () => {
    const session = await openApp({ data: SMALL_FAIR, path: '/landing' });
    try {
      const { page } = session;
      await page.getByTestId('landing_page.tile.swoply').tap();
      await waitForStack(page);
      const long = 'Brückner & Söhne Maschinenbau';
      // The front company may be any of the four, and three swipes are enough to bring the last
      // one forward.
      for (let i = 0; i < 3 && (await nameOn(page, 'front')) !== long; i++) {
        await swipe(session, -3.3);
      }
      assert.equal(await nameOn(page, 'front'), long);
      const description = card(page, 'front').getByTestId('profile_card_alignment.description');
      const scrollTop = () => description.evaluate((e) => e.scrollTop);
      const nameBox = await card(page, 'front')
        .getByTestId('profile_card_alignment.name')
        .boundingBox();
      const box = await description.boundingBox();
      assert.ok(box && nameBox);
      assert.equal(await scrollTop(), 0);
      const completed = count(session, 'leeeer');

      // A finger moving up on the description scrolls it; the card and its name stay put.
      const cdp = await session.context.newCDPSession(page);
      // Starts 20 px above the lower edge, which leaves room for the finger to travel 150 px
      // upwards.
      const at = { x: box.x + box.width / 2, y: box.y + box.height - 20 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      for (let i = 1; i <= 10; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: at.x, y: at.y - 15 * i }],
        });
        // Roughly one frame at 60 Hz, so the moves arrive spread over time like a real scroll.
        await page.waitForTimeout(16);
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
      await page.waitForFunction(
        () =>
          (document.querySelector(
            '[data-testid="cards_section_alignment.front_card"] [data-testid="profile_card_alignment.description"]',
          )?.scrollTop ?? 0) > 0,
      );
      assert.equal((await frontPose(page)).rotation, 0);
      assert.deepEqual(
        await card(page, 'front').getByTestId('profile_card_alignment.name').boundingBox(),
        nameBox,
      );
      assert.equal(count(session, 'leeeer'), completed);
      assert.equal(await nameOn(page, 'front'), long);
      await session.screenshot('swoply_description_scrolled');
      // The mouse wheel scrolls it too.
      await page.mouse.move(at.x, at.y);
      // Scrolls back up by far more than the finger's 150 px; scrolling stops at 0, so the excess
      // doesn't matter.
      await page.mouse.wheel(0, -1000);
      await page.waitForFunction(
        () =>
          document.querySelector(
            '[data-testid="cards_section_alignment.front_card"] [data-testid="profile_card_alignment.description"]',
          )?.scrollTop === 0,
      );

      // Sideways from the same place, the card follows the finger.
      const pointer = await press(session, 'touch', at);
      // Starts the pan purely sideways, since dragTo leaves out its opening move for a pointer it
      // is given.
      await pointer.moveBy(30, 0);
      // dragTo fails by itself if the card doesn't follow. 1.5 is short of the threshold, so the
      // release records no swipe.
      await dragTo(session, 1.5, 'touch', pointer);
      await pointer.release();
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });

  test('a deck of exactly three is swiped to its end, each company recorded once', async () => {
    const session = await openApp({ data: SMALL_FAIR, path: '/landing' });
    try {
      const { page } = session;
      await page.getByTestId('landing_page.tile.swoply').tap();
      await waitForStack(page);
      const first = await nameOn(page, 'front');
      await swipe(session, -3.3);
      // Three unseen companies are left: the next visit deals exactly three.
      await leaveAndReopen(page);
      await waitForStack(page);
      const deck = await stackNames(page);
      assert.equal(deck.length, 3);
      assert.ok(!deck.includes(first));

      await swipe(session, 3.3);
      // The index counts on past the end of the deck: already 4 with a length of 3, and 6 after
      // the third swipe.
      assert.deepEqual(lastTotalIndex(session), { length: 3, index: 4 });
      // Positions without a company draw nothing.
      assert.deepEqual(await stackNames(page), deck.slice(1));
      await swipe(session, -3.3, 'mouse');
      assert.deepEqual(await stackNames(page), deck.slice(2));
      await session.screenshot('swoply_last_card');
      await swipe(session, 3.3);
      assert.deepEqual(lastTotalIndex(session), { length: 3, index: 6 });
      await page.getByText(ALL_SEEN).waitFor({ state: 'visible' });
      await page.getByTestId('tinder_page.mascot').waitFor({ state: 'visible' });

      const seen = await storedList(page, 'seenCompanies');
      assert.deepEqual(seen, [first, ...deck]);
      // Only the first and third of the deck went right; the company from the first visit and the
      // middle one went left.
      assert.deepEqual(
        await storedList(page, 'favorites'),
        [deck[0], deck[2]].map((name) => byName.get(name)!.standort_id),
      );
      // After the end nothing more is read or recorded.
      assert.equal(count(session, 'Total Index'), 4);

      // The all-seen screen has to come from storage alone now, and showing it must leave the
      // stored list as it was.
      await page.reload();
      await page.getByText(ALL_SEEN).waitFor({ state: 'visible', timeout: 30_000 });
      assert.deepEqual(await storedList(page, 'seenCompanies'), seen);
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });
});
