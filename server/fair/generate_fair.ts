// Writes a complete data directory for a fair of any size, for load tests and benchmarks:
//   npx tsx server/fair/generate_fair.ts --companies N --out DIR [--seed S] [--presentations P]
// The same seed gives the same files. Logos are a handful of the sample fair's, shared by all
// companies; the hall plans and the partner-page picture are the sample fair's too.

import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  COMPANY_FIELDS,
  COMPANY_KEYS,
  CompanyField,
  CompanyJson,
  FACULTIES,
  FACULTY_CODES,
  FAIR_DAYS,
  FILTER_PAGE_CONFIG,
  OFFER_KINDS,
  PARTNERS,
  Presenter,
  Rng,
  TOWNS,
  chooseCourses,
  chooseFaculties,
  companyTexts,
  contactData,
  readableDay,
  scheduleDay,
  slugify,
  workforce,
} from './fair_vocabulary';
import { GRID_MAX_HALLS, gridHallPlan } from '../../art/hall_plan';
import { FONT_DIR } from '../../art/svg_text';

export const MAX_COMPANIES = 100000;
export const SAMPLE_FAIR_DIR = path.join(__dirname, '..', 'sample_fair');
export const PICTURES = [
  'Hallenplan_Dienstag.png',
  'Hallenplan_Mittwoch.png',
  'CoopPageBottomImage.png',
];

/** How many of the sample fair's logos a generated fair shares among its companies. */
const SHARED_LOGOS = 12;
/** A readable day: about a dozen talks, most one after another (see readableDay). */
const READABLE_PRESENTATIONS_PER_DAY = 12;

export interface GenerateFairOptions {
  /** Number of companies, 1 to 100000. */
  companies: number;
  /** The data directory to write; created when missing, its files overwritten. */
  out: string;
  seed?: number;
  /**
   * Presentations per fair day for crowded days (about; the day from 10:00 to 16:00 in five rooms
   * limits it), for benchmarks and tests that need many at once. Without it a day has about a
   * dozen talks, mostly one after another, as a fair of this size has.
   */
  presentationsPerDay?: number;
}

export interface GeneratedFair {
  out: string;
  companies: number;
  presentations: number;
  logos: string[];
}

export function generateFair(options: GenerateFairOptions): GeneratedFair {
  const { companies: count, out } = options;
  if (!Number.isInteger(count) || count < 1 || count > MAX_COMPANIES) {
    throw new Error(`companies must be a whole number from 1 to ${MAX_COMPANIES}, not ${count}`);
  }
  const seed = options.seed ?? 1;
  if (!Number.isInteger(seed)) throw new Error(`seed must be a whole number, not ${seed}`);
  const rng = new Rng(seed);
  fs.mkdirSync(path.join(out, 'Logos150'), { recursive: true });

  const logos = _copyPictures(out);
  const presenters = _writeCompanies(rng, count, logos, path.join(out, 'App-Import.json'));

  _writeJson(out, 'fakultaeten.json', FACULTIES);
  _writeJson(out, 'unternehmensbranchen.json', COMPANY_FIELDS);
  _writeJson(out, 'filterpage_config.json', FILTER_PAGE_CONFIG);

  const crowded = options.presentationsPerDay;
  const schedule = (day: number, list: Presenter[], firstId: number) =>
    crowded === undefined
      ? readableDay(rng, FAIR_DAYS[day], list, READABLE_PRESENTATIONS_PER_DAY, firstId)
      : scheduleDay(rng, FAIR_DAYS[day], list, crowded, firstId);
  const tuesday = schedule(0, presenters.tuesday, 1);
  const wednesday = schedule(1, presenters.wednesday, 1 + tuesday.length);
  _drawPlans(out);
  _writeJson(out, 'presentations.json', {
    status: 'success',
    message: `Generierte Messe (Seed ${seed})`,
    events: [...tuesday, ...wednesday],
  });

  return { out, companies: count, presentations: tuesday.length + wednesday.length, logos };
}

