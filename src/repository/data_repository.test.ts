/** @jest-environment ./jest.node_environment.js */
// The repository as the screens use it: a load from start to end, the filter choices, the fair's
// days.
import { describe, expect, jest, test } from '@jest/globals';

import { setEventServerBaseUrlForTests } from '@/config';
import { Company, Presentation } from '@/structures';

import { DataRepository } from './data_repository';
import { documentHash } from './document_cache';
import { Preferences } from './preferences';
import {
  ALPHA,
  BETA,
  CACHE_KEYS,
  COMPANIES,
  DELTA,
  Device,
  deviceWithCache,
  fairFiles,
  GAMMA,
  ids,
  installFairTestbed,
  logs,
  names,
  offlineUrl,
  searchable,
  serveFair,
} from './test_fair';

installFairTestbed();

describe('loadData', () => {
  test('first start without a network: false after the first document, nothing stored', async () => {
    const device = new Device();
    const repo = await device.start(await offlineUrl());
    // The companies document comes first and is neither downloadable nor cached, so `_loadAll`
    // returns before it reads presentations or notes a download time.
    expect(await repo.loadData()).toBe(false);
    expect(repo.companies).toBeNull();
    expect(repo.presentations).toBeNull();
    expect(logs.filter((l) => l.startsWith('Loaded'))).toEqual([]);
    expect(await device.stored()).toEqual(new Map());
  });

  test('first start with a network reads everything, logs it and caches all ten keys and the download time', async () => {
    const { device, first } = await deviceWithCache();
    // The pattern would also catch a "Loaded … booths." line. None is expected, yet the load
    // finishes, since booths are optional.
    expect(logs.filter((l) => /^Loaded|^loading/.test(l))).toEqual([
      'Loaded 4 companies.',
      'Loaded 3 presentations in release mode.',
      'Loaded 2 faculties.',
      'Loaded 2 companyfields.',
      'Loaded 5 filter configurations.',
      'loading data finished!',
    ]);
    // Straight after a load both fields hold the same array; the first `searchCompanies` puts a
    // separate one in `companiesFiltered`.
    expect(first.companiesFiltered).toBe(first.companies);
    expect([...(await device.stored()).keys()].sort()).toEqual(
      [...CACHE_KEYS, 'dataDownloadedAt'].sort(),
    );
    const prefs = await Preferences.getInstance();
    const companiesText = fairFiles()['App-Import.json'] as string;
    // The body is cached as the exact text served, and the hash must belong to that same text,
    // because later loads compare against it.
    expect(prefs.getString('company')).toBe(companiesText);
    expect(prefs.getInt('companyHash')).toBe(documentHash(companiesText));
  });

  test('a preferences store that cannot be opened gives false, logged, and Retry works', async () => {
    const device = new Device();
    device.backend.failLoad = new Error('database is locked');
    const url = await serveFair();
    Preferences.resetForTests(device.backend);
    // The base address has to be set before the repository makes its first document address, as
    // `_uri` keeps each one after first use.
    setEventServerBaseUrlForTests(url);
    const repo = new DataRepository();
    // `_loadAll` opens the store before it sends any request, so the error surfaces there and
    // `loadData` turns it into a log line and false.
    expect(await repo.loadData()).toBe(false);
    expect(logs).toContain('Error: database is locked');
    device.backend.failLoad = null;
    // The failed opening left `prefs` null, so the same repository asks for the store again
    // instead of needing to be replaced.
    expect(await repo.loadData()).toBe(true);
  });

  test('companyLogoUrl150 appends the logo name unchanged', async () => {
    const device = new Device();
    const repo = await device.start('http://192.0.2.1:9000/');
    const [alpha, beta] = COMPANIES.map((c) => Company.fromJson(c));
    // The base was given with a trailing slash, which must not be doubled, and the space in the
    // logo name stays unescaped.
    expect(repo.companyLogoUrl150(alpha)).toBe('http://192.0.2.1:9000/api/Logos150/alpha netz.png');
    expect(repo.companyLogoUrl150(beta)).toBe('');
    expect(repo.companiesApiUri).toBe('http://192.0.2.1:9000/api/App-Import.json');
    expect(repo.presentationsReleaseApiUri).toBe(
      'http://192.0.2.1:9000/api/presentations.json?testMode=0',
    );
  });
});

