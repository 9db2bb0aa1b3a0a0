import { Preferences } from './preferences';

export const LANGUAGE_KEY = 'language';

/** The stored language code ("g" or "e"), or null when none is stored; callers treat null as "g". */
export async function getLanguage(): Promise<string | null> {
  const prefs = await Preferences.getInstance();
  return prefs.getString(LANGUAGE_KEY);
}
