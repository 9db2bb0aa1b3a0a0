// The company deck ("/swoply") on the smallest fair: the time between animation frames while a
// finger drags the front card, and during the 700 ms fly-out after its release up to the frames
// that show the rotated stack. Each swipe drags one card to the right (touch input through the
// DevTools protocol, one move per frame) and releases it beyond the threshold. The goal is a p95
// of one frame at 60 Hz (16.7 ms). The display clock wavers by a tenth of a millisecond around
// 16.7 ms even on an idle page, so the goal is judged on the frame times counted in whole display
// frames (met when fewer than one frame in twenty misses its display frame); the printed
// percentiles are the measured times.
import type { CDPSession, Page } from 'playwright-core';

import {
  ms,
  openLanding,
  openPhone,
  percentile,
  type BenchWindow,
  type Figure,
  type FigureResult,
} from './lib';

const FRAME_MS = 1000 / 60;
/** Finger moves of one drag, 6 px each: with the touch slop the card ends near alignment x = 4. */
const DRAG_MOVES = 16;
const MOVE_PX = 6;
const SWIPES_PER_RUN = 4;

export const swipe: Figure = {
  name: 'swipe',
  async run({ browser, fairs, runs, progress }): Promise<FigureResult> {
    const fair = [...fairs].sort((a, b) => a.size - b.size)[0];
    if (!fair) return { lines: [], json: {}, failures: [] };
    const phone = await openPhone(browser);
    try {
      const { page, context, cdp } = phone;
      const completions: string[] = [];
      page.on('console', (message) => {
        if (message.text() === 'leeeer') completions.push(message.text());
      });
      await context.addInitScript(_FRAME_RECORDER);
      await openLanding(page, fair);
      await page.getByTestId('landing_page.tile.swoply').tap();
      await page.getByTestId('cards_section_alignment.touch_layer').waitFor({ timeout: 120_000 });
      await page.waitForLoadState('networkidle');

      const drag: number[] = [];
      const flyOut: number[] = [];
      const swipes = runs * SWIPES_PER_RUN;
      for (let i = 0; i < swipes; i++) {
        const done = completions.length;
        await _record(page, 'start');
        await _dragAndRelease(page, cdp);
        const release = await page.evaluate(() => performance.now());
        while (completions.length === done) await page.waitForTimeout(20);
        // The frames right after the completion show the rotated stack.
        await page.waitForTimeout(100);
        const frames = await _record(page, 'stop');
        for (let f = 1; f < frames.length; f++) {
          (frames[f] <= release ? drag : flyOut).push(frames[f] - frames[f - 1]);
        }
        await page.getByTestId('cards_section_alignment.touch_layer').waitFor();
      }
      progress(`swipe: ${drag.length} drag frames, ${flyOut.length} fly-out frames`);

      const row = (label: string, values: number[]) =>
        `${label} p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, ` +
        `max ${ms(Math.max(...values))}, ${_long(values)} of ${values.length} frames over 1.5 frames`;
      const goalMet = _onTimeP95(drag) && _onTimeP95(flyOut);
      return {
        lines: [
          `swipe, ${fair.size} companies, ${swipes} cards (goal p95 of one display frame, ` +
            `${ms(FRAME_MS)}): ${goalMet ? 'goal met' : 'GOAL MISSED'}`,
          row('  drag:', drag),
          row('  fly-out:', flyOut),
        ],
        json: {
          swipeDragP95Ms: _round(percentile(drag, 95)),
          swipeFlyOutP95Ms: _round(percentile(flyOut, 95)),
          swipeDragMaxMs: _round(Math.max(...drag)),
          swipeFlyOutMaxMs: _round(Math.max(...flyOut)),
          swipeLongFrames: _long(drag) + _long(flyOut),
          swipeGoalMet: goalMet,
        },
        // A goal, not a limit: missing it is printed, it does not fail the run.
        failures: [],
      };
    } finally {
      await phone.close();
    }
  },
};

// Runs in the page: the time of every animation frame between start and stop. A text, so that
// the page gets it exactly as written.
const _FRAME_RECORDER = `
  (() => {
    let times = [];
    let recording = false;
    const tick = (time) => {
      if (!recording) return;
      times.push(time);
      requestAnimationFrame(tick);
    };
    window.__frameRecorder = {
      start() {
        times = [];
        recording = true;
        requestAnimationFrame(tick);
      },
      stop() {
        recording = false;
        return times;
      },
    };
  })();
`;

type Recorder = { start(): void; stop(): number[] };

async function _record(page: Page, what: 'start' | 'stop'): Promise<number[]> {
  return page.evaluate((what) => {
    const recorder = (window as unknown as BenchWindow).__frameRecorder as Recorder;
    if (what === 'start') {
      recorder.start();
      return [];
    }
    return recorder.stop();
  }, what);
}

/** One finger from the card's middle to the right, a move per frame, then lifted. */
async function _dragAndRelease(page: Page, cdp: CDPSession): Promise<void> {
  const from = { x: 195, y: 400 };
  const nextFrame = () =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= DRAG_MOVES; i++) {
    await nextFrame();
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + i * MOVE_PX, y: from.y + i }],
    });
  }
  await nextFrame();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Whether the p95 frame time, counted in whole display frames, is one frame. */
function _onTimeP95(intervals: number[]): boolean {
  return (
    percentile(
      intervals.map((t) => Math.max(1, Math.round(t / FRAME_MS))),
      95,
    ) === 1
  );
}

function _long(intervals: number[]): number {
  return intervals.filter((t) => t > 1.5 * FRAME_MS).length;
}

function _round(value: number): number {
  return Math.round(value * 10) / 10;
}
