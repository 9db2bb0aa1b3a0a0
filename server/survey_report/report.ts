// Making the organisers' survey report: every result document is read once, page by page, and
// matched to its question; the matched ones are sorted so that the documents of one sending come
// together (by send id, or by time for documents of older versions of the app), grouped into
// sendings, sorted by time, and written as rows of answers.csv while the statistics of
// report.html are counted. Both sorts spill to temporary files, so memory stays bounded however
// many sendings there are.
import { mkdirSync, mkdtempSync, rmSync, createReadStream } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { CSV_BOM, csvLine } from './csv';
import { groupingKey, SendGrouper, sortableTime, type GroupEntry, type Sending } from './grouping';
import { LABELS, type Labels, type ReportLanguage } from './labels';
import { MISMATCH_FILE, writePage } from './page';
import type { Mismatch, ReportData } from './report_data';
import { CLOUD_PAGE_SIZE, EMULATOR_PAGE_SIZE, type SurveyDatabase } from './source';
import { SpillSorter } from './spill_sort';
import { Statistics } from './statistics';
import {
  AnswerMatcher,
  surveyFromDocuments,
  isAnswered,
  valuePreview,
  type AnswerValue,
  type MismatchReason,
  type Survey,
} from './survey';
import { TextFile } from './text_file';

export const ANSWERS_FILE = 'answers.csv';
export const PAGE_FILE = 'report.html';
/** The two columns after the questions. */
export const TIME_COLUMN = 'Zeitpunkt';
export const SEND_ID_COLUMN = 'Sendung';

export type ReportOptions = {
  database: SurveyDatabase;
  /** The folder for the report's files; made if missing. */
  outDir: string;
  language?: ReportLanguage;
  /** The zone of the days and hours; the computer's own by default. */
  timeZone?: string;
  pageSize?: number;
  /** Ranges of identifiers read side by side. */
  partitions?: number;
  /** Lines on the reading's progress. */
  progress?: (line: string) => void;
  /** For the temporary files; the system's by default. */
  tempDir?: string;
  /** Characters each sort keeps in memory. */
  sortBudget?: number;
  /** Mismatched documents listed one by one on the page. */
  listedMismatches?: number;
  now?: Date;
};

export type ReportResult = {
  data: ReportData;
  files: { answers: string; page: string; mismatched: string };
  /** The terminal summary, a few lines. */
  summary: string[];
};

