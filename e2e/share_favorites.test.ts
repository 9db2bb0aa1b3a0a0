// Handing favourites to a friend by link and QR code, and how fresh the fair's data is: in
// Chromium at phone size, two visitors in two browser profiles.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, describe, test } from 'node:test';

import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';

import {
  chromiumOrSkipReason,
  closeBrowser,
  openApp,
  SAMPLE_FAIR,
  type AppSession,
} from './harness';

const skip = chromiumOrSkipReason() ?? false;

const sessions: AppSession[] = [];
after(async () => {
  for (const session of sessions) await session.close();
  await closeBrowser();
});

async function open(options: Parameters<typeof openApp>[0] = {}): Promise<AppSession> {
  const session = await openApp(options);
  sessions.push(session);
  return session;
}

/** The names of the companies and talks of the sample fair, by id. */
const COMPANY_NAMES = new Map<string, string>(
  (
    JSON.parse(readFileSync(`${SAMPLE_FAIR}/App-Import.json`, 'utf8').replace(/^\uFEFF/, '')) as {
      standort_id: string;
      unternehmensname: string;
    }[]
  ).map((c) => [c.standort_id, c.unternehmensname]),
);

async function markOnCompanyList(page: Page, count: number): Promise<string[]> {
  await page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
  const cards = page.getByTestId('company_list_element');
  await cards.first().waitFor();
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    names.push(await cards.nth(i).getByTestId('company_list_element.name').innerText());
    await cards.nth(i).getByTestId('company_list_element.favourite').tap();
    await cards.nth(i).getByTestId('favorite_icon.filled').waitFor();
  }
  return names;
}

