// Every progress and error line of the app goes through here, verbatim, so that tests and the
// browser console can read the exact texts.

type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function debugLog(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

/** Registers a reader of log lines; returns the function that removes it again. */
export function onDebugLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The text of any thrown value, for the log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
