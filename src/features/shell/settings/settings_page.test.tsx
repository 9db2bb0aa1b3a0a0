/*
 * Renders the settings page against an in-memory preferences store and checks both directions:
 * stored values must show up in the page, and taps must reach the store. The tests share
 * `backend`, which is replaced before each test and must be filled or told to fail before the page
 * is rendered, since rendering starts the read. Taps are followed by a flush of the store, because
 * the page's handlers start their writes without handing back a promise to wait for.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';

import { SettingsPage } from './settings_page';

jest.mock('expo-router', () => ({
  useRouter: () => ({ canGoBack: () => true, back: jest.fn(), push: jest.fn() }),
  useCanGoBack: () => true,
  // the page is in view from the first frame on
  useFocusEffect: (effect: () => void | (() => void)) => {
    // React is fetched inside the function because Jest lifts the mock above the imports, where an
    // imported name could not be relied on.
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    useEffect(effect, [effect]);
  },
}));

/**
 * With these metrics given, the provider renders its children at once instead of waiting for a
 * native measurement that never comes in a test.
 */
const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let backend: MemoryPreferencesBackend;

/** A fresh app start whose device store holds `entries` (encoded as the layer stores them). */
function startWith(entries: Record<string, string>): void {
  backend = new MemoryPreferencesBackend();
  for (const [key, raw] of Object.entries(entries)) backend.entries.set(key, raw);
  // Points the preferences at the new backend; this has to precede the render, as the page asks
  // for an already loaded store while building its first state.
  Preferences.resetForTests(backend);
}

/**
 * Stored strings carry an "s" in front, so the language code "e" is held as "se"; booleans are
 * marked the same way with "b", as in "b0".
 */
const STORED_ENGLISH = { language: 'se' };

function renderPage() {
  return render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <SettingsPage />
    </SafeAreaProvider>,
  );
}

async function openPage() {
  const view = await renderPage();
  // generous: the first render of a run also loads the picture and icon modules
  await screen.findByTestId('settings_page', {}, { timeout: 5000 });
  return view;
}

/** Opens the drop-down and returns the entries its menu offers. */
async function openMenu(): Promise<string[]> {
  await fireEvent.press(screen.getByTestId('settings_page.language_dropdown'));
  await screen.findByTestId('settings_page.language_menu');
  // The entries come back in menu order with the prefix cut off, so
  // "settings_page.language_entry.Deutsch" gives "Deutsch".
  return screen
    .getAllByRole('menuitem')
    .map((item) => String(item.props.testID).replace('settings_page.language_entry.', ''));
}

/**
 * The entry has to be one the menu offers at that moment: "Englisch" exists on the German page
 * only, "German" on the English one.
 */
async function choose(entry: string): Promise<void> {
  await openMenu();
  await fireEvent.press(screen.getByTestId(`settings_page.language_entry.${entry}`));
  // Inside `act`, so that the state changes that follow the store's answer are applied before the
  // test looks at the page.
  await act(async () => {
    await (await Preferences.getInstance()).flush();
  });
}

function shownTexts() {
  return {
    title: screen.getByTestId('title_bar.title').props.children as string,
    chosen: screen.getByTestId('settings_page.language_selected').props.children as string,
  };
}

beforeEach(() => startWith({}));

