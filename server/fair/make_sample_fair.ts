// Writes the JSON documents of the sample fair (server/sample_fair/). The output is stable for the
// fixed seed, and is committed; run `npm run make-sample-fair`, then render the
// pictures (logos and hall plans follow the data) with `npx tsx scripts/render_art.ts`.

import fs from 'node:fs';
import path from 'node:path';

import {
  COMPANY_FIELDS,
  COMPANY_KEYS,
  CompanyField,
  CompanyJson,
  FACULTIES,
  FACULTY_CODES,
  FAIR_DAYS,
  FILTER_PAGE_CONFIG,
  FOREIGN_COURSES,
  OFFER_FLAGS,
  OFFER_KINDS,
  PARTNERS,
  PresentationJson,
  Rng,
  chooseCourses,
  chooseFaculties,
  companyTexts,
  contactData,
  localTime,
  readableDay,
  slugify,
  talkTitle,
  workforce,
} from './fair_vocabulary';
import { brandName } from '../../art/company_logo';
import { BOOTH_NUMBERS, boothRects } from '../../art/hall_plan';

/**
 * Seeds the single Rng that companies and presentations draw from in turn. Adding, removing or
 * moving one draw changes the values drawn after it, and with them the written documents.
 */
const SEED = 20191022;
/**
 * Resolved from the script's own directory, so the working directory does not matter.
 */
const OUT = path.join(__dirname, '..', 'sample_fair');

/**
 * The codes used in the second column of COMPANIES. The key type is plain string, so the compiler
 * accepts a code that is not listed here; a new code needs its entry first.
 */
const F: Record<string, CompanyField> = {
  AU: 'Automobil',
  EN: 'Energie',
  IT: 'IT & Software',
  EL: 'Elektronik & Halbleiter',
  MA: 'Maschinen- und Anlagenbau',
  OP: 'Optik & Photonik',
  ME: 'Medizintechnik',
  CH: 'Chemie & Werkstoffe',
  BE: 'Beratung',
  MK: 'Medien & Kommunikation',
  LR: 'Luft- und Raumfahrt',
  LV: 'Logistik & Verkehr',
  FO: 'Forschung & Öffentlicher Dienst',
};

