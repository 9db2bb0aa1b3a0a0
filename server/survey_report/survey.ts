// The survey as the organisers' report sees it: the questions of "umfrage", read with the app's
// own rules, in the order the app shows them, and how a result document's "Frage" and "Antwort"
// are matched to a question and one of its answers.
import { inputKindOf, layOutTabs, Question, type InputKind } from '../../src/pages/survey/question';
import { studiengaenge, studiengaengeE } from '../../src/pages/survey/studiengaenge';

export type QuestionKind = InputKind;

export type SurveyQuestion = {
  /** Position in `Survey.questions`: the column of the answers table. */
  index: number;
  /** The question document's identifier. */
  id: string;
  /** Position in the list the app sends from (by page, then in the order delivered). */
  sendOrder: number;
  textG: string;
  /** Absent when the document has no English text. */
  textE: string | undefined;
  kind: QuestionKind;
  /** The options (German); English options of the same position mean the same. */
  options: string[];
  optionsE: string[];
};

export type SurveyProblem = { id: string; problem: string };

export type Survey = {
  /** In the order the app shows them: tab by tab, then those on no tab. */
  questions: SurveyQuestion[];
  /** Question documents the app leaves out, and texts that two questions share. */
  problems: SurveyProblem[];
};

/** A result's value once matched to its question: options in German, lists for multiple choice. */
export type AnswerValue = null | string | number | string[];

/** Why a result document does not fit the survey. */
export type MismatchReason =
  | 'noQuestion'
  | 'unknownQuestion'
  | 'noTime'
  | 'noAnswer'
  | 'wrongType'
  | 'outOfRange'
  | 'badSendId'
  | 'repeated';

export type Matched =
  | {
      ok: true;
      question: SurveyQuestion;
      value: AnswerValue;
      time: number;
      sendId: string | null;
      /** The display language the question was answered in, null where both texts are alike. */
      language: 'g' | 'e' | null;
    }
  | { ok: false; reason: MismatchReason; field: ResultField };

/** The fields of a result document. */
export type ResultField = 'Frage' | 'Antwort' | 'Zeitpunkt' | 'Sendung';

export const SLIDER_MIN = 1;
export const SLIDER_MAX = 10;
/** The longest send id the rules let through. */
export const SEND_ID_MAX = 40;

/**
 * The survey from the documents of "umfrage" in the order the database delivers them (by
 * identifier, as the app's live query gets them). Documents the app cannot read are left out and
 * listed in `problems`, with the app's reason.
 */
export function surveyFromDocuments(documents: { id: string; fields: object }[]): Survey {
  const problems: SurveyProblem[] = [];
  const read: { id: string; german: Question; english: Question | undefined }[] = [];
  for (const { id, fields } of documents) {
    try {
      const german = Question.fromDocument(fields as Record<string, unknown>, null);
      let english: Question | undefined;
      try {
        english = Question.fromDocument(fields as Record<string, unknown>, 'e');
      } catch {
        // Shown in German only; its English answers cannot come.
      }
      read.push({ id, german, english });
    } catch (error) {
      problems.push({ id, problem: error instanceof Error ? error.message : String(error) });
    }
  }
  // The app's order of sending: by page, and within a page as delivered (a stable sort).
  const sending = [...read].sort((a, b) => a.german.page - b.german.page);
  const tabs = layOutTabs(sending.map((entry) => entry.german));
  const shown = tabs.flat();
  const onNoTab = sending.map((_, index) => index).filter((index) => !shown.includes(index));
  const questions = [...shown, ...onNoTab].map((sendOrder, index): SurveyQuestion => {
    const { id, german, english } = sending[sendOrder];
    return {
      index,
      id,
      sendOrder,
      textG: german.question,
      textE: english?.question,
      kind: inputKindOf(german),
      options: german.optionsG ?? [],
      optionsE: english?.optionsG ?? [],
    };
  });
  const seen = new Map<string, SurveyQuestion>();
  for (const question of questions) {
    for (const text of new Set([question.textG, question.textE])) {
      if (text === undefined) continue;
      const first = seen.get(text);
      if (first && first !== question) {
        problems.push({
          id: question.id,
          problem: `shares the text "${text}" with ${first.id}; its answers count for ${first.id}`,
        });
      } else seen.set(text, question);
    }
  }
  return { questions, problems };
}

