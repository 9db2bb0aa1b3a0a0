// What the sample fair and generated fairs have in common: the faculty document, the company
// fields, the filter page configuration, the key order of a company object, and the building
// blocks of company texts and presentations. Both writers take them from here so a generated fair
// looks like the sample one, only larger.

export const FAIR_DAYS = ['2019-10-22', '2019-10-23'] as const;

/**
 * The order counts: chooseFaculties returns its codes in it, and COMPANY_KEYS takes the codes over
 * as keys of the company object. A new code therefore also adds a company key.
 */
export const FACULTY_CODES = ['EI', 'IA', 'MB', 'MN', 'WM'] as const;
export type FacultyCode = (typeof FACULTY_CODES)[number];

/**
 * The two flags can be missing as well as false. "ETIT" below carries neither, while "RAS" carries
 * both as false, so readers of the document meet both forms.
 */
export interface CourseDocument {
  Abkuerzung: string;
  Name: string;
  Bachelor?: boolean;
  Master?: boolean;
}

export interface FacultyDocument {
  Abkuerzung: FacultyCode;
  Name: string;
  FarbeSat: [number, number, number];
  FarbeDesat: [number, number, number];
  Studiengaenge: CourseDocument[];
}

/**
 * Spread into the courses below. Each of the three sets both flags, so a course that uses one
 * states the false flag explicitly instead of leaving it out.
 */
const B = { Bachelor: true, Master: false };
const M = { Bachelor: false, Master: true };
const BM = { Bachelor: true, Master: true };

// Course names are the app's study lists in display case, so that lower-casing them gives the
// list entries; a faculty may carry one or two courses beyond its list.
export const FACULTIES: FacultyDocument[] = [
  {
    Abkuerzung: 'EI',
    Name: 'Fakultät für Elektrotechnik und Informationstechnik',
    FarbeSat: [47, 161, 70],
    FarbeDesat: [151, 200, 162],
    Studiengaenge: [
      { Abkuerzung: 'ETIT', Name: 'Elektrotechnik und Informationstechnik' },
      { Abkuerzung: 'EET', Name: 'Elektrische Energietechnik', ...M },
      { Abkuerzung: 'MTR', Name: 'Mechatronik', ...BM },
      { Abkuerzung: 'MDT', Name: 'Medientechnik', ...B },
      { Abkuerzung: 'RES', Name: 'Regenerative Energiesysteme', ...M },
      { Abkuerzung: 'CSP', Name: 'Communications and Signal Processing', ...M },
      { Abkuerzung: 'HFT', Name: 'Hochfrequenztechnik', ...M },
    ],
  },
  {
    Abkuerzung: 'IA',
    Name: 'Fakultät für Informatik und Automatisierung',
    FarbeSat: [225, 43, 25],
    FarbeDesat: [236, 158, 150],
    Studiengaenge: [
      { Abkuerzung: 'INF', Name: 'Informatik', ...BM },
      { Abkuerzung: 'IIN', Name: 'Ingenieurinformatik', ...BM },
      { Abkuerzung: 'WIN', Name: 'Wirtschaftsinformatik' },
      { Abkuerzung: 'BMT', Name: 'Biomedizinische Technik', ...B },
      { Abkuerzung: 'CSE', Name: 'Computer and Systems Engineering', ...M },
      { Abkuerzung: 'RAS', Name: 'Robotik und autonome Systeme', Bachelor: false, Master: false },
    ],
  },
  {
    Abkuerzung: 'MB',
    Name: 'Fakultät für Maschinenbau',
    FarbeSat: [255, 201, 54],
    FarbeDesat: [255, 228, 155],
    Studiengaenge: [
      { Abkuerzung: 'MAB', Name: 'Maschinenbau', ...BM },
      { Abkuerzung: 'FZT', Name: 'Fahrzeugtechnik', ...BM },
      { Abkuerzung: 'WSW', Name: 'Werkstoffwissenschaft' },
      { Abkuerzung: 'OST', Name: 'Optische Systemtechnik', ...B },
      { Abkuerzung: 'MEE', Name: 'Mechanical Engineering', ...M },
    ],
  },
  {
    Abkuerzung: 'MN',
    Name: 'Fakultät für Mathematik und Naturwissenschaften',
    FarbeSat: [78, 203, 201],
    FarbeDesat: [168, 228, 227],
    Studiengaenge: [
      { Abkuerzung: 'MAT', Name: 'Mathematik', ...BM },
      { Abkuerzung: 'TPH', Name: 'Technische Physik', ...BM },
      { Abkuerzung: 'BTC', Name: 'Biotechnische Chemie', ...B },
      { Abkuerzung: 'AMA', Name: 'Angewandte Mathematik', ...M },
      { Abkuerzung: 'WCH', Name: 'Werkstoffchemie' },
      { Abkuerzung: 'PHO', Name: 'Photonics', ...M },
      { Abkuerzung: 'MNT', Name: 'Micro- and Nanotechnologies', ...M },
      { Abkuerzung: 'UGT', Name: 'Umweltgeotechnik', ...B },
    ],
  },
  {
    Abkuerzung: 'WM',
    Name: 'Fakultät für Wirtschaftswissenschaften und Medien',
    FarbeSat: [56, 80, 170],
    FarbeDesat: [160, 171, 214],
    Studiengaenge: [
      { Abkuerzung: 'BWL', Name: 'Betriebswirtschaftslehre', ...B },
      { Abkuerzung: 'WIW', Name: 'Wirtschaftsingenieurwesen', ...BM },
      { Abkuerzung: 'MWI', Name: 'Medienwirtschaft', ...BM },
      { Abkuerzung: 'AMW', Name: 'Angewandte Medienwissenschaft', ...B },
      { Abkuerzung: 'MKW', Name: 'Medien- und Kommunikationswissenschaft' },
      { Abkuerzung: 'BST', Name: 'Business Studies', ...M },
    ],
  },
];

/** Courses companies ask for that the university does not teach. */
export const FOREIGN_COURSES = [
  'Psychologie',
  'Architektur',
  'Rechtswissenschaften',
  'Sportwissenschaft',
  'Lebensmitteltechnologie',
  'Geographie',
];

/**
 * Also the key type of FIELD_WORDS, so a field added here does not compile until its words are
 * added there.
 */
export const COMPANY_FIELDS = [
  'Automobil',
  'Energie',
  'IT & Software',
  'Elektronik & Halbleiter',
  'Maschinen- und Anlagenbau',
  'Optik & Photonik',
  'Medizintechnik',
  'Chemie & Werkstoffe',
  'Beratung',
  'Medien & Kommunikation',
  'Luft- und Raumfahrt',
  'Logistik & Verkehr',
  'Forschung & Öffentlicher Dienst',
] as const;
export type CompanyField = (typeof COMPANY_FIELDS)[number];

