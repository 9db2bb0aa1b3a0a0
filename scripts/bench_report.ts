// Figures for the organisers' survey report on a large survey: an emulator filled with 20,000
// sendings of the sample survey (400,000 result documents; most with send id, a tenth from older
// versions without, a fifth in English), then the report made in a process of its own: its time
// and its peak memory (maxRSS). Prints a table, or with --json one object.
// Usage: npm run bench:report [-- --json] [--sendings N]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parseArgs } from 'node:util';

import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';

import sample from '../firestore/sample_survey.json';
import { makeSurveyReport } from '../server/survey_report/report';
import { openSurveyDatabase } from '../server/survey_report/source';
import {
  ensureFirestoreEmulator,
  HOW_TO_GET_IT,
  seedSurvey,
  startFirestoreEmulator,
} from './lib/firestore_emulator.mjs';

const PROJECT = 'demo-kesta-bench';
/**
 * The number of documents in a full commit. At 20 documents a sending, as in the default run, one
 * batch holds 25 sendings.
 */
const BATCH = 500;
/**
 * How many commits seed() starts before it waits for all of them, so at most 32 x 500 = 16,000
 * documents are on their way at once.
 */
const BATCHES_IN_FLIGHT = 32;

/**
 * What child() prints as one line of JSON and main() reads back. The parse is only a cast, so both
 * ends must change together.
 */
type ChildFigures = { ms: number; maxRssMb: number; sendings: number; documents: number };

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      json: { type: 'boolean', default: false },
      sendings: { type: 'string', default: '20000' },
      child: { type: 'string' },
    },
  });
  // The script starts itself again with --child. This branch must come before the emulator is
  // started: the child only makes the report against the parent's emulator, and its peak memory is
  // then free of the seeding.
  if (values.child) return child(values.child);
  const count = Number(values.sendings);
  const log = values.json ? () => {} : (line: string) => console.log(line);

  const jar = ensureFirestoreEmulator({ log: () => {} });
  if (!jar) {
    console.error(`*** Firestore emulator not found: ${HOW_TO_GET_IT}. ***`);
    process.exitCode = 1;
    return;
  }
  const emulator = await startFirestoreEmulator({ jar });
  const work = mkdtempSync(path.join(tmpdir(), 'kesta-bench-report-'));
  try {
    await seedSurvey(emulator.host, PROJECT);
    log(`seeding ${count} sendings ...`);
    const seedStarted = performance.now();
    const documents = await seed(emulator.host, count);
    const seedMs = performance.now() - seedStarted;
    log(`${documents} documents in ${(seedMs / 1000).toFixed(1)} s; making the report ...`);

    const out = path.join(work, 'report');
    // The child finds the emulator and the project through its environment, and needs tsx to run
    // this TypeScript file. More than 16 MiB of output (1 << 24 bytes) would end it with a null
    // status, which the next check counts as a failure.
    const run = spawnSync(process.execPath, ['--import', 'tsx', __filename, '--child', out], {
      encoding: 'utf8',
      env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator.host, GCLOUD_PROJECT: PROJECT },
      maxBuffer: 1 << 24,
    });
    if (run.status !== 0) throw new Error(`the report failed:\n${run.stderr}`);
    // Only the last line is parsed, so earlier output of the report does no harm. Without the
    // trim, the final newline would make that last piece empty.
    const figures = JSON.parse(run.stdout.trim().split('\n').at(-1)!) as ChildFigures;
    const size = (name: string) => statSync(path.join(out, name)).size;
    // For csvRows, a heading and 3 rows, each ended by CRLF, split into 5 pieces, the last one
    // empty; minus 2 gives the 3 rows. File sizes count a megabyte as 1,000,000 bytes.
    const result = {
      sendings: figures.sendings,
      documents: figures.documents,
      seedSeconds: round(seedMs / 1000),
      reportSeconds: round(figures.ms / 1000),
      reportMaxRssMb: figures.maxRssMb,
      answersCsvMb: round(size('answers.csv') / 1e6),
      reportHtmlMb: round(size('report.html') / 1e6),
      csvRows: readFileSync(path.join(out, 'answers.csv'), 'utf8').split('\r\n').length - 2,
    };
    if (values.json) {
      process.stdout.write(`${JSON.stringify(result)}\n`);
      return;
    }
    const rows: [string, string][] = [
      ['sendings / documents', `${result.sendings} / ${result.documents}`],
      ['seeding (batched admin writes)', `${result.seedSeconds} s`],
      ['report: time', `${result.reportSeconds} s`],
      ['report: peak memory (maxRSS)', `${result.reportMaxRssMb} MB`],
      ['answers.csv', `${result.answersCsvMb} MB, ${result.csvRows} rows`],
      ['report.html', `${result.reportHtmlMb} MB`],
    ];
    const width = Math.max(...rows.map(([name]) => name.length));
    for (const [name, value] of rows) log(`${name.padEnd(width)}  ${value}`);
  } finally {
    // Runs after a failed report too; the error then goes on to the handler at the end, which sets
    // the exit code.
    rmSync(work, { recursive: true, force: true });
    await emulator.stop();
  }
}

