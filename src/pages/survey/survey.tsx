/*
 * Chooses one of several screens from two values: the remote switch and the survey state kept on
 * the device. Reading the switch also yields the database, which QuestionArea then watches for
 * questions. Questions, answers and survey state live in the module-wide survey object, outside
 * React, so a change there shows up only after refresh or a state update. Inputs write answers
 * into survey._questions; sending copies them into result documents and moves the state to 2,
 * redeeming moves it to 3. The new value is therefore set before the redraw that reads it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import {
  Fragment,
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useBackLayer } from '../../components/back_layer';
import { Loader } from '../../components/loader';
import { Page } from '../../components/page';
import { AppTheme, Colors, Shadows, SurveyColors } from '../../constants';
import { debugLog, errorText } from '../../debug_log';
import { useStoredLanguage } from '../../language';
import { cloudDatabase, type CloudDatabase, type CloudFields } from '../../platform/cloud_database';
import { createDocumentsDurably, sendWaitingDocuments } from '../../platform/cloud_outbox';
import { Preferences } from '../../preferences';
import { forgetAnswers, restoreAnswers } from './kept_answers';
import {
  answeredCount,
  buildQuestions,
  inputKindOf,
  layOutTabs,
  SEND_THRESHOLD,
  survey,
} from './question';
import { newSendId } from './send_id';
import {
  _dropDown,
  _multiSelect,
  _slider,
  _textInput,
  MultiSelectChip,
  studyStateOf,
  type InputContext,
  type SurveyPageState,
} from './survey_inputs';

/**
 * Values under this key: nothing or 1 leads to the questions, 2 to the voucher, and 3, written on
 * redeeming, to the thanks.
 */
export const SURVEY_STATE_KEY = 'surveyState';
export const RESULTS_COLLECTION = 'umfrageErgebnisse';

/**
 * Metro resolves require for assets while bundling, so these paths have to be literal strings.
 */
const LOADING = require('../../../assets/loading.gif');
const VOUCHER = require('../../../assets/images/oKid_Einladung.png');
const DOT_SIZE = 12;

/** The stored language code, or null. */
export { getLanguage } from '../../language';

/** The stored survey state, or null. */
export async function _getState(): Promise<number | null> {
  return (await Preferences.getInstance()).getInt(SURVEY_STATE_KEY);
}

/** Stores the survey state and completes once the device store has it. */
export async function _setState(value: number): Promise<true> {
  const prefs = await Preferences.getInstance();
  // Awaited so that a failed write rejects for the caller. Sending and redeeming drop that
  // rejection and let the screen follow survey.state instead.
  await prefs.setInt(SURVEY_STATE_KEY, value);
  return true;
}

/**
 * The survey: announced until the organisers open it, then questions loaded live from the cloud
 * database on four tabs, sent for a drink voucher that is redeemed once.
 */
