// The main screens with the browser's text size at 200 %: the texts are twice as large as at the
// normal size, and each stays whole inside its card or row (no box past its card's edges, none
// clipped, none over another text or the booth tab). Screenshots of each screen are saved.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openApp, type AppSession } from './harness';

const skip = chromiumOrSkipReason() ?? false;

/** The browser's text size: its standard font size in CSS pixels (16 is the normal 100 %). */
async function openAtTextSize(
  px: number,
  options: { path?: string; clockTime?: Date } = {},
): Promise<AppSession> {
  return openApp({
    ...options,
    beforeOpen: async (context) => {
      const page = context.pages()[0]!;
      const devtools = await context.newCDPSession(page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: px } });
    },
  });
}

async function openList(px: number): Promise<AppSession> {
  const session = await openAtTextSize(px);
  await session.page.getByTestId('landing_page.tile.companylist').tap({ timeout: 30_000 });
  await session.page.getByTestId('company_list_element.name').first().waitFor();
  // the first card shows its company
  await session.page.waitForFunction(() =>
    Boolean(
      (document.querySelector('[data-testid="company_list_element.name"]') as HTMLElement)
        ?.innerText,
    ),
  );
  return session;
}

async function openDetails(px: number): Promise<AppSession> {
  const session = await openList(px);
  await session.page.getByTestId('company_list_element.card').first().tap();
  await session.page.getByText('Mehr anzeigen').tap();
  await session.page
    .getByTestId('company_details_page.card.contact')
    .filter({ visible: true })
    .waitFor();
  return session;
}

async function openTimetable(px: number): Promise<AppSession> {
  // a day without the fair: no current-time line over the cards
  const session = await openAtTextSize(px, {
    path: '/presentationlist',
    clockTime: new Date(2019, 9, 29, 12, 0, 0),
  });
  await session.page
    .locator('[data-testid^="presentation_timetable.card."][data-testid$=".title"]')
    .first()
    .waitFor({ timeout: 30_000 });
  return session;
}

/** Font size in CSS pixels of the first visible element with this test id. */
async function fontSizeOf(page: Page, testID: string): Promise<number> {
  const element = page.getByTestId(testID).filter({ visible: true }).first();
  return element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
}

/**
 * What is wrong with the texts inside the containers matched by `containers` (a CSS selector):
 * a text box past its container's edges, a text clipped at its bottom (more lines than its box
 * holds), two texts of one container over each other, and texts under one of `covers`.
 * Each problem is one line naming the text.
 */
async function textProblems(page: Page, containers: string, covers: string[] = []) {
  return page.evaluate(
    ({ containers, covers }) => {
      // (no named helpers outside: the page gets this function as it was compiled)
      const problems: string[] = [];
      const slack = 1;
      const coverBoxes = covers
        .flatMap((selector) => [...document.querySelectorAll(selector)])
        .map((element) => ({ element, box: element.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0);
      const found = [...document.querySelectorAll(containers)].filter(
        (element) => element.getBoundingClientRect().height > 0,
      );
      if (found.length === 0) problems.push(`no containers ${containers}`);
      for (const container of found) {
        const outer = container.getBoundingClientRect();
        const name = container.getAttribute('data-testid') ?? container.tagName;
        const texts = [...container.querySelectorAll('*')].filter(
          (element) =>
            [...element.childNodes].some(
              (node) => node.nodeType === Node.TEXT_NODE && node.nodeValue!.trim() !== '',
            ) && element.getBoundingClientRect().height > 0,
        ) as HTMLElement[];
        const boxes = texts.map((element) => ({ element, box: element.getBoundingClientRect() }));
        for (const { element, box } of boxes) {
          const label = `${name}: "${element.innerText.slice(0, 30)}"`;
          if (
            box.left < outer.left - slack ||
            box.right > outer.right + slack ||
            box.top < outer.top - slack ||
            box.bottom > outer.bottom + slack
          ) {
            problems.push(
              `${label} lies outside its container (${Math.round(box.top)}..${Math.round(
                box.bottom,
              )} in ${Math.round(outer.top)}..${Math.round(outer.bottom)})`,
            );
          }
          if (element.scrollHeight > element.clientHeight + slack) {
            problems.push(
              `${label} is clipped (${element.scrollHeight} > ${element.clientHeight})`,
            );
          }
          for (const cover of coverBoxes) {
            if (cover.element.contains(element)) continue;
            const c = cover.box;
            if (
              box.left < c.right &&
              c.left < box.right &&
              box.top < c.bottom &&
              c.top < box.bottom
            ) {
              problems.push(`${label} lies under ${cover.element.getAttribute('data-testid')}`);
            }
          }
        }
        for (const [i, a] of boxes.entries()) {
          for (const b of boxes.slice(i + 1)) {
            if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
            const overlapX = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
            const overlapY = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
            if (overlapX > slack && overlapY > slack) {
              problems.push(
                `${name}: "${a.element.innerText.slice(0, 20)}" and "${b.element.innerText.slice(0, 20)}" overlap`,
              );
            }
          }
        }
      }
      return problems;
    },
    { containers, covers },
  );
}

/** The visible cards of the list, top to bottom: the room each takes must not reach the next. */
async function cardGaps(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll('[data-testid="company_list_element"]')]
      .map((card) => card.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.top < innerHeight)
      .sort((a, b) => a.top - b.top);
    return cards.slice(1).map((box, i) => box.top - cards[i]!.bottom);
  });
}

