import type { FirebaseSettings } from '@/config';

/**
 * Cloud database settings that the serving origin hands the web app at run time (the event data
 * server does when it runs beside a Firestore emulator). Apps on a device take theirs from the
 * build only.
 */
export async function runtimeFirebaseSettings(): Promise<FirebaseSettings | null> {
  return null;
}
