/*
 * Draws a button and, through the shared anchored menu, a list of rows whose height, top and first
 * scroll position are computed here. The button's ref goes to the menu hook, which supplies the
 * open and close calls, and the anchor handed to `place` gives the menu its position and width.
 * The choice is not kept here: it leaves through `onSelect` and has to come back as `selected` to
 * be shown.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  AnchoredMenu,
  MENU_ITEM_HEIGHT,
  MENU_PADDING,
  MenuItem,
  useAnchoredMenu,
  type MenuAnchor,
} from '@/components/anchored_menu';
import { ScaledText } from '@/components/font_scale';
import { AppTheme, Colors, SurveyColors } from '@/constants';

const SCREEN_MARGIN = 8;

/**
 * A drop-down over the whole width: the chosen entry (none when `selected` is not one of the
 * entries) with an arrow and an underline; a tap opens a menu of the entries over it, placed so
 * that the chosen entry lies on the button, and scrolling when it is taller than the screen.
 */
export function SurveyDropDown({
  entries,
  selected,
  onSelect,
  testID,
}: {
  entries: readonly string[];
  /**
   * Takes any value, since an answer may also be a number or a list; whatever is not a string
   * counts as no choice.
   */
  selected: unknown;
  onSelect: (entry: string) => void;
  testID: string;
}) {
  const button = useRef<ComponentRef<typeof View>>(null);
  const menu = useAnchoredMenu(button);
  const { height: windowHeight } = useWindowDimensions();
  const choose = (entry: string) => {
    menu.close();
    onSelect(entry);
  };

  // With duplicate entries the first match wins, so the label and menu position follow that one.
  const chosen = typeof selected === 'string' ? entries.indexOf(selected) : -1;
  // An 800-high window caps the menu at 784; beyond that the list scrolls.
  const menuHeight = Math.min(
    entries.length * MENU_ITEM_HEIGHT + 2 * MENU_PADDING,
    windowHeight - 2 * SCREEN_MARGIN,
  );
  const menuTop = (at: MenuAnchor) => {
    // Lines up the middle of the chosen row with the middle of the button; without a choice, row 0
    // is used.
    const wanted =
      at.y +
      (at.height - MENU_ITEM_HEIGHT) / 2 -
      MENU_PADDING -
      Math.max(0, chosen) * MENU_ITEM_HEIGHT;
    // The height cap keeps the upper bound from falling below the margin. A 300-high menu in an
    // 800-high window gets a top from 8 to 492.
    return Math.min(Math.max(SCREEN_MARGIN, wanted), windowHeight - SCREEN_MARGIN - menuHeight);
  };
  return (
    <>
      <Pressable
        ref={button}
        onPress={menu.open}
        style={styles.button}
        accessibilityRole="button"
        testID={testID}
      >
        <ScaledText style={styles.buttonText} numberOfLines={1} testID={`${testID}.selected`}>
          {chosen >= 0 ? entries[chosen] : ''}
        </ScaledText>
        <MaterialIcons name="arrow-drop-down" size={24} color={Colors.grey} />
      </Pressable>
      <AnchoredMenu
        menu={menu}
        style={[styles.menu, { height: menuHeight }]}
        place={(anchor) => ({ top: menuTop(anchor), left: anchor.x, width: anchor.width })}
        testID={`${testID}.menu`}
        backdropTestID={`${testID}.backdrop`}
      >
        <ScrollView
          contentContainerStyle={styles.menuContent}
          contentOffset={{
            x: 0,
            y: Math.max(0, chosen * MENU_ITEM_HEIGHT - (menuHeight - MENU_ITEM_HEIGHT) / 2),
          }}
        >
          {entries.map((entry, index) => (
            <MenuItem
              key={`${index}-${entry}`}
              label={entry}
              onPress={() => choose(entry)}
              numberOfLines={2}
              testID={`${testID}.entry.${index}`}
            />
          ))}
        </ScrollView>
      </AnchoredMenu>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: MENU_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: SurveyColors.frame,
  },
  buttonText: { flex: 1, fontSize: 16, color: AppTheme.text },
  menu: { overflow: 'hidden' },
  menuContent: { paddingVertical: MENU_PADDING },
});
