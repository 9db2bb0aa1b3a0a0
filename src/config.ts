import { debugLog } from './debug_log';

// Settings come from the build's environment. EXPO_PUBLIC_* are inlined at build time, and only
// when written out as process.env.EXPO_PUBLIC_NAME.

let baseAddress: string | undefined;

/**
 * The event data server's base address (scheme and host, no trailing slash). A web build served
 * by the event data server uses its own origin, so the app and "/api" share one origin; native
 * builds and web builds served elsewhere name the server in EXPO_PUBLIC_EVENT_SERVER_URL.
 */
export function eventServerBaseUrl(): string {
  if (baseAddress !== undefined) return baseAddress;
  const configured = process.env.EXPO_PUBLIC_EVENT_SERVER_URL?.trim();
  let address: string;
  if (configured) {
    address = configured.replace(/\/+$/, '');
  } else if (typeof window !== 'undefined' && window.location?.origin?.startsWith('http')) {
    // Only a browser has a location with an origin.
    address = window.location.origin;
  } else {
    address = 'http://localhost:8080';
    debugLog(`EXPO_PUBLIC_EVENT_SERVER_URL is not set; using ${address}`);
  }
  baseAddress = address;
  return address;
}

/** A server path ("/api/...") behind the base address. */
export function eventServerUrl(path: string): string {
  return eventServerBaseUrl() + path;
}

/** Lets tests point the app at a server of their own. */
export function setEventServerBaseUrlForTests(url: string | undefined): void {
  baseAddress = url?.replace(/\/+$/, '');
}

export type FirebaseSettings = {
  apiKey?: string;
  authDomain?: string;
  projectId: string;
  appId?: string;
  storageBucket?: string;
  messagingSenderId?: string;
  /** host:port of a Firestore emulator, for development and tests. */
  emulatorHost?: string;
};

/**
 * The cloud database's project settings from the build, or null when it has none. A project
 * needs its API key; an emulator needs only a project id.
 */
export function firebaseSettings(): FirebaseSettings | null {
  const projectId = process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID?.trim();
  const apiKey = process.env.EXPO_PUBLIC_FIREBASE_API_KEY?.trim() || undefined;
  const emulatorHost = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR?.trim() || undefined;
  if (!projectId || (!apiKey && !emulatorHost)) return null;
  return {
    apiKey,
    projectId,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN || undefined,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID || undefined,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || undefined,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID || undefined,
    emulatorHost,
  };
}
