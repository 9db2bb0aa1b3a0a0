import { useFocusEffect, useIsFocused, useNavigation, useRoute, useRouter } from 'expo-router';
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

import { pageScriptLoad } from '@/platform/web_start/page_scripts';

// A tap that opens a page draws the whole page in the tap's frame: its cards, their styles, their
// gestures. The page the visitor is most likely to open from the menu is built ahead instead: once
// its script has come and the menu is idle, the router mounts it behind the menu, hidden (the
// stack shows one page at a time), and the tap only shows it. The page is built for real, with
// the repository's current result, so it is built only while the menu is on top: a page opened in
// its place (the settings, where the language can change) has the built page's content taken
// away in an idle moment after its own first frame, and the menu builds it anew when it shows
// again. Only the content goes: the router's entry for it stays behind the menu, as the router
// left it, so nothing changes the browser's history while the visitor is away from the menu.

/** How long the menu waits for an idle moment at most. */
const IDLE_TIMEOUT_MS = 500;

type StackState = { index: number; routes: readonly { name: string; key: string }[] };
type ScreenNavigation = {
  getState(): StackState | undefined;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
};

let menuOnTop = false;
const listeners = new Set<() => void>();

/** Also when it stays: a page left for the menu is drawn anew once the menu is on top. */
function _setMenuOnTop(value: boolean): void {
  menuOnTop = value;
  for (const listener of listeners) listener();
}

/** On the menu: builds the page of `pathname` ahead, behind the menu, while the menu is on top. */
export function usePrefetchOnMenu(pathname: string): void {
  const router = useRouter();
  const navigation = useNavigation() as unknown as { getState(): StackState | undefined };
  const name = pathname.replace(/^\/+/, '');
  const away = useRef<number | undefined>(undefined);
  useFocusEffect(
    useCallback(() => {
      // Back on the menu before the built page's content went: it stays.
      if (away.current !== undefined) cancelIdleCallback(away.current);
      away.current = undefined;
      let live = true;
      let idle: number | undefined;
      const build = () => {
        idle = undefined;
        if (!live) return;
        _setMenuOnTop(true);
        const state = navigation.getState();
        if (state && !_inStack(state, name)) router.prefetch(pathname);
      };
      const whenLoaded = () => {
        if (!live) return;
        const load = pageScriptLoad(pathname);
        // A page whose script cannot come now is not built ahead.
        if (load) void load.then(whenLoaded, () => undefined);
        else idle = requestIdleCallback(build, { timeout: IDLE_TIMEOUT_MS });
      };
      whenLoaded();
      return () => {
        live = false;
        if (idle !== undefined) cancelIdleCallback(idle);
        // After the opened page's first frame: its tap is not made to wait for the unmounting.
        away.current = requestIdleCallback(() => {
          away.current = undefined;
          _setMenuOnTop(false);
        });
      };
    }, [navigation, router, pathname, name]),
  );
}

/** The stack holds a page of `name`, opened or built ahead. */
function _inStack(state: StackState, name: string): boolean {
  return state.routes.some((route) => route.name === name);
}

/**
 * Around a page that the menu may build ahead: the page is drawn while it is open (on top, or
 * under the pages opened from it), and otherwise only while the menu is on top. Built ahead, it
 * is drawn as a transition, in slices that give way to a tap. Left for the menu by the back
 * action, the router keeps its entry behind the menu: the page drawn there next is a new one.
 */
export function PageBuiltAhead({ children }: { children: ReactNode }) {
  const navigation = useNavigation() as unknown as ScreenNavigation;
  const key = useRoute().key;
  const focused = useIsFocused();
  const [drawn, setDrawn] = useState(focused);
  useEffect(() => {
    const open = () => {
      const state = navigation.getState();
      const at = state?.routes.findIndex((route) => route.key === key) ?? -1;
      return state !== undefined && at !== -1 && at <= state.index;
    };
    const follow = () => {
      if (!open()) startTransition(() => setDrawn(menuOnTop));
    };
    listeners.add(follow);
    follow();
    const unfocus = navigation.addListener('focus', () => setDrawn(true));
    const unblur = navigation.addListener('blur', () => {
      if (!open()) setDrawn(false);
    });
    return () => {
      listeners.delete(follow);
      unfocus();
      unblur();
    };
  }, [navigation, key]);
  // Opened by a tap before it was built: drawn in the tap's own frame.
  return drawn || focused ? children : null;
}
