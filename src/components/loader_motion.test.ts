/*
 * Checks the dots' motion without a renderer, working up from the timing curve through the
 * interval and the lift to `dotOffset`, which chains them. The cycle is taken as one second long,
 * so seconds and progress are the same number, and upward offsets are negative.
 */
import { describe, expect, test } from '@jest/globals';

import { DOT_INTERVALS, dotOffset, ease, intervalValue, lift } from './loader_motion';

/** The offsets of the three dots at a moment of the one-second cycle. */
const offsetsAt = (seconds: number) => [0, 1, 2].map((i) => dotOffset(seconds, i));

describe('ease curve', () => {
  test.each([
    [0, 0],
    [1, 1],
    // reference values of the standard "ease" timing curve
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
  ])('ease(%p) ≈ %p', (t, expected) => {
    expect(ease(t)).toBeCloseTo(expected, 3);
  });

  test('rises monotonically', () => {
    let previous = -1;
    // The bound sits just above 1 because a hundred added steps of 0.01 need not sum to exactly 1;
    // the end is still tested.
    for (let t = 0; t <= 1.0001; t += 0.01) {
      const value = ease(t);
      expect(value).toBeGreaterThanOrEqual(previous);
      previous = value;
    }
  });
});

describe('interval animation and lift', () => {
  test('holds 0 before and 1 after its interval', () => {
    expect(intervalValue(0.05, 0.1, 0.9)).toBe(0);
    expect(intervalValue(0.95, 0.1, 0.9)).toBe(1);
    // Halfway through the interval: (0.5 - 0.1) / 0.8 = 0.5.
    expect(intervalValue(0.5, 0.1, 0.9)).toBeCloseTo(ease(0.5), 10);
  });

  test.each([
    [0, 0],
    [0.3, 0.3],
    [0.5, 0.5],
    [0.8, 0.2],
    [1, 0],
  ])('lift(%p) = %p', (value, expected) => {
    expect(lift(value)).toBeCloseTo(expected, 10);
  });
});

describe('dot offsets over one cycle', () => {
  test('at the start and the end of a cycle all dots rest on one line', () => {
    // `toEqual` tells -0 from 0, so this also holds `dotOffset` to its `+ 0`.
    expect(offsetsAt(0)).toEqual([0, 0, 0]);
    expect(offsetsAt(1)).toEqual([0, 0, 0]);
  });

  test('each dot peaks 15 px up about 0.23 s after its interval begins, 0.1 s apart', () => {
    DOT_INTERVALS.forEach(([begin], index) => {
      let best = { at: 0, offset: 0 };
      for (let ms = 0; ms <= 1000; ms++) {
        const offset = dotOffset(ms / 1000, index);
        // Strictly less keeps the first millisecond of the deepest offset; the lift tops out at
        // 0.5, and -30 * 0.5 = -15.
        if (offset < best.offset) best = { at: ms / 1000, offset };
      }
      expect(best.offset).toBeCloseTo(-15, 1);
      // the eased value passes 0.5 at 29.3 % of the 0.8 s interval
      expect(best.at).toBeCloseTo(begin + 0.235, 2);
    });
  });

  test('from 0.8 s dot 1 is at rest while dot 3 still moves', () => {
    // Dot 1's interval ends at 0.8, where its eased value is 1 and its lift 0.
    for (const t of [0.8, 0.85, 0.9, 0.95]) {
      expect(dotOffset(t, 0)).toBe(0);
    }
    expect(dotOffset(0.85, 2)).not.toBe(dotOffset(0.95, 2));
    expect(dotOffset(0.85, 2)).toBeLessThan(0);
  });

  test('the hops never go below the line or above 15 px', () => {
    for (let ms = 0; ms <= 1000; ms += 5) {
      for (const offset of offsetsAt(ms / 1000)) {
        expect(offset).toBeLessThanOrEqual(0);
        expect(offset).toBeGreaterThanOrEqual(-15);
      }
    }
  });
});
