// The motion of the loader's dots as plain functions of the cycle's progress, so that it can run
// on the UI thread (worklets) and be checked without a renderer.

import { cubicBezier } from './cubic_bezier';

/** Where each dot's hop lies within one cycle (fractions of the cycle). */
export const DOT_INTERVALS: readonly (readonly [begin: number, end: number])[] = [
  [0.0, 0.8],
  [0.1, 0.9],
  [0.2, 1.0],
];

/** How far a dot rises at the top of its hop, in logical pixels, is half of this. */
export const HOP_HEIGHT = 30;

/**
 * The standard "ease" timing curve, the cubic Bézier through (0, 0), (0.25, 0.1), (0.25, 1.0),
 * (1, 1): the curve's y where its x equals `t`.
 */
export function ease(t: number): number {
  'worklet';
  return cubicBezier(0.25, 0.1, 0.25, 1.0, t);
}

/**
 * The eased value of an interval animation at cycle progress `t`: 0 before the interval, 1 after
 * it, in between the time mapped to 0..1 and passed through the curve.
 */
export function intervalValue(t: number, begin: number, end: number): number {
  'worklet';
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return ease((t - begin) / (end - begin));
}

/** The lift of a dot for its eased value: rises to 0.5 and falls back to 0. */
export function lift(value: number): number {
  'worklet';
  return value <= 0.5 ? value : 1 - value;
}

/** The vertical offset of dot `index` (0, 1, 2) at cycle progress `t`; negative is upwards. */
export function dotOffset(t: number, index: number): number {
  'worklet';
  const [begin, end] = DOT_INTERVALS[index];
  // `+ 0` turns the -0 of a resting dot into 0.
  return -HOP_HEIGHT * lift(intervalValue(t, begin, end)) + 0;
}
