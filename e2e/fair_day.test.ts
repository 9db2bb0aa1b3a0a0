// "Mein Messetag" in Chromium at phone size: the page from the menu's title bar, the favourite
// talks and companies of each day in order, all talks in one .ics, and the reminders before
// favourite talks under Playwright's clock, shown through the Notification API.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Download, Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, ROOT, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;

/**
 * Tuesday: 11 at 10:30 (room 3), 12 at 11:15, 13 cancelled at 12:00; Wednesday: 21 at 11:00.
 * Companies: Nordlicht (A12, both days), Brückner (B03, Wednesday), Feldweg (C07, Tuesday).
 */
const TIMETABLE_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'timetable_fair');

const at = (day: number, hour: number, minute: number, second = 0) =>
  new Date(2019, 9, day, hour, minute, second);

declare global {
  interface Window {
    __shownNotifications?: { title: string; body: string; at: number }[];
  }
}

/** Wraps the browser's Notification so that every one shown is written down, with its time. */
const RECORD_NOTIFICATIONS = `
  (() => {
    const Original = window.Notification;
    if (!Original) return;
    window.__shownNotifications = [];
    function Recorded(title, options) {
      const made = new Original(title, options);
      window.__shownNotifications.push({ title, body: (options && options.body) || '', at: Date.now() });
      return made;
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Original.permission });
    Recorded.requestPermission = (...args) => Original.requestPermission(...args);
    Recorded.prototype = Original.prototype;
    window.Notification = Recorded;
  })();
`;

async function waitForMenu(page: Page) {
  await page.getByTestId('landing_page.tile.presentationlist').waitFor({ timeout: 30_000 });
}

/**
 * Runs `run` in the app opened on the menu at `clockTime`; the browser may show notifications
 * (unless `permission` is false), and each one is written down. On a failure the page's log and
 * the notifications shown are printed; the app is closed afterwards, however `run` ends.
 */
async function onMenu(
  { clockTime, permission = true }: { clockTime: Date; permission?: boolean },
  run: (session: AppSession, page: Page) => Promise<void>,
): Promise<void> {
  const session = await openApp({
    data: TIMETABLE_FAIR,
    clockTime,
    beforeOpen: async (context) => {
      if (permission) await context.grantPermissions(['notifications']);
      // a plain script: the test's compiler would add helpers of its own to a function
      await context.addInitScript({ content: RECORD_NOTIFICATIONS });
    },
  });
  const { page } = session;
  try {
    await waitForMenu(page);
    await run(session, page);
  } catch (error) {
    console.log(session.logs.join('\n'), JSON.stringify(await shown(page)));
    throw error;
  } finally {
    await session.close();
  }
}

async function back(page: Page) {
  await page.getByTestId('title_bar.back').last().tap();
}

/** A cancelled talk's veil covers its card: its heart is pressed from the keyboard. */
async function tapHeart(page: Page, id: number) {
  const heart = page.getByTestId(`presentation_timetable.card.${id}.favourite`);
  await heart.waitFor({ state: 'visible' });
  const wasFilled = (await heart.getByTestId('favorite_icon.filled').count()) === 1;
  if ((await page.getByTestId(`presentation_timetable.card.${id}.cancelled`).count()) === 0) {
    await heart.tap();
  } else {
    await heart.press('Enter');
  }
  await heart
    .getByTestId(wasFilled ? 'favorite_icon.outlined' : 'favorite_icon.filled')
    .waitFor({ state: 'attached', timeout: 5_000 });
}

/** Taps the hearts of the talks on the presentation page, the Tuesday ones first. */
async function markTalks(page: Page, tuesday: number[], wednesday: number[] = []) {
  await page.getByTestId('landing_page.tile.presentationlist').tap();
  await page.getByTestId('presentation_timetable.tuesday.grid').waitFor({ timeout: 15_000 });
  for (const id of tuesday) await tapHeart(page, id);
  if (wednesday.length > 0) {
    await page.getByTestId('presentation_page.tab.wednesday').tap();
    for (const id of wednesday) await tapHeart(page, id);
  }
  await back(page);
  await waitForMenu(page);
}

async function shown(page: Page) {
  return page.evaluate(() => window.__shownNotifications ?? []);
}

async function waitForNotification(page: Page, title: RegExp, timeout = 50_000) {
  await page.waitForFunction(
    (source) => (window.__shownNotifications ?? []).some((n) => new RegExp(source).test(n.title)),
    title.source,
    { timeout, polling: 250 },
  );
}

/** The day whose plan starts at the left edge of the screen. */
async function dayOnScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    for (const day of ['tuesday', 'wednesday']) {
      const plan = document.querySelector(`[data-testid="fair_day_page.${day}"]`);
      if (plan && Math.abs(plan.getBoundingClientRect().x) < 1) return day;
    }
    return 'none';
  });
}

