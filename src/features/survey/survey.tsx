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
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { voucherText } from '@/announcements';
import { useBackLayer } from '@/components/back_layer';
import { FloatingButton } from '@/components/floating_button';
import { ScaledText } from '@/components/font_scale';
import { announce } from '@/components/live_region';
import { Page } from '@/components/page';
import { PageLoader } from '@/components/page_loader';
import { AppTheme, Colors, SurveyColors } from '@/constants';
import { debugLog, errorText } from '@/debug_log';
import { useStoredLanguage } from '@/language';
import { cloudDatabase, type CloudDatabase, type CloudFields } from '@/platform/cloud_database';
import { createDocumentsDurably, sendWaitingDocuments } from '@/platform/cloud_outbox';
import { AppKeys } from '@/repository/preference_keys';
import { Preferences } from '@/repository/preferences';

import { forgetAnswers, keepAnswers, restoreAnswers } from './kept_answers';
import { LoadingPicture } from './loading_picture';
import {
  answeredCount,
  buildQuestions,
  layOutTabs,
  SEND_THRESHOLD,
  survey,
  type Question,
  type SurveyStep,
} from './question';
import { newSendId } from './send_id';
import { MultiSelectDialog, RedeemDialog } from './survey_dialogs';
import { SurveyInput, type InputContext } from './survey_inputs';
import {
  changesAnswer,
  initialModel,
  stepOfStored,
  storedOfStep,
  surveyReducer,
  type SurveyAction,
  type SurveyModel,
} from './survey_model';

/** The page's own state; the answers are in its model. */
type SurveyPageState = {
  language: string | null;
  loading: boolean;
  questionsAllowed: boolean | undefined;
  questionsLoaded: boolean;
};

export const SURVEY_STATE_KEY = AppKeys.surveyState;
export const RESULTS_COLLECTION = 'umfrageErgebnisse';

const VOUCHER = require('../../../assets/images/oKid_Einladung.png');
const DOT_SIZE = 12;

/** The answers of the page that is open, replaced by each action (never changed in place). */
let model: SurveyModel = initialModel([]);

/** The stored language code, or null. */
export { getLanguage } from '@/language';

/** The stored survey state, or null. */
export async function _getState(): Promise<number | null> {
  return (await Preferences.getInstance()).getInt(SURVEY_STATE_KEY);
}

/** Stores the survey state and completes once the device store has it. */
export async function _setState(value: number): Promise<true> {
  const prefs = await Preferences.getInstance();
  await prefs.setInt(SURVEY_STATE_KEY, value);
  return true;
}

/**
 * The survey: announced until the organisers open it, then questions loaded live from the cloud
 * database on four tabs, sent for a drink voucher that is redeemed once.
 */