// Name, company fields (codes above), and a logo file name where it is not the name's slug.
const COMPANIES: [string, string, string?][] = [
  ['Nordlicht Energie GmbH', 'EN'],
  ['Saalebogen Antriebstechnik AG', 'AU MA'],
  ['Kranich Systeme GmbH', 'IT LR', 'kranich systeme.png'],
  ['Müller & Töchter Präzisionsmechanik KG', 'MA'],
  ['Brückner Halbleiter GmbH', 'EL'],
  ['Lichtwerk Optronics GmbH', 'OP'],
  ['Weißdorn Medizintechnik GmbH', 'ME'],
  ['Grünfeld Solarpark GmbH & Co. KG', 'EN'],
  ['Tannenhöhe Software AG', 'IT'],
  ['Quarzblick Photonics GmbH', 'OP EL'],
  ['Falkenstein Consulting GmbH', 'BE'],
  ['Rabe & Partner Unternehmensberatung', 'BE'],
  ['Bergmann Fahrzeugbau GmbH', 'AU'],
  ['Eisvogel Mobility AG', 'AU IT', 'Eisvogel Mobility.png'],
  ['Schwarzwald Sensorik GmbH', 'EL MA'],
  ['Hafenkran Logistik GmbH', 'LV'],
  ['Sternwarte Raumfahrtsysteme GmbH', 'LR'],
  ['Auerhahn Aerospace GmbH', 'LR MA'],
  ['Polymerwerk Kestadt GmbH', 'CH'],
  ['Silberdistel Chemie AG', 'CH'],
  ['Funkturm Medien GmbH', 'MK'],
  ['Pixelhafen Digitalagentur GmbH', 'MK IT'],
  ['Wellenreiter Netzwerke GmbH', 'IT EL'],
  ['Bernstein Datentechnik GmbH', 'IT'],
  ['Windkante Offshore GmbH', 'EN MA'],
  ['Stadtwerke Ilmenhain GmbH', 'EN FO'],
  ['Institut für Angewandte Mikrosysteme e. V.', 'FO EL'],
  ['Forschungszentrum Talheim', 'FO'],
  ['Kestadt Verkehrsbetriebe AöR', 'LV FO'],
  ['Drehmoment Getriebebau GmbH', 'MA AU'],
  ['Lötpunkt Elektronikfertigung GmbH', 'EL'],
  ['Zahnrad & Kette Maschinenbau GmbH', 'MA'],
  ['Hellblau Cloud Services GmbH', 'IT'],
  ['Morgenrot Batteriesysteme GmbH', 'EN AU'],
  ['Klarsicht Optik GmbH', 'OP ME'],
  ['Herzschlag Medical Devices GmbH', 'ME'],
  ['Fieberklee Diagnostik AG', 'ME CH'],
  ['Glasperle Werkstofftechnik GmbH', 'CH OP'],
  ['Schieferhof Bauchemie GmbH', 'CH'],
  ['Nebelhorn Simulation GmbH', 'IT AU'],
  ['Feldlerche Agrartechnik GmbH', 'MA'],
  ['Rotbuche Automation GmbH', 'MA EL'],
  ['Blitzableiter Hochspannungstechnik GmbH', 'EN EL'],
  ['Taktgeber Embedded Systems GmbH', 'EL IT'],
  ['Wasserturm Umwelttechnik GmbH', 'EN CH'],
  ['Schneeeule Kältetechnik GmbH', 'MA'],
  ['Kompass Strategieberatung AG', 'BE'],
  ['Zahlenwerk Analytics GmbH', 'IT BE'],
  ['Leuchtfeuer Kommunikation GmbH', 'MK'],
  ['Druckhaus Seeburg GmbH', 'MK'],
  ['Gleisbau Eichstedt GmbH', 'LV MA'],
  ['Luftschiff Logistik GmbH', 'LV LR'],
  ['Fernweh Reiseportal GmbH', 'IT MK'],
  ['Kupferfeld Kabelwerke AG', 'EL EN'],
  ['Spiegelglanz Oberflächentechnik GmbH', 'CH MA'],
  ['Mikrokosmos Nanotech GmbH', 'CH EL'],
  ['Feinwerk Sensorik & Messtechnik GmbH', 'EL OP'],
  ['Seilbahn Hohenwald GmbH', 'LV'],
  ['Tiefsee Robotik GmbH', 'MA IT'],
  ['Bienenstock Software eG', 'IT'],
  ['Uhrwerk Zeitmesstechnik GmbH', 'MA EL'],
  ['Sonnenblume Photovoltaik GmbH', 'EN'],
  ['Laserwerk Mühlhagen GmbH', 'OP MA'],
  ['Mondstein Kristalle GmbH', 'OP CH'],
  ['Kettenreaktion Prozesstechnik GmbH', 'CH MA'],
  ['Wolkenkratzer Gebäudetechnik GmbH', 'EN MA'],
  ['Pfeilgrad Navigation GmbH', 'LR EL'],
  ['Orgelpfeife Akustik GmbH', 'EL MK'],
  ['Hopfenberg Brautechnik GmbH', 'MA CH'],
  ['Flusslauf Wasserkraft AG', 'EN'],
  ['Ziegelrot Bauinformatik GmbH', 'IT'],
  ['Kesselhaus Energieberatung GmbH', 'BE EN'],
  ['Faltwerk Verpackungstechnik GmbH', 'MA LV'],
  ['Nadelöhr Textiltechnik GmbH', 'CH MA'],
  ['Rennstrecke Motorsport Engineering GmbH', 'AU'],
  ['Schaltwerk Leistungselektronik GmbH', 'EL EN'],
  ['Radarblick Sicherheitstechnik GmbH', 'EL'],
  ['Sandkorn Silizium AG', 'EL CH'],
  ['Orbitalwerk Satellitentechnik GmbH', 'LR'],
  ['Gipfelstürmer Sportgeräte GmbH', 'MA'],
  ['Wegweiser Verkehrsplanung GmbH', 'LV BE'],
  ['Röntgenblick Bildgebung GmbH', 'ME OP'],
  ['Tintenfisch Games GmbH', 'IT MK'],
  ['Funkenflug Schweißtechnik GmbH', 'MA'],
  ['Papierflieger Medienhaus GmbH', 'MK'],
  ['Heckenrose Pharma GmbH', 'CH ME'],
  ['Stromlinie E-Mobility GmbH', 'AU EN'],
  ['Elster Zahlungssysteme AG', 'IT BE'],
  ['Fuchsbau Sicherheitssoftware GmbH', 'IT'],
  ['Koralle Meerestechnik GmbH', 'MA FO'],
  ['Äquator Geodaten GmbH', 'IT FO'],
  ['Ölmühle Schmierstofftechnik GmbH', 'CH AU'],
  ['Überblick Marktforschung GmbH', 'BE MK'],
  ['Fräsen & Drehen Lohnfertigung GmbH', 'MA'],
  ['Schwanensee Audio GmbH', 'EL MK'],
  ['Bergkristall Reinraumtechnik GmbH', 'EL MA'],
  ['Rosenquarz Lasermedizin GmbH', 'ME OP'],
  ['Donnerkeil Prüftechnik GmbH', 'MA AU'],
  ['Quellwasser Analytik GmbH', 'CH FO'],
  ['Grauwacke Tunnelbau GmbH', 'LV MA'],
  ['Holzwurm Möbelautomation GmbH', 'MA'],
  ['Zugvogel Aviation Services GmbH', 'LR LV'],
  ['Fingerhut Mikromontage GmbH', 'EL ME'],
  ['Lindenblatt Softwarehaus GmbH', 'IT', 'lindenblatt softwarehaus.png'],
  ['Regenbogen Displaytechnik GmbH', 'OP EL'],
  ['Hammerschlag Schmiedetechnik GmbH', 'MA AU'],
  ['Marktplatz Handelssysteme GmbH', 'IT LV'],
  ['Seidenfaden Faseroptik GmbH', 'OP'],
  ['Goldammer Finanzberatung GmbH', 'BE'],
  ['Eichhorn Apps GmbH', 'IT MK'],
  ['Kristallklar Wasserstoff GmbH', 'EN CH'],
  ['Fahrwerk Eichstedt GmbH', 'AU'],
  ['Polarstern Klimatechnik GmbH', 'EN MA'],
  ['Mauersegler Drohnentechnik GmbH', 'LR EL'],
  ['Landesamt für Messwesen und Geoinformation', 'FO'],
  ['Kestadt Wissenschaftspark GmbH', 'FO BE'],
  ['Schaukasten Ausstellungstechnik GmbH', 'MK'],
  ['Steinbock Bergbautechnik GmbH', 'MA CH'],
  ['Wendeltreppe Aufzugtechnik GmbH', 'MA EL'],
  ['Kerzenlicht Lichtplanung GmbH', 'OP BE'],
  ['Rot & Weiß Netzbau GmbH', 'EN LV'],
];

