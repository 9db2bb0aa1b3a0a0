import { useCallback, type Ref } from 'react';

import { reducedMotionNow } from '@/platform/reduced_motion';

// Shared elements in the browser: the View Transitions API snapshots the elements that carry a
// `view-transition-name` before and after the change, and moves and resizes each from its old
// box to its new one; the pages themselves change at once beneath them. A name may be held by
// one element only at each snapshot, and the pages of the stack stay in the document, so the
// names are not in the styles:
// the visible element of each tag gets its name just before the first snapshot, the new page's
// element just before the second, and both lose it afterwards.

/** The mounted elements of each tag, in the order they were mounted. */
const _mounted = new Map<string, Set<HTMLElement>>();
/** Told of each element mounted while a page change is under way. */
let _onMount: (() => void) | null = null;

/**
 * The longest the browser holds the old page's picture while the new page is drawn: a page whose
 * tagged elements do not come by then is shown as it is.
 */
const NEW_PAGE_WAIT_MS = 1000;

/** A ref that lists the element as the one of `tag` on its page. */
export function useSharedTransitionTarget(tag: string): Ref<unknown> {
  return useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return undefined;
      let elements = _mounted.get(tag);
      if (!elements) _mounted.set(tag, (elements = new Set()));
      elements.add(node);
      _onMount?.();
      return () => {
        elements.delete(node);
        node.style.viewTransitionName = '';
      };
    },
    [tag],
  );
}

/**
 * Runs `open`, the page change, with a view transition of the tagged elements where the browser
 * has one and the visitor has not asked for less motion; else simply runs it. The page change
 * starts at once, beside the browser's picture of the old page (the router draws the new page
 * over several tasks and frames), so the new page is not held up: the transition only waits for
 * the commit that brings the new page's tagged elements.
 */
export function openWithSharedTransition(open: () => void): void {
  if (typeof document.startViewTransition !== 'function' || reducedMotionNow()) {
    open();
    return;
  }
  const before = _visibleByTag(() => true);
  for (const [tag, element] of before) element.style.viewTransitionName = tag;
  // Only the tagged elements are pictured: the pages themselves change at once, without a
  // picture of the whole old page, which would cost the tap a full paint of it.
  const root = document.documentElement;
  root.style.viewTransitionName = 'none';
  const known = new Set(before.values());
  // Set once the new page's elements are mounted; `whenMounted` is what the transition waits on.
  let mounted = false;
  let whenMounted: (() => void) | null = null;
  _onMount = () => {
    _onMount = null;
    mounted = true;
    // Every ref of one commit is set before its task ends: the page's tags are all there then.
    queueMicrotask(() => whenMounted?.());
  };
  let after = new Map<string, HTMLElement>();
  const transition = document.startViewTransition(() => {
    for (const element of before.values()) element.style.viewTransitionName = '';
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const done = () => {
        whenMounted = null;
        clearTimeout(timer);
        after = _visibleByTag((element) => !known.has(element));
        for (const [tag, element] of after) element.style.viewTransitionName = tag;
        resolve();
      };
      if (mounted) {
        done();
        return;
      }
      whenMounted = done;
      timer = setTimeout(() => {
        _onMount = null;
        done();
      }, NEW_PAGE_WAIT_MS);
    });
  });
  const clear = () => {
    for (const element of after.values()) element.style.viewTransitionName = '';
    root.style.viewTransitionName = '';
  };
  transition.finished.then(clear, clear);
  // A transition the browser skips (another one began, the tab is hidden) still makes the change.
  transition.ready.catch(() => undefined);
  open();
}

/** For each tag, the last mounted element that `take` accepts and that is visible. */
function _visibleByTag(take: (element: HTMLElement) => boolean): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const [tag, elements] of _mounted) {
    for (const element of elements) {
      if (take(element) && element.isConnected && element.checkVisibility()) {
        found.set(tag, element);
      }
    }
  }
  return found;
}
