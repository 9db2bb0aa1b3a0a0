// The hall plan of one fair day: three halls with fixed booth places, the booths taken that day
// marked with their numbers, and an index of the day's exhibitors beside the plan.

import { esc, fitText, textWidth } from './svg_text';

/**
 * Size of the fixed plan only; gridHallPlan works out its own. The index box ends at x 1870 and y
 * 1070 and is placed by fixed numbers, so a smaller picture would cut it off.
 */
export const HALL_PLAN_WIDTH = 1900;
export const HALL_PLAN_HEIGHT = 1100;

const BLUE = '#001A35';
const YELLOW = '#FFCC01';
/**
 * Booth size in both kinds of plan and in the rectangles returned for them, so drawing and
 * rectangles agree.
 */
const BOOTH_W = 64;
const BOOTH_H = 48;
const GAP = 10;

/**
 * A hall's outline on the fixed plan in picture pixels, with x and y as its top left corner. The
 * letter starts the booth numbers, and "C" also marks the foyer, which _hall draws without doors
 * and aisles.
 */
interface Hall {
  letter: string;
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
  /** Booth rows: offset from the hall's top and the number of booths in it. */
  rows: { dy: number; count: number; dx?: number }[];
}

/**
 * The second and third row of halls A and B stand back to back: 160 + 48 = 208. That leaves aisles
 * from 70 to 160 and from 256 to 400 below the hall's top, where _hall puts its labels and the
 * exit. The foyer's rows start 30 from the left wall and end at x 652, clear of the furniture from
 * x 700.
 */
const HALLS: Hall[] = [
  {
    letter: 'A',
    label: 'Halle A',
    x: 40,
    y: 130,
    w: 620,
    h: 470,
    rows: [
      { dy: 22, count: 8 },
      { dy: 160, count: 8 },
      { dy: 160 + BOOTH_H, count: 8 },
      { dy: 400, count: 8 },
    ],
  },
  {
    letter: 'B',
    label: 'Halle B',
    x: 720,
    y: 130,
    w: 560,
    h: 470,
    rows: [
      { dy: 22, count: 7 },
      { dy: 160, count: 7 },
      { dy: 160 + BOOTH_H, count: 7 },
      { dy: 400, count: 7 },
    ],
  },
  {
    letter: 'C',
    label: 'Foyer',
    x: 40,
    y: 660,
    w: 1240,
    h: 280,
    rows: [
      { dy: 40, count: 8, dx: 30 },
      { dy: 40 + BOOTH_H, count: 8, dx: 30 },
    ],
  },
];

/**
 * One booth's place; x and y are its top left corner.
 */
interface Place {
  number: string;
  x: number;
  y: number;
}

/**
 * Worked out once, when the module loads. Numbers run on through all rows of a hall: A01 to A32,
 * B01 to B28, C01 to C16. Changing a row's count therefore renumbers the booths after it in that
 * hall, and data naming the old numbers would point to other places.
 */
const PLACES: Place[] = HALLS.flatMap((hall) => {
  const places: Place[] = [];
  for (const row of hall.rows) {
    // There is one gap fewer than booths: eight booths take 8 * 64 + 7 * 10 = 582. Centred in hall
    // A, 620 wide from x 40, the row starts at 59.
    const rowWidth = row.count * BOOTH_W + (row.count - 1) * GAP;
    const left = hall.x + (row.dx ?? (hall.w - rowWidth) / 2);
    for (let i = 0; i < row.count; i++) {
      const number = `${hall.letter}${String(places.length + 1).padStart(2, '0')}`;
      places.push({ number, x: left + i * (BOOTH_W + GAP), y: hall.y + row.dy });
    }
  }
  return places;
});

/** Every booth number the plans have a place for, hall by hall. */
export const BOOTH_NUMBERS: readonly string[] = PLACES.map((p) => p.number);

