import { create } from 'qrcode';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { Colors } from '@/constants';

/** Light modules around the code, as the QR standard asks, so that cameras find its edges. */
const QUIET_ZONE = 4;

/**
 * The QR code of `text`, drawn as dark runs of each row on white, `size` wide at most. Every
 * module is a whole number of pixels, so that no edge is blurred for the camera.
 */
export const QrCode = memo(function QrCode({
  text,
  size,
  testID,
}: {
  text: string;
  size: number;
  testID?: string;
}) {
  const { count, runs } = useMemo(() => qrRuns(text), [text]);
  const module = Math.max(1, Math.floor(size / (count + 2 * QUIET_ZONE)));
  const side = module * (count + 2 * QUIET_ZONE);
  return (
    <View
      style={[styles.code, { width: side, height: side }]}
      accessibilityRole="image"
      accessibilityLabel={text}
      testID={testID}
    >
      {runs.map(([row, start, length]) => (
        <View
          key={`${row}.${start}`}
          style={[
            styles.run,
            {
              top: (row + QUIET_ZONE) * module,
              left: (start + QUIET_ZONE) * module,
              width: length * module,
              height: module,
            },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * The modules of the code of `text` (error correction M: a screen seen at an angle or with a
 * glare still reads), as runs of dark modules per row: [row, first column, length].
 */
export function qrRuns(text: string): { count: number; runs: [number, number, number][] } {
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  const count = modules.size;
  const runs: [number, number, number][] = [];
  for (let row = 0; row < count; row++) {
    let start = -1;
    for (let column = 0; column <= count; column++) {
      const dark = column < count && modules.get(row, column) !== 0;
      if (dark && start < 0) start = column;
      if (!dark && start >= 0) {
        runs.push([row, start, column - start]);
        start = -1;
      }
    }
  }
  return { count, runs };
}

const styles = StyleSheet.create({
  code: { backgroundColor: Colors.white },
  run: { position: 'absolute', backgroundColor: Colors.black },
});
