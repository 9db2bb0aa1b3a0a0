/*
 * Drives SurveyPage from the outside, with the router and the cloud database replaced by mocks and
 * the device store kept in memory. The page subscribes to its questions through the mock database,
 * which saves the callback in `deliver`, so a test decides when the documents arrive. Answers are
 * entered through test IDs built from a question's index in the shared `survey` object, then
 * looked for after unmounting, after a simulated restart, or in the outbox. Since `survey` and
 * Preferences outlive a rendered page, both are reset before each test.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CloudDatabase, CloudFields } from '@/platform/cloud_database';
import { OUTBOX_KEY } from '@/platform/cloud_outbox';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';

import { KEPT_ANSWERS_KEY } from './kept_answers';
import { Question, survey } from './question';
import { SurveyPage } from './survey';

// Jest lifts this call above the imports, so the factory fetches React itself. With no navigator
// around the page, the focus effect runs as an ordinary effect after mounting.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ canGoBack: () => true, back: () => undefined }),
    useCanGoBack: () => true,
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

// A database whose deliveries of "umfrage" the test hands out; the switch is open.
let deliver: (documents: CloudFields[]) => void = () => undefined;
/**
 * The factory below may refer to this variable because its name starts with `mock`. It is read
 * only when `cloudDatabase()` is called, by which time it has its value.
 */
const mockDatabase: CloudDatabase = {
  watchCollection: (_name, onDocuments) => {
    deliver = onDocuments;
    return () => undefined;
  },
  readDocument: async () => ({ questionsAllowed: true }),
  newDocumentId: () => `id${(ids += 1)}`,
  // Answers stay in the outbox as they would while offline.
  createDocument: () => new Promise(() => undefined),
};
/**
 * Counts on across tests, so no two ids are ever alike.
 */
let ids = 0;
jest.mock('@/platform/cloud_database', () => ({ cloudDatabase: async () => mockDatabase }));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement that does not come in a test.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * The zero timeout fires after the promise chains already queued have run, and `act` applies the
 * state updates they cause.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

let backend: MemoryPreferencesBackend;
// The backend stays in an outer variable so that `restart` can open it again. Clearing `deliver`
// keeps a test from reaching the page of the test before.
beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
  deliver = () => undefined;
  survey._questions = [];
  survey.state = null;
});

/** Opens the survey page and hands it `documents` as the first delivery of the questions. */
async function openSurvey(documents: CloudFields[]) {
  const page = await render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <SurveyPage />
    </SafeAreaProvider>,
  );
  // The language, the survey state and the switch must be read before the question area
  // subscribes. Delivering earlier would call the empty `deliver`, and the documents would be
  // lost.
  await settle();
  await act(async () => deliver(documents));
  return page;
}

/** What a restart of the app finds: the device store as written, read afresh. */
async function restart() {
  // Flushing comes first: writes still pending in the old instance would otherwise not be in the
  // backend the new one reads.
  await (await Preferences.getInstance()).flush();
  Preferences.resetForTests(backend);
}

/**
 * `extra` is spread last, so it can add options or override any of the defaults.
 */
const question = (number: number, questionG: string, extra: CloudFields = {}): CloudFields => ({
  page: 1,
  number,
  questionG,
  questionE: `${questionG} (en)`,
  ...extra,
});

const STUDIES = [
  question(1, 'in ..', { optionsG: ['Velmark', 'Rotbach', 'Sonstige'] }),
  question(2, 'Ich studiere in der Fakultät…', { optionsG: ['EI', 'WM', 'Sonstige'] }),
  question(3, 'Ich studiere', { optionsG: ['Bachelor', 'Master'] }),
  question(4, 'Wie bist du angereist?', { optionsG: ['Bus', 'Sonstiges'] }),
  question(5, 'Was hat dir gefallen?'),
  question(6, 'Welche Angebote?', { multiselect: true, optionsG: ['Praktikum', 'Trainee'] }),
];

const indexOf = (text: string) => survey._questions.findIndex((q) => q.question === text);

/**
 * The kind is part of the test ID, so a lookup also checks which input is drawn: `text_input` for
 * a question without options, `text_field` where free text replaces a drop-down.
 */
const field = (kind: 'text_input' | 'text_field', text: string) =>
  screen.getByTestId(`survey_page.${kind}.${indexOf(text)}`);

/**
 * The first press opens the drop-down, the second picks the entry by its place in the options the
 * question holds at that moment.
 */
async function choose(text: string, entry: string) {
  const index = indexOf(text);
  const at = survey._questions[index].optionsG?.indexOf(entry) ?? -1;
  await fireEvent.press(screen.getByTestId(`survey_page.drop_down.${index}`));
  await fireEvent.press(screen.getByTestId(`survey_page.drop_down.${index}.entry.${at}`));
}

