// The booths document: the app's reader on good and bad files, and the data check of booths
// against the fair's pictures and companies.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { checkDataDir, checkDocument, formatProblem, type DataProblem } from './lib/data_check';
import { readBooths } from '../src/structures';

/**
 * The parameters are typed unknown so that a test can put a wrong type in any place. The defaults
 * make a valid 20 × 10 rectangle at 10, 10, so a case spells out its arguments only as far as the
 * field it is about.
 */
const booth = (
  Standnummer: unknown,
  x: unknown = 10,
  y: unknown = 10,
  width: unknown = 20,
  height: unknown = 10,
) => ({
  Standnummer,
  x,
  y,
  width,
  height,
});

describe('reading booths.json', () => {
  test('good files', () => {
    // Each row gives the file's text and the number of booths expected on each of the two days.
    const cases: [text: string, tuesday: number, wednesday: number][] = [
      [
        JSON.stringify({
          dienstag: [booth('A1')],
          mittwoch: [booth('A1'), booth('B2', 0, 0.5, 1, 1)],
        }),
        1,
        2,
      ],
      // a day left out or null has no booths; a drawing tool's own keys are ignored
      [JSON.stringify({ mittwoch: [{ ...booth('A1'), id: 'rect42', fill: '#fff' }] }), 0, 1],
      [JSON.stringify({ dienstag: null, extra: 1 }), 0, 0],
      [JSON.stringify({}), 0, 0],
    ];
    // The file's text doubles as the assertion message, so a failure shows which row it came from.
    for (const [text, tuesday, wednesday] of cases) {
      const plan = readBooths(text);
      assert.equal(plan.dienstag.length, tuesday, text);
      assert.equal(plan.mittwoch.length, wednesday, text);
    }
    // The strict comparison pins the whole record: "Standnummer" comes out as "number", and a key
    // passed through beyond these five would fail.
    assert.deepEqual(
      readBooths(JSON.stringify({ dienstag: [booth('C3', 1, 2, 3, 4)] })).dienstag[0],
      {
        number: 'C3',
        x: 1,
        y: 2,
        width: 3,
        height: 4,
      },
    );
  });

  test('bad files name what is wrong', () => {
    // The patterns match only the telling part of a message. Indexes in brackets count from zero,
    // so mittwoch[1] is the second entry, after a valid booth "A".
    const cases: [text: string, error: RegExp][] = [
      ['[]', /Booths document: .*must be an object, found an array/],
      ['null', /must be an object, found null/],
      ['{"dienstag": {}}', /field "dienstag" must be an array/],
      [JSON.stringify({ dienstag: [booth('')] }), /Booth dienstag\[0\]: field "Standnummer"/],
      [JSON.stringify({ dienstag: [booth(12)] }), /field "Standnummer" must be a booth number/],
      [
        JSON.stringify({ mittwoch: [booth('A', '10')] }),
        /Booth mittwoch\[0\]: field "x" must be a number, found text/,
      ],
      [
        JSON.stringify({ mittwoch: [booth('A', 1, 1, 0)] }),
        /field "width" must be a number above 0/,
      ],
      [
        JSON.stringify({ mittwoch: [booth('A', 1, 1, 5, -1)] }),
        /field "height" must be a number above 0/,
      ],
      [
        JSON.stringify({ mittwoch: [booth('A'), 'B'] }),
        /Booth mittwoch\[1\]: field "\(record\)" must be an object/,
      ],
      ['{"dienstag": [', /JSON/],
    ];
    // The truncated file fails in the JSON parser, whose wording belongs to the JavaScript engine;
    // that row therefore asks only for the word JSON.
    for (const [text, error] of cases) assert.throws(() => readBooths(text), error, text);
  });

  test('the check reports every broken booth, not only the first', () => {
    const bytes = Buffer.from(
      JSON.stringify({ dienstag: [booth('A'), booth('B', 'x')], mittwoch: [booth('C', 0, 0, 0)] }),
    );
    // readBooths throws, while checkDocument takes the raw bytes and returns its findings as a
    // list. Here "A" is good, "B" has text for x and "C" has width 0, so two lines must come back,
    // Tuesday's before Wednesday's.
    const lines = checkDocument('booths.json', bytes).problems.map(formatProblem);
    assert.deepEqual(lines, [
      'booths.json: Booth dienstag[1] "B": field "x" must be a number, found text "x"',
      'booths.json: Booth mittwoch[0] "C": field "width" must be a number above 0, found number 0',
    ]);
  });
});

