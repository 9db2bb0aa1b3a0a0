import { useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ScaledText, scaledRoom, useFontScale, useScaledStyles } from '@/components/font_scale';
import { AppTheme, Colors, SurveyColors } from '@/constants';
import { debugLog } from '@/debug_log';

import { ANSWER_TEXT_LIMIT } from './answer_limits';
import { inputKindOf, survey } from './question';
import { coursesOf } from './studiengaenge';
import { SurveyDropDown } from './survey_drop_down';
import type { SurveyAction, SurveyModel } from './survey_model';
import { SurveySlider } from './survey_slider';

/** What an input gets from the survey page. */
export type InputContext = {
  model: SurveyModel;
  language: string | null;
  /** Changes the answers; with `redraw` the survey page is drawn anew (and the send button too). */
  dispatch: (action: SurveyAction, redraw: boolean) => void;
  showReportDialog: (index: number, options: readonly string[]) => void;
};

export const COURSE_QUESTIONS = ['Ich studiere', 'I study'];
export const OTHER_ENTRIES = ['Sonstiges', 'Sonstige'];
export const NOT_HOME_NOTICE = 'Nur für Studenten der TU Velmark';

/** The question's text in the page's language, which names its input for screen readers. */
function questionLabel(index: number, context: InputContext): string | undefined {
  return context.model.questions[index].question || undefined;
}

/** The input of the question at `index`, by the kind its record asks for. */
export function SurveyInput({ index, context }: { index: number; context: InputContext }) {
  const question = context.model.questions[index];
  const options = question.optionsG ?? [];
  switch (inputKindOf(question)) {
    case 'multiSelect':
      return <MultiSelectInput index={index} options={options} context={context} />;
    case 'textInput':
      return <TextAnswerInput index={index} context={context} />;
    case 'slider':
      return <SliderInput index={index} context={context} />;
    case 'dropDown':
      return <DropDownInput index={index} options={options} context={context} />;
  }
}

/** The slider, at the question's value or 5; each move records the value and refreshes. */
function SliderInput({ index, context }: { index: number; context: InputContext }) {
  const question = context.model.questions[index];
  return (
    <SurveySlider
      value={question.slider ?? 5}
      onChange={(value) => context.dispatch({ type: 'slid', index, value }, true)}
      label={questionLabel(index, context)}
      testID={`survey_page.slider.${index}`}
    />
  );
}

/**
 * A framed text field of up to five lines, holding the answer kept from before; the text is the
 * answer, without a refresh.
 */
function TextAnswerInput({ index, context }: { index: number; context: InputContext }) {
  const answer = context.model.questions[index].answer;
  return (
    <TextInput
      style={useFieldStyle(5)}
      multiline
      numberOfLines={5}
      maxLength={ANSWER_TEXT_LIMIT}
      defaultValue={typeof answer === 'string' ? answer : undefined}
      onChangeText={(text) => context.dispatch({ type: 'answered', index, answer: text }, false)}
      accessibilityLabel={questionLabel(index, context)}
      testID={`survey_page.text_input.${index}`}
    />
  );
}

/**
 * The drop-down of a question, or what takes its place: the course list of the chosen faculty,
 * the notice for visitors of another university, or a text field for a course or an "other"
 * entry.
 */
function DropDownInput({
  index,
  options,
  context,
}: {
  index: number;
  options: readonly string[];
  context: InputContext;
}): ReactElement | null {
  const { model, language, dispatch } = context;
  let shown: 'courses' | 'courseField' | 'notice' | 'otherField' | 'options';
  let courses: readonly string[] = [];
  try {
    const question = model.questions[index];
    if (!question) throw new RangeError(`no question ${index}`);
    const answer = question.answer;
    const isCourseQuestion = COURSE_QUESTIONS.includes(question.question);
    if (isCourseQuestion && !model.otherUniversity) {
      courses = coursesOf(model.faculty, language);
      shown = courses.length > 1 ? 'courses' : 'courseField';
    } else if (
      model.otherUniversity &&
      (question.question.includes('Ich studiere in der') ||
        question.question.includes('I study in the'))
    ) {
      shown = 'notice';
    } else if (isCourseQuestion) {
      shown = 'courseField';
    } else if (
      (typeof answer === 'string' && OTHER_ENTRIES.includes(answer)) ||
      question.showsOtherField
    ) {
      // Kept once opened, so that typing (which changes the answer) does not take it away again.
      dispatch({ type: 'otherFieldShown', index }, false);
      shown = 'otherField';
    } else {
      shown = 'options';
    }
  } catch {
    debugLog('Hier knallts');
    return null;
  }
  const answer = model.questions[index].answer;
  switch (shown) {
    case 'courses':
      return (
        <SurveyDropDown
          entries={courses}
          selected={answer}
          onSelect={(entry) => dispatch({ type: 'answered', index, answer: entry }, true)}
          testID={`survey_page.drop_down.${index}`}
        />
      );
    case 'courseField':
      return <ShortField index={index} refreshes context={context} />;
    case 'notice':
      return (
        <ScaledText style={styles.notice} testID={`survey_page.notice.${index}`}>
          {NOT_HOME_NOTICE}
        </ScaledText>
      );
    case 'otherField':
      return <ShortField index={index} refreshes={false} context={context} />;
    case 'options':
      return (
        <SurveyDropDown
          entries={options}
          selected={answer}
          onSelect={(entry) => dispatch({ type: 'entryChosen', index, entry }, true)}
          testID={`survey_page.drop_down.${index}`}
        />
      );
  }
}

