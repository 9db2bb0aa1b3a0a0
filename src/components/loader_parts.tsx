import { StyleSheet, View } from 'react-native';

// What the loader looks like on every platform; how its dots are moved is the platform file's.

export type LoaderProps = {
  dotOneColor: string;
  dotTwoColor: string;
  dotThreeColor: string;
  /** One cycle, in milliseconds. */
  duration: number;
};

export const DOT_SIZE = 10;
const DOT_GAP = 8;

/** The dots' colours in their order. */
export function dotColors({ dotOneColor, dotTwoColor, dotThreeColor }: LoaderProps): string[] {
  return [dotOneColor, dotTwoColor, dotThreeColor];
}

export const dotTestID = (index: number) => `loader.dot_${index + 1}`;

/** A filled circle `size` across. */
export function Dot({ size, color }: { size: number; color: string }) {
  return (
    <View style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: color }} />
  );
}

export const loaderStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'center', alignItems: 'center' },
  slot: { marginRight: DOT_GAP },
});
