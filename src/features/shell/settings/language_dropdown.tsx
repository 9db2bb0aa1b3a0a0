import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useRef } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  AnchoredMenu,
  MENU_ITEM_HEIGHT,
  MENU_PADDING,
  MenuItem,
  useAnchoredMenu,
} from '@/components/anchored_menu';
import { ScaledText, useScaledStyles } from '@/components/font_scale';
import { AppTheme, Colors } from '@/constants';

const SCREEN_MARGIN = 8;

/**
 * A drop-down: the chosen entry with an arrow; a tap opens a white menu of the entries over it,
 * placed so that the chosen entry lies on the button. A tap beside the menu closes it.
 */
export function LanguageDropdown({
  entries,
  selected,
  onSelect,
}: {
  entries: readonly string[];
  selected: string;
  onSelect: (entry: string) => void;
}) {
  const button = useRef<ComponentRef<typeof View>>(null);
  const menu = useAnchoredMenu(button);
  const { width: windowWidth } = useWindowDimensions();
  const choose = (entry: string) => {
    menu.close();
    onSelect(entry);
  };

  const chosenIndex = Math.max(0, entries.indexOf(selected));
  // the button grows with its text
  const rows = useScaledStyles(styles, ['button']);
  return (
    <>
      <Pressable
        ref={button}
        onPress={menu.open}
        style={rows.button}
        accessibilityRole="button"
        testID="settings_page.language_dropdown"
      >
        <ScaledText style={styles.buttonText} testID="settings_page.language_selected">
          {selected}
        </ScaledText>
        <MaterialIcons name="arrow-drop-down" size={24} color={Colors.grey} />
      </Pressable>
      <AnchoredMenu
        menu={menu}
        style={styles.menu}
        place={(anchor) => ({
          top: Math.max(
            0,
            anchor.y +
              (anchor.height - MENU_ITEM_HEIGHT) / 2 -
              MENU_PADDING -
              chosenIndex * MENU_ITEM_HEIGHT,
          ),
          // grows leftwards from the button's right edge, so that it stays on the screen
          right: Math.max(SCREEN_MARGIN, windowWidth - anchor.x - anchor.width - 16),
          minWidth: anchor.width + 32,
        })}
        testID="settings_page.language_menu"
        backdropTestID="settings_page.language_menu_backdrop"
      >
        {entries.map((entry) => (
          <MenuItem
            key={entry}
            label={entry}
            onPress={() => choose(entry)}
            testID={`settings_page.language_entry.${entry}`}
          />
        ))}
      </AnchoredMenu>
    </>
  );
}

const styles = StyleSheet.create({
  button: { height: MENU_ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  buttonText: { fontSize: 16, color: AppTheme.text },
  menu: { paddingVertical: MENU_PADDING },
});
