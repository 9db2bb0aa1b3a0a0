/*
 * Checks the motion functions by evaluating them at chosen times, with no frame clock. Springs are
 * compared with a numerical integration and a fling with a sum of its speed, so the closed forms
 * are not tested against themselves; the curves and the title bar are held to worked values.
 */
import { describe, expect, test } from '@jest/globals';

import { barFrame, COLLAPSED_BAR_HEIGHT, EXPANDED_BAR_HEIGHT } from './collapsing_bar';
import {
  DEFAULT_SPRING_MASS,
  easeInOutQuad,
  easeOutQuad,
  flingAt,
  springAt,
  springSettled,
  type Spring,
} from './motion';

/** The spring's equation stepped numerically in small steps: what the closed form must match. */
function integrateSpring(spring: Spring, ms: number): { position: number; velocity: number } {
  // Seconds, so 600 ms takes about 60,000 steps. The offset `x` is measured from the target, which
  // is added back at the end, and the velocity is updated first so that the position moves with
  // the new one.
  const dt = 1e-5;
  let x = spring.from - spring.to;
  let v = spring.velocity;
  for (let t = 0; t < ms / 1000; t += dt) {
    const a = (-spring.stiffness * x - spring.damping * v) / spring.mass;
    v += a * dt;
    x += v * dt;
  }
  return { position: spring.to + x, velocity: v };
}

describe('springs', () => {
  const pullBack: Spring = {
    from: 40,
    to: 0,
    velocity: 0,
    stiffness: 220,
    damping: 20,
    mass: DEFAULT_SPRING_MASS,
  };

  // The cases reach all three branches of `springAt`: the damping ratio is about 0.34 for the
  // pull, 1 for the critical case, whose damping is the same expression that `springAt` divides
  // by, and about 2 for the last.
  test.each([
    ['under-damped (the pull of the menu)', pullBack],
    ['under-damped, thrown', { ...pullBack, velocity: -300 }],
    ['critically damped', { ...pullBack, damping: 2 * Math.sqrt(220 * DEFAULT_SPRING_MASS) }],
    ['over-damped', { ...pullBack, damping: 120, from: -25, to: 10, velocity: 80 }],
  ])('%s follows the equation of a damped spring', (_name, spring) => {
    for (const ms of [0, 16, 100, 250, 600]) {
      const exact = springAt(spring, ms);
      const stepped = integrateSpring(spring, ms);
      // The stepping has an error of its own, so positions may differ by 0.05 and velocities by
      // 0.5.
      expect(exact.position).toBeCloseTo(stepped.position, 1);
      expect(exact.velocity).toBeCloseTo(stepped.velocity, 0);
    }
  });

  test('the pull springs back past the top once and comes to rest at it', () => {
    let lowest = Infinity;
    let restsAt: number | undefined;
    for (let ms = 0; ms <= 5000; ms += 16) {
      lowest = Math.min(lowest, springAt(pullBack, ms).position);
      // The energy falls roughly as exp(-5t) with t in seconds, so it reaches the threshold after
      // about 3.8 s, inside the loop's 5 s.
      if (springSettled(pullBack, ms)) {
        restsAt = ms;
        break;
      }
    }
    expect(lowest).toBeLessThan(0);
    expect(restsAt).toBeDefined();
    expect(restsAt!).toBeGreaterThan(500);
    expect(Math.abs(springAt(pullBack, restsAt!).position)).toBeLessThan(0.05);
  });

  test('a spring that starts at rest on its target is settled at once', () => {
    // With no starting energy the share would be 0 / 0, which never compares as settled; the early
    // return covers this.
    expect(springSettled({ ...pullBack, from: 0 }, 0)).toBe(true);
  });
});

describe('flings', () => {
  test('coast with falling speed and stop at the end of the range', () => {
    // Unclamped it would coast 2000 / 0.2 = 10,000 units, so it meets the end at 400 while still
    // fast.
    const fling = { from: 100, velocity: 2000, clamp: [0, 400] as const };
    let previous = fling.from;
    let ended: { position: number; ms: number } | undefined;
    for (let ms = 16; ms <= 10_000; ms += 16) {
      const { position, done } = flingAt(fling, ms);
      expect(position).toBeGreaterThanOrEqual(previous);
      previous = position;
      if (done) {
        ended = { position, ms };
        break;
      }
    }
    expect(ended?.position).toBe(400);
  });

  test('a slow fling stops within its range, and the travel matches its speed curve', () => {
    // This one coasts at most 50 / 0.2 = 250 units, so it stops by its speed near 50, after about
    // 35 s, and not at the clamp.
    const fling = { from: 300, velocity: -50, clamp: [0, 400] as const };
    let stop: number | undefined;
    for (let ms = 0; ms <= 60_000 && stop === undefined; ms += 100) {
      const { position, done } = flingAt(fling, ms);
      if (done) stop = position;
    }
    expect(stop).toBeDefined();
    expect(stop!).toBeGreaterThan(0);
    expect(stop!).toBeLessThan(300);
    // The first 100 ms, summed in 1 ms steps of the falling speed.
    let travelled = 0;
    // Each step takes the speed at the middle of its millisecond, which keeps the sum accurate to
    // the four decimals asked for.
    for (let ms = 0; ms < 100; ms++) travelled += (-50 * Math.exp(-0.0002 * (ms + 0.5))) / 1000;
    expect(flingAt(fling, 100).position).toBeCloseTo(300 + travelled, 4);
  });
});

describe('curves', () => {
  test.each([
    [easeOutQuad, 0.25, 0.4375],
    [easeInOutQuad, 0.25, 0.125],
    [easeInOutQuad, 0.75, 0.875],
  ])('run from 0 to 1 through their reference points', (curve, t, expected) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    expect(curve(t)).toBeCloseTo(expected, 6);
  });
});

describe('collapsing title bar', () => {
  // Scrolling takes its full distance off the bar's height and shifts the logo by half of it,
  // until the shift stops at -59.5. At 100 the fade is 37/56 through, leaving an opacity of about
  // 0.34. A pull and a negative scroll both stretch the bar and enlarge the logo.
  test.each([
    // scrollY, pull, bar height, logo opacity, logo shift, logo scale
    ['at rest', 0, 0, EXPANDED_BAR_HEIGHT, 1, 0, 1],
    ['scrolled a little', 60, 0, 115, 1, -30, 1],
    ['collapsed, fading', 100, 0, 75, 1 - (100 / 119 - 63 / 119) / (56 / 119), -50, 1],
    ['scrolled far', 400, 0, COLLAPSED_BAR_HEIGHT, 0, -59.5, 1],
    ['pulled', 0, 40, 215, 1, 20, 1 + 40 / EXPANDED_BAR_HEIGHT],
    ['bouncing at the top (iOS)', -30, 0, 205, 1, 15, 1 + 30 / EXPANDED_BAR_HEIGHT],
  ])('%s', (_name, scrollY, pull, height, opacity, shift, scale) => {
    const frame = barFrame(scrollY, pull);
    expect(frame.barHeight).toBeCloseTo(height, 6);
    expect(frame.logoOpacity).toBeCloseTo(opacity, 6);
    expect(frame.logoTranslateY).toBeCloseTo(shift, 6);
    expect(frame.logoScale).toBeCloseTo(scale, 6);
    // Only the pull moves the content: in the bouncing row this stays 0 although the bar grows by
    // 30.
    expect(frame.contentTranslateY).toBe(pull);
  });
});
