// The app by keyboard alone, in Chromium at phone size: Tab reaches the controls in the order they
// are seen, Enter and Space work them, a sheet takes the focus when it opens and hands it back to
// its card when Escape closes it, and the focus ring shows after Tab but not after a click or tap.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  chromiumOrSkipReason,
  closeBrowser,
  openApp,
  openCompanyPage,
  SAMPLE_FAIR,
} from './harness';

const skip = chromiumOrSkipReason() ?? false;

/** The test id of the element that has the focus, or its tag when it has none. */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.dataset.testid ?? active?.tagName.toLowerCase() ?? 'none';
  });
}

/** Presses Tab until the focus is on `testID`, and returns what it passed on the way. */
async function tabTo(page: Page, testID: string, most = 8): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now === testID) return passed;
    passed.push(now);
  }
  assert.fail(`Tab did not reach ${testID} in ${most} presses; passed ${passed.join(', ')}`);
}

/** Whether the focused element lies inside the element `testID`. */
async function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    const scope = document.querySelector(`[data-testid="${id}"]`);
    return scope !== null && scope.contains(document.activeElement);
  }, testID);
}

/** The focused element's visible text, to tell one card from another. */
async function focusedText(page: Page): Promise<string> {
  return page.evaluate(() => (document.activeElement as HTMLElement | null)?.innerText ?? '');
}

