/*
 * Puts the filter list on a page with a round reset button floating above it. The safe area's
 * bottom inset sets both the button's position and the list's bottom padding, so the last entry
 * can be scrolled clear of the button.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Page } from '@/components/page';
import { Colors, Shadows } from '@/constants';
import { useRepository } from '@/repository/repository_context';

import { FilterList } from './filter_list';

export const FILTER_TITLE = 'Filterübersicht';
/**
 * Used for the button's sides and radius and for the room the list leaves, so these change
 * together.
 */
const BUTTON_SIZE = 56;

/** The filter categories, and a floating button that clears every filter at once. */
export function FilterPage() {
  const repository = useRepository();
  const insets = useSafeAreaInsets();
  // With an inset of 34 the button sits 50 from the bottom and the list is padded by 50 + 56 + 16
  // = 122, which leaves 16 above the button.
  const bottom = insets.bottom + 16;
  return (
    <Page title={FILTER_TITLE} testID="filter_page">
      <FilterList bottomSpace={bottom + BUTTON_SIZE + 16} />
      <Pressable
        // No question first: the choices are quickly made again.
        onPress={() => void repository.resetFilter()}
        style={({ pressed }) => [styles.reset, { bottom }, pressed && styles.resetPressed]}
        accessibilityRole="button"
        accessibilityLabel="Alle Filter zurücksetzen"
        testID="filter_page.reset"
      >
        <MaterialIcons name="delete" size={24} color={Colors.darkBlue} />
      </Pressable>
    </Page>
  );
}

const styles = StyleSheet.create({
  reset: {
    position: 'absolute',
    right: 16,
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.yellow,
    boxShadow: Shadows.menu,
  },
  resetPressed: { boxShadow: Shadows.buttonPressed },
});
