import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/constants';

import { FocusScope } from './focus_scope';

/**
 * A modal dialog: the page dimmed behind a white box in the middle. A tap on the dimmed page
 * calls `onDismiss`; the back action calls `onRequestClose` (or `onDismiss`). The box's frame,
 * corners and padding come from `style`. The keyboard focus starts on the box's first control.
 */
export function Dialog({
  visible = true,
  onDismiss,
  onRequestClose,
  scrimColor,
  scrimTestID,
  scrimLabel,
  style,
  testID,
  accessibilityViewIsModal,
  label,
  children,
}: {
  visible?: boolean;
  onDismiss: () => void;
  onRequestClose?: () => void;
  scrimColor: string;
  scrimTestID: string;
  scrimLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityViewIsModal?: boolean;
  /** The dialog's name for screen readers. */
  label?: string;
  /** The box's content; nothing (and no box) while it is absent. */
  children: ReactNode;
}) {
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onRequestClose ?? onDismiss}
      accessibilityLabel={label}
    >
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: scrimColor }]}
        onPress={onDismiss}
        accessibilityLabel={scrimLabel}
        testID={scrimTestID}
      />
      {children ? (
        <View style={styles.frame} pointerEvents="box-none">
          <View
            style={[styles.box, style]}
            testID={testID}
            accessibilityViewIsModal={accessibilityViewIsModal}
          >
            <FocusScope>{children}</FocusScope>
          </View>
        </View>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  frame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  box: { width: '100%', backgroundColor: Colors.white },
});