/** A booth's rectangle on the plan picture, in the picture's pixels (the booths document's form). */
export interface BoothRect {
  Standnummer: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the plan draws the booths taken that day, hall by hall (an unknown number is an error). */
export function boothRects(taken: Iterable<string>): BoothRect[] {
  // The set drops duplicates and reads the iterable once, for both the check and the filter below.
  // The result follows the order of PLACES, not that of the input.
  const numbers = new Set(taken);
  for (const number of numbers) {
    if (!BOOTH_NUMBERS.includes(number))
      throw new Error(`booth ${number} has no place on the plan`);
  }
  return PLACES.filter((p) => numbers.has(p.number)).map(_rect);
}

/**
 * Turns the inner place into the exported form; both kinds of plan go through here.
 */
function _rect(place: Place): BoothRect {
  return { Standnummer: place.number, x: place.x, y: place.y, width: BOOTH_W, height: BOOTH_H };
}

// ---- Generated fairs' plans --------------------------------------------------------------------
// A generated fair numbers its booths in halls of 99 (A01 to A99, B01, ...): each hall is drawn as
// a grid of 11 × 9 places, three halls a row.

const GRID_COLUMNS = 11;
/**
 * 11 * 9 gives the 99 numbers of a hall, which also keeps them at two digits.
 */
const GRID_ROWS = 9;
/**
 * 11 * 74 + 40 = 854 wide, and likewise 9 * 58 + 40 = 562 high. The booths start 20 pixels inside
 * the hall's corner, which the extra 40 allows for.
 */
const GRID_HALL_W = GRID_COLUMNS * (BOOTH_W + GAP) + 2 * GAP + 20;
const GRID_HALL_H = GRID_ROWS * (BOOTH_H + GAP) + 2 * GAP + 20;
/**
 * Leaves room for the 84-pixel title bar and the hall's name, which stands 12 above its outline.
 */
const GRID_TOP = 140;
const GRID_MARGIN = 40;
const HALLS_PER_ROW = 3;
/** The largest generated fair drawn: more booths a day would make a picture too large to show. */
export const GRID_MAX_HALLS = 12;

/**
 * The plan of a generated fair's day as SVG, with where it draws each taken booth. `exhibitors`
 * maps booth numbers ("A01" ... "C99", "AA01" ...) to names; halls are drawn up to the last one
 * taken.
 */
export function gridHallPlan(
  dayTitle: string,
  exhibitors: ReadonlyMap<string, string>,
  hallLetters: readonly string[],
): { svg: string; width: number; height: number; booths: BoothRect[] } {
  // Halls come from hallLetters alone, so it has to list every letter used in exhibitors, in
  // drawing order.
  const halls = hallLetters.length;
  // Below three halls the picture narrows; from three on it stays at 80 + 3 * 894 = 2762 and grows
  // downwards. Five halls need two rows: 140 + 2 * 622 + 40 = 1424. The extra 60 in each row holds
  // the next row's hall names.
  const width = GRID_MARGIN * 2 + Math.min(halls, HALLS_PER_ROW) * (GRID_HALL_W + GRID_MARGIN);
  const height = GRID_TOP + Math.ceil(halls / HALLS_PER_ROW) * (GRID_HALL_H + 60) + GRID_MARGIN;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="DejaVu Sans">`,
    `<rect width="${width}" height="${height}" fill="#F4F6F9"/>`,
    `<rect width="${width}" height="84" fill="${BLUE}"/>`,
    `<text x="40" y="58" font-size="46" font-weight="bold" fill="${YELLOW}">kesta</text>`,
    `<text x="${40 + textWidth('kesta', 46, true) + 24}" y="56" font-size="30" fill="#FFFFFF">Standplan · ${esc(dayTitle)}</text>`,
  ];
  const booths: BoothRect[] = [];
  hallLetters.forEach((letter, h) => {
    // Column and row of the hall: the fourth one (h = 3) starts the second row at the left margin.
    const hx = GRID_MARGIN + (h % HALLS_PER_ROW) * (GRID_HALL_W + GRID_MARGIN);
    const hy = GRID_TOP + Math.floor(h / HALLS_PER_ROW) * (GRID_HALL_H + 60);
    // The outline is filled white and SVG paints in document order, so it has to come before the
    // hall's booths.
    parts.push(
      `<text x="${hx}" y="${hy - 12}" font-size="26" font-weight="bold" fill="${BLUE}">Halle ${esc(letter)}</text>`,
      `<rect x="${hx}" y="${hy}" width="${GRID_HALL_W}" height="${GRID_HALL_H}" rx="6" fill="#FFFFFF" stroke="${BLUE}" stroke-width="4"/>`,
    );
    // Numbers run along the rows: i = 10 is 11 at the right end, i = 11 is 12 at the start of the
    // second row. All 99 places are drawn, but only taken ones are added to booths, from the same
    // place object, so that rectangle and picture match.
    for (let i = 0; i < GRID_COLUMNS * GRID_ROWS; i++) {
      const place: Place = {
        number: `${letter}${String(i + 1).padStart(2, '0')}`,
        x: hx + GAP + 10 + (i % GRID_COLUMNS) * (BOOTH_W + GAP),
        y: hy + GAP + 10 + Math.floor(i / GRID_COLUMNS) * (BOOTH_H + GAP),
      };
      const taken = exhibitors.has(place.number);
      parts.push(_booth(place, taken));
      if (taken) booths.push(_rect(place));
    }
  });
  parts.push('</svg>');
  return { svg: parts.join('\n'), width, height, booths };
}

/**
 * The plan as SVG. `exhibitors` maps the booth numbers taken that day to the exhibitor's name;
 * a number without a place on the plan is an error, so a data set cannot silently drift from it.
 */
export function hallPlanSvg(dayTitle: string, exhibitors: ReadonlyMap<string, string>): string {
  // Checked before anything is drawn. Without it such an exhibitor would just be absent, as both
  // the booths and the index start from the known places.
  for (const number of exhibitors.keys()) {
    if (!BOOTH_NUMBERS.includes(number))
      throw new Error(`booth ${number} has no place on the plan`);
  }
  const parts: string[] = [];
  // The hatch pattern is used by _foyerFurniture through its id, so the two have to keep the same
  // name.
  parts.push(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${HALL_PLAN_WIDTH}" height="${HALL_PLAN_HEIGHT}" viewBox="0 0 ${HALL_PLAN_WIDTH} ${HALL_PLAN_HEIGHT}" font-family="DejaVu Sans">`,
    `<defs><pattern id="hatch" width="10" height="10" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="10" height="10" fill="#EEF1F5"/><line x1="0" y1="0" x2="0" y2="10" stroke="#D5DAE1" stroke-width="3"/></pattern></defs>`,
    `<rect width="${HALL_PLAN_WIDTH}" height="${HALL_PLAN_HEIGHT}" fill="#F4F6F9"/>`,
    _header(dayTitle),
  );
  // The order is the stacking order: the halls' white floors first, then furniture and booths on
  // top of them.
  for (const hall of HALLS) parts.push(_hall(hall));
  parts.push(_foyerFurniture());
  for (const place of PLACES) parts.push(_booth(place, exhibitors.has(place.number)));
  parts.push(_entrance(), _rooms(), _index(dayTitle, exhibitors), _legend());
  parts.push('</svg>');
  return parts.join('\n');
}

