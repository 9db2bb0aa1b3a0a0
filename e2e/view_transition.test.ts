// "Mehr anzeigen" from the company sheet to the details page: in Chromium the logo, the name, the
// circles and the heart move over in a view transition; under reduced motion, and in a browser
// without view transitions, the page simply changes. Back leads to the sheet either way, and the
// next "Mehr anzeigen" moves the elements again.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp } from './harness';

const skip = chromiumOrSkipReason() ?? false;

const TAGS = ['company_logo', 'company_name', 'company_faculties', 'company_favorite_button'];

/** Removes the API, as in a browser that has none. */
const WITHOUT_API = 'delete Document.prototype.startViewTransition;';

/**
 * Counts the calls of `document.startViewTransition`, and `__vtArm()` notes in each of the next
 * frames the transition's animated pseudo-elements ("::view-transition-group(company_name)").
 */
const SPY = `(() => {
  window.__vtCalls = 0;
  const original = Document.prototype.startViewTransition;
  if (original) {
    Document.prototype.startViewTransition = function (...args) {
      window.__vtCalls++;
      return original.apply(this, args);
    };
  }
  window.__vtArm = () => {
    window.__vtPseudo = [];
    window.__vtDone = false;
    let frames = 0;
    const tick = () => {
      for (const animation of document.getAnimations()) {
        const pseudo = animation.effect && animation.effect.pseudoElement;
        if (pseudo && !window.__vtPseudo.includes(pseudo)) window.__vtPseudo.push(pseudo);
      }
      if (++frames < 60) requestAnimationFrame(tick);
      else window.__vtDone = true;
    };
    requestAnimationFrame(tick);
  };
})()`;

type Seen = { calls: number; groups: string[]; namedAfter: string[] };

/** Taps "Mehr anzeigen" and waits for the details page and the end of any transition. */
async function openDetails(page: Page): Promise<Seen> {
  await page.evaluate('window.__vtArm()');
  await page.getByTestId('company_bottomsheet.more').tap();
  await page.getByTestId('company_details_page.title').waitFor();
  // the 60 frames of the watch, which outlast the transition
  await page.waitForFunction(() => (window as unknown as { __vtDone: boolean }).__vtDone);
  return page.evaluate(() => {
    const w = window as unknown as { __vtCalls: number; __vtPseudo: string[] };
    const groups = w.__vtPseudo
      .map((p) => /^::view-transition-group\((.*)\)$/.exec(p)?.[1])
      .filter((name): name is string => name !== undefined && name !== 'root')
      .sort();
    const namedAfter = [...document.querySelectorAll<HTMLElement>('*')]
      .map((el) => el.style.viewTransitionName)
      .filter(Boolean);
    return { calls: w.__vtCalls, groups, namedAfter };
  });
}

const CASES: [name: string, options: { reducedMotion?: 'reduce'; api: boolean }, moves: boolean][] =
  [
    ['no motion preference', { api: true }, true],
    ['reduced motion', { reducedMotion: 'reduce', api: true }, false],
    ['a browser without view transitions', { api: false }, false],
  ];

describe('the shared elements from the sheet to the details page', { skip }, () => {
  after(closeBrowser);

  for (const [name, options, moves] of CASES) {
    test(`${name}: ${moves ? 'moved in a view transition' : 'a plain page change'}, back to the sheet`, async () => {
      const session = await openApp({
        reducedMotion: options.reducedMotion,
        beforeOpen: async (context) => {
          if (!options.api) await context.addInitScript(WITHOUT_API);
          await context.addInitScript(SPY);
        },
      });
      try {
        const { page } = session;
        await page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
        const firstName = await page.getByTestId('company_list_element').first().innerText();
        await page.getByTestId('company_list_element.card').first().tap();
        await page.getByTestId('company_bottomsheet.name').waitFor();

        for (const round of [1, 2]) {
          const seen = await openDetails(page);
          const expected: Seen = moves
            ? { calls: round, groups: [...TAGS].sort(), namedAfter: [] }
            : { calls: 0, groups: [], namedAfter: [] };
          assert.deepEqual(seen, expected, `round ${round}`);
          assert.ok(
            firstName.startsWith(await page.getByTestId('company_details_page.title').innerText()),
          );

          await page.goBack();
          await page.getByTestId('company_details_page.title').waitFor({ state: 'detached' });
          await page.waitForURL((url) => url.pathname === '/companylist');
          assert.ok(await page.getByTestId('company_bottomsheet.name').isVisible());
        }
      } finally {
        await session.close();
      }
    });
  }
});
