// The cards of a long list while the visitor types fast and scrolls: every card that can be seen
// shows one company of the result, whole (name, headquarters, circles, heart), in the result's
// order, also right after a scroll into cards that were off the screen while the text changed.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { chromiumOrSkipReason, closeBrowser, openCompanyPage, type AppSession } from './harness';
import { generateFair } from '../server/fair/generate_fair';

const skip = chromiumOrSkipReason() ?? false;
const FACULTIES = ['EI', 'IA', 'MB', 'MN', 'WM'] as const;

type Record = { unternehmensname?: string; hauptsitz?: string } & Partial<{
  [F in (typeof FACULTIES)[number]]: boolean;
}>;

/** What a card shows, read from the page. */
type Shown = { name: string; headquarters: string; faculties: string[]; hearts: string[] };

async function visibleCards(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const list = document.querySelector('[data-testid="company_list"]') as HTMLElement;
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="company_list_element"]')]
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.height > 0 && box.bottom > view.top + 60 && box.top < view.bottom;
      })
      .map((card) => {
        // (no named helpers in here: the page gets this function as it was compiled)
        const [name, headquarters] = [
          'company_list_element.name',
          'company_list_element.headquarters',
        ].map(
          (id) =>
            (card.querySelector(`[data-testid="${id}"]`) as HTMLElement | null)?.innerText ?? '',
        );
        const row = card.querySelector('[data-testid="faculty_circles"]') as HTMLElement;
        const circles = [...row.querySelectorAll('[data-testid^="faculty_circle."]')]
          .filter((c) => !c.getAttribute('data-testid')!.endsWith('.hidden'))
          .map((c) => (c as HTMLElement).innerText);
        const none = row.innerText.includes('keine Angabe');
        return {
          name,
          headquarters,
          faculties: none ? ['keine Angabe', ...circles] : circles,
          hearts: [...card.querySelectorAll('[data-testid^="favorite_icon."]')].map((h) =>
            h.getAttribute('data-testid')!,
          ),
        };
      });
  });
}

function expected(company: Record): Omit<Shown, 'name'> {
  const set = FACULTIES.filter((f) => company[f] === true);
  return {
    headquarters: company.hauptsitz ?? '',
    faculties: set.length === 0 ? ['keine Angabe'] : [...set],
    hearts: ['favorite_icon.outlined'],
  };
}

describe('cards of a long list', { skip }, () => {
  let dir: string;
  let companies: Record[];
  let session: AppSession;
  let page: Page;
  before(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'kesta-cards-'));
    generateFair({ companies: 300, out: dir, seed: 7 });
    companies = JSON.parse(readFileSync(path.join(dir, 'App-Import.json'), 'utf8'));
    session = await openCompanyPage({ data: dir });
    page = session.page;
  });
  after(async () => {
    await session?.close();
    await closeBrowser();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The visible cards are a run of the result in its order, each showing its whole company. */
  async function assertCardsShow(text: string): Promise<void> {
    const result = companies.filter((c) =>
      (c.unternehmensname ?? '').toLowerCase().includes(text.toLowerCase()),
    );
    const shown = await visibleCards(page);
    assert.ok(shown.length > 0, `cards are visible for "${text}"`);
    const start = result.findIndex((c) => (c.unternehmensname ?? '') === shown[0].name);
    assert.ok(start >= 0, `"${shown[0].name}" belongs to the result for "${text}"`);
    shown.forEach((card, i) => {
      const company = result[start + i];
      assert.ok(company, `card ${i} for "${text}" has a company of the result`);
      assert.deepEqual(
        card,
        { name: company.unternehmensname ?? '', ...expected(company) },
        `card ${i} for "${text}"`,
      );
    });
  }

  test('fast typing, then a scroll at once: every visible card is whole and in order', async () => {
    const search = page.getByTestId('company_list.search_input');
    const list = page.getByTestId('company_list');
    const box = await list.boundingBox();
    assert.ok(box);
    for (const word of ['e', 'er', 'an']) {
      await search.fill('');
      await search.pressSequentially(word, { delay: 15 });
      await page.waitForTimeout(50);
      await assertCardsShow(word);
      // Into cards that were off the screen while the text changed, before the typing pause.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(120);
      await assertCardsShow(word);
      await page.mouse.wheel(0, -5000);
      await page.waitForTimeout(200);
    }
    await search.fill('');
    await page.waitForTimeout(500);
    await assertCardsShow('');
  });
});
