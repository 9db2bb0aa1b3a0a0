/*
 * Checks the timetable's geometry with worked numbers: weights and positions of the card column,
 * line limits of a card, row labels, and the current-time line, both as a number and as shapes
 * sent to a canvas. The column cases make presentations with `talk` and pass them through
 * `buildColumnEntries`; `column` then shortens the result for comparing weights, while
 * `placeColumnEntries` gives the tops and heights. The painter cases depend on the clock as well
 * as on their arguments, so they set a fake time that is taken back after each test.
 */
import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { Presentation } from '@/structures/presentation';

import { CurrentTimePainter, type Canvas } from './current_time_painter';
import {
  buildColumnEntries,
  cancelledPictureHeight,
  currentTimeLineY,
  durationIn15MinSection,
  gridRowLabels,
  maxLinesCompany,
  maxLinesTitle,
  placeColumnEntries,
} from './timetable_layout';

/**
 * A bare "10:30" is put on the fair Tuesday; a text that contains "T" is taken as a complete
 * date-time and passed on unchanged. Starting from a real `Presentation` keeps its other fields at
 * their defaults.
 */
function talk(start: string, end: string, id = 1): Presentation {
  return Object.assign(new Presentation(), {
    eventID: id,
    startTime: start.includes('T') ? start : `2019-10-22T${start}:00`,
    endTime: end.includes('T') ? end : `2019-10-22T${end}:00`,
  });
}

/** The column as [kind, weight] pairs, cards named by their event. */
function column(presentations: Presentation[]) {
  return buildColumnEntries(presentations).map((entry) =>
    entry.kind === 'card'
      ? [`card ${entry.presentation.eventID}`, entry.weight]
      : ['spacer', entry.weight],
  );
}

