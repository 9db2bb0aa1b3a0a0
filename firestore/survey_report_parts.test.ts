// The survey report's parts that need no database: matching a result document to its question,
// grouping documents into sendings, the CSV fields, the spilling sort and the statistics.
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { csvField, csvLine } from '../server/survey_report/csv';
import {
  groupingKey,
  SendGrouper,
  SENDING_WINDOW_MS,
  type GroupEntry,
  type Sending,
} from '../server/survey_report/grouping';
import { SpillSorter } from '../server/survey_report/spill_sort';
import { Statistics, wordsOf } from '../server/survey_report/statistics';
import { AnswerMatcher, surveyFromDocuments, type Survey } from '../server/survey_report/survey';
import sample from './sample_survey.json';

const survey: Survey = surveyFromDocuments(
  sample.questions.map(({ id, ...fields }) => ({ id, fields })),
);
const byId = (id: string) => survey.questions.find((question) => question.id === id)!;
const temp = mkdtempSync(path.join(os.tmpdir(), 'survey-report-parts-'));
after(() => rmSync(temp, { recursive: true, force: true }));

describe('the survey as the report reads it', () => {
  test('questions in the order the app shows them; documents the app leaves out are listed', () => {
    const read = surveyFromDocuments([
      { id: 'a', fields: { page: 2, number: 1, questionG: 'Zwei-Eins', questionE: 'Two-one' } },
      { id: 'b', fields: { page: 1, number: 2, questionG: 'Eins-Zwei' } },
      { id: 'c', fields: { page: 1, number: 1, questionG: 'Eins-Eins', optionsG: ['x', 'y'] } },
      { id: 'd', fields: { page: 0, number: 1, questionG: 'Auf keinem Reiter', slider: 3 } },
      { id: 'e', fields: { page: 1, questionG: 'Ohne Nummer' } },
      { id: 'f', fields: { page: 3, number: 1, questionG: 'Eins-Eins' } },
    ]);
    assert.deepEqual(
      read.questions.map((q) => [q.id, q.kind, q.sendOrder]),
      [
        ['c', 'dropDown', 2],
        ['b', 'textInput', 1],
        ['a', 'textInput', 3],
        ['f', 'textInput', 4],
        ['d', 'slider', 0],
      ],
    );
    assert.deepEqual(
      read.problems.map((p) => p.id),
      ['e', 'f'],
    );
    assert.match(read.problems[0].problem, /number is missing/);
    assert.match(read.problems[1].problem, /shares the text "Eins-Eins" with c/);
  });

  const matcher = new AnswerMatcher(survey);
  const at = new Date('2026-10-20T09:00:00Z');
  const cases: [string, Record<string, unknown>, unknown][] = [
    ['a drop-down option', { Frage: 'in ..', Antwort: 'Rotbach' }, ['q01', 'Rotbach']],
    ['no answer', { Frage: 'in ..', Antwort: null }, ['q01', null]],
    [
      'an English option, as German',
      { Frage: 'How did you get here?', Antwort: 'Bicycle' },
      ['q17', 'Fahrrad'],
    ],
    [
      'an English course name, as German',
      { Frage: 'I study', Antwort: 'Media Economics' },
      ['q03', 'Medienwirtschaft'],
    ],
    [
      'an own answer',
      { Frage: 'Wie bist du angereist?', Antwort: 'Mit dem Kanu' },
      ['q17', 'Mit dem Kanu'],
    ],
    [
      'chosen options in either language',
      { Frage: 'Which offers are you looking for?', Antwort: ['Internship', 'Trainee'] },
      ['q08', ['Praktikum', 'Trainee']],
    ],
    ['a slider value', { Frage: 'Wie hilfreich war die App?', Antwort: 7.25 }, ['q12', 7.25]],
    ['a slider at its end', { Frage: 'Wie hilfreich war die App?', Antwort: 10 }, ['q12', 10]],
    [
      'a one-option slider',
      { Frage: 'Wie zufrieden bist du mit der Auswahl an Unternehmen?', Antwort: 1 },
      ['q07', 1],
    ],
    [
      'a free text',
      { Frage: 'What can we do better?', Antwort: 'Mehr Sitzplätze' },
      ['q19', 'Mehr Sitzplätze'],
    ],
    ['no Frage', { Antwort: 'x' }, 'noQuestion'],
    ['Frage a number', { Frage: 3, Antwort: 'x' }, 'noQuestion'],
    ['an unknown question', { Frage: 'Wie war das Wetter?', Antwort: 'gut' }, 'unknownQuestion'],
    ['no Antwort', { Frage: 'in ..' }, 'noAnswer'],
    ['a slider with a text', { Frage: 'Wie hilfreich war die App?', Antwort: '7' }, 'wrongType'],
    ['a slider beyond 10', { Frage: 'Wie hilfreich war die App?', Antwort: 11 }, 'outOfRange'],
    ['a slider below 1', { Frage: 'Wie hilfreich war die App?', Antwort: 0.5 }, 'outOfRange'],
    ['a drop-down with a list', { Frage: 'in ..', Antwort: ['Velmark'] }, 'wrongType'],
    ['a drop-down with a boolean', { Frage: 'in ..', Antwort: true }, 'wrongType'],
    [
      'a text with a map',
      { Frage: 'Was können wir besser machen?', Antwort: { a: 1 } },
      'wrongType',
    ],
    [
      'options with a number among them',
      { Frage: 'Welche Angebote suchst du?', Antwort: ['Praktikum', 3] },
      'wrongType',
    ],
    [
      'options as a text',
      { Frage: 'Welche Angebote suchst du?', Antwort: 'Praktikum' },
      'wrongType',
    ],
    ['Zeitpunkt a text', { Frage: 'in ..', Antwort: 'Velmark', Zeitpunkt: '2026-10-20' }, 'noTime'],
    ['Zeitpunkt missing', { Frage: 'in ..', Antwort: 'Velmark', Zeitpunkt: undefined }, 'noTime'],
    ['Sendung a number', { Frage: 'in ..', Antwort: 'Velmark', Sendung: 7 }, 'badSendId'],
    ['Sendung empty', { Frage: 'in ..', Antwort: 'Velmark', Sendung: '' }, 'badSendId'],
    [
      'Sendung too long',
      { Frage: 'in ..', Antwort: 'Velmark', Sendung: 'x'.repeat(41) },
      'badSendId',
    ],
  ];
  test('a result document is matched to its question and answer, or its fault is named', () => {
    for (const [name, fields, expected] of cases) {
      const matched = matcher.match({ Zeitpunkt: at, ...fields });
      if (typeof expected === 'string') {
        assert.equal(matched.ok ? 'matched' : matched.reason, expected, name);
      } else {
        assert.ok(matched.ok, `${name}: ${matched.ok ? '' : matched.reason}`);
        assert.deepEqual([matched.question.id, matched.value], expected, name);
        assert.equal(matched.time, at.getTime());
      }
    }
  });
});

