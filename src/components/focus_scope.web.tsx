import { type ComponentRef, type ReactNode, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useShownRef } from './page_focus';

// The browser's variant: the keyboard focus moves into the sheet or dialog when it opens, Tab and
// Shift+Tab go round its controls while it is open, and the focus goes back to the control that
// opened it when it closes. Escape closes it through the layer history (back_layer.web.ts).

/** Scopes opened and not yet closed, the newest last: only the newest holds the Tab key. */
const open: _Scope[] = [];
let listening = false;

type _Scope = { element: HTMLElement; isShown(): boolean };

/**
 * Holds the keyboard focus inside its children while they are drawn. It takes no room of its own:
 * the children lie out as if it were not there.
 */
export function FocusScope({ children }: { children: ReactNode }) {
  const view = useRef<ComponentRef<typeof View>>(null);
  const shown = useShownRef();
  // In the commit that draws the children, before the dialog's own focus handling (an ancestor's
  // effect, which runs later) would pick a control of its own.
  useLayoutEffect(() => {
    const element = view.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const isShown = () => shown.current;
    const scope: _Scope = { element, isShown };
    open.push(scope);
    _listen();
    _focusFirst(element);
    return () => {
      open.splice(open.indexOf(scope), 1);
      // Still in the page while its cleanups run: the focus is inside unless it was moved away.
      const active = document.activeElement;
      const inside = active === null || active === document.body || element.contains(active);
      if (inside && opener?.isConnected && isShown()) opener.focus({ preventScroll: true });
    };
  }, [shown]);
  return (
    <View ref={view} style={styles.contents}>
      {children}
    </View>
  );
}

/** The controls the Tab key reaches inside `element`, in their order. */
export function tabbableIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (candidate) =>
      candidate.tabIndex >= 0 &&
      !candidate.hasAttribute('disabled') &&
      candidate.getAttribute('aria-hidden') !== 'true' &&
      candidate.getClientRects().length > 0,
  );
}

const TABBABLE = 'a[href], button, input, select, textarea, [tabindex]';

function _focusFirst(element: HTMLElement): void {
  const first = tabbableIn(element)[0];
  if (first) {
    first.focus({ preventScroll: true });
    return;
  }
  // Without controls its content takes the focus (the scope itself has no box to focus), so that
  // the keyboard is in it.
  const content = element.firstElementChild;
  if (content instanceof HTMLElement) {
    content.tabIndex = -1;
    content.focus({ preventScroll: true });
  }
}

function _listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('keydown', _onKeyDown, true);
}

function _onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented || event.altKey || event.ctrlKey) return;
  const scope = open[open.length - 1];
  // A sheet under a page pushed above it leaves the keyboard to that page.
  if (!scope?.isShown()) return;
  const controls = tabbableIn(scope.element);
  const active = document.activeElement;
  const at = controls.findIndex((control) => control === active);
  const outside = !(active instanceof Node && scope.element.contains(active));
  let next: HTMLElement | undefined;
  if (controls.length === 0) next = undefined;
  else if (outside) next = event.shiftKey ? controls[controls.length - 1] : controls[0];
  else if (event.shiftKey && at <= 0) next = controls[controls.length - 1];
  else if (!event.shiftKey && at === controls.length - 1) next = controls[0];
  else return;
  event.preventDefault();
  if (next) next.focus();
  else _focusFirst(scope.element);
}

const styles = StyleSheet.create({
  // No box of its own: the children are laid out by the scope's parent.
  contents: { display: 'contents' } as object,
});
