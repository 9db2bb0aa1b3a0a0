/** @jest-environment ./jest.node_environment.js */
// Fair data whose filter keys are named like the app's own preferences must not reach them.
import { describe, expect, test } from '@jest/globals';

import { Company } from '@/structures';

import { documentHash } from './document_cache';
import { Device, installFairTestbed, logs, names, offlineUrl, serveFair } from './test_fair';

installFairTestbed();

// Company fields and course abbreviations that collide with the store's own keys.
const HOSTILE = {
  'App-Import.json': JSON.stringify([
    {
      unternehmensname: 'Alpha Netz',
      standort_id: '1',
      industry: ['favorites'],
      courses: ['Sprachen'],
    },
    { unternehmensname: 'Beta Bau', standort_id: '2', industry: ['IT'], courses: ['Informatik'] },
  ]),
  'fakultaeten.json': JSON.stringify([
    {
      Abkuerzung: 'IA',
      Name: 'Informatik und Automatisierung',
      Studiengaenge: [
        { Abkuerzung: 'language', Name: 'Sprachen', Bachelor: true },
        { Abkuerzung: 'companyHash', Name: 'Informatik', Master: true },
        { Abkuerzung: 'INF2', Name: 'Technische Informatik' },
      ],
    },
  ]),
  'unternehmensbranchen.json': JSON.stringify(['IT', 'favorites', 'company', 'seenCompanies']),
  'filterpage_config.json': JSON.stringify(['Fakultäten', 'Unternehmensbranchen', 'Favoriten']),
  'presentations.json': JSON.stringify({ status: 'success', message: 'ok', events: [] }),
};

describe('filter keys named like the app preferences', () => {
  test('favourites, language and the offline start survive choices and a reset', async () => {
    const device = new Device();
    const online = await serveFair(HOSTILE);
    const repo = await device.start(online);
    expect(await repo.loadData()).toBe(true);
    // Stores the identifier '2' under 'favorites', the very name that one of the company fields
    // carries.
    repo.addCompanyToFavorites(repo.companies![1]);
    await device.prefs!.setString('language', 'e');

    // The hostile entries still filter, in memory.
    expect(await repo.setFilter('favorites', true)).toBe(true);
    // Only Alpha Netz has the company field 'favorites', so a working filter leaves it alone in
    // the result.
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(['Alpha Netz']);
    // Switched off first, so that the next result rests on 'language' alone. That is the
    // abbreviation of the course 'Sprachen', which only Alpha Netz lists.
    await repo.setFilter('favorites', false);
    await repo.setFilter('language', true);
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(['Alpha Netz']);
    expect(repo.getFilter('language')).toBe(true);
    // 'IT' collides with nothing and is the ordinary case beside the others: its choice does reach
    // the store, where the reset leaves it as false.
    await repo.setFilter('IT', true);
    await repo.resetFilter();
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(['Alpha Netz', 'Beta Bau']);
    expect(repo.getFilter('language')).toBe(false);
    expect(repo.getFilter('IT')).toBe(false);

    // Logged once per key, however often it is written.
    const kept = logs.filter((l) => l.startsWith('Filter ') && l.endsWith('until the app closes'));
    // The first two lines come from the `setFilter` calls. The reset then writes the company
    // fields followed by the courses, which adds 'company', 'seenCompanies' and 'companyHash';
    // 'favorites' and 'language' come up again there but were already logged.
    expect(kept).toEqual([
      'Filter favorites is named like a preference of the app: kept until the app closes',
      'Filter language is named like a preference of the app: kept until the app closes',
      'Filter company is named like a preference of the app: kept until the app closes',
      'Filter seenCompanies is named like a preference of the app: kept until the app closes',
      'Filter companyHash is named like a preference of the app: kept until the app closes',
    ]);

    await device.prefs!.flush();
    // The store marks each value's type by its first letter: 'l' for a list, 's' for a text, 'b'
    // for a bool. Had a filter choice or the reset reached 'favorites' or 'language', a bool would
    // stand there instead.
    expect(device.backend.entries.get('favorites')).toBe('l["2"]');
    expect(device.backend.entries.get('language')).toBe('se');
    expect(device.backend.entries.has('seenCompanies')).toBe(false);
    expect(device.backend.entries.get('IT')).toBe('b0');

    // A new start without a network reads everything from the store.
    const offline = await device.start(await offlineUrl());
    // This load depends on 'company' and 'companyHash' still holding the cached document, as both
    // are also filter keys that the reset went through.
    expect(await offline.loadData()).toBe(true);
    expect(names(offline.companies!)).toEqual(['Alpha Netz', 'Beta Bau']);
    expect(offline.favorites).toEqual(['2']);
    expect(device.prefs!.getString('language')).toBe('e');
    // The in-memory choices end with the app.
    expect(offline.getFilter('language')).toBe(false);
  });

  test('a key under which the store holds something else than a choice is left alone', async () => {
    const device = new Device();
    // Another part of the app keeps a text under a name that the fair uses as a company field.
    device.backend.entries.set('IT', 'sworks');
    const repo = await device.start(await serveFair(HOSTILE));
    expect(await repo.loadData()).toBe(true);
    // The choice works in memory although the store's 'IT' is taken by a text: Beta Bau, the one
    // company with that field, is found.
    await repo.setFilter('IT', true);
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(['Beta Bau']);
    await repo.resetFilter();
    await device.prefs!.flush();
    // Neither the choice nor the reset may replace the foreign text, while the choice itself is
    // cleared.
    expect(device.backend.entries.get('IT')).toBe('sworks');
    expect(repo.getFilter('IT')).toBe(false);
  });

  test('a cached body that an older version replaced by a bool is written again', async () => {
    const device = new Device();
    const online = await serveFair(HOSTILE);
    const text = HOSTILE['App-Import.json'];
    // What an older version left: the hash of the current document beside a bool body.
    device.backend.entries.set('company', 'b0');
    // The hash matches the document the server sends, so by the hash alone the cached copy would
    // pass as current. The load also has to notice that the body is no text, or the bool would
    // stay and a start without a network would have no companies.
    device.backend.entries.set('companyHash', `i${documentHash(text)}`);
    const first = await device.start(online);
    expect(await first.loadData()).toBe(true);
    await device.prefs!.flush();
    expect(device.backend.entries.get('company')).toBe(`s${text}`);

    // Shows that the rewritten body can be read back, not just that it was stored.
    const offline = await device.start(await offlineUrl());
    expect(await offline.loadData()).toBe(true);
    expect(offline.companies).toHaveLength(2);
  });
});

