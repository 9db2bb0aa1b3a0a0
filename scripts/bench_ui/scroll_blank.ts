// Scrolls the list of the 1,200-company fair to its end at a fling's speed and counts the frames
// in which part of the screen shows no card where one belongs.
import {
  openLanding,
  openPhone,
  tapIntoCompanyList,
  type BenchWindow,
  type Figure,
  type FigureResult,
} from './lib';

const FAIR_SIZE = 1200;
/** Wheel steps of this many pixels, one per frame of 16 ms: about 3,000 px/s. */
const STEP_PX = 50;
const STEP_MS = 16;
/** Room between two cards (their margins); a larger hole is a blank. */
const ALLOWED_GAP_PX = 12;
/** The floating search bar covers the top of the list. */
const BAR_PX = 56;

export const scrollBlank: Figure = {
  name: 'blank cards while scrolling',
  async run({ browser, fairs, progress }): Promise<FigureResult> {
    const fair = fairs.find((f) => f.size === FAIR_SIZE);
    // A run whose --sizes leave out 1200 reports nothing here and fails no limit.
    if (!fair) return { lines: [], json: {}, failures: [] };
    const phone = await openPhone(browser);
    try {
      const { page } = phone;
      await openLanding(page, fair);
      await tapIntoCompanyList(page);
      // The two limits go in as arguments because the function runs in the page, where this
      // module's constants do not exist.
      await page.evaluate(
        ({ gap, bar }) => {
          const w = window as unknown as BenchWindow;
          const scroller = document.querySelector('[data-testid="company_list"]') as HTMLElement;
          // The window holds this same array, so the frames pushed later are there when the result
          // is read.
          const frames: boolean[] = [];
          w.__frames = frames;
          const tick = () => {
            const box = scroller.getBoundingClientRect();
            // Where the content ends on screen, less 20 px. Near the end of the list this lies
            // above the scroller's lower edge and becomes the bottom, so the space after the last
            // card is not taken for a blank.
            const contentEnd = box.top + scroller.scrollHeight - scroller.scrollTop - 20;
            const top = box.top + bar;
            const bottom = Math.min(box.bottom, contentEnd);
            // Only cards touching the visible strip count, ordered by position because the sweep
            // below relies on it and document order need not match.
            const cards = [...scroller.querySelectorAll('[data-testid="company_list_element"]')]
              .map((e) => e.getBoundingClientRect())
              .filter((r) => r.bottom > top && r.top < bottom)
              .sort((a, b) => a.top - b.top);
            // Sweeps downwards, keeping the lowest edge covered so far. From 56, cards at 60 to
            // 160 and 170 to 270 leave holes of 4 and 10 px, which pass; a next card at 300 leaves
            // 30, a blank.
            let reached = top;
            let blank = false;
            for (const r of cards) {
              if (r.top - reached > gap) blank = true;
              reached = Math.max(reached, r.bottom);
            }
            // The hole below the last card. With no card at all, reached is still top and the
            // whole strip is tested.
            if (bottom - reached > gap) blank = true;
            frames.push(blank);
            if (!w.__stop) requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        },
        { gap: ALLOWED_GAP_PX, bar: BAR_PX },
      );
      // Wheel events go to what lies under the pointer, so it must rest over the list first.
      await page.mouse.move(195, 500);
      const atEnd = () =>
        page.evaluate(() => {
          const s = document.querySelector('[data-testid="company_list"]') as HTMLElement;
          // Scroll positions can be fractional, so 2 px short still counts as the end.
          return s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
        });
      const started = Date.now();
      while (!(await atEnd()) && Date.now() - started < 180_000) {
        // The end is checked only after every 20 steps, 1,000 px, to keep round trips to the page
        // from slowing the scroll.
        for (let i = 0; i < 20; i++) {
          await page.mouse.wheel(0, STEP_PX);
          await page.waitForTimeout(STEP_MS);
        }
      }
      await page.waitForTimeout(300);
      const frames = await page.evaluate(() => {
        const w = window as unknown as BenchWindow;
        w.__stop = true;
        return w.__frames as boolean[];
      });
      let longest = 0;
      let run = 0;
      for (const blank of frames) {
        // A frame without a blank resets the run: no, yes, yes, no, yes gives a longest of 2 and 3
        // blanks in total.
        run = blank ? run + 1 : 0;
        longest = Math.max(longest, run);
      }
      const blanks = frames.filter(Boolean).length;
      progress(`scrolled ${FAIR_SIZE} companies to the end in ${frames.length} frames`);
      // A single blank frame is tolerated; two in a row miss the limit.
      const failures =
        longest > 1 ? [`blank cards for ${longest} frames in a row while scrolling`] : [];
      return {
        lines: [
          `scroll ${FAIR_SIZE} companies to the end (~${Math.round((STEP_PX * 1000) / STEP_MS)} px/s): ${blanks} of ${frames.length} frames with a blank, longest ${longest} in a row`,
        ],
        json: { scrollBlankFramesInARow1200: longest, scrollBlankFrames1200: blanks },
        failures,
      };
    } finally {
      await phone.close();
    }
  },
};
