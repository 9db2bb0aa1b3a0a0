import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { useShownRef } from './page_focus';

/**
 * While `open`, the back action closes the caller's sheet or dialog through `onBack` instead of
 * leaving the page: Android's back key (a `Modal` hears it through the returned function, which
 * it takes as `onRequestClose`), and in the browser also the browser's back and Escape. A layer
 * under a page pushed above it leaves the back action to that page.
 */
export function useBackLayer(open: boolean, onBack: () => void): () => void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const shown = useShownRef();
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!shown.current) return false;
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, [open, shown]);
  return useCallback(() => latest.current(), []);
}

/**
 * Runs `action` (opening another page, say) once the layers that have just closed are gone from
 * the history; at once where there is no history of them.
 */
export function afterLayersClosed(action: () => void): void {
  action();
}
