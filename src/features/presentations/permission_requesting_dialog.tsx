/*
 * Asks for device permissions behind an explanatory dialog. The calendar entry point first reads
 * the current status and opens the dialog only if the permission is not yet granted. The dialog is
 * drawn by whichever component renders the element of `useDialogHost`, and its buttons settle the
 * promise the caller awaits. The device is asked only after "Yes go on".
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { useBackLayer } from '@/components/back_layer';
import { Dialog } from '@/components/dialog';
import { AppTheme, Colors } from '@/constants';
import { debugLog, errorText } from '@/debug_log';
import { permissionStatus, requestPermissions, type Permission } from '@/platform/permissions';

import type { DialogContext } from './dialog_host';

/**
 * The path must stay a literal string: the bundler resolves `require` for images at build time.
 */
const CALENDAR_PICTURE = require('../../../assets/images/calendar.png');

const EXPLANATION =
  'We need your permission to add dates to your calendar, so you can save important kesta dates in your personal calendar';

/** Explains why the app asks for a permission before the device asks the visitor. */
export class PermissionRequestingDialog {
  /** True when the calendar permission is held, already or after asking. */
  static async showCalendarRequestingDialog(context: DialogContext): Promise<boolean> {
    // A status check that fails rejects to the caller, which has to catch it; no dialog is shown
    // then.
    if ((await permissionStatus('calendar')) === 'granted') return true;
    const answer = await new PermissionRequestingDialog().show(context, ['calendar']);
    // Folds three outcomes into two: `false` (declined or refused) and `undefined` (dismissed)
    // both come out as false.
    return answer === true;
  }

  /** Shows the explanation; "Yes go on" requests all `permissions`. None when dismissed. */
  show(context: DialogContext, permissions: readonly Permission[]): Promise<boolean | undefined> {
    return context.showDialog<boolean>((close) => (
      <PermissionDialogView permissions={permissions} close={close} />
    ));
  }
}

/**
 * The host builds this element once per `showDialog` call and keeps it in its state, so
 * `permissions` and `close` stay the same while the dialog is open.
 */
function PermissionDialogView({
  permissions,
  close,
}: {
  permissions: readonly Permission[];
  /**
   * Only the first call counts. If the dialog is dismissed while the device is still asking, the
   * answer that arrives later changes nothing.
   */
  close: (value?: boolean) => void;
}) {
  const yes = async () => {
    try {
      const answers = await requestPermissions(permissions);
      // One refusal is enough for false: granted and denied together give false. An empty list
      // would give true, as `every` holds for no elements.
      close([...answers.values()].every((status) => status === 'granted'));
    } catch (error) {
      debugLog(`Permission request failed: ${errorText(error)}`);
      // A failed request counts as a refusal, so the dialog still closes and the awaiting caller
      // gets its answer.
      close(false);
    }
  };
  // Dismissed by the back action: no value, which the calendar action takes as a no.
  const onRequestClose = useBackLayer(true, () => close(undefined));
  return (
    <Dialog
      onDismiss={() => close(undefined)}
      onRequestClose={onRequestClose}
      scrimColor={Colors.scrim}
      scrimLabel="Close"
      label="Kalender"
      scrimTestID="permission_requesting_dialog.barrier"
      style={styles.box}
      testID="permission_requesting_dialog"
      accessibilityViewIsModal
    >
      <Image
        source={CALENDAR_PICTURE}
        style={styles.picture}
        resizeMode="contain"
        testID="permission_requesting_dialog.picture"
      />
      <Text style={styles.text} testID="permission_requesting_dialog.text">
        {EXPLANATION}
      </Text>
      <Pressable
        onPress={() => void yes()}
        style={({ pressed }) => [styles.yes, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="permission_requesting_dialog.yes"
      >
        <Text style={styles.yesLabel}>Yes go on</Text>
      </Pressable>
      <Pressable
        onPress={() => close(false)}
        style={({ pressed }) => [styles.no, pressed && styles.pressed]}
        accessibilityRole="button"
        testID="permission_requesting_dialog.no"
      >
        <Text style={styles.noLabel}>No thanks</Text>
      </Pressable>
    </Dialog>
  );
}

/**
 * The box's width includes its border and padding, so at 400 wide the content gets 400 - 2 * 24 -
 * 2 * 1 = 350, which the picture's 100% refers to.
 */
const styles = StyleSheet.create({
  box: {
    maxWidth: 400,
    borderWidth: 1,
    borderColor: Colors.black,
    borderRadius: 8,
    padding: 24,
  },
  picture: { alignSelf: 'center', height: 192, width: '100%' },
  text: {
    marginTop: 24,
    marginBottom: 16,
    color: Colors.darkBlue,
    fontSize: 18,
    fontWeight: '700',
  },
  yes: {
    marginVertical: 8,
    minHeight: 36,
    borderRadius: 4,
    backgroundColor: AppTheme.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  yesLabel: { fontSize: 14, fontWeight: '500', color: AppTheme.text },
  no: {
    marginBottom: 8,
    minHeight: 36,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  noLabel: { fontSize: 14, fontWeight: '500', color: AppTheme.accent },
  pressed: { opacity: 0.7 },
});
