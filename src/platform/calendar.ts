import {
  createEventAsync,
  createEventInCalendarAsync,
  EntityTypes,
  getCalendarsAsync,
  getDefaultCalendarAsync,
  getEventAsync,
  updateEventAsync,
  type Calendar,
} from 'expo-calendar/legacy';
import { Platform } from 'react-native';

import type { CalendarEvent, CalendarOutcome } from './calendar_event';

export type { CalendarEvent, CalendarOutcome } from './calendar_event';

// On phones the event goes to the system's own new-event form, filled in, where the visitor picks
// the calendar and saves it.
export async function addEventToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  await createEventInCalendarAsync(_details(event));
  return 'handed_to_calendar';
}

/**
 * Writes every event into the phone's default calendar at once (a form per event would be a
 * chore). `entries` maps each event's UID to the calendar entry made for it before: that entry
 * is updated instead of a second one made, unless the visitor deleted it. Gives the map as it is
 * now. Needs the calendar permission.
 */
export async function addEventsToCalendar(
  events: readonly CalendarEvent[],
  entries: ReadonlyMap<string, string>,
  _fileName: string,
): Promise<Map<string, string>> {
  const now = new Map(entries);
  let calendarId: string | null = null;
  for (const event of events) {
    // the phone's calendar keeps no cancelled entries; one made before stays as the visitor left it
    if (event.cancelled) continue;
    const known = now.get(event.uid);
    if (known !== undefined && (await _exists(known))) {
      await updateEventAsync(known, _details(event));
      continue;
    }
    calendarId ??= await _calendarId();
    now.set(event.uid, await createEventAsync(calendarId, _details(event)));
  }
  return now;
}

function _details(event: CalendarEvent) {
  return {
    title: event.title,
    notes: event.description,
    location: event.location,
    startDate: event.start,
    endDate: event.end,
    allDay: event.allDay,
  };
}

async function _exists(id: string): Promise<boolean> {
  try {
    return Boolean(await getEventAsync(id));
  } catch {
    return false;
  }
}

/** iOS names its default calendar; on Android the primary one that takes new events. */
async function _calendarId(): Promise<string> {
  if (Platform.OS === 'ios') return (await getDefaultCalendarAsync()).id;
  const calendars: Calendar[] = await getCalendarsAsync(EntityTypes.EVENT);
  const writable = calendars.filter((calendar) => calendar.allowsModifications);
  const chosen = writable.find((calendar) => calendar.isPrimary) ?? writable[0];
  if (!chosen) throw new Error('No calendar on this phone takes new events');
  return chosen.id;
}
