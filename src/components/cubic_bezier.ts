/**
 * The value at time `t` (0..1) of the easing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as
 * CSS and the animation libraries define it. A worklet, so that animations on the UI thread can
 * call it.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number, t: number): number {
  'worklet';
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  // x(s) rises monotonically for control points with x1, x2 in [0, 1], so bisection finds s.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 40; i++) {
    const x = coordinate(x1, x2, s);
    if (Math.abs(x - t) < 1e-7) break;
    if (x < t) low = s;
    else high = s;
    s = (low + high) / 2;
  }
  return coordinate(y1, y2, s);
}
