import { useContext, useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Colors, Shadows } from '@/constants';
import { RepositoryContext } from '@/repository/data_repository';
import { DocumentCache } from '@/repository/document_cache';
import { Preferences } from '@/repository/preferences';

/** How long the landing page tells of an offline start. */
export const OFFLINE_NOTICE_MS = 5000;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21.12.2026, 07:18" in German, "21 Dec 2026, 07:18" in English; local time. */
export function formatDataTime(date: Date, german: boolean): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}`;
  return german
    ? `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}, ${clock}`
    : `${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}, ${clock}`;
}

/** "Daten vom …" / "Data from …"; null when the time is not known. */
export function dataAgeText(date: Date | null, german: boolean): string | null {
  if (!date) return null;
  return `${german ? 'Daten vom' : 'Data from'} ${formatDataTime(date, german)}`;
}

/**
 * When the fair's documents shown were downloaded: the repository's answer where there is one,
 * else (a page drawn on its own) the time stored with the cached copy.
 */
export function useDataDownloadedAt(): Date | null {
  const repository = useContext(RepositoryContext);
  if (repository) return repository.dataDownloadedAt();
  const at = DocumentCache.storedDownloadTime(Preferences.loadedInstance());
  return at === null ? null : new Date(at);
}

/** Repositories whose offline start has been told of: once per run of the app. */
const _told = new WeakSet<object>();

/**
 * "Offline – Daten vom …" for a few seconds after a start whose documents came from the cache;
 * nothing after a start with fresh data, and nothing when the visitor comes back to the page.
 */
export function OfflineNotice({ german }: { german: boolean }) {
  const repository = useContext(RepositoryContext);
  const [shown] = useState(() => {
    if (!repository?.loadedFromCache || _told.has(repository)) return false;
    _told.add(repository);
    return true;
  });
  const [visible, setVisible] = useState(shown);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setVisible(false), OFFLINE_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!visible || !repository) return null;
  const at = repository.dataDownloadedAt();
  const text = at
    ? `Offline – ${german ? 'Daten vom' : 'data from'} ${formatDataTime(at, german)}`
    : `Offline – ${german ? 'gespeicherte Daten' : 'saved data'}`;
  return (
    <Text
      style={styles.notice}
      accessibilityLiveRegion="polite"
      testID="landing_page.offline_notice"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 24,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 4,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 14,
    color: Colors.white,
    backgroundColor: Colors.darkBlue,
    boxShadow: Shadows.menu,
  },
});
