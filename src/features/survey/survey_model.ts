import { Question, type Answer, type SurveyStep } from './question';

export type { SurveyStep };

/**
 * The step a stored "surveyState" stands for: nothing or 1 the questions, 2 the voucher, and any
 * other value the end (nothing sets the state back, so an unknown value counts as past the end).
 */
export function stepOfStored(stored: number | null): SurveyStep {
  if (stored === null || stored === 1) return 'questions';
  if (stored === 2) return 'voucher';
  return 'redeemed';
}

/** The "surveyState" stored for a step that is written (the questions step never is). */
export function storedOfStep(step: Exclude<SurveyStep, 'questions'>): number {
  return step === 'voucher' ? 2 : 3;
}

export const STUDY_PLACE_QUESTION = 'in ..';
export const FACULTY_QUESTION_G = 'Ich studiere in der Fakultät…';
export const HOME_UNIVERSITY = 'Velmark';

/** Whether a question is the faculty question, in either language. */
export function isFacultyQuestion(text: string): boolean {
  return text === FACULTY_QUESTION_G || text.includes('I study in the');
}

/** The answers of one opening of the survey page, never changed in place. */
export type SurveyModel = {
  readonly questions: readonly Question[];
  /** The faculty chosen in the faculty question. */
  readonly faculty: string | undefined;
  /** Whether the study place chosen is another university. */
  readonly otherUniversity: boolean;
};

export type SurveyAction =
  /** This opening's questions, with the answers kept from before. */
  | { type: 'delivered'; questions: readonly Question[] }
  /** A text typed, or a course chosen. */
  | { type: 'answered'; index: number; answer: Answer }
  | { type: 'slid'; index: number; value: number }
  /** An entry of an ordinary drop-down chosen: it also decides the faculty and study place. */
  | { type: 'entryChosen'; index: number; entry: string }
  /** A multiple-choice input drawn: its answer starts as an empty list. */
  | { type: 'choiceShown'; index: number }
  | { type: 'optionToggled'; index: number; option: string }
  /** A drop-down's "other" text field has taken its place, for the rest of this opening. */
  | { type: 'otherFieldShown'; index: number };

/** Whether an action changes an answer (and so the answers kept on the device). */
export function changesAnswer(action: SurveyAction): boolean {
  return (
    action.type === 'answered' ||
    action.type === 'slid' ||
    action.type === 'entryChosen' ||
    action.type === 'optionToggled'
  );
}

export function initialModel(questions: readonly Question[]): SurveyModel {
  return { questions, faculty: undefined, otherUniversity: false };
}

export function surveyReducer(model: SurveyModel, action: SurveyAction): SurveyModel {
  switch (action.type) {
    case 'delivered':
      return { questions: action.questions, ...studyStateOf(action.questions) };
    case 'answered':
      return _change(model, action.index, { hasAnAnswer: true, answer: action.answer });
    case 'slid':
      return _change(model, action.index, {
        hasAnAnswer: true,
        slider: action.value,
        answer: action.value,
      });
    case 'entryChosen': {
      const question = model.questions[action.index];
      if (!question) return model;
      const changed = _change(model, action.index, { hasAnAnswer: true, answer: action.entry });
      return {
        ...changed,
        faculty: isFacultyQuestion(question.question) ? action.entry : model.faculty,
        // Any other drop-down's choice takes the "other university" back.
        otherUniversity:
          question.question === STUDY_PLACE_QUESTION && action.entry !== HOME_UNIVERSITY,
      };
    }
    case 'choiceShown':
      if (model.questions[action.index]?.answer !== undefined) return model;
      return _change(model, action.index, { answer: [] });
    case 'optionToggled': {
      const question = model.questions[action.index];
      if (!question) return model;
      const list = Array.isArray(question.answer) ? question.answer : [];
      const answer = list.includes(action.option)
        ? list.filter((option) => option !== action.option)
        : [...list, action.option];
      return _change(model, action.index, { hasAnAnswer: true, answer });
    }
    case 'otherFieldShown':
      if (model.questions[action.index]?.showsOtherField !== false) return model;
      return _change(model, action.index, { showsOtherField: true });
  }
}

/**
 * The study values that follow from answers kept from before: the faculty chosen, and whether
 * the study place chosen is another university.
 */
export function studyStateOf(
  questions: readonly Question[],
): Pick<SurveyModel, 'faculty' | 'otherUniversity'> {
  let faculty: string | undefined;
  let otherUniversity = false;
  for (const { question, answer } of questions) {
    if (typeof answer !== 'string') continue;
    if (isFacultyQuestion(question)) faculty = answer;
    if (question === STUDY_PLACE_QUESTION) otherUniversity = answer !== HOME_UNIVERSITY;
  }
  return { faculty, otherUniversity };
}

type QuestionChanges = Partial<
  Pick<Question, 'answer' | 'hasAnAnswer' | 'slider' | 'showsOtherField'>
>;

/** The model with the question at `index` replaced by a changed copy. */
function _change(model: SurveyModel, index: number, changes: QuestionChanges): SurveyModel {
  const question = model.questions[index];
  if (!question) return model;
  const copy = Object.assign(Object.create(Question.prototype) as Question, question, changes);
  const questions = [...model.questions];
  questions[index] = copy;
  return { ...model, questions };
}