/**
 * The title's x follows from the measured width of the word before it plus 24 pixels, so both move
 * together if that text or its size changes.
 */
function _header(dayTitle: string): string {
  return [
    `<rect width="${HALL_PLAN_WIDTH}" height="84" fill="${BLUE}"/>`,
    `<text x="40" y="58" font-size="46" font-weight="bold" fill="${YELLOW}">kesta</text>`,
    `<text x="${40 + textWidth('kesta', 46, true) + 24}" y="56" font-size="30" fill="#FFFFFF">Standplan · ${esc(dayTitle)}</text>`,
    `<text x="${HALL_PLAN_WIDTH - 40}" y="54" font-size="22" fill="#C9D3DF" text-anchor="end">Hörsaalzentrum · Campus Kestadt</text>`,
  ].join('\n');
}

/**
 * Draws a hall's name, outline, door, aisle labels and exit. The offsets 122, 340 and 300 fit the
 * aisles between the rows in HALLS and must change with them. The foyer gets only name and
 * outline; its door comes from _entrance.
 */
function _hall(hall: Hall): string {
  const doorX = hall.x + hall.w / 2 - 40;
  const bottom = hall.y + hall.h;
  return [
    `<text x="${hall.x}" y="${hall.y - 12}" font-size="26" font-weight="bold" fill="${BLUE}">${esc(hall.label)}</text>`,
    `<rect x="${hall.x}" y="${hall.y}" width="${hall.w}" height="${hall.h}" rx="6" fill="#FFFFFF" stroke="${BLUE}" stroke-width="4"/>`,
    // the door in the wall towards the foyer (or, for the foyer, the main door below)
    hall.letter === 'C'
      ? ''
      : `<rect x="${doorX}" y="${bottom - 4}" width="80" height="8" fill="${YELLOW}"/>`,
    hall.letter === 'C'
      ? ''
      : `<text x="${hall.x + hall.w / 2}" y="${hall.y + 122}" font-size="16" fill="#8A96A6" text-anchor="middle">Gang</text>` +
        `<text x="${hall.x + hall.w / 2}" y="${hall.y + 340}" font-size="16" fill="#8A96A6" text-anchor="middle">Gang</text>`,
    // emergency exit in the outer wall
    hall.letter === 'C'
      ? ''
      : _exit(hall.letter === 'A' ? hall.x : hall.x + hall.w, hall.y + 300, hall.letter === 'A'),
  ].join('\n');
}

