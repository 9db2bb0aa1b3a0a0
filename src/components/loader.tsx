import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useReducedMotion } from '@/platform/reduced_motion';

import { dotOffset } from './loader_motion';
import {
  Dot,
  DOT_SIZE,
  dotColors,
  dotTestID,
  loaderStyles,
  type LoaderProps,
} from './loader_parts';

/**
 * The app's waiting sign: three dots hopping in a wave. One cycle runs from 0 to 1 on the frame
 * clock and starts again from 0; the animation is cancelled when the loader unmounts. Under
 * reduced motion the dots stand still in a row.
 */
export function Loader(props: LoaderProps) {
  const { duration } = props;
  const progress = useSharedValue(0);
  const reduced = useReducedMotion();
  useEffect(() => {
    progress.value = 0;
    if (reduced) return undefined;
    progress.value = withRepeat(withTiming(1, { duration, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [duration, progress, reduced]);
  return (
    <View style={loaderStyles.row} testID="loader">
      {dotColors(props).map((color, index) => (
        <HoppingDot key={index} index={index} color={color} progress={progress} />
      ))}
    </View>
  );
}

function HoppingDot({
  index,
  color,
  progress,
}: {
  index: number;
  color: string;
  progress: SharedValue<number>;
}) {
  const style = useAnimatedStyle(() => ({
    transform: [{ translateY: dotOffset(progress.value, index) }],
  }));
  return (
    <Animated.View style={[loaderStyles.slot, style]} testID={dotTestID(index)}>
      <Dot size={DOT_SIZE} color={color} />
    </Animated.View>
  );
}
