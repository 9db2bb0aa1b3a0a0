import type { Firestore } from 'firebase/firestore';

import { firebaseSettings, type FirebaseSettings } from '@/config';
import { debugLog, errorText } from '@/debug_log';
import { Preferences } from '@/repository/preferences';

import { hasWaitingDocuments, sendWaitingDocuments } from './cloud_outbox';
import type { CloudDatabase } from './cloud_types';
import { loadFirebaseApp, loadFirestore } from './firebase_modules';
import { runtimeFirebaseSettings } from './runtime_settings';

// The database's shape, for those who use it; it lives apart so that the outbox needs no import
// of this module.
export type { CloudDatabase, CloudFields } from './cloud_types';

let started: Promise<CloudDatabase | null> | undefined;

/**
 * The start of the app: cheap, the SDK is not loaded here. Only when answers of an earlier run
 * still wait for the database is it loaded, to send them.
 */
export async function initializeCloudDatabase(): Promise<void> {
  const settings = firebaseSettings();
  debugLog(
    settings
      ? `Cloud database configured for project ${settings.projectId}.`
      : 'Cloud database not configured in the build.',
  );
  try {
    const prefs = await Preferences.getInstance();
    if (hasWaitingDocuments(prefs)) {
      void cloudDatabase().then((database) => database && sendWaitingDocuments(database, prefs));
    }
  } catch {
    // The preferences store reports its own failure; the loading page tries it again.
  }
}

/**
 * The cloud database, initialised on first use (this loads the SDK), or null when neither the
 * build nor the serving origin names one or the initialisation failed; both are logged. Settings
 * of the build come first; a web build without them asks the origin for an emulator.
 */
export function cloudDatabase(): Promise<CloudDatabase | null> {
  return (started ??= _initialize());
}

/** Forgets the initialisation; for tests only. */
export function resetCloudDatabaseForTests(): void {
  started = undefined;
}

async function _initialize(): Promise<CloudDatabase | null> {
  const settings = firebaseSettings() ?? (await runtimeFirebaseSettings());
  if (!settings) {
    debugLog('Cloud database not configured; the survey stays closed.');
    return null;
  }
  try {
    const db = await _firestore(settings);
    debugLog(`Cloud database initialised for project ${settings.projectId}.`);
    return await _wrap(db);
  } catch (error) {
    debugLog(`Cloud database could not be initialised: ${errorText(error)}`);
    return null;
  }
}

async function _firestore(settings: FirebaseSettings): Promise<Firestore> {
  let emulator: { host: string; port: number } | undefined;
  if (settings.emulatorHost) {
    const match = /^(.+):(\d+)$/.exec(settings.emulatorHost.trim());
    if (!match) {
      throw new Error(`Firestore emulator address "${settings.emulatorHost}" is not host:port`);
    }
    emulator = { host: match[1], port: Number(match[2]) };
  }
  const { getApps, initializeApp } = await loadFirebaseApp();
  const { connectFirestoreEmulator, getFirestore } = await loadFirestore();
  const app =
    getApps()[0] ??
    initializeApp({
      // The emulator checks no key; the SDK only wants one to be there.
      apiKey: settings.apiKey ?? 'emulator',
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      appId: settings.appId,
      storageBucket: settings.storageBucket,
      messagingSenderId: settings.messagingSenderId,
    });
  const db = getFirestore(app);
  if (emulator) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    debugLog(`Firestore emulator at ${emulator.host}:${emulator.port}`);
  }
  return db;
}

async function _wrap(db: Firestore): Promise<CloudDatabase> {
  const { collection, doc, getDocFromServer, onSnapshot, setDoc } = await loadFirestore();
  return {
    watchCollection(name, onDocuments, onError) {
      return onSnapshot(
        collection(db, name),
        (snapshot) => onDocuments(snapshot.docs.map((d) => d.data())),
        onError,
      );
    },
    async readDocument(name, id) {
      const snapshot = await getDocFromServer(doc(db, name, id));
      return snapshot.exists() ? snapshot.data() : null;
    },
    newDocumentId(name) {
      return doc(collection(db, name)).id;
    },
    async createDocument(name, id, fields) {
      await setDoc(doc(db, name, id), fields);
    },
  };
}
