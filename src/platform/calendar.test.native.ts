/*
 * Checks that repeated calls to addEventsToCalendar keep one calendar entry per talk. The mocked
 * calendar functions read and write an in-memory map, which the tests then inspect. Each test
 * passes the UID-to-entry map returned by its first call into the second, because that map is how
 * a talk already written is recognised.
 */
import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import { addEventsToCalendar } from './calendar';
import type { CalendarEvent } from './calendar_event';

/** A phone's calendar: its entries by id, and one calendar that takes new ones. */
const mockEntries = new Map<string, { calendarId: string; title?: string }>();
let mockMade = 0;

// Jest lifts this call above the imports and lets the factory use outer variables only if their
// names start with "mock".
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  createEventInCalendarAsync: jest.fn(),
  getDefaultCalendarAsync: async () => ({ id: 'default' }),
  // The read-only calendar comes first, so taking the first one unfiltered would pick the wrong
  // id; the iOS and Android paths both end at 'default'.
  getCalendarsAsync: async () => [
    { id: 'holidays', allowsModifications: false, isPrimary: false },
    { id: 'default', allowsModifications: true, isPrimary: true },
  ],
  getEventAsync: async (id: string) => {
    // The throw is what makes _exists answer false, which leads to a new entry.
    if (!mockEntries.has(id)) throw new Error('no such event');
    return { id, ...mockEntries.get(id) };
  },
  createEventAsync: async (calendarId: string, details: { title?: string }) => {
    mockMade += 1;
    const id = `entry-${mockMade}`;
    mockEntries.set(id, { calendarId, title: details.title });
    return id;
  },
  updateEventAsync: async (id: string, details: { title?: string }) => {
    mockEntries.set(id, { ...mockEntries.get(id)!, title: details.title });
    return id;
  },
}));

/**
 * The UID depends on n alone, so event(1) with another title is still the same talk.
 */
const event = (n: number, extra: Partial<CalendarEvent> = {}): CalendarEvent => ({
  uid: `presentation-${n}@kesta`,
  title: `Vortrag ${n}`,
  description: 'Firma',
  location: 'Raum: 3',
  start: new Date(2019, 9, 22, 10, 30),
  end: new Date(2019, 9, 22, 11, 0),
  allDay: false,
  ...extra,
});

beforeEach(() => {
  mockEntries.clear();
  mockMade = 0;
});

describe('all favourite talks into the phone calendar', () => {
  test('pressed twice, each talk has one entry, updated the second time', async () => {
    const first = await addEventsToCalendar([event(1), event(2)], new Map(), 'x.ics');
    expect([...mockEntries.values()]).toEqual([
      { calendarId: 'default', title: 'Vortrag 1' },
      { calendarId: 'default', title: 'Vortrag 2' },
    ]);
    const second = await addEventsToCalendar(
      [event(1, { title: 'Vortrag 1 (neu)' }), event(2), event(3)],
      first,
      'x.ics',
    );
    expect(mockEntries.size).toBe(3);
    expect(mockEntries.get(first.get('presentation-1@kesta')!)?.title).toBe('Vortrag 1 (neu)');
    expect([...second.keys()].sort()).toEqual([
      'presentation-1@kesta',
      'presentation-2@kesta',
      'presentation-3@kesta',
    ]);
  });

  test('an entry the visitor deleted is mockMade again; a cancelled talk gets none', async () => {
    const first = await addEventsToCalendar([event(1)], new Map(), 'x.ics');
    // Only the entries go, not the counter: the talk returns as entry-2, so its id differs from
    // entry-1.
    mockEntries.clear();
    const second = await addEventsToCalendar(
      [event(1), event(2, { cancelled: true })],
      first,
      'x.ics',
    );
    expect(mockEntries.size).toBe(1);
    expect(second.get('presentation-1@kesta')).not.toBe(first.get('presentation-1@kesta'));
    expect(second.has('presentation-2@kesta')).toBe(false);
  });
});
