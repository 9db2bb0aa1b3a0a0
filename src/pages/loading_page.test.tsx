/*
 * Drives the loading page through success, failure and retry against an in-memory store, with the
 * router, image prefetching and the repository's load replaced by mocks. Each test renders the
 * page inside its two providers, lets the asynchronous work run out with `settle`, then reads the
 * screen and the recorded navigation calls. Backend and repository are rebuilt before every test,
 * so a failure set up in one does not reach the next.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppStartProvider } from '../app_start';
import { DataRepository } from '../data_repository';
import { MemoryPreferencesBackend, Preferences } from '../preferences';
import { RepositoryProvider } from '../repository_provider';
import { LoadingPage } from './loading_page';

const mockReplace = jest.fn();
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: mockPush }),
}));

const mockPrefetch = jest.fn(async (_url: string) => true);
// Jest lifts this call above the imports, so the factory can run before `mockPrefetch` has its
// value; the inner arrow function looks it up only when an image is prefetched.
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
  repository.loadData = loadData;
  // Clearing drops the recorded calls but keeps the implementations, so prefetching still resolves
  // to true.
  mockReplace.mockClear();
  mockPush.mockClear();
  mockPrefetch.mockClear();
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
 * `setImmediate` fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the test goes on.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('loading page', () => {
  test('checks, hands the repository the store, loads, then replaces itself with the menu', async () => {
    let finish: (result: boolean) => void = () => {};
    // The load stays open until the test calls `finish`, so the page can be checked before it
    // navigates.
    loadData.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderPage();
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    expect(screen.queryByText('Retry')).toBeNull();
    await settle();
    expect(repository.prefs).toBe(await Preferences.getInstance());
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
    // Only the first load fails; Retry falls back to the `true` set in `beforeEach`, giving two
    // calls in all.
    loadData.mockImplementationOnce(failing);
    renderPage();
    await settle();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    expect(screen.getByTestId('loader')).toBeTruthy();
    expect(mockReplace).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Retry'));
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    await settle();
    expect(loadData).toHaveBeenCalledTimes(2);
    expect(mockReplace.mock.calls).toEqual([['/landing']]);
  });

  test('a store that cannot be opened counts as a failed load', async () => {
    backend.failLoad = new Error('store gone');
    renderPage();
    await settle();
    expect(screen.getByText(FAILURE)).toBeTruthy();
    // The store is opened before the load starts, so this failure shows the message without a
    // load.
    expect(loadData).not.toHaveBeenCalled();
    backend.failLoad = null;
    fireEvent.press(screen.getByText('Retry'));
    await settle();
    expect(mockReplace.mock.calls).toEqual([['/landing']]);
  });
});
