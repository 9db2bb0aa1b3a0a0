import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCanGoBack, useRouter } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, Shadows } from '@/constants';

import { ScaledText } from './font_scale';

export const TITLE_BAR_HEIGHT = 56;

/**
 * A page's white title bar: a back arrow while there is a page to go back to, then the title.
 * It reaches under the status bar and keeps its content below it.
 */
export function TitleBar({
  title,
  titleStyle,
  bottom,
  actions,
}: {
  title: string;
  titleStyle?: TextStyle;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Drawn under the title inside the bar, for example a page's tabs. */
  bottom?: ReactNode;
}) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  // the hook, which draws the bar again when the answer changes (router.canGoBack() is read once)
  const canGoBack = useCanGoBack();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="title_bar">
      <View style={styles.row}>
        {canGoBack ? (
          <Pressable
            onPress={() => router.back()}
            style={styles.back}
            hitSlop={4}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="title_bar.back"
          >
            <MaterialIcons name="arrow-back" size={24} color={AppTheme.text} />
          </Pressable>
        ) : null}
        <ScaledText
          style={[styles.title, !canGoBack && styles.titleWithoutBack, titleStyle]}
          numberOfLines={1}
          accessibilityRole="header"
          testID="title_bar.title"
        >
          {title}
        </ScaledText>
        {actions}
      </View>
      {bottom}
    </View>
  );
}

/** An icon button at the end of a title bar, as tall as the bar. */
export function TitleBarAction({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  /** What a screen reader says for the button. */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
      hitSlop={4}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={AppTheme.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: AppTheme.primary,
    // the raised bar's shadow (elevation 4)
    boxShadow: Shadows.titleBar,
    zIndex: 1,
  },
  row: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 20, fontWeight: '500', color: AppTheme.text, paddingRight: 16 },
  titleWithoutBack: { paddingLeft: 16 },
  action: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  actionPressed: { opacity: 0.6 },
});
