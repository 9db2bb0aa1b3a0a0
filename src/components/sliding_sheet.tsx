import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector, type LegacyPanGesture } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Colors, Shadows } from '@/constants';
import { motionMs, useReducedMotion } from '@/platform/reduced_motion';

import { FocusScope } from './focus_scope';

/** A downward pull this far (or a quick flick) closes a sheet. */
const CLOSE_PULL = 80;
const CLOSE_VELOCITY = 800;

/** How a sliding sheet moves: the values behind its frame and the slides in and out. */
export type SheetMotion = {
  /** Starts the slide up from below the screen. */
  slideIn(): void;
  /** Slides the sheet away; `onClosed` follows once it is gone. */
  slideOut(): void;
  height: SharedValue<number>;
  dragDown: LegacyPanGesture;
  sheetStyle: ReturnType<typeof useAnimatedStyle>;
  scrimStyle: ReturnType<typeof useAnimatedStyle>;
};

/**
 * The motion of a sheet that slides up from the bottom over a dimmed page and goes again after
 * `slideMs`, also when pulled down far enough or flicked. `onClosed` must stay the same function.
 * Under reduced motion the sheet is there and gone at once.
 */
/**
 * A ref for a sheet's content whose height is told to `onHeight` before its first frame is
 * painted (web). In the browser the layout event comes a frame or more after the first paint:
 * told at once, the sheet slides in from just below the screen rather than from further down.
 */
export function useHeightAtOnce(
  onHeight: ((height: number) => void) | undefined,
): RefObject<ComponentRef<typeof View> | null> {
  const content = useRef<ComponentRef<typeof View>>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || !onHeight) return;
    const height = (content.current as unknown as HTMLElement | null)?.offsetHeight;
    if (height) onHeight(height);
    // only the first frame needs it; the sheet's layout event follows later changes
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return content;
}

export function useSheetMotion(partMs: number, onClosed: () => void): SheetMotion {
  const slideMs = motionMs(partMs, useReducedMotion());
  const height = useSharedValue(600);
  // 0: fully up, 1: below the screen
  const drop = useSharedValue(1);
  const pull = useSharedValue(0);

  const slideIn = useCallback(() => {
    pull.set(0);
    drop.set(1);
    drop.set(withTiming(0, { duration: slideMs }));
  }, [drop, pull, slideMs]);
  // Also run by the pull on the UI thread, hence a worklet.
  const slideOut = useCallback(() => {
    'worklet';
    drop.set(
      withTiming(1, { duration: slideMs }, (finished) => {
        if (finished) runOnJS(onClosed)();
      }),
    );
  }, [drop, onClosed, slideMs]);

  const dragDown = useMemo(
    () =>
      Gesture.Pan()
        .activeOffsetY(8)
        .onUpdate((event) => {
          pull.set(Math.max(0, event.translationY));
        })
        .onEnd((event) => {
          if (pull.get() > CLOSE_PULL || event.velocityY > CLOSE_VELOCITY) {
            // on from where the finger left it
            drop.set(pull.get() / Math.max(1, height.get()));
            pull.set(0);
            slideOut();
          } else {
            pull.set(withTiming(0, { duration: slideMs }));
          }
        }),
    [drop, height, pull, slideMs, slideOut],
  );

  const sheetStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: drop.value * height.value + pull.value }],
  }));
  const scrimStyle = useAnimatedStyle(() => ({ opacity: 1 - drop.value }));
  return { slideIn, slideOut, height, dragDown, sheetStyle, scrimStyle };
}

/**
 * The dimmed page, which closes the sheet when tapped, and the sheet at the bottom with the
 * children, which follows a downward pull. The keyboard focus stays in the sheet while it is open.
 */
export function SheetFrame({
  motion,
  scrimTestID,
  children,
}: {
  motion: SheetMotion;
  scrimTestID: string;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const { height } = motion;
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, motion.scrimStyle]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={motion.slideOut}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          testID={scrimTestID}
        />
      </Animated.View>
      <GestureDetector gesture={motion.dragDown}>
        <Animated.View
          style={[styles.sheet, { paddingBottom: insets.bottom }, motion.sheetStyle]}
          onLayout={(event: LayoutChangeEvent) => height.set(event.nativeEvent.layout.height)}
          accessibilityViewIsModal
        >
          <FocusScope>{children}</FocusScope>
        </Animated.View>
      </GestureDetector>
    </>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: Colors.scrim },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppTheme.pageBackground,
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    boxShadow: Shadows.sheet,
  },
});