/** How the focused element is outlined: its outline and its box shadow as the browser draws them. */
async function ringOfFocused(page: Page): Promise<{ outline: string; shadow: string }> {
  return page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return {
      outline: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`,
      shadow: style.boxShadow,
    };
  });
}

/** The app's dark blue, in the form the browser reports it. */
const RING = 'solid 3px rgb(0, 26, 53)';

describe('keyboard', { skip }, () => {
  after(closeBrowser);

  test('from the menu to a company sheet and back to its card, by keyboard alone', async () => {
    const session = await openApp();
    const { page } = session;
    try {
      await page.getByTestId('landing_page.tile.companylist').waitFor({ timeout: 30_000 });
      // The button at the top comes before the tiles below it.
      assert.deepEqual(await tabTo(page, 'landing_page.tile.companylist'), [
        'landing_page.fair_day',
      ]);
      assert.equal((await ringOfFocused(page)).outline, RING);
      await page.keyboard.press('Enter');
      await page.getByTestId('company_list_element').first().waitFor({ timeout: 30_000 });

      // The search bar over the list comes before the cards under it.
      assert.deepEqual(await tabTo(page, 'company_list_element.card'), [
        'company_list.search_input',
        'company_page.fair_day',
        'company_page.filter_button',
      ]);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'company_list_element.card');
      const card = await focusedText(page);
      const name = card.split('\n')[0];
      assert.notEqual(name, '');

      await page.keyboard.press('Enter');
      await page.getByTestId('company_bottomsheet').waitFor({ timeout: 5_000 });
      assert.equal(await page.getByTestId('company_bottomsheet.name').innerText(), name);
      assert.ok(await focusInside(page, 'company_bottomsheet'), 'the focus moved into the sheet');
      // Tab goes round the sheet's controls and never reaches the page behind it.
      const seen = new Set<string>();
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press('Tab');
        assert.ok(await focusInside(page, 'company_bottomsheet'), `Tab ${i + 1} left the sheet`);
        seen.add(await focused(page));
      }
      assert.deepEqual([...seen].sort(), [
        'company_bottomsheet.favourite',
        'company_bottomsheet.more',
      ]);
      await page.keyboard.press('Shift+Tab');
      assert.ok(await focusInside(page, 'company_bottomsheet'), 'Shift+Tab left the sheet');

      await page.keyboard.press('Escape');
      await page.getByTestId('company_bottomsheet').waitFor({ state: 'detached', timeout: 5_000 });
      assert.equal(await focused(page), 'company_list_element.card');
      assert.equal(await focusedText(page), card);
      assert.equal((await ringOfFocused(page)).outline, RING);
    } finally {
      await session.close();
    }
  });

  test('a sheet, a dialog and a menu take the focus from their opener and give it back on Escape', async (t) => {
    const cases: {
      name: string;
      path: string;
      opener: (page: Page) => Promise<string>;
      layer: string;
    }[] = [
      {
        name: 'presentation sheet',
        path: '/presentationlist',
        // the second card: the first of the sample fair is cancelled
        opener: async (page) => {
          const tile = page.getByTestId(/^presentation_timetable\.card\.\d+\.tile$/).nth(1);
          await tile.waitFor({ state: 'visible', timeout: 30_000 });
          return (await tile.getAttribute('data-testid'))!;
        },
        layer: 'presentation_bottomsheet',
      },
      {
        name: 'share dialog',
        path: '/myfairday',
        opener: async () => 'fair_day_page.share_button',
        layer: 'share_sheet',
      },
      {
        name: 'language menu',
        path: '/settings',
        opener: async () => 'settings_page.language_dropdown',
        layer: 'settings_page.language_menu',
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const session = await openApp({ path: c.path });
        const { page } = session;
        try {
          const opener = await c.opener(page);
          await page.getByTestId(opener).waitFor({ state: 'visible', timeout: 30_000 });
          await tabTo(page, opener, 12);
          await page.keyboard.press('Enter');
          await page.getByTestId(c.layer).waitFor({ timeout: 5_000 });
          assert.ok(await focusInside(page, c.layer), `the focus moved into the ${c.name}`);
          await page.keyboard.press('Tab');
          assert.ok(await focusInside(page, c.layer), `Tab left the ${c.name}`);
          await page.keyboard.press('Escape');
          await page.getByTestId(c.layer).waitFor({ state: 'detached', timeout: 5_000 });
          assert.equal(await focused(page), opener);
        } finally {
          await session.close();
        }
      });
    }
  });

  test('a search bar that scrolled away comes back when the keyboard reaches it', async () => {
    const session = await openCompanyPage({ data: SAMPLE_FAIR });
    const { page } = session;
    try {
      const bar = page.getByTestId('company_page.bar');
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 800);
      for (let i = 0; i < 50 && ((await bar.boundingBox())?.y ?? 0) > -50; i++) {
        await page.waitForTimeout(50);
      }
      assert.ok((await bar.boundingBox())!.y <= -50, 'the bar scrolled away');
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'company_list.search_input');
      for (let i = 0; i < 50 && (await bar.boundingBox())!.y < 0; i++)
        await page.waitForTimeout(50);
      assert.equal((await bar.boundingBox())!.y, 0);
    } finally {
      await session.close();
    }
  });

  test('Space works a tile, a heart, a menu entry and a filter row', async (t) => {
    const cases: {
      name: string;
      open: () => ReturnType<typeof openApp>;
      /** Gets the control ready and returns its test id. */
      control: (page: Page) => Promise<string>;
      done: (page: Page) => Promise<boolean>;
    }[] = [
      {
        name: 'menu tile',
        open: () => openApp(),
        control: async () => 'landing_page.tile.companylist',
        done: async (page) =>
          page.getByTestId('company_list_element').first().isVisible({ timeout: 10_000 }),
      },
      {
        name: 'heart of a company card',
        open: () => openCompanyPage({ data: SAMPLE_FAIR }),
        control: async () => 'company_list_element.favourite',
        done: async (page) =>
          (await page
            .getByTestId('company_list_element.favourite')
            .first()
            .getByTestId('favorite_icon.filled')
            .count()) === 1,
      },
      {
        name: 'entry of the language menu',
        open: () => openApp({ path: '/settings' }),
        control: async (page) => {
          const dropdown = page.getByTestId('settings_page.language_dropdown');
          await dropdown.waitFor({ timeout: 30_000 });
          await dropdown.focus();
          await page.keyboard.press('Enter');
          await page.getByTestId('settings_page.language_menu').waitFor({ timeout: 5_000 });
          return 'settings_page.language_entry.Englisch';
        },
        done: async (page) =>
          (await page.getByTestId('settings_page.language_selected').innerText()) === 'English',
      },
      {
        name: 'filter row',
        open: () => openApp({ path: '/filter' }),
        control: async (page) => {
          await page.getByTestId('filter_list.panel.0.expand').focus();
          await page.keyboard.press(' ');
          const row = page.getByTestId(/^filter_list\.entry\./).first();
          await row.waitFor({ timeout: 5_000 });
          assert.equal(await row.getAttribute('aria-checked'), 'false');
          return (await row.getAttribute('data-testid'))!;
        },
        done: async (page) =>
          (await page
            .getByTestId(/^filter_list\.entry\./)
            .first()
            .getAttribute('aria-checked')) === 'true',
      },
    ];
    for (const c of cases) {
      await t.test(c.name, async () => {
        const session = await c.open();
        const { page } = session;
        try {
          const id = await c.control(page);
          const control = page.getByTestId(id).first();
          await control.waitFor({ state: 'visible', timeout: 30_000 });
          assert.equal(await c.done(page), false, 'already done before the key');
          await control.focus();
          await page.keyboard.press(' ');
          for (let i = 0; i < 50 && !(await c.done(page)); i++) await page.waitForTimeout(100);
          assert.ok(await c.done(page), `Space did not work the ${c.name}`);
        } finally {
          await session.close();
        }
      });
    }
  });

  test('the focus ring shows after Tab and not after a click or a tap', async (t) => {
    const session = await openCompanyPage({ data: SAMPLE_FAIR });
    const { page } = session;
    try {
      const heart = page.getByTestId('company_list_element.favourite').first();
      const card = page.getByTestId('company_list_element.card').first();
      for (const [how, press] of [
        ['mouse click', () => heart.click()],
        ['tap', () => heart.tap()],
      ] as const) {
        await t.test(how, async () => {
          await press();
          assert.equal(await focused(page), 'company_list_element.favourite');
          const ring = await ringOfFocused(page);
          assert.ok(ring.outline.startsWith('none'), `outline after a ${how}: ${ring.outline}`);
          assert.equal(ring.shadow, 'none');
          // From the heart, Shift+Tab goes to its card, which shows the ring inside its edge.
          await page.keyboard.press('Shift+Tab');
          assert.equal(await focused(page), 'company_list_element.card');
          const keyed = await ringOfFocused(page);
          assert.equal(keyed.outline, RING);
          assert.match(keyed.shadow, /inset/);
          await card.evaluate((element) => (element as HTMLElement).blur());
        });
      }
      // A text field is focused by a click as much as by Tab: its ring follows the last input.
      const search = page.getByTestId('company_list.search_input');
      await search.click();
      assert.equal(await focused(page), 'company_list.search_input');
      assert.ok((await ringOfFocused(page)).outline.startsWith('none'));
      await page.keyboard.press('Tab');
      await page.keyboard.press('Shift+Tab');
      assert.equal(await focused(page), 'company_list.search_input');
      assert.equal((await ringOfFocused(page)).outline, RING);
      // Tab on to the heart: its ring lies outside it, with a white band between.
      await card.focus();
      await page.keyboard.press('Tab');
      assert.equal(await focused(page), 'company_list_element.favourite');
      const ring = await ringOfFocused(page);
      assert.equal(ring.outline, RING);
      assert.match(ring.shadow, /^rgb\(255, 255, 255\) 0px 0px 0px 2px$/);
    } finally {
      await session.close();
    }
  });
});
