// The presentation page in Chromium at phone size with touch: its texts in both languages, the
// timetable's geometry on small fixture fairs, the current-time line under Playwright's clock,
// and switching days by tab and by swipe.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, ROOT, type AppSession } from './harness';

/**
 * node:test takes a string as the reason shown for skipping and false as "run", so a missing
 * reason has to become false.
 */
const skip = chromiumOrSkipReason() ?? false;

/** Tuesday: cards at 10:30, 11:15 (15 minutes), two cancelled, none at 16:00; Wednesday ends 16:30. */
const TIMETABLE_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'timetable_fair');
/** Tuesday: two talks starting at 11:00; no Wednesday plan (for the floor plan's test). */
const OVERLAP_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'timetable_fair_overlap');

/**
 * Months count from 0 in Date, so 9 is October: the 22nd and 23rd are a Tuesday and a Wednesday,
 * and the 29th is again a Tuesday, one week later. The dates are built in local time, the time the
 * timetable is checked in.
 */
const FAIR_TUESDAY_NOON = new Date(2019, 9, 22, 12, 0, 0);
const FAIR_WEDNESDAY_NOON = new Date(2019, 9, 23, 12, 0, 0);
const OTHER_TUESDAY_NOON = new Date(2019, 9, 29, 12, 0, 0);

/**
 * CSS pixels measured from the viewport's corner, so two boxes can be compared only while nothing
 * scrolls or slides between the two measurements.
 */
type Box = { x: number; y: number; width: number; height: number };

async function box(page: Page, testID: string): Promise<Box> {
  // the element drawn (a day built after the first frame, a sheet sliding in)
  await page.getByTestId(testID).waitFor({ state: 'visible', timeout: 10_000 });
  // boundingBox gives null for an element that is not drawn. The assertion turns this into a
  // message with the test ID and lets the callers use the box without a null check.
  const found = await page.getByTestId(testID).boundingBox();
  assert.ok(found, `${testID} is not laid out`);
  return found;
}

/**
 * Waits for Tuesday's grid whatever the clock says, because the page opens on Tuesday on the
 * Wednesday too. The caller owns the session and has to close it.
 */
async function openTimetable(data: string, clockTime: Date): Promise<AppSession> {
  const session = await openApp({ data, path: '/presentationlist', clockTime });
  await session.page
    .getByTestId('presentation_timetable.tuesday.grid')
    .waitFor({ state: 'visible', timeout: 30_000 });
  return session;
}

/** The scene of a day is on screen when its timetable starts at the left edge. */
async function shownDay(page: Page): Promise<string> {
  // Both days must be laid out for this to return, as box waits for each. A day beside the screen
  // still counts as visible to Playwright, since it has a size.
  const tuesday = await box(page, 'presentation_timetable.tuesday');
  const wednesday = await box(page, 'presentation_timetable.wednesday');
  if (Math.abs(tuesday.x) < 1) return 'tuesday';
  if (Math.abs(wednesday.x) < 1) return 'wednesday';
  // In the middle of a slide neither day is at the edge. This text equals no day name, so
  // waitForDay goes on polling, and if the slide gets stuck the failure message shows both
  // positions.
  return `between (${tuesday.x}, ${wednesday.x})`;
}

async function waitForDay(page: Page, day: string): Promise<void> {
  // 100 pauses of 50 ms give the slide at least 5 seconds. After them the day is read once more,
  // by an assertion that reports what was on screen instead.
  for (let i = 0; i < 100; i++) {
    if ((await shownDay(page)) === day) return;
    await page.waitForTimeout(50);
  }
  assert.equal(await shownDay(page), day);
}

type Point = { x: number; y: number };

/** A one-finger drag through Chromium's touch input. */
async function drag(session: AppSession, from: Point, to: Point) {
  const cdp = await session.context.newCDPSession(session.page);
  // Twelve moves with a pause of 16 ms after each make a gesture of about 0.2 seconds or more, so
  // the page sees a moving finger and not a jump. For a swipe of -250 each move covers about 21
  // pixels, and the sixth is 125 pixels from the start.
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
      ],
    });
    await session.page.waitForTimeout(16);
  }
  // A touchEnd carries no points. The finger is lifted where the last move left it, which is
  // exactly at the target because i / steps is then 1.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A one-finger sideways swipe. */
function swipe(session: AppSession, from: Point, dx: number) {
  // The height stays the same, so nothing in the gesture can be read as vertical scrolling. A
  // negative dx moves the finger left, towards the later day.
  return drag(session, from, { x: from.x + dx, y: from.y });
}

