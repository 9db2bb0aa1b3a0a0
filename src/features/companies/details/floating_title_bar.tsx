/*
 * Draws the bar with the back button and the company's name that lies over the scrolling cards.
 * Its position comes from one shared value owned by the page: scrolling changes it, and focus
 * inside the bar is handed the same value.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';

import { ScaledText } from '@/components/font_scale';
import { TITLE_BAR_HEIGHT } from '@/components/title_bar';
import { TransitionTag } from '@/components/transition_tag';
import { showOnFocus, useHiddenBarStyle } from '@/components/use_hide_on_scroll';
import { AppTheme, Shadows } from '@/constants';

/**
 * The details page's title bar, floating over the scrolling cards: moved up by `hidden` (0 shows
 * it whole, its height hides it), which the page's scroll handler drives.
 */
export function FloatingTitleBar({
  title,
  topInset,
  hidden,
}: {
  title: string;
  /**
   * Added as padding above the row, so the whole bar is TITLE_BAR_HEIGHT + topInset high; the page
   * computes the same sum for its scroll handler and the cards' top padding, and the two must stay
   * equal.
   */
  topInset: number;
  hidden: SharedValue<number>;
}) {
  // A page opened straight from its address may have nothing to go back to; the back button then
  // replaces it with the menu.
  const router = useRouter();
  const shifted = useHiddenBarStyle(hidden);
  // The shifted style stands last so that its values win over the fixed ones.
  return (
    <Animated.View
      style={[styles.bar, { paddingTop: topInset }, shifted]}
      onFocus={showOnFocus(hidden)}
      testID="company_details_page.title_bar"
    >
      <View style={styles.row}>
        <Pressable
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/landing'))}
          style={styles.back}
          hitSlop={4}
          accessibilityRole="button"
          accessibilityLabel="Zurück"
          testID="company_details_page.back"
        >
          <MaterialIcons name="arrow-back" size={24} color={AppTheme.text} />
        </Pressable>
        <TransitionTag tag="company_name" style={styles.titleBox}>
          <ScaledText
            style={styles.title}
            numberOfLines={1}
            accessibilityRole="header"
            testID="company_details_page.title"
          >
            {title}
          </ScaledText>
        </TransitionTag>
      </View>
    </Animated.View>
  );
}

/**
 * In the browser the bar comes before the scroll view in the tree, so without its zIndex the cards
 * would be drawn over it.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppTheme.primary,
    boxShadow: Shadows.titleBar,
    zIndex: 2,
  },
  row: { height: TITLE_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  titleBox: { flex: 1, paddingRight: 16 },
  title: { fontSize: 20, fontWeight: '500', color: AppTheme.text },
});
