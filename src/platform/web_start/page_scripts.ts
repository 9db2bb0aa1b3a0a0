/** A device's bundle holds every page already. */
export function preloadPageScripts(_only?: readonly string[]): Promise<void> {
  return Promise.resolve();
}

/** A device's bundle holds every page already: nothing to wait for. */
export function pageScriptLoad(_pathname: string): Promise<void> | null {
  return null;
}
