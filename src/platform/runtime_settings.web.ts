import type { FirebaseSettings } from '@/config';
import { debugLog, errorText } from '@/debug_log';

const TIMEOUT_MS = 5000;

/**
 * The emulator settings that the event data server serves at "/app-settings" when it runs beside
 * a Firestore emulator, or null. Only an emulator on a "demo-" project is taken from there: a
 * real project's settings come with the build.
 */
export async function runtimeFirebaseSettings(): Promise<FirebaseSettings | null> {
  if (typeof window === 'undefined' || !/^https?:$/.test(window.location.protocol)) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  try {
    const response = await fetch(`${window.location.origin}/app-settings`, {
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!response.ok || !response.headers.get('content-type')?.includes('application/json')) {
      return null;
    }
    return parseAppSettings(await response.json());
  } catch (error) {
    debugLog(`App settings could not be read: ${errorText(error)}`);
    return null;
  } finally {
    clearTimeout(timer);
  }
}

export function parseAppSettings(body: unknown): FirebaseSettings | null {
  if (typeof body !== 'object' || body === null) return null;
  const { firestoreEmulator, firebaseProjectId } = body as Record<string, unknown>;
  if (typeof firestoreEmulator !== 'string' || !/^[\w.-]+:\d{1,5}$/.test(firestoreEmulator)) {
    return null;
  }
  if (typeof firebaseProjectId !== 'string' || !/^demo-[a-z0-9-]{1,40}$/.test(firebaseProjectId)) {
    return null;
  }
  return { projectId: firebaseProjectId, emulatorHost: firestoreEmulator };
}
