// The Firebase SDK's modules, fetched on first use: the bundler splits them off the app's own
// bundle, so a start that never touches the cloud database never loads them.

export function loadFirebaseApp(): Promise<typeof import('firebase/app')> {
  return import('firebase/app');
}

export function loadFirestore(): Promise<typeof import('firebase/firestore')> {
  return import('firebase/firestore');
}
