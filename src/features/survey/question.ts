import { debugLog, errorText } from '../../debug_log';
import type { CloudFields } from '../../platform/cloud_types';

/** An answer as the inputs record it: text, chosen options, or a slider value. */
export type Answer = string | string[] | number;

/** One question of the survey as loaded, with the answer given so far. */
export class Question {
  answer: Answer | undefined = undefined;
  hasAnAnswer = false;
  /** Whether its "other" text field has taken its drop-down's place on this opening. */
  showsOtherField = false;

  constructor(
    /** The tab, 1 to 4 (larger pages count as 4); below 1 it is on no tab. */
    public page: number,
    public number: number,
    /** The text in the display language. */
    public question: string,
    /** The options in the display language (named so in both languages). */
    public optionsG: string[] | undefined,
    /** The slider's current value; starts as the document's. */
    public slider: number | undefined,
    public multiselect: boolean | undefined,
  ) {}

  /** One question document of "umfrage" in the display language; throws on a malformed one. */
  static fromDocument(fields: CloudFields, language: string | null): Question {
    const english = language === 'e';
    const slider = _optional(fields, 'slider', 'number') as number | undefined;
    const page = _integer(fields, 'page');
    const number = _integer(fields, 'number');
    const questionG = _optional(fields, 'questionG', 'string') as string | undefined;
    const questionE = _optional(fields, 'questionE', 'string') as string | undefined;
    const optionsG = _options(fields, 'optionsG');
    const optionsE = _options(fields, 'optionsE');
    const multiselect = _optional(fields, 'multiselect', 'boolean') as boolean | undefined;
    const question = english ? questionE : questionG;
    if (question === undefined) {
      throw new TypeError(`${english ? 'questionE' : 'questionG'} is missing`);
    }
    return new Question(
      Math.min(page, 4),
      number,
      question,
      english ? optionsE : optionsG,
      slider,
      multiselect,
    );
  }
}

/** The input a question is answered with. */
export type InputKind = 'multiSelect' | 'textInput' | 'slider' | 'dropDown';

/** By the first row that fits: multiple choice, free text, slider, drop-down. */
export function inputKindOf(question: Question): InputKind {
  const options = question.optionsG?.length ?? 0;
  if (question.multiselect === true) return 'multiSelect';
  if (options === 0 && question.slider === undefined) return 'textInput';
  if (options <= 1) return 'slider';
  return 'dropDown';
}

/**
 * The questions of one delivery of "umfrage", in delivery order, then by page (a stable sort).
 * Malformed documents are left out and logged.
 */
export function buildQuestions(documents: CloudFields[], language: string | null): Question[] {
  const questions: Question[] = [];
  for (const fields of documents) {
    try {
      questions.push(Question.fromDocument(fields, language));
    } catch (error) {
      debugLog('Fehler im Format !!!! \n _loadQuestionsWithFirebase');
      debugLog(errorText(error));
    }
  }
  return questions.sort((a, b) => a.page - b.page);
}

/**
 * The indexes (into `questions`) shown on each of the four tabs. Pages are taken 1 to 4, each by
 * `number`; a question whose page lies beyond the current tab moves the tab on by one only, so
 * a missing page pulls the later pages forward.
 */
export function layOutTabs(questions: readonly Question[]): number[][] {
  const tabs: number[][] = [[], [], [], []];
  let tab = 1;
  for (let page = 1; page <= 4; page++) {
    const onPage = questions
      .map((question, index) => ({ question, index }))
      .filter(({ question }) => question.page === page)
      .sort((a, b) => a.question.number - b.question.number);
    for (const { question, index } of onPage) {
      if (question.page > tab) tab += 1;
      tabs[tab - 1].push(index);
    }
  }
  return tabs;
}

/** How many questions have been answered; sending needs SEND_THRESHOLD. */
export function answeredCount(questions: readonly Question[]): number {
  return questions.filter((question) => question.hasAnAnswer).length;
}

export const SEND_THRESHOLD = 14;

/**
 * The survey's values shared by the page and its inputs, one each for the whole app: the
 * questions of the current load, the multiple-choice question whose dialog is open, and the
 * in-memory survey step. The survey page replaces them (never changes them in place).
 */
export const survey: {
  _questions: readonly Question[];
  actualIndex: number;
  /** Not yet read while absent. */
  state: SurveyStep | null;
} = { _questions: [], actualIndex: 0, state: null };

/**
 * Where a device stands in the survey: answering the questions, holding the voucher, or done
 * after the voucher was redeemed.
 */
export type SurveyStep = 'questions' | 'voucher' | 'redeemed';

function _integer(fields: CloudFields, key: string): number {
  const value = fields[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${key} is ${value === undefined ? 'missing' : 'not an integer'}`);
  }
  return value;
}

function _optional(
  fields: CloudFields,
  key: string,
  type: 'string' | 'number' | 'boolean',
): unknown {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new TypeError(`${key} is not a ${type}`);
  return value;
}

function _options(fields: CloudFields, key: string): string[] | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || !value.every((option) => typeof option === 'string')) {
    throw new TypeError(`${key} is not a list of texts`);
  }
  return [...value];
}
