/*
 * Checks the menu's tiles: their labels in the stored language, the empty view before the language
 * is read, the new read on return and the route each press pushes. The router is mocked so that a
 * test can play the page losing and regaining focus through two module variables. Each test starts
 * with a new in-memory preferences backend, which has to be filled before the store is first read.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GestureRoot } from '@/platform/gesture_root';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';

import { LandingPage } from './landing_page';

const mockPush = jest.fn();
/** The focus effect of the page, so that a test can bring the page back into view. */
let mockFocusEffect: (() => void | (() => void)) | null = null;
/**
 * The cleanup returned by the last run of the focus effect; calling it stands for the page being
 * covered.
 */
let mockBlur: (() => void) | void = undefined;

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    useRouter: () => ({ push: mockPush }),
    useFocusEffect: (effect: () => void | (() => void)) => {
      useEffect(() => {
        mockFocusEffect = effect;
        mockBlur = effect();
        // mockBlur is looked up at cleanup time and not captured, so after a test has run the
        // effect again the newer cleanup is the one called.
        return () => mockBlur?.();
      }, [effect]);
    },
  };
});

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const GERMAN = [
  'UNTERNEHMEN',
  'STANDPLAN',
  'UMFRAGE',
  'PRÄSENTATIONEN',
  'SWOPLY',
  'PARTNER',
  'IMPRESSUM',
  'EINSTELLUNGEN',
];
const ENGLISH = [
  'COMPANIES',
  'FLOOR PLAN',
  'SURVEY',
  'PRESENTATIONS',
  'SWOPLY',
  'PARTNER',
  'IMPRINT',
  'SETTINGS',
];
/**
 * Same order as GERMAN and ENGLISH, since labels are compared by position; each id is also its
 * route without the slash.
 */
const IDS = [
  'companylist',
  'floorplan',
  'survey',
  'presentationlist',
  'swoply',
  'partner',
  'imprint',
  'settings',
];

let backend: MemoryPreferencesBackend;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
  mockPush.mockClear();
});

function labels(): string[] {
  return IDS.map(
    (id) => screen.getByTestId(`landing_page.tile.${id}.label`).props.children as string,
  );
}

/**
 * Waits for the testID of the full page; while the language is null the page carries
 * landing_page.empty instead, so on return the labels can be read.
 */
async function openPage(): Promise<void> {
  await render(
    <GestureRoot>
      <SafeAreaProvider initialMetrics={SAFE_AREA}>
        <LandingPage />
      </SafeAreaProvider>
    </GestureRoot>,
  );
  await screen.findByTestId('landing_page', {}, { timeout: 5000 });
}

describe('landing page', () => {
  test.each([
    ['nothing stored', null, GERMAN],
    ['"g" stored', 'sg', GERMAN],
    ['"e" stored', 'se', ENGLISH],
  ])('%s: the tiles are labelled in that language', async (_name, stored, expected) => {
    if (stored) backend.entries.set('language', stored);
    await openPage();
    expect(labels()).toEqual(expected);
  });

  test('is empty until the language has been read', async () => {
    // The read is held until the first frame has been looked at.
    let release = () => {};
    backend.loadWaitsFor = new Promise((resolve) => (release = resolve));
    await render(
      <GestureRoot>
        <SafeAreaProvider initialMetrics={SAFE_AREA}>
          <LandingPage />
        </SafeAreaProvider>
      </GestureRoot>,
    );
    expect(screen.getByTestId('landing_page.empty')).toBeTruthy();
    expect(screen.queryByTestId('landing_page.tile.companylist')).toBeNull();
    // Once the read has come back, the tiles are there.
    release();
    await screen.findByTestId('landing_page.tile.companylist');
  });

  test.each([
    ['nothing stored', null, GERMAN],
    ['"e" stored', 'se', ENGLISH],
  ])(
    'with the store already loaded (%s), the first frame has the tiles in that language',
    async (_name, stored, expected) => {
      if (stored) backend.entries.set('language', stored);
      // Loads the store before the render, which lets the page have its language in the first
      // frame.
      await Preferences.getInstance();
      await render(
        <GestureRoot>
          <SafeAreaProvider initialMetrics={SAFE_AREA}>
            <LandingPage />
          </SafeAreaProvider>
        </GestureRoot>,
      );
      // No turn has passed for the read: the labels come from the loaded store.
      expect(screen.queryByTestId('landing_page.empty')).toBeNull();
      expect(labels()).toEqual(expected);
      await act(async () => {
        await Preferences.getInstance();
      });
      expect(labels()).toEqual(expected);
    },
  );

  test('reads the language again when it comes back into view', async () => {
    await openPage();
    expect(labels()).toEqual(GERMAN);
    // Another page stores English while this one is covered.
    await act(async () => {
      // Blur comes before the write so that the change happens while the page is covered; the
      // labels must stay German until the effect runs again.
      mockBlur?.();
      await (await Preferences.getInstance()).setString('language', 'e');
    });
    expect(labels()).toEqual(GERMAN);
    await act(async () => {
      // Runs the focus effect again as a return to the page would, and keeps its new cleanup for
      // the unmount.
      mockBlur = mockFocusEffect?.();
      await Preferences.getInstance();
    });
    expect(labels()).toEqual(ENGLISH);
  });

  test('each tile pushes its route', async () => {
    await openPage();
    // Presses run one after another so that the recorded calls keep the order of IDS; 'survey'
    // must give '/survey'.
    for (const id of IDS) await fireEvent.press(screen.getByTestId(`landing_page.tile.${id}`));
    expect(mockPush.mock.calls.map(([route]) => route)).toEqual(IDS.map((id) => `/${id}`));
  });
});