export function SurveyPage() {
  const language = useStoredLanguage();
  const [, refresh] = useReducer((version: number) => version + 1, 0);
  const [state, setState] = useState<SurveyPageState>({
    language: null,
    loading: true,
    questionsAllowed: undefined,
    questionsLoaded: false,
  });
  const dispatch = useCallback((action: SurveyAction, redraw: boolean) => {
    model = surveyReducer(model, action);
    _setQuestions(model.questions);
    if (changesAnswer(action)) keepAnswers();
    if (redraw) refresh();
  }, []);
  const [database, setDatabase] = useState<CloudDatabase | null>(null);
  const mounted = useRef(true);
  const switchReading = useRef(false);
  const [dialog, setDialog] = useState<{ index: number; options: readonly string[] } | null>(null);
  const [redeeming, setRedeeming] = useState(false);
  // The back action closes a dialog and stays on the page, with the answers given so far.
  const closeDialog = useBackLayer(dialog !== null, () => setDialog(null));
  const closeRedeeming = useBackLayer(redeeming, () => setRedeeming(false));

  const update = useCallback((changes: Partial<SurveyPageState>) => {
    if (mounted.current) setState((current) => ({ ...current, ...changes }));
  }, []);

  const takeDelivery = useCallback(
    (questions: readonly Question[]) => {
      dispatch({ type: 'delivered', questions }, false);
      update({ questionsLoaded: true });
    },
    [dispatch, update],
  );

  useEffect(() => {
    mounted.current = true;
    // Each opening starts from the questions of the last, until its own arrive.
    model = initialModel(survey._questions);
    return () => {
      mounted.current = false;
    };
  }, []);

  // The language first, then the survey state; one refresh when both are there.
  const loading = state.loading;
  useEffect(() => {
    if (language === null || !loading) return;
    void _getState()
      .catch(() => null)
      .then((value) => {
        _setSurveyStep(stepOfStored(value));
        update({ language, loading: false });
      });
  }, [language, loading, update]);

  // Asked at every refresh until a value has arrived; later answers change nothing.
  useEffect(() => {
    if (state.questionsAllowed !== undefined || switchReading.current) return;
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
      switchReading.current = false;
    });
  });

  const title = state.language === 'e' ? 'Survey' : 'Umfrage';
  const context: InputContext = {
    model,
    language: state.language,
    dispatch,
    showReportDialog: (index, options) => {
      _setActualIndex(index);
      setDialog({ index, options });
    },
  };

  if (state.loading || state.questionsAllowed === undefined) {
    return (
      <View style={styles.centred} testID="survey_page.loading">
        <LoadingPicture />
      </View>
    );
  }
  if (state.questionsAllowed === false) {
    return _message(title, 'Die Umfrage wird in Kürze freigeschalten!', 'survey_page.announcement');
  }
  const step = survey.state ?? 'questions';
  if (step === 'questions') {
    return (
      <Page title={title} testID="survey_page.questions">
        <QuestionArea
          context={context}
          database={database}
          loaded={state.questionsLoaded}
          onDelivery={takeDelivery}
        />
        {/* Until this opening's questions are there, the list holds the last opening's. */}
        {state.questionsLoaded ? _floatingActionButton(() => _send(database, refresh)) : null}
        <MultiSelectDialog
          options={dialog?.options ?? null}
          dispatch={dispatch}
          onDone={() => {
            if (dialog) _setActualIndex(dialog.index);
            refresh();
            setDialog(null);
          }}
          onDismiss={() => setDialog(null)}
          onRequestClose={closeDialog}
        />
      </Page>
    );
  }
  if (step === 'voucher') {
    return (
      <Page title={title} testID="survey_page.voucher">
        {getDrink()}
        <SurveyFloatingButton
          icon="local-drink"
          onPress={() => setRedeeming(true)}
          testID="survey_page.redeem_button"
        />
        <RedeemDialog
          visible={redeeming}
          redeem={() => {
            _redeem();
            setRedeeming(false);
            refresh();
          }}
          close={() => setRedeeming(false)}
          onRequestClose={closeRedeeming}
        />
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
  if (answeredCount(survey._questions) < SEND_THRESHOLD) return null;
  return <SurveyFloatingButton icon="send" onPress={onPress} testID="survey_page.send_button" />;
}

/**
 * Reads the switch once and hands on the database it used. The page keeps the first value that
 * arrives; a missing document or a field that is not a boolean leaves it open to the next try.
 */
async function _areQuestionsallowed(
  onDatabase: (database: CloudDatabase) => void,
  onValue: (allowed: boolean) => void,
): Promise<void> {
  const db = await cloudDatabase();
  if (!db) return;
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
      forgetAnswers(prefs);
      void _setState(storedOfStep('voucher')).catch(() => undefined);
      _setSurveyStep('voucher');
      refresh();
    })
    // Nothing could wait for the database: the questions stay, with their answers, and no voucher.
    .catch((error: unknown) => debugLog(`Survey answers not sent: ${errorText(error)}`));
}