function main(): void {
  const rng = new Rng(SEED);
  const companies = _companies(rng);
  // Checked before anything is written, so data with a coverage problem leaves the existing files
  // as they are.
  _checkCoverage(companies);
  const presentations = _presentations(rng, companies);

  fs.mkdirSync(OUT, { recursive: true });
  _write('App-Import.json', companies);
  _write('fakultaeten.json', FACULTIES);
  _write('unternehmensbranchen.json', COMPANY_FIELDS);
  _write('filterpage_config.json', FILTER_PAGE_CONFIG);
  _write('presentations.json', {
    status: 'success',
    message: 'Vorträge der kesta 2019 geladen',
    events: presentations,
  });
  // where the hall plans (art/hall_plan.ts) draw each day's booths
  const taken = (day: 'tuesday' | 'wednesday') =>
    companies.filter((c) => c[day] === true).map((c) => String(c.Standnummer));
  // Only the booths taken on a day are passed, so a booth used on one day alone appears under that
  // day only.
  _write('booths.json', {
    dienstag: boothRects(taken('tuesday')),
    mittwoch: boothRects(taken('wednesday')),
  });
  // Relies on FAIR_DAYS having Tuesday at index 0; any later index counts Wednesday.
  const days = FAIR_DAYS.map(
    (_, i) => companies.filter((c) => (i === 0 ? c.tuesday : c.wednesday) === true).length,
  );
  console.log(
    `${companies.length} companies (Tuesday ${days[0]}, Wednesday ${days[1]}), ` +
      `${presentations.length} presentations written to ${path.relative(process.cwd(), OUT)}`,
  );
}

type DayPlan = 'both' | 'tuesday' | 'wednesday' | 'neither';

