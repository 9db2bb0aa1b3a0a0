import { debugLog, errorText } from '@/debug_log';
import type { DialogContext } from '@/features/presentations/dialog_host';
import { PermissionRequestingDialog } from '@/features/presentations/permission_requesting_dialog';
import { calendarEventOf } from '@/features/presentations/presentation_bottomsheet';
import { addEventsToCalendar } from '@/platform/calendar';
import { AppKeys } from '@/repository/preference_keys';
import type { Preferences } from '@/repository/preferences';
import type { Presentation } from '@/structures/presentation';

export const ALL_TALKS_FILE = 'kesta_messetag.ics';

/**
 * Every favourite talk into the calendar, after the calendar permission (the same dialog as one
 * talk's). The entries a phone's calendar made are remembered, so a second press updates them
 * instead of adding them again. True when the talks were handed over.
 */
export async function addAllToCalendar(
  dialogs: DialogContext,
  prefs: Preferences | null,
  talks: readonly Presentation[],
): Promise<boolean> {
  if (talks.length === 0) return false;
  try {
    if (!(await PermissionRequestingDialog.showCalendarRequestingDialog(dialogs))) return false;
    const events = talks.map((talk) => ({
      ...calendarEventOf(talk),
      cancelled: talk.isCancelled === true,
    }));
    const entries = await addEventsToCalendar(events, readEntries(prefs), ALL_TALKS_FILE);
    void prefs?.setStringList(
      AppKeys.calendarEntries,
      [...entries].map(([uid, id]) => `${uid}=${id}`),
    );
    return true;
  } catch (error) {
    debugLog(`Adding the fair day to the calendar failed: ${errorText(error)}`);
    return false;
  }
}

/** The remembered calendar entries, by event UID. */
export function readEntries(prefs: Preferences | null): Map<string, string> {
  const entries = new Map<string, string>();
  for (const line of prefs?.getStringList(AppKeys.calendarEntries) ?? []) {
    const at = line.indexOf('=');
    if (at > 0) entries.set(line.slice(0, at), line.slice(at + 1));
  }
  return entries;
}
