import type { Company, CourseOfStudies } from '@/structures';

import type { EntryKey } from './preference_keys';

/** Entry-opportunity filter keys and the company flag each selects, in search order. */
const ENTRY_FLAGS = {
  TraineeIn: 'wir_bieten_traineeprogramm_inland',
  TraineeAus: 'wir_bieten_traineeprogramm_ausland',
  AbschlussarbeitIn: 'wir_bieten_abschlussarbeiten_inland',
  AbschlussarbeitAus: 'wir_bieten_abschlussarbeiten_ausland',
  WerkstudentIn: 'wir_bieten_werkstudenten_inland',
  WerkstudentAus: 'wir_bieten_werkstudenten_ausland',
  DirekteinstiegIn: 'wir_bieten_direkteinstieg_inland',
  DirekteinstiegAus: 'wir_bieten_direkteinstieg_ausland',
  PraktikumIn: 'wir_bieten_praktika_inland',
  PraktikumAus: 'wir_bieten_praktika_ausland',
} as const satisfies Record<EntryKey, keyof Company>;

const ENTRY_KEYS = Object.keys(ENTRY_FLAGS) as EntryKey[];

/** What a search narrows by: the filter choices, and the entries of the fair they can name. */
export type SearchChoices = {
  /** Whether the filter entry under `key` is chosen. */
  isChosen: (key: string) => boolean;
  /** The stored company favourites, for "only favourites"; null when none are stored. */
  favorites: readonly string[] | null;
  /** Every course of studies of every faculty. */
  courses: readonly CourseOfStudies[];
  companyFields: readonly string[] | null;
};

/**
 * `companies` narrowed by the chosen filters and the search text, in their order: a company
 * passes a step when it matches any chosen entry of it, and must pass every step. `names` keeps
 * the lower-cased names from one search to the next.
 */
export function findCompanies(
  companies: readonly Company[],
  choices: SearchChoices,
  text: string,
  names: NameIndex,
): Company[] {
  const { isChosen } = choices;
  const steps: ((company: Company) => boolean)[] = [];

  const favorites = choices.favorites;
  if (isChosen('Fav') && favorites && favorites.length > 0) {
    const chosen = new Set(favorites);
    steps.push((c) => c.standort_id !== null && chosen.has(c.standort_id));
  }

  const tuesday = isChosen('DI');
  const wednesday = isChosen('MI');
  if (tuesday && !wednesday) steps.push((c) => c.tuesday === true);
  else if (wednesday && !tuesday) steps.push((c) => c.wednesday === true);

  const courseNames = new Set<string>();
  for (const course of choices.courses) {
    if (course.Name !== null && course.Abkuerzung !== null && isChosen(course.Abkuerzung)) {
      courseNames.add(course.Name);
    }
  }
  if (courseNames.size > 0) steps.push((c) => c.courses.some((name) => courseNames.has(name)));

  const fields = new Set((choices.companyFields ?? []).filter((field) => isChosen(field)));
  if (fields.size > 0) steps.push((c) => c.industry?.some((field) => fields.has(field)) ?? false);

  const entries = ENTRY_KEYS.filter((key) => isChosen(key));
  if (entries.length > 0) steps.push((c) => bietetEinstieg(entries, c));

  // Every step tests one company alone, so one pass in list order gives the same list as
  // narrowing step by step. The name test goes first: it needs only the lower-cased names.
  const needle = text === '' ? null : text.toLowerCase();
  const lower = needle === null ? null : names.lowerCaseNames(companies);
  const result: Company[] = [];
  for (let i = 0; i < companies.length; i++) {
    if (lower !== null && !lower[i].includes(needle!)) continue;
    const company = companies[i];
    if (steps.every((step) => step(company))) result.push(company);
  }
  return result;
}

/** Whether the company offers at least one of the entry opportunities named by `keys`. */
export function bietetEinstieg(keys: readonly string[], company: Company): boolean {
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(ENTRY_FLAGS, key)) {
      throw new Error(`Einstiegsmöglichkeit ${key} nicht implementiert.`);
    }
    if (company[ENTRY_FLAGS[key as EntryKey]] === true) return true;
  }
  return false;
}

/**
 * The companies' names in lower case, by position. Keeps a keystroke's work to one substring test
 * per company: each lower-case name is kept beside the name it was made from and made again when
 * the name at that position differs (a new list, a changed record), so a result is never built
 * from a stale name; the check is one comparison of texts per company.
 */
export class NameIndex {
  private readonly source: (string | null)[] = [];
  private readonly lower: string[] = [];

  lowerCaseNames(companies: readonly Company[]): string[] {
    const { source, lower } = this;
    source.length = companies.length;
    lower.length = companies.length;
    for (let i = 0; i < companies.length; i++) {
      const name = companies[i].unternehmensname;
      if (lower[i] === undefined || source[i] !== name) {
        source[i] = name;
        lower[i] = (name ?? '').toLowerCase();
      }
    }
    return lower;
  }
}