/**
 * The documents of one sending as the app writes them: in its order, `step` milliseconds apart,
 * with identifiers in no particular order (as the database's are).
 */
function sendingEntries(
  name: string,
  start: number,
  sendId: string | null,
  {
    questions = survey.questions.map((q) => q.index),
    step = 0,
    language = 'g' as 'g' | 'e',
    // The position from which on the documents get the next millisecond.
    split = Infinity,
  } = {},
): GroupEntry[] {
  const inOrder = [...questions].sort(
    (a, b) => survey.questions[a].sendOrder - survey.questions[b].sendOrder,
  );
  return inOrder.map((question, position) => {
    const { textG, textE, sendOrder } = survey.questions[question];
    const scrambled = ((question + 1) * 7919 + name.charCodeAt(0) * 104_729) % 99_991;
    return {
      docId: `${scrambled.toString(36)}-${name}-${question}`,
      question,
      sendOrder,
      time: start + Math.floor(position * step) + (position >= split ? 1 : 0),
      sendId,
      language: textG === textE ? null : language,
      value: `${name}:${question}`,
    };
  });
}

function group(entries: GroupEntry[]): { sendings: Sending[]; repeated: string[] } {
  const sendings: Sending[] = [];
  const repeated: string[] = [];
  const grouper = new SendGrouper(
    survey.questions.length,
    (sending) => sendings.push(sending),
    (entry) => repeated.push(entry.docId),
  );
  const sorted = [...entries].sort((a, b) => {
    const [x, y] = [groupingKey(a), groupingKey(b)];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  for (const entry of sorted) grouper.add(entry);
  grouper.finish();
  return { sendings, repeated };
}

/** Each sending as the one name its values carry, or "mixed". */
function names(sendings: Sending[]): string[] {
  return sendings
    .map((sending) => {
      const owners = new Set(
        sending.values.filter((v) => v !== undefined).map((v) => String(v).split(':')[0]),
      );
      return owners.size === 1 ? `${[...owners][0]}/${sending.documents}` : 'mixed';
    })
    .sort();
}

describe('grouping the documents of a sending', () => {
  const all = survey.questions.length;
  const bilingual = survey.questions.filter((q) => q.textG !== q.textE).map((q) => q.index);

  test('by send id, however the documents of several sendings lie in time', () => {
    const t = Date.UTC(2026, 9, 20, 9);
    const entries = [
      ...sendingEntries('A', t, 'AAAAAAAAAAAAAAAAAAAA'),
      ...sendingEntries('B', t, 'BBBBBBBBBBBBBBBBBBBB'),
      // An id that begins like another one is a sending of its own.
      ...sendingEntries('C', t + 3, 'AAAAAAAAAAAAAAAAAAAAX'),
      // Sent late from the device's outbox: the same id, long after.
      ...sendingEntries('D', t, 'DDDDDDDDDDDDDDDDDDDD', { questions: [0, 1, 2] }),
      ...sendingEntries('D', t + 3_600_000, 'DDDDDDDDDDDDDDDDDDDD', { questions: [3, 4] }),
    ];
    const { sendings, repeated } = group(entries);
    assert.deepEqual(names(sendings), [`A/${all}`, `B/${all}`, `C/${all}`, 'D/5']);
    assert.deepEqual(repeated, []);
    const d = sendings.find((s) => s.sendId === 'DDDDDDDDDDDDDDDDDDDD')!;
    assert.equal(d.start, t);
  });

  test('a question twice under one send id: the earlier document counts, the later is reported', () => {
    const t = Date.UTC(2026, 9, 20, 9);
    const entries = sendingEntries('A', t, 'A1');
    entries.push({ ...entries[3], docId: 'again', time: t + 500, value: 'A:again' });
    const { sendings, repeated } = group(entries);
    assert.equal(sendings.length, 1);
    assert.equal(sendings[0].values[entries[3].question], entries[3].value);
    assert.deepEqual(repeated, ['again']);
  });

  test('without send id: sendings close in time come apart as they were sent', () => {
    const t = Date.UTC(2026, 9, 20, 11);
    const entries = [
      // The app takes every document's time in one pass: mostly one millisecond, sometimes two.
      ...sendingEntries('A', t, null),
      ...sendingEntries('B', t + 1, null, { split: 10 }),
      ...sendingEntries('C', t + 3, null),
      ...sendingEntries('D', t + 4, null, { split: 19 }),
      // Same moment, other language: E in German, F in English (without "in ..", which reads
      // alike in both and so cannot tell them apart).
      ...sendingEntries('E', t + 1000, null, { questions: bilingual }),
      ...sendingEntries('F', t + 1000, null, { questions: bilingual, language: 'e' }),
    ];
    const { sendings } = group(entries);
    assert.deepEqual(names(sendings), [
      ...['A', 'B', 'C', 'D'].map((name) => `${name}/${all}`),
      `E/${all - 1}`,
      `F/${all - 1}`,
    ]);
  });

  test('without send id: sendings of the same millisecond still get one answer per question', () => {
    const t = Date.UTC(2026, 9, 20, 11);
    const entries = ['A', 'B', 'C'].flatMap((name) => sendingEntries(name, t, null, { step: 0 }));
    const { sendings } = group(entries);
    assert.equal(sendings.length, 3);
    for (const sending of sendings) {
      assert.equal(sending.documents, all);
      assert.ok(sending.values.every((value) => value !== undefined));
    }
  });

  test('without send id: the window and the one-answer-per-question rule draw the borders', () => {
    const t = Date.UTC(2026, 9, 20, 12);
    const entries = [
      // A sending that lost two documents, then one by someone else well after the window.
      ...sendingEntries('A', t, null, { questions: [0, 1, 2, 5, 6] }),
      ...sendingEntries('B', t + SENDING_WINDOW_MS + 1, null, { questions: [3, 4] }),
      // Within the window of C but repeating its questions: another sending.
      ...sendingEntries('C', t + 60_000, null, { questions: [0, 1, 2] }),
      ...sendingEntries('D', t + 60_100, null, { questions: [0, 1, 2] }),
      // Documents with and without id at the same moment stay apart.
      ...sendingEntries('E', t + 120_000, 'E-id'),
      ...sendingEntries('F', t + 120_000, null),
      // G lost its later documents (a refused one, say); H, a millisecond on, is not split into
      // G's gaps: a sending's documents come in one burst.
      ...sendingEntries('G', t + 180_000, null, { questions: [0, 1, 2, 3, 4] }),
      ...sendingEntries('H', t + 180_001, null),
      // I's pass crosses into the millisecond in which J, which lost all but its first five,
      // sends: I's later documents go on where I stopped, not into J's gaps.
      ...sendingEntries('I', t + 240_000, null, { split: 10 }),
      ...sendingEntries('J', t + 240_001, null, { questions: [0, 1, 2, 3, 4] }),
    ];
    const { sendings } = group(entries);
    assert.deepEqual(names(sendings), [
      'A/5',
      'B/2',
      'C/3',
      'D/3',
      `E/${all}`,
      `F/${all}`,
      'G/5',
      `H/${all}`,
      `I/${all}`,
      'J/5',
    ]);
  });
});

describe('CSV fields', () => {
  test('quoted where needed; what would start a formula is neutralised', () => {
    const cases: [string, string][] = [
      ['Velmark', 'Velmark'],
      ['', ''],
      ['Bus, Bahn', '"Bus, Bahn"'],
      ['sagt "hallo"', '"sagt ""hallo"""'],
      ['zwei\nZeilen', '"zwei\nZeilen"'],
      ['=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
      ['+49 123', "'+49 123"],
      ['-1', "'-1"],
      ['@SUM(A1)', "'@SUM(A1)"],
      ['\tTab', "'\tTab"],
      ['\rReturn', '"\'\rReturn"'],
      ['1+1=2', '1+1=2'],
    ];
    for (const [text, field] of cases) assert.equal(csvField(text), field, JSON.stringify(text));
    assert.equal(csvLine(['a', 'b,c', '']), 'a,"b,c",\r\n');
  });
});

describe('the spilling sort', () => {
  test('gives every record back in key order, equal keys as they came, over several runs', async () => {
    const sorter = new SpillSorter<number>({ directory: temp, budget: 200 });
    const keys = Array.from(
      { length: 500 },
      (_, i) => `k${String((i * 7919) % 97).padStart(3, '0')}`,
    );
    for (const [i, key] of keys.entries()) {
      sorter.add(key, i);
      await sorter.drain();
    }
    assert.ok(sorter.runFiles > 5, `${sorter.runFiles} runs`);
    const out: [string, number][] = [];
    for await (const record of sorter.sorted()) out.push(record);
    const expected = keys
      .map((key, i) => [key, i] as [string, number])
      .sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] - b[1]));
    assert.deepEqual(out, expected);
    assert.deepEqual(
      readdirSync(temp).filter((name) => name.startsWith('runs-')),
      [],
    );
  });

  test('without spilling, from memory', async () => {
    const sorter = new SpillSorter<string>({ directory: temp });
    sorter.add('b', 'second');
    sorter.add('a', 'first');
    await sorter.drain();
    const out = [];
    for await (const record of sorter.sorted()) out.push(record);
    assert.deepEqual(out, [
      ['a', 'first'],
      ['b', 'second'],
    ]);
    assert.equal(sorter.runFiles, 0);
    assert.ok(!existsSync(path.join(temp, 'runs-')));
  });
});

