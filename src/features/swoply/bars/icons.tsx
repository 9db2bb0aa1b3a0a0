import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Shadows } from '@/constants';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The toolkit's default icon size. */
const ICON_SIZE = 24;

/**
 * A white circle `buttonSize` across with a soft shadow, holding a flat round button that shows
 * `icon` in `iconColor` and calls `onPressed` when tapped.
 */
export function RoundIconButton({
  icon,
  iconColor,
  buttonSize,
  onPressed,
  testID,
}: {
  icon: IconName;
  iconColor: string;
  buttonSize: number;
  onPressed: () => void;
  testID?: string;
}) {
  const circle = { width: buttonSize, height: buttonSize, borderRadius: buttonSize / 2 };
  return (
    <View style={[styles.circle, circle]} testID={testID}>
      <Pressable
        onPress={onPressed}
        style={({ pressed }) => [styles.button, circle, pressed && styles.pressed]}
        android_ripple={{ color: Colors.lightGrey, borderless: true }}
        accessibilityRole="button"
        testID={testID ? `${testID}.button` : undefined}
      >
        <MaterialIcons name={icon} size={ICON_SIZE} color={iconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { backgroundColor: Colors.white, boxShadow: Shadows.roundIconButton },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  pressed: { backgroundColor: Colors.lightGrey },
});