async function readDownload(download: Download): Promise<string> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function texts(page: Page, prefix: string, suffix: string): Promise<string[]> {
  return page.evaluate(
    ([start, end]) =>
      [...document.querySelectorAll(`[data-testid^="${start}"][data-testid$="${end}"]`)].map(
        (element) => (element as HTMLElement).innerText,
      ),
    [prefix, suffix],
  );
}

describe('my fair day', { skip }, () => {
  after(closeBrowser);

  test('from the menu: the favourites of both days in order, and all talks in one .ics', async () => {
    // the fair's Wednesday: its plan is shown first
    await onMenu({ clockTime: at(23, 9, 0) }, async (session, page) => {
      // both empty states first
      await page.getByTestId('landing_page.fair_day').tap();
      await page.getByTestId('fair_day_page.wednesday.talks_empty').waitFor({ state: 'visible' });
      assert.match(
        await page.getByTestId('fair_day_page.wednesday.talks_empty').innerText(),
        /Herz/,
      );
      assert.equal(await page.getByTestId('fair_day_page.wednesday.companies_empty').count(), 1);
      await back(page);
      await waitForMenu(page);

      await markTalks(page, [13, 12, 11], [21]);
      await page.getByTestId('landing_page.tile.companylist').tap();
      for (const name of ['Nordlicht Energie GmbH', 'Brückner & Söhne', 'Feldweg Software AG']) {
        await page
          .getByTestId('company_list_element')
          .filter({ hasText: name })
          .getByTestId('company_list_element.favourite')
          .tap();
      }
      // the company page leads there too
      await page.getByTestId('company_page.fair_day').tap();
      await page.getByTestId('fair_day_page.wednesday').waitFor({ state: 'visible' });
      // today, the fair's Wednesday, is the day on screen
      assert.equal(await dayOnScreen(page), 'wednesday');
      await session.screenshot('fair_day_wednesday');
      assert.deepEqual(await texts(page, 'fair_day_page.wednesday.talk.', '.title'), [
        'Speicher für den Winter',
      ]);
      assert.deepEqual(await texts(page, 'fair_day_page.wednesday.company.', '.name'), [
        'Brückner & Söhne Maschinenbau',
        'Nordlicht Energie GmbH',
      ]);
      assert.deepEqual(await texts(page, 'fair_day_page.wednesday.company.', '.booth'), [
        'Stand B03',
        'Stand A12',
      ]);
      assert.deepEqual(await texts(page, 'fair_day_page.wednesday.company.', '.days'), [
        'Mi',
        'Di & Mi',
      ]);

      await page.getByTestId('fair_day_page.tab.tuesday').tap();
      await page.waitForFunction(() => {
        const day = document.querySelector('[data-testid="fair_day_page.tuesday"]');
        return day !== null && Math.abs(day.getBoundingClientRect().x) < 1;
      });
      assert.equal(await dayOnScreen(page), 'tuesday');
      await session.screenshot('fair_day_tuesday');
      assert.deepEqual(await texts(page, 'fair_day_page.tuesday.talk.', '.time'), [
        '10:30 - 11:00 · Raum 3',
        '11:15 - 11:30 · Raum 4',
        '12:00 - 13:30 · Raum 5',
      ]);
      assert.deepEqual(await texts(page, 'fair_day_page.tuesday.talk.', '.company'), [
        'Nordlicht Energie GmbH',
        'Brückner & Söhne Maschinenbau',
        'Feldweg Logistik AG',
      ]);
      // cancelled as in the timetable, and only that one
      assert.equal(await page.getByTestId('fair_day_page.tuesday.talk.13.cancelled').count(), 1);
      assert.equal(await page.getByTestId('fair_day_page.tuesday.talk.11.cancelled').count(), 0);
      assert.deepEqual(await texts(page, 'fair_day_page.tuesday.company.', '.name'), [
        'Feldweg Software AG',
        'Nordlicht Energie GmbH',
      ]);

      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByTestId('fair_day_page.tuesday.add_all').tap(),
      ]);
      assert.equal(download.suggestedFilename(), 'kesta_messetag.ics');
      const ics = (await readDownload(download)).replace(/\r\n /g, '');
      const uids = [...ics.matchAll(/^UID:(.*)$/gm)].map((match) => match[1].trim());
      assert.deepEqual(uids.sort(), [
        'presentation-11@kesta',
        'presentation-12@kesta',
        'presentation-13@kesta',
        'presentation-21@kesta',
      ]);
      assert.equal(ics.match(/BEGIN:VCALENDAR/g)?.length, 1);
      assert.match(ics, /SUMMARY:Speicher für den Winter/);
      // the cancelled talk is in the file as cancelled
      const cancelled = ics
        .split('BEGIN:VEVENT')
        .find((event) => event.includes('presentation-13'));
      assert.match(cancelled ?? '', /STATUS:CANCELLED/);

      // a talk opens its sheet, a company its details page
      await page.getByTestId('fair_day_page.tuesday.talk.11.title').tap();
      await page.getByTestId('presentation_bottomsheet').waitFor({ state: 'visible' });
      assert.equal(
        await page.getByTestId('presentation_bottomsheet.title').innerText(),
        'Wind auf See: vom Fundament bis zum Netz',
      );
      await page.getByTestId('presentation_bottomsheet.scrim').tap({ position: { x: 195, y: 80 } });
      await page.getByTestId('presentation_bottomsheet').waitFor({ state: 'detached' });
      await page.getByTestId('fair_day_page.tuesday.company.s-103.name').tap();
      await page.waitForURL(/\/company\//);
      assert.deepEqual(
        session.logs.filter((line) => line.startsWith('pageerror')),
        [],
      );
    });
  });

  test('a reminder 10 minutes before a favourite talk, none for one unmarked', async () => {
    await onMenu({ clockTime: at(22, 9, 0) }, async (session, page) => {
      await markTalks(page, [11, 12]);
      // unmarked again: its reminder goes
      await markTalks(page, [11]);
      await session.waitForLog('Reminders: 0 set, 1 cancelled');
      assert.deepEqual(await shown(page), []);

      // past 10:20, the unmarked talk's time; 11:05 is the other's
      await session.context.clock.setSystemTime(at(22, 11, 4, 55));
      await waitForNotification(page, /Sondermaschinen/);
      const notifications = await shown(page);
      assert.deepEqual(
        notifications.map(({ title, body }) => ({ title, body })),
        [
          {
            title:
              'In 10 Minuten: Sondermaschinen für kleine Serien, vom ersten Entwurf bis zur Abnahme beim Kunden',
            body: 'Brückner & Söhne Maschinenbau, Raum 4',
          },
        ],
      );
      assert.ok(notifications[0].at >= at(22, 11, 5).getTime(), 'shown before 11:05');
      assert.equal(await page.getByTestId('reminder_banner').count(), 0);
    });
  });

  test('the app opened again sets the reminders of the stored favourites', async () => {
    await onMenu({ clockTime: at(22, 9, 0) }, async (session, page) => {
      await markTalks(page, [12]);
      await page.reload();
      await waitForMenu(page);
      await session.waitForLog('Reminders: 1 set, 0 cancelled');
      await session.context.clock.setSystemTime(at(22, 11, 4, 58));
      await waitForNotification(page, /Sondermaschinen/);
      assert.equal((await shown(page)).length, 1);
    });
  });

  test('with the switch off no reminder comes; switched on, the favourites get theirs', async () => {
    await onMenu({ clockTime: at(22, 9, 0) }, async (session, page) => {
      await markTalks(page, [11, 12]);
      await page.getByTestId('landing_page.tile.settings').tap();
      await page.getByTestId('settings_page.notifications_switch').tap();
      await session.waitForLog('Reminders: 0 set, 2 cancelled');

      await session.context.clock.setSystemTime(at(22, 10, 19, 58));
      // longer than a step of the reminders' wait
      await page.waitForTimeout(33_000);
      assert.deepEqual(await shown(page), []);

      await page.getByTestId('settings_page.notifications_switch').tap();
      await session.waitForLog('Reminders: 1 set, 0 cancelled');
      await session.context.clock.setSystemTime(at(22, 11, 4, 58));
      await waitForNotification(page, /Sondermaschinen/);
      assert.equal((await shown(page)).length, 1);
    });
  });

  test('refused in the browser: the reminder comes as a notice inside the app', async () => {
    await onMenu({ clockTime: at(22, 9, 0), permission: false }, async (session, page) => {
      await page.getByTestId('landing_page.tile.presentationlist').tap();
      await page.getByTestId('presentation_timetable.card.12.favourite').tap();
      // asked first, with a short explanation; "No thanks" asks the browser nothing
      await page.getByTestId('reminder_permission_dialog').waitFor({ state: 'visible' });
      assert.match(
        await page.getByTestId('reminder_permission_dialog.text').innerText(),
        /10 Minuten/,
      );
      await session.screenshot('reminder_permission_dialog');
      await page.getByTestId('reminder_permission_dialog.no').tap();
      await session.waitForLog('Reminders: 1 set, 0 cancelled');
      await session.context.clock.setSystemTime(at(22, 11, 4, 58));
      await page.getByTestId('reminder_banner').waitFor({ state: 'visible', timeout: 50_000 });
      assert.match(await page.getByTestId('reminder_banner.title').innerText(), /Sondermaschinen/);
      await session.screenshot('reminder_banner');
      assert.deepEqual(await shown(page), []);
      // a second mark asks no more
      await page.getByTestId('presentation_timetable.card.11.favourite').tap();
      await page.waitForTimeout(500);
      assert.equal(await page.getByTestId('reminder_permission_dialog').count(), 0);
    });
  });
});
