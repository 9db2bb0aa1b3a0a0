// Typed field access for the event data documents. A value of the wrong JSON type aborts the
// reading of the whole document; the error names the record, its position and the field so that
// organisers can find the broken entry.

export type JsonObject = { [key: string]: unknown };

/**
 * Keeps the parts of the message as fields beside the finished text, so a caller can use them
 * without taking the text apart.
 */
export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly position: string,
    readonly field: string,
    readonly expected: string,
    readonly found: unknown,
  ) {
    super(
      `${record} ${position}: field "${field}" must be ${expected}, found ${describeJson(found)}`,
    );
    this.name = 'RecordReadError';
  }
}

/**
 * Null and arrays are tested first because `typeof` calls both of them "object".
 */
export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  switch (typeof value) {
    case 'string': {
      // A text of 50 characters shows its first 40 and an ellipsis. `JSON.stringify` then escapes
      // quotes and line breaks, so the message stays on one line.
      const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
      return `text ${JSON.stringify(shown)}`;
    }
    case 'number':
      return `number ${value}`;
    case 'boolean':
      return `boolean ${value}`;
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the fields of one JSON object; a missing key or null gives null. */
export class FieldReader {
  constructor(
    private readonly object: JsonObject,
    readonly record: string,
    readonly position: string,
  ) {}

  /**
   * The way in for untyped values, since the constructor makes no check at run time.
   */
  static of(value: unknown, record: string, position: string): FieldReader {
    if (!isJsonObject(value)) {
      throw new RecordReadError(record, position, '(record)', 'an object', value);
    }
    return new FieldReader(value, record, position);
  }

  /**
   * The names of this method and of `bool`, `int`, `textList` and `intList` are the `FieldKind`
   * values: `readFields` calls them by that name, so both must change together.
   */
  text(key: string): string | null {
    return this.check(key, 'text', (v) => typeof v === 'string') as string | null;
  }

  bool(key: string): boolean | null {
    return this.check(key, 'a boolean', (v) => typeof v === 'boolean') as boolean | null;
  }

  /**
   * 1.5 and 2 ** 53 are refused, while 7.0 passes because JSON parsing turns it into 7.
   */
  int(key: string): number | null {
    return this.check(key, 'an integer', (v) => Number.isSafeInteger(v)) as number | null;
  }

  textList(key: string): string[] | null {
    return this.list(key, 'text', (v) => typeof v === 'string') as string[] | null;
  }

  intList(key: string): number[] | null {
    return this.list(key, 'an integer', (v) => Number.isSafeInteger(v)) as number[] | null;
  }

  /** A list of records; null elements are kept as null entries. */
  recordList<T>(key: string, read: (value: unknown, position: string) => T): (T | null)[] | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw this.error(key, 'an array', value);
    // The position grows with the nesting: element 0 of "events" in a record at "document" is read
    // at "document.events[0]".
    return value.map((element, index) =>
      element === null ? null : read(element, `${this.position}.${key}[${index}]`),
    );
  }

  private check(key: string, expected: string, ok: (v: unknown) => boolean): unknown {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    if (!ok(value)) throw this.error(key, expected, value);
    return value;
  }

  private list(key: string, expected: string, ok: (v: unknown) => boolean): unknown[] | null {
    const value = this.object[key];
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw this.error(key, `an array of ${expected}`, value);
    // Stops at the first bad element and names it by index: ["A", 5] under "courses" reports
    // "courses[1]". Null elements are refused here, unlike in `recordList`.
    value.forEach((element, index) => {
      if (!ok(element)) throw this.error(`${key}[${index}]`, expected, element);
    });
    // A copy, so that changing the record's list leaves the parsed JSON alone.
    return value.slice();
  }

  private error(field: string, expected: string, found: unknown): RecordReadError {
    return new RecordReadError(this.record, this.position, field, expected, found);
  }
}