/**
 * A green bar 70 high, half on each side of the wall at x, with y as its top. The label runs into
 * the hall: from the left wall it starts at the bar, at the right wall it ends there.
 */
function _exit(x: number, y: number, left: boolean): string {
  const w = 70;
  const bx = left ? x - 4 : x - 4;
  return [
    `<rect x="${bx}" y="${y}" width="8" height="${w}" fill="#1E8E3E"/>`,
    `<text x="${left ? x + 14 : x - 14}" y="${y + w / 2 + 5}" font-size="14" fill="#1E8E3E" text-anchor="${left ? 'start' : 'end'}">Notausgang</text>`,
  ].join('\n');
}

/**
 * Placed in picture coordinates, not relative to the foyer in HALLS: moving the foyer means moving
 * these too. The stairs start at y 840, below the booth rows that end at 796.
 */
function _foyerFurniture(): string {
  const y = 690;
  return [
    `<rect x="700" y="${y}" width="250" height="120" rx="10" fill="${YELLOW}"/>`,
    `<text x="825" y="${y + 55}" font-size="24" font-weight="bold" fill="${BLUE}" text-anchor="middle">Studylounge</text>`,
    `<text x="825" y="${y + 85}" font-size="16" fill="${BLUE}" text-anchor="middle">Kaffee · Gutscheine</text>`,
    `<rect x="990" y="${y}" width="250" height="120" rx="10" fill="${BLUE}"/>`,
    `<text x="1115" y="${y + 55}" font-size="24" font-weight="bold" fill="#FFFFFF" text-anchor="middle">Info</text>`,
    `<text x="1115" y="${y + 85}" font-size="16" fill="#FFFFFF" text-anchor="middle">Garderobe · Fundbüro</text>`,
    `<rect x="70" y="${y + 150}" width="300" height="56" fill="url(#hatch)" stroke="#8A96A6" stroke-width="2"/>`,
    `<text x="220" y="${y + 184}" font-size="17" fill="#3D4A5A" text-anchor="middle">Treppe · Räume 201, 202</text>`,
  ].join('\n');
}

/**
 * Shared by both kinds of plan. A free place is dashed and shows no number. The text's y is its
 * baseline, so 7 pixels below the middle centres the digits of size 20.
 */
function _booth(place: Place, taken: boolean): string {
  if (!taken) {
    return `<rect x="${place.x}" y="${place.y}" width="${BOOTH_W}" height="${BOOTH_H}" fill="#F7F8FA" stroke="#C3CAD4" stroke-width="1.5" stroke-dasharray="5 4"/>`;
  }
  return [
    `<rect x="${place.x}" y="${place.y}" width="${BOOTH_W}" height="${BOOTH_H}" fill="#FFF1B3" stroke="${BLUE}" stroke-width="2"/>`,
    `<text x="${place.x + BOOTH_W / 2}" y="${place.y + BOOTH_H / 2 + 7}" font-size="20" font-weight="bold" fill="${BLUE}" text-anchor="middle">${place.number}</text>`,
  ].join('\n');
}

/**
 * The door lies on the foyer's lower wall, 660 + 280 = 940, and the arrow below it points up into
 * the building. Its path starts at the tip and goes round the left side first.
 */
function _entrance(): string {
  const cx = 960;
  const y = 940;
  return [
    `<rect x="${cx - 90}" y="${y - 5}" width="180" height="10" fill="${YELLOW}"/>`,
    `<path d="M ${cx} ${y + 14} l -26 34 h 16 v 40 h 20 v -40 h 16 z" fill="${BLUE}"/>`,
    `<text x="${cx + 40}" y="${y + 62}" font-size="26" font-weight="bold" fill="${BLUE}">Eingang</text>`,
  ].join('\n');
}