describe('survey page', () => {
  test('answers of an earlier opening show no send button while this opening loads its questions', async () => {
    // Fourteen answered questions left from the last time the page was open, not sent.
    survey._questions = Array.from({ length: 14 }, (_, at) => {
      // Set directly on `survey`, these answers bypass the page's dispatch, so none are kept in
      // the store for the new question to pick up.
      const question = new Question(1, at, `Alt ${at}`, undefined, undefined, undefined);
      question.hasAnAnswer = true;
      question.answer = 'x';
      return question;
    });
    await render(
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <SurveyPage />
      </SafeAreaProvider>,
    );
    await settle();
    expect(screen.getByTestId('survey_page.questions_loader')).toBeTruthy();
    // Fourteen answers are enough for the button, as the sending test shows, so only the loading
    // state can be hiding it here.
    expect(screen.queryByTestId('survey_page.send_button')).toBeNull();

    await act(async () => deliver([{ page: 1, number: 1, questionG: 'Neu', questionE: 'New' }]));
    expect(screen.getByText('Neu')).toBeTruthy();
    expect(screen.queryByText('Alt 0')).toBeNull();
    expect(screen.queryByTestId('survey_page.send_button')).toBeNull();
    expect(survey._questions.map((q) => q.question)).toEqual(['Neu']);
  });

  test('answers not sent come back when the page is opened again and after a restart', async () => {
    const first = await openSurvey(STUDIES);
    // Order matters: the text field exists only once "Sonstiges" is chosen, just as "Ich studiere"
    // turns into free text only after "Rotbach" is picked.
    await choose('Wie bist du angereist?', 'Sonstiges');
    await fireEvent.changeText(field('text_field', 'Wie bist du angereist?'), 'Tandem');
    await choose('in ..', 'Rotbach');
    await fireEvent.changeText(field('text_field', 'Ich studiere'), 'Maschinenbau');
    await fireEvent.changeText(field('text_input', 'Was hat dir gefallen?'), 'Die Vorträge');
    await fireEvent.press(
      screen.getByTestId(`survey_page.multi_select.${indexOf('Welche Angebote?')}`),
    );
    // Chips count from 0, so chip 1 is "Trainee", the label expected later.
    await fireEvent.press(screen.getByTestId('multi_select_chip.chip.1'));
    await fireEvent.press(screen.getByTestId('survey_page.multi_select_done'));
    await first.unmount();

    const shown = () => {
      expect(field('text_input', 'Was hat dir gefallen?').props.defaultValue).toBe('Die Vorträge');
      // The "other" entry's field keeps the drop-down's place, with the text typed there.
      expect(field('text_field', 'Wie bist du angereist?').props.defaultValue).toBe('Tandem');
      expect(
        screen.getByTestId(`survey_page.drop_down.${indexOf('in ..')}.selected`),
      ).toHaveTextContent('Rotbach');
      // The study place chosen decides again: the notice, and the course as free text.
      expect(
        screen.getByTestId(`survey_page.notice.${indexOf('Ich studiere in der Fakultät…')}`),
      ).toBeTruthy();
      expect(field('text_field', 'Ich studiere').props.defaultValue).toBe('Maschinenbau');
      expect(
        screen.getByTestId(`survey_page.multi_select.${indexOf('Welche Angebote?')}.label`),
      ).toHaveTextContent('Trainee');
      // Five of the six questions, in list order rather than the order of answering; the faculty
      // question was never answered.
      expect(survey._questions.filter((q) => q.hasAnAnswer).map((q) => q.question)).toEqual([
        'in ..',
        'Ich studiere',
        'Wie bist du angereist?',
        'Was hat dir gefallen?',
        'Welche Angebote?',
      ]);
    };
    await openSurvey(STUDIES);
    shown();
    await screen.unmount();

    await restart();
    await openSurvey(STUDIES);
    shown();
  });

  test('sending forgets the kept answers once they wait in the outbox', async () => {
    const fourteen = Array.from({ length: 14 }, (_, at) => question(at + 1, `Frage ${at}`));
    const first = await openSurvey(fourteen);
    for (let at = 0; at < 14; at++) {
      await fireEvent.changeText(field('text_input', `Frage ${at}`), `Antwort ${at}`);
    }
    // Closing and reopening before sending means that the restored answers are the ones sent, and
    // that they count towards the send button.
    await first.unmount();
    await openSurvey(fourteen);
    await fireEvent.press(screen.getByTestId('survey_page.send_button'));
    await settle();
    // The voucher appears although `createDocument` never resolves: sending does not wait for the
    // database.
    expect(screen.getByTestId('survey_page.voucher')).toBeTruthy();

    await restart();
    const prefs = await Preferences.getInstance();
    expect(prefs.containsKey(KEPT_ANSWERS_KEY)).toBe(false);
    const waiting = (prefs.getStringList(OUTBOX_KEY) ?? []).map((text) => JSON.parse(text));
    // One outbox entry per question, in question order, from "Antwort 0" to "Antwort 13".
    expect(waiting.map((entry) => entry.fields.Antwort)).toEqual(
      Array.from({ length: 14 }, (_, at) => `Antwort ${at}`),
    );
  });
});
