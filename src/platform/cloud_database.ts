import type { FirebaseApp } from 'firebase/app';

import { firebaseSettings, type FirebaseSettings } from '../config';
import { debugLog, errorText } from '../debug_log';
import { loadFirebaseApp, loadFirestore } from './firebase_modules';

let started: Promise<FirebaseApp | null> | undefined;

/**
 * Initialises the Firebase app of the cloud database once per run and, when the build names a
 * Firestore emulator, points Firestore at it. A build without settings, or one whose settings fail,
 * is logged and resolves with null: the event data never waits on the cloud database.
 */
export function initializeCloudDatabase(): Promise<FirebaseApp | null> {
  return (started ??= _initialize());
}

async function _initialize(): Promise<FirebaseApp | null> {
  const settings = firebaseSettings();
  if (!settings) {
    debugLog('Cloud database not configured; the survey stays closed.');
    return null;
  }
  try {
    const { getApps, initializeApp } = await loadFirebaseApp();
    const app =
      getApps()[0] ??
      initializeApp({
        apiKey: settings.apiKey,
        authDomain: settings.authDomain,
        projectId: settings.projectId,
        appId: settings.appId,
        storageBucket: settings.storageBucket,
        messagingSenderId: settings.messagingSenderId,
      });
    if (settings.emulatorHost) await _connectEmulator(app, settings.emulatorHost);
    debugLog(`Cloud database initialised for project ${settings.projectId}.`);
    return app;
  } catch (error) {
    debugLog(`Cloud database could not be initialised: ${errorText(error)}`);
    return null;
  }
}

async function _connectEmulator(
  app: FirebaseApp,
  host: NonNullable<FirebaseSettings['emulatorHost']>,
): Promise<void> {
  const match = /^(.+):(\d+)$/.exec(host.trim());
  if (!match) throw new Error(`Firestore emulator address "${host}" is not host:port`);
  const { connectFirestoreEmulator, getFirestore } = await loadFirestore();
  connectFirestoreEmulator(getFirestore(app), match[1], Number(match[2]));
  debugLog(`Firestore emulator at ${match[1]}:${match[2]}`);
}

/** Forgets the initialisation; for tests only. */
export function resetCloudDatabaseForTests(): void {
  started = undefined;
}
