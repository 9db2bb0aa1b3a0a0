// Frame times of the floor plan with its booth layer on a generated fair of 400 companies (every
// exhibitor a booth button on the plan), while one finger pans it and two fingers pinch it, one
// touch move per display frame.
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { ms, openLanding, openPhone, percentile, type Figure, type FigureResult } from './lib';
import { generateFair } from '../../server/fair/generate_fair';
import { startServer } from '../../server/lib/event_server';

const ROOT = path.resolve(__dirname, '..', '..');
const COMPANIES = 400;
/**
 * At 60 frames a second this is about 16.7 ms. The checks below use 1.5 times that, 25 ms, which
 * lies between one frame and two (33.3 ms): jitter passes, a dropped frame counts.
 */
const FRAME_MS = 1000 / 60;
const MOVES = 30;

export const plan: Figure = {
  name: 'plan',
  async run({ browser, runs, progress }): Promise<FigureResult> {
    const dir = path.join(ROOT, '.bench', 'fairs', `plan-${COMPANIES}`);
    // The booths file marks a finished fair, so a directory without it is generated again. The
    // fixed seed keeps the fair comparable between machines.
    if (!existsSync(path.join(dir, 'booths.json'))) {
      progress(`generating a fair of ${COMPANIES} companies with booths ...`);
      mkdirSync(dir, { recursive: true });
      generateFair({ companies: COMPANIES, out: dir, seed: 1 });
    }
    const server = await startServer({
      data: dir,
      web: path.join(ROOT, 'dist'),
      port: 0,
      log: () => {},
    });
    const phone = await openPhone(browser);
    try {
      const { page, cdp } = phone;
      // The names stay empty because openLanding reads only the fair's url.
      await openLanding(page, { size: COMPANIES, url: server.url, names: [] });
      await page.getByTestId('landing_page.tile.floorplan').tap();
      const booths = page.locator('[data-testid^="floor_plan.tuesday.booth."]');
      // Being in the document is enough here, since a booth button need not be in view for the
      // plan to be dragged.
      await booths.first().waitFor({ state: 'attached', timeout: 120_000 });
      const count = await booths.count();
      const pan: number[] = [];
      const pinch: number[] = [];
      for (let run = 0; run < runs; run++) {
        // Each run pans out, pinches and pans back along the same line, so the two drags cancel
        // out. The pinch spreads the fingers from about 54 to 270 px apart, a fivefold zoom
        // gesture.
        pan.push(...(await _frames(page, cdp, [{ x: 100, y: 400 }], [{ x: 300, y: 500 }])));
        pinch.push(
          ...(await _frames(
            page,
            cdp,
            [
              { x: 170, y: 400 },
              { x: 220, y: 420 },
            ],
            [
              { x: 90, y: 330 },
              { x: 300, y: 500 },
            ],
          )),
        );
        pan.push(...(await _frames(page, cdp, [{ x: 300, y: 500 }], [{ x: 100, y: 400 }])));
      }
      progress(`plan: ${count} booths, ${pan.length} pan frames, ${pinch.length} pinch frames`);
      const long = (values: number[]) => values.filter((v) => v > FRAME_MS * 1.5).length;
      const row = (label: string, values: number[]) =>
        `${label} p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, ` +
        `max ${ms(Math.max(...values))}, ${long(values)} of ${values.length} frames over 1.5 frames`;
      // Without frames percentile gives NaN, both comparisons are false and the goal counts as
      // missed.
      const goalMet =
        percentile(pan, 95) <= FRAME_MS * 1.5 && percentile(pinch, 95) <= FRAME_MS * 1.5;
      // A missed goal shows in the printed line and in planGoalMet, but failures stays empty, so
      // this figure does not change the exit code.
      return {
        lines: [
          `plan, ${COMPANIES} companies, ${count} booths on Tuesday (goal p95 of one display frame, ` +
            `${ms(FRAME_MS)}): ${goalMet ? 'goal met' : 'GOAL MISSED'}`,
          row('  pan:', pan),
          row('  pinch:', pinch),
        ],
        json: {
          planBooths: count,
          planPanP95Ms: Math.round(percentile(pan, 95) * 10) / 10,
          planPinchP95Ms: Math.round(percentile(pinch, 95) * 10) / 10,
          planLongFrames: long(pan) + long(pinch),
          planGoalMet: goalMet,
        },
        failures: [],
      };
    } finally {
      await phone.close();
      await server.close();
    }
  },
};

type Point = { x: number; y: number };

/** The intervals between the frames drawn while the fingers move from `from` to `to`. */
async function _frames(page: Page, cdp: CDPSession, from: Point[], to: Point[]): Promise<number[]> {
  // The fingers go down before recording starts. Their index serves as id, and the moves below
  // repeat it so that the page follows the same finger throughout.
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: from.map((p, id) => ({ ...p, id })),
  });
  // A fresh array per gesture keeps the pause between two gestures from appearing as one long
  // frame.
  await page.evaluate(() => {
    const w = window as unknown as { __planFrames: number[]; __planOn: boolean };
    w.__planFrames = [];
    w.__planOn = true;
    const tick = (time: number) => {
      if (!w.__planOn) return;
      w.__planFrames.push(time);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Counting from 1 to MOVES skips the starting point and ends exactly on `to`. From x 100 to 300
  // each move adds about 6.7 px, and move 15 is at 200.
  for (let i = 1; i <= MOVES; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: from.map((p, id) => ({
        id,
        x: p.x + ((to[id].x - p.x) * i) / MOVES,
        y: p.y + ((to[id].y - p.y) * i) / MOVES,
      })),
    });
    // one move per frame
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  // Recording stops before the fingers lift, so whatever the plan does on release stays out of the
  // figures.
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __planFrames: number[]; __planOn: boolean };
    w.__planOn = false;
    return w.__planFrames;
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each time stamp minus the one before it: 0, 17, 50 gives 17 and 33. Fewer than two stamps give
  // an empty list.
  return frames.slice(1).map((t, i) => t - frames[i]);
}
