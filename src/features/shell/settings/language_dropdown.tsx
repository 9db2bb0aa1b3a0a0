import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useBackLayer } from '@/components/back_layer';
import { AppTheme, Colors, Shadows } from '@/constants';

const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;

type Anchor = { x: number; y: number; width: number; height: number };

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
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { width: windowWidth } = useWindowDimensions();

  // The menu opens at once and is placed (and shown) when the button has been measured.
  const open = () => {
    setAnchor(null);
    setOpen(true);
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  const onRequestClose = useBackLayer(isOpen, close);
  const choose = (entry: string) => {
    close();
    onSelect(entry);
  };

  const chosenIndex = Math.max(0, entries.indexOf(selected));
  return (
    <>
      <Pressable
        ref={button}
        onPress={open}
        style={styles.button}
        accessibilityRole="button"
        testID="settings_page.language_dropdown"
      >
        <Text style={styles.buttonText} testID="settings_page.language_selected">
          {selected}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={Colors.grey} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={onRequestClose}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          testID="settings_page.language_menu_backdrop"
        />
        {isOpen ? (
          <View
            style={[
              styles.menu,
              anchor === null
                ? styles.unplaced
                : {
                    top: Math.max(
                      0,
                      anchor.y +
                        (anchor.height - ITEM_HEIGHT) / 2 -
                        MENU_PADDING -
                        chosenIndex * ITEM_HEIGHT,
                    ),
                    // grows leftwards from the button's right edge, so that it stays on the screen
                    right: Math.max(SCREEN_MARGIN, windowWidth - anchor.x - anchor.width - 16),
                    minWidth: anchor.width + 32,
                  },
            ]}
            testID="settings_page.language_menu"
          >
            {entries.map((entry) => (
              <Pressable
                key={entry}
                onPress={() => choose(entry)}
                style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                accessibilityRole="menuitem"
                testID={`settings_page.language_entry.${entry}`}
              >
                <Text style={styles.itemText}>{entry}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: { height: ITEM_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  buttonText: { fontSize: 16, color: AppTheme.text },
  menu: {
    position: 'absolute',
    paddingVertical: MENU_PADDING,
    backgroundColor: Colors.white,
    borderRadius: 2,
    // the raised menu's shadow (elevation 8)
    boxShadow: Shadows.menu,
  },
  unplaced: { opacity: 0 },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: Colors.lightGrey },
  itemText: { fontSize: 16, color: AppTheme.text },
});