// The module-wide values are changed through these, never inside a component.
function _setSurveyStep(step: SurveyStep): void {
  survey.state = step;
}

function _setQuestions(questions: readonly Question[]): void {
  survey._questions = questions;
}

function _setActualIndex(index: number): void {
  survey.actualIndex = index;
}

function _redeem(): void {
  void _setState(storedOfStep('redeemed')).catch(() => undefined);
  _setSurveyStep('redeemed');
}

/** Builds this opening's questions, with the answers kept from before. */
function _takeFirstDelivery(documents: CloudFields[], language: string | null): Question[] {
  const questions = buildQuestions(documents, language);
  // Loaded before the questions screen is shown (the survey state is read from it).
  const prefs = Preferences.loadedInstance();
  if (prefs) restoreAnswers(prefs, questions);
  return questions;
}

/**
 * The live view of "umfrage": the loader until the first delivery, then the questions of that
 * delivery on four tabs with page dots. Later deliveries change nothing on this page.
 */
function QuestionArea({
  context,
  database,
  loaded,
  onDelivery,
}: {
  context: InputContext;
  database: CloudDatabase | null;
  /** Whether this opening's questions are there. */
  loaded: boolean;
  onDelivery: (questions: readonly Question[]) => void;
}) {
  const { model, language } = context;
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);

  useEffect(() => {
    if (!database) return;
    let delivered = false;
    // Answers an earlier opening could not deliver go out now.
    void Preferences.getInstance()
      .then((prefs) => sendWaitingDocuments(database, prefs))
      .catch(() => undefined);
    return database.watchCollection(
      'umfrage',
      (documents) => {
        // Only the first delivery of this opening counts: answers stay as they are.
        if (delivered) {
          debugLog('Survey questions changed; shown at the next opening.');
          return;
        }
        delivered = true;
        onDelivery(_takeFirstDelivery(documents, language));
      },
      (error) => debugLog(`Questions not loaded: ${errorText(error)}`),
    );
  }, [database, language, onDelivery]);

  if (!loaded) {
    return (
      <View style={styles.centred} testID="survey_page.questions_loader">
        <PageLoader />
      </View>
    );
  }

  const tabs = layOutTabs(model.questions);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    if (shown !== tab) setTab(Math.min(3, Math.max(0, shown)));
  };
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
                  <ScaledText style={styles.entryTitle}>
                    {model.questions[index].question}
                  </ScaledText>
                  <SurveyInput index={index} context={context} />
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

function _message(title: string, text: string, testID: string): ReactElement {
  return (
    <Page title={title} testID={testID}>
      <View style={styles.centred}>
        <ScaledText style={styles.message} testID="survey_page.message">
          {text}
        </ScaledText>
      </View>
    </Page>
  );
}

function VoucherPicture() {
  const { width, height } = useWindowDimensions();
  const language = useStoredLanguage();
  const label = language === 'e' ? 'Voucher for a drink' : 'Gutschein für ein Getränk';
  useEffect(() => {
    if (language !== null) announce(voucherText(language));
  }, [language]);
  return (
    <View style={styles.area}>
      <View style={[styles.voucherBox, { width, height: height * 0.85 }]}>
        <Image
          source={VOUCHER}
          style={styles.voucher}
          contentFit="contain"
          contentPosition="bottom right"
          transition={400}
          accessibilityLabel={label}
          testID="survey_page.voucher_picture"
        />
      </View>
    </View>
  );
}

function SurveyFloatingButton({
  icon,
  onPress,
  testID,
}: {
  icon: 'send' | 'local-drink';
  onPress: () => void;
  testID: string;
}) {
  return (
    <FloatingButton
      onPress={onPress}
      style={styles.fab}
      pressedStyle={styles.fabPressed}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={Colors.darkBlue} />
    </FloatingButton>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.pageBackground,
  },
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
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabPressed: { backgroundColor: Colors.lightGrey },
});
