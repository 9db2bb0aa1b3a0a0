import type { Ref } from 'react';

/** How an element is placed in its counterpart's box (used by browsers only). */
export type TransitionAnchor = 'start' | 'centre';

/**
 * Phones move the tagged elements between pages with the animation library's own shared-element
 * transitions (see transition_tag.tsx); nothing is needed here on them.
 */
export function useSharedTransitionTarget(
  _tag: string,
  _anchor: TransitionAnchor,
): Ref<unknown> | undefined {
  return undefined;
}

/** Runs `open`, the page change; browsers animate the tagged elements meanwhile. */
export function openWithSharedTransition(open: () => void): void {
  open();
}
