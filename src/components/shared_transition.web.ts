import { useCallback, type Ref } from 'react';

import { reducedMotionNow } from '@/platform/reduced_motion';

// Shared elements in the browser. The page change itself is never held up: the new page is
// pushed and drawn at once. In its first frame the new page's tagged elements are shown, by a
// transform, in the boxes their counterparts had on the old page when it was left, so that the
// visitor sees them where they were. After that frame a view transition of the View Transitions
// API pictures this state, takes the transforms off and moves each element from the old box to
// its own; the page beneath is not pictured and stays as it is. Only the new page's elements
// carry a `view-transition-name`, and only during the transition: the pages of the stack stay in
// the document, and a name may be held by one element only.

/** How an element is placed in its counterpart's box. */
export type TransitionAnchor = 'start' | 'centre';

type Mounted = { element: HTMLElement; anchor: TransitionAnchor };

/** A page change under way: the old boxes by tag, and the new page's elements as they come. */
type Pending = {
  from: Map<string, DOMRect>;
  known: Set<HTMLElement>;
  arrived: Map<string, Mounted>;
  placing: boolean;
  timer: ReturnType<typeof setTimeout>;
};

/** The mounted elements of each tag, in the order they were mounted. */
const _mounted = new Map<string, Map<HTMLElement, TransitionAnchor>>();
let _pending: Pending | null = null;

/** The longest the new page's elements are waited for: a page slower than that simply shows. */
const NEW_PAGE_WAIT_MS = 1000;

/**
 * A ref that lists the element as the one of `tag` on its page. `anchor` says how it takes its
 * counterpart's box: its top left corner on the counterpart's ('start', for text and rows that
 * begin at the left), or its middle on the counterpart's middle ('centre'); both scaled to the
 * counterpart's height.
 */
export function useSharedTransitionTarget(tag: string, anchor: TransitionAnchor): Ref<unknown> {
  return useCallback(
    (node: unknown) => {
      if (!(node instanceof HTMLElement)) return undefined;
      let elements = _mounted.get(tag);
      if (!elements) _mounted.set(tag, (elements = new Map()));
      elements.set(node, anchor);
      _arrive(tag, node, anchor);
      return () => {
        elements.delete(node);
        node.style.viewTransitionName = '';
        node.style.transform = '';
        node.style.transformOrigin = '';
      };
    },
    [tag, anchor],
  );
}

/**
 * Runs `open`, the page change, and moves the tagged elements from the old page to the new one
 * where the browser has view transitions and the visitor has not asked for less motion; else
 * simply runs it.
 */
export function openWithSharedTransition(open: () => void): void {
  if (typeof document.startViewTransition !== 'function' || reducedMotionNow()) {
    open();
    return;
  }
  if (_pending) clearTimeout(_pending.timer);
  const from = new Map<string, DOMRect>();
  const known = new Set<HTMLElement>();
  for (const [tag, elements] of _mounted) {
    for (const element of elements.keys()) {
      known.add(element);
      if (!element.isConnected || !element.checkVisibility()) continue;
      const box = _content(element).getBoundingClientRect();
      if (box.width > 0 && box.height > 0) from.set(tag, box);
    }
  }
  _pending = {
    from,
    known,
    arrived: new Map(),
    placing: false,
    timer: setTimeout(() => (_pending = null), NEW_PAGE_WAIT_MS),
  };
  open();
}

function _arrive(tag: string, element: HTMLElement, anchor: TransitionAnchor): void {
  const pending = _pending;
  if (!pending || pending.known.has(element)) return;
  pending.arrived.set(tag, { element, anchor });
  if (pending.placing) return;
  pending.placing = true;
  // Every ref of one commit is set before its task ends: the page's tags are all there then, and
  // the frame that follows is the new page's first.
  queueMicrotask(() => {
    if (_pending === pending) {
      clearTimeout(pending.timer);
      _pending = null;
    }
    _place(pending);
  });
}

/**
 * Puts the new page's elements into the old boxes, then moves them after the frame. What is
 * matched is an element's content (its first child: the text, the picture, the row of circles,
 * the button), scaled to the old one's height; the element is transformed about its top left.
 */
function _place({ from, arrived }: Pending): void {
  const shown = [...arrived].filter(([, { element }]) => element.isConnected);
  if (shown.length === 0) return;
  // Everything read before anything is written: one layout, which the frame would make anyway.
  const measured = shown.map(([tag, { element, anchor }]) => ({
    tag,
    element,
    anchor,
    own: element.getBoundingClientRect(),
    content: _content(element).getBoundingClientRect(),
    covered: _layersUnder(element),
  }));
  const raised: HTMLElement[] = [];
  for (const { tag, element, anchor, own, content, covered } of measured) {
    const old = from.get(tag);
    if (!old || content.height <= 0) continue;
    const scale = old.height / content.height;
    const x =
      anchor === 'start'
        ? old.x - own.x - scale * (content.x - own.x)
        : old.x + old.width / 2 - own.x - scale * (content.x + content.width / 2 - own.x);
    const y = old.y - own.y - scale * (content.y - own.y);
    element.style.transformOrigin = '0 0';
    element.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    // raised over the later siblings until the transition takes over
    for (const layer of covered) {
      layer.style.zIndex = '1';
      raised.push(layer);
    }
  }
  const elements = shown.map(([tag, { element }]) => [tag, element] as const);
  // A frame's callbacks run before its paint; a task started there runs after it.
  requestAnimationFrame(() => setTimeout(() => _move(elements, raised), 0));
}

/** What of an element is matched with its counterpart: its first child, or itself. */
function _content(element: HTMLElement): Element {
  return element.firstElementChild ?? element;
}

/**
 * The element and those of its ancestors, up to the box that clips it (its scroll view, its page),
 * that are layers at the bottom of their parents: each box of the toolkit starts a layer with a
 * z-index of 0, under its later siblings, which would cover it where it is moved to (the cards
 * below the logo).
 */
function _layersUnder(element: HTMLElement): HTMLElement[] {
  const found: HTMLElement[] = [];
  for (let at: HTMLElement | null = element; at && at !== document.body; at = at.parentElement) {
    const style = getComputedStyle(at);
    if (style.overflowX !== 'visible' || style.overflowY !== 'visible') break;
    if (at.style.zIndex === '' && style.zIndex === '0') found.push(at);
  }
  return found;
}

/** The view transition from the elements' present (old) boxes to their own. */
function _move(
  elements: readonly (readonly [string, HTMLElement])[],
  raised: readonly HTMLElement[],
): void {
  const here = elements.filter(([, element]) => element.isConnected);
  const settle = () => {
    for (const [, element] of elements) {
      element.style.transform = '';
      element.style.transformOrigin = '';
    }
    for (const layer of raised) layer.style.zIndex = '';
  };
  if (here.length === 0) {
    settle();
    return;
  }
  for (const [tag, element] of here) element.style.viewTransitionName = tag;
  // Only the tagged elements are pictured, not the whole page beneath them.
  const root = document.documentElement;
  root.style.viewTransitionName = 'none';
  const transition = document.startViewTransition(settle);
  const clear = () => {
    for (const [, element] of here) element.style.viewTransitionName = '';
    root.style.viewTransitionName = '';
  };
  transition.finished.then(clear, clear);
  // A transition the browser skips (another one began, the tab is hidden) still runs `settle`.
  transition.ready.catch(() => undefined);
}
