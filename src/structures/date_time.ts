// The one reader of date-times in the event data. ISO 8601 with date and time of day: without an
// offset the text is local wall-clock time; with "Z" or an offset it is converted to local time.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

export class DateTimeFormatError extends Error {
  constructor(readonly text: unknown) {
    super(`Invalid date-time: ${JSON.stringify(text)}`);
    this.name = 'DateTimeFormatError';
  }
}

export function parseIsoDateTime(text: string | null | undefined): Date {
  const match = typeof text === 'string' ? ISO_DATE_TIME.exec(text) : null;
  if (!match) throw new DateTimeFormatError(text);
  const [, y, mo, d, h, mi, s = '0', frac = '', offset] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const millis = Number(frac.padEnd(3, '0').slice(0, 3));
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > _daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new DateTimeFormatError(text);
  }
  if (offset === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // Years 0..99 would otherwise be read as 1900..1999.
    local.setFullYear(year);
    return local;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  return new Date(utc - _offsetMinutes(offset, text) * 60_000);
}

function _offsetMinutes(offset: string, text: string | null | undefined): number {
  if (offset === 'Z') return 0;
  const sign = offset[0] === '-' ? -1 : 1;
  const digits = offset.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) throw new DateTimeFormatError(text);
  return sign * (hours * 60 + minutes);
}

function _daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1];
}