/** The text the QR code on the screen stands for, read from a screenshot of it. */
async function readQrCode(page: Page): Promise<string | null> {
  const png = PNG.sync.read(await page.getByTestId('share_sheet.qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

async function sharedNames(page: Page, kind: 'company' | 'presentation'): Promise<string[]> {
  return page.getByTestId(`shared_favorites.${kind}.name`).allInnerTexts();
}

/** The list the browser's database holds under `key` now (not as the app shows it). */
function storedList(page: Page, key: string): Promise<string[]> {
  return page.evaluate(
    (k) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('kesta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('values', 'readonly').objectStore('values').get(k);
          read.onsuccess = () => {
            db.close();
            const raw = read.result as string | undefined;
            resolve(raw === undefined ? [] : (JSON.parse(raw.slice(1)) as string[]));
          };
          read.onerror = () => reject(read.error);
        };
      }),
    key,
  );
}

/** Waits until the stored list under `key` has `length` entries, and gives it. */
async function storedWhen(page: Page, key: string, length: number): Promise<string[]> {
  const end = Date.now() + 10_000;
  for (;;) {
    const list = await storedList(page, key);
    if (list.length === length) return list;
    if (Date.now() > end) throw new Error(`stored ${key}: ${JSON.stringify(list)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('sharing favourites', () => {
  test(
    'share, the link in another profile, "Alle übernehmen" merges; the QR code is the link',
    { skip },
    async () => {
      const alice = await open();
      const shared = await markOnCompanyList(alice.page, 3);
      // "Favoriten teilen" sits on "Mein Messetag", which the company page opens.
      await alice.page.getByTestId('company_page.fair_day').tap();
      await alice.page.getByTestId('fair_day_page.share_button').tap();
      const sheet = alice.page.getByTestId('share_sheet');
      await sheet.getByText('Favoriten teilen').waitFor();
      await sheet.getByText('3 Unternehmen').waitFor();
      const link = await alice.page.getByTestId('share_sheet.link').innerText();
      assert.match(link, new RegExp(`^${alice.baseUrl}/teilen\\?c=\\.[0-9A-Za-z]+$`));
      // No share sheet in this browser: the link is offered for copying.
      assert.equal(await alice.page.getByTestId('share_sheet.share').count(), 0);
      await alice.context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await alice.page.getByTestId('share_sheet.copy').tap();
      await alice.page.getByText('Link kopiert').waitFor();
      assert.equal(await alice.page.evaluate(() => navigator.clipboard.readText()), link);
      assert.equal(await readQrCode(alice.page), link);
      await alice.screenshot('share_sheet');

      // Bob has favourites of his own already: two of Alice's three.
      // A second profile on the same app (same origin, so the link opens there).
      const bob = await open({ baseUrl: alice.baseUrl });
      const own = await markOnCompanyList(bob.page, 2);
      const before = await storedWhen(bob.page, 'favorites', 2);
      await bob.page.goto(link);
      await bob.page.getByText('Geteilte Favoriten').waitFor({ timeout: 30_000 });
      assert.deepEqual((await sharedNames(bob.page, 'company')).sort(), [...shared].sort());
      // Opening stored nothing.
      assert.deepEqual(await storedList(bob.page, 'favorites'), before);
      await bob.page.getByTestId('shared_favorites.add_all').tap();
      await bob.page.getByText('Alle übernommen').waitFor();
      const rows = bob.page.getByTestId('shared_favorites.company');
      assert.equal(await rows.getByTestId('favorite_icon.filled').count(), 3);
      await bob.screenshot('shared_favorites_added');
      const overlap = shared.filter((name) => own.includes(name)).length;
      const after = await storedWhen(bob.page, 'favorites', 2 + 3 - overlap);
      const names = after.map((id) => COMPANY_NAMES.get(id));
      assert.deepEqual(after.slice(0, 2), before, 'his own favourites stay first');
      assert.deepEqual(new Set(names), new Set([...own, ...shared]));
      assert.equal(after.length, new Set(after).size, 'no favourite twice');
    },
  );

  test(
    'a link opened as the first address loads the data first; unknown, bad and overlong parts are counted',
    { skip },
    async () => {
      const ids = [...COMPANY_NAMES.keys()].slice(0, 2);
      // Two companies and a talk by hand, an unknown company, then 10,000 entries.
      const many = Array.from({ length: 10_000 }, (_, i) => String(900_000 + i)).join(',');
      const visitor = await open({ path: `/teilen?c=${ids.join(',')},99999&p=3001,abc%00` });
      const { page } = visitor;
      await page.getByText('Geteilte Favoriten').waitFor({ timeout: 30_000 });
      assert.deepEqual(
        await sharedNames(page, 'company'),
        ids.map((id) => COMPANY_NAMES.get(id)),
      );
      assert.equal((await sharedNames(page, 'presentation')).length, 1);
      await page
        .getByText('1 Eintrag gibt es in den aktuellen Daten nicht (ausgelassen).')
        .waitFor();
      await page.getByText('1 Eintrag des Links war nicht lesbar.').waitFor();
      await visitor.screenshot('shared_favorites_link');
      // Back leads to the menu, beneath the page.
      await page.getByTestId('title_bar.back').tap();
      await page.getByTestId('landing_page.tile.companylist').waitFor();

      await page.goto(`${visitor.baseUrl}/teilen?c=.${'1'.repeat(9_000)}&p=${many.slice(0, 4000)}`);
      await page.getByText('Geteilte Favoriten').waitFor({ timeout: 30_000 });
      await page.getByText('Der Link ist zu lang: nur sein Anfang wurde gelesen.').waitFor();
      await page.getByTestId('shared_favorites.empty').waitFor();
      assert.equal(await page.getByTestId('shared_favorites.add_all').count(), 0);
      const errors = visitor.logs.filter((l) => l.startsWith('pageerror'));
      assert.deepEqual(errors, []);
    },
  );
});

describe('how fresh the data is', () => {
  test(
    'the settings page names the download time; an offline start says so on the menu for a while',
    { skip },
    async () => {
      const downloaded = new Date(2026, 9, 20, 9, 30, 5);
      const visitor = await open({ clockTime: downloaded });
      const { page } = visitor;
      await page.getByTestId('landing_page.tile.settings').waitFor({ timeout: 30_000 });
      // Fresh data: no notice.
      assert.equal(await page.getByTestId('landing_page.offline_notice').count(), 0);
      await page.getByTestId('landing_page.tile.settings').tap();
      await page.getByText('Daten vom 20.10.2026, 09:30').waitFor();
      await visitor.screenshot('settings_data_age');
      await page.getByTestId('title_bar.back').tap();
      // Back is a history step of its own: a reload while it is under way is aborted.
      await page.waitForURL((url) => url.pathname === '/landing');

      await visitor.setApiReachable(false);
      await page.reload();
      const notice = page.getByTestId('landing_page.offline_notice');
      await notice.waitFor({ timeout: 30_000 });
      assert.equal(await notice.innerText(), 'Offline – Daten vom 20.10.2026, 09:30');
      await visitor.screenshot('landing_offline_notice');
      await notice.waitFor({ state: 'detached', timeout: 15_000 });
      // Coming back to the menu does not bring it again.
      await page.getByTestId('landing_page.tile.settings').tap();
      await page.getByText('Daten vom 20.10.2026, 09:30').waitFor();
      await page.getByTestId('title_bar.back').tap();
      await page.getByTestId('landing_page.tile.settings').waitFor();
      assert.equal(await notice.count(), 0);
    },
  );
});
