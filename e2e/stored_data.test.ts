// What the browser keeps of the visitor's marks when things go wrong around it: two tabs of the
// app at once, a start on which IndexedDB does not open, a browser that blocks site data, and a
// storage quota that the cached documents fill.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { generateFair } from '../server/generate_fair';
import { startServer } from '../server/server';
import {
  chromiumOrSkipReason,
  closeBrowser,
  DIST,
  ensureWebBuild,
  findChromium,
  openApp,
  PHONE,
  ROOT,
  type AppSession,
} from './harness';

/**
 * `false` lets the suite run. Text here would skip the suite and be reported as the reason.
 */
const skip = chromiumOrSkipReason() ?? false;
const FAIR = path.join(ROOT, 'e2e', 'fixtures', 'browse_fair');
const FAILURE = 'No data available. Please check your internet connection!';
/** The quota the full-storage test starts with: room for its documents. */
const GRANTED = 16_000_000;

/**
 * `hasText` looks for the name anywhere in the card's text, ignoring case, so a name has to fit
 * one card: `tap` refuses a locator that matches several.
 */
function card(page: Page, name: string) {
  return page.getByTestId('company_list_element').filter({ hasText: name });
}

/**
 * `goto` loads the app afresh, so afterwards the list shows marks read from storage, not ones left
 * in the page's memory. It returns once the first card is there.
 */
async function openCompanyList(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
  await page.getByTestId('company_list_element').first().waitFor();
}

async function tapHeart(page: Page, name: string): Promise<void> {
  await card(page, name).getByTestId('company_list_element.favourite').tap();
}

/** The names whose card shows a filled heart, in list order. */
function marked(page: Page): Promise<string[]> {
  // The callback runs inside the page and can't reach this file's constants or helpers, so
  // `expectMarked` repeats the same selectors in its own callback.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="company_list_element"]')]
      .filter((element) => element.querySelector('[data-testid="favorite_icon.filled"]'))
      .map(
        (element) =>
          (element.querySelector('[data-testid="company_list_element.name"]') as HTMLElement)
            .innerText,
      ),
  );
}

/** Waits until the cards with a filled heart are exactly these. */
async function expectMarked(page: Page, names: string[]): Promise<void> {
  // Compared as JSON text, so order counts: `names` must be given in list order. When the wait
  // fails, the marks are read once more and compared, so the error shows both lists; a list that
  // has become right by then still passes.
  const want = JSON.stringify(names);
  await page
    .waitForFunction(
      (expected) =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid="company_list_element"]')]
            .filter((element) => element.querySelector('[data-testid="favorite_icon.filled"]'))
            .map(
              (element) =>
                (element.querySelector('[data-testid="company_list_element.name"]') as HTMLElement)
                  .innerText,
            ),
        ) === expected,
      want,
      { timeout: 10_000 },
    )
    .catch(async () => assert.deepEqual(await marked(page), names));
}

