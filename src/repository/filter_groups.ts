/*
 * Turns the group names of the filter page's configuration into the groups with their entries.
 * Each name is matched exactly, in order, and the faculties and company fields passed in fill the
 * groups that depend on the fair's data; the remaining groups have fixed entries. An entry's key
 * is what the filter choice is kept under, its title and subtitle are for display. Names without a
 * match are returned beside the groups, so the caller can report them. Nothing is kept between
 * calls.
 */
import { Faculty, FilterCategory, FilterCategoryElement } from '@/structures';

import type { EntryKey } from './preference_keys';

/** The entries of the "Einstiegsmöglichkeiten" group, in display order. */
const ENTRY_ELEMENTS: readonly (readonly [EntryKey, string])[] = [
  ['TraineeIn', 'Trainee Inland'],
  ['TraineeAus', 'Trainee Ausland'],
  ['AbschlussarbeitIn', 'Abschlussarbeit Inland'],
  ['AbschlussarbeitAus', 'Abschlussarbeit Ausland'],
  ['WerkstudentIn', 'Werkstudent Inland'],
  ['WerkstudentAus', 'Werkstudent Ausland'],
  ['PraktikumIn', 'Praktikum Inland'],
  ['PraktikumAus', 'Praktikum Ausland'],
  ['DirekteinstiegIn', 'Direkteinstieg Inland'],
  ['DirekteinstiegAus', 'Direkteinstieg Ausland'],
];

/**
 * The filter groups named by the configuration, in its order, all closed ("Fakultäten" gives one
 * group per faculty). The names it knows no group for are left out and given back.
 */
export function buildFilterGroups(
  configuration: readonly string[],
  faculties: readonly Faculty[],
  companyFields: readonly string[],
): { groups: FilterCategory[]; unknown: string[] } {
  const groups: FilterCategory[] = [];
  const unknown: string[] = [];
  for (const name of configuration) {
    switch (name) {
      case 'Fakultäten':
        // One name can give several groups, or none when there are no faculties; it does not count
        // as unknown then.
        for (const faculty of faculties) {
          // A null abbreviation or name becomes an empty text.
          const elements = faculty
            .courses()
            .map(
              (course) =>
                new FilterCategoryElement(
                  course.Abkuerzung ?? '',
                  course.Name ?? '',
                  _degreeText(course.Bachelor, course.Master),
                ),
            );
          groups.push(new FilterCategory(faculty.Name ?? '', elements));
        }
        break;
      case 'Unternehmensbranchen':
        groups.push(
          new FilterCategory(
            'Unternehmensbranchen',
            companyFields.map((field) => new FilterCategoryElement(field, field, '')),
          ),
        );
        break;
      case 'Ausstellertag':
        groups.push(
          new FilterCategory('Ausstellertag', [
            new FilterCategoryElement('DI', 'Dienstag', ''),
            new FilterCategoryElement('MI', 'Mittwoch', ''),
          ]),
        );
        break;
      case 'Favoriten':
        groups.push(
          new FilterCategory('Favoriten', [
            new FilterCategoryElement('Fav', 'nur Favoriten zeigen', ''),
          ]),
        );
        break;
      case 'Einstiegsmöglichkeiten':
        // The keys are typed as `EntryKey`, so an entry that is not among `FIXED_FILTER_KEYS` does
        // not compile.
        groups.push(
          new FilterCategory(
            'Einstiegsmöglichkeiten',
            ENTRY_ELEMENTS.map(([key, title]) => new FilterCategoryElement(key, title, '')),
          ),
        );
        break;
      default:
        unknown.push(name);
    }
  }
  return { groups, unknown };
}

/**
 * Null counts as not offered: (true, null) gives 'Bachelor' and (false, true) gives 'Master'. With
 * both true, or neither, the text names both degrees, so a course without any information is shown
 * as offering both.
 */
function _degreeText(bachelor: boolean | null, master: boolean | null): string {
  if (bachelor === true && master !== true) return 'Bachelor';
  if (master === true && bachelor !== true) return 'Master';
  return 'Bachelor und Master';
}
