// The filter page as a visitor uses it from the company page: panels, ticks per group (OR within
// a group, AND across groups), "nur Favoriten zeigen" and the reset, in Chromium at phone size.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chromiumOrSkipReason,
  closeBrowser,
  openCompanyPage,
  ROOT,
  type AppSession,
} from './harness';

/**
 * A null or undefined reason turns into false, so the suite runs; any other value is handed to
 * node:test as the reason for skipping.
 */
const skip = chromiumOrSkipReason() ?? false;
const FAIR = path.join(ROOT, 'e2e', 'fixtures', 'browse_fair');
/**
 * The order counts: expectNames compares whole ordered lists, and this one is expected once no
 * filter is set.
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
 * Listed from top to bottom as shown. The position is the index used in test ids and log lines, so
 * the first entry is panel 0.
 */
const PANELS = [
  'Informatik und Automatisierung',
  'Maschinenbau',
  'Mathematik und Naturwissenschaften',
  'Unternehmensbranchen',
  'Ausstellertag',
  'Favoriten',
  'Einstiegsmöglichkeiten',
];

/**
 * Polls in the page until the names, in order, equal the wanted list. On a timeout the catch reads
 * once more and compares with deepEqual, so a failure prints both lists instead of a bare timeout.
 * An empty list is met as soon as no name element is in the document.
 */
async function expectNames(page: Page, names: string[]): Promise<void> {
  const read = () => page.getByTestId('company_list_element.name').allInnerTexts();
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
    .catch(async () => assert.deepEqual(await read(), names));
}

async function openFilter(page: Page): Promise<void> {
  // Without exact, the name would match as a substring and also hit "Alle Filter zurücksetzen".
  await page.getByRole('button', { name: 'Filter', exact: true }).tap();
  await page.getByTestId('filter_page').waitFor();
}

/** Back to the company page by the title bar's arrow. */
async function backToList(page: Page): Promise<void> {
  await page.getByTestId('filter_page').getByTestId('title_bar.back').tap();
  await page.waitForURL((url) => url.pathname === '/companylist');
}

/**
 * The panel must be closed, since the arrow's name switches from "aufklappen" to "zuklappen" when
 * it opens. Waiting for the second name makes the rows ready for tick.
 */
async function expand(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: `${name} aufklappen` }).tap();
  await page.getByRole('button', { name: `${name} zuklappen` }).waitFor();
}

/**
 * Toggles one box and waits until its aria-checked differs from the value read before the tap, so
 * a second call unticks it. The box's panel must be open, because closed panels render no boxes.
 */
async function tick(page: Page, title: string): Promise<void> {
  const box = page.getByRole('checkbox', { name: title, exact: true });
  const before = await box.getAttribute('aria-checked');
  await box.tap();
  await page.waitForFunction(
    ([t, b]) =>
      [...document.querySelectorAll('[role="checkbox"]')].some(
        (e) => e.getAttribute('aria-label') === t && e.getAttribute('aria-checked') !== b,
      ),
    [title, before] as const,
  );
}

/**
 * Returns labels in document order, not in the order of ticking, and sees only boxes in open
 * panels.
 */
async function ticked(page: Page): Promise<string[]> {
  return page
    .locator('[role="checkbox"][aria-checked="true"]')
    .evaluateAll((boxes) => boxes.map((b) => b.getAttribute('aria-label') ?? ''));
}

