import { createContext, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
  withDecay,
  withSpring,
  type SharedValue,
} from 'react-native-reanimated';

import { AppTheme } from '@/constants';

import {
  barFrame,
  COLLAPSED_BAR_HEIGHT,
  EXPANDED_BAR_HEIGHT,
  PULL_RESISTANCE,
} from './collapsing_bar';

export { COLLAPSED_BAR_HEIGHT, EXPANDED_BAR_HEIGHT };

/**
 * True once the current touch has become a drag of the scroll view: buttons inside read it so that
 * a drag is no tap.
 */
export const DragContext = createContext<SharedValue<boolean> | null>(null);

/**
 * A scroll view under a title bar that shrinks from the expanded to the collapsed height as the
 * view scrolls. It can always be pulled down beyond its top, which stretches the bar and enlarges
 * the logo until the finger lets go. iOS scroll views bounce and report the pull as a negative
 * offset. Elsewhere scroll views stop at the top, and a browser would keep the touch for its own
 * scrolling, so there a pan gesture moves the view (and flings it) and measures the pull.
 */
export function CollapsingScroll({
  image,
  testID,
  children,
}: {
  /** The picture of the bar, 20 from its left edge, fading out as the bar collapses. */
  image: ImageSourcePropType;
  /** Prefix of the testIDs of the scroll view, the bar and the picture. */
  testID: string;
  children: ReactNode;
}) {
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const scrollY = useSharedValue(0);
  const maxScroll = useSharedValue(0);
  const frameHeight = useSharedValue(0);
  const contentHeight = useSharedValue(0);
  const pull = useSharedValue(0);
  /** The scroll position the pan gesture or its fling asks for; -1 while neither drives. */
  const driven = useSharedValue(-1);
  const start = useSharedValue(0);
  const dragged = useSharedValue(false);

  const onScroll = useAnimatedScrollHandler((event) => {
    scrollY.value = event.contentOffset.y;
  });

  useAnimatedReaction(
    () => driven.value,
    (position) => {
      if (position >= 0) scrollTo(scrollRef, 0, position, false);
    },
  );

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(Platform.OS !== 'ios')
        .activeOffsetY([-8, 8])
        .onStart(() => {
          dragged.set(true);
          cancelAnimation(driven);
          driven.set(-1);
          cancelAnimation(pull);
          // Pulled pixels count back as finger travel, so that a new touch takes over a springing bar.
          start.set(scrollY.get() - pull.get() / PULL_RESISTANCE);
        })
        .onUpdate((event) => {
          const position = start.get() - event.translationY;
          if (position >= 0) {
            pull.set(0);
            driven.set(Math.min(position, maxScroll.get()));
          } else {
            driven.set(0);
            pull.set(-position * PULL_RESISTANCE);
          }
        })
        .onEnd((event) => {
          if (pull.get() > 0 || maxScroll.get() <= 0) return;
          driven.set(scrollY.get());
          driven.set(
            withDecay({ velocity: -event.velocityY, clamp: [0, maxScroll.get()] }, (finished) => {
              if (finished) driven.set(-1);
            }),
          );
        })
        .onFinalize(() => {
          pull.set(withSpring(0, { damping: 20, stiffness: 220 }));
        }),
    [dragged, driven, maxScroll, pull, scrollY, start],
  );

  // The bar's geometry is shared with the browser's variant; only how it is driven differs.
  const barStyle = useAnimatedStyle(() => ({
    height: barFrame(scrollY.value, pull.value).barHeight,
  }));

  const logoStyle = useAnimatedStyle(() => {
    const frame = barFrame(scrollY.value, pull.value);
    return {
      opacity: frame.logoOpacity,
      transform: [{ translateY: frame.logoTranslateY }, { scale: frame.logoScale }],
    };
  });

  const contentStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: barFrame(scrollY.value, pull.value).contentTranslateY }],
  }));

  const updateMaxScroll = () => {
    maxScroll.set(Math.max(0, contentHeight.get() - frameHeight.get()));
  };

  return (
    <DragContext.Provider value={dragged}>
      <View style={styles.frame}>
        {/* On the scroll view itself: a browser then leaves every touch on it to the gesture. */}
        <GestureDetector gesture={pan} touchAction="none">
          <Animated.ScrollView
            ref={scrollRef}
            style={styles.frame}
            contentContainerStyle={styles.scrollContent}
            onLayout={(event) => {
              frameHeight.set(event.nativeEvent.layout.height);
              updateMaxScroll();
            }}
            onScroll={onScroll}
            onContentSizeChange={(_width, height) => {
              contentHeight.set(height);
              updateMaxScroll();
            }}
            scrollEventThrottle={16}
            // Android scrolls by the pan gesture only; the web keeps the mouse wheel.
            scrollEnabled={Platform.OS !== 'android'}
            alwaysBounceVertical
            overScrollMode="never"
            showsVerticalScrollIndicator={false}
            testID={`${testID}.scroll`}
          >
            <Animated.View style={contentStyle}>{children}</Animated.View>
          </Animated.ScrollView>
        </GestureDetector>
        <Animated.View
          style={[styles.bar, barStyle]}
          pointerEvents="none"
          testID={`${testID}.title_bar`}
        >
          <Animated.Image
            source={image}
            resizeMode="contain"
            style={[styles.logo, logoStyle]}
            testID={`${testID}.logo`}
          />
        </Animated.View>
      </View>
    </DragContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrollContent: { paddingTop: EXPANDED_BAR_HEIGHT, flexGrow: 1 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: AppTheme.primary,
    justifyContent: 'center',
  },
  logo: {
    position: 'absolute',
    top: 0,
    left: 20,
    right: 0,
    height: EXPANDED_BAR_HEIGHT,
    width: undefined,
  },
});