/** A tab's text (the bar draws each label twice, to cross-fade the selected colour). */
async function tabText(page: Page, day: string): Promise<string> {
  // "Dienstag\nDienstag" splits into two equal texts, which the set reduces to one. Two different
  // labels, for example one left in the other language, make the set larger and fail here.
  const texts = (await page.getByTestId(`presentation_page.tab.${day}`).innerText()).split('\n');
  assert.equal(new Set(texts).size, 1, `one text per tab: ${texts}`);
  return texts[0];
}

function pageErrors(session: AppSession): string[] {
  // Gives the lines themselves and not their number, so that comparing with an empty list prints
  // the errors when there are some.
  return session.logs.filter((line) => line.startsWith('pageerror'));
}

async function chooseEnglish(page: Page): Promise<void> {
  await page.getByTestId('settings_page.language_dropdown').waitFor({ timeout: 30_000 });
  await page.getByTestId('settings_page.language_dropdown').tap();
  await page.getByTestId('settings_page.language_entry.Englisch').tap();
  // The dropdown has to show the new language before the caller leaves the page. Without this wait
  // the back tap could come before the choice has taken effect.
  await page
    .getByTestId('settings_page.language_dropdown')
    .getByText('English', { exact: true })
    .waitFor();
}

describe('presentation page', { skip }, () => {
  // The browser is closed once for the suite. Each test closes its own session in a finally block,
  // so a failed assertion leaves no page open.
  after(closeBrowser);

  test('German texts, Tuesday first on the fair Wednesday, days by tab and by swipe', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_WEDNESDAY_NOON);
    const { page } = session;
    try {
      // Has to come before the log is searched: without the entry indexOf gives -1, and the check
      // below would read the first log line instead of the one after "geladen".
      await session.waitForLog('geladen');
      assert.equal(await page.getByTestId('title_bar.title').innerText(), 'Präsentationen');
      assert.equal(await tabText(page, 'tuesday'), 'Dienstag');
      assert.equal(await tabText(page, 'wednesday'), 'Mittwoch');
      // nothing stored: the loaded value is none, the page German
      const loaded = session.logs.indexOf('geladen');
      // A message and its value are two neighbouring log entries, and the value is logged as text,
      // hence 'null' in quotes.
      assert.equal(session.logs[loaded + 1], 'null');
      assert.ok(session.logs.includes('Sprache'));
      assert.equal(await shownDay(page), 'tuesday');

      await page.getByTestId('presentation_page.tab.wednesday').tap();
      await waitForDay(page, 'wednesday');
      await page.getByTestId('presentation_page.tab.tuesday').tap();
      await waitForDay(page, 'tuesday');

      // a sideways swipe over the timetable, starting on a card, changes the day as a tab does
      const card = await box(page, 'presentation_timetable.card.11');
      // Starts 20 pixels inside the card's right edge, which leaves room for the 250 pixels to the
      // left. The card itself reacts to taps, so this also covers that a drag from it reaches the
      // day switch.
      await swipe(session, { x: card.x + card.width - 20, y: card.y + 10 }, -250);
      await waitForDay(page, 'wednesday');
      // From 60 to 310 across, the opposite direction, which brings Tuesday back.
      await swipe(session, { x: 60, y: 500 }, 250);
      await waitForDay(page, 'tuesday');
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });

  test('English after the settings: German for the moment of loading, then English', async () => {
    // No clock is set here, because only texts and log entries are checked and none of them
    // depends on the date.
    const session = await openApp({ data: TIMETABLE_FAIR, path: '/settings' });
    const { page } = session;
    try {
      await chooseEnglish(page);
      // back to the menu and in, as a visitor goes
      await page.getByTestId('title_bar.back').tap();
      // Emptied in place before the page is opened, so that the first "Sprache" and "geladen"
      // found below belong to this opening and not to the settings page.
      session.logs.length = 0;
      await page.getByTestId('landing_page.tile.presentationlist').tap();
      await page.getByTestId('presentation_timetable.tuesday.grid').waitFor({ timeout: 30_000 });
      await page.getByText('Presentations', { exact: true }).waitFor();
      assert.equal(await tabText(page, 'tuesday'), 'Tuesday');
      assert.equal(await tabText(page, 'wednesday'), 'Wednesday');
      // built first with no language (German), then with "e" once it was read
      const first = session.logs.indexOf('Sprache');
      assert.equal(session.logs[first + 1], 'null');
      const loaded = session.logs.indexOf('geladen');
      assert.equal(session.logs[loaded + 1], 'e');
      // The search starts at "geladen" and so passes over the build with no language. From the
      // beginning it would find that first entry again, followed by 'null'.
      const afterLoad = session.logs.indexOf('Sprache', loaded);
      assert.equal(session.logs[afterLoad + 1], 'e');
    } finally {
      await session.close();
    }
  });

  test('Tuesday geometry: cards on their times, line limits, cancelled pictures, the 12:00 line', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_TUESDAY_NOON);
    const { page } = session;
    try {
      const grid = await box(page, 'presentation_timetable.tuesday.grid');
      // The grid covers 375 minutes from 10:00, in 25 parts of 15 minutes. 10:30 is therefore two
      // parts down and a talk of 30 minutes two parts high: with a grid of 750 pixels, 60 from the
      // top and 60 high.
      const H = grid.height;

      // 10:30-11:00: top at 2/25 of the grid, 2/25 high, one bold and one grey line
      const card = await box(page, 'presentation_timetable.card.11');
      assert.ok(Math.abs(card.y - grid.y - (2 * H) / 25) < 1, `card top ${card.y - grid.y}`);
      assert.ok(Math.abs(card.height - (2 * H) / 25) < 1, `card height ${card.height}`);
      // The sideways distances are fixed and compared exactly: 64 pixels on the left of the card
      // and 16 on its right. Only the heights depend on the grid and need a tolerance.
      assert.equal(card.x - grid.x, 64);
      assert.equal(grid.x + grid.width - (card.x + card.width), 16);
      const title = await box(page, 'presentation_timetable.card.11.title');
      const company = await box(page, 'presentation_timetable.card.11.company');
      assert.ok(title.height < 25 && company.height < 25, 'one line each');

      // 15 minutes: only the bold line, cut after one line although the title is long
      const short = page.getByTestId('presentation_timetable.card.12.title');
      assert.ok((await short.boundingBox())!.height < 25);
      // Text can be cut at the bottom or at the side, depending on how the line limit is styled,
      // so overflow in either direction counts. The 2 pixels allow for a line box slightly taller
      // than its element.
      assert.ok(
        await short.evaluate(
          (e) => e.scrollHeight > e.clientHeight + 2 || e.scrollWidth > e.clientWidth,
        ),
      );
      assert.equal(await page.getByTestId('presentation_timetable.card.12.company').count(), 0);

      // at 16:00, and without length: not shown
      assert.equal(await page.getByTestId('presentation_timetable.card.16').count(), 0);
      assert.equal(await page.getByTestId('presentation_timetable.card.15').count(), 0);

      // cancelled: 90 minutes show the picture 48 high, 30 minutes 24 high
      assert.equal(
        (await box(page, 'presentation_timetable.card.13.cancelled_picture')).height,
        48,
      );
      assert.equal(
        (await box(page, 'presentation_timetable.card.14.cancelled_picture')).height,
        24,
      );
      const veil = await box(page, 'presentation_timetable.card.13.cancelled');
      const cancelled = await box(page, 'presentation_timetable.card.13');
      // All four numbers must agree: the veil covers the whole card, not just its text.
      assert.deepEqual(veil, cancelled);

      // the current-time line at 12:00 on Tuesday, none on Wednesday
      const line = await box(page, 'presentation_timetable.tuesday.current_time.line');
      // The last of the 25 parts lies after 16:00, so the 360 minutes from 10:00 to 16:00 fill
      // 24/25 of the height. Noon is 120 minutes in: with a grid of 750 pixels that is 120 * 720 /
      // 360 = 240.
      const expected = (120 * (H - H / 25)) / 360;
      assert.ok(
        Math.abs(line.y + line.height / 2 - grid.y - expected) < 1,
        `line at ${line.y - grid.y}`,
      );
      assert.ok(
        Math.abs(line.x - grid.x - 3.5) < 0.01 && Math.abs(line.width - (grid.width - 7)) < 0.01,
      );
      const dot = await box(page, 'presentation_timetable.tuesday.current_time.circle');
      assert.equal(dot.width, 8);
      assert.equal(
        await page.getByTestId('presentation_timetable.wednesday.current_time.line').count(),
        0,
      );
      await session.screenshot('presentations_tuesday');
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });

  test('Wednesday to 16:30 is compressed by 375/405; the line is on Wednesday only', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_WEDNESDAY_NOON);
    const { page } = session;
    try {
      await page.getByTestId('presentation_page.tab.wednesday').tap();
      await waitForDay(page, 'wednesday');
      const grid = await box(page, 'presentation_timetable.wednesday.grid');
      // 10:00 to 16:30 is 390 minutes, and with the 15 minutes below the last talk 405. With a
      // grid of 810 pixels a minute is 2 pixels, so the late talk starts at 690 and is 90 high.
      const minute = grid.height / 405;
      const late = await box(page, 'presentation_timetable.card.22');
      assert.ok(Math.abs(late.height - 45 * minute) < 1, `15:45-16:30 height ${late.height}`);
      assert.ok(Math.abs(late.y - grid.y - 345 * minute) < 1);
      // This talk starts at 11:00, 60 minutes in. In a grid of 810 pixels that is 120 from the
      // top, where the uncompressed scale of 375 minutes would give 129.6, well outside the
      // tolerance.
      const morning = await box(page, 'presentation_timetable.card.21');
      assert.ok(Math.abs(morning.y - grid.y - 60 * minute) < 1, 'earlier cards shift up too');
      assert.equal(
        await page.getByTestId('presentation_timetable.wednesday.current_time.line').count(),
        1,
      );
      assert.equal(
        await page.getByTestId('presentation_timetable.tuesday.current_time.line').count(),
        0,
      );
      await session.screenshot('presentations_wednesday');
    } finally {
      await session.close();
    }
  });

  test('two talks at the same start stand one under the other; no line on another Tuesday', async () => {
    const session = await openTimetable(OVERLAP_FAIR, OTHER_TUESDAY_NOON);
    const { page } = session;
    try {
      const grid = await box(page, 'presentation_timetable.tuesday.grid');
      const first = await box(page, 'presentation_timetable.card.31');
      const second = await box(page, 'presentation_timetable.card.32');
      // The second card's top is the first one's bottom, although both talks start at 11:00. So a
      // card's position does not always stand for its time.
      assert.ok(Math.abs(second.y - (first.y + first.height)) < 0.5);
      assert.equal(second.x, first.x);
      // The height follows the scale of 405 minutes, so this Tuesday is compressed like the
      // Wednesday above and a talk of 30 minutes takes 30/405 of the grid.
      assert.ok(Math.abs(first.height - (30 * grid.height) / 405) < 1);
      // The clock stands on a Tuesday at noon, but a week after the fair: the weekday and the hour
      // alone must not bring the line up.
      for (const day of ['tuesday', 'wednesday']) {
        assert.equal(
          await page.getByTestId(`presentation_timetable.${day}.current_time.line`).count(),
          0,
        );
      }
    } finally {
      await session.close();
    }
  });
});