// Name parts of generated companies; with the fields' nouns, towns and legal forms they give
// several hundred thousand names before a number is needed.
const NAME_STEMS = [
  'Abendrot',
  'Ahornblatt',
  'Alpenglühen',
  'Amsel',
  'Anker',
  'Bachstelze',
  'Basalt',
  'Birkenhain',
  'Blauwal',
  'Brunnen',
  'Dachs',
  'Distel',
  'Eichenlaub',
  'Eiskristall',
  'Elch',
  'Falter',
  'Feuerstein',
  'Flussperle',
  'Frühlicht',
  'Glühwurm',
  'Granit',
  'Habicht',
  'Heidekraut',
  'Himmelsleiter',
  'Igel',
  'Jadestein',
  'Kastanie',
  'Kiebitz',
  'Klippe',
  'Kometen',
  'Lärche',
  'Leuchtturm',
  'Luchs',
  'Meerblick',
  'Milan',
  'Moosgrün',
  'Nachtfalke',
  'Nordwind',
  'Otter',
  'Pappel',
  'Quelle',
  'Rabenstein',
  'Reiher',
  'Rotfuchs',
  'Saphir',
  'Schwalbe',
  'Seestern',
  'Silberpfeil',
  'Sonnwend',
  'Sperber',
  'Steinadler',
  'Sturmvogel',
  'Talblick',
  'Tanne',
  'Uferweg',
  'Wacholder',
  'Waldkauz',
  'Weide',
  'Wiesel',
  'Zeder',
];
const FIELD_NOUNS: Record<CompanyField, string[]> = {
  Automobil: [
    'Fahrzeugtechnik',
    'Automotive',
    'Antriebe',
    'Mobility',
    'Karosseriebau',
    'Fahrwerke',
  ],
  Energie: ['Energie', 'Solartechnik', 'Netze', 'Windkraft', 'Energiesysteme', 'Speichertechnik'],
  'IT & Software': ['Software', 'Informatik', 'Digital', 'Systemhaus', 'Data Services', 'Cloud'],
  'Elektronik & Halbleiter': [
    'Elektronik',
    'Halbleiter',
    'Sensorik',
    'Mikroelektronik',
    'Schaltungstechnik',
    'Embedded',
  ],
  'Maschinen- und Anlagenbau': [
    'Maschinenbau',
    'Anlagenbau',
    'Automation',
    'Fördertechnik',
    'Robotik',
    'Werkzeugbau',
  ],
  'Optik & Photonik': [
    'Optik',
    'Photonics',
    'Lasertechnik',
    'Feinoptik',
    'Optronik',
    'Bildverarbeitung',
  ],
  Medizintechnik: [
    'Medizintechnik',
    'Medical',
    'Diagnostik',
    'Implantate',
    'Labortechnik',
    'Health',
  ],
  'Chemie & Werkstoffe': [
    'Chemie',
    'Werkstoffe',
    'Polymere',
    'Beschichtungen',
    'Keramik',
    'Materials',
  ],
  Beratung: ['Consulting', 'Beratung', 'Partners', 'Management', 'Strategie', 'Advisory'],
  'Medien & Kommunikation': ['Medien', 'Kommunikation', 'Studios', 'Verlag', 'Agentur', 'Media'],
  'Luft- und Raumfahrt': [
    'Aerospace',
    'Raumfahrt',
    'Avionik',
    'Flugtechnik',
    'Satellitentechnik',
    'Aviation',
  ],
  'Logistik & Verkehr': [
    'Logistik',
    'Verkehrstechnik',
    'Transport',
    'Spedition',
    'Bahntechnik',
    'Lagersysteme',
  ],
  'Forschung & Öffentlicher Dienst': [
    'Institut',
    'Forschung',
    'Prüfamt',
    'Labor',
    'Versuchsanstalt',
    'Messtechnik',
  ],
};
const LEGAL_FORMS = ['GmbH', 'GmbH', 'GmbH', 'AG', 'KG', 'GmbH & Co. KG', 'SE', 'eG'];

type DayPlan = 'both' | 'tuesday' | 'wednesday' | 'neither';

