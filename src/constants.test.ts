import { readFileSync } from 'node:fs';
import path from 'node:path';

import { afterEach, describe, expect, jest, test } from '@jest/globals';

import { Faculty } from '@/structures/faculty_code';

import { GeneralConstants } from './constants';
import { Company } from './structures';

afterEach(() => {
  jest.useRealTimers();
});

describe('fair days of the device clock', () => {
  test.each<[string, Date, boolean, boolean]>([
    ['the Tuesday, just after midnight', new Date(2019, 9, 22, 0, 0, 1), true, false],
    ['the Tuesday, late evening', new Date(2019, 9, 22, 23, 59, 59), true, false],
    ['the Wednesday', new Date(2019, 9, 23, 12, 0), false, true],
    ['the day before', new Date(2019, 9, 21, 23, 59, 59), false, false],
    ['another Tuesday', new Date(2019, 9, 29, 10, 0), false, false],
    ['the same day a year later', new Date(2020, 9, 22, 10, 0), false, false],
    ['the same day of another month', new Date(2019, 10, 22, 10, 0), false, false],
  ])('%s', (_name, now, tuesday, wednesday) => {
    jest.useFakeTimers({ now });
    expect([GeneralConstants.todayIsTuesday(), GeneralConstants.todayIsWednesday()]).toEqual([
      tuesday,
      wednesday,
    ]);
  });

  test('the two dates are midnight, local time, and made once', () => {
    const tuesday = GeneralConstants.TUESDAY_DATE;
    expect([
      tuesday.getFullYear(),
      tuesday.getMonth(),
      tuesday.getDate(),
      tuesday.getHours(),
    ]).toEqual([2019, 9, 22, 0]);
    expect(tuesday.getDay()).toBe(2);
    expect(GeneralConstants.WEDNESDAY_DATE.getDay()).toBe(3);
    expect(GeneralConstants.TUESDAY_DATE).toBe(tuesday);
  });
});

describe('study lists', () => {
  const lists = {
    EI: GeneralConstants.EI_STUDIES,
    IA: GeneralConstants.IA_STUDIES,
    MB: GeneralConstants.MB_STUDIES,
    MN: GeneralConstants.MN_STUDIES,
    WM: GeneralConstants.WM_STUDIES,
  };

  test('hold 6, 5, 5, 7 and 6 distinct lower-case names, none in two lists', () => {
    expect(Object.values(lists).map((l) => l.length)).toEqual([6, 5, 5, 7, 6]);
    const all = Object.values(lists).flat();
    expect(new Set(all).size).toBe(all.length);
    for (const name of all) expect(name).toBe(name.toLowerCase());
  });

  test('every name is a course wanted by some company of the sample fair', () => {
    const file = path.join(__dirname, '..', 'server', 'sample_fair', 'App-Import.json');
    const companies = JSON.parse(readFileSync(file, 'utf8')) as { courses?: string[] | null }[];
    const wanted = new Set(companies.flatMap((c) => c.courses ?? []).map((c) => c.toLowerCase()));
    expect(
      Object.values(lists)
        .flat()
        .filter((name) => !wanted.has(name)),
    ).toEqual([]);
  });
});

describe('Company.coursesMapped', () => {
  test.each<[string, string[], Record<Faculty, string[]>]>([
    ['no courses', [], { EI: [], IA: [], MB: [], MN: [], WM: [] }],
    [
      'courses in any case, in the company order, unknown ones left out',
      [
        'MASCHINENBAU',
        'Psychologie',
        'Informatik',
        'mathematik',
        'Wirtschaftsinformatik',
        'Informatik ',
      ],
      {
        EI: [],
        IA: ['Informatik', 'Wirtschaftsinformatik'],
        MB: ['MASCHINENBAU'],
        MN: ['mathematik'],
        WM: [],
      },
    ],
    [
      'a course named twice is listed twice',
      ['Mechatronik', 'Photonics', 'mechatronik'],
      { EI: ['Mechatronik', 'mechatronik'], IA: [], MB: [], MN: ['Photonics'], WM: [] },
    ],
  ])('%s', (_name, courses, expected) => {
    const mapped = Company.fromJson({ courses }).coursesMapped();
    expect([...mapped.keys()]).toEqual([
      Faculty.EI,
      Faculty.IA,
      Faculty.MB,
      Faculty.MN,
      Faculty.WM,
    ]);
    expect(Object.fromEntries(mapped)).toEqual(expected);
  });
});
