// The organisers' survey report against the Firestore emulator: a known set of sendings (with send
// id, from older versions without, in German and English, interleaved) and documents that do not
// fit, read in small pages; the table's rows and columns, the page's figures, the mismatch list,
// the command line, and the page in Chromium at a laptop's width.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore } from 'firebase-admin/firestore';
import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/lib/find_chromium.cjs';
import {
  ensureFirestoreEmulator,
  seedSurvey,
  startFirestoreEmulator,
} from '../scripts/lib/firestore_emulator.mjs';
import type { ReportData } from '../server/survey_report/report_data';
import { makeSurveyReport, type ReportResult } from '../server/survey_report/report';
import { openSurveyDatabase } from '../server/survey_report/source';
import sample from './sample_survey.json';

const jar = ensureFirestoreEmulator({ log: () => {} });
const skip = jar
  ? false
  : 'FIRESTORE EMULATOR NOT FOUND: survey report tests skipped (see README, "The survey\'s database")';
if (skip) console.error(`\n*** ${skip} ***\n`);
const chromiumPath = findChromium();
const noChromium = chromiumPath
  ? false
  : 'CHROMIUM NOT FOUND: the report page is not looked at (apt-get install chromium, or set CHROMIUM_PATH)';
if (noChromium) console.error(`\n*** ${noChromium} ***\n`);

const ROOT = path.resolve(__dirname, '..');
const PROJECT = 'demo-kesta-report';
const ZONE = 'Europe/Berlin';
const SCREENSHOTS = path.join(ROOT, 'e2e', '.output', 'survey_report');

type Q = (typeof sample.questions)[number] & { multiselect?: boolean };
const questions = sample.questions as Q[];
const textOf = (id: string) => questions.find((q) => q.id === id)!.questionG;

/** Berlin wall-clock time in October 2026 (summer time, UTC+2). */
const berlin = (day: number, hour: number, minute: number, ms = 0) =>
  Date.UTC(2026, 9, day, hour - 2, minute, 0, ms);

type SendingSpec = {
  sendId?: string;
  at: number;
  english?: boolean;
  answers: Record<string, unknown>;
  /** Only these questions have a document (others were lost). */
  only?: string[];
  /** From this question on (by position), the documents have the next millisecond. */
  split?: number;
};

/** The documents the app writes for one sending: every question, in its order. */
function documentsOf(spec: SendingSpec): Record<string, unknown>[] {
  return questions.flatMap((q, position) => {
    if (spec.only && !spec.only.includes(q.id)) return [];
    const answer = spec.answers[q.id] ?? (q.multiselect ? [] : null);
    return [
      {
        Frage: spec.english ? q.questionE : q.questionG,
        Antwort: answer,
        Zeitpunkt: Timestamp.fromMillis(spec.at + (position >= (spec.split ?? 99) ? 1 : 0)),
        ...(spec.sendId ? { Sendung: spec.sendId } : {}),
      },
    ];
  });
}

