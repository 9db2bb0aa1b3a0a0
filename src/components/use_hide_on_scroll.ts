import { Platform } from 'react-native';
import {
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

/**
 * How far a bar of `height` is pushed up after the content scrolled from `lastY` to `y` (both
 * at least 0): it follows every scroll step, between shown (0) and gone (`height`), and never
 * more than the content has scrolled, so it is whole at the top.
 */
export function hiddenAfterScroll(hidden: number, lastY: number, y: number, height: number) {
  'worklet';
  return Math.min(height, Math.max(0, Math.min(hidden + (y - lastY), y)));
}

/**
 * A bar over scrolling content that scrolls away with it and comes back as soon as the content
 * scrolls back a little: `onScroll` for the scroll view, `hidden` for the bar (how far it is
 * pushed up) and `scrollY` (how far the content is scrolled, as `onScroll` last saw it).
 */
export function useHideOnScroll(height: number): {
  onScroll: ReturnType<typeof useAnimatedScrollHandler>;
  hidden: SharedValue<number>;
  scrollY: SharedValue<number>;
} {
  const hidden = useSharedValue(0);
  const scrollY = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    const y = Math.max(0, event.contentOffset.y);
    hidden.value = hiddenAfterScroll(hidden.value, scrollY.value, y, height);
    scrollY.value = y;
  });
  return { onScroll, hidden, scrollY };
}

/** The bar's style: moved up by `hidden`. */
export function useHiddenBarStyle(hidden: SharedValue<number>) {
  return useAnimatedStyle(() => ({ transform: [{ translateY: -hidden.value }] }));
}

/**
 * For the bar's `onFocus`: in the browser a control of the bar that the keyboard reaches while the
 * bar has scrolled away brings it back, so that the focus is never out of sight.
 */
export function showOnFocus(hidden: SharedValue<number>): (() => void) | undefined {
  return Platform.OS === 'web' ? () => hidden.set(0) : undefined;
}
