// The timetable's geometry as plain functions: which entries the card column holds and with what
// weights, how many text lines a card gets, and where the current-time line lies.

import { parseIsoDateTime } from '@/structures/date_time';
import type { Presentation } from '@/structures/presentation';

/** 10:00 and 16:00 as minutes of the day: the grid's first and last labelled rows. */
export const DAY_START_MINUTE = 600;
export const DAY_END_MINUTE = 960;
/** Quarter-hour rows of the grid, 10:00 to 16:15. */
export const GRID_ROWS = 25;
/** The card's line limits count the duration in parts of this many minutes. */
export const LINE_DIVISOR_MINUTES = 28;

export type ColumnEntry =
  { kind: 'spacer'; weight: number } | { kind: 'card'; weight: number; presentation: Presentation };

export type PlacedEntry = ColumnEntry & { top: number; height: number };

/**
 * Minutes of the day (hour · 60 + minute, local time) of a start or end text, or null when the
 * text is not a date-time.
 */
export function minuteOfDay(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return _minuteOf(text);
  // A timetable reads each card's times several times at every build: each text is read once.
  let minute = _minutes.get(text);
  if (minute === undefined) {
    minute = _minuteOf(text);
    if (_minutes.size >= MINUTES_KEPT) _minutes.clear();
    _minutes.set(text, minute);
  }
  return minute;
}

/**
 * The card column of one day, top to bottom, with weights in minutes. Presentations at 16:00 or
 * later are left out; so is one with unreadable times or with an end not after its start, which
 * would otherwise give a card of no or negative height and pull the rest of the day out of place.
 */
export function buildColumnEntries(presentations: readonly Presentation[]): ColumnEntry[] {
  const entries: ColumnEntry[] = [];
  let cursor = DAY_START_MINUTE;
  for (const presentation of presentations) {
    const start = minuteOfDay(presentation.startTime);
    const end = minuteOfDay(presentation.endTime);
    if (start === null || end === null || end <= start) continue;
    if (start >= DAY_END_MINUTE) continue;
    if (cursor < start) entries.push({ kind: 'spacer', weight: start - cursor });
    entries.push({ kind: 'card', weight: end - start, presentation });
    cursor = end;
  }
  if (cursor < DAY_END_MINUTE) entries.push({ kind: 'spacer', weight: DAY_END_MINUTE - cursor });
  // the 16:00-16:15 row
  entries.push({ kind: 'spacer', weight: 15 });
  return entries;
}

/**
 * Shares `height` among the entries in proportion to their weights, top to bottom. With more than
 * 375 minutes of weight the whole column is compressed to fit.
 */
export function placeColumnEntries(entries: readonly ColumnEntry[], height: number): PlacedEntry[] {
  const total = entries.reduce((sum, entry) => sum + entry.weight, 0);
  if (total <= 0) return [];
  let top = 0;
  return entries.map((entry) => {
    const entryHeight = (entry.weight * height) / total;
    const placed = { ...entry, top, height: entryHeight };
    top += entryHeight;
    return placed;
  });
}

/** The duration in parts of 28 minutes, rounded up: 30 minutes give 2, 60 give 3, 90 give 4. */
export function durationIn15MinSection(presentation: Presentation): number {
  const start = minuteOfDay(presentation.startTime);
  const end = minuteOfDay(presentation.endTime);
  if (start === null || end === null) return 0;
  return Math.ceil((end - start) / LINE_DIVISOR_MINUTES);
}

/** Lines of the talk's title; null means no limit. */
export function maxLinesTitle(presentation: Presentation): number | null {
  const sections = durationIn15MinSection(presentation);
  if (sections <= 2) return 1;
  if (sections <= 4) return 2;
  if (sections <= 6) return 3;
  return null;
}

/** Lines of the company's name under the title: null means no limit, 0 that it is not shown. */
export function maxLinesCompany(presentation: Presentation): number | null {
  const title = maxLinesTitle(presentation);
  if (title === null) return null;
  return Math.max(durationIn15MinSection(presentation) - title, 0);
}

/** The height of the cancelled picture on a card. */
export function cancelledPictureHeight(presentation: Presentation): number {
  return durationIn15MinSection(presentation) > 2 ? 48 : 24;
}

/**
 * The current-time line's distance from the top of an area `height` high: the grid's scale, with
 * 10:00 at the top and 16:00 at 24/25 of the height.
 */
export function currentTimeLineY(hour: number, minute: number, height: number): number {
  return ((hour * 60 + minute - DAY_START_MINUTE) * (height - height / GRID_ROWS)) / 360;
}

/** The labels of the grid's rows: every fourth row, "10:00" to "16:00"; the others none. */
export function gridRowLabels(): string[] {
  return Array.from({ length: GRID_ROWS }, (_, row) =>
    row % 4 === 0 ? `${String(10 + row / 4).padStart(2, '0')}:00` : '',
  );
}

/** The times read so far, by their text; a fair has far fewer distinct ones than this. */
const MINUTES_KEPT = 2000;
const _minutes = new Map<string, number | null>();

function _minuteOf(text: string | null | undefined): number | null {
  try {
    const date = parseIsoDateTime(text);
    return date.getHours() * 60 + date.getMinutes();
  } catch {
    return null;
  }
}
