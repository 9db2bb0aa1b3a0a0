import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

/** Far wider than any title, so the hidden copy is measured at its natural width. */
const MEASURE_WIDTH = 10_000;

/**
 * One line of text, drawn at `fontSize` when it fits the width it is given and scaled down as a
 * whole when it does not (never up). A hidden copy measures the text's natural width.
 */
export function ScaleDownText({
  text,
  fontSize,
  style,
  testID,
}: {
  text: string;
  fontSize: number;
  style?: TextStyle;
  testID?: string;
}) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const scale = room > 0 && natural > room ? room / natural : 1;
  return (
    <View style={styles.box} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <View style={styles.measure} pointerEvents="none" aria-hidden>
        <Text
          style={[style, { fontSize }]}
          onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
      <Text
        style={[style, { fontSize: fontSize * scale }]}
        numberOfLines={1}
        accessibilityRole="header"
        testID={testID}
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