export async function makeSurveyReport(options: ReportOptions): Promise<ReportResult> {
  const { database, outDir } = options;
  const language = options.language ?? 'g';
  const labels = LABELS[language];
  const timeZone = options.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
  mkdirSync(outDir, { recursive: true });
  const temp = mkdtempSync(path.join(options.tempDir ?? os.tmpdir(), 'kesta-survey-report-'));
  try {
    const survey = surveyFromDocuments(await database.readQuestions());
    const localTime = _localTime(timeZone);
    const mismatches = new _MismatchLog(
      path.join(outDir, MISMATCH_FILE),
      options.listedMismatches ?? 200,
      labels,
      localTime,
    );
    mismatches.open();
    const sorterOptions = { directory: temp, budget: options.sortBudget };

    // 1. Read and match every document; the matched ones go to the first sort.
    const entries = new SpillSorter<_EntryRecord>(sorterOptions);
    const matcher = new AnswerMatcher(survey);
    let resultDocuments = 0;
    const progress = options.progress ?? (() => {});
    let page = 1;
    const reading = database.readResults({
      pageSize: options.pageSize ?? (database.emulator ? EMULATOR_PAGE_SIZE : CLOUD_PAGE_SIZE),
      partitions: options.partitions,
      onPage: (done, documents) => {
        progress(labels.reading(_int(labels, documents), String(done)));
        page = done + 1;
      },
    });
    for await (const batch of reading) {
      for (const { id, fields } of batch) {
        resultDocuments += 1;
        if (resultDocuments % 20_000 === 0) {
          progress(labels.reading(_int(labels, resultDocuments), String(page)));
        }
        const matched = matcher.match(fields);
        if (!matched.ok) {
          mismatches.add(
            {
              docId: id,
              reason: matched.reason,
              question: typeof fields.Frage === 'string' ? fields.Frage : '',
              value: valuePreview(fields[matched.field]),
            },
            fields,
          );
          continue;
        }
        const entry: GroupEntry = {
          docId: id,
          question: matched.question.index,
          sendOrder: matched.question.sendOrder,
          time: matched.time,
          sendId: matched.sendId,
          language: matched.language,
          value: matched.value,
        };
        entries.add(groupingKey(entry), [
          entry.docId,
          entry.question,
          entry.sendOrder,
          entry.time,
          entry.sendId,
          entry.language,
          entry.value,
        ]);
      }
      await entries.drain();
      await mismatches.drain();
    }

    // 2. Group into sendings; they go to the second sort, by time.
    const sendings = new SpillSorter<_SendingRecord>(sorterOptions);
    let matchedDocuments = 0;
    const grouper = new SendGrouper(
      survey.questions.length,
      (sending) => {
        matchedDocuments += sending.documents;
        sendings.add(`${sortableTime(sending.start)}${sending.sendId ?? ''}`, [
          sending.start,
          sending.sendId,
          sending.values.map((value) => (value === undefined ? null : value)),
          sending.documents,
        ]);
      },
      (entry) => {
        const question = survey.questions[entry.question];
        mismatches.add(
          {
            docId: entry.docId,
            reason: 'repeated',
            question: question.textG,
            value: valuePreview(entry.value),
          },
          { Frage: question.textG, Antwort: entry.value, Sendung: entry.sendId },
        );
      },
    );
    let grouped = 0;
    for await (const [, record] of entries.sorted()) {
      const [docId, question, sendOrder, time, sendId, language, value] = record;
      grouper.add({ docId, question, sendOrder, time, sendId, language, value });
      if (++grouped % 1000 === 0) {
        await sendings.drain();
        await mismatches.drain();
      }
    }
    grouper.finish();

    // 3. In the order of time: rows of the table, statistics, the free texts for the page.
    const statistics = new Statistics(survey, timeZone);
    const answersPath = path.join(outDir, ANSWERS_FILE);
    const answers = new TextFile(answersPath);
    answers.write(
      CSV_BOM + csvLine([...survey.questions.map((q) => q.textG), TIME_COLUMN, SEND_ID_COLUMN]),
    );
    const textFiles = new Map(
      survey.questions
        .filter((question) => question.kind === 'textInput')
        .map((question) => [
          question.index,
          new TextFile(path.join(temp, `texts-${question.index}.jsonl`)),
        ]),
    );
    for await (const [, [start, sendId, values, documents]] of sendings.sorted()) {
      const sending: Sending = { start, sendId, values, documents };
      statistics.add(sending);
      answers.write(csvLine([...values.map(_cell), localTime(start), sendId ?? '']));
      await answers.drain();
      for (const [index, file] of textFiles) {
        const value = values[index];
        if (typeof value === 'string' && isAnswered(value)) {
          file.write(`${JSON.stringify(value)}\n`);
          await file.drain();
        }
      }
    }
    await answers.close();
    for (const file of textFiles.values()) await file.close();
    await mismatches.close();

    const { days, questions } = statistics.result();
    const data: ReportData = {
      made: (options.now ?? new Date()).toISOString(),
      timeZone,
      source: { emulator: database.emulator, projectId: database.projectId },
      resultDocuments,
      matchedDocuments,
      sendings: statistics.sendings,
      sendingsWithId: statistics.sendingsWithId,
      sendingsByTime: statistics.sendings - statistics.sendingsWithId,
      complete: statistics.complete,
      days,
      questions,
      mismatched: mismatches.result(),
      surveyProblems: survey.problems,
    };

    // 4. The page, with the free texts read back one by one.
    const pagePath = path.join(outDir, PAGE_FILE);
    const pageFile = new TextFile(pagePath);
    await writePage(pageFile, data, labels, language === 'e', (index) =>
      _readTexts(textFiles.get(index)?.path),
    );
    await pageFile.close();

    const files = { answers: answersPath, page: pagePath, mismatched: mismatches.path };
    return { data, files, summary: _summary(data, survey, labels, files) };
  } finally {
    rmSync(temp, { recursive: true, force: true });
  }
}

// [docId, question column, order of sending, time, send id, language, value]
type _EntryRecord = [string, number, number, number, string | null, 'g' | 'e' | null, AnswerValue];
// [start, send id, values by column, documents]
type _SendingRecord = [number, string | null, AnswerValue[], number];

