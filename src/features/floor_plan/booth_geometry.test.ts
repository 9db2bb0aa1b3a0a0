/*
 * Checks the plan's geometry and the matching of booths to companies with plain numbers and
 * objects, without drawing anything. The first half follows a booth from the picture's pixels into
 * the area and on to the transform that centres it, all against one screen size. The second half
 * follows a company from its day flags and booth number to the question whether it is placed, all
 * against one small plan and one ordered list of companies.
 */
import { describe, expect, test } from '@jest/globals';

import { Company, type BoothPlan } from '@/structures';

import {
  boothInArea,
  boothPlaced,
  boothsWithCompanies,
  firstBoothDay,
  fittedPicture,
  focusTransform,
  type Rect,
  type Size,
} from './booth_geometry';

/**
 * Every expected number below follows from this size: a 200 x 100 picture is centred at (390 -
 * 200) / 2 = 95 and (700 - 100) / 2 = 300.
 */
const phone: Size = { width: 390, height: 700 };

describe('where the plan picture and its booths lie in the area', () => {
  // The scale is the smallest of 1, the width ratio and the height ratio. For 1560 x 1400 these
  // are 1, 0.25 and 0.5, so 0.25 wins; the picture is then 350 high and starts at (700 - 350) / 2
  // = 175.
  test.each([
    // picture smaller than the area: natural size, centred
    [
      { width: 200, height: 100 },
      { scale: 1, x: 95, y: 300 },
    ],
    // wider than the area: scaled down to the width, centred in height
    [
      { width: 780, height: 500 },
      { scale: 0.5, x: 0, y: 225 },
    ],
    // taller than the area: scaled down to the height, centred in width
    [
      { width: 140, height: 1400 },
      { scale: 0.5, x: 160, y: 0 },
    ],
    // both too large: the tighter side decides
    [
      { width: 1560, height: 1400 },
      { scale: 0.25, x: 0, y: 175 },
    ],
  ])('picture %j sits at %j', (picture, expected) => {
    const fit = fittedPicture(phone, picture);
    expect(fit.scale).toBeCloseTo(expected.scale, 12);
    expect(fit.x).toBeCloseTo(expected.x, 9);
    expect(fit.y).toBeCloseTo(expected.y, 9);
  });

  test("a booth's picture pixels are scaled and moved with the picture", () => {
    // This picture is shown at scale 0.5 from (0, 225), so x is 100 * 0.5 = 50 and y is 225 + 40 *
    // 0.5 = 245.
    const booth = { number: 'B12', x: 100, y: 40, width: 60, height: 20 };
    expect(boothInArea(booth, phone, { width: 780, height: 500 })).toEqual({
      x: 50,
      y: 245,
      width: 30,
      height: 10,
    });
    // its corners stay inside the shown picture at the picture's far edge
    const corner = boothInArea({ number: 'Z1', x: 720, y: 480, width: 60, height: 20 }, phone, {
      width: 780,
      height: 500,
    });
    // The booth ends at the picture's pixel (780, 500), which lands at 390 and 225 + 250 = 475,
    // the shown picture's own corner.
    expect(corner.x + corner.width).toBeCloseTo(390, 9);
    expect(corner.y + corner.height).toBeCloseTo(475, 9);
  });
});

/** Where a point of the area's content (from its top left) is shown by a transform. */
function shown(t: { scale: number; x: number; y: number }, area: Size, x: number, y: number) {
  // Scales about the area's middle and then moves, as the plan's content style does. With another
  // origin or order the offsets from `focusTransform` would not bring the booth to the middle.
  return {
    x: area.width / 2 + t.scale * (x - area.width / 2) + t.x,
    y: area.height / 2 + t.scale * (y - area.height / 2) + t.y,
  };
}

describe('zooming onto a booth', () => {
  // A fifth of the width is 78, so a booth 30 wide gets 78 / 30 = 2.6. One 300 wide would get 0.26
  // and is raised to 2; one 2 wide would get 39 and is held at 8. A width of 0 counts as 1, which
  // avoids dividing by zero and also ends at 8.
  test.each<[string, Rect, number]>([
    ['a booth at the top left', { x: 10, y: 20, width: 30, height: 10 }, (390 * 0.2) / 30],
    ['a booth at the bottom right', { x: 350, y: 660, width: 30, height: 30 }, (390 * 0.2) / 30],
    ['a wide booth: never less than twice the plan', { x: 0, y: 300, width: 300, height: 40 }, 2],
    ['a tiny booth: never more than eight times', { x: 195, y: 350, width: 2, height: 2 }, 8],
    ['a booth of no width', { x: 100, y: 100, width: 0, height: 5 }, 8],
  ])('%s is shown in the middle of the area', (_name, rect, scale) => {
    const t = focusTransform(rect, phone);
    expect(t.scale).toBeCloseTo(scale, 9);
    // For the first booth the middle (25, 25) lies 170 left of and 325 above the area's middle, so
    // at 2.6 the plan moves by 442 and 845.
    const centre = shown(t, phone, rect.x + rect.width / 2, rect.y + rect.height / 2);
    expect(centre.x).toBeCloseTo(phone.width / 2, 9);
    expect(centre.y).toBeCloseTo(phone.height / 2, 9);
  });
});