/** Writes the companies one by one (a large fair is far bigger than one string should be). */
function _writeCompanies(
  rng: Rng,
  count: number,
  logos: readonly string[],
  file: string,
): { tuesday: Presenter[]; wednesday: Presenter[] } {
  const names = new Set<string>();
  const presenters = { tuesday: [] as Presenter[], wednesday: [] as Presenter[] };
  const booths = new _Booths();
  const partners = PARTNERS.filter((p): p is string => p !== null);
  const fd = fs.openSync(file, 'w');
  let chunk = '[';
  try {
    for (let i = 0; i < count; i++) {
      // the partner page links to these names, so a generated fair keeps them
      const partner = partners[i];
      const fields = rng.sample(COMPANY_FIELDS, rng.chance(0.3) ? 1 : 2);
      const name = partner ?? _uniqueName(rng, fields, names);
      names.add(name);
      const roll = rng.next();
      // the first company is there on both days, so even a fair of one has talks on both
      const plan: DayPlan =
        i === 0 || roll < 0.3
          ? 'both'
          : roll < 0.6
            ? 'tuesday'
            : roll < 0.9
              ? 'wednesday'
              : 'neither';
      const company = _company(
        rng,
        i,
        name,
        fields,
        plan,
        booths.next(plan),
        logos[i % logos.length],
      );
      const presenter = {
        standort_id: String(company.standort_id),
        unternehmensname: name,
        industry: fields,
      };
      // a few hundred presenters per day are plenty of variety for a day of talks
      if (company.tuesday && presenters.tuesday.length < 300) presenters.tuesday.push(presenter);
      if (company.wednesday && presenters.wednesday.length < 300)
        presenters.wednesday.push(presenter);
      chunk += `${i === 0 ? '' : ','}\n${JSON.stringify(company)}`;
      if (chunk.length > 1 << 20) {
        fs.writeSync(fd, chunk);
        chunk = '';
      }
    }
    fs.writeSync(fd, `${chunk}\n]\n`);
  } finally {
    fs.closeSync(fd);
  }
  return presenters;
}

function _uniqueName(
  rng: Rng,
  fields: readonly CompanyField[],
  taken: ReadonlySet<string>,
): string {
  for (let attempt = 0; attempt < 8; attempt++) {
    const parts = [rng.pick(NAME_STEMS), rng.pick(FIELD_NOUNS[fields[0]])];
    if (attempt > 1 || rng.chance(0.25)) parts.push(rng.pick(TOWNS));
    const name = `${parts.join(' ')} ${rng.pick(LEGAL_FORMS)}`;
    if (!taken.has(name)) return name;
  }
  // past several hundred thousand names: number them
  const base = `${rng.pick(NAME_STEMS)} ${rng.pick(FIELD_NOUNS[fields[0]])}`;
  for (let n = 2; ; n++) {
    const name = `${base} ${n} GmbH`;
    if (!taken.has(name)) return name;
  }
}

function _company(
  rng: Rng,
  index: number,
  name: string,
  fields: CompanyField[],
  plan: DayPlan,
  booth: string,
  pnglogo: string,
): CompanyJson {
  const offers = Object.fromEntries(
    OFFER_KINDS.map((kind) => [kind, { inland: rng.chance(0.65), ausland: rng.chance(0.25) }]),
  );
  const faculties = chooseFaculties(rng, fields);
  const texts = companyTexts(rng, name, fields, offers);
  const values: Record<string, string | boolean | string[]> = {
    unternehmensname: name,
    standort_id: String(10001 + index),
    ...texts,
    ...workforce(rng),
    industry: fields,
    courses: chooseCourses(rng, faculties),
    ...contactData(rng, `${slugify(name)}_${index}`, texts.hauptsitz),
    tuesday: plan === 'both' || plan === 'tuesday',
    wednesday: plan === 'both' || plan === 'wednesday',
    Standnummer: booth,
    cooperation: rng.chance(0.1),
    pnglogo,
  };
  for (const kind of OFFER_KINDS) {
    values[`wir_bieten_${kind}_inland`] = offers[kind].inland;
    values[`wir_bieten_${kind}_ausland`] = offers[kind].ausland;
  }
  for (const code of FACULTY_CODES) values[code] = faculties.includes(code);
  const company: CompanyJson = {};
  for (const key of COMPANY_KEYS) company[key] = values[key];
  return company;
}

/**
 * Booth numbers, unique within each day: a company on both days keeps one booth for both, a
 * single-day company may share its number with a company of the other day. Halls of 99 booths
 * are lettered A to Z, then AA, AB, ...
 */
class _Booths {
  private tuesday = 0;
  private wednesday = 0;

  next(plan: DayPlan): string {
    let place: number;
    if (plan === 'neither') return '';
    if (plan === 'both') {
      place = Math.max(this.tuesday, this.wednesday);
      this.tuesday = this.wednesday = place + 1;
    } else {
      place = this[plan]++;
    }
    return `${_hallLetters(Math.floor(place / 99))}${String((place % 99) + 1).padStart(2, '0')}`;
  }
}

function _hallLetters(hall: number): string {
  let letters = '';
  for (let n = hall + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  }
  return letters;
}

