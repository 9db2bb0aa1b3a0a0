import { type ComponentRef, useEffect, useRef } from 'react';
import { View } from 'react-native';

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

// The browser's variant of the loader: the same dots and the same motion, moved on the browser's
// frame clock by writing each dot's offset straight into its element, so that the first page
// needs no animation library.

/**
 * The app's waiting sign: three dots hopping in a wave. One cycle runs from 0 to 1 on the frame
 * clock and starts again from 0; the frames stop when the loader unmounts. Under reduced motion
 * the dots stand still in a row.
 */
export function Loader(props: LoaderProps) {
  const { duration } = props;
  const slots = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const reduced = useReducedMotion();
  useEffect(() => {
    if (reduced) {
      slots.current.forEach((slot) => {
        const element = slot as unknown as HTMLElement | null;
        if (element) element.style.transform = '';
      });
      return undefined;
    }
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
  }, [duration, reduced]);
  return (
    <View style={loaderStyles.row} testID="loader">
      {dotColors(props).map((color, index) => (
        <View
          key={index}
          ref={(view) => {
            slots.current[index] = view;
          }}
          style={loaderStyles.slot}
          testID={dotTestID(index)}
        >
          <Dot size={DOT_SIZE} color={color} />
        </View>
      ))}
    </View>
  );
}