/** The favourite list as the browser's database holds it now (not as the app shows it). */
function storedFavourites(page: Page): Promise<string[] | null> {
  return page.evaluate(
    () =>
      new Promise<string[] | null>((resolve, reject) => {
        // Opened without a version, the database comes at whatever version it has. The app must
        // have created it before, because the read needs its `values` store.
        const open = indexedDB.open('kesta_preferences');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction('values', 'readonly').objectStore('values').get('favorites');
          read.onsuccess = () => {
            // The connection is closed after the read, since one left open would hold up a later
            // upgrade or deletion of the database.
            db.close();
            const raw = read.result as string | undefined;
            // One character stands before the JSON and is cut off: `l["4","9"]` gives `["4","9"]`.
            // A missing key gives null, which differs from a stored empty list.
            resolve(raw === undefined ? null : (JSON.parse(raw.slice(1)) as string[]));
          };
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/** Waits until the stored favourite list is `ids`. */
async function expectStored(page: Page, ids: string[] | null): Promise<void> {
  // The app stores a mark some time after the tap, so the database is polled every 100 ms for up
  // to 10 s. The last value read is what the assertion compares, so a timeout reports what was
  // really stored. The order of the ids counts.
  const end = Date.now() + 10_000;
  let stored = await storedFavourites(page);
  while (JSON.stringify(stored) !== JSON.stringify(ids) && Date.now() < end) {
    await page.waitForTimeout(100);
    stored = await storedFavourites(page);
  }
  assert.deepEqual(stored, ids);
}

/**
 * Sessions opened through `open` stay open until the tests of this file are done, and are closed
 * before the browser.
 */
const sessions: AppSession[] = [];
after(async () => {
  for (const session of sessions) await session.close();
  await closeBrowser();
});

/**
 * The option type is taken from `openApp`, so the two can't drift apart. A session is registered
 * only once it has opened; a failed start leaves nothing here to close.
 */
async function open(options: Parameters<typeof openApp>[0]): Promise<AppSession> {
  const session = await openApp(options);
  sessions.push(session);
  return session;
}

describe('the visitor\u2019s marks in the browser', { skip }, () => {
  test('two tabs: the marks set in each are all kept, and each tab shows the other\u2019s at once', async () => {
    const session = await open({ data: FAIR });
    const tabA = session.page;
    // The second tab belongs to the same context and so shares the first one's storage. A second
    // session would not show whether two tabs work together.
    const tabB = await session.context.newPage();
    await openCompanyList(tabA, session.baseUrl);
    // Both lists are open before the first tap, so each tab starts from a state without the
    // other's marks. A tab that stored just its own list would lose them.
    await openCompanyList(tabB, session.baseUrl);

    await tapHeart(tabA, 'Alpha Netz GmbH');
    await tapHeart(tabB, 'Beta Tunnelbau AG');
    // The third tap goes back to the first tab, which has to keep the mark the other tab set in
    // between.
    await tapHeart(tabA, 'Gamma Lane KG');
    const all = ['Alpha Netz GmbH', 'Beta Tunnelbau AG', 'Gamma Lane KG'];
    await expectMarked(tabA, all);
    await expectMarked(tabB, all);
    // A removal in one tab reaches the other.
    await tapHeart(tabB, 'Alpha Netz GmbH');
    await expectMarked(tabA, all.slice(1));
    await session.screenshot('stored_data_two_tabs');

    // After a fresh load the marks come from storage, which shows that the removal was stored and
    // not merely passed between the open tabs.
    for (const tab of [tabA, tabB]) {
      await openCompanyList(tab, session.baseUrl);
      await expectMarked(tab, all.slice(1));
    }
  });

  test('two tabs on the timetable: a presentation marked in one is marked in the other', async () => {
    const session = await open({
      data: path.join(ROOT, 'e2e', 'fixtures', 'timetable_fair'),
      path: '/presentationlist',
      clockTime: new Date(2019, 9, 22, 12, 0, 0),
    });
    const tabA = session.page;
    const tabB = await session.context.newPage();
    await tabB.goto(`${session.baseUrl}/presentationlist`);
    const heart = (tab: Page, id: number) =>
      tab.getByTestId(`presentation_timetable.card.${id}.favourite`);
    // `waitFor` throws when the icon does not appear within 10 s, so no further assertion is
    // needed.
    const expectHeart = (tab: Page, id: number, filled: boolean) =>
      heart(tab, id)
        .getByTestId(filled ? 'favorite_icon.filled' : 'favorite_icon.outlined')
        .waitFor({ timeout: 10_000 });
    await heart(tabA, 11).tap({ timeout: 30_000 });
    await heart(tabB, 12).tap({ timeout: 30_000 });
    for (const tab of [tabA, tabB]) {
      await expectHeart(tab, 11, true);
      await expectHeart(tab, 12, true);
    }
    // Presentation 12 was marked in the other tab; seeing it here after a reload shows that both
    // marks are in storage.
    await tabA.reload();
    await expectHeart(tabA, 11, true);
    await expectHeart(tabA, 12, true);
  });

  test('a start on which IndexedDB does not open: its marks are there again at the next start', async () => {
    const session = await open({ data: FAIR });
    const { page, baseUrl } = session;
    // On a start opened with "?idb=broken", every open of IndexedDB fails.
    await session.context.addInitScript(() => {
      // The script is added to the context and runs before the page's own code on each load, so it
      // decides by the address. A load without the query keeps the real `open`.
      if (!location.search.includes('idb=broken')) return;
      IDBFactory.prototype.open = function () {
        const request = {
          error: new DOMException('Internal error opening backing store', 'UnknownError'),
        } as {
          error: DOMException;
          onerror?: () => void;
        };
        // The error comes from a timer because the caller can set `onerror` only after `open` has
        // returned; called at once, it would find no handler.
        setTimeout(() => request.onerror?.(), 0);
        return request as unknown as IDBOpenDBRequest;
      };
    });
    await openCompanyList(page, baseUrl);
    await tapHeart(page, 'Alpha Netz GmbH');
    await expectMarked(page, ['Alpha Netz GmbH']);

    await openCompanyList(page, `${baseUrl}/?idb=broken`);
    // (The app says so in its log.)
    await session.waitForLog(/^IndexedDB cannot be opened/);
    await tapHeart(page, 'Beta Tunnelbau AG');
    // Alpha is missing here because its mark lies in the database that this start can't open.
    await expectMarked(page, ['Beta Tunnelbau AG']);

    // Opened normally again, the app has to join the two starts' marks: Beta, set without
    // IndexedDB, must not replace Alpha, nor be lost.
    await openCompanyList(page, baseUrl);
    await expectMarked(page, ['Alpha Netz GmbH', 'Beta Tunnelbau AG']);
  });

  test('a full quota: the cached documents give way to a mark, and a mark that cannot be stored is not shown', async () => {
    ensureWebBuild();
    // A fair whose companies document (2.5 MB) is most of what the app stores.
    const fair = mkdtempSync(path.join(tmpdir(), 'kesta-big-fair-'));
    generateFair({ companies: 1_200, out: fair, seed: 1 });
    const server = await startServer({ data: fair, web: DIST, port: 0, log: () => {} });
    // The quota override takes an origin, which has no trailing slash.
    const origin = server.url.replace(/\/$/, '');
    // Assigned in `beforeOpen`, so `quota` can be called only from there on.
    let cdp: CDPSession | undefined;
    // Called with undefined, it lifts the override and the browser's own quota applies again.
    const quota = (quotaSize?: number) =>
      cdp!.send('Storage.overrideQuotaForOrigin', { origin, quotaSize });
    try {
      const session = await open({
        baseUrl: origin,
        beforeOpen: async (context) => {
          // Without the shell worker, whose own cache would compete for the quota.
          await context.addInitScript(() => {
            // Removing the property from the prototype makes `'serviceWorker' in navigator` false,
            // so a page that checks for it finds no support.
            delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
          });
          cdp = await context.newCDPSession(context.pages()[0]);
          // Room for the documents, set before the first write: Chromium then grants writes
          // from what this quota leaves, and asks again for any write that needs more.
          await quota(GRANTED);
        },
      });
      const { page } = session;
      await openCompanyList(page, origin);
      await session.waitForLog('loading data finished!');
      const [first, second] = await page.getByTestId('company_list_element.name').allInnerTexts();
      const companies = JSON.parse(readFileSync(path.join(fair, 'App-Import.json'), 'utf8')) as {
        unternehmensname: string;
        standort_id: string;
      }[];
      // The cards show names while the database holds ids; the generated document links the two.
      const idOf = (name: string) =>
        companies.find((c) => c.unternehmensname === name)!.standort_id;
      const { usage } = (await cdp!.send('Storage.getUsageAndQuota', { origin })) as {
        usage: number;
      };
      // Half of this usage becomes the next quota, and it must still be ample for a mark: above
      // 400,000 bytes, more than 200,000 remain.
      assert.ok(usage > 400_000, `the cached documents take ${usage} bytes`);

      // A write bigger than what Chromium granted so far has it ask for the quota again, so that
      // the next write of the app meets the new quota.
      const askAgain = () =>
        page.evaluate(async (size) => {
          // The probe writes to a database of its own, so the app's stores stay untouched.
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const request = indexedDB.open('quota_probe', 1);
            request.onupgradeneeded = () => request.result.createObjectStore('probe');
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          // 1,600,000 pieces of 10 characters make 16,000,000. The text is random because repeated
          // text could be compressed to far less on disk. `slice(2, 12)` drops the leading "0."
          // and `padEnd` fills up short fractions.
          const text = Array.from({ length: size / 10 }, () =>
            Math.random().toString(36).slice(2, 12).padEnd(10, '0'),
          ).join('');
          const transaction = db.transaction('probe', 'readwrite');
          transaction.objectStore('probe').put(text, 'probe');
          // A full quota shows up when the transaction aborts, not when `put` is called. The
          // outcome is returned as a name instead of thrown, so the test can assert the failure it
          // wants.
          const outcome = await new Promise<string>((resolve) => {
            transaction.oncomplete = () => resolve('stored');
            transaction.onabort = () => resolve(transaction.error?.name ?? 'aborted');
          });
          db.close();
          return outcome;
        }, GRANTED);

      // Full: the cached documents take more than all of it, a mark very little.
      await quota(Math.floor(usage / 2));
      // This failure is wanted: it proves that the lower quota is in force before the heart is
      // tapped.
      assert.equal(await askAgain(), 'QuotaExceededError');
      await tapHeart(page, first);
      await expectStored(page, [idOf(first)]);
      await expectMarked(page, [first]);
      await session.waitForLog(
        'Preferences: storage full while writing favorites; dropping the cached documents',
      );

      // Fuller than the cached documents could ever make room for.
      await quota(1);
      assert.equal(await askAgain(), 'QuotaExceededError');
      await tapHeart(page, second);
      // The log is awaited first. Without it, the next check could pass simply because the tap had
      // not yet taken effect.
      await session.waitForLog(/^Preferences: writing favorites failed: QuotaExceededError/);
      await expectMarked(page, [first]);
      await expectStored(page, [idOf(first)]);

      // With the override lifted, the reload shows that the first mark outlived the failed write.
      await quota(undefined);
      await openCompanyList(page, origin);
      await expectMarked(page, [first]);
    } finally {
      // The session is still open at this point; `after` closes it later.
      await server.close();
      rmSync(fair, { recursive: true, force: true });
    }
  });

  test('with site data blocked the app starts and keeps the marks for the visit', async () => {
    const executablePath = findChromium()!;
    ensureWebBuild();
    const server = await startServer({ data: FAIR, web: DIST, port: 0, log: () => {} });
    // A profile in which Chromium blocks cookies and site data for every site.
    const profile = mkdtempSync(path.join(tmpdir(), 'kesta-blocked-'));
    // The settings must be in place before Chromium starts, as it reads them from the profile's
    // `Default` folder at launch.
    mkdirSync(path.join(profile, 'Default'));
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
    );
    // Stays undefined when the launch fails, hence the `?.` in the cleanup.
    let context: BrowserContext | undefined;
    try {
      context = await chromium.launchPersistentContext(profile, {
        executablePath,
        headless: true,
        viewport: PHONE,
        hasTouch: true,
        isMobile: true,
        locale: 'de-DE',
      });
      const page = context.pages()[0] ?? (await context.newPage());
      const logs: string[] = [];
      // Attached before the app loads, so a message logged during the start is not missed.
      page.on('console', (message) => logs.push(message.text()));
      await openCompanyList(page, server.url);
      // `count` does not wait, but the company list is already on screen by now, so the start is
      // over.
      assert.equal(await page.getByText(FAILURE).count(), 0);
      assert.ok(
        logs.includes('No browser storage available; preferences last until the page is closed'),
        logs.join('\n'),
      );
      await tapHeart(page, 'Delta Werk');
      await expectMarked(page, ['Delta Werk']);
      await page.screenshot({ path: path.join(ROOT, 'e2e', '.output', 'stored_data_blocked.png') });
    } finally {
      // The browser has files open in the profile, so it is closed before the folder is deleted.
      await context?.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