/** The mismatched documents: counted by reason, the first listed, all written to a CSV file. */
class _MismatchLog {
  private readonly file: TextFile;
  private total = 0;
  private readonly byReason: Partial<Record<MismatchReason, number>> = {};
  private readonly unknown = new Map<string, number>();
  private readonly listed: Mismatch[] = [];

  constructor(
    readonly path: string,
    private readonly listLimit: number,
    private readonly labels: Labels,
    private readonly localTime: (time: number) => string,
  ) {
    this.file = new TextFile(path);
  }

  open(): void {
    this.file.write(
      CSV_BOM +
        csvLine([...this.labels.mismatchColumns, 'Frage', 'Antwort', 'Zeitpunkt', 'Sendung']),
    );
  }

  add(mismatch: Mismatch, fields: Record<string, unknown>): void {
    this.total += 1;
    this.byReason[mismatch.reason] = (this.byReason[mismatch.reason] ?? 0) + 1;
    if (mismatch.reason === 'unknownQuestion') {
      const known = this.unknown.get(mismatch.question);
      if (known !== undefined) this.unknown.set(mismatch.question, known + 1);
      else if (this.unknown.size < 1000) this.unknown.set(mismatch.question, 1);
    }
    if (this.listed.length < this.listLimit) this.listed.push(mismatch);
    this.file.write(
      csvLine([
        mismatch.docId,
        mismatch.reason,
        this.labels.reasons[mismatch.reason],
        ..._raw(fields, ['Frage', 'Antwort', 'Zeitpunkt', 'Sendung'], this.localTime),
      ]),
    );
  }

  async drain(): Promise<void> {
    await this.file.drain();
  }

  async close(): Promise<void> {
    await this.file.close();
  }

  result(): ReportData['mismatched'] {
    return {
      total: this.total,
      byReason: this.byReason,
      unknownQuestions: [...this.unknown]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 50)
        .map(([text, count]) => ({ text, count })),
      listed: this.listed,
    };
  }
}

/** The fields of a mismatched document as texts: texts as they are, anything else as JSON. */
function _raw(
  fields: Record<string, unknown>,
  keys: string[],
  localTime: (time: number) => string,
): string[] {
  return keys.map((key) => {
    const value = fields[key];
    if (value === undefined) return '';
    if (typeof value === 'string') return value;
    if (value instanceof Date)
      return Number.isNaN(value.getTime()) ? '' : localTime(value.getTime());
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  });
}

/** An answer as a cell: options and texts as they are, lists joined, numbers to two decimals. */
function _cell(value: AnswerValue): string {
  if (value === null) return '';
  if (typeof value === 'number') return String(Math.round(value * 100) / 100);
  if (Array.isArray(value)) return value.join('; ');
  return value;
}

function _localTime(timeZone: string): (time: number) => string {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return (time) => {
    const p = Object.fromEntries(format.formatToParts(time).map((part) => [part.type, part.value]));
    return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
  };
}

async function* _readTexts(file: string | undefined): AsyncGenerator<string> {
  if (!file) return;
  const lines = createInterface({ input: createReadStream(file, 'utf8'), crlfDelay: Infinity });
  for await (const line of lines) if (line) yield JSON.parse(line) as string;
}

function _summary(
  data: ReportData,
  survey: Survey,
  labels: Labels,
  files: ReportResult['files'],
): string[] {
  const n = (value: number) => _int(labels, value);
  const c = (value: number) => ({ value, text: n(value) });
  const lines = [
    labels.summaryLine(c(data.sendings), c(data.resultDocuments), c(data.mismatched.total)),
    labels.summaryGrouping(c(data.sendingsWithId), c(data.sendingsByTime)),
  ];
  if (data.days.length > 0) {
    lines.push(data.days.map((day) => `${day.date}: ${n(day.sendings)}`).join(' · '));
  }
  if (survey.problems.length > 0) {
    lines.push(`${labels.surveyProblems}: ${survey.problems.map((p) => p.id).join(', ')}`);
  }
  lines.push(`${labels.written}: ${files.answers}, ${files.page}, ${files.mismatched}`);
  return lines;
}

function _int(labels: Labels, value: number): string {
  return new Intl.NumberFormat(labels.locale).format(value);
}