export function SurveyPage() {
  const language = useStoredLanguage();
  // The counter's value is never read; raising it forces a redraw after a change in the survey
  // object, which React does not observe.
  const [, refresh] = useReducer((version: number) => version + 1, 0);
  const [state, setState] = useState<SurveyPageState>({
    language: null,
    loading: true,
    questionsAllowed: undefined,
    questionsLoaded: false,
    faculty: undefined,
    otherUniversity: false,
  });
  const [database, setDatabase] = useState<CloudDatabase | null>(null);
  // Lets answers that arrive after the page has closed be dropped instead of setting state.
  const mounted = useRef(true);
  // True while a read of the switch is under way. A ref, because changing it must not cause a
  // redraw.
  const switchReading = useRef(false);
  const [dialog, setDialog] = useState<{ index: number; options: readonly string[] } | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  // The back action closes a dialog and stays on the page, with the answers given so far.
  const closeDialog = useBackLayer(dialog !== null, () => setDialog(null));
  const closeRedeeming = useBackLayer(redeeming, () => setRedeeming(false));

  // Merges into the newest state, so two changes made before a redraw do not overwrite each other.
  // The empty dependency list keeps the function's identity stable, which the effect in
  // QuestionArea relies on to keep its subscription.
  const update = useCallback((changes: Partial<SurveyPageState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...changes }));
  }, []);

  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development; without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The language first, then the survey state; one refresh when both are there.
  const loading = state.loading;
  // Does nothing until the language is known, and nothing again once loading is false. The
  // language in the page's state is thus fixed for this opening, even if the stored one changes
  // later.
  useEffect(() => {
    if (language === null || !loading) return;
    void _getState()
      .catch(() => null)
      .then((value) => {
        // Must come before update: the redraw that update causes reads survey.state to choose the
        // screen. A failed read arrives here as null and leads to the questions.
        _setSurveyState(value);
        update({ language, loading: false });
      });
  }, [language, loading, update]);

  // Asked at every refresh until a value has arrived; later answers change nothing.
  useEffect(() => {
    if (state.questionsAllowed !== undefined || switchReading.current) return;
    // The effect has no dependency list and runs after each redraw, including the one caused by
    // setDatabase during this very read; the flag stops a second read from starting beside it.
    switchReading.current = true;
    void _areQuestionsallowed(
      (db) => mounted.current && setDatabase(db),
      (allowed) => {
        if (!mounted.current) return;
        setState((current) =>
          current.questionsAllowed === undefined
            ? { ...current, questionsAllowed: allowed }
            : current,
        );
      },
    ).finally(() => {
      // Clearing the ref draws nothing, so after a failed read the next attempt waits until
      // something else redraws the page.
      switchReading.current = false;
    });
  });

  // Only the code 'e' gives the English title; null or another code gives the German one.
  const title = state.language === 'e' ? 'Survey' : 'Umfrage';
  // A new object at each redraw. Effects should depend on the members they use, such as update,
  // and not on the object itself.
  const context: InputContext = {
    state,
    update,
    refresh,
    showReportDialog: (index, options) => {
      // The index goes first, because MultiSelectChip looks up its question through
      // survey.actualIndex while the dialog is being drawn.
      _setActualIndex(index);
      setDialog({ index, options });
    },
  };

  // An undefined switch means "not known yet" and must be kept apart from false, which shows the
  // announcement.
  if (state.loading || state.questionsAllowed === undefined) {
    return (
      <View style={styles.centred} testID="survey_page.loading">
        <Image source={LOADING} style={styles.loadingImage} contentFit="contain" />
      </View>
    );
  }
  // Checked before the survey state, so while the switch is off a visitor with state 2 sees the
  // announcement too, not the voucher.
  if (state.questionsAllowed === false) {
    return _message(title, 'Die Umfrage wird in Kürze freigeschalten!', 'survey_page.announcement');
  }
  // Read from the module object, not from React state. With 2 stored from an earlier run the page
  // opens straight at the voucher.
  if (survey.state === null || survey.state === 1) {
    return (
      <Page title={title} testID="survey_page.questions">
        <QuestionArea context={context} database={database} />
        {/* Until this opening's questions are there, the list holds the last opening's. */}
        {state.questionsLoaded ? _floatingActionButton(() => _send(database, refresh)) : null}
        <Modal
          visible={dialog !== null}
          transparent
          animationType="fade"
          onRequestClose={closeDialog}
        >
          <Pressable
            style={styles.scrim}
            onPress={() => setDialog(null)}
            testID="survey_page.dialog_scrim"
          />
          {dialog ? (
            <View style={styles.dialogFrame} pointerEvents="box-none">
              <View style={styles.dialog} testID="survey_page.multi_select_dialog">
                <ScrollView style={styles.dialogContent}>
                  <MultiSelectChip options={dialog.options} />
                </ScrollView>
                <View style={styles.actions}>
                  <DialogButton
                    label="fertig"
                    onPress={() => {
                      // Chip taps have already written the choice into the question and redrawn
                      // just the chips, so there is nothing to copy here. The page's redraw brings
                      // the joined label and the send button up to date.
                      _setActualIndex(dialog.index);
                      refresh();
                      setDialog(null);
                    }}
                    testID="survey_page.multi_select_done"
                  />
                </View>
              </View>
            </View>
          ) : null}
        </Modal>
      </Page>
    );
  }
  if (survey.state === 2) {
    return (
      <Page title={title} testID="survey_page.voucher">
        {getDrink()}
        <FloatingButton
          icon="local-drink"
          onPress={() => setRedeeming(true)}
          testID="survey_page.redeem_button"
        />
        {_showDialog(redeeming, {
          redeem: () => {
            // Moves survey.state to 3 before the refresh below, which then draws the thanks in
            // place of the voucher.
            _redeem();
            setRedeeming(false);
            refresh();
          },
          close: () => setRedeeming(false),
          onRequestClose: closeRedeeming,
        })}
      </Page>
    );
  }
  return _message(title, 'Danke für deine Teilnahme!', 'survey_page.thanks');
}

