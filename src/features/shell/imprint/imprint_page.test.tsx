/*
 * Checks that the imprint shows English titles while the language has not been read and the stored
 * language afterwards. Each case uses a fresh in-memory preferences backend, holds its load,
 * renders, then releases the load and compares the titles again.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';

import { ImprintPage } from './imprint_page';

jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => true, back: jest.fn() }),
  useCanGoBack: () => true,
  // the page is in view from the first frame on
  useFocusEffect: (effect: () => void | (() => void)) => {
    // Loaded inside the factory because jest lifts mock calls above the imports, where an outer
    // binding is not yet set.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(effect, [effect]);
  },
}));

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const GERMAN = ['Impressum', 'Herausgeber', 'V. i. S. d. P.', 'Entwicklung', 'Design'];
const ENGLISH = ['Imprint', 'Publisher', 'Responsible', 'Development', 'Design'];

/**
 * Sections are found by their English title in both languages, since the page builds the testID
 * from it; only the text drawn changes.
 */
function shownTitles(): string[] {
  const title = screen.getByTestId('title_bar.title').props.children as string;
  const sections = ['Publisher', 'Responsible', 'Development', 'Design'].map(
    (id) => screen.getByTestId(`imprint_page.section.${id}`).children[0],
  );
  return [
    title,
    ...sections.map((section) =>
      typeof section === 'string' ? section : (section.props.children as string),
    ),
  ];
}

let backend: MemoryPreferencesBackend;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
});

async function settle(): Promise<void> {
  await act(async () => {
    await Preferences.getInstance();
  });
}

describe('imprint titles', () => {
  test.each([
    ['nothing stored', null, GERMAN],
    ['"g" stored', 'sg', GERMAN],
    ['"e" stored', 'se', ENGLISH],
  ])(
    '%s: English in the first frame, then the stored language',
    async (_name, stored, expected) => {
      // The backend's entry has an s before the value: 'se' is read back as the language 'e'.
      if (stored) backend.entries.set('language', stored);
      // The read is held until the first frame has been looked at.
      let release = () => {};
      backend.loadWaitsFor = new Promise((resolve) => (release = resolve));
      await render(
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <ImprintPage />
        </SafeAreaProvider>,
      );
      expect(shownTitles()).toEqual(ENGLISH);
      // Released before settle, which waits for the store inside act so that the language's state
      // update is drawn before the titles are compared.
      release();
      await settle();
      expect(shownTitles()).toEqual(expected);
    },
  );
});