/** Copies the shared logos and the three pictures; gives the logo file names. */
function _copyPictures(out: string): string[] {
  const logoDir = path.join(SAMPLE_FAIR_DIR, 'Logos150');
  const available = fs.readdirSync(logoDir).sort();
  if (available.length === 0) throw new Error(`no logos in ${logoDir}`);
  // evenly spread over the sample's logos, so the names with spaces are among them
  const step = Math.max(1, Math.floor(available.length / SHARED_LOGOS));
  const logos = available.filter((_, i) => i % step === 0).slice(0, SHARED_LOGOS);
  const withSpace = available.find((f) => f.includes(' '));
  if (withSpace && !logos.includes(withSpace)) logos[logos.length - 1] = withSpace;
  for (const logo of logos) {
    fs.copyFileSync(path.join(logoDir, logo), path.join(out, 'Logos150', logo));
  }
  for (const picture of PICTURES) {
    fs.copyFileSync(path.join(SAMPLE_FAIR_DIR, picture), path.join(out, picture));
  }
  return logos;
}

/**
 * Draws the hall plans of the generated booths and writes where each booth lies (booths.json).
 * A fair too large for a picture keeps the sample's plans and has no booths.json.
 */
function _drawPlans(out: string): void {
  const companies = JSON.parse(fs.readFileSync(path.join(out, 'App-Import.json'), 'utf8')) as {
    unternehmensname: string;
    Standnummer: string;
    tuesday: boolean;
    wednesday: boolean;
  }[];
  const hallOf = (number: string) => /^[A-Z]+/.exec(number)?.[0] ?? '';
  let halls = 0;
  for (const company of companies) {
    const letters = hallOf(company.Standnummer);
    let index = 0;
    for (const letter of letters) index = index * 26 + (letter.charCodeAt(0) - 64);
    halls = Math.max(halls, index);
  }
  fs.rmSync(path.join(out, 'booths.json'), { force: true });
  if (halls === 0 || halls > GRID_MAX_HALLS) return;
  const letters = Array.from({ length: halls }, (_, i) => _hallLetters(i));
  const booths: Record<string, unknown> = {};
  for (const [day, key, file, title] of [
    ['tuesday', 'dienstag', 'Hallenplan_Dienstag.png', 'Dienstag'],
    ['wednesday', 'mittwoch', 'Hallenplan_Mittwoch.png', 'Mittwoch'],
  ] as const) {
    const exhibitors = new Map(
      companies.filter((c) => c[day]).map((c) => [c.Standnummer, c.unternehmensname]),
    );
    const plan = gridHallPlan(title, exhibitors, letters);
    const picture = new Resvg(plan.svg, {
      font: { fontDirs: [FONT_DIR], loadSystemFonts: false, defaultFontFamily: 'DejaVu Sans' },
    })
      .render()
      .asPng();
    fs.writeFileSync(path.join(out, file), picture);
    booths[key] = plan.booths;
  }
  _writeJson(out, 'booths.json', booths);
}

function _writeJson(out: string, file: string, data: unknown): void {
  fs.writeFileSync(path.join(out, file), `${JSON.stringify(data, null, 2)}\n`);
}

function _main(argv: string[]): number {
  const usage =
    'Usage: npx tsx server/fair/generate_fair.ts --companies N --out DIR [--seed S] [--presentations P]';
  const args = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 2) {
    if (!argv[i].startsWith('--') || argv[i + 1] === undefined) {
      console.error(usage);
      return 2;
    }
    args.set(argv[i].slice(2), argv[i + 1]);
  }
  const companies = Number(args.get('companies'));
  const out = args.get('out');
  const unknown = [...args.keys()].filter(
    (k) => !['companies', 'out', 'seed', 'presentations'].includes(k),
  );
  if (!out || unknown.length > 0 || !args.has('companies')) {
    console.error(usage);
    return 2;
  }
  const started = Date.now();
  try {
    const fair = generateFair({
      companies,
      out: path.resolve(out),
      seed: args.has('seed') ? Number(args.get('seed')) : undefined,
      presentationsPerDay: args.has('presentations')
        ? Number(args.get('presentations'))
        : undefined,
    });
    console.log(
      `${fair.companies} companies, ${fair.presentations} presentations, ${fair.logos.length} logos ` +
        `written to ${out} in ${Date.now() - started} ms`,
    );
    return 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
}

if (process.argv[1] && /generate_fair\.ts$/.test(process.argv[1])) {
  process.exitCode = _main(process.argv.slice(2));
}
