import { useContext } from 'react';
import { Platform, Pressable } from 'react-native';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { Colors } from '@/constants';

import { DragContext } from './collapsing_scroll';
import {
  rippleCircle,
  RippleFrame,
  rippleStyles,
  type RippleMotion,
  type RippleTileProps,
} from './ripple_frame';

/**
 * A button filling its card, with a yellow ripple spreading from the touch point, clipped to the
 * card (the card clips: give it `overflow: 'hidden'`). Android draws its own; elsewhere the ripple
 * is a growing circle under the content. A touch that turns into a drag of the menu is no tap: the
 * ripple goes and the tile does not open.
 */
export function RippleTile(props: RippleTileProps) {
  const dragged = useContext(DragContext);
  const origin = useSharedValue({ x: 0, y: 0 });
  const spread = useSharedValue(0);
  const opacity = useSharedValue(0);

  if (Platform.OS === 'android') {
    const { onPress, testID, accessibilityLabel, style, children } = props;
    return (
      <Pressable
        style={style ?? rippleStyles.pressable}
        onPressIn={() => dragged?.set(false)}
        onPress={() => {
          if (!dragged?.get()) onPress();
        }}
        android_ripple={{ color: Colors.yellow, foreground: false }}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
      >
        {children}
      </Pressable>
    );
  }
  const motion: RippleMotion = {
    show: () => opacity.set(1),
    spread: (x, y) => {
      origin.set({ x, y });
      spread.set(0);
      spread.set(withTiming(1, { duration: 300, easing: Easing.out(Easing.quad) }));
    },
    fade: () => opacity.set(withTiming(0, { duration: 300 })),
  };
  return (
    <RippleFrame
      {...props}
      dragged={dragged}
      onTouch={() => dragged?.set(false)}
      motion={motion}
      ripple={(radius) => (
        <Ripple
          radius={radius}
          origin={origin}
          spread={spread}
          opacity={opacity}
          dragged={dragged}
        />
      )}
    />
  );
}

function Ripple({
  radius,
  origin,
  spread,
  opacity,
  dragged,
}: {
  radius: number;
  origin: SharedValue<{ x: number; y: number }>;
  spread: SharedValue<number>;
  opacity: SharedValue<number>;
  dragged: SharedValue<boolean> | null;
}) {
  const style = useAnimatedStyle(() => ({
    opacity: dragged?.value ? 0 : opacity.value,
    transform: [
      { translateX: origin.value.x - radius },
      { translateY: origin.value.y - radius },
      { scale: spread.value },
    ],
  }));
  return (
    <Animated.View
      pointerEvents="none"
      style={[rippleStyles.ripple, rippleCircle(radius), style]}
    />
  );
}