describe('search lower-case names', () => {
  test('a renamed company, a replaced list and a shorter list never give stale results', async () => {
    const device = new Device();
    const repo = await device.start(await serveFair(HOSTILE));
    expect(await repo.loadData()).toBe(true);
    const search = (text: string) => {
      repo.setSearchString(text);
      repo.searchCompanies();
      return names(repo.companiesFiltered);
    };
    expect(search('netz')).toEqual(['Alpha Netz']);
    // The name changes on the same object in the same list, so a lower-case name remembered for
    // that company or position would still match 'netz'.
    repo.companies![0].unternehmensname = 'Gamma Werk';
    expect(search('netz')).toEqual([]);
    // The search text is in capitals and the name is not, so both sides have to be compared
    // without regard to case.
    expect(search('WERK')).toEqual(['Gamma Werk']);
    // A new list of the same length, in place of the old one.
    repo.companies = [
      Company.fromJson({ unternehmensname: 'Delta Netz' }),
      Company.fromJson({ unternehmensname: null }),
    ];
    // The new list also has two companies, so comparing lengths would not reveal the change. Its
    // second company has a null name, which must neither match nor break the search.
    expect(search('netz')).toEqual(['Delta Netz']);
    // Moves the company without a name to position 0, where Delta Netz was; a name remembered by
    // position would still be found there.
    repo.companies.splice(0, 1);
    expect(search('netz')).toEqual([]);
    // Brings the list back to two companies, the length it had before the removal, with a
    // different one at the end.
    repo.companies.push(Company.fromJson({ unternehmensname: 'Epsilon Netz' }));
    expect(search('netz')).toEqual(['Epsilon Netz']);
  });
});