/** The voucher picture, fading in, at the bottom right of a box 85 % of the page high. */
export function getDrink(): ReactElement {
  return <VoucherPicture />;
}

/** The send button once enough questions are answered, or nothing. */
export function _floatingActionButton(onPress: () => void): ReactElement | null {
  // Counted anew at each redraw of the page. The plain text fields record without a refresh, so an
  // answer typed there shows its effect on the button at the next redraw from elsewhere.
  if (answeredCount(survey._questions) < SEND_THRESHOLD) return null;
  return <FloatingButton icon="send" onPress={onPress} testID="survey_page.send_button" />;
}

/** The redeem dialog, the same in both languages. */
export function _showDialog(
  visible: boolean,
  actions: { redeem: () => void; close: () => void; onRequestClose?: () => void },
): ReactElement {
  // Holds no state of its own: the caller controls visible and reacts to the callbacks. The frame
  // lies over the scrim, but "box-none" lets taps beside the dialog through to it, and they close
  // the dialog. The system's back request takes onRequestClose where given, otherwise close.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={actions.onRequestClose ?? actions.close}
    >
      <Pressable style={styles.scrim} onPress={actions.close} testID="survey_page.redeem_scrim" />
      <View style={styles.dialogFrame} pointerEvents="box-none">
        <View style={styles.dialog} testID="survey_page.redeem_dialog">
          <Text style={styles.dialogTitle}>Achtung!</Text>
          <Text style={styles.dialogText} testID="survey_page.redeem_text">
            Zeige diesen Gutschein an der Studylounge vor und drücke{' '}
            <Text style={styles.bold}>nicht </Text>
            selbst auf Einlösen
          </Text>
          <View style={styles.actions}>
            <DialogButton label="Einlösen" onPress={actions.redeem} testID="survey_page.redeem" />
            <DialogButton label="Abbrechen" onPress={actions.close} testID="survey_page.cancel" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Reads the switch once and hands on the database it used. The page keeps the first value that
 * arrives; a missing document or a field that is not a boolean leaves it open to the next try.
 */
async function _areQuestionsallowed(
  onDatabase: (database: CloudDatabase) => void,
  onValue: (allowed: boolean) => void,
): Promise<void> {
  // Without a database neither callback runs, the switch stays undefined and a later redraw tries
  // again.
  const db = await cloudDatabase();
  if (!db) return;
  // Handed on before the read, so the page has the database even if reading the document fails.
  onDatabase(db);
  let fields;
  try {
    fields = await db.readDocument('remoteControl', 'survey');
  } catch (error) {
    // No connection: the loading image stays, and the next refresh asks again.
    debugLog(`Remote switch not read: ${errorText(error)}`);
    return;
  }
  const allowed = fields?.questionsAllowed;
  // Example: { questionsAllowed: true } passes and opens the survey, {} passes and counts as
  // closed, while null for the document or the text 'yes' for the field ends here without a value.
  if (fields === null || (allowed !== undefined && typeof allowed !== 'boolean')) {
    debugLog('Remote konnte nicht geladen werden');
    return;
  }
  onValue(allowed === true);
}

/**
 * Starts one result document per question, then shows the voucher without waiting. The answers
 * kept for the next opening are forgotten once the documents wait in the outbox.
 */
function _send(db: CloudDatabase | null, refresh: () => void): void {
  if (!db) return;
  Preferences.getInstance()
    .then((prefs) => {
      // The documents of this sending carry one mark, which tells them apart from other sendings.
      const sendung = newSendId(() => db.newDocumentId(RESULTS_COLLECTION));
      // Unanswered questions are sent too: with 20 questions and 14 answers, 20 documents go out.
      // The ?? turns only a missing answer into null, so a 0 stays 0, and a multiple choice drawn
      // but left untouched is sent as the empty list it received when drawn.
      createDocumentsDurably(
        db,
        prefs,
        RESULTS_COLLECTION,
        survey._questions.map((question) => ({
          Frage: question.question,
          Antwort: question.answer ?? null,
          Zeitpunkt: new Date(),
          Sendung: sendung,
        })),
      );
      // Must stay after createDocumentsDurably: if that throws, control jumps to the catch below,
      // and the kept answers, the survey state and the screen remain as they were.
      forgetAnswers(prefs);
      void _setState(2).catch(() => undefined);
      _setSurveyState(2);
      refresh();
    })
    // Nothing could wait for the database: the questions stay, with their answers, and no voucher.
    .catch((error: unknown) => debugLog(`Survey answers not sent: ${errorText(error)}`));
}

// The module-wide values are changed through these, never inside a component.
function _setSurveyState(value: number | null): void {
  // A plain assignment that draws nothing; callers follow it with refresh or update.
  survey.state = value;
}

function _setActualIndex(index: number): void {
  survey.actualIndex = index;
}

function _redeem(): void {
  void _setState(3).catch(() => undefined);
  // Set without waiting for the store, so the refresh that follows already finds 3 and the voucher
  // cannot be reached again in this run.
  survey.state = 3;
}

/** Builds this opening's questions, with the answers kept from before; returns the study values. */
function _takeFirstDelivery(
  documents: CloudFields[],
  language: string | null,
): Pick<SurveyPageState, 'faculty' | 'otherUniversity'> {
  // Replaces the list of the last opening. The order matters: answers can be restored only into
  // questions that exist, and the study values are read from the restored answers.
  survey._questions = buildQuestions(documents, language);
  // Loaded before the questions screen is shown (the survey state is read from it).
  const prefs = Preferences.loadedInstance();
  // If the preferences are not loaded, the questions simply start unanswered.
  if (prefs) restoreAnswers(prefs, survey._questions);
  // Example: a kept answer 'Velmark' to the question 'in ..' gives otherUniversity false, another
  // text gives true, and no kept answer leaves it false.
  return studyStateOf(survey._questions);
}

/**
 * The live view of "umfrage": the loader until the first delivery, then the questions of that
 * delivery on four tabs with page dots. Later deliveries change nothing on this page.
 */
function QuestionArea({
  context,
  database,
}: {
  context: InputContext;
  database: CloudDatabase | null;
}) {
  const { state, update } = context;
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  const language = state.language;

  useEffect(() => {
    if (!database) return;
    // Belongs to this run of the effect, so a new subscription accepts its own first delivery.
    let delivered = false;
    // Answers an earlier opening could not deliver go out now.
    void Preferences.getInstance()
      .then((prefs) => sendWaitingDocuments(database, prefs))
      .catch(() => undefined);
    // The returned function ends the subscription; React calls it when the area goes away or the
    // database or language changes.
    return database.watchCollection(
      'umfrage',
      (documents) => {
        // Only the first delivery of this opening counts: answers stay as they are.
        if (delivered) {
          debugLog('Survey questions changed; shown at the next opening.');
          return;
        }
        delivered = true;
        // The argument is evaluated first, so survey._questions is already replaced when
        // questionsLoaded becomes true. Faculty and study place travel in the same update, so the
        // course list fits the restored answers from the first drawing.
        update({ questionsLoaded: true, ..._takeFirstDelivery(documents, language) });
      },
      (error) => debugLog(`Questions not loaded: ${errorText(error)}`),
    );
  }, [database, language, update]);

  if (!state.questionsLoaded) {
    return (
      <View style={styles.centred} testID="survey_page.questions_loader">
        <Loader
          dotOneColor={Colors.darkBlue}
          dotTwoColor={Colors.yellow}
          dotThreeColor={Colors.darkBlue}
          duration={1000}
        />
      </View>
    );
  }

  // Each tab is a list of indexes into survey._questions, not of questions; inputs, keys and test
  // ids all use that index.
  const tabs = layOutTabs(survey._questions);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The nearest page wins: at a width of 390, an offset of 190 gives 0.49 and tab 0, an offset
    // of 200 gives 0.51 and tab 1. Math.max avoids dividing by a width of 0.
    const shown = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Scrolling past an edge can give -1 or 4, which is held within 0 to 3. The comparison spares
    // a state update for most scroll events, as they arrive many times per swipe.
    if (shown !== tab) setTab(Math.min(3, Math.max(0, shown)));
  };
  // Keying entries by question index keeps their text fields mounted over redraws. This matters
  // because the fields take their text from defaultValue, which counts only at mounting.
  return (
    <View style={styles.area}>
      <View style={styles.dots} testID="survey_page.dots">
        {tabs.map((_, at) => (
          <View
            key={at}
            style={[styles.dot, at === tab && styles.dotCurrent]}
            testID={at === tab ? `survey_page.dot.${at}.current` : `survey_page.dot.${at}`}
          />
        ))}
      </View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        style={styles.area}
        testID="survey_page.tabs"
      >
        {tabs.map((indexes, at) => (
          <ScrollView
            key={at}
            style={{ width }}
            contentContainerStyle={styles.tabContent}
            keyboardShouldPersistTaps="handled"
            testID={`survey_page.tab.${at}`}
          >
            {at === 0 ? <View style={styles.divider} /> : null}
            {indexes.map((index) => (
              <Fragment key={index}>
                <View style={styles.entry} testID={`survey_page.question.${index}`}>
                  <Text style={styles.entryTitle}>{survey._questions[index].question}</Text>
                  {_input(index, context)}
                </View>
                <View style={styles.divider} />
              </Fragment>
            ))}
          </ScrollView>
        ))}
      </ScrollView>
    </View>
  );
}

