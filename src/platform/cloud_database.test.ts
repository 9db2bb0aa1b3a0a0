import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { FirebaseSettings } from '../config';
import { onDebugLog } from '../debug_log';
import { initializeCloudDatabase, resetCloudDatabaseForTests } from './cloud_database';

// The build inlines its settings, so the tests hand them in here.
let mockSettings: FirebaseSettings | null = null;
jest.mock('../config', () => ({ firebaseSettings: () => mockSettings }));

// A stand-in for the SDK (Jest has no dynamic imports): it records what the start asked of it.
type FakeApp = { options: Record<string, unknown> };
const mockApps: FakeApp[] = [];
const mockEmulatorCalls: unknown[][] = [];
let mockInitializeError: Error | null = null;
jest.mock('./firebase_modules', () => ({
  loadFirebaseApp: async () => ({
    getApps: () => mockApps,
    initializeApp: (options: Record<string, unknown>) => {
      if (mockInitializeError) throw mockInitializeError;
      const app = { options };
      mockApps.push(app);
      return app;
    },
  }),
  loadFirestore: async () => ({
    getFirestore: (app: FakeApp) => ({ app }),
    connectFirestoreEmulator: (...args: unknown[]) => mockEmulatorCalls.push(args),
  }),
}));

const SETTINGS: FirebaseSettings = { projectId: 'kesta-test', apiKey: 'key-from-configuration' };

let lines: string[];
let stopLog: () => void;

beforeEach(() => {
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  resetCloudDatabaseForTests();
  mockSettings = null;
  mockApps.length = 0;
  mockEmulatorCalls.length = 0;
  mockInitializeError = null;
});

afterEach(() => stopLog());

describe('cloud database start', () => {
  test('without settings it logs and resolves with nothing', async () => {
    await expect(initializeCloudDatabase()).resolves.toBeNull();
    expect(lines).toEqual(['Cloud database not configured; the survey stays closed.']);
    expect(mockApps).toEqual([]);
  });

  test('with settings it initialises the app once per run, also when started again', async () => {
    mockSettings = SETTINGS;
    const [first, second] = await Promise.all([
      initializeCloudDatabase(),
      initializeCloudDatabase(),
    ]);
    expect(first?.options.projectId).toBe('kesta-test');
    expect(second).toBe(first);
    expect(await initializeCloudDatabase()).toBe(first);
    expect(mockApps).toHaveLength(1);
    expect(mockEmulatorCalls).toEqual([]);
  });

  test('an emulator address points Firestore at it', async () => {
    mockSettings = { ...SETTINGS, emulatorHost: '127.0.0.1:8085' };
    const app = await initializeCloudDatabase();
    expect(mockEmulatorCalls).toEqual([[{ app }, '127.0.0.1', 8085]]);
  });

  test.each([
    [
      'an unusable emulator address',
      { emulatorHost: 'no-port-here' },
      null,
      'Error: Firestore emulator address "no-port-here" is not host:port',
    ],
    ['a failing initialisation', {}, new Error('invalid-api-key'), 'Error: invalid-api-key'],
  ])('%s is logged and does not reject', async (_name, extra, initializeError, logged) => {
    mockSettings = { ...SETTINGS, ...extra };
    mockInitializeError = initializeError;
    await expect(initializeCloudDatabase()).resolves.toBeNull();
    expect(lines).toEqual([`Cloud database could not be initialised: ${logged}`]);
  });
});
