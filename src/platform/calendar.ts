import { createEventInCalendarAsync } from 'expo-calendar/legacy';

import type { CalendarEvent, CalendarOutcome } from './calendar_event';

export type { CalendarEvent, CalendarOutcome } from './calendar_event';

// On phones the event goes to the system's own new-event form, filled in, where the visitor picks
// the calendar and saves it.
export async function addEventToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  await createEventInCalendarAsync({
    title: event.title,
    notes: event.description,
    location: event.location,
    startDate: event.start,
    endDate: event.end,
    allDay: event.allDay,
  });
  return 'handed_to_calendar';
}
