import {
  buildIcs,
  buildIcsOf,
  icsFileName,
  type CalendarEvent,
  type CalendarOutcome,
} from './calendar_event';

export type { CalendarEvent, CalendarOutcome } from './calendar_event';

let lastDownload: string | undefined;

// A browser has no calendar to write to: it downloads the event as an .ics file, which the
// visitor's calendar opens.
export async function addEventToCalendar(event: CalendarEvent): Promise<CalendarOutcome> {
  _download(buildIcs(event), icsFileName(event));
  return 'downloaded';
}

/**
 * Every event in one .ics file. Each keeps the UID of its presentation, so a calendar that opens
 * the file again updates the entries it holds instead of adding them twice. `entries` (the ids a
 * phone's calendar gave) stays as it is.
 */
export async function addEventsToCalendar(
  events: readonly CalendarEvent[],
  entries: ReadonlyMap<string, string>,
  fileName: string,
): Promise<Map<string, string>> {
  _download(buildIcsOf(events), fileName);
  return new Map(entries);
}

function _download(text: string, fileName: string): void {
  const blob = new Blob([text], { type: 'text/calendar;charset=utf-8' });
  // The browser reads the previous file's address only while starting its download, which is
  // over by the time the visitor adds the next event.
  if (lastDownload) URL.revokeObjectURL(lastDownload);
  lastDownload = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = lastDownload;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}