// The tests share one page and must run in this order: ticks, open panels and favourites left by
// one are the starting point of the next. Each of the first four ends where the following one can
// begin.
describe('filter page', { skip }, () => {
  let session: AppSession;
  let page: Page;
  before(async () => {
    session = await openCompanyPage({ data: FAIR });
    page = session.page;
  });
  after(async () => {
    // If opening the page failed, session is still undefined; the optional call lets closeBrowser
    // run all the same.
    await session?.close();
    await closeBrowser();
  });

  test('shows every category closed and unticked under "Filterübersicht"', async () => {
    await openFilter(page);
    assert.equal(
      await page.getByTestId('filter_page').getByTestId('title_bar.title').innerText(),
      'Filterübersicht',
    );
    // The prefix and suffix together pick the panel headers' names and leave out the entries
    // inside panels.
    const names = await page
      .locator('[data-testid$=".name"][data-testid^="filter_list.panel."]')
      .allInnerTexts();
    assert.deepEqual(names, PANELS);
    assert.equal(await page.getByRole('checkbox').count(), 0);
    await page.getByRole('button', { name: 'Alle Filter zurücksetzen' }).waitFor();
    await session.screenshot('filter_page');
  });

  test('a panel opens and closes by its arrow, with the panel log line', async () => {
    await expand(page, 'Informatik und Automatisierung');
    await session.waitForLog('Panel with index: 0 switched from isExpanded: false to: true');
    // Course rows: title, degree and the key in bold at the end.
    const row = page.getByTestId('filter_list.entry.INF');
    // (the check box is a glyph of the icon font, a private-use character)
    const lines = (await row.innerText()).split('\n').filter((l) => !/^\p{Co}*$/u.test(l));
    // The filter's pattern also matches an empty string, so blank lines go along with the glyph
    // lines.
    assert.deepEqual(lines, ['Informatik', 'Bachelor und Master', 'INF']);
    // Exact again matters: "INF" as a loose match would also find "Informatik".
    const keyWeight = await row
      .getByText('INF', { exact: true })
      .evaluate((e) => getComputedStyle(e).fontWeight);
    assert.equal(keyWeight, '700');
    // A tap on the header's text does nothing.
    await page.getByTestId('filter_list.panel.0.name').tap();
    // Two boxes still shown means the panel stayed open; a header that toggled would leave none.
    assert.equal(await page.getByRole('checkbox').count(), 2);
    await page.getByRole('button', { name: 'Informatik und Automatisierung zuklappen' }).tap();
    await session.waitForLog('Panel with index: 0 switched from isExpanded: true to: false');
    assert.equal(await page.getByRole('checkbox').count(), 0);
  });

  test('two company fields widen the list (OR); a day then narrows it (AND)', async () => {
    await expand(page, 'Unternehmensbranchen');
    await tick(page, 'IT & Software');
    await tick(page, 'Bau');
    await session.waitForLog('Bau set to true');
    await backToList(page);
    await expectNames(page, ['Alpha Netz GmbH', 'Beta Tunnelbau AG', 'Gamma Lane KG']);

    await openFilter(page);
    // The panel is still open.
    assert.deepEqual(await ticked(page), ['IT & Software', 'Bau']);
    await expand(page, 'Ausstellertag');
    await tick(page, 'Dienstag');
    await backToList(page);
    // Beta Tunnelbau AG matches a ticked field but not the day, so it alone drops out of the
    // three.
    await expectNames(page, ['Alpha Netz GmbH', 'Gamma Lane KG']);
  });

  test('a course narrows by faculty; the reset clears every box and leaves the panels open', async () => {
    await openFilter(page);
    await expand(page, 'Informatik und Automatisierung');
    await tick(page, 'Wirtschaftsinformatik');
    // the tick is shown once written; the store's success flag alone follows the set line
    const set = session.logs.lastIndexOf('WINF set to true');
    // A missing set line gives -1, and slice(0) would then search the whole log, hence the check
    // for set >= 0. Here includes compares whole log lines, so "WINF set to true" itself does not
    // count as "true".
    assert.ok(set >= 0 && session.logs.slice(set + 1).includes('true'), session.logs.join('\n'));
    await backToList(page);
    await expectNames(page, []);
    await page.getByText('Keine Unternehmen gefunden', { exact: true }).waitFor();

    await openFilter(page);
    // The course was ticked last but comes first, because its panel is the topmost.
    assert.deepEqual(await ticked(page), [
      'Wirtschaftsinformatik',
      'IT & Software',
      'Bau',
      'Dienstag',
    ]);
    await session.screenshot('filter_page_ticked');
    await page.getByRole('button', { name: 'Alle Filter zurücksetzen' }).tap();
    await page.waitForFunction(
      () => !document.querySelector('[role="checkbox"][aria-checked="true"]'),
    );
    // These are the panels opened so far. Being open, they also had their boxes in the document
    // for the check above.
    for (const name of [
      'Informatik und Automatisierung',
      'Unternehmensbranchen',
      'Ausstellertag',
    ]) {
      await page.getByRole('button', { name: `${name} zuklappen` }).waitFor();
    }
    await backToList(page);
    await expectNames(page, ALL);
  });

  test('"nur Favoriten zeigen" leaves the favourites; the search text stays through the visit', async () => {
    for (const name of ['Delta Werk', 'Zeta Kraftwerke']) {
      await page.getByRole('button', { name: `${name} zu den Favoriten hinzufügen` }).tap();
    }
    await page.getByTestId('company_list.search_input').fill('werk');
    await openFilter(page);
    await expand(page, 'Favoriten');
    await tick(page, 'nur Favoriten zeigen');
    await backToList(page);
    assert.equal(await page.getByTestId('company_list.search_input').inputValue(), 'werk');
    await expectNames(page, ['Delta Werk', 'Zeta Kraftwerke']);
    // Both favourites contain "werk", so the search alone could give the same two names. With the
    // text cleared, only the favourites filter can still hold back the other four.
    await page.getByTestId('company_list.search_input').fill('');
    await expectNames(page, ['Delta Werk', 'Zeta Kraftwerke']);
    // Opening the filter page and going back without a change searches again all the same.
    await openFilter(page);
    await backToList(page);
    await expectNames(page, ['Delta Werk', 'Zeta Kraftwerke']);
    assert.deepEqual(
      session.logs.filter((l) => l.startsWith('pageerror')),
      [],
    );
  });

  test('after a reload the ticks are kept and every panel is closed', async () => {
    await page.reload();
    await page.getByTestId('company_list_element').first().waitFor({ timeout: 30_000 });
    await expectNames(page, ['Delta Werk', 'Zeta Kraftwerke']);
    await openFilter(page);
    // The kept tick cannot be seen yet, as closed panels have no boxes; the panel has to be opened
    // before ticked can report it.
    assert.equal(await page.getByRole('checkbox').count(), 0);
    await expand(page, 'Favoriten');
    assert.deepEqual(await ticked(page), ['nur Favoriten zeigen']);
  });
});