/**
 * The multiple-choice button: the chosen options joined by ", ", opening the choice dialog. The
 * answer becomes an empty list as soon as the button is drawn.
 */
function MultiSelectInput({
  index,
  options,
  context,
}: {
  index: number;
  options: readonly string[];
  context: InputContext;
}): ReactElement | null {
  const answer = context.model.questions[index].answer;
  if (answer === undefined) context.dispatch({ type: 'choiceShown', index }, false);
  const chosen = answer ?? [];
  if (!Array.isArray(chosen)) return null;
  return (
    <Pressable
      onPress={() => context.showReportDialog(index, options)}
      style={({ pressed }) => [styles.multiButton, pressed && styles.multiButtonPressed]}
      accessibilityRole="button"
      accessibilityLabel={[questionLabel(index, context), chosen.join(', ')]
        .filter(Boolean)
        .join(': ')}
      testID={`survey_page.multi_select.${index}`}
    >
      <ScaledText style={styles.multiLabel} testID={`survey_page.multi_select.${index}.label`}>
        {chosen.join(', ')}
      </ScaledText>
    </Pressable>
  );
}

/**
 * The options of the question at `actualIndex` as chips in wrapping rows; a tap chooses or
 * un-chooses an option and redraws the chips only.
 */
export function MultiSelectChip({
  options,
  dispatch,
}: {
  options: readonly string[];
  dispatch: InputContext['dispatch'];
}) {
  const [, setVersion] = useState(0);
  const index = survey.actualIndex;
  const question = survey._questions[index];
  const chosen = Array.isArray(question?.answer) ? question.answer : [];
  // a chip grows with its text
  const rows = useScaledStyles(styles, ['chip']);

  const _buildChoiceList = () =>
    options.map((option, position) => {
      const selected = chosen.includes(option);
      return (
        <Pressable
          key={`${position}-${option}`}
          onPress={() => {
            if (!question) return;
            dispatch({ type: 'optionToggled', index, option }, false);
            setVersion((version) => version + 1);
          }}
          style={[rows.chip, selected && styles.chipSelected]}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: selected }}
          testID={`multi_select_chip.chip.${position}`}
        >
          <ScaledText style={styles.chipText}>{option}</ScaledText>
        </Pressable>
      );
    });

  return <View style={styles.chips}>{_buildChoiceList()}</View>;
}

/** A framed two-line field in a drop-down's place; the text is the answer. */
function ShortField({
  index,
  refreshes,
  context,
}: {
  index: number;
  refreshes: boolean;
  context: InputContext;
}) {
  const answer = context.model.questions[index].answer;
  return (
    <TextInput
      style={useFieldStyle(2)}
      multiline
      numberOfLines={2}
      maxLength={ANSWER_TEXT_LIMIT}
      defaultValue={typeof answer === 'string' && !OTHER_ENTRIES.includes(answer) ? answer : ''}
      onChangeText={(text) =>
        context.dispatch({ type: 'answered', index, answer: text }, refreshes)
      }
      accessibilityLabel={questionLabel(index, context)}
      testID={`survey_page.text_field.${index}`}
    />
  );
}

const LINE_HEIGHT = 22;

/**
 * A framed field of one to `lines` lines at the visitor's text size: the typed text and the
 * field's room for its lines grow with it.
 */
function useFieldStyle(lines: 2 | 5) {
  const scale = useFontScale();
  const fields = useScaledStyles(styles);
  return useMemo(() => {
    const base = lines === 5 ? styles.fiveLines : styles.twoLines;
    if (scale === 1) return [styles.field, base];
    const line = scaledRoom(LINE_HEIGHT, scale);
    return [fields.field, { minHeight: line + 18, maxHeight: lines * line + 18 }];
  }, [fields, lines, scale]);
}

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