/**
 * The same five names, in the same order, that the data check lists when it rejects an entry of
 * filterpage_config.json.
 */
export const FILTER_PAGE_CONFIG = [
  'Fakultäten',
  'Unternehmensbranchen',
  'Ausstellertag',
  'Favoriten',
  'Einstiegsmöglichkeiten',
];

/**
 * This order is also the order in which companyTexts names the offers in its sentences.
 */
export const OFFER_KINDS = [
  'praktika',
  'werkstudenten',
  'abschlussarbeiten',
  'traineeprogramm',
  'direkteinstieg',
] as const;
export type OfferKind = (typeof OFFER_KINDS)[number];
/**
 * Two keys for each kind, next to each other: "praktika" gives "wir_bieten_praktika_inland" and
 * then "wir_bieten_praktika_ausland". The five kinds make ten keys.
 */
export const OFFER_FLAGS = OFFER_KINDS.flatMap((kind) => [
  `wir_bieten_${kind}_inland`,
  `wir_bieten_${kind}_ausland`,
]);

/** The keys of a company object, in the record's order. */
export const COMPANY_KEYS = [
  'unternehmensname',
  'standort_id',
  'beschreibung_unternehmenstaetigkeit',
  'industry',
  'firmenschwerpunkte',
  'hauptsitz',
  'standorte',
  'workers_germany',
  'workers_global',
  'zusatzqualifikationen',
  'wir_legen_wert_auf',
  'perspektiven_einstiegsmoeglichkeiten',
  ...OFFER_FLAGS,
  'courses',
  'ansprechpartner_mit_abteilung',
  'position',
  'strasse_nummer',
  'plz_ort',
  'ansprechpartner_tel',
  'ansprechpartner_mail',
  'webseite',
  'tuesday',
  'wednesday',
  'Standnummer',
  'cooperation',
  ...FACULTY_CODES,
  'pnglogo',
] as const;

/**
 * Any key is accepted by this type, so the compiler does not notice a misspelt or missing one.
 * COMPANY_KEYS is the list to go by.
 */
export type CompanyJson = { [key: string]: string | boolean | string[] | null };

/** A presentation object as the server writes it. */
export interface PresentationJson {
  eventID: number;
  standort_id: string;
  /**
   * Holds the company's name in both schedule functions below; the title of the talk itself goes
   * into "description".
   */
  title: string;
  description: string;
  room: number;
  isUpdated: boolean;
  isCancelled: boolean;
  startTime: string;
  endTime: string;
}

/**
 * Order matters: scheduleDay fills the rooms from the front, and readableDay uses the first as its
 * main room and the second for parallel talks.
 */
export const ROOMS = [101, 102, 103, 201, 202];

/** Partner page entries in their order: the exhibiting partner's company name, or null. */
export const PARTNERS: (string | null)[] = [
  'Nordlicht Energie GmbH',
  'Kranich Systeme GmbH',
  'Müller & Töchter Präzisionsmechanik KG',
  null,
  'Lichtwerk Optronics GmbH',
  'Bergmann Fahrzeugbau GmbH',
  null,
  'Tannenhöhe Software AG',
  'Weißdorn Medizintechnik GmbH',
  'Stadtwerke Ilmenhain GmbH',
  'Windkante Offshore GmbH',
  null,
  'Sternwarte Raumfahrtsysteme GmbH',
];

// ---------------------------------------------------------------------------------------------
// Deterministic randomness: one small generator, so a seed gives the same fair on every machine.

export class Rng {
  /**
   * Every draw moves this one number on, so a result depends on all draws before it. Adding,
   * removing or reordering a single call changes everything generated after it for the same seed.
   */
  private state: number;