/**
 * Deals day plans, booths and ids out to COMPANIES from shuffled lists instead of rolling for each
 * company, which fixes how many companies each plan gets.
 */
function _companies(rng: Rng): CompanyJson[] {
  const n = COMPANIES.length;
  // With the 121 companies listed, 11 attend neither day, and each day has 34 + 38 = 72
  // exhibitors. The list must not fall below 110 entries, or the last array length turns negative
  // and throws.
  const plans: DayPlan[] = rng.shuffle([
    ...Array<DayPlan>(34).fill('both'),
    ...Array<DayPlan>(38).fill('tuesday'),
    ...Array<DayPlan>(38).fill('wednesday'),
    ...Array<DayPlan>(n - 110).fill('neither'),
  ]);
  // Companies on both days keep their booth; single-day companies share the rest of the places,
  // so a place may hold one company on Tuesday and another on Wednesday.
  const places = rng.shuffle(BOOTH_NUMBERS.slice());
  // The first 34 places are reserved for companies on both days and are cut from the two lists
  // below, so no single-day company can get one of them.
  const bothPlaces = places.slice(0, 34);
  // Both days shuffle the same remaining places independently. Each pop removes a place from its
  // day's list, which keeps booths unique within the day. BOOTH_NUMBERS needs at least 34 + 38 =
  // 72 entries for every exhibitor to get one.
  const tuesdayPlaces = rng.shuffle(places.slice(34));
  const wednesdayPlaces = rng.shuffle(places.slice(34));
  // Ids run from 1001 to 1121 and are shuffled, so they follow neither the list order nor the
  // alphabet.
  const ids = rng.shuffle(Array.from({ length: n }, (_, i) => String(1001 + i)));

  const result = COMPANIES.map(([name, fieldCodes, logo], i) => {
    // "AU MA" becomes Automobil and Maschinen- und Anlagenbau, in that order.
    const fields = fieldCodes.split(' ').map((code) => F[code]);
    const plan = plans[i];
    const booth =
      plan === 'both'
        ? bothPlaces.pop()
        : plan === 'tuesday'
          ? tuesdayPlaces.pop()
          : plan === 'wednesday'
            ? wednesdayPlaces.pop()
            : '';
    // The position i passed here is the one in COMPANIES, and the gaps in _company depend on it.
    // Inserting a company in the middle of the list moves the gaps to other companies.
    return _company(
      rng,
      i,
      name,
      fields,
      logo ?? `${slugify(brandName(name))}.png`,
      plan,
      booth ?? '',
      ids[i],
    );
  });
  // Sorting comes last so that it affects neither the draws nor the positions. The German locale
  // places Äquator among the names with A instead of after Z.
  return result.sort((a, b) =>
    String(a.unternehmensname).localeCompare(String(b.unternehmensname), 'de'),
  );
}

/**
 * Collects all values in a loose record, removes some of them by position, and finally copies the
 * rest in COMPANY_KEYS order.
 */
