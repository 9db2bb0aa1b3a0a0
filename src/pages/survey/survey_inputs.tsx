import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppTheme, Colors, SurveyColors } from '../../constants';
import { debugLog } from '../../debug_log';
import { ANSWER_TEXT_LIMIT } from './answer_limits';
import { keepAnswers } from './kept_answers';
import { survey, type Answer, type Question } from './question';
import { coursesOf } from './studiengaenge';
import { SurveyDropDown } from './survey_drop_down';
import { SurveySlider } from './survey_slider';

/** The page's state that the inputs read and change. */
export type SurveyPageState = {
  language: string | null;
  loading: boolean;
  questionsAllowed: boolean | undefined;
  questionsLoaded: boolean;
  faculty: string | undefined;
  otherUniversity: boolean;
};

/** What an input gets from the survey page. */
export type InputContext = {
  state: SurveyPageState;
  /** Changes the page's state and so draws the page anew. */
  update: (changes: Partial<SurveyPageState>) => void;
  /** Draws the survey page anew (and so re-evaluates the send button). */
  refresh: () => void;
  showReportDialog: (index: number, options: readonly string[]) => void;
};

export const COURSE_QUESTIONS = ['Ich studiere', 'I study'];
export const FACULTY_QUESTION_G = 'Ich studiere in der Fakultät…';
export const STUDY_PLACE_QUESTION = 'in ..';
export const HOME_UNIVERSITY = 'Velmark';
export const OTHER_ENTRIES = ['Sonstiges', 'Sonstige'];
export const NOT_HOME_NOTICE = 'Nur für Studenten der TU Velmark';

/**
 * The page's study values that follow from answers kept from before: the faculty chosen, and
 * whether the study place chosen is another university.
 */
export function studyStateOf(
  questions: readonly Question[],
): Pick<SurveyPageState, 'faculty' | 'otherUniversity'> {
  let faculty: string | undefined;
  let otherUniversity = false;
  for (const { question, answer } of questions) {
    if (typeof answer !== 'string') continue;
    if (question === FACULTY_QUESTION_G || question.includes('I study in the')) faculty = answer;
    if (question === STUDY_PLACE_QUESTION) otherUniversity = answer !== HOME_UNIVERSITY;
  }
  return { faculty, otherUniversity };
}

/** The slider, at the question's value or 5; each move records the value and refreshes. */
export function _slider(index: number, context: InputContext): ReactElement {
  const question = survey._questions[index];
  return (
    <SurveySlider
      value={question.slider ?? 5}
      onChange={(value) => {
        question.hasAnAnswer = true;
        question.slider = value;
        question.answer = value;
        keepAnswers();
        context.refresh();
      }}
      testID={`survey_page.slider.${index}`}
    />
  );
}

/**
 * A framed text field of up to five lines, holding the answer kept from before; the text is the
 * answer, without a refresh.
 */
export function _textInput(index: number): ReactElement {
  const answer = survey._questions[index].answer;
  return (
    <TextInput
      style={[styles.field, styles.fiveLines]}
      multiline
      numberOfLines={5}
      maxLength={ANSWER_TEXT_LIMIT}
      defaultValue={typeof answer === 'string' ? answer : undefined}
      onChangeText={(text) => _record(index, text)}
      testID={`survey_page.text_input.${index}`}
    />
  );
}

/**
 * The drop-down of a question, or what takes its place: the course list of the chosen faculty,
 * the notice for visitors of another university, or a text field for a course or an "other"
 * entry.
 */
export function _dropDown(
  index: number,
  answer: Answer | undefined,
  options: readonly string[],
  context: InputContext,
): ReactElement | null {
  try {
    const question = survey._questions[index];
    if (!question) throw new RangeError(`no question ${index}`);
    const { state } = context;
    const isCourseQuestion = COURSE_QUESTIONS.includes(question.question);
    if (isCourseQuestion && !state.otherUniversity) {
      const courses = coursesOf(state.faculty, state.language);
      if (courses.length > 1) {
        return (
          <SurveyDropDown
            entries={courses}
            selected={answer}
            onSelect={(entry) => {
              _record(index, entry);
              context.refresh();
            }}
            testID={`survey_page.drop_down.${index}`}
          />
        );
      }
      return _shortField(index, true, context);
    }
    if (
      state.otherUniversity &&
      (question.question.includes('Ich studiere in der') ||
        question.question.includes('I study in the'))
    ) {
      return (
        <Text style={styles.notice} testID={`survey_page.notice.${index}`}>
          {NOT_HOME_NOTICE}
        </Text>
      );
    }
    if (isCourseQuestion) return _shortField(index, true, context);
    if (
      (typeof answer === 'string' && OTHER_ENTRIES.includes(answer)) ||
      question.showsOtherField
    ) {
      // Kept once opened, so that typing (which changes the answer) does not take it away again.
      question.showsOtherField = true;
      return _shortField(index, false, context);
    }
    return (
      <SurveyDropDown
        entries={options}
        selected={answer}
        onSelect={(entry) => {
          const changes: Partial<SurveyPageState> = {};
          if (
            question.question === FACULTY_QUESTION_G ||
            question.question.includes('I study in the')
          ) {
            changes.faculty = entry;
          }
          changes.otherUniversity =
            question.question === STUDY_PLACE_QUESTION && entry !== HOME_UNIVERSITY;
          _record(index, entry);
          context.update(changes);
        }}
        testID={`survey_page.drop_down.${index}`}
      />
    );
  } catch {
    debugLog('Hier knallts');
    return null;
  }
}

