/*
 * Checks the survey's state logic without drawing anything: first the mapping between stored
 * numbers and steps, then the reducer. Models are built through a delivery action and passed from
 * one action to the next, so each test reads as a short session. Besides the resulting values, the
 * tests check that earlier models stay untouched and that actions without effect return the very
 * same object.
 */
import { describe, expect, test } from '@jest/globals';

import { Question } from './question';
import {
  stepOfStored,
  storedOfStep,
  surveyReducer,
  initialModel,
  type SurveyModel,
} from './survey_model';

/**
 * `extra` is assigned after construction, so it can preset an answer or override a default. The
 * first two constructor arguments are the same for each question, which does no harm because the
 * reducer finds questions by index.
 */
const make = (text: string, options?: string[], extra: Partial<Question> = {}) =>
  Object.assign(new Question(1, 1, text, options, undefined, undefined), extra);

/**
 * Goes through the reducer because `initialModel` alone would not derive the faculty and study
 * place from kept answers.
 */
const delivered = (...questions: Question[]): SurveyModel =>
  surveyReducer(initialModel([]), { type: 'delivered', questions });

describe('survey steps at the storage edge', () => {
  test.each([
    [null, 'questions'],
    [1, 'questions'],
    [2, 'voucher'],
    [3, 'redeemed'],
    [7, 'redeemed'],
    [0, 'redeemed'],
    [-2, 'redeemed'],
  ] as const)('stored %p is the %s step', (stored, step) => {
    expect(stepOfStored(stored)).toBe(step);
  });

  test('the written steps store 2 and 3, and read back as themselves', () => {
    expect(storedOfStep('voucher')).toBe(2);
    expect(storedOfStep('redeemed')).toBe(3);
    for (const step of ['voucher', 'redeemed'] as const) {
      expect(stepOfStored(storedOfStep(step))).toBe(step);
    }
  });
});

describe('survey reducer', () => {
  test('answers replace the question and leave the earlier model as it was', () => {
    const before = delivered(make('Frei'), make('Skala', undefined, { slider: 5 }));
    const text = surveyReducer(before, { type: 'answered', index: 0, answer: 'Hallo' });
    const slid = surveyReducer(text, { type: 'slid', index: 1, value: 7.5 });
    // Read only after both actions have run, so a change made in place would show up here.
    expect(before.questions.map((q) => [q.answer, q.hasAnAnswer, q.slider])).toEqual([
      [undefined, false, undefined],
      [undefined, false, 5],
    ]);
    // A slider move writes its value to both `answer` and `slider`.
    expect(slid.questions.map((q) => [q.answer, q.hasAnAnswer, q.slider])).toEqual([
      ['Hallo', true, undefined],
      [7.5, true, 7.5],
    ]);
    // The reducer copies a question onto `Question.prototype`; a plain object spread would fail
    // this check.
    expect(slid.questions[0]).toBeInstanceOf(Question);
    expect(slid.questions[0].question).toBe('Frei');
  });

  test('options toggle in the order chosen; taken back, the question still counts', () => {
    let model = delivered(make('Angebote', ['A', 'B', 'C'], { multiselect: true }));
    model = surveyReducer(model, { type: 'choiceShown', index: 0 });
    expect(model.questions[0].answer).toEqual([]);
    expect(model.questions[0].hasAnAnswer).toBe(false);
    // The list goes from [C] to [C, A] and then to [A], as the second C removes the first.
    const chosen = ['C', 'A', 'C'].reduce(
      (at, option) => surveyReducer(at, { type: 'optionToggled', index: 0, option }),
      model,
    );
    expect(chosen.questions[0].answer).toEqual(['A']);
    expect(model.questions[0].answer).toEqual([]);
    const none = surveyReducer(chosen, { type: 'optionToggled', index: 0, option: 'A' });
    // An emptied list counts as answered, unlike the empty list set by `choiceShown`.
    expect(none.questions[0]).toMatchObject({ answer: [], hasAnAnswer: true });
    // Drawn again with a choice made, the answer stays.
    expect(surveyReducer(chosen, { type: 'choiceShown', index: 0 })).toBe(chosen);
  });

  test('the study place and faculty follow the drop-down chosen', () => {
    let model = delivered(
      make('in ..', ['Velmark', 'Rotbach']),
      make('Ich studiere in der Fakultät…', ['EI', 'WM']),
      make('Wie angereist?', ['Bus', 'Sonstiges']),
    );
    expect(model).toMatchObject({ faculty: undefined, otherUniversity: false });
    model = surveyReducer(model, { type: 'entryChosen', index: 1, entry: 'WM' });
    // The faculty is chosen first to show that a later study place choice keeps it.
    model = surveyReducer(model, { type: 'entryChosen', index: 0, entry: 'Rotbach' });
    expect(model).toMatchObject({ faculty: 'WM', otherUniversity: true });
    // Any other drop-down takes the other university back, the faculty stays.
    model = surveyReducer(model, { type: 'entryChosen', index: 2, entry: 'Bus' });
    expect(model).toMatchObject({ faculty: 'WM', otherUniversity: false });
    expect(model.questions.map((q) => q.answer)).toEqual(['Rotbach', 'WM', 'Bus']);
  });

  test('a delivery with kept answers sets the study values again; an index outside changes nothing', () => {
    const model = delivered(
      make('in ..', undefined, { answer: 'Rotbach', hasAnAnswer: true }),
      make('I study in the faculty', undefined, { answer: 'EI', hasAnAnswer: true }),
    );
    expect(model).toMatchObject({ faculty: 'EI', otherUniversity: true });
    expect(surveyReducer(model, { type: 'answered', index: 5, answer: 'x' })).toBe(model);
    const shown = surveyReducer(model, { type: 'otherFieldShown', index: 0 });
    expect(shown.questions[0].showsOtherField).toBe(true);
    // The drop-down input dispatches this action while it is being drawn, so a repeat must return
    // the same model and not a fresh copy.
    expect(surveyReducer(shown, { type: 'otherFieldShown', index: 0 })).toBe(shown);
  });
});
