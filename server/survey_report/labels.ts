// The report's own texts, German and English.
import type { MismatchReason } from './survey';

export type ReportLanguage = 'g' | 'e';

/** A number and how it is written in the report's language. */
export type Counted = { value: number; text: string };

export type Labels = {
  locale: string;
  title: string;
  made: (when: string, zone: string) => string;
  source: (where: string) => string;
  emulator: string;
  cloud: (project: string) => string;
  sendings: string;
  documents: string;
  withSendId: string;
  byTime: string;
  complete: string;
  mismatched: string;
  perDay: string;
  dayTitle: (weekday: string, date: string, count: Counted) => string;
  hour: string;
  noSendings: string;
  questions: string;
  answeredOf: (answered: Counted, all: Counted) => string;
  mean: string;
  median: string;
  score: string;
  ownAnswer: string;
  furtherAnswers: (distinct: string) => string;
  multipleNote: string;
  words: string;
  noWords: string;
  allTexts: (count: Counted) => string;
  noAnswers: string;
  kinds: Record<'slider' | 'dropDown' | 'multiSelect' | 'textInput', string>;
  mismatchTitle: string;
  mismatchNone: string;
  mismatchIntro: string;
  reasons: Record<MismatchReason, string>;
  unknownQuestions: string;
  /** The first columns of mismatched.csv; the document's fields follow. */
  mismatchColumns: string[];
  document: string;
  reason: string;
  question: string;
  value: string;
  moreListed: (count: string, file: string) => string;
  surveyProblems: string;
  summaryLine: (sendings: Counted, documents: Counted, mismatched: Counted) => string;
  summaryGrouping: (withId: Counted, byTime: Counted) => string;
  written: string;
  reading: (documents: string, page: string) => string;
  csvNote: string;
};

