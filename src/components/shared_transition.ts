import type { Ref } from 'react';

/**
 * Phones move the tagged elements between pages with the animation library's own shared-element
 * transitions (see transition_tag.tsx); nothing is needed here on them.
 */
export function useSharedTransitionTarget(_tag: string): Ref<unknown> | undefined {
  return undefined;
}

/** Runs `open`, the page change; browsers animate the tagged elements meanwhile. */
export function openWithSharedTransition(open: () => void): void {
  open();
}
