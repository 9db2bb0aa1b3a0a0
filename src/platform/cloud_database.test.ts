import { afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { FirebaseSettings } from '@/config';
import { onDebugLog } from '@/debug_log';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';

import {
  cloudDatabase,
  initializeCloudDatabase,
  resetCloudDatabaseForTests,
} from './cloud_database';
import { OUTBOX_KEY } from './cloud_outbox';

// The build inlines its settings, so the tests hand them in here.
let mockSettings: FirebaseSettings | null = null;
// Jest lifts these calls above the imports and lets a factory use outer variables of the file only
// when their names start with `mock`. The variable is read at each call, so a test can still
// assign settings after the module has loaded.
jest.mock('@/config', () => ({ firebaseSettings: () => mockSettings }));
let mockRuntimeSettings: FirebaseSettings | null = null;
jest.mock('./runtime_settings', () => ({
  runtimeFirebaseSettings: async () => mockRuntimeSettings,
}));

// A stand-in for the SDK (Jest has no dynamic imports): it records what was asked of it. The
// survey's reads and writes against the real database are tested in the browser with the emulator.
type FakeApp = { options: Record<string, unknown> };
const mockApps: FakeApp[] = [];
const mockEmulatorCalls: unknown[][] = [];
const mockWrites: { path: string; fields: unknown }[] = [];
/**
 * Filled when a loader is called, not when the module is imported, so an empty list shows that the
 * SDK was left alone.
 */
const mockSdkLoads: string[] = [];
let mockInitializeError: Error | null = null;
jest.mock('./firebase_modules', () => ({
  loadFirebaseApp: async () => {
    mockSdkLoads.push('app');
    return {
      // Hands out the live array, so an app initialised earlier in the same test is found again.
      getApps: () => mockApps,
      initializeApp: (options: Record<string, unknown>) => {
        if (mockInitializeError) throw mockInitializeError;
        const app = { options };
        mockApps.push(app);
        return app;
      },
    };
  },
  loadFirestore: async () => {
    mockSdkLoads.push('firestore');
    return {
      getFirestore: (app: FakeApp) => ({ app }),
      connectFirestoreEmulator: (...args: unknown[]) => mockEmulatorCalls.push(args),
      collection: (_db: unknown, name: string) => ({ path: name }),
      // Serves both call forms: a database has no path, so `doc(db, name, id)` gives "name/id",
      // while `doc(collection)` without segments gives the collection's path and the generated id.
      doc: (parent: { path: string }, ...segments: string[]) => ({
        path: [parent.path, ...segments].filter(Boolean).join('/'),
        id: segments[segments.length - 1] ?? 'generated-id',
      }),
      // Resolves at once, which the outbox takes as the acknowledgement and removes the entry.
      setDoc: async (ref: { path: string }, fields: unknown) => {
        mockWrites.push({ path: ref.path, fields });
      },
    };
  },
}));

const SETTINGS: FirebaseSettings = { projectId: 'kesta-test', apiKey: 'key-from-configuration' };

let lines: string[];
let stopLog: () => void;
let backend: MemoryPreferencesBackend;

beforeEach(() => {
  lines = [];
  stopLog = onDebugLog((line) => lines.push(line));
  resetCloudDatabaseForTests();
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
  mockSettings = null;
  mockRuntimeSettings = null;
  mockApps.length = 0;
  mockEmulatorCalls.length = 0;
  mockWrites.length = 0;
  mockSdkLoads.length = 0;
  mockInitializeError = null;
});

afterEach(() => stopLog());

/**
 * A zero timeout runs after the promise callbacks already queued. It is needed because the start
 * of the app does not wait for the sending it sets off.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('cloud database at the start of the app', () => {
  test('does not load the SDK when nothing waits to be sent', async () => {
    mockSettings = SETTINGS;
    await initializeCloudDatabase();
    await settle();
    expect(mockSdkLoads).toEqual([]);
    // The exact list matters: a second line would mean that the initialisation had run as well.
    expect(lines).toEqual(['Cloud database configured for project kesta-test.']);
  });

  test('sends the answers an earlier run left in the outbox', async () => {
    mockSettings = SETTINGS;
    const waiting = {
      id: 'left-1',
      collection: 'umfrageErgebnisse',
      fields: { Frage: 'in ..', Antwort: null, Zeitpunkt: { $date: 1778577000000 } },
    };
    // Must be stored before the start, which looks into the outbox only once.
    await (await Preferences.getInstance()).setStringList(OUTBOX_KEY, [JSON.stringify(waiting)]);
    await initializeCloudDatabase();
    await settle();
    // The stored id becomes part of the path, and the `$date` number comes back as a Date.
    expect(mockWrites).toEqual([
      {
        path: 'umfrageErgebnisse/left-1',
        fields: { Frage: 'in ..', Antwort: null, Zeitpunkt: new Date(1778577000000) },
      },
    ]);
    expect((await Preferences.getInstance()).getStringList(OUTBOX_KEY)).toEqual([]);
  });
});

describe('cloud database on first use', () => {
  test('without settings in the build or from the origin it logs and resolves with nothing', async () => {
    await expect(cloudDatabase()).resolves.toBeNull();
    expect(lines).toEqual(['Cloud database not configured; the survey stays closed.']);
    expect(mockApps).toEqual([]);
  });

  test('initialises the app once per run, also when asked again at once', async () => {
    mockSettings = SETTINGS;
    // Both calls are made before the initialisation has finished, so they have to share one
    // promise; `toBe` then checks that it is the same object, not an equal one.
    const [first, second] = await Promise.all([cloudDatabase(), cloudDatabase()]);
    expect(first).not.toBeNull();
    expect(second).toBe(first);
    expect(await cloudDatabase()).toBe(first);
    expect(mockApps).toHaveLength(1);
    expect(mockApps[0].options).toMatchObject({
      projectId: 'kesta-test',
      apiKey: 'key-from-configuration',
    });
    expect(mockEmulatorCalls).toEqual([]);
  });

  // The rows hold functions because the table is built when the file loads, and settings assigned
  // then would be cleared again by the setup before each test.
  test.each([
    [
      'the build',
      () => (mockSettings = { projectId: 'demo-kesta', emulatorHost: '127.0.0.1:8085' }),
    ],
    [
      'the serving origin',
      () => (mockRuntimeSettings = { projectId: 'demo-kesta', emulatorHost: '127.0.0.1:8085' }),
    ],
  ])('an emulator named by %s gets Firestore pointed at it', async (_from, configure) => {
    configure();
    await cloudDatabase();
    expect(mockApps[0].options.projectId).toBe('demo-kesta');
    // The address is split into host and port, and the port arrives as the number 8085, not as
    // text.
    expect(mockEmulatorCalls).toEqual([[{ app: mockApps[0] }, '127.0.0.1', 8085]]);
    expect(lines).toContain('Firestore emulator at 127.0.0.1:8085');
  });

  test('the build wins over the origin', async () => {
    mockSettings = SETTINGS;
    mockRuntimeSettings = { projectId: 'demo-other', emulatorHost: '127.0.0.1:9999' };
    await cloudDatabase();
    expect(mockApps[0].options.projectId).toBe('kesta-test');
    expect(mockEmulatorCalls).toEqual([]);
  });

  // The address is checked before the SDK is loaded, whereas the second row fails inside
  // `initializeApp`. Both end in null and a single log line.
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
    await expect(cloudDatabase()).resolves.toBeNull();
    expect(lines).toEqual([`Cloud database could not be initialised: ${logged}`]);
  });
});
