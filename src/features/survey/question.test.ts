/*
 * Checks how raw survey documents become questions, how these are spread over the four tabs, which
 * input answers each one, and which courses a faculty code yields. Documents are built by `doc`
 * and run through the real parsing, so the tab and input cases rest on it too. Debug output is
 * collected anew for each test, because a rejected document shows itself only by its absence and
 * its log lines.
 */
import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';

import { onDebugLog } from '@/debug_log';
import type { CloudFields } from '@/platform/cloud_database';

import { buildQuestions, inputKindOf, layOutTabs, Question } from './question';
import { coursesOf, studiengaenge, studiengaengeE } from './studiengaenge';

/**
 * The texts carry the page and number passed in, so "F9.2" still tells its origin after page 9 is
 * capped to 4. `extra` is spread last and can override any field, even `page`.
 */
const doc = (page: number, number: number, extra: CloudFields = {}): CloudFields => ({
  page,
  number,
  questionG: `F${page}.${number}`,
  questionE: `Q${page}.${number}`,
  ...extra,
});

let lines: string[];
let stop: () => void;
beforeEach(() => {
  lines = [];
  stop = onDebugLog((line) => lines.push(line));
});
afterEach(() => stop());

describe('question documents', () => {
  test('take the display language, cap the page at 4 and keep the slider as a number', () => {
    const fields = doc(9, 2, { optionsG: ['a', 'b'], optionsE: ['A', 'B'], slider: 7 });
    const german = Question.fromDocument(fields, null);
    expect(german).toMatchObject({
      page: 4,
      number: 2,
      question: 'F9.2',
      optionsG: ['a', 'b'],
      slider: 7,
      answer: undefined,
      hasAnAnswer: false,
    });
    // The English options also arrive in `optionsG`, which holds the display language's list
    // whichever that is.
    const english = Question.fromDocument(fields, 'e');
    expect([english.question, english.optionsG]).toEqual(['Q9.2', ['A', 'B']]);
    expect(Question.fromDocument(doc(1, 1, { slider: null }), 'g').slider).toBeUndefined();
  });

  test('malformed documents are left out, each logged once, and the rest keep delivery order by page', () => {
    const documents: CloudFields[] = [
      doc(3, 1),
      { page: 1, questionG: 'no number', questionE: 'x' },
      doc(1, 5),
      doc(2, 1, { page: 2.5 }),
      doc(1, 1, { questionG: 5 }),
      doc(1, 2, { optionsG: 'a, b' }),
      doc(1, 3, { optionsE: ['ok', 3] }),
      doc(1, 4, { multiselect: 'yes' }),
      doc(2, 2, { slider: '5' }),
      doc(1, 2),
      doc(0, 1),
    ];
    const questions = buildQuestions(documents, 'g');
    // Four of the eleven documents survive. F1.5 stays ahead of F1.2 because this step sorts by
    // page alone; the order by number comes with the tabs.
    expect(questions.map((q) => q.question)).toEqual(['F0.1', 'F1.5', 'F1.2', 'F3.1']);
    const format = lines.filter((l) => l === 'Fehler im Format !!!! \n _loadQuestionsWithFirebase');
    // Seven are rejected, among them the one with bad `optionsE`, although the display language is
    // German: both languages' options are checked.
    expect(format).toHaveLength(7);
    // Each rejection logs the fixed line and then the error, so index 1 is the reason for the
    // first malformed document.
    expect(lines[1]).toBe('TypeError: number is missing');
  });
});

describe('tabs', () => {
  const pagesOf = (docs: CloudFields[]) => {
    const questions = buildQuestions(docs, 'g');
    // The indexes point into the page-sorted list, not into the documents as delivered.
    return layOutTabs(questions).map((tab) => tab.map((i) => questions[i].question));
  };

  // In the case without page 2, F3.1 moves the tab from 1 to 2, F3.2 from 2 to 3, and F3.3 stays
  // there as 3 is no longer beyond the tab; F4.1 then moves it to 4.
  test.each<[string, CloudFields[], string[][]]>([
    [
      'pages 1 to 4 each on their own tab, by number',
      [doc(2, 2), doc(1, 2), doc(4, 1), doc(2, 1), doc(3, 1), doc(1, 1)],
      [['F1.1', 'F1.2'], ['F2.1', 'F2.2'], ['F3.1'], ['F4.1']],
    ],
    [
      'pages 1, 3 and 4 only: the first of page 3 moves up to tab 2',
      [doc(4, 1), doc(3, 3), doc(1, 1), doc(3, 1), doc(3, 2)],
      [['F1.1'], ['F3.1'], ['F3.2', 'F3.3'], ['F4.1']],
    ],
    [
      'page 9 counts as page 4',
      [doc(9, 1), doc(1, 1), doc(2, 1), doc(3, 1)],
      [['F1.1'], ['F2.1'], ['F3.1'], ['F9.1']],
    ],
    ['page 0 is on no tab', [doc(0, 1), doc(1, 1)], [['F1.1'], [], [], []]],
    ['no questions: four empty tabs', [], [[], [], [], []]],
    [
      'equal numbers keep their order',
      [doc(1, 1, { questionG: 'first' }), doc(1, 1, { questionG: 'second' })],
      [['first', 'second'], [], [], []],
    ],
  ])('%s', (_name, documents, expected) => {
    expect(pagesOf(documents)).toEqual(expected);
  });
});

describe('input kinds', () => {
  // The order of the checks decides: `multiselect` wins over a slider, and two options win over a
  // slider value. A single option gives a slider even when the document has no slider value.
  test.each<[CloudFields, string]>([
    [{ multiselect: true, optionsG: [] }, 'multiSelect'],
    [{ multiselect: true, slider: 3 }, 'multiSelect'],
    [{}, 'textInput'],
    [{ optionsG: [] }, 'textInput'],
    [{ slider: 4 }, 'slider'],
    [{ optionsG: ['one'] }, 'slider'],
    [{ optionsG: ['one'], multiselect: false }, 'slider'],
    [{ optionsG: ['a', 'b'] }, 'dropDown'],
    [{ optionsG: ['a', 'b'], slider: 2 }, 'dropDown'],
  ])('%j is answered by %s', (extra, kind) => {
    expect(inputKindOf(Question.fromDocument(doc(1, 1, extra), 'g'))).toBe(kind);
  });
});

describe('course tables', () => {
  test('German and English lists have the counts per faculty and mixed-case names', () => {
    const counts = { EI: 7, IA: 6, MB: 5, MN: 6, WM: 5 };
    for (const [code, count] of Object.entries(counts)) {
      const german = coursesOf(code, 'g');
      const english = coursesOf(code, 'e');
      expect([german.length, english.length]).toEqual([count, count]);
      for (const name of [...german, ...english]) expect(name).not.toBe(name.toLowerCase());
    }
    // `toBe` compares identity: the table's own list is handed out, not a copy, so a caller that
    // changed it would change the table.
    expect(coursesOf('WM', 'e')).toBe(studiengaengeE.WM);
    expect(coursesOf('WM', null)).toBe(studiengaenge.WM);
    expect(coursesOf('Sonstige', 'g')).toEqual([]);
    // Every plain object inherits `toString`, so a bare lookup would find a function here instead
    // of no courses.
    expect(coursesOf('toString', 'g')).toEqual([]);
    expect(coursesOf(undefined, 'g')).toEqual([]);
  });
});
