import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { AppTheme } from '@/constants';

export const FAIR_DAY_ROUTE = '/myfairday';

/** The title bar action that opens "Mein Messetag". */
export function FairDayButton({ english, testID }: { english: boolean; testID: string }) {
  const router = useRouter();
  const label = english ? 'My fair day' : 'Mein Messetag';
  return (
    <Pressable
      onPress={() => router.push(FAIR_DAY_ROUTE)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name="event-note" size={24} color={AppTheme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
