import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ComponentRef, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useBackLayer } from '@/components/back_layer';
import { AppTheme, Colors, Shadows, SurveyColors } from '@/constants';

const ITEM_HEIGHT = 48;
const MENU_PADDING = 8;
const SCREEN_MARGIN = 8;

type Anchor = { x: number; y: number; width: number; height: number };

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
  selected: unknown;
  onSelect: (entry: string) => void;
  testID: string;
}) {
  const button = useRef<ComponentRef<typeof View>>(null);
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const { height: windowHeight } = useWindowDimensions();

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

  const chosen = typeof selected === 'string' ? entries.indexOf(selected) : -1;
  const menuHeight = Math.min(
    entries.length * ITEM_HEIGHT + 2 * MENU_PADDING,
    windowHeight - 2 * SCREEN_MARGIN,
  );
  const menuTop = (at: Anchor) => {
    const wanted =
      at.y + (at.height - ITEM_HEIGHT) / 2 - MENU_PADDING - Math.max(0, chosen) * ITEM_HEIGHT;
    return Math.min(Math.max(SCREEN_MARGIN, wanted), windowHeight - SCREEN_MARGIN - menuHeight);
  };
  return (
    <>
      <Pressable
        ref={button}
        onPress={open}
        style={styles.button}
        accessibilityRole="button"
        testID={testID}
      >
        <Text style={styles.buttonText} numberOfLines={1} testID={`${testID}.selected`}>
          {chosen >= 0 ? entries[chosen] : ''}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={Colors.grey} />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="none" onRequestClose={onRequestClose}>
        <Pressable style={StyleSheet.absoluteFill} onPress={close} testID={`${testID}.backdrop`} />
        {isOpen ? (
          <View
            style={[
              styles.menu,
              { height: menuHeight },
              anchor === null
                ? styles.unplaced
                : { top: menuTop(anchor), left: anchor.x, width: anchor.width },
            ]}
            testID={`${testID}.menu`}
          >
            <ScrollView
              contentContainerStyle={styles.menuContent}
              contentOffset={{
                x: 0,
                y: Math.max(0, chosen * ITEM_HEIGHT - (menuHeight - ITEM_HEIGHT) / 2),
              }}
            >
              {entries.map((entry, index) => (
                <Pressable
                  key={`${index}-${entry}`}
                  onPress={() => choose(entry)}
                  style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
                  accessibilityRole="menuitem"
                  testID={`${testID}.entry.${index}`}
                >
                  <Text style={styles.itemText} numberOfLines={2}>
                    {entry}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    height: ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: SurveyColors.frame,
  },
  buttonText: { flex: 1, fontSize: 16, color: AppTheme.text },
  menu: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderRadius: 2,
    boxShadow: Shadows.menu,
    overflow: 'hidden',
  },
  menuContent: { paddingVertical: MENU_PADDING },
  unplaced: { opacity: 0 },
  item: { minHeight: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: Colors.lightGrey },
  itemText: { fontSize: 16, color: AppTheme.text },
});
