// The floor plan's pan and zoom as plain functions, so that the gesture callbacks can run them
// on the UI thread (worklets) and tests can check them without a renderer.
//
// A transform moves the plan by (x, y) and scales it by `scale` about the centre of its area:
// a point p of the plan, measured from the area's centre, is shown at scale · p + (x, y). There is
// no rotation.

export type PlanTransform = { scale: number; x: number; y: number };

export const IDENTITY: PlanTransform = { scale: 1, x: 0, y: 0 };

/** Moves the plan by (dx, dy) screen pixels. */
export function panBy(transform: PlanTransform, dx: number, dy: number): PlanTransform {
  'worklet';
  return { scale: transform.scale, x: transform.x + dx, y: transform.y + dy };
}

/**
 * Zooms by `factor` about a focal point (fx, fy) measured from the area's centre: the point of the
 * plan under the fingers stays under them.
 */
export function zoomAbout(
  transform: PlanTransform,
  factor: number,
  fx: number,
  fy: number,
): PlanTransform {
  'worklet';
  if (!(factor > 0) || !Number.isFinite(factor)) return transform;
  return {
    scale: transform.scale * factor,
    x: fx - factor * (fx - transform.x),
    y: fy - factor * (fy - transform.y),
  };
}

export type TouchPoint = { id: number; x: number; y: number };

/**
 * One step of a touch gesture: the fingers present before and after it move the plan with their
 * centre and, with two or more, zoom it by the change of their spread about that centre.
 * Fingers put down or lifted in this step are left out, so the plan does not jump. (cx, cy) is the
 * area's centre in the touches' coordinates.
 */
export function touchStep(
  transform: PlanTransform,
  previous: readonly TouchPoint[],
  current: readonly TouchPoint[],
  cx: number,
  cy: number,
): PlanTransform {
  'worklet';
  const before: TouchPoint[] = [];
  const after: TouchPoint[] = [];
  for (const touch of current) {
    for (const old of previous) {
      if (old.id === touch.id) {
        before.push(old);
        after.push(touch);
      }
    }
  }
  const n = after.length;
  if (n === 0) return transform;
  let bx = 0;
  let by = 0;
  let ax = 0;
  let ay = 0;
  for (let i = 0; i < n; i++) {
    bx += before[i].x / n;
    by += before[i].y / n;
    ax += after[i].x / n;
    ay += after[i].y / n;
  }
  let next = panBy(transform, ax - bx, ay - by);
  if (n >= 2) {
    let spreadBefore = 0;
    let spreadAfter = 0;
    for (let i = 0; i < n; i++) {
      spreadBefore += Math.hypot(before[i].x - bx, before[i].y - by) / n;
      spreadAfter += Math.hypot(after[i].x - ax, after[i].y - ay) / n;
    }
    if (spreadBefore > 0) next = zoomAbout(next, spreadAfter / spreadBefore, ax - cx, ay - cy);
  }
  return next;
}

/**
 * The zoom of one wheel turn: a mouse wheel zooms gently; a trackpad pinch, which the browser
 * reports as a wheel with the control key held and small steps, zooms faster per step. Turning
 * towards the visitor (positive delta) zooms out.
 */
export function wheelZoomFactor(deltaY: number, ctrlKey: boolean, deltaMode = 0): number {
  // lines (1) and pages (2) to pixels
  const pixels = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * 800 : deltaY;
  return Math.exp(-pixels * (ctrlKey ? 0.01 : 0.002));
}