function _input(index: number, context: InputContext): ReactElement | null {
  const question = survey._questions[index];
  // A question without options gets an empty list, so the inputs need not check for undefined.
  const options = question.optionsG ?? [];
  switch (inputKindOf(question)) {
    case 'multiSelect':
      return _multiSelect(index, question.answer, options, context);
    case 'textInput':
      // Gets no context, since typing here records the answer without redrawing the page.
      return _textInput(index);
    case 'slider':
      return _slider(index, context);
    case 'dropDown':
      // May return something other than a drop-down, or null, depending on the faculty and study
      // place held in the context's state.
      return _dropDown(index, question.answer, options, context);
  }
}

function _message(title: string, text: string, testID: string): ReactElement {
  return (
    <Page title={title} testID={testID}>
      <View style={styles.centred}>
        <Text style={styles.message} testID="survey_page.message">
          {text}
        </Text>
      </View>
    </Page>
  );
}

function VoucherPicture() {
  const { width, height } = useWindowDimensions();
  // The box is anchored at the bottom right and sized from the window: at a height of 844 it is
  // 717.4 high, which leaves the top 15 % free. A rotation redraws it with the new size.
  return (
    <View style={styles.area}>
      <View style={[styles.voucherBox, { width, height: height * 0.85 }]}>
        <Image
          source={VOUCHER}
          style={styles.voucher}
          contentFit="contain"
          contentPosition="bottom right"
          transition={400}
          testID="survey_page.voucher_picture"
        />
      </View>
    </View>
  );
}