/** The report alone, as `npm run survey-report` makes it; prints its figures as JSON. */
async function child(out: string): Promise<void> {
  // The clock starts inside the child, so the time includes opening the database but not starting
  // Node or loading the modules.
  const started = performance.now();
  const database = openSurveyDatabase();
  try {
    const { data } = await makeSurveyReport({ database, outDir: out, timeZone: 'Europe/Berlin' });
    // Node gives maxRSS in kilobytes: 512,000 becomes 500 MB. It is the peak of the process's
    // whole life, module loading included.
    const figures: ChildFigures = {
      ms: performance.now() - started,
      maxRssMb: Math.round(process.resourceUsage().maxRSS / 1024),
      sendings: data.sendings,
      documents: data.resultDocuments,
    };
    process.stdout.write(`${JSON.stringify(figures)}\n`);
  } finally {
    await database.close();
  }
}

/** Writes `count` sendings of the sample survey; returns the number of documents. */
async function seed(host: string, count: number): Promise<number> {
  const app = initializeApp({ projectId: PROJECT }, 'bench-report-seed');
  const db: Firestore = getFirestore(app);
  // Settings must be made before the first use of the client, which refuses them afterwards.
  db.settings({ host, ssl: false, universeDomain: 'googleapis.com' });
  const results = db.collection('umfrageErgebnisse');
  // One fixed seed feeds every draw below, so an added, removed or reordered draw changes all the
  // answers after it.
  const random = mulberry32(26);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const inFlight: Promise<unknown>[] = [];
  let batch = db.batch();
  let inBatch = 0;
  let documents = 0;
  for (let n = 0; n < count; n++) {
    // Two fair days, 9 to 17 o'clock in Berlin (UTC+2 in October).
    const day = n % 2;
    // Months count from 0, so 9 is October. A draw of 0.5 adds 4 hours to 7:00 UTC, which is 13:00
    // in Berlin. All documents of a sending share this time.
    const at = Date.UTC(2026, 9, 20 + day, 7, 0, 0) + Math.floor(random() * 8 * 3_600_000);
    const english = random() < 0.2;
    const sendId = n % 10 === 9 ? null : randomId(random);
    for (const q of sample.questions as ((typeof sample.questions)[number] & {
      multiselect?: boolean;
    })[]) {
      const options = (english ? q.optionsE : q.optionsG) ?? [];
      let answer: unknown = null;
      // Each option is kept on its own with a chance of 30%, so an empty list is a possible
      // answer, distinct from null.
      if (q.multiselect) answer = options.filter(() => random() < 0.3);
      else if (options.length >= 2) answer = random() < 0.9 ? pick(options) : null;
      else if (options.length === 1 || q.slider !== undefined) {
        // A number from 1 to 10 with up to three decimals: a draw of 0.5 gives 1 + 4500 / 1000 =
        // 5.5.
        answer = random() < 0.85 ? 1 + Math.round(random() * 9000) / 1000 : null;
      } else if (random() < 0.4) {
        answer = pick(TEXTS);
      }
      // Unanswered questions are written too, with null. A sending without an id lacks the field
      // Sendung altogether.
      batch.create(results.doc(), {
        Frage: english ? q.questionE : q.questionG,
        Antwort: answer,
        Zeitpunkt: Timestamp.fromMillis(at),
        ...(sendId ? { Sendung: sendId } : {}),
      });
      documents += 1;
      if (++inBatch === BATCH) {
        inFlight.push(batch.commit());
        batch = db.batch();
        inBatch = 0;
        // splice(0) empties the list while handing its promises over, so the next group starts
        // from zero.
        if (inFlight.length >= BATCHES_IN_FLIGHT) await Promise.all(inFlight.splice(0));
      }
    }
  }
  // The remainder that did not fill a batch. All commits must be awaited before the client is
  // terminated.
  if (inBatch > 0) inFlight.push(batch.commit());
  await Promise.all(inFlight);
  await db.terminate();
  await deleteApp(app);
  return documents;
}

const TEXTS = [
  'Mehr Sitzplätze in der Halle',
  'Der Kaffee an der Studylounge war super',
  'Die App hat mir den Weg zu den Ständen gezeigt',
  'Mehr Unternehmen aus der Medienbranche',
  'Längere Öffnungszeiten am Mittwoch',
  'Great talks, more of them please',
  'Die Vorträge waren zu kurz',
];

function randomId(random: () => number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  let id = '';
  for (let i = 0; i < 20; i++) id += alphabet[Math.floor(random() * alphabet.length)];
  return id;
}

/** A small seeded random source, so that every run measures the same survey. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose to
    // rounding above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned and divided by 2^32, the result is at least 0 and below 1, so an index made from it
    // stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function round(value: number): number {
  return Math.round(value * 10) / 10;
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