const S1 = 'S1aaaaaaaaaaaaaaaaaa';
const sendings: Record<string, SendingSpec> = {
  S1: {
    sendId: S1,
    at: berlin(20, 10, 5),
    answers: {
      q01: 'Velmark',
      q02: 'WM',
      q03: 'Medienwirtschaft',
      q04: '3–4',
      q05: 'Plakat',
      q06: 8,
      q07: 7.5,
      q08: ['Praktikum', 'Trainee'],
      q09: '1–3',
      q10: 'Ja',
      q11: ['Unternehmen', 'Swoply'],
      q12: 9,
      q13: 6.123,
      q14: 'Ja',
      q15: 3,
      q16: 'Vormittag',
      q17: 'Fahrrad',
      q18: '=1+1 Kaffee war super',
      q19: 'Mehr Sitzplätze, bitte "dringend"\nund Steckdosen',
      q20: '<script>alert(1)</script>',
    },
  },
  S2: {
    sendId: 'S2bbbbbbbbbbbbbbbbbb',
    at: berlin(20, 10, 40),
    answers: {
      q01: 'Rotbach',
      q03: 'Maschinenbau an der HS',
      q06: 4,
      q08: ['Abschlussarbeit'],
      q14: 'Vielleicht',
      q17: 'Mit dem Kanu',
      q18: 'Die Stände',
    },
  },
  S3: {
    sendId: 'S3cccccccccccccccccc',
    at: berlin(20, 11, 15),
    english: true,
    answers: {
      q01: 'Velmark',
      q02: 'MN',
      q03: 'Mathematics',
      q06: 10,
      q08: ['Internship', 'Final thesis'],
      q10: 'Yes',
      q14: 'Yes',
      q16: 'Afternoon',
      q17: 'Bicycle',
      q18: 'Great coffee',
    },
  },
  S4: {
    sendId: 'S4dddddddddddddddddd',
    at: berlin(21, 9, 30),
    answers: { q06: 1, q08: ['Praktikum'], q14: 'Nein', q17: 'Auto' },
  },
  S5: {
    sendId: 'S5eeeeeeeeeeeeeeeeee',
    at: berlin(21, 14, 10),
    answers: { q06: 7, q14: 'Ja', q17: 'Fahrrad', q05: 'Sonstiges' },
  },
  // From older versions: no send id, four visitors within three milliseconds.
  L1: {
    at: berlin(21, 12, 0, 0),
    answers: { q01: 'Velmark', q06: 6, q08: ['Werkstudentenjob'], q14: 'Ja', q18: 'Kaffee L1' },
  },
  L2: {
    at: berlin(21, 12, 0, 1),
    split: 10,
    answers: { q01: 'Rotbach', q06: 6.5, q14: 'Nein', q18: 'Kaffee L2' },
  },
  L3: {
    at: berlin(21, 12, 0, 3),
    answers: { q01: 'Sonstige', q06: 9, q14: 'Ja', q18: 'Kaffee L3' },
  },
  // In English at the same moment as L1 (both "in .." answers alike: that question reads the
  // same in both languages, so its two documents of this moment cannot be told apart).
  L4: {
    at: berlin(21, 12, 0, 0),
    english: true,
    answers: { q01: 'Velmark', q06: 2, q14: 'Maybe', q18: 'Kaffee L4' },
  },
  // A lone sending that lost all but its first five documents.
  L5: {
    at: berlin(21, 15, 0),
    only: ['q01', 'q02', 'q03', 'q04', 'q05'],
    answers: { q01: 'Velmark', q02: 'EI', q04: '1–2' },
  },
};

const at = Timestamp.fromMillis(berlin(21, 16, 0));
const mismatched: [string, Record<string, unknown>][] = [
  ['bad-unknown-1', { Frage: 'Wie war das Wetter?', Antwort: 'sonnig', Zeitpunkt: at }],
  ['bad-unknown-2', { Frage: 'Wie war das Wetter?', Antwort: 'nass', Zeitpunkt: at }],
  ['bad-slider-text', { Frage: textOf('q06'), Antwort: '7', Zeitpunkt: at }],
  ['bad-slider-range', { Frage: textOf('q12'), Antwort: 11, Zeitpunkt: at }],
  ['bad-options-text', { Frage: textOf('q08'), Antwort: 'Praktikum', Zeitpunkt: at }],
  ['bad-time', { Frage: textOf('q01'), Antwort: 'Velmark', Zeitpunkt: '2026-10-21' }],
  ['bad-send-id', { Frage: textOf('q01'), Antwort: 'Velmark', Zeitpunkt: at, Sendung: 7 }],
  ['bad-no-question', { Antwort: 'Velmark', Zeitpunkt: at }],
  ['bad-no-answer', { Frage: textOf('q01'), Zeitpunkt: at }],
  // A second answer to one question in one sending, written past the app.
  [
    'bad-repeated',
    {
      Frage: textOf('q06'),
      Antwort: 3,
      Zeitpunkt: Timestamp.fromMillis(sendings.S4.at + 10),
      Sendung: sendings.S4.sendId,
    },
  ],
];