/**
 * Boxes 190 wide with gaps of 20; the last ends at x 650, just before the legend at 680.
 */
function _rooms(): string {
  const rooms = [
    { label: 'Raum 101', x: 40 },
    { label: 'Raum 102', x: 250 },
    { label: 'Raum 103', x: 460 },
  ];
  return [
    ...rooms.map(
      (r) =>
        `<rect x="${r.x}" y="980" width="190" height="80" rx="6" fill="#FFFFFF" stroke="${BLUE}" stroke-width="3"/>` +
        `<text x="${r.x + 95}" y="1014" font-size="20" font-weight="bold" fill="${BLUE}" text-anchor="middle">${r.label}</text>` +
        `<text x="${r.x + 95}" y="1042" font-size="15" fill="#5D6B7D" text-anchor="middle">Vorträge</text>`,
    ),
  ].join('\n');
}

/**
 * Lists the taken booths in two columns beside the halls. Starting from BOOTH_NUMBERS sorts them
 * hall by hall, whatever the map's order.
 */
function _index(dayTitle: string, exhibitors: ReadonlyMap<string, string>): string {
  const x = 1320;
  const y = 110;
  const w = 550;
  const h = 960;
  const entries = BOOTH_NUMBERS.filter((n) => exhibitors.has(n));
  // The left column takes the odd entry: five give three and two. At least 1, so that a day
  // without exhibitors does not divide by zero.
  const perColumn = Math.max(1, Math.ceil(entries.length / 2));
  // Lines are 26 apart until a column holds more than 32, then they share the 850 pixels
  // available. With all 76 booths taken, 38 a column, that is about 22.4, and the font shrinks
  // with it to about 13.9.
  const lineHeight = Math.min(26, (h - 110) / perColumn);
  const fontSize = Math.min(14, lineHeight * 0.62);
  const columnWidth = (w - 40) / 2;
  // The heading takes the title up to its first comma, or all of it if there is none.
  const parts = [
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="#FFFFFF" stroke="#C3CAD4" stroke-width="2"/>`,
    `<text x="${x + 20}" y="${y + 40}" font-size="22" font-weight="bold" fill="${BLUE}">Aussteller am ${esc(dayTitle.split(',')[0])}</text>`,
    `<text x="${x + 20}" y="${y + 66}" font-size="15" fill="#5D6B7D">${entries.length} Stände</text>`,
  ];
  entries.forEach((number, i) => {
    const column = Math.floor(i / perColumn);
    const cx = x + 20 + column * columnWidth;
    const cy = y + 100 + (i % perColumn) * lineHeight;
    // The name starts 42 after the number, and the 52 taken off leaves 10 pixels before the next
    // column. It is fitted first and escaped afterwards, so that the width is that of the visible
    // characters, not of entities.
    const name = fitText(exhibitors.get(number) ?? '', columnWidth - 52, fontSize, false, true);
    parts.push(
      `<text x="${cx}" y="${cy}" font-size="${fontSize}" font-stretch="condensed" font-weight="bold" fill="${BLUE}">${number}</text>`,
      `<text x="${cx + 42}" y="${cy}" font-size="${fontSize}" font-stretch="condensed" fill="#26323F">${esc(name)}</text>`,
    );
  });
  return parts.join('\n');
}

/**
 * The two samples repeat the fills and strokes of _booth by hand; change them together, or the
 * legend no longer explains the plan.
 */
function _legend(): string {
  const x = 680;
  const y = 985;
  return [
    `<rect x="${x}" y="${y}" width="40" height="30" fill="#FFF1B3" stroke="${BLUE}" stroke-width="2"/>`,
    `<text x="${x + 52}" y="${y + 22}" font-size="17" fill="#26323F">belegter Stand</text>`,
    `<rect x="${x}" y="${y + 40}" width="40" height="30" fill="#F7F8FA" stroke="#C3CAD4" stroke-width="1.5" stroke-dasharray="5 4"/>`,
    `<text x="${x + 52}" y="${y + 62}" font-size="17" fill="#26323F">heute frei</text>`,
  ].join('\n');
}
