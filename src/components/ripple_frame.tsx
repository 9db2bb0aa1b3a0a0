import { type ComponentRef, type ReactNode, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/constants';

// The ripple tile's pressable on every platform: its size, where a touch lands on it, and when a
// press counts. How the ripple grows and fades is the platform file's.

export type RippleTileProps = {
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
  /** The pressable's own layout; by default it fills the card and centres its content. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** What the platform's ripple does at each moment of a touch. */
export type RippleMotion = {
  /** The touch went down; `spread` follows with the point once the card is measured. */
  show(): void;
  /** Grows the ripple from a point of the card. */
  spread(x: number, y: number): void;
  fade(): void;
};

export function RippleFrame({
  onPress,
  testID,
  accessibilityLabel,
  style,
  children,
  dragged,
  onTouch,
  motion,
  ripple,
  frameProps,
}: RippleTileProps & {
  /** Whether the touch has become a drag of the menu: then it is no tap. */
  dragged: { get(): boolean } | null;
  /** Called first when a touch goes down. */
  onTouch?: () => void;
  motion: RippleMotion;
  /** Draws the ripple: a circle `radius` around the card's corner, under the content. */
  ripple: (radius: number) => ReactNode;
  /** The platform's own extra properties of the pressable. */
  frameProps?: object;
}) {
  const pressable = useRef<ComponentRef<typeof View>>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // From any point of the card, a circle this wide reaches every corner.
  const radius = Math.hypot(size.width, size.height);
  const press = () => {
    if (!dragged?.get()) onPress();
  };
  return (
    <Pressable
      ref={pressable}
      style={style ?? rippleStyles.pressable}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      onPressIn={(event) => {
        onTouch?.();
        // The event's own location is relative to whichever child was hit; the page position
        // against the card's is not.
        const { pageX, pageY } = event.nativeEvent;
        const spread = (width: number, height: number, left: number, top: number) => {
          // A key press has no point on the card: the ripple grows from its middle.
          if (Number.isFinite(pageX) && Number.isFinite(pageY)) {
            motion.spread(pageX - left, pageY - top);
          } else {
            motion.spread(width / 2, height / 2);
          }
        };
        if (Platform.OS === 'web') {
          // Read at the touch, while the page's layout is still clean: the view's measure would
          // read it in a later task, after the page that the tap opens has been drawn, and have
          // the browser lay that page out early just for it.
          const box = (pressable.current as unknown as HTMLElement | null)?.getBoundingClientRect();
          if (box) spread(box.width, box.height, box.left, box.top);
        } else {
          pressable.current?.measure((_x, _y, width, height, left, top) =>
            spread(width, height, left, top),
          );
        }
        motion.show();
      }}
      onPressOut={() => motion.fade()}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      {...frameProps}
    >
      {ripple(radius)}
      {children}
    </Pressable>
  );
}

export const rippleStyles = StyleSheet.create({
  pressable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ripple: { position: 'absolute', left: 0, top: 0, backgroundColor: Colors.yellow },
});

/** The ripple's circle for a radius. */
export const rippleCircle = (radius: number) => ({
  width: radius * 2,
  height: radius * 2,
  borderRadius: radius,
});