async function readDownload(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, because a character of several bytes, such as an
  // umlaut, can be split between two of them.
  return Buffer.concat(chunks).toString('utf8');
}

async function heartOf(page: Page, testID: string): Promise<'filled' | 'outlined'> {
  const holder = page.getByTestId(testID);
  // Looks once and does not wait, so the heart must have settled before the call. If there is not
  // exactly one filled icon, there must be exactly one outlined one; a missing heart fails instead
  // of passing for "outlined".
  if ((await holder.getByTestId('favorite_icon.filled').count()) === 1) return 'filled';
  assert.equal(await holder.getByTestId('favorite_icon.outlined').count(), 1);
  return 'outlined';
}

async function openSheet(page: Page, eventID: number): Promise<void> {
  // The tap goes to the title because the card also holds a heart, which has a tap of its own.
  await page.getByTestId(`presentation_timetable.card.${eventID}.title`).tap();
  await page.getByTestId('presentation_bottomsheet').waitFor({ state: 'visible' });
  // until it has slid all the way up: on a busy machine the slide takes many frames, and a drag
  // aimed at a sheet still on its way would start below the screen
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-testid="presentation_bottomsheet"]');
    return sheet !== null && Math.abs(sheet.getBoundingClientRect().bottom - innerHeight) < 1;
  });
}

