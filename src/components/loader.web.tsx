import { type ComponentRef, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { dotOffset } from './loader_motion';

// The browser's variant of the loader: the same dots and the same motion, moved on the browser's
// frame clock by writing each dot's offset straight into its element, so that the first page
// needs no animation library.

const DOT_SIZE = 10;
const DOT_GAP = 8;

/**
 * The app's waiting sign: three dots hopping in a wave. One cycle runs from 0 to 1 on the frame
 * clock and starts again from 0; the frames stop when the loader unmounts.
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
  const slots = useRef<(ComponentRef<typeof View> | null)[]>([]);
  useEffect(() => {
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      start ??= now;
      const progress = ((now - start) % duration) / duration;
      slots.current.forEach((slot, index) => {
        // On the web a view's handle is its element.
        const element = slot as unknown as HTMLElement | null;
        if (element) element.style.transform = `translateY(${dotOffset(progress, index)}px)`;
      });
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [duration]);
  const colors = [dotOneColor, dotTwoColor, dotThreeColor];
  return (
    <View style={styles.row} testID="loader">
      {colors.map((color, index) => (
        <View
          key={index}
          ref={(view) => {
            slots.current[index] = view;
          }}
          style={styles.slot}
          testID={`loader.dot_${index + 1}`}
        >
          <Dot size={DOT_SIZE} color={color} />
        </View>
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center' },
  slot: { marginRight: DOT_GAP },
});
