import { dotOffset } from './loader_motion';

/** Points of one cycle at which the dots' offsets are given to the browser; straight in between. */
const SAMPLES = 40;

/**
 * Moves the loader's dots, one element per dot in their order, with the browser's own animations:
 * they run off the page's script, so they keep moving while scripts are still being loaded and
 * run. Returns the function that holds them where they are.
 */
export function animateLoaderDots(dots: readonly HTMLElement[], duration: number): () => void {
  // the dots stand still for a visitor who asked for less motion
  if (window.matchMedia?.('(prefers-reduced-motion: reduce)').matches) return () => undefined;
  const animations = dots.map((dot, index) =>
    dot.animate(
      Array.from({ length: SAMPLES + 1 }, (_, step) => ({
        transform: `translateY(${dotOffset(step / SAMPLES, index)}px)`,
      })),
      { duration, iterations: Infinity, easing: 'linear' },
    ),
  );
  return () => animations.forEach((animation) => animation.pause());
}
