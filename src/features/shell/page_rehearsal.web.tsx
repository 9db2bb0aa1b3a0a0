import { useFocusEffect } from 'expo-router';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { createPortal } from 'react-dom';

// The browser runs a function's code slowly the first time (it compiles it then), and the first
// drawing of a page also sets up its style rules, fonts and gestures. A page whose script has come
// may offer a rehearsal: the menu draws it once, while the menu is in view and the browser is
// idle, into an element that is not in the document, inside the menu's own providers (the
// repository, the navigation of the menu's screen), and takes it away again. It comes in parts,
// each drawn as a transition in an idle moment after the one before: a tap on the menu interrupts
// the part being drawn, and finds those drawn before it compiled. After a tap that leaves the menu
// no part is drawn; those drawn go in an idle moment after the opened page's first frame, and a
// rehearsal not over yet begins again when the menu shows again.

/** How long the rehearsed page stays, for what it sets up in idle moments after its drawing. */
const KEEP_MS = 600;

/** One part of a rehearsal: what it draws, nothing while it has nothing to show. */
export type RehearsalPart = () => ReactElement | null;

type Store = {
  parts: readonly RehearsalPart[] | null;
  /** The rehearsal has been drawn, or is not needed any more. */
  over: boolean;
  /** Counts the taps that left the menu. */
  left: number;
};

let store: Store = { parts: null, over: false, left: 0 };
const listeners = new Set<() => void>();

function _set(change: Partial<Store>): void {
  store = { ...store, ...change };
  for (const listener of listeners) listener();
}

/** Offers a page's `parts` for one rehearsal on the menu, in this order; the first offer counts. */
export function offerRehearsal(parts: readonly RehearsalPart[]): void {
  if (store.over || store.parts || typeof document === 'undefined') return;
  _set({ parts });
}

/** A tap leaves the menu: the page opened now has the browser to itself. */
export function leaveMenu(): void {
  _set({ left: store.left + 1 });
}

/** The rehearsed page has been opened itself: no rehearsal is needed from now on. */
export function endRehearsal(): void {
  if (!store.over) _set({ over: true });
}

/** The longest the rest of the start's work waits for a rehearsal (the menu may not be in view). */
const LONGEST_WAIT_MS = 3000;

/**
 * Settles once the offered rehearsal is over, or a tap has left the menu first, and at the latest
 * after a few seconds; at once when no page has offered one.
 */
export function rehearsalSettled(): Promise<void> {
  const at = store;
  if (at.over || !at.parts) return Promise.resolve();
  return new Promise((resolve) => {
    const settle = () => {
      listeners.delete(check);
      clearTimeout(timer);
      resolve();
    };
    const check = () => {
      if (store.over || store.left !== at.left) settle();
    };
    const timer = setTimeout(settle, LONGEST_WAIT_MS);
    listeners.add(check);
  });
}

function _subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function _store(): Store {
  return store;
}

/** On the menu: draws the offered page once, out of the document, in the browser's idle time. */
export function PageRehearsal(): ReactElement | null {
  const { parts, over, left } = useSyncExternalStore(_subscribe, _store, _store);
  const [shown, setShown] = useState(false);
  useFocusEffect(
    useCallback(() => {
      setShown(true);
      return () => setShown(false);
    }, []),
  );
  // How many parts are drawn, and the count of taps then.
  const [drawn, setDrawn] = useState({ parts: 0, left: 0 });
  const total = parts?.length ?? 0;
  const current = drawn.left === left && !over;
  const waiting = current && shown && drawn.parts < total;
  useEffect(() => {
    if (!waiting || typeof requestIdleCallback !== 'function') return undefined;
    const idle = requestIdleCallback(() =>
      startTransition(() =>
        // a tap meanwhile leaves it as it is
        setDrawn((now) =>
          store.left === left && !store.over ? { parts: now.parts + 1, left } : now,
        ),
      ),
    );
    return () => cancelIdleCallback(idle);
  }, [waiting, left, drawn.parts]);
  const done = current && total > 0 && drawn.parts === total;
  useEffect(() => {
    if (!done) return undefined;
    let idle: number | undefined;
    const timer = setTimeout(() => {
      idle = requestIdleCallback(endRehearsal);
    }, KEEP_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, [done]);
  // Over, or left by a tap: the parts drawn go in an idle moment, not in the tap's drawing.
  const stale = !current && (drawn.parts > 0 || drawn.left !== left);
  useEffect(() => {
    if (!stale || typeof requestIdleCallback !== 'function') return undefined;
    const idle = requestIdleCallback(() => startTransition(() => setDrawn({ parts: 0, left })));
    return () => cancelIdleCallback(idle);
  }, [stale, left]);
  const [container] = useState(() => document.createElement('div'));
  const count = drawn.parts;
  const content = useMemo(
    () => (parts ?? []).slice(0, count).map((part, index) => <Part key={index} part={part} />),
    [parts, count],
  );
  return count > 0 ? createPortal(content, container) : null;
}

function Part({ part }: { part: RehearsalPart }) {
  return part();
}