describe('filter choices', () => {
  test('resetFilter writes false under every filter key in order, notifies, and search restores the list', async () => {
    const { device, repo } = await searchable(
      { DI: true, INF: true, 'IT & Software': true, Fav: true },
      ['1'],
    );
    repo.setSearchString('');
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual([ALPHA]);
    const notified = jest.fn();
    // Added after the first search, so that the single call counted below comes from
    // `resetFilter`.
    repo.addListener(notified);
    repo.setCategoryExpansion(1, true);
    // Emptied in place to drop the writes made while setting up; what follows is the reset's own.
    device.backend.written.length = 0;
    await repo.resetFilter();
    expect(notified).toHaveBeenCalledTimes(1);
    // Fixed keys come first, then the company fields, then the course abbreviations faculty by
    // faculty. Each write is awaited before the next, which makes the order dependable, and keys
    // that were never chosen are written as well.
    expect(device.backend.written).toEqual([
      'DirekteinstiegIn',
      'DirekteinstiegAus',
      'PraktikumIn',
      'PraktikumAus',
      'WerkstudentIn',
      'WerkstudentAus',
      'AbschlussarbeitIn',
      'AbschlussarbeitAus',
      'TraineeIn',
      'TraineeAus',
      'DI',
      'MI',
      'Fav',
      'IT & Software',
      'Bau',
      'INF',
      'WINF',
      'MBB',
      'FZT',
      'OST',
    ]);
    // The reset clears choices without searching, so the old result stands until `searchCompanies`
    // runs. The groups are not rebuilt either, which keeps the opened one open.
    expect(names(repo.companiesFiltered)).toEqual([ALPHA]);
    expect(repo.filterCategories![1].isExpanded).toBe(true);
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual([ALPHA, BETA, GAMMA, DELTA]);
  });

  test('listeners hear searchCompanies and resetFilter only', async () => {
    const { repo } = await searchable();
    const notified = jest.fn();
    repo.addListener(notified);
    await repo.setFilter('DI', true);
    repo.setSearchString('a');
    repo.setCategoryExpansion(0, true);
    repo.toggleCompanyInFavorites(repo.companies![0]);
    repo.addPresentationToFavorites(Presentation.fromJson({ eventID: 1 }));
    // Choices, search text, expansion and favourites change without a redraw signal; a screen
    // showing them has to refresh itself.
    expect(notified).not.toHaveBeenCalled();
    repo.searchCompanies();
    expect(notified).toHaveBeenCalledTimes(1);
    await repo.resetFilter();
    expect(notified).toHaveBeenCalledTimes(2);
    repo.removeListener(notified);
    repo.searchCompanies();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('setFilter logs and stores a bool that survives a restart; getFilter of an absent key is false', async () => {
    const { device, repo } = await searchable();
    expect(repo.getFilter('MI')).toBe(false);
    await repo.setFilter('MI', true);
    await repo.setFilter('DI', false);
    expect(logs).toEqual(expect.arrayContaining(['MI set to true', 'DI set to false']));
    const again = await device.start(await offlineUrl());
    // `start` is not followed by a load here, and `getFilter` reads only the `prefs` already set:
    // without this line it would answer false for `MI` too.
    again.prefs = await Preferences.getInstance();
    expect([again.getFilter('MI'), again.getFilter('DI'), again.prefs.getBool('MI')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('fair days', () => {
  // Builds a presentation with just the fields the day lists use; the others are left to
  // `fromJson`.
  const at = (startTime: string | null, endTime: string | null, eventID = 1) =>
    Presentation.fromJson({ eventID, startTime, endTime });

  test.each<[string, string, string, boolean, boolean, string]>([
    [
      'a Tuesday afternoon',
      '2019-10-22T14:00:00',
      '2019-10-22T14:45:00',
      true,
      false,
      'Dienstag, 14:00 - 14:45',
    ],
    [
      'five past one',
      '2019-10-22T13:05:00',
      '2019-10-22T13:50:00',
      true,
      false,
      'Dienstag, 13:05 - 13:50',
    ],
    [
      'just after midnight',
      '2019-10-23T00:00:00',
      '2019-10-23T09:07:00',
      false,
      true,
      'Mittwoch, 00:00 - 09:07',
    ],
    [
      'another Tuesday',
      '2020-01-07T23:59:00',
      '2020-01-08T00:15:00',
      true,
      false,
      'Dienstag, 23:59 - 00:15',
    ],
    [
      'a Monday',
      '2019-10-21T09:00:00',
      '2019-10-21T10:00:00',
      false,
      false,
      'Mittwoch, 09:00 - 10:00',
    ],
  ])('%s', (_name, start, end, tuesday, wednesday, text) => {
    const presentation = at(start, end);
    // The weekday of the start decides, whatever the date: the talk from 23:59 on Tuesday to 00:15
    // on Wednesday counts as Tuesday only.
    expect([presentation.isTuesday(), presentation.isWednesday()]).toEqual([tuesday, wednesday]);
    expect(presentation.generateTimeString()).toBe(text);
  });

  test('day lists: sorted by start text, Monday and unreadable times left out (logged once), new lists', async () => {
    const device = new Device();
    const repo = await device.start(await offlineUrl());
    // Nothing has been loaded, so `presentations` is still null; the day lists answer with an
    // empty list.
    expect(repo.tuesdayPresentations()).toEqual([]);
    expect(repo.wednesdayPresentations()).toEqual([]);
    // Entries 4, 5 and 6 have an unreadable start, a missing end and an hour of 25. Entry 3 is
    // readable but falls on a Monday, so it drops out without a log line.
    repo.presentations = [
      at('2019-10-22T11:00:00', '2019-10-22T11:45:00', 1),
      at('2019-10-22T09:30:00', '2019-10-22T10:00:00', 2),
      null,
      at('2019-10-21T09:00:00', '2019-10-21T10:00:00', 3),
      at('22.10.2019 12:00', '2019-10-22T13:00:00', 4),
      at('2019-10-22T12:00:00', null, 5),
      at('2019-10-23T08:00:00', '2019-10-23T25:00:00', 6),
      at('2019-10-23T10:00:00', '2019-10-23T11:00:00', 7),
      at('2019-10-23T09:00:00', '2019-10-23T10:00:00', 8),
    ];
    // ISO texts of equal form sort like the times they name: 09:30 (entry 2) comes before 11:00
    // (entry 1).
    expect(ids(repo.tuesdayPresentations())).toEqual([2, 1]);
    expect(ids(repo.wednesdayPresentations())).toEqual([8, 7]);
    expect(repo.tuesdayPresentations()).not.toBe(repo.tuesdayPresentations());
    // Times are checked before the day, so each call above that had presentations met all three
    // bad entries. `_reportedTimes` remembers the objects already logged, which leaves one line
    // apiece.
    const leftOut = logs.filter((l) => l.includes('left out of the timetable'));
    expect(leftOut.map((l) => l.split(' left out')[0])).toEqual([
      'Presentation 4',
      'Presentation 5',
      'Presentation 6',
    ]);
  });
});
