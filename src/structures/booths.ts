import { isJsonObject, RecordReadError } from './json_reader';

// The booths document: where each booth lies on the hall plan of each fair day. Organisers write
// it by hand or export it from the drawing tool of their plans, so it is a plain object of two
// lists of rectangles in the plan picture's own pixels (an SVG <rect>'s x, y, width, height).

/** The fair days as the document names them, Tuesday first. */
export const BOOTH_DAYS = ['dienstag', 'mittwoch'] as const;
export type BoothDay = (typeof BOOTH_DAYS)[number];

/** One booth: the companies' `Standnummer` text, and its rectangle on the day's plan picture. */
export type Booth = {
  readonly number: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
};

/** The booths of each day; a day the document leaves out (or sets to null) has none. */
export type BoothPlan = Readonly<Record<BoothDay, readonly Booth[]>>;

/**
 * Reads the booths document. It must be an object; each day is a list of booth objects with a
 * non-empty "Standnummer" text, "x" and "y" numbers and positive "width" and "height" numbers.
 * Other keys are ignored, so that a drawing tool's export may carry its own. Throws on anything
 * else, naming the booth.
 */
export function readBooths(text: string): BoothPlan {
  const json: unknown = JSON.parse(text);
  if (!isJsonObject(json)) {
    throw new RecordReadError('Booths', 'document', '(document)', 'an object', json);
  }
  const plan: Record<BoothDay, Booth[]> = { dienstag: [], mittwoch: [] };
  for (const day of BOOTH_DAYS) {
    const list = json[day];
    if (list === undefined || list === null) continue;
    if (!Array.isArray(list))
      throw new RecordReadError('Booths', 'document', day, 'an array', list);
    plan[day] = list.map((element, index) => _booth(element, `${day}[${index}]`));
  }
  return plan;
}

/** The document of a plan, as `readBooths` reads it. */
export function boothsToJson(plan: BoothPlan): Record<BoothDay, Record<string, unknown>[]> {
  const day = (booths: readonly Booth[]) =>
    booths.map((b) => ({
      Standnummer: b.number,
      x: b.x,
      y: b.y,
      width: b.width,
      height: b.height,
    }));
  return { dienstag: day(plan.dienstag), mittwoch: day(plan.mittwoch) };
}

function _booth(element: unknown, position: string): Booth {
  if (!isJsonObject(element)) {
    throw new RecordReadError('Booth', position, '(record)', 'an object', element);
  }
  const number = element.Standnummer;
  if (typeof number !== 'string' || number.trim() === '') {
    throw new RecordReadError('Booth', position, 'Standnummer', 'a booth number (text)', number);
  }
  const value = (key: string, positive: boolean): number => {
    const found = element[key];
    if (typeof found !== 'number' || !Number.isFinite(found) || (positive && !(found > 0))) {
      throw new RecordReadError(
        'Booth',
        position,
        key,
        positive ? 'a number above 0' : 'a number',
        found,
      );
    }
    return found;
  };
  return {
    number,
    x: value('x', false),
    y: value('y', false),
    width: value('width', true),
    height: value('height', true),
  };
}
