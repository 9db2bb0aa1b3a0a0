import { type ComponentRef, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '@/constants';

import { DragContext, type DragFlag } from './collapsing_scroll.web';
import { easeInOutQuad, easeOutQuad, runFrames } from './motion';

// The browser's variant of the ripple tile: the same ripple as on a device, grown on the browser's
// frame clock and written straight into its element, so that the menu starts without an
// animation library.

const RIPPLE_MS = 300;

/**
 * A button filling its card, with a yellow ripple spreading from the touch point, clipped to the
 * card (the card clips: give it `overflow: 'hidden'`). A touch that turns into a drag of the menu
 * is no tap: the ripple goes and the tile does not open.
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
  const rippleView = useRef<ComponentRef<typeof View>>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  // From any point of the card, a circle this wide reaches every corner.
  const radius = Math.hypot(size.width, size.height);
  const [ripple] = useState(() => new _Ripple());

  useEffect(() => {
    ripple.attach(rippleView.current as unknown as HTMLElement | null, radius);
  }, [ripple, radius]);
  useEffect(() => ripple.follow(dragged), [ripple, dragged]);
  useEffect(() => () => ripple.stop(), [ripple]);

  const press = () => {
    if (!dragged?.get()) onPress();
  };

  return (
    <Pressable
      ref={pressable}
      style={style ?? styles.pressable}
      onLayout={(event: LayoutChangeEvent) => {
        const { width, height } = event.nativeEvent.layout;
        setSize({ width, height });
      }}
      onPressIn={(event) => {
        // The event's own location is relative to whichever child was hit; the page position
        // against the card's is not.
        const { pageX, pageY } = event.nativeEvent;
        pressable.current?.measure((_x, _y, _width, _height, left, top) => {
          ripple.spread(pageX - left, pageY - top);
        });
        ripple.show();
      }}
      onPressOut={() => ripple.fade()}
      onPress={press}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <View
        ref={rippleView}
        pointerEvents="none"
        style={[styles.ripple, { width: radius * 2, height: radius * 2, borderRadius: radius }]}
      />
      {children}
    </Pressable>
  );
}

/**
 * The ripple's motion: where it grows from, how far it has grown, how strongly it shows. From the
 * press until it has faded it is redrawn on every frame, and hides while the touch is a drag.
 */
class _Ripple {
  private element: HTMLElement | null = null;
  private radius = 0;
  private origin = { x: 0, y: 0 };
  private scale = 0;
  private opacity = 0;
  private spreadAt: number | undefined;
  private fadeAt: number | undefined;
  private fadeFrom = 1;
  private stopFrames: (() => void) | undefined;
  private dragged: DragFlag | null = null;

  /** The flag of the drag that hides the ripple. */
  follow(dragged: DragFlag | null): void {
    this.dragged = dragged;
  }

  attach(element: HTMLElement | null, radius: number): void {
    this.element = element;
    this.radius = radius;
    this.draw();
  }

  /** Grows the ripple from a point of the card. */
  spread(x: number, y: number): void {
    this.origin = { x, y };
    this.scale = 0;
    this.spreadAt = performance.now();
    this.run();
  }

  show(): void {
    this.fadeAt = undefined;
    this.opacity = 1;
    this.run();
  }

  fade(): void {
    this.fadeFrom = this.opacity;
    this.fadeAt = performance.now();
    this.run();
  }

  stop(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
  }

  private run(): void {
    this.draw();
    this.stopFrames ??= runFrames(() => {
      const now = performance.now();
      if (this.spreadAt !== undefined) {
        const t = Math.min(1, (now - this.spreadAt) / RIPPLE_MS);
        this.scale = easeOutQuad(t);
        if (t >= 1) this.spreadAt = undefined;
      }
      if (this.fadeAt !== undefined) {
        const t = Math.min(1, (now - this.fadeAt) / RIPPLE_MS);
        this.opacity = this.fadeFrom * (1 - easeInOutQuad(t));
        if (t >= 1) this.fadeAt = undefined;
      }
      this.draw();
      const finished = this.opacity === 0 && this.spreadAt === undefined;
      if (finished) this.stopFrames = undefined;
      return finished;
    });
  }

  private draw(): void {
    if (!this.element) return;
    const { x, y } = this.origin;
    this.element.style.opacity = String(this.dragged?.get() ? 0 : this.opacity);
    this.element.style.transform =
      `translateX(${x - this.radius}px) translateY(${y - this.radius}px) ` + `scale(${this.scale})`;
  }
}

const styles = StyleSheet.create({
  pressable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  ripple: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    backgroundColor: Colors.yellow,
  },
});