/**
 * The multiple-choice button: the chosen options joined by ", ", opening the choice dialog. The
 * answer becomes an empty list as soon as the button is drawn.
 */
export function _multiSelect(
  index: number,
  answer: Answer | undefined,
  options: readonly string[],
  context: InputContext,
): ReactElement | null {
  const question = survey._questions[index];
  if (question.answer === undefined) question.answer = [];
  const chosen = question.answer ?? answer;
  if (!Array.isArray(chosen)) return null;
  return (
    <Pressable
      onPress={() => context.showReportDialog(index, options)}
      style={({ pressed }) => [styles.multiButton, pressed && styles.multiButtonPressed]}
      accessibilityRole="button"
      testID={`survey_page.multi_select.${index}`}
    >
      <Text style={styles.multiLabel} testID={`survey_page.multi_select.${index}.label`}>
        {chosen.join(', ')}
      </Text>
    </Pressable>
  );
}

/**
 * The options of the question at `actualIndex` as chips in wrapping rows; a tap chooses or
 * un-chooses an option and redraws the chips only.
 */
export function MultiSelectChip({ options }: { options: readonly string[] }) {
  const [, setVersion] = useState(0);
  const question = survey._questions[survey.actualIndex];
  const chosen = Array.isArray(question?.answer) ? question.answer : [];

  const _buildChoiceList = () =>
    options.map((option, position) => {
      const selected = chosen.includes(option);
      return (
        <Pressable
          key={`${position}-${option}`}
          onPress={() => {
            if (!question) return;
            question.hasAnAnswer = true;
            const list = Array.isArray(question.answer) ? question.answer : [];
            const at = list.indexOf(option);
            if (at >= 0) list.splice(at, 1);
            else list.push(option);
            question.answer = list;
            keepAnswers();
            setVersion((version) => version + 1);
          }}
          style={[styles.chip, selected && styles.chipSelected]}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: selected }}
          testID={`multi_select_chip.chip.${position}`}
        >
          <Text style={styles.chipText}>{option}</Text>
        </Pressable>
      );
    });

  return <View style={styles.chips}>{_buildChoiceList()}</View>;
}

/** A framed two-line field in a drop-down's place; the text is the answer. */
function _shortField(index: number, refreshes: boolean, context: InputContext): ReactElement {
  const question = survey._questions[index];
  return (
    <TextInput
      style={[styles.field, styles.twoLines]}
      multiline
      numberOfLines={2}
      maxLength={ANSWER_TEXT_LIMIT}
      defaultValue={
        typeof question.answer === 'string' && !OTHER_ENTRIES.includes(question.answer)
          ? question.answer
          : ''
      }
      onChangeText={(text) => {
        _record(index, text);
        if (refreshes) context.refresh();
      }}
      testID={`survey_page.text_field.${index}`}
    />
  );
}

function _record(index: number, answer: Answer): void {
  const question = survey._questions[index];
  question.hasAnAnswer = true;
  question.answer = answer;
  keepAnswers();
}

const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  field: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: SurveyColors.frame,
    borderRadius: 4,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    color: AppTheme.text,
    textAlignVertical: 'top',
  },
  fiveLines: { minHeight: LINE_HEIGHT + 18, maxHeight: 5 * LINE_HEIGHT + 18 },
  twoLines: { minHeight: LINE_HEIGHT + 18, maxHeight: 2 * LINE_HEIGHT + 18 },
  notice: { marginTop: 8, fontSize: 14, color: Colors.grey },
  multiButton: {
    marginTop: 8,
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderWidth: 1,
    borderColor: SurveyColors.frame,
    borderRadius: 4,
    backgroundColor: Colors.white,
  },
  multiButtonPressed: { backgroundColor: Colors.lightGrey },
  multiLabel: { fontSize: 15, color: AppTheme.text },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    height: 32,
    borderRadius: 16,
    justifyContent: 'center',
    backgroundColor: SurveyColors.chip,
  },
  chipSelected: { backgroundColor: Colors.yellow },
  chipText: { fontSize: 14, color: AppTheme.text },
});