describe('statistics', () => {
  test('histogram, mean and median of a slider; shares of options and own answers', () => {
    const slider = byId('q12').index;
    const choice = byId('q17').index;
    const multi = byId('q08').index;
    const statistics = new Statistics(survey, 'Europe/Berlin');
    const rows: [number | null, string | null, string[]][] = [
      [1.4, 'Fahrrad', ['Praktikum', 'Trainee']],
      [1.5, 'Fahrrad', ['Praktikum', 'Praktikum']],
      [10, 'Mit dem Kanu', []],
      [6.25, '  ', ['Trainee']],
      [null, 'Auto', []],
    ];
    rows.forEach(([s, c, m], i) => {
      const values = new Array(survey.questions.length);
      values[slider] = s;
      values[choice] = c;
      values[multi] = m;
      // 22:30 UTC on 19 October is half past midnight of the 20th in Berlin.
      statistics.add({
        sendId: null,
        start: Date.UTC(2026, 9, 19, 22, 30 + i),
        values,
        documents: 3,
      });
    });
    const { days, questions } = statistics.result();
    assert.deepEqual(days, [
      { date: '2026-10-20', sendings: 5, hours: [5, ...new Array(23).fill(0)] },
    ]);
    const s = questions[slider];
    assert.deepEqual(s.slider!.histogram, [1, 1, 0, 0, 0, 1, 0, 0, 0, 1]);
    assert.equal(s.answered, 4);
    assert.equal(s.unanswered, 1);
    assert.equal(s.slider!.mean, (1.4 + 1.5 + 10 + 6.25) / 4);
    assert.equal(s.slider!.median, (1.5 + 6.25) / 2);
    const c = questions[choice];
    assert.equal(c.answered, 4);
    assert.deepEqual(
      c
        .bars!.filter((bar) => bar.count > 0)
        .map((bar) => [bar.label, bar.count, bar.share, bar.option]),
      [
        ['Fahrrad', 2, 0.5, true],
        ['Auto', 1, 0.25, true],
        ['Mit dem Kanu', 1, 0.25, false],
      ],
    );
    const m = questions[multi];
    assert.equal(m.answered, 3);
    assert.deepEqual(
      m.bars!.filter((bar) => bar.count > 0).map((bar) => [bar.label, bar.count, bar.share]),
      [
        ['Praktikum', 2, 2 / 3],
        ['Trainee', 2, 2 / 3],
      ],
    );
  });

  test('an odd count has the middle value as median', () => {
    const slider = byId('q06').index;
    const statistics = new Statistics(survey, 'UTC');
    for (const value of [9, 2, 4.5]) {
      const values = new Array(survey.questions.length);
      values[slider] = value;
      statistics.add({ sendId: 'x', start: 0, values, documents: 1 });
    }
    assert.equal(statistics.result().questions[slider].slider!.median, 4.5);
  });

  test('words of free texts: lower case, without filler words and numbers', () => {
    assert.deepEqual(wordsOf('Mehr Stände, und die Stände waren TOLL! 2026 ok'), [
      'stände',
      'stände',
      'toll',
    ]);
  });
});
