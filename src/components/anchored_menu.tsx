import { type ComponentRef, type ReactNode, type RefObject, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppTheme, Colors, Shadows } from '@/constants';

import { useBackLayer } from './back_layer';
import { FocusScope } from './focus_scope';
import { ScaledText } from './font_scale';

/** The height of one menu entry, and of the buttons that open menus. */
export const MENU_ITEM_HEIGHT = 48;
export const MENU_PADDING = 8;

/** Where the button that opens the menu lies in the window. */
export type MenuAnchor = { x: number; y: number; width: number; height: number };

export type AnchoredMenuState = {
  isOpen: boolean;
  anchor: MenuAnchor | null;
  open: () => void;
  close: () => void;
  /** The back action's close, for the menu's modal. */
  onRequestClose: () => void;
};

/**
 * The state of a menu that opens over the button `anchorRef` holds. The menu opens at once and is
 * placed (and shown) when the button has been measured.
 */
export function useAnchoredMenu(
  anchorRef: RefObject<ComponentRef<typeof View> | null>,
): AnchoredMenuState {
  const [isOpen, setOpen] = useState(false);
  const [anchor, setAnchor] = useState<MenuAnchor | null>(null);
  const open = () => {
    setAnchor(null);
    setOpen(true);
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setOpen(false);
  const onRequestClose = useBackLayer(isOpen, close);
  return { isOpen, anchor, open, close, onRequestClose };
}

/**
 * A white raised menu over the page, placed by `place` once its button has been measured; a tap
 * beside it closes it. The keyboard focus starts on its first entry.
 */
export function AnchoredMenu({
  menu,
  place,
  style,
  testID,
  backdropTestID,
  label,
  children,
}: {
  menu: AnchoredMenuState;
  place: (anchor: MenuAnchor) => ViewStyle;
  style?: StyleProp<ViewStyle>;
  testID: string;
  backdropTestID: string;
  /** The menu's name for screen readers. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <Modal
      visible={menu.isOpen}
      transparent
      animationType="none"
      onRequestClose={menu.onRequestClose}
      accessibilityLabel={label}
    >
      <Pressable style={StyleSheet.absoluteFill} onPress={menu.close} testID={backdropTestID} />
      {menu.isOpen ? (
        <View
          style={[styles.menu, style, menu.anchor === null ? styles.unplaced : place(menu.anchor)]}
          testID={testID}
        >
          <FocusScope>{children}</FocusScope>
        </View>
      ) : null}
    </Modal>
  );
}

/** One entry of an anchored menu. */
export function MenuItem({
  label,
  onPress,
  numberOfLines,
  testID,
}: {
  label: string;
  onPress: () => void;
  numberOfLines?: number;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      // In the browser Enter works every pressable; Space only those of a button's role.
      onKeyDown={
        Platform.OS === 'web'
          ? (event) => {
              if (event.nativeEvent.key !== ' ') return;
              event.preventDefault();
              onPress();
            }
          : undefined
      }
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
      accessibilityRole="menuitem"
      testID={testID}
    >
      <ScaledText style={styles.itemText} numberOfLines={numberOfLines}>
        {label}
      </ScaledText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: Colors.white,
    borderRadius: 2,
    // the raised menu's shadow (elevation 8)
    boxShadow: Shadows.menu,
  },
  unplaced: { opacity: 0 },
  item: { minHeight: MENU_ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
  itemPressed: { backgroundColor: Colors.lightGrey },
  itemText: { fontSize: 16, color: AppTheme.text },
});
