// One calendar entry as the app hands it to the device, and its iCalendar form for browsers.

export type CalendarEvent = {
  /** Stays the same for one presentation, so that adding it again updates the one entry. */
  uid: string;
  title: string;
  description: string;
  location: string;
  start: Date;
  end: Date;
  allDay: false;
  /** A cancelled presentation: written to a calendar file as cancelled. */
  cancelled?: boolean;
};

/**
 * What became of an added event: handed to the device's calendar, which shows it itself, or
 * downloaded as an .ics file, which only the app can tell the visitor about.
 */
export type CalendarOutcome = 'handed_to_calendar' | 'downloaded';

/** The text of an .ics file holding the one event, with CRLF line ends. */
export function buildIcs(event: CalendarEvent, now: Date = new Date()): string {
  return buildIcsOf([event], now);
}

/** The text of one .ics file holding every event, each with its own stable UID. */
export function buildIcsOf(events: readonly CalendarEvent[], now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Kesta//Kesta App//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((event) => [
      'BEGIN:VEVENT',
      `UID:${_escape(event.uid)}`,
      `DTSTAMP:${_utc(now)}`,
      `DTSTART:${_utc(event.start)}`,
      `DTEND:${_utc(event.end)}`,
      `SUMMARY:${_escape(event.title)}`,
      `DESCRIPTION:${_escape(event.description)}`,
      `LOCATION:${_escape(event.location)}`,
      ...(event.cancelled ? ['STATUS:CANCELLED'] : []),
      'END:VEVENT',
    ]),
    'END:VCALENDAR',
  ];
  return lines.map(_fold).join('\r\n') + '\r\n';
}

/** A file name from the event's identifier, with nothing a file system could take amiss. */
export function icsFileName(event: CalendarEvent): string {
  return `${event.uid.replace(/@.*$/, '').replace(/[^A-Za-z0-9_-]+/g, '_')}.ics`;
}

/** A date-time in UTC, for example 20191022T083000Z. */
function _utc(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Text values escape backslashes, separators and line breaks. */
function _escape(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Lines longer than 75 octets go on in continuation lines that start with a space. */
function _fold(line: string): string {
  const encoder = new TextEncoder();
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    // the first line holds 75 octets, each continuation 74 after its leading space
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}
