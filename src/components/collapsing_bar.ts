// The measures of the collapsing title bar and where its parts stand for a scroll position and a
// pull, as plain functions, shared by the device's and the browser's collapsing scroll view.

export const EXPANDED_BAR_HEIGHT = 175;
export const COLLAPSED_BAR_HEIGHT = 56;
export const COLLAPSE_RANGE = EXPANDED_BAR_HEIGHT - COLLAPSED_BAR_HEIGHT;
/** The background fades out over the last toolbar height of the collapse. */
export const FADE_START = Math.max(0, 1 - COLLAPSED_BAR_HEIGHT / COLLAPSE_RANGE);
/** How much of the finger's travel a pull beyond the top turns into stretch. */
export const PULL_RESISTANCE = 0.5;

export type BarFrame = {
  barHeight: number;
  logoOpacity: number;
  logoTranslateY: number;
  logoScale: number;
  /** How far the content below the bar moves down with the pull. */
  contentTranslateY: number;
};

/**
 * The bar for a scroll offset (negative while an iOS scroll view bounces at the top) and a pull
 * beyond the top (in stretched pixels): the bar shrinks to the collapsed height as the view
 * scrolls, and a pull stretches it and zooms the picture.
 */
export function barFrame(scrollY: number, pull: number): BarFrame {
  'worklet';
  const stretch = pull + Math.max(0, -scrollY);
  const barHeight =
    stretch > 0
      ? EXPANDED_BAR_HEIGHT + stretch
      : Math.max(COLLAPSED_BAR_HEIGHT, EXPANDED_BAR_HEIGHT - scrollY);
  const scrolled = Math.min(COLLAPSE_RANGE, Math.max(0, scrollY));
  const collapsed = scrolled / COLLAPSE_RANGE;
  const fade = Math.min(1, Math.max(0, (collapsed - FADE_START) / (1 - FADE_START)));
  return {
    barHeight,
    logoOpacity: 1 - fade,
    // parallax: the background moves at half the speed of the content while collapsing; a pull
    // keeps the logo centred in the stretched bar and zooms it with the bar's height
    logoTranslateY: stretch / 2 - scrolled / 2,
    logoScale: 1 + stretch / EXPANDED_BAR_HEIGHT,
    contentTranslateY: pull,
  };
}
