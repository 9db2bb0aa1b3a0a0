import { type ComponentRef, type ReactNode, useContext, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { Colors } from '@/constants';

import { DragContext } from './collapsing_scroll';

/**
 * A button filling its card, with a yellow ripple spreading from the touch point, clipped to the
 * card (the card clips: give it `overflow: 'hidden'`). Android draws its own; elsewhere the ripple is a growing circle under the content. A touch
 * that turns into a drag of the menu is no tap: the ripple goes and the tile does not open.
 */
export function RippleTile({
  onPress,
  testID,
  accessibilityLabel,
  style,
  children,
}: {
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  /** The pressable's own layout; by default it fills the card and centres its content. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const dragged = useContext(DragContext);
  const pressable = useRef<ComponentRef<typeof View>>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const origin = useSharedValue({ x: 0, y: 0 });
  const spread = useSharedValue(0);
  const opacity = useSharedValue(0);
  // From any point of the card, a circle this wide reaches every corner.
  const radius = Math.hypot(size.width, size.height);

  const rippleStyle = useAnimatedStyle(() => ({
    opacity: dragged?.value ? 0 : opacity.value,
    transform: [
      { translateX: origin.value.x - radius },
      { translateY: origin.value.y - radius },
      { scale: spread.value },
    ],
  }));

  const press = () => {
    if (!dragged?.get()) onPress();
  };

  if (Platform.OS === 'android') {
    return (
      <Pressable
        style={style ?? styles.pressable}
        onPressIn={() => dragged?.set(false)}
        onPress={press}
        android_ripple={{ color: Colors.yellow, foreground: false }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  return (
    <Pressable
      ref={pressable}
      style={style ?? styles.pressable}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      onPressIn={(event) => {
        dragged?.set(false);
        // The event's own location is relative to whichever child was hit; the page position
        // against the card's is not.
        const { pageX, pageY } = event.nativeEvent;
        pressable.current?.measure((_x, _y, _width, _height, left, top) => {
          origin.set({ x: pageX - left, y: pageY - top });
          spread.set(0);
          spread.set(withTiming(1, { duration: 300, easing: Easing.out(Easing.quad) }));
        });
        opacity.set(1);
      }}
      onPressOut={() => {
        opacity.set(withTiming(0, { duration: 300 }));
      }}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <Animated.View
        pointerEvents="none"
        style={[
          styles.ripple,
          { width: radius * 2, height: radius * 2, borderRadius: radius },
          rippleStyle,
        ]}
      />
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pressable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ripple: { position: 'absolute', left: 0, top: 0, backgroundColor: Colors.yellow },
});
