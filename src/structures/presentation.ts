/*
 * Holds one timetable entry and derives its weekday and time text. The times stay as text, so
 * `toJson` returns them unchanged and reading does not check their format. The derived values
 * parse them on each call, and a missing or malformed time throws only then.
 */
import { parseIsoDateTime } from './date_time';
import { FieldReader, JsonObject } from './json_reader';
import { FieldTable, readFields, writeFields } from './record_fields';

const FIELDS: FieldTable = [
  ['eventID', 'int'],
  ['standort_id', 'text'],
  ['title', 'text'],
  ['description', 'text'],
  ['room', 'int'],
  ['isUpdated', 'bool'],
  ['isCancelled', 'bool'],
  ['startTime', 'text'],
  ['endTime', 'text'],
];

/**
 * Weekdays as `Date.getDay` counts them, with Sunday as 0.
 */
const TUESDAY = 2;
const WEDNESDAY = 3;

/** One company presentation of the timetable. `title` is the company, `description` the talk. */
export class Presentation {
  eventID: number | null = null;
  standort_id: string | null = null;
  title: string | null = null;
  description: string | null = null;
  room: number | null = null;
  isUpdated: boolean | null = null;
  isCancelled: boolean | null = null;
  startTime: string | null = null;
  endTime: string | null = null;

  static fromJson(json: unknown, position = ''): Presentation {
    const presentation = new Presentation();
    readFields(presentation, FIELDS, FieldReader.of(json, 'Presentation', position));
    return presentation;
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  /** Only the weekday counts: a presentation on any Tuesday belongs to the Tuesday. */
  isTuesday(): boolean {
    return parseIsoDateTime(this.startTime).getDay() === TUESDAY;
  }

  /**
   * The day is that of local time: a start with "Z" or an offset is converted first, so it can
   * fall on another weekday in another time zone.
   */
  isWednesday(): boolean {
    return parseIsoDateTime(this.startTime).getDay() === WEDNESDAY;
  }

  /** For example "Dienstag, 14:00 - 14:45"; always German. */
  generateTimeString(): string {
    const start = parseIsoDateTime(this.startTime);
    // Only the clock time of the end is shown; the day comes from the start.
    const end = parseIsoDateTime(this.endTime);
    const day = this.isTuesday() ? 'Dienstag, ' : 'Mittwoch, ';
    return `${day}${_clock(start)} - ${_clock(end)}`;
  }
}

function _clock(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}
