// From a keystroke in the search field to the frame that shows the new result, per fair size.
// Each keystroke is chosen so that the first cards of the result change, and the frame counted is
// the first one whose cards are those the search must give.
import type { Page } from 'playwright-core';

import {
  median,
  ms,
  openLanding,
  openPhone,
  percentile,
  tapIntoCompanyList,
  type BenchWindow,
  type Fair,
  type Figure,
} from './lib';

/** How many cards from the top are compared; the list always builds at least these. */
const FIRST_CARDS = 5;
const KEYSTROKES_PER_RUN = 40;
const LIMITS: Record<number, number> = { 1200: 50, 12000: 100 };

export const keystroke: Figure = {
  name: 'keystroke to redrawn list',
  async run({ browser, fairs, runs, progress }) {
    const lines: string[] = [];
    const json: Record<string, number> = {};
    const failures: string[] = [];
    for (const fair of fairs) {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const phone = await openPhone(browser);
        try {
          await openLanding(phone.page, fair);
          await tapIntoCompanyList(phone.page);
          times.push(...(await _typeAndDelete(phone.page, fair, run)));
        } finally {
          await phone.close();
        }
      }
      const p95 = percentile(times, 95);
      progress(`keystroke, ${fair.size} companies: ${times.length} keystrokes`);
      lines.push(
        `keystroke to redrawn list, ${fair.size} companies: median ${ms(median(times))}, p95 ${ms(p95)} (${times.length} keystrokes)`,
      );
      json[`keystrokeMedianMs${fair.size}`] = Math.round(median(times) * 10) / 10;
      json[`keystrokeP95Ms${fair.size}`] = Math.round(p95 * 10) / 10;
      const limit = LIMITS[fair.size];
      if (limit !== undefined && !(p95 < limit)) {
        failures.push(`keystroke p95 at ${fair.size} companies is ${ms(p95)}, limit ${limit} ms`);
      }
    }
    return { lines, json, failures };
  },
};

/** Types the planned texts letter by letter and deletes them again; one time per keystroke. */
async function _typeAndDelete(page: Page, fair: Fair, run: number): Promise<number[]> {
  const search = page.getByTestId('company_list.search_input');
  await search.tap();
  const times: number[] = [];
  for (const word of planKeystrokes(fair.names, KEYSTROKES_PER_RUN, run)) {
    let text = '';
    const keys = [...word.split(''), ...word.split('').map(() => 'Backspace')];
    for (const key of keys) {
      text = key === 'Backspace' ? text.slice(0, -1) : text + key;
      times.push(await _timedKey(page, key, firstNames(fair.names, text)));
    }
  }
  return times;
}

async function _timedKey(page: Page, key: string, expected: string[]): Promise<number> {
  await page.evaluate(
    ({ want, count }) => {
      const w = window as unknown as BenchWindow;
      w.__keyAt = undefined;
      w.__shownAt = undefined;
      addEventListener('keydown', (e) => (w.__keyAt = e.timeStamp), { capture: true, once: true });
      const shows = () =>
        JSON.stringify(
          [...document.querySelectorAll('[data-testid="company_list_element.name"]')]
            .slice(0, count)
            .map((e) => (e as HTMLElement).textContent),
        ) === want;
      const observer = new MutationObserver(() => {
        if (!shows()) return;
        observer.disconnect();
        // The clock in the frame's callback, not the frame's time stamp: a frame asked for before
        // the key came carries a time from before it.
        requestAnimationFrame(() => (w.__shownAt = performance.now()));
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    },
    { want: JSON.stringify(expected), count: FIRST_CARDS },
  );
  await page.keyboard.press(key);
  await page.waitForFunction(
    () => (window as unknown as BenchWindow).__shownAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return (w.__shownAt as number) - (w.__keyAt as number);
  });
}

/** The first cards the search shows for `text`: names holding it, without regard to case. */
export function firstNames(names: readonly string[], text: string): string[] {
  const needle = text.toLowerCase();
  const found: string[] = [];
  for (const name of names) {
    if (name.toLowerCase().includes(needle)) found.push(name);
    if (found.length === FIRST_CARDS) break;
  }
  return found;
}

/**
 * Words of two to four letters taken from the fair's names whose every keystroke, typing and
 * deleting, changes the first cards: at least `keystrokes` keystrokes in all.
 */
export function planKeystrokes(
  names: readonly string[],
  keystrokes: number,
  seed: number,
): string[] {
  const words: string[] = [];
  let count = 0;
  for (let i = 0; i < names.length * 4 && count < keystrokes; i++) {
    const name = names[(i * 7919 + seed * 104729) % names.length].toLowerCase();
    const start = (i * 31 + seed) % Math.max(1, name.length - 4);
    for (const length of [4, 3, 2]) {
      const word = name.slice(start, start + length);
      // Keys a US keyboard has: the browser then sends a keydown for each.
      if (word.length !== length || !/^[a-z]+$/.test(word)) continue;
      if (_everyStepChanges(names, word)) {
        words.push(word);
        count += 2 * length;
        break;
      }
    }
  }
  return words;
}

function _everyStepChanges(names: readonly string[], word: string): boolean {
  const states = [''];
  for (let i = 1; i <= word.length; i++) states.push(word.slice(0, i));
  for (let i = word.length - 1; i >= 0; i--) states.push(word.slice(0, i));
  const shown = states.map((s) => JSON.stringify(firstNames(names, s)));
  return shown.every((s, i) => i === 0 || s !== shown[i - 1]);
}