export const LABELS: Record<ReportLanguage, Labels> = {
  g: {
    locale: 'de-DE',
    title: 'Umfrage-Auswertung',
    made: (when, zone) => `Erstellt am ${when} (Zeitzone ${zone})`,
    source: (where) => `Quelle: ${where}`,
    emulator: 'Firestore-Emulator',
    cloud: (project) => `Cloud Firestore, Projekt ${project}`,
    sendings: 'Sendungen',
    documents: 'Antwortdokumente',
    withSendId: 'mit Sendungskennung',
    byTime: 'nach Zeitpunkt zusammengefasst',
    complete: 'vollständig (jede Frage)',
    mismatched: 'passen nicht zur Umfrage',
    perDay: 'Sendungen je Tag und Stunde',
    dayTitle: (weekday, date, count) =>
      `${weekday}, ${date}: ${count.text} ${_de(count, 'Sendung', 'Sendungen')}`,
    hour: 'Uhr',
    noSendings: 'Noch keine Sendungen.',
    questions: 'Fragen',
    answeredOf: (answered, all) =>
      `${answered.text} von ${all.text} ${_de(all, 'Sendung', 'Sendungen')} ` +
      `${answered.value === 1 ? 'hat' : 'haben'} geantwortet`,
    mean: 'Mittelwert',
    median: 'Median',
    score: 'Wert (gerundet)',
    ownAnswer: 'eigene Angabe',
    furtherAnswers: (distinct) => `weitere eigene Angaben (${distinct} verschiedene)`,
    multipleNote: 'Mehrfachauswahl: Anteile an den Sendungen mit Auswahl, zusammen über 100 %.',
    words: 'Häufigste Wörter',
    noWords: 'Keine Wörter.',
    allTexts: (count) => (count.value === 1 ? 'Der eine Text' : `Alle ${count.text} Texte`),
    noAnswers: 'Keine Antworten.',
    kinds: {
      slider: 'Schieberegler 1–10',
      dropDown: 'Einfachauswahl',
      multiSelect: 'Mehrfachauswahl',
      textInput: 'Freitext',
    },
    mismatchTitle: 'Dokumente, die nicht zur Umfrage passen',
    mismatchNone: 'Alle Antwortdokumente passen zur Umfrage.',
    mismatchIntro: 'Sie sind in keiner Zeile und keinem Diagramm gezählt.',
    reasons: {
      noQuestion: '„Frage“ fehlt oder ist kein Text',
      unknownQuestion: 'unbekannte Frage',
      noTime: '„Zeitpunkt“ fehlt oder ist kein Zeitstempel',
      noAnswer: '„Antwort“ fehlt',
      wrongType: '„Antwort“ hat die falsche Art',
      outOfRange: 'Wert außerhalb von 1–10',
      badSendId: '„Sendung“ ist kein gültiger Text',
      repeated: 'Frage in derselben Sendung wiederholt',
    },
    unknownQuestions: 'Unbekannte Fragetexte',
    mismatchColumns: ['Dokument', 'Grund', 'Beschreibung'],
    document: 'Dokument',
    reason: 'Grund',
    question: 'Frage',
    value: 'Wert',
    moreListed: (count, file) => `… und ${count} weitere; alle stehen in ${file}.`,
    surveyProblems: 'Fragedokumente, die die App auslässt',
    summaryLine: (sendings, documents, mismatched) =>
      `${sendings.text} ${_de(sendings, 'Sendung', 'Sendungen')} aus ${documents.text} ` +
      `${_de(documents, 'Antwortdokument', 'Antwortdokumenten')}; ${mismatched.text} ` +
      `${_de(mismatched, 'Dokument passt', 'Dokumente passen')} nicht zur Umfrage.`,
    summaryGrouping: (withId, byTime) =>
      `${withId.text} ${_de(withId, 'Sendung', 'Sendungen')} mit Sendungskennung, ` +
      `${byTime.text} nach Zeitpunkt zusammengefasst.`,
    written: 'Geschrieben',
    reading: (documents, page) => `Lese Antwortdokumente: ${documents} (Seite ${page})`,
    csvNote:
      'Texte, die mit =, +, - oder @ beginnen, stehen in answers.csv mit einem vorangestellten Apostroph, damit die Tabellenkalkulation sie nicht als Formel ausführt.',
  },
  e: {
    locale: 'en-GB',
    title: 'Survey report',
    made: (when, zone) => `Made on ${when} (time zone ${zone})`,
    source: (where) => `Source: ${where}`,
    emulator: 'Firestore emulator',
    cloud: (project) => `Cloud Firestore, project ${project}`,
    sendings: 'Sendings',
    documents: 'Answer documents',
    withSendId: 'with send id',
    byTime: 'grouped by time',
    complete: 'complete (every question)',
    mismatched: 'do not match the survey',
    perDay: 'Sendings per day and hour',
    dayTitle: (weekday, date, count) =>
      `${weekday}, ${date}: ${count.text} ${_en(count, 'sending')}`,
    hour: 'hour',
    noSendings: 'No sendings yet.',
    questions: 'Questions',
    answeredOf: (answered, all) =>
      `${answered.text} of ${all.text} ${_en(all, 'sending')} answered`,
    mean: 'Mean',
    median: 'Median',
    score: 'Score (rounded)',
    ownAnswer: 'own answer',
    furtherAnswers: (distinct) => `further own answers (${distinct} different)`,
    multipleNote: 'Multiple choice: shares of the sendings with a choice, together above 100 %.',
    words: 'Most frequent words',
    noWords: 'No words.',
    allTexts: (count) => (count.value === 1 ? 'The one text' : `All ${count.text} texts`),
    noAnswers: 'No answers.',
    kinds: {
      slider: 'Slider 1–10',
      dropDown: 'Single choice',
      multiSelect: 'Multiple choice',
      textInput: 'Free text',
    },
    mismatchTitle: 'Documents that do not match the survey',
    mismatchNone: 'Every answer document matches the survey.',
    mismatchIntro: 'They are counted in no row and no chart.',
    reasons: {
      noQuestion: '"Frage" missing or not a text',
      unknownQuestion: 'unknown question',
      noTime: '"Zeitpunkt" missing or not a timestamp',
      noAnswer: '"Antwort" missing',
      wrongType: '"Antwort" of the wrong kind',
      outOfRange: 'value outside 1–10',
      badSendId: '"Sendung" not a valid text',
      repeated: 'question repeated in the same sending',
    },
    unknownQuestions: 'Unknown question texts',
    mismatchColumns: ['Document', 'Reason', 'Description'],
    document: 'Document',
    reason: 'Reason',
    question: 'Question',
    value: 'Value',
    moreListed: (count, file) => `… and ${count} more; all are listed in ${file}.`,
    surveyProblems: 'Question documents the app leaves out',
    summaryLine: (sendings, documents, mismatched) =>
      `${sendings.text} ${_en(sendings, 'sending')} from ${documents.text} answer ` +
      `${_en(documents, 'document')}; ${mismatched.text} ${_en(mismatched, 'document')} ` +
      `${mismatched.value === 1 ? 'does' : 'do'} not match the survey.`,
    summaryGrouping: (withId, byTime) =>
      `${withId.text} ${_en(withId, 'sending')} with send id, ${byTime.text} grouped by time.`,
    written: 'Written',
    reading: (documents, page) => `Reading answer documents: ${documents} (page ${page})`,
    csvNote:
      'Texts beginning with =, +, - or @ carry a leading apostrophe in answers.csv, so that a spreadsheet does not run them as formulas.',
  },
};

function _de(count: Counted, one: string, many: string): string {
  return count.value === 1 ? one : many;
}

function _en(count: Counted, noun: string): string {
  return count.value === 1 ? noun : `${noun}s`;
}
