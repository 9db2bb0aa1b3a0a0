import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { dotOffset } from './loader_motion';

const DOT_SIZE = 10;
const DOT_GAP = 8;

/**
 * The app's waiting sign: three dots hopping in a wave. One cycle runs from 0 to 1 on the frame
 * clock and starts again from 0; the animation is cancelled when the loader unmounts.
 */
export function Loader({
  dotOneColor,
  dotTwoColor,
  dotThreeColor,
  duration,
}: {
  dotOneColor: string;
  dotTwoColor: string;
  dotThreeColor: string;
  /** One cycle, in milliseconds. */
  duration: number;
}) {
  const progress = useSharedValue(0);
  useEffect(() => {
    progress.value = 0;
    progress.value = withRepeat(withTiming(1, { duration, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(progress);
  }, [duration, progress]);
  const colors = [dotOneColor, dotTwoColor, dotThreeColor];
  return (
    <View style={styles.row} testID="loader">
      {colors.map((color, index) => (
        <HoppingDot key={index} index={index} color={color} progress={progress} />
      ))}
    </View>
  );
}

/** A filled circle `size` across. */
export function Dot({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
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
    <Animated.View style={[styles.slot, style]} testID={`loader.dot_${index + 1}`}>
      <Dot size={DOT_SIZE} color={color} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center' },
  slot: { marginRight: DOT_GAP },
});
