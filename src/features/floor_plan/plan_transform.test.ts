/*
 * Checks the pan, zoom, touch and wheel arithmetic on plain transform objects. `shown` and `under`
 * restate the mapping between plan and screen independently, so the zoom test can follow one plan
 * point through `zoomAbout`. The touch tests go through `step`, which fixes the area's centre and
 * feeds each result into the next call where a gesture has several steps. Results that pass
 * through division or `Math.exp` are compared with a tolerance.
 */
import { describe, expect, test } from '@jest/globals';

import {
  IDENTITY,
  panBy,
  touchStep,
  wheelZoomFactor,
  zoomAbout,
  type PlanTransform,
  type TouchPoint,
} from './plan_transform';

/** Where a point of the plan (from the area's centre) is shown. */
function shown(t: PlanTransform, px: number, py: number) {
  return { x: t.scale * px + t.x, y: t.scale * py + t.y };
}

/** The plan's point shown at (sx, sy). */
function under(t: PlanTransform, sx: number, sy: number) {
  // Inverse of `shown`: the offset comes off before the division, and the scale must not be zero.
  return { x: (sx - t.x) / t.scale, y: (sy - t.y) / t.scale };
}

describe('plan transform', () => {
  test('zooming keeps the point under the focus in place, from any transform', () => {
    for (const start of [IDENTITY, { scale: 2.5, x: -40, y: 120 }]) {
      const focus = { x: 30, y: -70 };
      // For the second start, x gives (30 + 40) / 2.5 = 28; after zooming, scale 4.5 and offset
      // -96 show it at 4.5 · 28 - 96 = 30 again.
      const point = under(start, focus.x, focus.y);
      const zoomed = zoomAbout(start, 1.8, focus.x, focus.y);
      expect(zoomed.scale).toBeCloseTo(start.scale * 1.8, 12);
      const now = shown(zoomed, point.x, point.y);
      expect(now.x).toBeCloseTo(focus.x, 9);
      expect(now.y).toBeCloseTo(focus.y, 9);
    }
  });

  test('a factor that is not a positive number changes nothing', () => {
    const t = { scale: 2, x: 5, y: 6 };
    for (const factor of [0, -1, Number.NaN, Number.POSITIVE_INFINITY]) {
      // `toBe` demands the very same object, not an equal copy. NaN is caught because every
      // comparison with it is false.
      expect(zoomAbout(t, factor, 0, 0)).toBe(t);
    }
  });

  test('panning moves by screen pixels at any scale', () => {
    expect(panBy({ scale: 3, x: 1, y: 2 }, 10, -20)).toEqual({ scale: 3, x: 11, y: -18 });
  });
});

describe('touch steps', () => {
  const centre = { x: 200, y: 400 };
  const step = (t: PlanTransform, before: TouchPoint[], after: TouchPoint[]) =>
    touchStep(t, before, after, centre.x, centre.y);

  test('one finger moves the plan with it and does not zoom', () => {
    const t = step(IDENTITY, [{ id: 1, x: 300, y: 400 }], [{ id: 1, x: 120, y: 460 }]);
    expect(t).toEqual({ scale: 1, x: -180, y: 60 });
  });

  test('two fingers spreading from 100 to 200 apart double the size about their centre', () => {
    // in small steps, as the fingers report them
    const fingersAt = (spread: number) => [
      { id: 1, x: centre.x - spread, y: centre.y },
      { id: 2, x: centre.x + spread, y: centre.y },
    ];
    let t = IDENTITY;
    // Ten steps whose factors 55/50, 60/55 … 100/95 multiply to 100/50 = 2.
    for (let spread = 50; spread < 100; spread += 5) {
      t = step(t, fingersAt(spread), fingersAt(spread + 5));
    }
    expect(t.scale).toBeCloseTo(2, 9);
    expect(t.x).toBeCloseTo(0, 9);
    expect(t.y).toBeCloseTo(0, 9);
  });

  test('a twist turns nothing: same spread, same size, no rotation to carry', () => {
    const t = step(
      IDENTITY,
      [
        { id: 1, x: 120, y: 400 },
        { id: 2, x: 280, y: 400 },
      ],
      [
        { id: 1, x: 200, y: 320 },
        { id: 2, x: 200, y: 480 },
      ],
    );
    // Both fingers stay 80 from an unmoved centre, so the factor is 80/80 = 1.
    expect(t.scale).toBeCloseTo(1, 12);
    expect(t.x).toBeCloseTo(0, 12);
    expect(t.y).toBeCloseTo(0, 12);
  });

  test('a finger put down or lifted in a step makes no jump', () => {
    const t = { scale: 2, x: 10, y: 10 };
    // the second finger appears far away: only the first one's movement counts
    expect(
      step(
        t,
        [{ id: 1, x: 100, y: 100 }],
        [
          { id: 1, x: 105, y: 100 },
          { id: 2, x: 300, y: 500 },
        ],
      ),
    ).toEqual({ scale: 2, x: 15, y: 10 });
    // no finger in common
    expect(step(t, [{ id: 1, x: 100, y: 100 }], [{ id: 3, x: 0, y: 0 }])).toBe(t);
  });
});

describe('wheel', () => {
  // Line deltas count 16 pixels each: -3 lines are -48 pixels, times 0.002 gives the exponent
  // 0.096. With control held the rate is 0.01, so -10 pixels give 0.1.
  test.each([
    // [deltaY, ctrlKey, deltaMode, factor]
    [-100, false, 0, Math.exp(0.2)],
    [100, false, 0, Math.exp(-0.2)],
    [-3, false, 1, Math.exp(0.096)],
    [-10, true, 0, Math.exp(0.1)],
    [0, false, 0, 1],
  ])('deltaY %d, control %p, mode %d', (deltaY, ctrlKey, deltaMode, factor) => {
    expect(wheelZoomFactor(deltaY, ctrlKey, deltaMode)).toBeCloseTo(factor, 12);
  });
});