describe('presentation bottom sheet', { skip }, () => {
  after(closeBrowser);

  test('rows and heart; the card beneath follows while the sheet is open; a tap above closes it', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_TUESDAY_NOON);
    const { page } = session;
    try {
      await openSheet(page, 11);
      const text = (id: string) => page.getByTestId(`presentation_bottomsheet.${id}`).innerText();
      assert.equal(await text('title'), 'Wind auf See: vom Fundament bis zum Netz');
      assert.equal(await text('company'), 'Nordlicht Energie GmbH');
      assert.equal(await text('time'), 'Dienstag, 10:30 - 11:00');
      assert.equal(await text('room'), 'Raum 3');
      assert.equal(await text('calendar.label'), 'Zum Kalender hinzufügen');
      assert.equal(await text('floor_plan.label'), 'Auf Standplan anzeigen');
      await session.screenshot('presentation_sheet');

      assert.equal(await heartOf(page, 'presentation_bottomsheet.favourite'), 'outlined');
      await page.getByTestId('presentation_bottomsheet.favourite').tap();
      assert.equal(await heartOf(page, 'presentation_bottomsheet.favourite'), 'filled');
      // the card under the open sheet shows it at once
      assert.equal(await heartOf(page, 'presentation_timetable.card.11.favourite'), 'filled');
      assert.equal(await page.getByTestId('presentation_bottomsheet').count(), 1);

      // The position counts from the scrim's own corner and has to lie above the sheet. The
      // default, the middle of the scrim, could be covered by it.
      await page
        .getByTestId('presentation_bottomsheet.scrim')
        .tap({ position: { x: 195, y: 100 } });
      await page.getByTestId('presentation_bottomsheet').waitFor({ state: 'detached' });
      // the heart on the card flips back, and the sheet opened again shows it
      await page.getByTestId('presentation_timetable.card.11.favourite').tap();
      assert.equal(await heartOf(page, 'presentation_timetable.card.11.favourite'), 'outlined');
      await openSheet(page, 11);
      assert.equal(await heartOf(page, 'presentation_bottomsheet.favourite'), 'outlined');

      // pulled down, the sheet goes
      const sheet = await box(page, 'presentation_bottomsheet');
      // Starts 20 pixels below the sheet's upper edge, so that the finger takes hold of the sheet
      // and not of the scrim, and pulls it 200 pixels down.
      await drag(session, { x: 195, y: sheet.y + 20 }, { x: 195, y: sheet.y + 220 });
      await page.getByTestId('presentation_bottomsheet').waitFor({ state: 'detached' });
      assert.deepEqual(pageErrors(session), []);
    } finally {
      await session.close();
    }
  });

  test('calendar: the browser grants at once and the .ics download holds the event', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_TUESDAY_NOON);
    const { page } = session;
    try {
      await openSheet(page, 11);
      // The wait is set up before the tap; a download that starts at once would otherwise be
      // missed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('presentation_bottomsheet.calendar').tap(),
      ]);
      assert.equal(download.suggestedFilename(), 'presentation-11.ics');
      // Calendar files fold long lines with a line break and a space. The folds are undone first
      // and the rest is split afterwards; in the other order a long title would stay in pieces and
      // match no expected line.
      const lines = (await readDownload(download)).replace(/\r\n /g, '').split('\r\n');
      for (const line of [
        'BEGIN:VEVENT',
        'UID:presentation-11@kesta',
        'SUMMARY:Wind auf See: vom Fundament bis zum Netz',
        'DESCRIPTION:Nordlicht Energie GmbH',
        'LOCATION:Raum: 3',
        // 10:30 to 11:00 local time (the tests run in Berlin, summer time: UTC+2)
        `DTSTART:${_utc(new Date(2019, 9, 22, 10, 30))}`,
        `DTEND:${_utc(new Date(2019, 9, 22, 11, 0))}`,
      ]) {
        assert.ok(lines.includes(line), `${line} in\n${lines.join('\n')}`);
      }
      assert.equal(await page.getByTestId('permission_requesting_dialog').count(), 0);
      // the sheet stays open, and says where the date went
      assert.equal(await page.getByTestId('presentation_bottomsheet').count(), 1);
      const confirmation = page.getByTestId('presentation_bottomsheet.calendar_confirmation');
      await confirmation.waitFor({ timeout: 5_000 });
      assert.equal(
        await confirmation.innerText(),
        'Der Termin ist als Kalenderdatei (.ics) heruntergeladen.',
      );
    } finally {
      await session.close();
    }
  });

  test('calendar without the permission: the dialog, its buttons and a dismissal', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_TUESDAY_NOON);
    const { page } = session;
    const downloads: string[] = [];
    // Collects every download from the start of the test, so the list at the end also shows one
    // that a refusal should not have caused.
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // Sets what the page is told about the calendar permission: the status it finds, and the one
    // it gets after asking. The values live on window and hold until the next call, as long as the
    // page is not loaded again.
    const answer = (status: string, afterRequest: string) =>
      page.evaluate(
        ([s, a]) => {
          window.__kestaPermissionAnswers = { calendar: { status: s, afterRequest: a } } as never;
        },
        [status, afterRequest],
      );
    // Each entry is one request with the permissions it asked for. The list grows through the
    // whole test, since answer replaces only the answers.
    const requests = () => page.evaluate(() => window.__kestaPermissionRequests ?? []);
    const dialog = page.getByTestId('permission_requesting_dialog');
    try {
      await openSheet(page, 11);
      // Asking would be granted here. A "No thanks" that asked all the same would therefore show
      // up as a request and as a download.
      await answer('denied', 'granted');

      // "No thanks": closed, nothing requested
      await page.getByTestId('presentation_bottomsheet.calendar').tap();
      await dialog.waitFor({ state: 'visible' });
      assert.equal(
        await page.getByTestId('permission_requesting_dialog.text').innerText(),
        'We need your permission to add dates to your calendar, so you can save important kesta dates in your personal calendar',
      );
      assert.equal(
        await page.getByTestId('permission_requesting_dialog.yes').innerText(),
        'Yes go on',
      );
      assert.equal(
        await page.getByTestId('permission_requesting_dialog.no').innerText(),
        'No thanks',
      );
      assert.equal((await box(page, 'permission_requesting_dialog.picture')).height, 192);
      await session.screenshot('permission_dialog');
      await page.getByTestId('permission_requesting_dialog.no').tap();
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(await requests(), []);

      // dismissed beside the box: nothing requested either
      await page.getByTestId('presentation_bottomsheet.calendar').tap();
      await dialog.waitFor({ state: 'visible' });
      await page
        .getByTestId('permission_requesting_dialog.barrier')
        .tap({ position: { x: 10, y: 10 } });
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(await requests(), []);

      // "Yes go on" with a refusal: requested, nothing added
      await answer('permanentlyDenied', 'permanentlyDenied');
      await page.getByTestId('presentation_bottomsheet.calendar').tap();
      // The dialog needs no wait of its own here, because tap waits until the button is there.
      await page.getByTestId('permission_requesting_dialog.yes').tap();
      await dialog.waitFor({ state: 'detached' });
      assert.deepEqual(await requests(), [['calendar']]);

      // "Yes go on" granted: the event is downloaded; it is the first download of this test, so
      // none of the refusals above added anything
      await answer('denied', 'granted');
      await page.getByTestId('presentation_bottomsheet.calendar').tap();
      // The wait for the download begins only now: the calendar tap above just opens the dialog,
      // and the file comes with "Yes go on".
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('permission_requesting_dialog.yes').tap(),
      ]);
      assert.equal(download.suggestedFilename(), 'presentation-11.ics');
      assert.deepEqual(downloads, ['presentation-11.ics']);
      // Two entries: the refused request from before and the granted one. The two dismissals added
      // none.
      assert.deepEqual(await requests(), [['calendar'], ['calendar']]);
      assert.equal(await page.getByTestId('presentation_bottomsheet').count(), 1);
    } finally {
      await session.close();
    }
  });

  test('"Auf Standplan anzeigen" opens the floor plan on the presentation\'s day', async () => {
    const session = await openTimetable(TIMETABLE_FAIR, FAIR_TUESDAY_NOON);
    const { page } = session;
    try {
      // The clock says Tuesday, so "wednesday" in the address below can only come from the
      // presentation or the chosen tab, not from today's date. The day has to have slid in before
      // its card can be tapped.
      await page.getByTestId('presentation_page.tab.wednesday').tap();
      await waitForDay(page, 'wednesday');
      await openSheet(page, 21);
      await page.getByTestId('presentation_bottomsheet.floor_plan').tap();
      // Compares the path only, since the address also carries the day, which is checked next.
      await page.waitForURL((url) => url.pathname === '/floorplan');
      assert.equal(new URL(page.url()).searchParams.get('day'), 'wednesday');
      assert.equal(await page.getByTestId('presentation_bottomsheet').count(), 0);
    } finally {
      await session.close();
    }
  });
});

/**
 * The form calendar files use for UTC times: 10:30 in Berlin's summer time is
 * 2019-10-22T08:30:00.000Z as ISO text and becomes 20191022T083000Z, without separators and
 * milliseconds. The Z has to stay, as it marks the time as UTC.
 */
function _utc(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}