describe('card column', () => {
  test('a day without overlaps adds up to 375 minutes and places cards on their times', () => {
    // The gaps become spacers: 10:00 to 10:30 is 30, 11:00 to 11:15 is 15, 11:30 to 15:00 is 210.
    // The last talk ends exactly at 16:00, so only the closing 15-minute row follows it.
    const day = [talk('10:30', '11:00', 1), talk('11:15', '11:30', 2), talk('15:00', '16:00', 3)];
    expect(column(day)).toEqual([
      ['spacer', 30],
      ['card 1', 30],
      ['spacer', 15],
      ['card 2', 15],
      ['spacer', 210],
      ['card 3', 60],
      ['spacer', 15],
    ]);
    // 750 for 375 minutes makes each minute 2 high, so card 1 (index 1, after the first spacer)
    // has top 60 and height 60.
    const placed = placeColumnEntries(buildColumnEntries(day), 750);
    // 10:30-11:00 starts at 2/25 of the height and is 2/25 high
    expect(placed[1].top).toBeCloseTo((750 * 2) / 25, 9);
    expect(placed[1].height).toBeCloseTo((750 * 2) / 25, 9);
    // The tops are running sums of fractions, so the bottom edge is compared with a tolerance
    // instead of exactly.
    expect(placed.at(-1)!.top + placed.at(-1)!.height).toBeCloseTo(750, 9);
  });

  test('an empty day is the bare grid: 10:00 to 16:00 and the last row', () => {
    // The cursor never leaves 10:00, which gives one spacer of 360; the last row is pushed
    // separately and is not merged with it.
    expect(column([])).toEqual([
      ['spacer', 360],
      ['spacer', 15],
    ]);
  });

  test.each([
    // [case, presentations, total weight]
    ['ends after 16:00 (15:45-16:30)', [talk('15:45', '16:30')], 405],
    ['starts before 10:00', [talk('09:00', '10:30')], 375 + 60],
    ['two at the same start', [talk('11:00', '11:30', 1), talk('11:00', '11:30', 2)], 375 + 30],
  ])('%s compresses the whole column', (_, day, total) => {
    // How the totals arise: 345 + 45 + 15 = 405 for the late end, with no filler because the
    // cursor is past 16:00; 90 + 330 + 15 = 435 for the early start, with no spacer before it; 60
    // + 30 + 30 + 270 + 15 = 405 for the equal starts.
    const entries = buildColumnEntries(day);
    expect(entries.reduce((sum, entry) => sum + entry.weight, 0)).toBe(total);
    const placed = placeColumnEntries(entries, 375);
    // one minute is then 375/total high, and the column still ends at the bottom
    const cards = placed.filter((entry) => entry.kind === 'card');
    // In the first case the 45-minute card shrinks to 45 · 375 / 405, about 41.7.
    expect(cards[0].height).toBeCloseTo((cards[0].weight * 375) / total, 9);
    expect(placed.at(-1)!.top + placed.at(-1)!.height).toBeCloseTo(375, 9);
  });

  test('two at the same start stand one under the other', () => {
    // The height equals the total weight, so one minute is 1 high: the first card has top 60, the
    // second top 90.
    const placed = placeColumnEntries(
      buildColumnEntries([talk('11:00', '11:30', 1), talk('11:00', '11:30', 2)]),
      405,
    );
    const [first, second] = placed.filter((entry) => entry.kind === 'card');
    expect(second.top).toBeCloseTo(first.top + first.height, 9);
  });

  test('a talk at 16:00 or later is left out and leaves no gap', () => {
    // Late talks are skipped before the cursor moves, so the spacer after card 1 still runs from
    // 11:00 to 16:00.
    expect(
      column([talk('10:00', '11:00', 1), talk('16:00', '16:30', 2), talk('17:00', '18:00', 3)]),
    ).toEqual([
      ['card 1', 60],
      ['spacer', 300],
      ['spacer', 15],
    ]);
  });

  test('a talk without length or with unreadable times is drawn as nothing; the day goes on', () => {
    // The first two fail on an end not after the start, the other two on a time that reads as
    // null. None of them moves the cursor, hence the single spacer of 120 up to 12:00.
    const broken = [
      talk('10:30', '10:30', 1),
      talk('11:00', '10:45', 2),
      Object.assign(talk('11:00', '11:30', 3), { startTime: 'morgen' }),
      Object.assign(talk('11:00', '11:30', 4), { endTime: null }),
    ];
    expect(column([...broken, talk('12:00', '12:30', 5)])).toEqual([
      ['spacer', 120],
      ['card 5', 30],
      ['spacer', 210],
      ['spacer', 15],
    ]);
  });
});

describe('line limits', () => {
  // [minutes, parts of 28 minutes, title lines, company lines]
  test.each([
    [15, 1, 1, 0],
    [28, 1, 1, 0],
    [29, 2, 1, 1],
    [30, 2, 1, 1],
    [56, 2, 1, 1],
    [57, 3, 2, 1],
    [60, 3, 2, 1],
    [84, 3, 2, 1],
    [85, 4, 2, 2],
    [90, 4, 2, 2],
    [113, 5, 3, 2],
    [140, 5, 3, 2],
    [168, 6, 3, 3],
    [169, 7, null, null],
  ])('%i minutes: %i parts, %p title lines, %p company lines', (minutes, parts, title, company) => {
    // Only the clock time of `end` is used; the date arithmetic carries minutes into hours, so 169
    // minutes give 12:49.
    const start = new Date(2019, 9, 22, 10, 0);
    const end = new Date(start.getTime() + minutes * 60_000);
    const p = talk('10:00', `${_two(end.getHours())}:${_two(end.getMinutes())}`);
    // 57 / 28 is just over 2 and rounds up to 3 parts: 2 title lines, and 3 - 2 = 1 for the
    // company. 168 is exactly 6 parts; one minute more makes 7, where both limits vanish.
    expect(durationIn15MinSection(p)).toBe(parts);
    expect(maxLinesTitle(p)).toBe(title);
    expect(maxLinesCompany(p)).toBe(company);
  });

  test('the cancelled picture is 48 high from three parts on, else 24', () => {
    expect(cancelledPictureHeight(talk('12:00', '13:30'))).toBe(48);
    expect(cancelledPictureHeight(talk('12:00', '12:57'))).toBe(48);
    expect(cancelledPictureHeight(talk('12:00', '12:56'))).toBe(24);
    expect(cancelledPictureHeight(talk('12:00', '12:30'))).toBe(24);
  });
});

