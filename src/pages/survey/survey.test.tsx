/*
 * Draws SurveyPage with a mocked router and an in-memory database whose question deliveries the
 * test triggers by hand. Leftover answered questions go into the shared survey object first, and
 * the page then opens with its switch already on. The test looks at the page twice, before and
 * after the delivery, because survey._questions outlives a single opening and must not show
 * through in either phase.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CloudDatabase, CloudFields } from '../../platform/cloud_database';
import { MemoryPreferencesBackend, Preferences } from '../../preferences';
import { Question, survey } from './question';
import { SurveyPage } from './survey';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ canGoBack: () => true, back: () => undefined }),
    // Runs the effect on mounting, and again when its identity changes, since no navigator reports
    // focus here.
    useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  };
});

// A database whose deliveries of "umfrage" the test hands out; the switch is open.
let deliver: (documents: CloudFields[]) => void = () => undefined;
const mockDatabase: CloudDatabase = {
  watchCollection: (_name, onDocuments) => {
    // The callback is kept but not called, which holds the page at its loader until the test
    // delivers.
    deliver = onDocuments;
    return () => undefined;
  },
  readDocument: async () => ({ questionsAllowed: true }),
  newDocumentId: () => 'id',
  createDocument: async () => undefined,
};
// Jest lifts this call above the imports; the factory may name mockDatabase because of its "mock"
// prefix, and reads it only when cloudDatabase is called.
jest.mock('../../platform/cloud_database', () => ({ cloudDatabase: async () => mockDatabase }));

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A zero timeout runs after the promise callbacks already queued, so the reads of state and switch
 * finish inside act.
 */
const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  Preferences.resetForTests(new MemoryPreferencesBackend());
  deliver = () => undefined;
});

describe('survey page', () => {
  test('answers of an earlier opening show no send button while this opening loads its questions', async () => {
    // Fourteen answered questions left from the last time the page was open, not sent.
    survey._questions = Array.from({ length: 14 }, (_, at) => {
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
    expect(screen.queryByTestId('survey_page.send_button')).toBeNull();

    await act(async () => deliver([{ page: 1, number: 1, questionG: 'Neu', questionE: 'New' }]));
    expect(screen.getByText('Neu')).toBeTruthy();
    expect(screen.queryByText('Alt 0')).toBeNull();
    expect(screen.queryByTestId('survey_page.send_button')).toBeNull();
    expect(survey._questions.map((q) => q.question)).toEqual(['Neu']);
  });
});
