/** @jest-environment ./jest.node_environment.js */
// Narrowing the companies by the chosen filters and the search text.
import { describe, expect, test } from '@jest/globals';

import { Company } from '@/structures';

import { ALPHA, BETA, DELTA, GAMMA, installFairTestbed, names, searchable } from './test_fair';

installFairTestbed();

describe('searchCompanies', () => {
  // A rest parameter: Jest takes a declared parameter beyond a row's length for `done`.
  test.each<[string, Record<string, boolean>, string, string[], string[]?]>([
    ['nothing chosen', {}, '', [ALPHA, BETA, GAMMA, DELTA]],
    [
      'choices all false',
      { DI: false, INF: false, Bau: false, TraineeIn: false },
      '',
      [ALPHA, BETA, GAMMA, DELTA],
    ],
    ['Tuesday', { DI: true }, '', [ALPHA, GAMMA]],
    ['Wednesday', { MI: true }, '', [BETA, GAMMA]],
    [
      'both days, also companies on neither',
      { DI: true, MI: true },
      '',
      [ALPHA, BETA, GAMMA, DELTA],
    ],
    ['one course', { INF: true }, '', [ALPHA, GAMMA]],
    [
      'courses of two faculties (OR)',
      { WINF: false, INF: true, MBB: true },
      '',
      [ALPHA, BETA, GAMMA],
    ],
    [
      'two courses and a company field (AND)',
      { INF: true, MBB: true, Bau: true },
      '',
      [BETA, GAMMA],
    ],
    ['a course nobody wants', { FZT: true }, '', []],
    [
      'a stored choice no longer in the data',
      { ABC: true, 'Alte Branche': true },
      '',
      [ALPHA, BETA, GAMMA, DELTA],
    ],
    ['company field', { 'IT & Software': true }, '', [ALPHA, GAMMA]],
    ['two entry opportunities (OR)', { TraineeIn: true, PraktikumAus: true }, '', [ALPHA, BETA]],
    ['favourites only', { Fav: true }, '', [BETA, DELTA], ['4', '2', '99']],
    ['favourites only with no favourites', { Fav: true }, '', [ALPHA, BETA, GAMMA, DELTA], []],
    ['two upper-case letters: start, middle and end of a word', {}, 'NE', [ALPHA, BETA, GAMMA]],
    ['a trailing space is kept', {}, 'z ', [ALPHA]],
    ['a word inside a name', {}, 'lane', [GAMMA]],
    ['no match', {}, 'omega', []],
    ['search and day (AND)', { DI: true }, 'ne', [ALPHA, GAMMA]],
    [
      'every step at once',
      { Fav: true, DI: true, INF: true, 'IT & Software': true, TraineeIn: true },
      'alpha',
      [ALPHA],
      ['1', '3'],
    ],
  ])('%s', async (...row) => {
    // The first element is the test's name. A row of four elements leaves `favorites` undefined;
    // the row with an empty list still expects the companies in full, because `findCompanies` adds
    // the favourites step only when the list has entries.
    const [, choices, search, expected, favorites] = row;
    const { repo } = await searchable(choices, favorites);
    repo.setSearchString(search);
    // `setSearchString` only stores the text; the filtered list changes with this call.
    repo.searchCompanies();
    // `toEqual` compares positions too, so a row also fixes the order: favourites 4, 2 and 99 give
    // BETA before DELTA, the order of `companies` and not of marking, and 99 matches no company.
    expect(names(repo.companiesFiltered)).toEqual(expected);
  });

  test('nothing chosen: companiesFiltered lists the companies in the same order', async () => {
    const { repo } = await searchable();
    repo.searchCompanies();
    expect(repo.companiesFiltered).toEqual(repo.companies);
    // The search builds a new array even when nothing narrows it, so changing the result in place
    // leaves `companies` as it was.
    expect(repo.companiesFiltered).not.toBe(repo.companies);
  });

  test('lower-casing ignores the locale: "I" matches "i"', async () => {
    const { repo } = await searchable();
    // The list grows in place here. `lowerCaseNames` stretches its arrays to the new length and
    // fills the empty fifth position at the next search.
    repo.companies!.push(Company.fromJson({ unternehmensname: 'Istanbul İnşaat' }));
    repo.setSearchString('ISTANBUL');
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(['Istanbul İnşaat']);
  });

  test('_bietetEinstieg: any chosen opportunity; an unknown key raises', async () => {
    const { repo } = await searchable();
    const [alpha, beta, , delta] = repo.companies!;
    expect(repo._bietetEinstieg(['PraktikumAus', 'TraineeIn'], alpha)).toBe(true);
    expect(repo._bietetEinstieg(['PraktikumIn', 'TraineeAus'], beta)).toBe(false);
    // No keys means no match. `findCompanies` therefore adds this step only when an entry is
    // chosen; otherwise an unfiltered search would come out empty.
    expect(repo._bietetEinstieg([], delta)).toBe(false);
    // `Fav` is a filter key but no entry opportunity. Keys are checked one by one, so an unknown
    // key raises only if no earlier key has matched.
    expect(() => repo._bietetEinstieg(['Fav'], delta)).toThrow(
      'Einstiegsmöglichkeit Fav nicht implementiert.',
    );
  });
});
