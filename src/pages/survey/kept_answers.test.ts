/*
 * Checks that unsent survey answers survive in the preferences store: which kept entries find
 * their question again, how rapid changes are merged into few writes, and how long entries of
 * another language stay. `keepAnswers` takes its questions from the shared `survey` object and the
 * store from the loaded preferences, so a test must set the first and await the second beforehand.
 * Its writing flags are module state that outlives a test, which is why the tests that write also
 * flush.
 */
import { beforeEach, describe, expect, test } from '@jest/globals';

import { MemoryPreferencesBackend, Preferences } from '../../preferences';
import { forgetAnswers, keepAnswers, KEPT_ANSWERS_KEY, restoreAnswers } from './kept_answers';
import { Question, survey } from './question';

/**
 * The first argument is the page: texts sit on page 1, sliders on 2 and choices on 3, and the
 * entries below must name the same pages to match.
 */
const text = (number: number, q = `Frage ${number}`) =>
  new Question(1, number, q, undefined, undefined, undefined);
const slider = (number: number) => new Question(2, number, `Regler ${number}`, [], 5, undefined);
const choice = (number: number) =>
  new Question(3, number, `Auswahl ${number}`, ['a', 'b'], undefined, true);

/**
 * The key order is the one `keepAnswers` serialises in, so that stored strings can be compared
 * exactly.
 */
const entry = (question: string, page: number, number: number, answer: unknown) =>
  JSON.stringify({ question, page, number, answer });

let backend: MemoryPreferencesBackend;
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
  survey._questions = [];
});

async function stored(entries: string[]): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  await prefs.setStringList(KEPT_ANSWERS_KEY, entries);
  return prefs;
}

describe('kept survey answers', () => {
  test('come back to the question of the same text, page and number whose input they fit', async () => {
    const prefs = await stored([
      entry('Frage 1', 1, 1, 'Text'),
      entry('Regler 1', 2, 1, 7.5),
      entry('Auswahl 1', 3, 1, ['b']),
      // Another number, another text, or a question now of another kind: not this question's.
      entry('Frage 2', 1, 9, 'falsche Nummer'),
      entry('Frage 3 alt', 1, 3, 'alter Text'),
      entry('Frage 4', 1, 4, ['a']),
      entry('Regler 2', 2, 2, 'kein Wert'),
      '{not json',
      entry('Frage 5', 1, 5, { a: 1 }),
    ]);
    const questions = [
      text(1),
      slider(1),
      choice(1),
      text(2),
      text(3),
      text(4),
      slider(2),
      text(5),
    ];
    // Three of the nine entries fit. The broken JSON and the object answer are dropped while
    // reading, the rest fail on number, text or input kind.
    expect(restoreAnswers(prefs, questions)).toBe(3);
    expect(questions.map((q) => [q.answer, q.hasAnAnswer])).toEqual([
      ['Text', true],
      [7.5, true],
      [['b'], true],
      [undefined, false],
      [undefined, false],
      [undefined, false],
      [undefined, false],
      [undefined, false],
    ]);
    expect(questions[1].slider).toBe(7.5);
  });

  test('changes in quick succession reach the store as the last of them, in few writes', async () => {
    const prefs = await Preferences.getInstance();
    const question = slider(1);
    survey._questions = [question];
    // A drag of the slider: one change per frame, faster than the store writes.
    for (let step = 0; step <= 60; step++) {
      // Step 0 starts a write of 1; the loop never yields, so steps 1 to 60 only mark a change as
      // pending. The write that follows takes the answer as it then stands, 1 + 60 / 10 = 7, hence
      // two writes.
      question.hasAnAnswer = true;
      question.answer = 1 + step / 10;
      keepAnswers();
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    await prefs.flush();
    // The stored string has one character ahead of the JSON list, which `slice` removes.
    expect(JSON.parse(backend.entries.get(KEPT_ANSWERS_KEY)!.slice(1))).toEqual([
      entry('Regler 1', 2, 1, 7),
    ]);
    expect(backend.written).toEqual([KEPT_ANSWERS_KEY, KEPT_ANSWERS_KEY]);
  });

  test('answers to questions of another opening (the other language) stay until sent', async () => {
    const prefs = await stored([entry('Question 1', 1, 1, 'in English')]);
    survey._questions = [text(1)];
    survey._questions[0].hasAnAnswer = true;
    survey._questions[0].answer = 'auf Deutsch';
    keepAnswers();
    await prefs.flush();
    // Starts the preferences afresh on the same backend, as a reopened app would.
    Preferences.resetForTests(backend);
    const english = [text(1, 'Question 1')];
    restoreAnswers(await Preferences.getInstance(), english);
    expect(english[0].answer).toBe('in English');

    forgetAnswers(await Preferences.getInstance());
    // `forgetAnswers` does not wait for its removal, so the flush has to come before the look at
    // the backend.
    await (await Preferences.getInstance()).flush();
    expect(backend.entries.has(KEPT_ANSWERS_KEY)).toBe(false);
  });
});