describe('checking booths against the fair', () => {
  const dirs: string[] = [];
  after(() => {
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  /** A fair of two companies on 200 × 100 plans, with the booths given. */
  function fair(booths: unknown | null): string {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kesta-booths-'));
    // Recorded before anything is copied, so the directory is removed even when a later step of
    // the setup throws.
    dirs.push(dir);
    const sample = path.join(__dirname, '..', 'e2e', 'fixtures', 'booths_fair');
    for (const file of [
      'fakultaeten.json',
      'filterpage_config.json',
      'presentations.json',
      'unternehmensbranchen.json',
      'CoopPageBottomImage.png',
    ]) {
      fs.copyFileSync(path.join(sample, file), path.join(dir, file));
    }
    // One company exhibits on both days, one on Wednesday only and one on neither. The tests never
    // give "C3" a booth and expect no line about it: a company that is absent on both days needs
    // none.
    const companies = [
      {
        unternehmensname: 'Beide Tage AG',
        standort_id: '1',
        Standnummer: 'A1',
        tuesday: true,
        wednesday: true,
      },
      {
        unternehmensname: 'Mittwoch GmbH',
        standort_id: '2',
        Standnummer: 'B2',
        tuesday: false,
        wednesday: true,
      },
      {
        unternehmensname: 'Nie da KG',
        standort_id: '3',
        Standnummer: 'C3',
        tuesday: false,
        wednesday: false,
      },
    ];
    fs.writeFileSync(path.join(dir, 'App-Import.json'), JSON.stringify(companies));
    // An empty picture is enough, because only its size of 200 × 100 pixels matters to these
    // tests.
    const png = PNG.sync.write(new PNG({ width: 200, height: 100 }));
    fs.writeFileSync(path.join(dir, 'Hallenplan_Dienstag.png'), png);
    fs.writeFileSync(path.join(dir, 'Hallenplan_Mittwoch.png'), png);
    // null leaves the file out altogether, which is a different case from a file holding the JSON
    // value null.
    if (booths !== null) fs.writeFileSync(path.join(dir, 'booths.json'), JSON.stringify(booths));
    return dir;
  }

  async function check(
    booths: unknown | null,
  ): Promise<{ problems: string[]; warnings: string[] }> {
    const warnings: DataProblem[] = [];
    // checkDataDir returns the problems but appends the warnings to the array passed in, so that
    // array is complete only after the await.
    const problems = await checkDataDir(fair(booths), undefined, warnings);
    return { problems: problems.map(formatProblem), warnings: warnings.map(formatProblem) };
  }

  test('a fair without booths.json, and one whose booths all fit, pass', async () => {
    assert.deepEqual(await check(null), { problems: [], warnings: [] });
    // These booths touch the edges exactly: 0 + 200 and 180 + 20 both reach the width of 200, 0 +
    // 100 and 90 + 10 the height of 100. Touching counts as inside.
    assert.deepEqual(
      await check({
        dienstag: [booth('A1', 0, 0, 200, 100)],
        mittwoch: [booth('A1'), booth('B2', 180, 90, 20, 10)],
      }),
      { problems: [], warnings: [] },
    );
  });

  test('outside the picture, twice on one day, a company without a booth, an unused booth', async () => {
    // On Tuesday 190 + 20 = 210 passes the width of 200, and on Wednesday x is -1. The Tuesday
    // booth "A1" still counts as the first company's booth although it lies outside, so no line
    // says that company lacks one.
    const { problems, warnings } = await check({
      dienstag: [booth('A1', 190, 10, 20, 10), booth('X9')],
      mittwoch: [booth('A1', -1), booth('A1', 50)],
    });
    assert.deepEqual(problems, [
      'booths.json: Booth dienstag[0] "A1": lies outside Hallenplan_Dienstag.png (200 × 100 pixels): x 190, y 10, width 20, height 10',
      'booths.json: Booth mittwoch[0] "A1": lies outside Hallenplan_Mittwoch.png (200 × 100 pixels): x -1, y 10, width 20, height 10',
      'booths.json: Booth mittwoch[1] "A1": booth number "A1" must be unique on the Wednesday plan (also Booth mittwoch[0])',
      'booths.json: Company [1] "Mittwoch GmbH": exhibits on Wednesday at booth "B2" ("Standnummer"), which has no booth on the Wednesday plan',
    ]);
    assert.deepEqual(warnings, [
      'booths.json: Booth dienstag[1] "X9": no company exhibiting on Tuesday has this booth',
    ]);
  });

  test('an unreadable booths.json is reported as such', async () => {
    // When a day cannot be read, the one line about it is all that is expected; the companies are
    // not reported as lacking booths as well.
    const { problems } = await check({ dienstag: 'A1' });
    assert.deepEqual(problems, [
      'booths.json: Booths: field "dienstag" must be an array, found text "A1"',
    ]);
  });
});
