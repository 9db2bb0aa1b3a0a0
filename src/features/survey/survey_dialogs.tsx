/*
 * Draws the survey page's two dialogs, the multiple choice and the redeeming of the voucher, on
 * the shared Dialog component. Neither holds state: the page decides through props whether one is
 * open, and each button only calls back, so the page must also close it. Chip presses travel
 * through the page's `dispatch` into the survey model, not through the closing callbacks.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Dialog } from '@/components/dialog';
import { ScaledText, useScaledStyles } from '@/components/font_scale';
import { AppTheme, Colors, Shadows, SurveyColors } from '@/constants';

import { MultiSelectChip, type InputContext } from './survey_inputs';

/** The choice dialog of a multiple-choice question: its options as chips, and "fertig". */
export function MultiSelectDialog({
  options,
  dispatch,
  onDone,
  onDismiss,
  onRequestClose,
}: {
  /** The options of the question whose dialog is open; closed while absent. */
  options: readonly string[] | null;
  /**
   * Handed on to the chips; `onDone` carries no selection, and dismissing the dialog does not undo
   * one.
   */
  dispatch: InputContext['dispatch'];
  onDone: () => void;
  onDismiss: () => void;
  onRequestClose: () => void;
}) {
  // Null both hides the dialog and unmounts the chips. An empty list is not null, so it would open
  // a dialog with only the "fertig" button.
  return (
    <Dialog
      visible={options !== null}
      onDismiss={onDismiss}
      onRequestClose={onRequestClose}
      scrimColor={SurveyColors.scrim}
      scrimTestID="survey_page.dialog_scrim"
      style={styles.box}
      label="Auswahl"
      testID="survey_page.multi_select_dialog"
    >
      {options ? (
        <>
          <ScrollView style={styles.content}>
            <MultiSelectChip options={options} dispatch={dispatch} />
          </ScrollView>
          <View style={styles.actions}>
            <DialogButton label="fertig" onPress={onDone} testID="survey_page.multi_select_done" />
          </View>
        </>
      ) : null}
    </Dialog>
  );
}

/** The redeem dialog, the same in both languages. */
export function RedeemDialog({
  visible,
  redeem,
  close,
  onRequestClose,
}: {
  visible: boolean;
  /**
   * Called only by "Einlösen". The scrim and "Abbrechen" both lead to `close`, so neither redeems
   * the voucher.
   */
  redeem: () => void;
  close: () => void;
  onRequestClose?: () => void;
}) {
  // JSX drops the whitespace around a line break, hence the explicit space after "drücke" and the
  // one inside the bold "nicht ".
  return (
    <Dialog
      visible={visible}
      onDismiss={close}
      onRequestClose={onRequestClose}
      scrimColor={SurveyColors.scrim}
      scrimTestID="survey_page.redeem_scrim"
      style={styles.box}
      label="Achtung!"
      testID="survey_page.redeem_dialog"
    >
      <ScaledText style={styles.title}>Achtung!</ScaledText>
      <ScaledText style={styles.text} testID="survey_page.redeem_text">
        Zeige diesen Gutschein an der Studylounge vor und drücke{' '}
        <ScaledText style={styles.bold}>nicht </ScaledText>
        selbst auf Einlösen
      </ScaledText>
      <View style={styles.actions}>
        <DialogButton label="Einlösen" onPress={redeem} testID="survey_page.redeem" />
        <DialogButton label="Abbrechen" onPress={close} testID="survey_page.cancel" />
      </View>
    </Dialog>
  );
}

function DialogButton({
  label,
  onPress,
  testID,
}: {
  /**
   * Also what a screen reader announces, since no separate accessibility label is set.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // the button grows with its label
  const rows = useScaledStyles(styles, ['button']);
  // While the button is not pressed the second entry is `false`, which React Native ignores in a
  // style array.
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [rows.button, pressed && styles.buttonPressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <ScaledText style={styles.buttonLabel}>{label}</ScaledText>
    </Pressable>
  );
}

/**
 * The box stops at 80 % of the height available. `flexGrow: 0` keeps the chip list as tall as its
 * chips instead of filling the space, so a short list gives a small dialog. The button's height of
 * 36 is the unscaled value that `useScaledStyles` starts from.
 */
const styles = StyleSheet.create({
  box: {
    maxWidth: 360,
    maxHeight: '80%',
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: Shadows.menu,
  },
  content: { flexGrow: 0 },
  title: { fontSize: 20, fontWeight: '500', color: AppTheme.text, marginBottom: 16 },
  text: { fontSize: 16, lineHeight: 22, color: AppTheme.text },
  bold: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 12, height: 36, justifyContent: 'center', borderRadius: 4 },
  buttonPressed: { backgroundColor: Colors.lightGrey },
  buttonLabel: { fontSize: 14, fontWeight: '500', color: Colors.darkBlue },
});