let emulator: { host: string; stop(): Promise<void> } | undefined;
let seedApp: App | undefined;
let work: string;
let report: ReportResult;
let csv: string[][];
const rowOf = (marker: string, column: number) => csv.find((row) => row[column] === marker)!;

describe('the survey report', { skip }, () => {
  before(async () => {
    work = mkdtempSync(path.join(os.tmpdir(), 'survey-report-test-'));
    emulator = await startFirestoreEmulator({ jar: jar! });
    await seedSurvey(emulator.host, PROJECT);
    seedApp = initializeApp({ projectId: PROJECT }, 'survey-report-seed');
    const db: Firestore = getFirestore(seedApp);
    db.settings({ host: emulator.host, ssl: false, universeDomain: 'googleapis.com' });
    const batch = db.batch();
    for (const spec of Object.values(sendings)) {
      for (const fields of documentsOf(spec))
        batch.create(db.collection('umfrageErgebnisse').doc(), fields);
    }
    for (const [id, fields] of mismatched) batch.create(db.doc(`umfrageErgebnisse/${id}`), fields);
    await batch.commit();

    const database = openSurveyDatabase({
      env: { FIRESTORE_EMULATOR_HOST: emulator.host, GCLOUD_PROJECT: PROJECT },
    });
    const progress: string[] = [];
    try {
      report = await makeSurveyReport({
        database,
        outDir: path.join(work, 'report'),
        timeZone: ZONE,
        // Small pages and sorts, so that paging and spilling are part of it.
        pageSize: 7,
        sortBudget: 3000,
        progress: (line) => progress.push(line),
        tempDir: work,
      });
    } finally {
      await database.close();
    }
    // Two ranges of identifiers, each in pages of 7: at least 28 pages, every one reported.
    assert.ok(progress.length >= Math.ceil(195 / 7), `${progress.length} pages`);
    assert.equal(progress.at(-1), `Lese Antwortdokumente: 195 (Seite ${progress.length})`);
    csv = parseCsv(readFileSync(report.files.answers, 'utf8'));
  });

  after(async () => {
    if (seedApp) await deleteApp(seedApp);
    await emulator?.stop();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  test('answers.csv: UTF-8 with BOM, the questions in the survey order, a row per sending by time', () => {
    const raw = readFileSync(report.files.answers);
    assert.deepEqual([...raw.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    assert.deepEqual(csv[0], [...questions.map((q) => q.questionG), 'Zeitpunkt', 'Sendung']);
    const rows = csv.slice(1);
    assert.equal(rows.length, 10);
    assert.ok(rows.every((row) => row.length === 22));
    const times = rows.map((row) => row[20]);
    assert.deepEqual(times, [...times].sort());
    const markers = rows.map((row) => row[21] || row[17] || row[20]);
    assert.deepEqual(markers.slice(0, 4), [
      S1,
      'S2bbbbbbbbbbbbbbbbbb',
      'S3cccccccccccccccccc',
      'S4dddddddddddddddddd',
    ]);
    // L1 and L4 were sent in the same millisecond.
    assert.deepEqual(markers.slice(4, 6).sort(), ['Kaffee L1', 'Kaffee L4']);
    assert.deepEqual(markers.slice(6), [
      'Kaffee L2',
      'Kaffee L3',
      'S5eeeeeeeeeeeeeeeeee',
      '2026-10-21 15:00:00',
    ]);
    // Every answer of the first sending: lists joined, sliders as numbers, texts as written,
    // a formula made harmless.
    assert.deepEqual(rowOf(S1, 21), [
      'Velmark',
      'WM',
      'Medienwirtschaft',
      '3–4',
      'Plakat',
      '8',
      '7.5',
      'Praktikum; Trainee',
      '1–3',
      'Ja',
      'Unternehmen; Swoply',
      '9',
      '6.12',
      'Ja',
      '3',
      'Vormittag',
      'Fahrrad',
      "'=1+1 Kaffee war super",
      'Mehr Sitzplätze, bitte "dringend"\nund Steckdosen',
      '<script>alert(1)</script>',
      '2026-10-20 10:05:00',
      S1,
    ]);
    assert.ok(
      raw.toString('utf8').includes('"Mehr Sitzplätze, bitte ""dringend""\nund Steckdosen"'),
    );
  });

  test('answers given in English are in German in the table', () => {
    const row = rowOf('S3cccccccccccccccccc', 21);
    const cell = (id: string) => row[questions.findIndex((q) => q.id === id)];
    assert.equal(cell('q02'), 'MN');
    assert.equal(cell('q03'), 'Mathematik');
    assert.equal(cell('q08'), 'Praktikum; Abschlussarbeit');
    assert.equal(cell('q10'), 'Ja');
    assert.equal(cell('q16'), 'Nachmittag');
    assert.equal(cell('q17'), 'Fahrrad');
    assert.equal(cell('q18'), 'Great coffee');
  });

  test('sendings without send id, interleaved within milliseconds, are put together again', () => {
    const column = (id: string) => questions.findIndex((q) => q.id === id);
    for (const name of ['L1', 'L2', 'L3', 'L4']) {
      const row = rowOf(`Kaffee ${name}`, column('q18'));
      const { answers } = sendings[name];
      assert.equal(row[column('q06')], String(answers.q06), name);
      assert.equal(row[column('q01')], answers.q01, name);
      assert.equal(
        row[column('q14')],
        { Maybe: 'Vielleicht' }[answers.q14 as string] ?? answers.q14,
        name,
      );
      assert.equal(row[column('q08')], ((answers.q08 as string[]) ?? []).join('; '), name);
      assert.equal(row[21], '', name);
    }
    const lone = csv.slice(1).find((row) => row[20] === '2026-10-21 15:00:00')!;
    assert.deepEqual(lone.slice(0, 6), ['Velmark', 'EI', '', '1–2', '', '']);
    assert.ok(lone.slice(5, 20).every((cell) => cell === ''));
  });

  test("the page's figures: sendings, days and hours, counts and shares per question", () => {
    const data = report.data;
    assert.deepEqual(
      [data.resultDocuments, data.matchedDocuments, data.sendings, data.sendingsWithId],
      [195, 185, 10, 5],
    );
    assert.equal(data.sendingsByTime, 5);
    assert.equal(data.complete, 9);
    assert.deepEqual(
      data.days.map((day) => [
        day.date,
        day.sendings,
        Object.fromEntries(day.hours.flatMap((n, hour) => (n ? [[hour, n]] : []))),
      ]),
      [
        ['2026-10-20', 3, { 10: 2, 11: 1 }],
        ['2026-10-21', 7, { 9: 1, 12: 4, 14: 1, 15: 1 }],
      ],
    );
    const question = (id: string) => data.questions.find((q) => q.id === id)!;
    const bars = (id: string) =>
      question(id).bars!.map((bar) => [bar.label, bar.count, round(bar.share)]);

    assert.deepEqual(bars('q14'), [
      ['Ja', 5, 0.5556],
      ['Vielleicht', 2, 0.2222],
      ['Nein', 2, 0.2222],
    ]);
    assert.equal(question('q14').answered, 9);
    assert.equal(question('q14').unanswered, 1);

    assert.deepEqual(bars('q08'), [
      ['Praktikum', 3, 0.6],
      ['Werkstudentenjob', 1, 0.2],
      ['Abschlussarbeit', 2, 0.4],
      ['Direkteinstieg', 0, 0],
      ['Trainee', 1, 0.2],
    ]);
    assert.deepEqual(bars('q17'), [
      ['Zu Fuß', 0, 0],
      ['Fahrrad', 3, 0.6],
      ['Bus oder Bahn', 0, 0],
      ['Auto', 1, 0.2],
      ['Sonstiges', 0, 0],
      ['Mit dem Kanu', 1, 0.2],
    ]);
    assert.equal(question('q17').bars!.at(-1)!.option, false);

    // S1 8, S2 4, S3 10, S4 1 (its repeated 3 left out), S5 7, L1 6, L2 6.5, L3 9, L4 2.
    const slider = question('q06').slider!;
    assert.deepEqual(slider.histogram, [1, 1, 0, 1, 0, 1, 2, 1, 1, 1]);
    assert.equal(round(slider.mean!), round(53.5 / 9));
    assert.equal(slider.median, 6.5);

    assert.deepEqual(question('q18').freeText!.words[0], { word: 'kaffee', count: 5 });
    assert.equal(question('q18').answered, 7);
  });

  test('documents that do not fit are counted, named and listed, never counted as answers', () => {
    const { mismatched: found } = report.data;
    assert.equal(found.total, 10);
    assert.deepEqual(found.byReason, {
      unknownQuestion: 2,
      wrongType: 2,
      outOfRange: 1,
      noTime: 1,
      badSendId: 1,
      noQuestion: 1,
      noAnswer: 1,
      repeated: 1,
    });
    assert.deepEqual(found.unknownQuestions, [{ text: 'Wie war das Wetter?', count: 2 }]);
    assert.deepEqual(found.listed.map((m) => m.docId).sort(), mismatched.map(([id]) => id).sort());
    const list = parseCsv(readFileSync(report.files.mismatched, 'utf8'));
    assert.equal(list.length, 11);
    const slider = list.find((row) => row[0] === 'bad-slider-range')!;
    assert.deepEqual(slider.slice(0, 2), ['bad-slider-range', 'outOfRange']);
    assert.deepEqual(slider.slice(3, 5), [textOf('q12'), '11']);
    const options = found.listed.find((m) => m.docId === 'bad-options-text')!;
    assert.deepEqual([options.question, options.value], [textOf('q08'), '"Praktikum"']);
  });

  test('report.html: one page, every text from the database escaped, its figures inside', () => {
    const html = readFileSync(report.files.page, 'utf8');
    assert.ok(!html.includes('<script>alert(1)'));
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.equal((html.match(/<script/g) ?? []).length, 1);
    assert.ok(!/\b(src|href)=/.test(html), 'nothing is loaded');
    const embedded = /<script type="application\/json" id="report-data">(.*?)<\/script>/s.exec(
      html,
    );
    const data = JSON.parse(embedded![1]) as ReportData;
    assert.deepEqual(data.questions, report.data.questions);
    assert.ok(html.includes('Mehr Sitzplätze, bitte &quot;dringend&quot;\nund Steckdosen'));
  });

  test('the command line: English page, summary, and a clear word without a database', () => {
    const out = path.join(work, 'cli');
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/survey_report.ts', '--out', out, '--lang', 'e', '--tz', ZONE],
      {
        cwd: ROOT,
        encoding: 'utf8',
        env: { ...process.env, FIRESTORE_EMULATOR_HOST: emulator!.host, GCLOUD_PROJECT: PROJECT },
      },
    );
    assert.equal(run.status, 0, run.stderr);
    assert.match(
      run.stdout,
      /^10 sendings from 195 answer documents; 10 documents do not match the survey\.$/m,
    );
    assert.match(run.stdout, /^5 sendings with send id, 5 grouped by time\.$/m);
    assert.match(run.stderr, /^Reading answer documents: 195 \(page 2\)$/m);
    const html = readFileSync(path.join(out, 'report.html'), 'utf8');
    assert.match(html, /<html lang="en">/);
    assert.ok(html.includes('Which offers are you looking for?'));
    assert.ok(html.includes('>Internship<'));
    assert.ok(existsSync(path.join(out, 'answers.csv')));

    const home = mkdtempSync(path.join(work, 'home-'));
    const env = Object.fromEntries(
      Object.entries({ ...process.env, HOME: home, CLOUDSDK_CONFIG: home, APPDATA: home }).filter(
        ([key]) => key !== 'FIRESTORE_EMULATOR_HOST' && key !== 'GOOGLE_APPLICATION_CREDENTIALS',
      ),
    ) as typeof process.env;
    const none = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/survey_report.ts', '--out', out],
      { cwd: ROOT, encoding: 'utf8', env },
    );
    assert.equal(none.status, 2);
    assert.match(none.stderr, /GOOGLE_APPLICATION_CREDENTIALS/);
  });

  test('a survey without any sendings yet: an empty table and a page that says so', async () => {
    const empty = 'demo-kesta-report-empty';
    await seedSurvey(emulator!.host, empty);
    const database = openSurveyDatabase({
      env: { FIRESTORE_EMULATOR_HOST: emulator!.host, GCLOUD_PROJECT: empty },
    });
    try {
      const { data, files } = await makeSurveyReport({
        database,
        outDir: path.join(work, 'empty'),
        timeZone: ZONE,
        tempDir: work,
      });
      assert.deepEqual([data.sendings, data.resultDocuments, data.days.length], [0, 0, 0]);
      assert.equal(parseCsv(readFileSync(files.answers, 'utf8')).length, 1);
      const html = readFileSync(files.page, 'utf8');
      assert.ok(html.includes('Noch keine Sendungen.'));
      assert.equal((html.match(/<svg/g) ?? []).length, 0);
    } finally {
      await database.close();
    }
  });

  describe('in Chromium at a laptop width', { skip: noChromium }, () => {
    let browser: Browser;
    before(async () => {
      browser = await chromium.launch({
        executablePath: chromiumPath!,
        headless: true,
        args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      });
    });
    after(async () => browser?.close());

    test('every chart is drawn, with readable labels, and nothing is fetched', async () => {
      mkdirSync(SCREENSHOTS, { recursive: true });
      const page = await browser.newPage({ viewport: { width: 1366, height: 900 } });
      const fetched: string[] = [];
      const complaints: string[] = [];
      const pageUrl = `file://${report.files.page}`;
      page.on('request', (request) => {
        if (request.url() !== pageUrl) fetched.push(request.url());
      });
      page.on('console', (message) => {
        if (message.type() === 'error') complaints.push(message.text());
      });
      await page.goto(pageUrl);
      assert.deepEqual(fetched, []);
      assert.deepEqual(complaints, []);
      await page.screenshot({ path: path.join(SCREENSHOTS, 'report_top.png') });

      const cards = await page.$$eval('article.day, article.question', (articles) =>
        articles.map((article) => {
          const svg = article.querySelector('svg.chart') as SVGSVGElement | null;
          const box = svg?.getBoundingClientRect();
          const texts = [...(svg?.querySelectorAll('text') ?? [])].map(
            (text) => text.getBoundingClientRect().height,
          );
          return {
            id: article.id || (article as HTMLElement).dataset.date,
            charts: article.querySelectorAll('svg.chart').length,
            bars: svg?.querySelectorAll('rect.bar').length ?? 0,
            scale: box ? box.width / svg!.viewBox.baseVal.width : 0,
            smallestText: Math.min(...texts),
          };
        }),
      );
      assert.equal(cards.length, 2 + questions.length);
      for (const card of cards) {
        assert.equal(card.charts, 1, `${card.id}: one chart`);
        assert.ok(card.bars > 0, `${card.id}: bars drawn`);
        assert.ok(card.scale > 0.95, `${card.id}: drawn at ${card.scale} of its size`);
        assert.ok(card.smallestText >= 11, `${card.id}: text ${card.smallestText} px high`);
      }
      // The texts of the database are shown as texts.
      assert.equal(
        await page.locator('#question-20 .texts li').first().textContent(),
        '<script>alert(1)</script>',
      );
      for (const [name, selector] of [
        ['report_days', '#days'],
        ['report_slider', '#question-6'],
        ['report_multiple', '#question-8'],
        ['report_own_answers', '#question-17'],
        ['report_free_text', '#question-19'],
        ['report_mismatched', '#mismatched'],
      ]) {
        await page.locator(selector).screenshot({ path: path.join(SCREENSHOTS, `${name}.png`) });
      }
      await page.close();
    });
  });
});

function round(value: number): number {
  return Math.round(value * 10_000) / 10_000;
}

/** RFC 4180 text back into rows of fields (a leading byte-order mark is dropped). */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let i = 0; i < body.length; i++) {
    const c = body[i];
    if (quoted) {
      if (c === '"' && body[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && body[i + 1] === '\n') {
      rows.push([...row, field]);
      row = [];
      field = '';
      i++;
    } else field += c;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}