function _company(
  rng: Rng,
  index: number,
  name: string,
  fields: CompanyField[],
  pnglogo: string,
  plan: DayPlan,
  booth: string,
  id: string,
): CompanyJson {
  // The chances are matched to OFFER_KINDS by position: the first kind is offered inland with 0.8
  // and abroad with 0.35. Reordering or extending OFFER_KINDS requires the same change in both
  // lists.
  const offers = Object.fromEntries(
    OFFER_KINDS.map((kind, k) => [
      kind,
      {
        inland: rng.chance([0.8, 0.7, 0.85, 0.35, 0.6][k]),
        ausland: rng.chance([0.35, 0.15, 0.25, 0.2, 0.25][k]),
      },
    ]),
  );
  // A few companies offer nothing at all.
  if (index % 37 === 5)
    for (const kind of OFFER_KINDS) offers[kind] = { inland: false, ausland: false };
  const faculties = chooseFaculties(rng, fields);
  // The texts are built from the offers, so clearing the offers has to come before this call. The
  // contact data in turn needs the head office from the texts.
  const texts = companyTexts(rng, name, fields, offers);
  const contact = contactData(rng, slugify(brandName(name)), texts.hauptsitz);
  // Partners always have cooperation set. For them the || below skips its random draw, so a change
  // to PARTNERS also shifts the values drawn afterwards.
  const partner = PARTNERS.includes(name);

  const values: Record<string, string | boolean | string[] | null | undefined> = {
    unternehmensname: name,
    standort_id: id,
    ...texts,
    ...workforce(rng),
    industry: fields,
    courses: chooseCourses(rng, faculties),
    ...contact,
    tuesday: plan === 'both' || plan === 'tuesday',
    wednesday: plan === 'both' || plan === 'wednesday',
    Standnummer: booth,
    cooperation: partner || rng.chance(0.1),
    pnglogo,
  };
  // Each kind becomes two flat flags, one for inland and one for abroad. They must exist before
  // the gaps below, which delete some of them.
  for (const kind of OFFER_KINDS) {
    values[`wir_bieten_${kind}_inland`] = offers[kind].inland;
    values[`wir_bieten_${kind}_ausland`] = offers[kind].ausland;
  }
  for (const code of FACULTY_CODES) values[code] = faculties.includes(code);

  // Gaps the app must live with, spread over the list by position.
  if (index % 15 === 7) delete values.industry;
  // Absent courses (positions 3, 20, 37 and so on) and courses set to null (11, 34, 57 and so on)
  // are separate cases, and the coverage check asks for both.
  if (index % 17 === 3) delete values.courses;
  if (index % 23 === 11) values.courses = null;
  // Later rules win: position 71 matches this rule and the one for absent courses, so its courses
  // are deleted and then set again to two foreign ones.
  if (index % 29 === 13) values.courses = rng.sample(FOREIGN_COURSES, 2);
  if (index % 19 === 9) {
    for (const flag of rng.sample(OFFER_FLAGS, 3)) delete values[flag];
  }
  // One company lacks two faculty flags altogether, which differs from having them false.
  if (index === 41) {
    delete values.MN;
    delete values.WM;
  }
  // data as organisers type it: an address in capitals, a missing phone number
  if (index === 59) {
    // An existing scheme is stripped first so that it does not appear twice, then the whole
    // address, scheme included, is put in capitals.
    values.webseite =
      `HTTPS://${String(values.webseite).replace(/^https?:\/\//, '')}`.toUpperCase();
  }
  // The key stays with an empty string; it is not removed like the gaps above.
  if (index === 77) values.ansprechpartner_tel = '';

  // Copying by COMPANY_KEYS gives every record the same key order, whatever order the values were
  // set in. Deleted values read as undefined and are left out, while null is kept and written.
  const company: CompanyJson = {};
  for (const key of COMPANY_KEYS) {
    const value = values[key];
    if (value !== undefined) company[key] = value;
  }
  return company;
}

/**
 * Plans both days, adds one late talk to each, then sets the cancelled and updated marks. It draws
 * from the same Rng as the companies, so it has to run after them to give the same result.
 */
function _presentations(rng: Rng, companies: CompanyJson[]): PresentationJson[] {
  // Companies whose industry was removed as a gap present with an empty field list.
  const presenters = (day: 'tuesday' | 'wednesday') =>
    companies
      .filter((c) => c[day] === true)
      .map((c) => ({
        standort_id: String(c.standort_id),
        unternehmensname: String(c.unternehmensname),
        industry: (c.industry ?? []) as CompanyField[],
      }));
  // Ids start at 3001 for Tuesday and 3101 for Wednesday; 3090 and 3190 are set aside for the late
  // talks added below, so a day's regular talks must stay below them.
  const tuesday = readableDay(rng, FAIR_DAYS[0], presenters('tuesday'), 11, 3001);
  const wednesday = readableDay(rng, FAIR_DAYS[1], presenters('wednesday'), 11, 3101);
  // Builds one extra talk by a random exhibitor of that day. Start and end are minutes after
  // midnight, so 960 is 16:00 and 990 is 16:30.
  const last = (day: string, start: number, end: number, room: number, id: number) => {
    const p = rng.pick(presenters(day === FAIR_DAYS[0] ? 'tuesday' : 'wednesday'));
    return {
      eventID: id,
      standort_id: p.standort_id,
      title: p.unternehmensname,
      description: talkTitle(rng, p.industry),
      room,
      isUpdated: false,
      isCancelled: false,
      startTime: localTime(day, start),
      endTime: localTime(day, end),
    };
  };
  // The timetable's edges: one talk at 16:00 (not shown on the day's grid) and one that runs past
  // 16:00; one cancelled long talk and one cancelled short one; some changed after publication.
  tuesday.push(last(FAIR_DAYS[0], 960, 990, 101, 3090));
  // From 15:45 to 16:30, so it starts inside the day's hours and ends outside them.
  wednesday.push(last(FAIR_DAYS[1], 945, 990, 202, 3190));
  // Long means an hour or more. Comparing clock times is enough because a talk starts and ends on
  // the same day.
  const long = (p: PresentationJson) => _minutes(p.endTime) - _minutes(p.startTime) >= 60;
  for (const day of [tuesday, wednesday]) {
    // Clears the marks set during planning, so that each day ends up with at most one long and one
    // short cancelled talk.
    for (const p of day) p.isCancelled = false;
    // find takes the first match in list order. The late talk was pushed to the end, so it is
    // cancelled only if no earlier talk has the wanted length.
    const longOne = day.find(long);
    const shortOne = day.find((p) => !long(p) && p !== longOne);
    if (longOne) longOne.isCancelled = true;
    if (shortOne) shortOne.isCancelled = true;
    // If planning marked no talk as updated, the fourth one is, which requires a day of at least
    // four talks.
    if (!day.some((p) => p.isUpdated)) day[3].isUpdated = true;
  }
  return [...tuesday, ...wednesday];
}

