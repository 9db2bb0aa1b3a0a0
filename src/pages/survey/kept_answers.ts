import { debugLog } from '../../debug_log';
import { Preferences } from '../../preferences';
import { inputKindOf, survey, type Answer, type Question } from './question';

/**
 * The answers given on the survey page and not yet sent, one entry per answered question, so
 * that leaving the page (or closing the app) does not lose them. The questions themselves are
 * built afresh at each opening; only the values come back.
 */
export const KEPT_ANSWERS_KEY = 'surveyAnswers';

/**
 * Stores the answers of the current questions. Called on every change; while one write is on its
 * way to the device store, further changes are gathered into the one write that follows it.
 */
export function keepAnswers(): void {
  const prefs = Preferences.loadedInstance();
  if (!prefs) return;
  if (writing) {
    pending = true;
    return;
  }
  writing = true;
  void prefs.setStringList(KEPT_ANSWERS_KEY, _entries(prefs, survey._questions)).finally(() => {
    writing = false;
    if (pending) {
      pending = false;
      keepAnswers();
    }
  });
}

/**
 * Gives the questions of a new opening the answers kept for them: a question takes the answer
 * kept under its text, page and number, when the answer fits its input. Returns how many came back.
 */
export function restoreAnswers(prefs: Preferences, questions: readonly Question[]): number {
  const kept = _read(prefs);
  let restored = 0;
  for (const question of questions) {
    const entry = kept.find((candidate) => _isFor(candidate, question));
    if (!entry || !_fits(question, entry.answer)) continue;
    question.answer = entry.answer;
    question.hasAnAnswer = true;
    if (typeof entry.answer === 'number') question.slider = entry.answer;
    if (entry.other === true) question.showsOtherField = true;
    restored += 1;
  }
  if (restored > 0) debugLog(`Survey: ${restored} answers given earlier are back.`);
  return restored;
}

/** Forgets the kept answers once they are on their way to the database. */
export function forgetAnswers(prefs: Preferences): void {
  pending = false;
  void prefs.remove(KEPT_ANSWERS_KEY);
}

type Kept = { question: string; page: number; number: number; answer: Answer; other?: true };

let writing = false;
let pending = false;

/**
 * The answered questions of this opening, and what was kept for questions this opening does not
 * have (asked in the other language, say), which stays until the answers are sent.
 */
function _entries(prefs: Preferences, questions: readonly Question[]): string[] {
  const answered = questions.filter(
    (question) => question.hasAnAnswer && question.answer !== undefined,
  );
  const others = _read(prefs).filter(
    (entry) => !questions.some((question) => _isFor(entry, question)),
  );
  return [
    ...answered.map((question) =>
      JSON.stringify({
        question: question.question,
        page: question.page,
        number: question.number,
        answer: question.answer,
        ...(question.showsOtherField ? { other: true } : {}),
      }),
    ),
    ...others.map((entry) => JSON.stringify(entry)),
  ];
}

function _read(prefs: Preferences): Kept[] {
  const kept: Kept[] = [];
  for (const text of prefs.getStringList(KEPT_ANSWERS_KEY) ?? []) {
    try {
      const entry = JSON.parse(text) as Kept;
      if (
        typeof entry?.question === 'string' &&
        typeof entry.page === 'number' &&
        typeof entry.number === 'number' &&
        _isAnswer(entry.answer)
      ) {
        kept.push(entry);
      }
    } catch {
      // An entry that cannot be read is left out; the others still come back.
    }
  }
  return kept;
}

function _isFor(entry: Kept, question: Question): boolean {
  return (
    entry.question === question.question &&
    entry.page === question.page &&
    entry.number === question.number
  );
}

function _isAnswer(value: unknown): value is Answer {
  return (
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value)) ||
    (Array.isArray(value) && value.every((option) => typeof option === 'string'))
  );
}

// A question that the organisers turned into another kind keeps none of its old answer.
function _fits(question: Question, answer: Answer): boolean {
  switch (inputKindOf(question)) {
    case 'multiSelect':
      return Array.isArray(answer);
    case 'slider':
      return typeof answer === 'number';
    case 'textInput':
    case 'dropDown':
      return typeof answer === 'string';
  }
}
