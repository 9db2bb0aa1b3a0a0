import { useFocusEffect } from 'expo-router';
import { useCallback, useLayoutEffect, useReducer, useRef, type RefObject } from 'react';

/** Whether the caller's page is the one in view: false while a page pushed above covers it. */
export function useShownRef(): RefObject<boolean> {
  const shown = useRef(false);
  useFocusEffect(
    useCallback(() => {
      shown.current = true;
      return () => {
        shown.current = false;
      };
    }, []),
  );
  return shown;
}

/**
 * Calls `action` whenever the caller's page comes back into view (not when it first opens): what
 * a page above it changed (a favourite set on the details page) then shows.
 */
export function useOnReturn(action: () => void): void {
  const seen = useRef(false);
  const latest = useRef(action);
  useLayoutEffect(() => {
    latest.current = action;
  });
  useFocusEffect(
    useCallback(() => {
      if (seen.current) latest.current();
      seen.current = true;
    }, []),
  );
}

/** Redraws the caller whenever its page comes back into view, so that it reads the store anew. */
export function useRedrawOnReturn(): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useOnReturn(redraw);
}
