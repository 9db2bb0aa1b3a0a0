import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { AppKeys } from '@/repository/preference_keys';
import { Preferences } from '@/repository/preferences';

export const LANGUAGE_KEY = AppKeys.language;

/** The stored language code ("g" or "e"), or null when none is stored; callers treat null as "g". */
export async function getLanguage(): Promise<string | null> {
  const prefs = await Preferences.getInstance();
  return prefs.getString(LANGUAGE_KEY);
}

/**
 * The stored language code of the calling page: null until the first read has come back, then
 * "g" or "e" (nothing stored means "g"). Read when the page opens and again whenever it comes back
 * into view, so that a choice made on the settings page shows on the way back.
 */
export function useStoredLanguage(): string | null {
  return useLanguageRead(null);
}

/**
 * As `useStoredLanguage`, but when the preferences store is loaded already the first frame has
 * the stored code (the store keeps every key in memory), so the page is not drawn empty first.
 * Read again on every focus like the other.
 */
export function useStoredLanguageAtOnce(): string | null {
  return useLanguageRead(_loadedLanguage);
}

function _loadedLanguage(): string | null {
  const prefs = Preferences.loadedInstance();
  return prefs === null ? null : (prefs.getString(LANGUAGE_KEY) ?? 'g');
}

function useLanguageRead(initial: (() => string | null) | null): string | null {
  const [language, setLanguage] = useState<string | null>(initial);
  useFocusEffect(
    useCallback(() => {
      let active = true;
      void getLanguage()
        .then((stored) => {
          if (active) setLanguage(stored ?? 'g');
        })
        // an unreadable store leaves the page in German
        .catch(() => {
          if (active) setLanguage((current) => current ?? 'g');
        });
      return () => {
        active = false;
      };
    }, []),
  );
  return language;
}