  constructor(seed: number) {
    // The shift turns the seed into an unsigned 32-bit integer, so -1 becomes 4294967295. Where
    // that gives 0, as for 0 or NaN, the constant takes its place, and those seeds all yield the
    // same sequence.
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  /** A float in [0, 1) (mulberry32). */
  next(): number {
    // Only the sum is kept as state, wrapped to 32 bits; the steps below scramble a copy of it.
    let t = (this.state = (this.state + 0x6d2b79f5) >>> 0);
    // Math.imul keeps the low 32 bits of the product. An ordinary multiplication could pass the
    // range of exact integers and lose those very bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the value unsigned before the division by 2 to the power of 32. The
    // largest result stays below 1, so an index computed from it cannot reach the length of a
    // list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /**
   * Both ends are included: int(2, 3) gives 2 for a draw of 0.49 and 3 for a draw of 0.5. It uses
   * up one draw even when min equals max.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  /**
   * With p at 0 the answer is always false, and from 1 upwards always true, since a draw is at
   * least 0 and below 1.
   */
  chance(p: number): boolean {
    return this.next() < p;
  }

  /**
   * Needs a list with at least one item. For an empty one it returns undefined, although the type
   * promises an item.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }

  /** k distinct items in random order (all of them when k exceeds the count). */
  sample<T>(items: readonly T[], k: number): T[] {
    // Works on a copy, so the caller's list, often one of the shared word lists, keeps its order.
    const copy = items.slice();
    const n = Math.min(k, copy.length);
    for (let i = 0; i < n; i++) {
      // Picks only from position i onwards, so items already chosen stay put and none comes twice.
      // With five items, i = 1 and a draw of 0.6, j is 1 + floor(2.4) = 3, and positions 1 and 3
      // change places.
      const j = i + Math.floor(this.next() * (copy.length - i));
      [copy[i], copy[j]] = [copy[j], copy[i]];
    }
    return copy.slice(0, n);
  }

  /**
   * Reorders the given array itself and returns it, so callers that must keep their list pass a
   * copy, as both schedule functions do.
   */
  shuffle<T>(items: T[]): T[] {
    for (let i = items.length - 1; i > 0; i--) {
      // j may equal i, which leaves the item where it is; that possibility is needed for all
      // orders to be equally likely.
      const j = Math.floor(this.next() * (i + 1));
      [items[i], items[j]] = [items[j], items[i]];
    }
    return items;
  }
}

// ---------------------------------------------------------------------------------------------
// Company texts.

/** Per company field: what such a company makes, what it focuses on, who buys it, talk topics. */
interface FieldWords {
  /** What such a company does with its products ("entwickelt und fertigt"). */
  verb: string;
  /**
   * companyTexts draws two different entries, so a field needs at least two. Each must fit after
   * the verb as well as after "den Bereich" and "rund um".
   */
  products: string[];
  focus: string[];
  /**
   * Each entry follows "für" in a sentence, so it stands in the accusative, with its article where
   * one is needed ("den Mittelstand").
   */
  customers: string[];
  /**
   * The order written here does not show in a company, because chooseFaculties sorts its choice by
   * FACULTY_CODES.
   */
  faculties: FacultyCode[];
  /**
   * Used in "im Bereich ..." and in "wenn Sie sich für ... interessieren", so an entry has to read
   * well in both.
   */
  areas: string[];
  talks: string[];
}

export const FIELD_WORDS: Record<CompanyField, FieldWords> = {
  Automobil: {
    verb: 'entwickelt und fertigt',
    products: [
      'Antriebsstränge für Elektrofahrzeuge',
      'Fahrwerkskomponenten',
      'Fahrerassistenzsysteme',
      'Thermomanagement-Module',
      'Karosserieleichtbauteile',
    ],
    focus: [
      'Elektromobilität',
      'automatisiertes Fahren',
      'Leichtbau',
      'Fahrzeugsicherheit',
      'Prüfstandstechnik',
    ],
    customers: [
      'Fahrzeughersteller in ganz Europa',
      'Nutzfahrzeughersteller',
      'Zulieferer der ersten Ebene',
    ],
    faculties: ['MB', 'EI', 'IA'],
    areas: ['Fahrzeugentwicklung', 'Versuch und Erprobung', 'Steuergeräteentwicklung'],
    talks: [
      'Das Fahrzeug als rollender Rechner',
      'Batteriezellen im Härtetest',
      'Vom Prototyp zur Serie: Entwicklung im Fahrwerk',
      'Assistenzsysteme richtig testen',
    ],
  },
  Energie: {
    verb: 'plant und baut',
    products: [
      'Anlagen zur Erzeugung erneuerbarer Energie',
      'Netzleittechnik',
      'Speicherlösungen für Strom und Wärme',
      'Umspannwerke',
      'intelligente Stromzähler',
    ],
    focus: ['Netzausbau', 'Windenergie', 'Photovoltaik', 'Wasserstoff', 'Sektorenkopplung'],
    customers: [
      'Stadtwerke und Netzbetreiber',
      'Industriebetriebe',
      'Kommunen und Privathaushalte',
    ],
    faculties: ['EI', 'MB', 'WM'],
    areas: ['Netzplanung', 'Projektierung', 'Betriebsführung'],
    talks: [
      'Wasserstoff als Energieträger der Zukunft',
      'Wie das Stromnetz stabil bleibt',
      'Windparks planen: vom Standort zur Anlage',
      'Energiewende konkret',
    ],
  },
  'IT & Software': {
    verb: 'entwickelt',
    products: [
      'Unternehmenssoftware',
      'Cloud-Plattformen',
      'mobile Anwendungen',
      'Datenbanklösungen',
      'Software für die Produktionssteuerung',
    ],
    focus: [
      'Softwarearchitektur',
      'künstliche Intelligenz',
      'IT-Sicherheit',
      'agile Entwicklung',
      'Datenanalyse',
    ],
    customers: [
      'mittelständische Unternehmen',
      'Banken und Versicherungen',
      'öffentliche Auftraggeber',
    ],
    faculties: ['IA', 'WM', 'MN'],
    areas: ['Backend-Entwicklung', 'Frontend-Entwicklung', 'DevOps', 'Data Science'],
    talks: [
      'Clean Code im Projektalltag',
      'Maschinelles Lernen in der Praxis',
      'Sicher in die Cloud',
      'Agile Teams: Scrum ohne Schlagworte',
    ],
  },
  'Elektronik & Halbleiter': {
    verb: 'entwickelt und fertigt',
    products: [
      'Leiterplattenbaugruppen',
      'integrierte Schaltungen',
      'Sensoren',
      'Leistungshalbleiter',
      'eingebettete Steuerungen',
    ],
    focus: [
      'Schaltungsentwicklung',
      'Halbleiterfertigung',
      'Embedded Systems',
      'Messtechnik',
      'Aufbau- und Verbindungstechnik',
    ],
    customers: ['die Automobilindustrie', 'die Medizintechnik', 'Hersteller von Industrieanlagen'],
    faculties: ['EI', 'MN', 'IA'],
    areas: ['Hardwareentwicklung', 'Layout', 'Test und Qualifikation'],
    talks: [
      'Vom Wafer zum Chip',
      'Leistungselektronik für die Energiewende',
      'Embedded Software trifft Hardware',
      'Sensoren, die mitdenken',
    ],
  },
  'Maschinen- und Anlagenbau': {
    verb: 'konstruiert und baut',
    products: [
      'Werkzeugmaschinen',
      'Sondermaschinen',
      'Förderanlagen',
      'Robotersysteme',
      'Präzisionsantriebe',
    ],
    focus: [
      'Automatisierung',
      'Konstruktion',
      'Fertigungstechnik',
      'Industrie 4.0',
      'Instandhaltung',
    ],
    customers: [
      'Kunden aus der Verpackungsindustrie',
      'die Lebensmittelindustrie',
      'Hersteller weltweit',
    ],
    faculties: ['MB', 'EI', 'WM'],
    areas: ['Konstruktion', 'Inbetriebnahme', 'Fertigungsplanung'],
    talks: [
      'Konstruktion im Team: vom Lastenheft zur Maschine',
      'Inbetriebnahme weltweit',
      'Digitale Zwillinge im Anlagenbau',
      'Roboter, die zusammenarbeiten',
    ],
  },
  'Optik & Photonik': {
    verb: 'entwickelt und fertigt',
    products: [
      'optische Messsysteme',
      'Laserquellen',
      'Objektive und Linsen',
      'Bildverarbeitungssysteme',
      'faseroptische Komponenten',
    ],
    focus: ['Lasertechnik', 'optisches Design', 'Bildverarbeitung', 'Spektroskopie', 'Mikrooptik'],
    customers: ['Forschungsinstitute', 'die Halbleiterindustrie', 'Hersteller von Medizingeräten'],
    faculties: ['MN', 'MB', 'EI'],
    areas: ['Optikdesign', 'Lasertechnik', 'Applikation'],
    talks: [
      'Licht als Werkzeug',
      'Optikdesign vom Entwurf bis zur Linse',
      'Bildverarbeitung in der Qualitätsprüfung',
      'Ultrakurze Laserpulse',
    ],
  },
  Medizintechnik: {
    verb: 'entwickelt und vertreibt',
    products: [
      'bildgebende Diagnosesysteme',
      'Implantate',
      'Patientenmonitore',
      'chirurgische Instrumente',
      'Laborautomaten',
    ],
    focus: [
      'Zulassung und Regularien',
      'Medizingeräteentwicklung',
      'Biosignalverarbeitung',
      'klinische Studien',
      'Usability',
    ],
    customers: ['Kliniken', 'Arztpraxen', 'Labore'],
    faculties: ['IA', 'MB', 'MN'],
    areas: ['Geräteentwicklung', 'Regulatory Affairs', 'Qualitätsmanagement'],
    talks: [
      'Medizingeräte sicher entwickeln',
      'Vom Biosignal zur Diagnose',
      'Zulassung verständlich erklärt',
      'Technik, die heilt',
    ],
  },
  'Chemie & Werkstoffe': {
    verb: 'entwickelt und produziert',
    products: [
      'Spezialkunststoffe',
      'Beschichtungen',
      'technische Keramiken',
      'Klebstoffe',
      'Verbundwerkstoffe',
    ],
    focus: [
      'Werkstoffentwicklung',
      'Oberflächentechnik',
      'Analytik',
      'Verfahrenstechnik',
      'Nachhaltigkeit',
    ],
    customers: ['die Bauindustrie', 'den Fahrzeugbau', 'die Elektronikfertigung'],
    faculties: ['MN', 'MB'],
    areas: ['Labor', 'Anwendungstechnik', 'Produktion'],
    talks: [
      'Werkstoffe nach Maß',
      'Kunststoffe im Kreislauf',
      'Oberflächen, die mehr können',
      'Analytik im Labor von morgen',
    ],
  },
  Beratung: {
    verb: 'bietet',
    products: [
      'Strategieberatung',
      'Prozessoptimierung',
      'IT-Beratung',
      'Projektmanagement',
      'Organisationsentwicklung',
    ],
    focus: [
      'digitale Transformation',
      'Lean Management',
      'Change Management',
      'Controlling',
      'Nachhaltigkeitsstrategien',
    ],
    customers: ['Konzerne', 'den Mittelstand', 'öffentliche Einrichtungen'],
    faculties: ['WM', 'IA'],
    areas: ['Projektberatung', 'Analyse', 'Business Development'],
    talks: [
      'Ein Tag im Leben einer Beraterin',
      'Case Study: Wir lösen ein Kundenproblem',
      'Digitale Transformation im Mittelstand',
      'Berufseinstieg in der Beratung',
    ],
  },
  'Medien & Kommunikation': {
    verb: 'gestaltet',
    products: [
      'Kommunikationskampagnen',
      'Bewegtbildproduktionen',
      'Online-Redaktion',
      'Veranstaltungstechnik',
      'Druckerzeugnisse',
    ],
    focus: [
      'Content-Strategie',
      'Mediengestaltung',
      'Social Media',
      'Medientechnik',
      'Markenführung',
    ],
    customers: ['Unternehmen aller Branchen', 'Verlage', 'Sender und Plattformen'],
    faculties: ['WM', 'EI'],
    areas: ['Redaktion', 'Produktion', 'Kampagnenplanung'],
    talks: [
      'Geschichten erzählen mit Daten',
      'Produktion live: hinter der Kamera',
      'Marken in sozialen Medien',
      'Medientechnik im Wandel',
    ],
  },
  'Luft- und Raumfahrt': {
    verb: 'entwickelt und baut',
    products: [
      'Satellitenkomponenten',
      'Flugzeugstrukturen',
      'Avioniksysteme',
      'Bodenstationen',
      'Triebwerksteile',
    ],
    focus: [
      'Satellitentechnik',
      'Leichtbaustrukturen',
      'Flugsteuerung',
      'Raumfahrtelektronik',
      'Qualifikation unter Extrembedingungen',
    ],
    customers: ['Raumfahrtagenturen', 'Flugzeughersteller', 'Forschungseinrichtungen'],
    faculties: ['MB', 'EI', 'MN'],
    areas: ['Systemengineering', 'Strukturanalyse', 'Integration und Test'],
    talks: [
      'Ein Satellit entsteht',
      'Leichtbau für den Himmel',
      'Elektronik für den Weltraum',
      'Testen unter Extrembedingungen',
    ],
  },
  'Logistik & Verkehr': {
    verb: 'plant und betreibt',
    products: [
      'Logistiklösungen',
      'Verkehrsleitsysteme',
      'Lagertechnik',
      'Fahrgastinformationssysteme',
      'Tourenplanungssoftware',
    ],
    focus: [
      'Supply Chain Management',
      'Verkehrsplanung',
      'Intralogistik',
      'Schienenverkehr',
      'Nachhaltige Mobilität',
    ],
    customers: ['Handel und Industrie', 'Verkehrsunternehmen', 'Städte und Landkreise'],
    faculties: ['WM', 'MB', 'IA'],
    areas: ['Disposition', 'Netzplanung', 'Projektsteuerung'],
    talks: [
      'Die letzte Meile',
      'Mobilität in der Stadt von morgen',
      'Daten statt Bauchgefühl in der Lieferkette',
      'Schiene digital',
    ],
  },
  'Forschung & Öffentlicher Dienst': {
    verb: 'leistet',
    products: [
      'angewandte Forschung',
      'Messdienstleistungen',
      'Geodaten',
      'Prüfverfahren',
      'Infrastruktur für die Region',
    ],
    focus: [
      'Grundlagenforschung',
      'Technologietransfer',
      'Normung',
      'Umweltmonitoring',
      'Forschungsprojekte mit Partnern aus der Industrie',
    ],
    customers: ['Industriepartner', 'Bürgerinnen und Bürger', 'Ministerien und Behörden'],
    faculties: ['MN', 'IA', 'EI'],
    areas: ['Forschung', 'Verwaltung', 'Projektkoordination'],
    talks: [
      'Forschen für die Praxis',
      'Karriere im öffentlichen Dienst',
      'Vom Labor in die Anwendung',
      'Promovieren am Institut',
    ],
  },
};

/**
 * All take name, verb, product and customers in this order, even where the verb goes unused. Two
 * of them put the verb before the name, so a verb phrase must work in both positions and must not
 * need a separated prefix at the end of the sentence.
 */
const OPENINGS = [
  (n: string, v: string, p: string, c: string) => `${n} ${v} ${p} für ${c}.`,
  (n: string, v: string, p: string, c: string) =>
    `Als unabhängiges Unternehmen ${v} ${n} ${p} für ${c}.`,
  (n: string, v: string, p: string, c: string) =>
    `${n} steht seit Jahren für ${p}. Wir arbeiten vor allem für ${c}.`,
  (n: string, v: string, p: string, c: string) => `Bei ${n} dreht sich alles um ${p} für ${c}.`,
  (n: string, v: string, p: string, c: string) =>
    `Für ${c} ${v} ${n} ${p} – von der ersten Idee bis zum laufenden Betrieb.`,
];

const MIDDLES = [
  (p: string) => `Daneben bauen wir den Bereich ${p} stetig aus.`,
  (p: string) => `Ein zweites Standbein ist der Bereich ${p}.`,
  (p: string) => `Seit einigen Jahren ergänzt der Bereich ${p} unser Angebot.`,
  (p: string) => `Außerdem entwickeln wir gemeinsam mit unseren Kunden Lösungen rund um ${p}.`,
];

/**
 * Three use the founding year and three ignore it. The caller draws a year either way, so the
 * choice of sentence does not shift the draws that follow.
 */
const CLOSINGS = [
  (y: number) => `Gegründet ${y}, ist das Unternehmen bis heute inhabergeführt.`,
  (y: number) => `Seit der Gründung im Jahr ${y} sind wir kontinuierlich gewachsen.`,
  (y: number) => `Seit ${y} verbinden wir Erfahrung mit dem Mut zu neuen Lösungen.`,
  () => 'Kurze Wege und flache Hierarchien prägen unsere Zusammenarbeit.',
  () => 'Qualität, Verlässlichkeit und Neugier treiben uns an.',
  () => 'Ein großer Teil unseres Umsatzes stammt aus Produkten, die jünger als fünf Jahre sind.',
];

/**
 * Adjectives stay in lower case here because the entries are joined into one list, of which only
 * the first letter is raised afterwards.
 */
const VALUES = [
  'Teamgeist',
  'Eigeninitiative',
  'analytisches Denkvermögen',
  'Offenheit für Neues',
  'Kommunikationsstärke',
  'Verantwortungsbewusstsein',
  'gute Englischkenntnisse',
  'Freude an interdisziplinärer Arbeit',
  'Kundenorientierung',
  'Zuverlässigkeit',
  'Kreativität',
  'eine strukturierte Arbeitsweise',
  'Lernbereitschaft',
  'Reisebereitschaft',
];

const QUALIFICATIONS = [
  'Programmierkenntnisse in Python oder C++',
  'Erfahrung mit CAD-Systemen (z. B. CATIA oder SolidWorks)',
  'Kenntnisse in MATLAB/Simulink',
  'Führerschein Klasse B',
  'SAP-Grundkenntnisse',
  'Auslandserfahrung',
  'sehr gute Deutsch- und Englischkenntnisse',
  'erste Erfahrungen im Projektmanagement',
  'praktische Laborerfahrung',
  'Kenntnisse der Messtechnik',
  'Erfahrung mit SPS-Programmierung',
  'Grundlagen in VHDL oder Verilog',
  'Erfahrung mit Cloud-Plattformen',
  'Kenntnisse in Statistik',
  'sicherer Umgang mit MS Office',
  'ehrenamtliches Engagement',
];

/**
 * Worded to follow "bieten wir", hence the accusative articles in the last two entries.
 */
const OFFER_WORDS: Record<OfferKind, string> = {
  praktika: 'Praktika',
  werkstudenten: 'Werkstudententätigkeiten',
  abschlussarbeiten: 'Abschlussarbeiten',
  traineeprogramm: 'ein Traineeprogramm',
  direkteinstieg: 'den Direkteinstieg',
};

const WOMEN = [
  'Anna',
  'Marie',
  'Sophie',
  'Lea',
  'Clara',
  'Hannah',
  'Emma',
  'Lena',
  'Johanna',
  'Greta',
  'Ida',
  'Frieda',
  'Nora',
  'Jule',
  'Mira',
];
const MEN = [
  'Lukas',
  'Jonas',
  'Felix',
  'Paul',
  'Tim',
  'Niklas',
  'Jan',
  'Moritz',
  'David',
  'Ole',
  'Elias',
  'Malte',
  'Henrik',
  'Till',
  'Fabian',
];
const LAST_NAMES = [
  'Berger',
  'Schönfeld',
  'Kowalski',
  'Hartmann',
  'Lindner',
  'Özdemir',
  'Winter',
  'Brandt',
  'Kaiser',
  'Vogt',
  'Seidel',
  'Franke',
  'Rößler',
  'Albrecht',
  'Nguyen',
  'Krüger',
  'Sommer',
  'Pohl',
  'Engel',
  'Haas',
  'Kuhnert',
  'Wendland',
  'Ebert',
  'Riedel',
  'Jahn',
  'Möbius',
  'Thiele',
  'Lorenz',
  'Graf',
  'Marquardt',
];
const DEPARTMENTS = [
  'Personalabteilung',
  'Human Resources',
  'Personalmarketing',
  'Recruiting',
  'Hochschulmarketing',
  'Talent Acquisition',
  'Personalentwicklung',
];
// [for a woman, for a man]
const POSITIONS: [string, string][] = [
  ['Recruiterin', 'Recruiter'],
  ['Referentin Personalmarketing', 'Referent Personalmarketing'],
  ['Referentin Hochschulmarketing', 'Referent Hochschulmarketing'],
  ['Leiterin Personal', 'Leiter Personal'],
  ['HR Business Partner', 'HR Business Partner'],
  ['Talent Acquisition Specialist', 'Talent Acquisition Specialist'],
  ['Ausbildungsleiterin', 'Ausbildungsleiter'],
  ['Teamleiterin Recruiting', 'Teamleiter Recruiting'],
  ['Personalreferentin', 'Personalreferent'],
];
const STREETS = [
  'Am Lindenhang',
  'Erlenweg',
  'Industriestraße',
  'Hafenkai',
  'Turmgasse',
  'Ilmweg',
  'Am Sonnenhügel',
  'Werkstraße',
  'Gleisdreieck',
  'Forschungsallee',
  'Brunnenplatz',
  'Kiefernring',
  'Mühlgraben',
  'Technologiepark',
  'Zum Wasserturm',
  'Talstraße',
  'Am Güterbahnhof',
  'Rosenau',
  'Birkenhof',
  'Schillerbogen',
];
export const TOWNS = [
  'Kestadt',
  'Ilmenhain',
  'Neuwerda',
  'Bergfurt',
  'Rotheneck',
  'Lindbach am See',
  'Altmühlen',
  'Hohenwald',
  'Steinau am Tal',
  'Weidenbrück',
  'Falkenried',
  'Eichstedt',
  'Mühlhagen',
  'Talheim',
  'Seeburg an der Saale',
  'Grünau',
];
const ABROAD = [
  'Lyon',
  'Breslau',
  'Göteborg',
  'Brünn',
  'Shanghai',
  'Austin',
  'Pune',
  'Porto',
  'Toulouse',
  'Graz',
  'Basel',
  'Eindhoven',
];
/**
 * These domains are reserved for examples, so the generated mail addresses belong to no real
 * mailbox.
 */
const EMAIL_DOMAINS = ['example.com', 'example.org', 'example.net'];

/**
 * The property names are keys from COMPANY_KEYS, so a result can go into a company object without
 * renaming.
 */
export interface CompanyTexts {
  beschreibung_unternehmenstaetigkeit: string;
  firmenschwerpunkte: string;
  hauptsitz: string;
  standorte: string;
  zusatzqualifikationen: string;
  wir_legen_wert_auf: string;
  perspektiven_einstiegsmoeglichkeiten: string;
}

/** The German texts of one company, fitting its fields and its offers. */
export function companyTexts(
  rng: Rng,
  name: string,
  fields: readonly CompanyField[],
  offers: Partial<Record<OfferKind, { inland: boolean; ausland: boolean }>>,
): CompanyTexts {
  // Without any field one is drawn at random, which costs a draw that a company with fields does
  // not use.
  const main = FIELD_WORDS[fields[0] ?? rng.pick(COMPANY_FIELDS)];
  // Without a second field this is the very same object as main. The comparisons of second with
  // main below rely on that to tell whether there are other words to draw from.
  const second = fields[1] ? FIELD_WORDS[fields[1]] : main;
  // The second product is used only when there is no second field; being sampled together, the two
  // cannot be the same.
  const [p1, p2] = rng.sample(main.products, 2);
  const description = [
    rng.pick(OPENINGS)(name, main.verb, p1, rng.pick(main.customers)),
    rng.pick(MIDDLES)(second === main ? p2 : rng.pick(second.products)),
    rng.pick(CLOSINGS)(rng.int(1949, 2015)),
  ].join(' ');

  // Two or three entries from the first field and one from a different second field, so the list
  // has between two and four.
  const focus = [
    ...rng.sample(main.focus, rng.int(2, 3)),
    ...(second !== main ? rng.sample(second.focus, 1) : []),
  ];
  const hq = rng.pick(TOWNS);
  // The head office always comes first and is taken out of the towns to draw from, so it is not
  // listed twice. Up to three more towns follow.
  const sites = [
    hq,
    ...rng.sample(
      TOWNS.filter((t) => t !== hq),
      rng.int(0, 3),
    ),
  ];
  if (rng.chance(0.4)) sites.push(...rng.sample(ABROAD, rng.int(1, 3)));

  const values = rng.sample(VALUES, rng.int(2, 4));
  const quals = rng.sample(QUALIFICATIONS, rng.int(1, 3));

  // Filtering OFFER_KINDS, not the offers, fixes the order of the words. A kind missing from the
  // offers counts as not offered.
  const inland = OFFER_KINDS.filter((k) => offers[k]?.inland).map((k) => OFFER_WORDS[k]);
  const abroad = OFFER_KINDS.filter((k) => offers[k]?.ausland).map((k) => OFFER_WORDS[k]);
  // Drawn before the branch because the text without offers and the one with offers in Germany
  // both name it. A company with offers abroad only does not mention it.
  const area = rng.pick(main.areas);
  let prospects: string;
  if (inland.length === 0 && abroad.length === 0) {
    prospects = `Derzeit haben wir keine festen Einstiegsprogramme; sprechen Sie uns am Stand an, wenn Sie sich für ${area} interessieren.`;
  } else {
    const parts: string[] = [];
    if (inland.length > 0) {
      parts.push(`In Deutschland bieten wir ${_list(inland)}, zum Beispiel im Bereich ${area}.`);
    }
    if (abroad.length > 0) {
      parts.push(`An unseren Standorten im Ausland bieten wir ${_list(abroad)} an.`);
    }
    // Added whichever of the two sentences above apply, so this branch yields two or three
    // sentences.
    parts.push(
      rng.pick([
        'Eine Übernahme nach dem Studium ist ausdrücklich erwünscht.',
        'Erfahrene Kolleginnen und Kollegen begleiten Sie als Mentoren.',
        'Flexible Arbeitszeiten und mobiles Arbeiten sind bei uns selbstverständlich.',
        'Bewerbungen sind jederzeit willkommen.',
      ]),
    );
    prospects = parts.join(' ');
  }

  return {
    beschreibung_unternehmenstaetigkeit: description,
    firmenschwerpunkte: focus.map(_capitalise).join(', '),
    hauptsitz: hq,
    standorte: sites.join(', '),
    zusatzqualifikationen: _capitalise(_list(quals)),
    wir_legen_wert_auf: _capitalise(_list(values)),
    perspektiven_einstiegsmoeglichkeiten: prospects,
  };
}

export interface ContactData {
  ansprechpartner_mit_abteilung: string;
  position: string;
  strasse_nummer: string;
  plz_ort: string;
  ansprechpartner_tel: string;
  ansprechpartner_mail: string;
  webseite: string;
}

/** Invented contact data under example domains; `slug` names the company's web presence. */
export function contactData(rng: Rng, slug: string, town: string): ContactData {
  // Decided once and used twice: for the first name here and for the matching form of the position
  // below.
  const woman = rng.chance(0.5);
  const first = rng.pick(woman ? WOMEN : MEN);
  const last = rng.pick(LAST_NAMES);
  const title = rng.chance(0.15) ? 'Dr. ' : '';
  // The academic title is left out of the mail name, and umlauts are spelled out: "Schönfeld"
  // becomes "schoenfeld".
  const mailName = `${_ascii(first)}.${_ascii(last)}`.toLowerCase();
  // A slug joins words with "_", which host names do not allow, so "kranich_systeme" turns into
  // "kranich-systeme".
  const host = `${slug.replace(/_/g, '-')}.example`;
  const domain = rng.chance(0.5) ? host : rng.pick(EMAIL_DOMAINS);
  // Some forms have a scheme and some do not, and some have a path, so code that opens these
  // values meets each kind.
  const web = rng.pick([
    `www.${host}`,
    `https://www.${host}`,
    `http://karriere.${host}`,
    `https://${host}/karriere`,
    `${host}`,
  ]);
  // Lies between 30 * 100 + 0 = 3000 and 99 * 100 + 99 = 9999, so it has four digits without any
  // padding.
  const area = rng.int(30, 99) * 100 + rng.int(0, 99);
  // All three texts are built before one is picked. The number of draws is therefore the same for
  // each format, and the values after it do not depend on the choice.
  const phone = rng.pick([
    `+49 ${area} ${rng.int(100, 999)}-${rng.int(0, 99)}`,
    `0${area} / ${rng.int(10000, 99999)}`,
    `+49 (0) ${area} ${rng.int(1000, 9999)} ${rng.int(0, 99)}`,
  ]);
  // The postcode is padded to five digits, so 1067 is printed as "01067"; as a number it would
  // lose the leading zero. The properties are evaluated in the order written, so moving them
  // changes the data a seed gives.
  return {
    ansprechpartner_mit_abteilung: `${title}${first} ${last}, ${rng.pick(DEPARTMENTS)}`,
    position: rng.pick(POSITIONS)[woman ? 0 : 1],
    strasse_nummer: `${rng.pick(STREETS)} ${rng.int(1, 120)}${rng.chance(0.1) ? rng.pick(['a', 'b']) : ''}`,
    plz_ort: `${String(rng.int(1067, 99998)).padStart(5, '0')} ${town}`,
    ansprechpartner_tel: phone,
    ansprechpartner_mail: `${mailName}@${domain}`,
    webseite: web,
  };
}

/** A count of employees as companies print it ("ca. 1.200"). */
export function workerCount(rng: Rng, count: number): string {
  // Counts below 100 stay exact and larger ones go to the nearest 50: 1234 / 50 is 24.68, rounded
  // 25, which gives 1250 and is printed as "1.250".
  const rounded = count < 100 ? count : Math.round(count / 50) * 50;
  const text = _thousands(rounded);
  // The plain number is listed twice to give it half of the cases, with a quarter for each of the
  // two prefixes.
  return rng.pick([text, text, `ca. ${text}`, `über ${text}`]);
}

/** Employees in Germany and worldwide; now and then one or both unknown (""). */
export function workforce(rng: Rng): { workers_germany: string; workers_global: string } {
  // The exponent is drawn evenly, not the number itself, so small companies are as common as large
  // ones. It runs from 1.3 to just under 4.6, which means about 20 to 39,800 employees; a draw of
  // 0.5 gives about 891.
  const germany = Math.round(10 ** (1.3 + rng.next() * 3.3));
  // A whole multiple from 1 to 9, so the worldwide number is never below the German one. A factor
  // of 1 stands for a company without staff abroad.
  const global = germany * (1 + rng.int(0, 8));
  // A single draw is cut into ranges: 5 % with both unknown, 5 % without the German number, 5 %
  // without the worldwide one, and the remaining 85 % with both.
  const roll = rng.next();
  if (roll < 0.05) return { workers_germany: '', workers_global: '' };
  if (roll < 0.1) return { workers_germany: '', workers_global: workerCount(rng, global) };
  if (roll < 0.15) return { workers_germany: workerCount(rng, germany), workers_global: '' };
  return { workers_germany: workerCount(rng, germany), workers_global: workerCount(rng, global) };
}

/** Courses a company asks for: some of its faculties' courses, now and then one from elsewhere. */
export function chooseCourses(rng: Rng, faculties: readonly FacultyCode[]): string[] {
  const pool = FACULTIES.filter((f) => faculties.includes(f.Abkuerzung)).flatMap((f) =>
    f.Studiengaenge.map((c) => c.Name),
  );
  // Between one and five different courses. If no faculties are given, the pool is empty; int(1,
  // 0) then returns 1, and the sample of an empty list is empty, so nothing breaks.
  const courses = rng.sample(pool, rng.int(1, Math.min(5, pool.length)));
  if (rng.chance(0.12)) courses.push(rng.pick(FOREIGN_COURSES));
  return courses;
}

/** Faculties a company of these fields looks for (one to three). */
export function chooseFaculties(rng: Rng, fields: readonly CompanyField[]): FacultyCode[] {
  // The set removes faculties that two fields share, so a shared one is no likelier to be drawn
  // than the others. Without fields, all faculties are candidates.
  const likely = [...new Set(fields.flatMap((f) => FIELD_WORDS[f].faculties))];
  // A field may offer fewer faculties than are asked for: "Beratung" has two, so a draw of 3 still
  // gives two.
  const chosen = new Set(rng.sample(likely.length > 0 ? likely : FACULTY_CODES, rng.int(1, 3)));
  // Lets a company look outside its usual faculties now and then. If the code drawn is already
  // chosen, the set stays as it is.
  if (rng.chance(0.1)) chosen.add(rng.pick(FACULTY_CODES));
  return FACULTY_CODES.filter((code) => chosen.has(code));
}

/** File-name and host friendly form of a name: lower case, umlauts spelled out, "_" between words. */
export function slugify(text: string): string {
  // The steps depend on their order. Umlauts and "&" must be spelled out before everything else
  // outside a-z and 0-9 becomes "_": "Müller & Töchter" ends as "mueller_und_toechter". A text
  // without any such letter or digit gives an empty string, and different names can share one
  // slug.
  return _ascii(text)
    .toLowerCase()
    .replace(/&/g, ' und ')
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

// ---------------------------------------------------------------------------------------------
// Presentations.

const GENERIC_TALKS = [
  'Karriere bei uns: Einstieg nach dem Studium',
  'Vom Praktikum zur Festanstellung',
  'Abschlussarbeit in der Industrie – so gelingt sie',
  'Unser Traineeprogramm stellt sich vor',
  'Bewerbungstipps aus der Personalabteilung',
  'Erfahrungsberichte junger Kolleginnen und Kollegen',
  'Arbeiten im internationalen Team',
  'Werkstudent sein – Studium und Praxis verbinden',
];

export function talkTitle(rng: Rng, fields: readonly CompanyField[]): string {
  const field = fields.length > 0 ? rng.pick(fields) : null;
  // Without a field the chance is not drawn at all, and the title comes from the general list.
  // With one, about 65 % of the talks get a title from that field.
  return field && rng.chance(0.65) ? rng.pick(FIELD_WORDS[field].talks) : rng.pick(GENERIC_TALKS);
}

/** "2019-10-22T10:05:00" for a day and a minute of that day; the fixed-width local layout. */
export function localTime(day: string, minuteOfDay: number): string {
  // Minute 605 gives "10" and "05". No time zone is attached, so the text means local time at the
  // fair. The minute has to stay below 1440, because the day is not carried over.
  const h = String(Math.floor(minuteOfDay / 60)).padStart(2, '0');
  const m = String(minuteOfDay % 60).padStart(2, '0');
  return `${day}T${h}:${m}:00`;
}

export interface Presenter {
  standort_id: string;
  unternehmensname: string;
  /**
   * When it is missing, the schedule functions pass an empty list on, and the talk gets one of the
   * general titles.
   */
  industry?: readonly CompanyField[];
}

/**
 * About `count` talks of one day between 10:00 and 16:00, room by room: back to back or with short
 * breaks in one room, at the same time as talks in the other rooms. Presenters are drawn in turn.
 */
export function scheduleDay(
  rng: Rng,
  day: string,
  presenters: readonly Presenter[],
  count: number,
  firstId: number,
): PresentationJson[] {
  const events: PresentationJson[] = [];
  // Without presenters the turn-taking below would divide by a length of 0 and find no presenter.
  if (presenters.length === 0 || count <= 0) return events;
  const order = rng.shuffle(presenters.slice());
  // Rounded up, so the front rooms fill first: 12 talks over five rooms make 3 per room, which
  // occupies four rooms and leaves the fifth empty.
  const perRoom = Math.ceil(count / ROOMS.length);
  let next = 0;
  for (const room of ROOMS) {
    // A room in which fewer talks fit is not made up for beyond perRoom in the later ones, so the
    // day can end up with fewer than count talks, but not more.
    const wanted = Math.min(perRoom, count - events.length);
    if (wanted <= 0) break;
    // lengths first, then the free time of the day spread over the breaks, so a room's talks
    // span the day; about half the breaks are none at all (talks back to back)
    const lengths: number[] = [];
    let busy = 0;
    for (let i = 0; i < wanted; i++) {
      // Repeated entries act as weights: 30 minutes has three chances in nine, 45 has two and the
      // others one each.
      const length = rng.pick([15, 20, 30, 30, 30, 45, 45, 60, 90]);
      // 360 is the number of minutes from 10:00 to 16:00. The first length that does not fit ends
      // the room's list, even if a shorter one could still have followed.
      if (busy + length > 360) break;
      lengths.push(length);
      busy += length;
    }
    // One weight for the break before each talk. The first is never forced to 0, so rooms do not
    // all begin at 10:00.
    const weights = lengths.map((_, i) => (i > 0 && rng.chance(0.5) ? 0 : rng.next()));
    weights.push(rng.next()); // after the last talk
    // Avoids a division by 0 in the case that every weight is 0.
    const total = weights.reduce((a, b) => a + b, 0) || 1;
    let minute = 600;
    lengths.forEach((length, i) => {
      // Each break gets its share of the free time, rounded down to five minutes. With 240 minutes
      // busy, 120 are free; a weight of 0.4 out of 2 gives 24, so 20. Rounding down keeps the sum
      // of the breaks within the free time, and the last talk ends by 16:00.
      minute += Math.floor(((360 - busy) * weights[i]) / total / 5) * 5;
      // The counter runs on across the rooms, so each presenter has had a turn before the first
      // one is used again.
      const presenter = order[next++ % order.length];
      // The ids run on without gaps from firstId. A caller planning several days has to start the
      // next day above the ids already used.
      events.push({
        eventID: firstId + events.length,
        standort_id: presenter.standort_id,
        title: presenter.unternehmensname,
        description: talkTitle(rng, presenter.industry ?? []),
        room,
        isUpdated: rng.chance(0.1),
        isCancelled: rng.chance(0.06),
        startTime: localTime(day, minute),
        endTime: localTime(day, minute + length),
      });
      minute += length;
    });
  }
  return events;
}

/**
 * A day's talks as a fair of this size has them: about `count` talks, most of them one after
 * another in the first room from 10:00 to 16:00, and a few in a second room beside them, so that
 * at most two run at once.
 */
export function readableDay(
  rng: Rng,
  day: string,
  presenters: readonly Presenter[],
  count: number,
  firstId: number,
): PresentationJson[] {
  const events: PresentationJson[] = [];
  if (presenters.length === 0 || count <= 0) return events;
  const order = rng.shuffle(presenters.slice());
  let next = 0;
  // Shares the event list and the presenter counter between both rooms, so ids and turns run on
  // from the main room into the second. Unlike in scheduleDay, no talk is cancelled here.
  const talk = (room: number, start: number, length: number) => {
    const presenter = order[next++ % order.length];
    events.push({
      eventID: firstId + events.length,
      standort_id: presenter.standort_id,
      title: presenter.unternehmensname,
      description: talkTitle(rng, presenter.industry ?? []),
      room,
      isUpdated: rng.chance(0.1),
      isCancelled: false,
      startTime: localTime(day, start),
      endTime: localTime(day, start + length),
    });
  };
  // A quarter of the talks, at most three: a count of 10 gives 2 parallel and 8 in the main room,
  // and a count below 4 gives none in parallel.
  const parallel = Math.min(3, Math.floor(count / 4));
  const main = count - parallel;
  // the main room: 30 and 45 minute talks, back to back or with a short break, within the day
  const lengths: number[] = [];
  let busy = 0;
  while (lengths.length < main) {
    const length = rng.pick([30, 30, 45]);
    // Ends the main room's list once the drawn length passes the six hours, so a large count is
    // cut short instead of running past 16:00.
    if (busy + length > 360) break;
    lengths.push(length);
    busy += length;
  }
  // Marks with 1 the talks that have a break before them. The first has none, so the day begins at
  // 10:00 sharp.
  const breaks: number[] = lengths.map((_, i) => (i === 0 ? 0 : rng.chance(0.5) ? 0 : 1));
  const slots = breaks.reduce((a, b) => a + b, 0);
  // All breaks of the day are equally long, in steps of five minutes and at most 15. With 330
  // minutes busy and four breaks, 30 / 4 = 7.5 becomes 5. As this is rounded down, the breaks fit
  // into the time left.
  const pause = slots === 0 ? 0 : Math.min(15, Math.floor((360 - busy) / slots / 5) * 5);
  let minute = 600;
  lengths.forEach((length, i) => {
    minute += breaks[i] * pause;
    talk(ROOMS[0], minute, length);
    minute += length;
  });
  // the second room: a few talks spread over the day
  for (let i = 0; i < parallel; i++) {
    // Starts lie from 10:30 on in even steps plus up to 30 minutes, rounded down to five. With
    // three talks the steps are 0, 100 and 200 minutes, so two starts are at least 70 minutes
    // apart and talks of up to 45 minutes cannot overlap in this room.
    const start = 600 + 30 + Math.floor(((i * 300) / parallel + rng.int(0, 30)) / 5) * 5;
    talk(ROOMS[1], start, rng.pick([30, 45]));
  }
  // Listed room by room, the main room first, and not sorted by start time across the two rooms.
  return events;
}

/**
 * An empty list gives an empty string and a single item stands alone; three items become "a, b und
 * c".
 */
function _list(items: readonly string[]): string {
  if (items.length <= 1) return items.join('');
  return `${items.slice(0, -1).join(', ')} und ${items[items.length - 1]}`;
}

// Grouped with "." like German print; not toLocaleString, whose output depends on the ICU build.
function _thousands(n: number): string {
  // Puts a dot at each place followed by a multiple of three digits up to the end, but not before
  // the first digit: 1250 becomes "1.250" and 999 stays as it is. Meant for whole numbers, since
  // the digits after a decimal point would be grouped too.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function _capitalise(text: string): string {
  // Only the first letter changes, so capitals further on as in "IT-Sicherheit" survive. An empty
  // text stays empty.
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function _ascii(text: string): string {
  // The German letters come first, because NFD would split "ü" into "u" and a mark and leave only
  // "u" instead of "ue". "ß" has no such split and needs its own replacement. The last two steps
  // reduce other accented letters, such as "é", to their base letter.
  return text
    .replace(/ä/g, 'ae')
    .replace(/ö/g, 'oe')
    .replace(/ü/g, 'ue')
    .replace(/Ä/g, 'Ae')
    .replace(/Ö/g, 'Oe')
    .replace(/Ü/g, 'Ue')
    .replace(/ß/g, 'ss')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}
