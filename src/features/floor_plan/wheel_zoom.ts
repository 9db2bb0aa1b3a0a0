import type { ComponentRef, RefObject } from 'react';
import type { View } from 'react-native';

// Phones have no wheel; pinch zoom comes through the gesture handler.
export function useWheelZoom(
  _area: RefObject<ComponentRef<typeof View> | null>,
  _onZoom: (factor: number, fx: number, fy: number) => void,
): void {}