/** Finds a result document's question and reads its answer for it. */
export class AnswerMatcher {
  private readonly byText = new Map<string, SurveyQuestion>();
  // English course names of the course question, to their German names.
  private readonly courses = new Map<string, string>();

  constructor(readonly survey: Survey) {
    // German texts first: a German text that is also another question's English text is German.
    for (const question of survey.questions) {
      if (!this.byText.has(question.textG)) this.byText.set(question.textG, question);
    }
    for (const question of survey.questions) {
      if (question.textE !== undefined && !this.byText.has(question.textE)) {
        this.byText.set(question.textE, question);
      }
    }
    for (const [faculty, names] of Object.entries(studiengaengeE)) {
      const german = studiengaenge[faculty as keyof typeof studiengaenge];
      names.forEach((name, index) => {
        if (german[index] !== undefined && !this.courses.has(name)) {
          this.courses.set(name, german[index]);
        }
      });
    }
  }

  /** `fields` with plain values: Date for timestamps, arrays, objects for maps. */
  match(fields: Record<string, unknown>): Matched {
    const { Frage, Antwort, Zeitpunkt, Sendung } = fields;
    if (typeof Frage !== 'string') return _mismatch('noQuestion', 'Frage');
    const question = this.byText.get(Frage);
    if (!question) return _mismatch('unknownQuestion', 'Frage');
    if (!(Zeitpunkt instanceof Date) || Number.isNaN(Zeitpunkt.getTime())) {
      return _mismatch('noTime', 'Zeitpunkt');
    }
    let sendId: string | null = null;
    if (Sendung !== undefined) {
      if (typeof Sendung !== 'string' || Sendung.length < 1 || Sendung.length > SEND_ID_MAX) {
        return _mismatch('badSendId', 'Sendung');
      }
      sendId = Sendung;
    }
    if (Antwort === undefined) return _mismatch('noAnswer', 'Antwort');
    const value = this._value(question, Antwort);
    if (value instanceof _Fault) return _mismatch(value.reason, 'Antwort');
    const language =
      question.textG === question.textE ? null : Frage === question.textG ? 'g' : 'e';
    return { ok: true, question, value, time: Zeitpunkt.getTime(), sendId, language };
  }

  private _value(question: SurveyQuestion, answer: unknown): AnswerValue | _Fault {
    if (answer === null) return null;
    switch (question.kind) {
      case 'slider':
        if (typeof answer !== 'number' || !Number.isFinite(answer)) return WRONG_TYPE;
        return answer < SLIDER_MIN || answer > SLIDER_MAX ? OUT_OF_RANGE : answer;
      case 'textInput':
        return typeof answer === 'string' ? answer : WRONG_TYPE;
      case 'dropDown':
        return typeof answer === 'string' ? this._option(question, answer) : WRONG_TYPE;
      case 'multiSelect':
        if (!Array.isArray(answer) || !answer.every((entry) => typeof entry === 'string')) {
          return WRONG_TYPE;
        }
        return answer.map((entry: string) => this._option(question, entry));
    }
  }

  /** The German option of an answer given in either language; any other text as it is. */
  private _option(question: SurveyQuestion, answer: string): string {
    if (question.options.includes(answer)) return answer;
    const english = question.optionsE.indexOf(answer);
    if (english >= 0 && question.options[english] !== undefined) return question.options[english];
    return this.courses.get(answer) ?? answer;
  }
}

/** Whether a value counts as an answer: a number, a text with more than spaces, a choice. */
export function isAnswered(value: AnswerValue | undefined): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/** A field's value in a few characters, for the list of mismatched documents. */
export function valuePreview(value: unknown, length = 120): string {
  let text: string;
  if (value === undefined) return '';
  if (value instanceof Date) text = Number.isNaN(value.getTime()) ? '?' : value.toISOString();
  else if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    text = JSON.stringify(value) ?? String(value);
  } else if (value.constructor === Object) text = JSON.stringify(value);
  else text = `[${value.constructor?.name ?? 'object'}]`;
  const points = [...text];
  return points.length <= length ? text : `${points.slice(0, length - 1).join('')}…`;
}

class _Fault {
  constructor(readonly reason: MismatchReason) {}
}
const WRONG_TYPE = new _Fault('wrongType');
const OUT_OF_RANGE = new _Fault('outOfRange');

function _mismatch(reason: MismatchReason, field: ResultField): Matched {
  return { ok: false, reason, field };
}