function company(fields: Partial<Company>): Company {
  // Fields a case leaves out keep the class's defaults, and each call makes an object of its own,
  // which matters where companies are compared by identity.
  return Object.assign(new Company(), fields);
}

describe('the booths of a day and their companies', () => {
  // Tuesday is tested first and so wins when both flags are set; null is not true and gives no
  // day.
  test.each<[string, Partial<Company>, string | null]>([
    ['both days', { tuesday: true, wednesday: true }, 'dienstag'],
    ['Tuesday only', { tuesday: true, wednesday: false }, 'dienstag'],
    ['Wednesday only', { tuesday: false, wednesday: true }, 'mittwoch'],
    ['no day known', { tuesday: null, wednesday: null }, null],
  ])('a company exhibiting %s is shown first on %s', (_name, days, expected) => {
    expect(firstBoothDay(company(days))).toBe(expected);
  });

  // A1 exists on both days at different places, A2 and A3 on Tuesday only, so a match on the
  // number alone would give wrong companies.
  const plan: BoothPlan = {
    dienstag: [
      { number: 'A1', x: 0, y: 0, width: 10, height: 10 },
      { number: 'A2', x: 20, y: 0, width: 10, height: 10 },
      { number: 'A3', x: 40, y: 0, width: 10, height: 10 },
    ],
    mittwoch: [{ number: 'A1', x: 0, y: 50, width: 10, height: 10 }],
  };
  const tuesdayA1 = company({ unternehmensname: 'Erste', Standnummer: 'A1', tuesday: true });
  const alsoA1 = company({ unternehmensname: 'Zweite', Standnummer: 'A1', tuesday: true });
  const wednesdayA2 = company({ unternehmensname: 'Mittwoch', Standnummer: 'A2', wednesday: true });
  const wednesdayA1 = company({ unternehmensname: 'Dritte', Standnummer: 'A1', wednesday: true });
  const noNumber = company({ unternehmensname: 'Ohne', Standnummer: null, tuesday: true });
  // The order counts: of two companies with the same number and day, the earlier one gets the
  // booth.
  const companies = [tuesdayA1, alsoA1, wednesdayA2, wednesdayA1, noNumber];

  test("each booth gets the first company of that day with its number; others' booths are left out", () => {
    const names = (day: 'dienstag' | 'mittwoch') =>
      boothsWithCompanies(plan, day, companies).map(
        ({ booth, company: c }) => `${booth.number}:${c.unternehmensname}`,
      );
    // A2 is Wednesday's company's number only; A3 has no company
    expect(names('dienstag')).toEqual(['A1:Erste']);
    // Only companies flagged for Wednesday compete here, so the earlier Tuesday companies with A1
    // do not take the booth.
    expect(names('mittwoch')).toEqual(['A1:Dritte']);
  });

  test('without the booths document or the companies there are no booths', () => {
    expect(boothsWithCompanies(null, 'dienstag', companies)).toEqual([]);
    expect(boothsWithCompanies(plan, 'dienstag', null)).toEqual([]);
  });

  // The same companies with addresses of their own, as the fair's data has them.
  const withIds = companies.map((c, at) => company({ ...c, standort_id: `s-${at}` }));
  // Taken from the new list, not the old one: `boothPlaced` looks for the very same object, so a
  // copy with equal fields would not be found.
  const [erste, zweite, mittwoch, dritte] = withIds;
  const fair = { booths: plan, companies: withIds };
  // Each false case fails for one reason. The company without an address, for example, does get
  // booth A1 from its own list, so the missing `standort_id` alone decides.
  test.each<[string, Company, Parameters<typeof boothPlaced>[1], boolean]>([
    ["the first company with the booth's number on its day", erste, fair, true],
    ['a second company with that number', zweite, fair, false],
    ["a number only the other day's plan has", mittwoch, fair, false],
    ["Wednesday's company on Wednesday's plan", dritte, fair, true],
    ['a company without an address', tuesdayA1, { booths: plan, companies }, false],
    ['a fair without the booths document', erste, { booths: null, companies: withIds }, false],
    ['no repository', erste, null, false],
  ])('placed on the plan: %s', (_name, which, repository, expected) => {
    expect(boothPlaced(which, repository)).toBe(expected);
  });
});