function FloatingButton({
  icon,
  onPress,
  testID,
}: {
  icon: 'send' | 'local-drink';
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={Colors.darkBlue} />
    </Pressable>
  );
}

function DialogButton({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.dialogButton, pressed && styles.dialogButtonPressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <Text style={styles.dialogButtonLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The floating button takes up 16 + 56 = 72 from the bottom edge; the 96 of padding under each tab
 * lets the last question scroll clear of it. Half of DOT_SIZE as the radius makes the page dots
 * round.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.pageBackground,
  },
  loadingImage: { width: 120, height: 120 },
  message: { marginHorizontal: 24, fontSize: 16, color: AppTheme.text, textAlign: 'center' },
  area: { flex: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingVertical: 10 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    borderWidth: 1,
    borderColor: Colors.darkBlue,
  },
  dotCurrent: { backgroundColor: Colors.darkBlue },
  tabContent: { paddingBottom: 96 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: SurveyColors.divider },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  entryTitle: { fontSize: 16, color: AppTheme.text },
  voucherBox: { position: 'absolute', right: 0, bottom: 0 },
  voucher: { width: '100%', height: '100%' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
    boxShadow: Shadows.menu,
  },
  fabPressed: { backgroundColor: Colors.lightGrey },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: SurveyColors.scrim },
  dialogFrame: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 40,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    maxHeight: '80%',
    borderRadius: 10,
    backgroundColor: Colors.white,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    boxShadow: Shadows.menu,
  },
  dialogContent: { flexGrow: 0 },
  dialogTitle: { fontSize: 20, fontWeight: '500', color: AppTheme.text, marginBottom: 16 },
  dialogText: { fontSize: 16, lineHeight: 22, color: AppTheme.text },
  bold: { fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingHorizontal: 12, height: 36, justifyContent: 'center', borderRadius: 4 },
  dialogButtonPressed: { backgroundColor: Colors.lightGrey },
  dialogButtonLabel: { fontSize: 14, fontWeight: '500', color: Colors.darkBlue },
});
