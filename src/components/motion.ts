// Curves, springs and flings as plain functions of time, and a runner on the frame clock: the
// browser's variants of the menu's parts move with these instead of an animation library, and
// move as the library moves them on a device.

/** The quadratic ease-out: fast at first, slowing to a stop. */
export function easeOutQuad(t: number): number {
  return 1 - (1 - t) * (1 - t);
}

/** The quadratic ease-in-out, the animation library's default curve for timed changes. */
export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
}

export type Spring = {
  from: number;
  to: number;
  /** Units per second at the start. */
  velocity: number;
  stiffness: number;
  damping: number;
  mass: number;
};

/** The library's default mass, which applies when a spring names only stiffness and damping. */
export const DEFAULT_SPRING_MASS = 4;
/** The library ends a spring once its energy has fallen to this share of the energy it began with. */
const SPRING_ENERGY_THRESHOLD = 6e-9;

/**
 * A damped spring's position and velocity `ms` milliseconds after it was let go from `from`
 * towards `to` (the closed form of the damped oscillator; under-, critically and over-damped).
 */
export function springAt(spring: Spring, ms: number): { position: number; velocity: number } {
  const { from, to, stiffness: k, damping: c, mass: m } = spring;
  const t = ms / 1000;
  const x0 = from - to;
  const v0 = spring.velocity;
  const omega0 = Math.sqrt(k / m);
  const zeta = c / (2 * Math.sqrt(k * m));
  if (zeta < 1) {
    const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
    const envelope = Math.exp(-zeta * omega0 * t);
    const a = x0;
    const b = (v0 + zeta * omega0 * x0) / omega1;
    const sin = Math.sin(omega1 * t);
    const cos = Math.cos(omega1 * t);
    const offset = envelope * (a * cos + b * sin);
    const velocity = -zeta * omega0 * offset + envelope * (-a * omega1 * sin + b * omega1 * cos);
    return { position: to + offset, velocity };
  }
  if (zeta === 1) {
    const envelope = Math.exp(-omega0 * t);
    const b = v0 + omega0 * x0;
    const offset = envelope * (x0 + b * t);
    return { position: to + offset, velocity: envelope * (b - omega0 * (x0 + b * t)) };
  }
  const root = omega0 * Math.sqrt(zeta * zeta - 1);
  const r1 = -zeta * omega0 + root;
  const r2 = -zeta * omega0 - root;
  const c2 = (v0 - r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  return {
    position: to + c1 * Math.exp(r1 * t) + c2 * Math.exp(r2 * t),
    velocity: c1 * r1 * Math.exp(r1 * t) + c2 * r2 * Math.exp(r2 * t),
  };
}

/** True once the spring has as good as come to rest at its target. */
export function springSettled(spring: Spring, ms: number): boolean {
  const energy = (offset: number, velocity: number) =>
    0.5 * spring.stiffness * offset * offset + 0.5 * spring.mass * velocity * velocity;
  const initial = energy(spring.from - spring.to, spring.velocity);
  if (initial === 0) return true;
  const now = springAt(spring, ms);
  return energy(now.position - spring.to, now.velocity) / initial <= SPRING_ENERGY_THRESHOLD;
}

export type Fling = {
  from: number;
  /** Units per second at the start. */
  velocity: number;
  /** The range the fling stops at. */
  clamp: readonly [number, number];
};

/** How a fling's speed falls off: the library's default deceleration, per millisecond. */
const FLING_DECAY_PER_MS = (1 - 0.998) * 0.1;
/** Below this speed (units per second) a fling has stopped. */
const FLING_REST_SPEED = 1 / 20;

/**
 * Where a fling is `ms` milliseconds after the finger let go: it coasts with exponentially falling
 * speed and stops at the end of its range; `done` once it stands.
 */
export function flingAt(fling: Fling, ms: number): { position: number; done: boolean } {
  const { from, velocity, clamp } = fling;
  const speedAt = velocity * Math.exp(-FLING_DECAY_PER_MS * ms);
  const travelled = (velocity - speedAt) / (FLING_DECAY_PER_MS * 1000);
  const position = from + travelled;
  if (velocity < 0 && position <= clamp[0]) return { position: clamp[0], done: true };
  if (velocity > 0 && position >= clamp[1]) return { position: clamp[1], done: true };
  return {
    position: Math.min(clamp[1], Math.max(clamp[0], position)),
    done: Math.abs(speedAt) < FLING_REST_SPEED,
  };
}

/**
 * Calls `step` with the milliseconds since the first frame on every frame until it returns true
 * (finished). Returns a function that stops it.
 */
export function runFrames(step: (ms: number) => boolean): () => void {
  let start: number | undefined;
  let frame = requestAnimationFrame(function tick(now) {
    start ??= now;
    if (!step(now - start)) frame = requestAnimationFrame(tick);
  });
  return () => cancelAnimationFrame(frame);
}
