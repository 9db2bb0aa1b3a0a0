import { type ComponentRef, useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { wheelZoomFactor } from './plan_transform';

/**
 * A desktop visitor zooms with the mouse wheel or a trackpad pinch (a wheel with the control key)
 * about the pointer. The page itself must not scroll or zoom meanwhile.
 */
export function useWheelZoom(
  area: RefObject<ComponentRef<typeof View> | null>,
  onZoom: (factor: number, fx: number, fy: number) => void,
): void {
  useEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const bounds = element.getBoundingClientRect();
      onZoom(
        wheelZoomFactor(event.deltaY, event.ctrlKey, event.deltaMode),
        event.clientX - (bounds.left + bounds.width / 2),
        event.clientY - (bounds.top + bounds.height / 2),
      );
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [area, onZoom]);
}