/** Fails loudly when the data no longer exercises what the app has to handle. */
function _checkCoverage(companies: CompanyJson[]): void {
  // Problems are collected and thrown together at the end, so one run lists them all.
  const problems: string[] = [];
  const count = (test: (c: CompanyJson) => boolean) => companies.filter(test).length;
  // The comparisons are strict: an absent flag counts as neither true nor false, so both values
  // must really occur.
  for (const key of [...OFFER_FLAGS, ...FACULTY_CODES, 'cooperation']) {
    if (count((c) => c[key] === true) === 0) problems.push(`${key} is never true`);
    if (count((c) => c[key] === false) === 0) problems.push(`${key} is never false`);
  }
  // The in operator tells an absent key from one set to null or false, which a plain truth test
  // would mix up.
  if (count((c) => OFFER_FLAGS.some((f) => !(f in c))) === 0) problems.push('no absent offer flag');
  if (count((c) => !('courses' in c)) === 0) problems.push('no company without courses');
  if (count((c) => c.courses === null) === 0) problems.push('no company with courses null');
  if (count((c) => !('industry' in c)) === 0) problems.push('no company without industry');
  // All four combinations of days need at least one company, including attendance on neither day.
  for (const [tue, wed] of [
    [true, true],
    [true, false],
    [false, true],
    [false, false],
  ]) {
    if (count((c) => c.tuesday === tue && c.wednesday === wed) === 0) {
      problems.push(`no company with tuesday ${tue} and wednesday ${wed}`);
    }
  }
  const names = new Set(companies.map((c) => c.unternehmensname));
  if (names.size !== companies.length) problems.push('company names are not unique');
  for (const partner of PARTNERS) {
    // PARTNERS may contain null entries, which name no company and are skipped.
    if (partner !== null && !names.has(partner)) problems.push(`partner ${partner} is missing`);
  }
  // Requires at least one course name that no faculty lists. Companies whose courses are absent or
  // null contribute nothing to the search.
  const courseNames = new Set(FACULTIES.flatMap((f) => f.Studiengaenge.map((c) => c.Name)));
  const asked = companies.flatMap((c) => (Array.isArray(c.courses) ? c.courses : []));
  if (!asked.some((c) => !courseNames.has(c))) problems.push('no course outside the faculties');
  if (problems.length > 0) throw new Error(`sample fair incomplete:\n${problems.join('\n')}`);
}

/**
 * Reads hour and minute from fixed positions: "2019-10-22T15:45:00" gives 15 * 60 + 45 = 945. The
 * date is ignored, so results are comparable only within one day.
 */
function _minutes(time: string): number {
  return Number(time.slice(11, 13)) * 60 + Number(time.slice(14, 16));
}

/**
 * Expects OUT to exist; main creates it before the first call.
 */
function _write(file: string, data: unknown): void {
  fs.writeFileSync(path.join(OUT, file), `${JSON.stringify(data, null, 2)}\n`);
}

// Writes only when the script is started directly; importing the module leaves the sample fair
// untouched.
if (process.argv[1] && /make_sample_fair\.ts$/.test(process.argv[1])) main();
