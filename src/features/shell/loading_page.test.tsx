/*
 * Mounts the loading page with the router and the image prefetch mocked, and checks what it shows,
 * loads and opens. The first group lets the page start the load itself, through a mock placed on
 * the repository instance. The second starts the load with beginStartLoad before rendering and
 * checks that the page takes over its result. The backend, repository and loadData variables are
 * rebuilt before each test, and renderPage reads repository when called, so a test that swaps it
 * must do so first.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DataRepository } from '@/repository/data_repository';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';
import { RepositoryProvider } from '@/repository/repository_provider';
import {
  beginStartLoad,
  landingReadyAtStart,
  precacheHallPlansAfterStart,
  resetStartLoadForTests,
  startRepository,
} from '@/repository/start_load';

import { AppStartProvider } from './app_start';
import { LoadingPage } from './loading_page';

/**
 * The mock prefix matters: jest.mock is hoisted above the imports, and its factory may refer only
 * to outer variables named this way.
 */
const mockReplace = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: mockPush }),
}));

const mockPrefetch = jest.fn(async (_url: string) => true);
jest.mock('expo-image', () => ({ Image: { prefetch: (url: string) => mockPrefetch(url) } }));

const FAILURE = 'No data available. Please check your internet connection!';

let backend: MemoryPreferencesBackend;
let repository: DataRepository;
let loadData: jest.Mock<() => Promise<boolean>>;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
  repository = new DataRepository();
  loadData = jest.fn(async () => true);
  // Set on the instance, this hides the prototype's method, so the prototype spy of the second
  // group does not reach this object.
  repository.loadData = loadData;
  mockReplace.mockClear();
  mockPush.mockClear();
  mockPrefetch.mockClear();
  resetStartLoadForTests();
});

function renderPage() {
  return render(
    <RepositoryProvider repository={repository}>
      <AppStartProvider>
        <LoadingPage />
      </AppStartProvider>
    </RepositoryProvider>,
  );
}

/**
 * setImmediate fires after the pending promise callbacks have run, so a chain of already settled
 * promises finishes inside act.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('loading page', () => {
  test('checks, hands the repository the store, loads, then replaces itself with the menu', async () => {
    // Replaced only when loadData is called; finishing before that would do nothing, hence the
    // settle() first.
    let finish: (result: boolean) => void = () => {};
    loadData.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    await renderPage();
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    await settle();
    expect(repository.prefs).toBe(await Preferences.getInstance());
    // The load is still pending here, so precaching does not wait for it. The pattern strips
    // scheme and host, leaving the path.
    expect(mockPrefetch.mock.calls.map(([url]) => url.replace(/^https?:\/\/[^/]+/, ''))).toEqual([
      '/api/Hallenplan_Dienstag.png',
      '/api/Hallenplan_Mittwoch.png',
    ]);
    expect(mockReplace).not.toHaveBeenCalled();
    await act(async () => finish(true));
    expect(mockReplace.mock.calls).toEqual([['/landing']]);
    expect(mockPush).not.toHaveBeenCalled();
  });

  test.each([
    ['a load that yields false', () => Promise.resolve(false)],
    ['a load that throws', () => Promise.reject(new Error('broken'))],
  ])('%s shows the failure message and Retry, which loads again', async (_name, failing) => {
    let finish: (result: boolean) => void = () => {};
    loadData
      .mockImplementationOnce(failing)
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderPage();
    await settle();
    // _loadData has no catch, so the throwing case gets here only because loadEventData turns the
    // rejection into false.
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByText('Retry'));
    // The second load stays pending until finish is called, which keeps this state observable.
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    expect(loadData).toHaveBeenCalledTimes(2);
    await act(async () => finish(true));
    expect(mockReplace.mock.calls).toEqual([['/landing']]);
  });

  test('a store that cannot be opened counts as a failed load', async () => {
    backend.failLoad = new Error('store gone');
    await renderPage();
    await settle();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    // The store is opened before the data is loaded, so a failure there ends the attempt early.
    expect(loadData).not.toHaveBeenCalled();
    backend.failLoad = null;
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(mockReplace.mock.calls).toEqual([['/landing']]);
  });
});

describe('the first load, begun before the app is drawn', () => {
  function beginWith(result: Promise<boolean>, landingFirst: boolean) {
    // beginStartLoad supplies its own repository, so the method is replaced on the prototype, and
    // before that call.
    const spy = jest.spyOn(DataRepository.prototype, 'loadData').mockReturnValue(result);
    const loaded = beginStartLoad(landingFirst);
    // renderPage must provide this same object: the page compares it with startRepository() to
    // decide whether to precache.
    repository = startRepository()!;
    return { spy, loaded };
  }

  test.each([
    ['opened on a first page, data there', true, true, true],
    ['opened on another page: the loading page opens it above the menu', false, true, false],
    ['opened on a first page, the load failed', true, false, false],
  ])('%s', async (_name, landingFirst, result, expected) => {
    const { spy, loaded } = beginWith(Promise.resolve(result), landingFirst);
    expect(landingReadyAtStart()).toBe(false); // still running
    await loaded;
    // True needs both a first page and a successful load: false with true gives false, as does
    // true with false.
    expect(landingReadyAtStart()).toBe(expected);
    spy.mockRestore();
  });

  test('the loading page takes its result instead of loading again; Retry loads anew', async () => {
    let finish: (result: boolean) => void = () => {};
    const { spy } = beginWith(new Promise((resolve) => (finish = resolve)), false);
    await renderPage();
    await settle();
    expect(spy).toHaveBeenCalledTimes(1);
    // The load begun before the page leaves the hall plans for after the start, once.
    expect(mockPrefetch).not.toHaveBeenCalled();
    // The second call must add nothing: two addresses are expected below, not four.
    precacheHallPlansAfterStart();
    precacheHallPlansAfterStart();
    expect(mockPrefetch.mock.calls.map(([url]) => url)).toEqual([
      expect.stringMatching(/\/api\/Hallenplan_Dienstag\.png$/),
      expect.stringMatching(/\/api\/Hallenplan_Mittwoch\.png$/),
    ]);
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    await act(async () => finish(false));
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(landingReadyAtStart()).toBe(false);

    // The start load has been used up, so Retry calls loadData again, and this result makes the
    // count two.
    spy.mockResolvedValue(true);
    await fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(spy).toHaveBeenCalledTimes(2);
    expect(mockReplace.mock.calls).toEqual([['/landing']]);
    spy.mockRestore();
  });
});
