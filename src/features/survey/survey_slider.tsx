import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { Colors, SurveyColors } from '@/constants';

import { SLIDER_MAX, SLIDER_MIN } from './answer_limits';

const THUMB = 20;

/** The value at `x` along a track `width` wide, from 1 to 10 without steps. */
export function sliderValueAt(x: number, width: number): number {
  if (width <= 0) return SLIDER_MIN;
  const share = Math.min(1, Math.max(0, x / width));
  return SLIDER_MIN + share * (SLIDER_MAX - SLIDER_MIN);
}

/**
 * A horizontal slider from 1 to 10 in the accent colour. A touch on the track moves the thumb
 * there, and dragging follows the finger; every move reports the new value.
 */
export function SurveySlider({
  value,
  onChange,
  label,
  testID,
}: {
  value: number;
  onChange: (value: number) => void;
  /** The slider's name for screen readers. */
  label?: string;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  // The thumb's centre never leaves the track, which is inset by half a thumb on each side.
  const onLayout = (event: LayoutChangeEvent) =>
    setWidth(Math.max(0, event.nativeEvent.layout.width - THUMB));
  const report = (x: number) => onChange(sliderValueAt(x - THUMB / 2, width));
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minDistance(0)
    // Sideways drags belong to the slider, vertical ones to the list around it.
    .activeOffsetX([-4, 4])
    .failOffsetY([-12, 12])
    .onBegin((event) => report(event.x))
    .onUpdate((event) => report(event.x));
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((event) => report(event.x));

  const clamped = Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, value));
  const offset = ((clamped - SLIDER_MIN) / (SLIDER_MAX - SLIDER_MIN)) * width;
  return (
    <GestureDetector gesture={Gesture.Race(pan, tap)}>
      <View
        style={styles.area}
        onLayout={onLayout}
        accessibilityRole="adjustable"
        accessibilityValue={{ min: SLIDER_MIN, max: SLIDER_MAX, now: clamped }}
        accessibilityLabel={label}
        testID={testID}
      >
        <View style={styles.track} pointerEvents="none">
          <View style={[styles.active, { width: offset }]} />
        </View>
        <View style={[styles.thumb, { left: offset }]} pointerEvents="none" />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  area: { height: 48, justifyContent: 'center', marginHorizontal: 8 },
  track: {
    marginHorizontal: THUMB / 2,
    height: 4,
    borderRadius: 2,
    backgroundColor: SurveyColors.sliderInactive,
    overflow: 'hidden',
  },
  active: { height: 4, backgroundColor: Colors.yellow },
  thumb: {
    position: 'absolute',
    top: (48 - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: Colors.yellow,
  },
});