describe('grid and current-time line', () => {
  test('every fourth row is labelled, 10:00 to 16:00', () => {
    const labels = gridRowLabels();
    expect(labels).toHaveLength(25);
    expect(labels.filter((label) => label !== '')).toEqual([
      '10:00',
      '11:00',
      '12:00',
      '13:00',
      '14:00',
      '15:00',
      '16:00',
    ]);
    expect(labels[24]).toBe('16:00');
  });

  test.each([
    [10, 0, 0],
    [12, 0, (120 * (500 - 20)) / 360],
    [16, 0, 480],
    [9, 0, -80],
  ])('%i:%i lies at %f of a 500 high area', (hour, minute, y) => {
    // 24 of the 25 rows span the 360 minutes, so 500 leaves 480 for them: 12:00 lies at 120 · 480
    // / 360 = 160. Nothing is clamped, so 9:00 lies above the area at -80.
    expect(currentTimeLineY(hour, minute, 500)).toBeCloseTo(y, 9);
  });
});

describe('CurrentTimePainter', () => {
  afterEach(() => {
    // Without this the faked date would stay in force for later tests.
    jest.useRealTimers();
  });

  // Records each canvas call as text in the order it is made, so one comparison covers shapes,
  // positions, colours and drawing order.
  function painted(painter: CurrentTimePainter) {
    const shapes: string[] = [];
    const canvas: Canvas = {
      drawCircle: (c, r, s) => shapes.push(`circle ${c.x},${c.y} r${r} ${s.color}`),
      drawLine: (a, b, s) =>
        shapes.push(`line ${a.x},${a.y}-${b.x},${b.y} w${s.strokeWidth} ${s.color}`),
    };
    painter.paint(canvas, { width: 300, height: 500 });
    return shapes;
  }

  test.each([
    // [now, forTuesday, drawn]
    ['the fair Tuesday, Tuesday timetable', new Date(2019, 9, 22, 12, 0), true, true],
    ['the fair Tuesday, Wednesday timetable', new Date(2019, 9, 22, 12, 0), false, false],
    ['the fair Wednesday, Wednesday timetable', new Date(2019, 9, 23, 12, 0), false, true],
    ['the fair Wednesday, Tuesday timetable', new Date(2019, 9, 23, 12, 0), true, false],
    ['another Tuesday', new Date(2019, 9, 29, 12, 0), true, false],
    ['another day', new Date(2020, 0, 1, 12, 0), false, false],
  ])('%s', (_, now, forTuesday, drawn) => {
    // The painter receives only hour, minute and the day flag, so the date can reach it only
    // through the clock, which has to be set before painting.
    jest.useFakeTimers({ now });
    const y = (120 * (500 - 20)) / 360;
    // The circle of radius 4 around x = 4 touches the left edge; the line starts at its centre and
    // stops 4 short of the 300 width.
    expect(painted(new CurrentTimePainter(12, 0, forTuesday))).toEqual(
      drawn ? [`circle 4,${y} r4 #FFCC01`, `line 4,${y}-296,${y} w1 #FFCC01`] : [],
    );
  });

  test('repaints only for a new hour or minute, whatever the day', () => {
    const old = new CurrentTimePainter(12, 5, true);
    expect(new CurrentTimePainter(12, 5, false).shouldRepaint(old)).toBe(false);
    expect(new CurrentTimePainter(12, 6, true).shouldRepaint(old)).toBe(true);
    expect(new CurrentTimePainter(13, 5, true).shouldRepaint(old)).toBe(true);
  });
});

/**
 * Gives the two digits an ISO time needs: 9 becomes "09".
 */
function _two(n: number): string {
  return String(n).padStart(2, '0');
}
