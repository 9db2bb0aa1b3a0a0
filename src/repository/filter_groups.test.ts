/** @jest-environment ./jest.node_environment.js */
// The filter groups that the filter page shows, as the configuration names them.
import { describe, expect, test } from '@jest/globals';

import {
  Device,
  deviceWithCache,
  fairFiles,
  installFairTestbed,
  logs,
  searchable,
  serveFair,
} from './test_fair';

installFairTestbed();

describe('filter groups', () => {
  test('an unknown filter group is logged and the other groups are built', async () => {
    const device = new Device();
    const files = fairFiles();
    // 'Messehalle' stands between two known names, so stopping at the unknown one would lose
    // 'Ausstellertag'.
    files['filterpage_config.json'] = JSON.stringify(['Favoriten', 'Messehalle', 'Ausstellertag']);
    const repo = await device.start(await serveFair(files));
    expect(await repo.loadData()).toBe(true);
    expect(logs).toContain('No valid category mapping found for: Messehalle');
    expect(repo.filterCategories?.map((g) => g.name)).toEqual(['Favoriten', 'Ausstellertag']);
  });

  test('a reload rebuilds the groups closed and keeps the stored choices', async () => {
    const { device, first } = await deviceWithCache();
    // Opens a group and sets a choice, so that the reload has both to deal with. The groups are
    // built anew and come back closed, while the choice is kept under its key, apart from the
    // groups, and must outlast them.
    first.setCategoryExpansion(0, true);
    await first.setFilter('INF', true);
    expect(await first.loadData()).toBe(true);
    expect(first.filterCategories?.every((g) => !g.isExpanded)).toBe(true);
    expect(first.getFilter('INF')).toBe(true);
    await device.settle();
  });

  test('built in the configured order, all closed, with the degree texts', async () => {
    const { repo } = await searchable();
    const groups = repo.filterCategories!;
    // The first two groups both come from the single name 'Fakultäten', which gives one group per
    // faculty under the faculty's name.
    expect(groups.map((g) => [g.name, g.isExpanded])).toEqual([
      ['Informatik und Automatisierung', false],
      ['Maschinenbau', false],
      ['Unternehmensbranchen', false],
      ['Ausstellertag', false],
      ['Favoriten', false],
      ['Einstiegsmöglichkeiten', false],
    ]);
    const entries = (i: number) => groups[i].elements.map((e) => [e.key, e.title, e.subtitle]);
    expect(entries(0)).toEqual([
      ['INF', 'Informatik', 'Bachelor und Master'],
      ['WINF', 'Wirtschaftsinformatik', 'Bachelor'],
    ]);
    // 'Bachelor und Master' appears both for a course with both degrees and for one that names
    // neither, so the text does not tell the two apart.
    expect(entries(1)).toEqual([
      ['MBB', 'Maschinenbau', 'Master'],
      ['FZT', 'Fahrzeugtechnik', 'Bachelor und Master'],
      ['OST', 'Optische Systemtechnik', 'Bachelor und Master'],
    ]);
    // A company field serves as key and title at once.
    expect(entries(2)).toEqual([
      ['IT & Software', 'IT & Software', ''],
      ['Bau', 'Bau', ''],
    ]);
    expect(entries(3)).toEqual([
      ['DI', 'Dienstag', ''],
      ['MI', 'Mittwoch', ''],
    ]);
    expect(entries(4)).toEqual([['Fav', 'nur Favoriten zeigen', '']]);
    // The display order starts with Trainee and differs from `FIXED_FILTER_KEYS`, which starts
    // with Direkteinstieg.
    expect(entries(5).map(([key, title]) => `${key}=${title}`)).toEqual([
      'TraineeIn=Trainee Inland',
      'TraineeAus=Trainee Ausland',
      'AbschlussarbeitIn=Abschlussarbeit Inland',
      'AbschlussarbeitAus=Abschlussarbeit Ausland',
      'WerkstudentIn=Werkstudent Inland',
      'WerkstudentAus=Werkstudent Ausland',
      'PraktikumIn=Praktikum Inland',
      'PraktikumAus=Praktikum Ausland',
      'DirekteinstiegIn=Direkteinstieg Inland',
      'DirekteinstiegAus=Direkteinstieg Ausland',
    ]);
  });

  test('setCategoryExpansion outside the groups changes nothing', async () => {
    const { repo } = await searchable();
    // Six groups have the indexes 0 to 5: -1 lies before the first, 6 is the first past the end
    // and 99 is far beyond. Index 5 then shows that the last one still opens.
    for (const index of [-1, 6, 99]) repo.setCategoryExpansion(index, true);
    expect(repo.filterCategories!.some((g) => g.isExpanded)).toBe(false);
    repo.setCategoryExpansion(5, true);
    expect(repo.filterCategories![5].isExpanded).toBe(true);
  });
});
