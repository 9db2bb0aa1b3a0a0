import { buildIcs, icsFileName, type CalendarEvent, type CalendarOutcome } from './calendar_event';

export type { CalendarEvent, CalendarOutcome } from './calendar_event';

let lastDownload: string | undefined;

// A browser has no calendar to write to: it downloads the event as an .ics file, which the
// visitor's calendar opens.
export async function addEventToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  const blob = new Blob([buildIcs(event)], { type: 'text/calendar;charset=utf-8' });
  // The browser reads the previous file's address only while starting its download, which is
  // over by the time the visitor adds the next event.
  if (lastDownload) URL.revokeObjectURL(lastDownload);
  lastDownload = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = lastDownload;
  link.download = icsFileName(event);
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
  return 'downloaded';
}