describe('opening the settings', () => {
  test('shows "Loaded = false" until both values are read', async () => {
    // The read is held until the first frame has been looked at.
    let release = () => {};
    // A promise runs its executor immediately, so `release` is already the real resolver when it
    // is called below.
    backend.loadWaitsFor = new Promise((resolve) => (release = resolve));
    await renderPage();
    expect(screen.getByText('Loaded = false')).toBeTruthy();
    expect(screen.queryByTestId('settings_page')).toBeNull();
    release();
    await screen.findByTestId('settings_page', {}, { timeout: 5000 });
    expect(screen.queryByText('Loaded = false')).toBeNull();
  });

  test('with nothing stored: German texts, "Deutsch", its entries, notifications on', async () => {
    await openPage();
    expect(shownTexts()).toEqual({ title: 'Einstellungen', chosen: 'Deutsch' });
    expect(screen.getByText('Sprache')).toBeTruthy();
    expect(screen.getByText('Erlaube Benachrichtigungen')).toBeTruthy();
    expect(screen.getByTestId('settings_page.notifications_switch').props.value).toBe(true);
    expect(await openMenu()).toEqual(['Deutsch', 'Englisch']);
  });

  test('with "e" stored: English texts, "English" and its entries', async () => {
    startWith(STORED_ENGLISH);
    await openPage();
    expect(shownTexts()).toEqual({ title: 'Settings', chosen: 'English' });
    expect(screen.getByText('Language')).toBeTruthy();
    expect(screen.getByText('Allow Notifications')).toBeTruthy();
    expect(await openMenu()).toEqual(['English', 'German']);
  });

  test('a store that cannot be read leaves the page on "Loaded = false"', async () => {
    backend.failLoad = new Error('disk gone');
    await renderPage();
    // Waits until the load has failed; otherwise the text could be found merely because the read
    // was still under way.
    await act(async () => {
      await Preferences.getInstance().catch(() => undefined);
    });
    expect(screen.getByText('Loaded = false')).toBeTruthy();
  });
});

describe('choosing a language entry', () => {
  test.each([
    // stored before, entry chosen, code stored, title, chosen entry shown, entries offered
    [{}, 'Englisch', 'e', 'Settings', 'English', ['English', 'German']],
    [STORED_ENGLISH, 'German', 'g', 'Einstellungen', 'Deutsch', ['Deutsch', 'Englisch']],
    [STORED_ENGLISH, 'English', 'e', 'Settings', 'English', ['English', 'German']],
    [{}, 'Deutsch', 'g', 'Einstellungen', 'Deutsch', ['Deutsch', 'Englisch']],
  ])('%j, choosing %p stores %p', async (stored, entry, code, title, chosen, entries) => {
    startWith(stored);
    await openPage();
    // Counting first leaves out earlier writes, so the slice holds just what this choice wrote.
    const writesBefore = backend.written.length;
    await choose(entry);
    // Also an entry that is already chosen is stored again.
    expect(backend.written.slice(writesBefore)).toEqual(['language']);
    expect(backend.entries.get('language')).toBe(`s${code}`);
    // The page first shows the tapped word and then its mapped name: "German" becomes "Deutsch",
    // which is also what switches the title to "Einstellungen".
    expect(shownTexts()).toEqual({ title, chosen });
    expect(await openMenu()).toEqual(entries);
  });

  test('"Englisch" and then "German" bring back the German page', async () => {
    await openPage();
    await choose('Englisch');
    expect(shownTexts().title).toBe('Settings');
    await choose('German');
    expect(shownTexts()).toEqual({ title: 'Einstellungen', chosen: 'Deutsch' });
    expect(screen.getByText('Sprache')).toBeTruthy();
    expect(backend.entries.get('language')).toBe('sg');
  });
});

describe('the notification switch', () => {
  test('switching off stores false, and the page opens with it off', async () => {
    const view = await openPage();
    await fireEvent(screen.getByTestId('settings_page.notifications_switch'), 'valueChange', false);
    await act(async () => {
      await (await Preferences.getInstance()).flush();
    });
    expect(screen.getByTestId('settings_page.notifications_switch').props.value).toBe(false);
    expect(backend.entries.get('notifications')).toBe('b0');
    // The first page is taken down before the reset, so the second one builds its state anew.
    await view.unmount();

    // Keeps the same backend, unlike `startWith`, so the stored "b0" survives the simulated
    // restart and must be read back as off.
    Preferences.resetForTests(backend);
    await openPage();
    expect(screen.getByTestId('settings_page.notifications_switch').props.value).toBe(false);
  });
});
