/*
 * Turns one JSON company entry into a `Company` and back, and sorts its wanted courses by faculty.
 * One field table drives both directions: reading fills a fresh instance through it with type
 * checks, and writing walks it again, so the output keeps the table's order. The grouping is
 * worked out anew on each call from the courses held at that moment.
 */
import { EI_STUDIES, IA_STUDIES, MB_STUDIES, MN_STUDIES, WM_STUDIES } from '../study_lists';
import { Faculty } from './faculty_code';
import { FieldReader, JsonObject } from './json_reader';
import { FieldTable, readFields, writeFields } from './record_fields';

/**
 * The keys double as property names of `Company`, because `readFields` and `writeFields` reach the
 * properties by string. The compiler does not link the two: a property without a row is neither
 * read nor written. A new field needs a row here and a property below, and the row's kind must fit
 * the property's type.
 */
const FIELDS: FieldTable = [
  ['unternehmensname', 'text'],
  ['standort_id', 'text'],
  ['beschreibung_unternehmenstaetigkeit', 'text'],
  ['industry', 'textList'],
  ['firmenschwerpunkte', 'text'],
  ['hauptsitz', 'text'],
  ['standorte', 'text'],
  ['workers_germany', 'text'],
  ['workers_global', 'text'],
  ['zusatzqualifikationen', 'text'],
  ['wir_legen_wert_auf', 'text'],
  ['perspektiven_einstiegsmoeglichkeiten', 'text'],
  ['wir_bieten_praktika_inland', 'bool'],
  ['wir_bieten_praktika_ausland', 'bool'],
  ['wir_bieten_werkstudenten_inland', 'bool'],
  ['wir_bieten_werkstudenten_ausland', 'bool'],
  ['wir_bieten_abschlussarbeiten_inland', 'bool'],
  ['wir_bieten_abschlussarbeiten_ausland', 'bool'],
  ['wir_bieten_traineeprogramm_inland', 'bool'],
  ['wir_bieten_traineeprogramm_ausland', 'bool'],
  ['wir_bieten_direkteinstieg_inland', 'bool'],
  ['wir_bieten_direkteinstieg_ausland', 'bool'],
  ['courses', 'textList'],
  ['ansprechpartner_mit_abteilung', 'text'],
  ['position', 'text'],
  ['strasse_nummer', 'text'],
  ['plz_ort', 'text'],
  ['ansprechpartner_tel', 'text'],
  ['ansprechpartner_mail', 'text'],
  ['webseite', 'text'],
  ['tuesday', 'bool'],
  ['wednesday', 'bool'],
  ['Standnummer', 'text'],
  ['cooperation', 'bool'],
  ['EI', 'bool'],
  ['IA', 'bool'],
  ['MB', 'bool'],
  ['MN', 'bool'],
  ['WM', 'bool'],
  ['pnglogo', 'text'],
];

/**
 * The order of the rows becomes the key order of the map from `coursesMapped`. Lookups use
 * lower-case text, so only lower-case entries of the study lists can match.
 */
const STUDY_LISTS: readonly (readonly [Faculty, ReadonlySet<string>])[] = [
  [Faculty.EI, new Set(EI_STUDIES)],
  [Faculty.IA, new Set(IA_STUDIES)],
  [Faculty.MB, new Set(MB_STUDIES)],
  [Faculty.MN, new Set(MN_STUDIES)],
  [Faculty.WM, new Set(WM_STUDIES)],
];

/** One exhibiting company; fields are named by their JSON keys. */
export class Company {
  unternehmensname: string | null = null;
  standort_id: string | null = null;
  beschreibung_unternehmenstaetigkeit: string | null = null;
  industry: string[] | null = null;
  firmenschwerpunkte: string | null = null;
  hauptsitz: string | null = null;
  standorte: string | null = null;
  workers_germany: string | null = null;
  workers_global: string | null = null;
  zusatzqualifikationen: string | null = null;
  wir_legen_wert_auf: string | null = null;
  perspektiven_einstiegsmoeglichkeiten: string | null = null;
  wir_bieten_praktika_inland: boolean | null = null;
  wir_bieten_praktika_ausland: boolean | null = null;
  wir_bieten_werkstudenten_inland: boolean | null = null;
  wir_bieten_werkstudenten_ausland: boolean | null = null;
  wir_bieten_abschlussarbeiten_inland: boolean | null = null;
  wir_bieten_abschlussarbeiten_ausland: boolean | null = null;
  wir_bieten_traineeprogramm_inland: boolean | null = null;
  wir_bieten_traineeprogramm_ausland: boolean | null = null;
  wir_bieten_direkteinstieg_inland: boolean | null = null;
  wir_bieten_direkteinstieg_ausland: boolean | null = null;
  /**
   * Unlike `industry`, this is an empty list and not null when the document names none, so
   * `coursesMapped` needs no check.
   */
  courses: string[] = [];
  ansprechpartner_mit_abteilung: string | null = null;
  position: string | null = null;
  strasse_nummer: string | null = null;
  plz_ort: string | null = null;
  ansprechpartner_tel: string | null = null;
  ansprechpartner_mail: string | null = null;
  webseite: string | null = null;
  tuesday: boolean | null = null;
  wednesday: boolean | null = null;
  Standnummer: string | null = null;
  cooperation: boolean | null = null;
  EI: boolean | null = null;
  IA: boolean | null = null;
  MB: boolean | null = null;
  MN: boolean | null = null;
  WM: boolean | null = null;
  pnglogo: string | null = null;

  /**
   * `position` is used only in error texts, such as "[1]" for the second element of a document.
   * `READERS` passes this method around as a bare function, so it must not use `this`.
   */
  static fromJson(json: unknown, position = ''): Company {
    const company = new Company();
    readFields(company, FIELDS, FieldReader.of(json, 'Company', position));
    // `readFields` overwrites the initial empty list with null when the key is absent or null, so
    // the default is restored after it.
    company.courses ??= [];
    return company;
  }

  toJson(): JsonObject {
    return writeFields(this, FIELDS);
  }

  /**
   * The company's wanted courses grouped by faculty: for each code, in the order of `courses`,
   * the course texts whose lower-case form stands in that faculty's study list. All five codes
   * are present, in display order, even when their list is empty.
   */
  coursesMapped(): Map<Faculty, string[]> {
    // Pairing each text with its lower-case form lets the match ignore case while the result keeps
    // the document's spelling.
    const lowered = this.courses.map((c) => [c, c.toLowerCase()] as const);
    const mapped = new Map<Faculty, string[]>();
    for (const [code, studies] of STUDY_LISTS) {
      // Each set is tested on its own: a course in two study lists appears under both faculties,
      // and one in none is dropped.
      mapped.set(
        code,
        lowered.filter(([, lower]) => studies.has(lower)).map(([course]) => course),
      );
    }
    return mapped;
  }
}
