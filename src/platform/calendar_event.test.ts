/*
 * Checks two conversions: a calendar event into iCalendar text and a file name, and a permission
 * response into one status word. The calendar tests share one fixed event and vary it by
 * spreading. Field checks undo the line folding first, so they concern the content and not where a
 * line was broken, while the octet limit is measured on the raw text.
 */
import { describe, expect, test } from '@jest/globals';

import { buildIcs, icsFileName, type CalendarEvent } from './calendar_event';
import { permissionStatusOf } from './permission_status';

const EVENT: CalendarEvent = {
  uid: 'presentation-11@kesta',
  title: 'Wind auf See: vom Fundament, bis; zum Netz',
  description: 'Nordlicht Energie GmbH\nHusum',
  location: 'Raum: 3',
  // 10:30 to 11:00 in Berlin summer time
  start: new Date(Date.UTC(2019, 9, 22, 8, 30)),
  end: new Date(Date.UTC(2019, 9, 22, 9, 0)),
  allDay: false,
};

/** The unfolded content lines of an .ics text. */
function contentLines(ics: string): string[] {
  // Unfolding has to come before the split: a line break followed by a space only marks a
  // continuation, and the CRLFs left over are the real line ends.
  return ics.replace(/\r\n /g, '').split('\r\n');
}

describe('iCalendar file', () => {
  test('holds the one event with its fields, times in UTC, escaped texts', () => {
    const ics = buildIcs(EVENT, new Date(Date.UTC(2019, 9, 1, 12, 0, 0)));
    expect(ics.endsWith('\r\n')).toBe(true);
    expect(ics.replace(/\r\n/g, '')).not.toContain('\n');
    const lines = contentLines(ics);
    expect(lines.slice(0, 2)).toEqual(['BEGIN:VCALENDAR', 'VERSION:2.0']);
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VEVENT',
        'UID:presentation-11@kesta',
        'DTSTAMP:20191001T120000Z',
        'DTSTART:20191022T083000Z',
        'DTEND:20191022T090000Z',
        'SUMMARY:Wind auf See: vom Fundament\\, bis\\; zum Netz',
        'DESCRIPTION:Nordlicht Energie GmbH\\nHusum',
        'LOCATION:Raum: 3',
        'END:VEVENT',
      ]),
    );
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
  });

  test('folds long lines at 75 octets without splitting a character', () => {
    // Each repeat has 31 characters but 35 octets, because its four umlauts take two each in
    // UTF-8. Folding by character count would therefore let lines grow past 75 octets.
    const title = 'Über Ökologie und Ölförderung: '.repeat(6);
    const ics = buildIcs({ ...EVENT, title });
    const encoder = new TextEncoder();
    for (const line of ics.split('\r\n'))
      expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    // The list must hold the whole line, so a lost or split character, or a dropped trailing space
    // of the title, fails here.
    expect(contentLines(ics)).toContain(`SUMMARY:${title}`);
  });

  test('the same presentation gives the same identifier and file name', () => {
    const again = buildIcs({ ...EVENT, title: 'geändert' });
    expect(contentLines(again)).toContain('UID:presentation-11@kesta');
    expect(icsFileName(EVENT)).toBe('presentation-11.ics');
  });
});

describe('permission status', () => {
  test.each([
    [{ status: 'granted', granted: true, canAskAgain: true }, 'granted'],
    [{ status: 'undetermined', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: true }, 'denied'],
    [{ status: 'denied', granted: false, canAskAgain: false }, 'permanentlyDenied'],
    [{ status: 'restricted', granted: false, canAskAgain: false }, 'restricted'],
    [
      { status: 'granted', granted: true, canAskAgain: true, accessPrivileges: 'limited' },
      'limited',
    ],
  ])('%j is %s', (response, status) => {
    expect(permissionStatusOf(response)).toBe(status);
  });
});
