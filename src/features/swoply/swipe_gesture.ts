import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  measure,
  scrollTo,
  useAnimatedRef,
  useSharedValue,
  withTiming,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  dragAlignment,
  dragScrollsDescription,
  pointInRect,
  releaseOutcome,
  scrolledOffset,
  SWIPE_DURATION_MS,
  type Size,
} from '@/features/swoply/bars/animations';
import { motionMs, useReducedMotion } from '@/platform/reduced_motion';

/** The swipe controller (0 -> 1) and the front card's place, on the UI thread. */
export type SwipeMotion = {
  readonly controller: SharedValue<number>;
  /** True while a swipe flies out. */
  readonly running: SharedValue<boolean>;
  /** The deck position of the front card. */
  readonly frontIndex: SharedValue<number>;
  readonly alignX: SharedValue<number>;
  readonly alignY: SharedValue<number>;
  readonly rotation: SharedValue<number>;
};

export function useSwipeMotion(): SwipeMotion {
  const controller = useSharedValue(0);
  const running = useSharedValue(false);
  const frontIndex = useSharedValue(0);
  const alignX = useSharedValue(0);
  const alignY = useSharedValue(0);
  const rotation = useSharedValue(0);
  return useMemo(
    () => ({ controller, running, frontIndex, alignX, alignY, rotation }),
    [controller, running, frontIndex, alignX, alignY, rotation],
  );
}

/**
 * Slots for the descriptions of the cards on the stack, by deck position modulo their number:
 * the stack shows at most five positions at once (the swiped card, three cards, the next one).
 */
export const DESCRIPTION_SLOTS = 5;

/**
 * The cards' descriptions, which a drag that starts on the front one and goes up or down
 * scrolls. Each card keeps the slot of its deck position for as long as it is on the stack.
 */
export type DescriptionSlots = {
  refs: readonly AnimatedRef<Animated.ScrollView>[];
  /** Scroll offsets and full heights of the descriptions, by slot. */
  offsets: SharedValue<number[]>;
  contents: SharedValue<number[]>;
};

export function useDescriptionSlots(): DescriptionSlots {
  const ref0 = useAnimatedRef<Animated.ScrollView>();
  const ref1 = useAnimatedRef<Animated.ScrollView>();
  const ref2 = useAnimatedRef<Animated.ScrollView>();
  const ref3 = useAnimatedRef<Animated.ScrollView>();
  const ref4 = useAnimatedRef<Animated.ScrollView>();
  const offsets = useSharedValue([0, 0, 0, 0, 0]);
  const contents = useSharedValue([0, 0, 0, 0, 0]);
  return useMemo(
    () => ({ refs: [ref0, ref1, ref2, ref3, ref4], offsets, contents }),
    [ref0, ref1, ref2, ref3, ref4, offsets, contents],
  );
}

/**
 * The stack's one drag gesture: it moves the front card, or scrolls the front card's description
 * when the drag starts on it and goes up or down. Released beyond the threshold the swipe flies
 * out (`onSwipeStarted`, then `onSwipeCompleted` with the release's alignment x once it is done);
 * released before it the card jumps back.
 */
export function useSwipeGesture({
  screen,
  motion,
  descriptions,
  onSwipeStarted,
  onSwipeCompleted,
}: {
  screen: Size;
  motion: SwipeMotion;
  descriptions: DescriptionSlots;
  onSwipeStarted: () => void;
  onSwipeCompleted: (releasedX: number) => void;
}) {
  /** What the drag in progress does: 0 not decided yet, 1 moves the card, 2 scrolls, 3 nothing. */
  const dragMode = useSharedValue(0);
  const dragOnDescription = useSharedValue(false);
  const scrollStart = useSharedValue(0);
  const { controller, running, frontIndex, alignX, alignY, rotation } = motion;
  // under reduced motion the swiped card leaves at once
  const swipeMs = motionMs(SWIPE_DURATION_MS, useReducedMotion());

  return useMemo(() => {
    const screenSize = { width: screen.width, height: screen.height };
    const animateCards = () => {
      'worklet';
      cancelAnimation(controller);
      controller.set(0);
      running.set(true);
      const releasedX = alignX.get();
      const front = frontIndex.get();
      // Before the timing starts: a flight of no time (reduced motion) completes at once, and the
      // deck must know of the swipe by then.
      scheduleOnRN(onSwipeStarted);
      controller.set(
        withTiming(1, { duration: swipeMs, easing: Easing.linear }, (finished) => {
          if (!finished) return;
          // The cards move up a place in the same frame as the swiped card leaves the stack.
          frontIndex.set(front + 1);
          running.set(false);
          alignX.set(0);
          alignY.set(0);
          rotation.set(0);
          scheduleOnRN(onSwipeCompleted, releasedX);
        }),
      );
    };
    // While a swipe flies out the gesture ignores every touch (`running`, on the UI thread), so
    // the gesture need not be rebuilt when a swipe starts and ends.
    return Gesture.Pan()
      .onStart((event) => {
        // A touch that begins while a swipe flies out is ignored to its end.
        dragMode.set(running.get() ? 3 : 0);
        const slot = frontIndex.get() % DESCRIPTION_SLOTS;
        const box = measure(descriptions.refs[slot]);
        dragOnDescription.set(
          box !== null &&
            pointInRect(
              { x: event.absoluteX - event.translationX, y: event.absoluteY - event.translationY },
              { x: box.pageX, y: box.pageY, width: box.width, height: box.height },
            ),
        );
        scrollStart.set(descriptions.offsets.get()[slot]);
      })
      .onChange((event) => {
        if (running.get() || dragMode.get() === 3) return;
        if (dragMode.get() === 0) {
          if (event.translationX === 0 && event.translationY === 0) return;
          const firstMove = { x: event.translationX, y: event.translationY };
          dragMode.set(dragScrollsDescription(dragOnDescription.get(), firstMove) ? 2 : 1);
        }
        if (dragMode.get() === 2) {
          const slot = frontIndex.get() % DESCRIPTION_SLOTS;
          const box = measure(descriptions.refs[slot]);
          const max = descriptions.contents.get()[slot] - (box?.height ?? 0);
          scrollTo(
            descriptions.refs[slot],
            0,
            scrolledOffset(scrollStart.get(), event.translationY, max),
            false,
          );
          return;
        }
        const next = dragAlignment(
          { x: alignX.get(), y: alignY.get() },
          event.changeX,
          event.changeY,
          screenSize,
        );
        alignX.set(next.x);
        alignY.set(next.y);
        rotation.set(next.x);
      })
      .onEnd(() => {
        if (running.get() || dragMode.get() >= 2) return;
        if (releaseOutcome(alignX.get()) !== 'back') {
          animateCards();
        } else {
          alignX.set(0);
          alignY.set(0);
          rotation.set(0);
        }
      })
      .onFinalize((_event, success) => {
        dragMode.set(0);
        // A cancelled drag leaves the card where it rests.
        if (!success && !running.get()) {
          alignX.set(0);
          alignY.set(0);
          rotation.set(0);
        }
      });
  }, [
    descriptions,
    dragMode,
    dragOnDescription,
    scrollStart,
    screen.width,
    screen.height,
    controller,
    running,
    frontIndex,
    alignX,
    alignY,
    rotation,
    onSwipeStarted,
    onSwipeCompleted,
    swipeMs,
  ]);
}
