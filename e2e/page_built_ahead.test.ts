// The company page built behind the menu, in Chromium at phone size with touch: while the menu is
// on top the page is there, hidden, and the tile shows that very page; a page opened in its place
// takes it away, and the menu builds it anew when it shows again, with what changed meanwhile.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, ROOT, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;
const BROWSE_FAIR = path.join(ROOT, 'e2e', 'fixtures', 'browse_fair');
const COMPANY_PAGE = '[data-testid="company_page"]';

/** How many company pages the document holds, and how many of them are in view. */
function companyPages(page: Page): Promise<{ all: number; shown: number }> {
  return page.evaluate((css) => {
    const pages = [...document.querySelectorAll(css)];
    return { all: pages.length, shown: pages.filter((el) => el.checkVisibility()).length };
  }, COMPANY_PAGE);
}

async function waitForBuiltPage(page: Page): Promise<void> {
  await page.waitForFunction(
    (css) => [...document.querySelectorAll(css)].some((el) => !el.checkVisibility()),
    COMPANY_PAGE,
    { timeout: 15_000 },
  );
}

async function tapTile(page: Page, id: string): Promise<void> {
  await page.getByTestId(`landing_page.tile.${id}`).filter({ visible: true }).tap();
}

async function backToMenu(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('landing_page.tile.companylist').filter({ visible: true }).waitFor();
}

/**
 * Taps the "UNTERNEHMEN" tile and returns, from the first frame that shows a card, the label of
 * the page's fair-day button.
 */
async function openCompaniesAndReadFirstFrame(page: Page): Promise<string | null> {
  // a string, so that the test's compiler adds no helpers the page lacks
  await page.evaluate(`(() => {
    window.__firstLabel = undefined;
    const shown = (css) => [...document.querySelectorAll(css)].find((el) => el.checkVisibility());
    const frame = () => {
      if (!shown('[data-testid="company_list_element"]')) {
        requestAnimationFrame(frame);
        return;
      }
      const button = shown('[data-testid="company_page.fair_day"]');
      window.__firstLabel = button ? button.getAttribute('aria-label') : null;
    };
    requestAnimationFrame(frame);
  })()`);
  await tapTile(page, 'companylist');
  await page.waitForFunction(
    () => (window as unknown as { __firstLabel?: string | null }).__firstLabel !== undefined,
  );
  return page.evaluate(
    () => (window as unknown as { __firstLabel?: string | null }).__firstLabel ?? null,
  );
}

describe('the company page built behind the menu', { skip }, () => {
  let session: AppSession;

  before(async () => {
    session = await openApp({ data: BROWSE_FAIR });
  });

  after(async () => {
    await session?.close();
    await closeBrowser();
  });

  test('the menu builds the page hidden, and the tile shows that page', async () => {
    const { page } = session;
    await page.getByTestId('landing_page.tile.companylist').filter({ visible: true }).waitFor();
    await waitForBuiltPage(page);
    assert.deepEqual(await companyPages(page), { all: 1, shown: 0 });
    // Hidden, it is no stop of the Tab key and nothing of it can be hit.
    const reachable = await page.evaluate((css) => {
      const built = document.querySelector(css)!;
      const focusable = built.querySelectorAll('input, button, [tabindex="0"], a[href]');
      const hit = document.elementFromPoint(195, 600);
      return {
        focusable: [...focusable].some((el) => el.checkVisibility()),
        hit: built.contains(hit),
      };
    }, COMPANY_PAGE);
    assert.deepEqual(reachable, { focusable: false, hit: false });

    await page.evaluate((css) => {
      (document.querySelector(css) as HTMLElement).dataset.builtAhead = 'yes';
    }, COMPANY_PAGE);
    await tapTile(page, 'companylist');
    await page.getByTestId('company_list_element').filter({ visible: true }).first().waitFor();
    assert.equal(new URL(page.url()).pathname, '/companylist');
    assert.deepEqual(await companyPages(page), { all: 1, shown: 1 });
    assert.equal(
      await page.locator(`${COMPANY_PAGE}[data-built-ahead="yes"]`).count(),
      1,
      'the tile showed a page of its own instead of the one built ahead',
    );
    // The page built ahead is the real one: the search answers.
    await page.getByTestId('company_list.search_input').fill('zzzz-none');
    await page.getByTestId('company_list.empty').waitFor();
    await page.getByTestId('company_list.search_input').fill('');
    await page.getByTestId('company_list.empty').waitFor({ state: 'detached' });
  });

  test('another page takes it away; back on the menu it is built anew with what changed', async () => {
    const { page } = session;
    await backToMenu(page);
    // A new page, not the one left: it starts at the top, as the list did before it was built ahead.
    await page.waitForFunction(
      (css) =>
        [...document.querySelectorAll(css)].some(
          (el) => !el.checkVisibility() && (el as HTMLElement).dataset.builtAhead !== 'yes',
        ),
      COMPANY_PAGE,
      { timeout: 15_000 },
    );
    assert.deepEqual(await companyPages(page), { all: 1, shown: 0 });

    await tapTile(page, 'settings');
    await page.getByTestId('settings_page').filter({ visible: true }).waitFor();
    await page.waitForFunction((css) => document.querySelectorAll(css).length === 0, COMPANY_PAGE);
    await page.getByTestId('settings_page.language_dropdown').tap();
    await page.getByTestId('settings_page.language_entry.Englisch').tap();
    await page.getByText('Settings', { exact: true }).waitFor();

    await backToMenu(page);
    await waitForBuiltPage(page);
    assert.equal(await openCompaniesAndReadFirstFrame(page), 'My fair day');
    assert.deepEqual(await companyPages(page), { all: 1, shown: 1 });
    assert.deepEqual(
      session.logs.filter((line) => line.startsWith('pageerror')),
      [],
      'the page threw',
    );
  });
});