describe('large text', { skip }, () => {
  after(closeBrowser);

  test('company list: cards grow with the text and hold it', async () => {
    const normal = await openList(16);
    const large = await openList(32);
    try {
      const ratio =
        (await fontSizeOf(large.page, 'company_list_element.name')) /
        (await fontSizeOf(normal.page, 'company_list_element.name'));
      assert.equal(ratio, 2);
      const headquarters =
        (await fontSizeOf(large.page, 'company_list_element.headquarters')) /
        (await fontSizeOf(normal.page, 'company_list_element.headquarters'));
      assert.equal(headquarters, 2);
      for (const session of [normal, large]) {
        assert.deepEqual(
          await textProblems(session.page, '[data-testid="company_list_element"]'),
          [],
        );
        for (const gap of await cardGaps(session.page))
          assert.ok(gap >= 0, `cards overlap by ${-gap}`);
      }
      const normalCard = await normal.page
        .getByTestId('company_list_element')
        .first()
        .boundingBox();
      const largeCard = await large.page.getByTestId('company_list_element').first().boundingBox();
      assert.equal(normalCard!.height, 96);
      assert.ok(largeCard!.height > normalCard!.height, `${largeCard!.height}`);
      await large.screenshot('large_text_list');
      // the text size changed while the app is open: the cards follow without a reload
      const devtools = await normal.context.newCDPSession(normal.page);
      await devtools.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
      await normal.page.waitForFunction(
        () =>
          (
            document.querySelector('[data-testid="company_list_element"]') as HTMLElement
          ).getBoundingClientRect().height > 96,
      );
      assert.equal(await fontSizeOf(normal.page, 'company_list_element.name'), 32);
      assert.deepEqual(await textProblems(normal.page, '[data-testid="company_list_element"]'), []);
    } finally {
      await normal.close();
      await large.close();
    }
  });

  test('details page: every card holds its texts, none under the booth tab', async () => {
    const normal = await openDetails(16);
    const large = await openDetails(32);
    try {
      for (const id of ['company_details_page.title', 'company_details_page.booth_number']) {
        const ratio = (await fontSizeOf(large.page, id)) / (await fontSizeOf(normal.page, id));
        assert.equal(ratio, 2, id);
      }
      const about = (page: Page) =>
        page
          .getByTestId('company_details_page.card.about')
          .filter({ visible: true })
          .locator('div[dir="auto"]')
          .nth(1)
          .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      assert.equal((await about(large.page)) / (await about(normal.page)), 2);
      const problems = await textProblems(
        large.page,
        '[data-testid^="company_details_page.card."]',
        ['[data-testid="company_details_page.booth_tab"]'],
      );
      assert.deepEqual(problems, []);
      await large.screenshot('large_text_details');
    } finally {
      await normal.close();
      await large.close();
    }
  });

  test('timetable: cards hold their lines, time labels stay left of the cards', async () => {
    const normal = await openTimetable(16);
    const large = await openTimetable(32);
    try {
      const title = (page: Page) =>
        page
          .locator('[data-testid^="presentation_timetable.tuesday"] [data-testid$=".title"]')
          .first()
          .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
      assert.equal((await title(large.page)) / (await title(normal.page)), 2);
      const cards =
        '[data-testid="presentation_timetable.tuesday.cards"] > [data-testid^="presentation_timetable.card."]';
      for (const session of [normal, large]) {
        assert.deepEqual(await textProblems(session.page, cards), []);
        // every time label's text (not its box, which is as wide as its row) ends before the
        // card column starts
        const overlaps = await session.page.evaluate(() => {
          const column = document
            .querySelector('[data-testid="presentation_timetable.tuesday.cards"]')!
            .getBoundingClientRect();
          const grid = document.querySelector(
            '[data-testid="presentation_timetable.tuesday.grid"]',
          )!;
          return [...grid.querySelectorAll(':scope > div > div[dir="auto"]')]
            .map((label) => {
              const text = document.createRange();
              text.selectNodeContents(label);
              return { text: (label as HTMLElement).innerText, box: text.getBoundingClientRect() };
            })
            .filter(({ box }) => box.right > column.left)
            .map(({ text }) => text);
        });
        assert.deepEqual(overlaps, []);
      }
      // the larger day is taller than the page and scrolls to its last card
      const grid = async (page: Page) =>
        (await page.getByTestId('presentation_timetable.tuesday.grid').boundingBox())!.height;
      assert.ok((await grid(large.page)) > 1.9 * (await grid(normal.page)));
      await large.screenshot('large_text_timetable');
    } finally {
      await normal.close();
      await large.close();
    }
  });
});
