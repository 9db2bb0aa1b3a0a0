/*
 * Tests the check of a fair's data directory by calling it directly, by running the check and
 * server scripts as child processes, and through a DocumentChecker that works on a thread.
 * BROKEN_LINES is the expectation shared by the direct check, the check script and the server with
 * and without --strict. Script gathers a child's output and exit code; runToEnd waits for a script
 * to finish, while waitFor and stop drive a server that keeps running. The single-fault cases each
 * copy the clean fair to a temporary directory, change one thing there and compare the lines, so
 * the fixtures stay untouched.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { checkDataDir, checkDocument, DocumentFile, formatProblem } from './lib/data_check';
import { DocumentChecker } from './lib/document_checker';
import { request } from './lib/test_http';

const ROOT = path.resolve(__dirname, '..');
const FIXTURES = path.join(__dirname, 'fixtures');
const CLEAN = path.join(FIXTURES, 'clean_fair');
/**
 * Kept relative because the check script repeats its argument as given in the summary line, where
 * the test expects this very string. Direct calls join it to ROOT.
 */
const BROKEN_RELATIVE = 'server/fixtures/broken_fair';

/**
 * Order matters, since the direct check and the script's output are compared with the list as a
 * whole. The count of 14 is also written out in two expectations below, so a line added or removed
 * here changes those too.
 */
const BROKEN_LINES = [
  'App-Import.json: Company [1] "Nordlicht Energie GmbH": field "tuesday" must be a boolean, found text "true"',
  'App-Import.json: Company [2] "Brückner & Söhne Maschinenbau": field "industry[1]" must be text, found number 7',
  'App-Import.json: Company [2] "Brückner & Söhne Maschinenbau": field "EI" must be a boolean, found text "ja"',
  'App-Import.json: Company [2] "Brückner & Söhne Maschinenbau": field "pnglogo" must name a file under Logos150/, found text "brueckner_neu.png"',
  'App-Import.json: Company [3] "Feldweg Software Beratung": field "standort_id" must be unique, found text "s-103" (also Company [0] "Feldweg Software AG")',
  'fakultaeten.json: Faculty [1] "Maschinenbau": field "FarbeSat[1]" must be an integer, found text "80"',
  'fakultaeten.json: Faculty [1] "Maschinenbau": field "Studiengaenge[1].Bachelor" must be a boolean, found text "ja"',
  'unternehmensbranchen.json: not valid UTF-8: malformed bytes at line 1 (byte 48)',
  'filterpage_config.json: FilterConfiguration [1]: must be one of "Fakultäten", "Unternehmensbranchen", "Ausstellertag", "Favoriten", "Einstiegsmöglichkeiten", found text "Branchen"',
  'presentations.json: PresentationMessage: field "status" must be "success", found text "Success"',
  'presentations.json: Presentation [1] "Brückner & Söhne Maschinenbau": field "startTime" must be an ISO 8601 date-time, found text "22.10.2019 11:00"',
  'presentations.json: Presentation [2] "Feldweg Software AG": field "room" must be an integer, found text "3"',
  'presentations.json: Presentation [2] "Feldweg Software AG": field "endTime" must be an ISO 8601 date-time, found text "2019-10-23T25:00:00"',
  'Hallenplan_Mittwoch.png: file is missing',
];

/** One of the server's scripts, run as npm would from the repository root. */
class Script {
  /**
   * Holds everything printed since the start, so waitFor can also find text that arrived before it
   * was called.
   */
  stdout = '';
  stderr = '';
  /**
   * Resolves with null when a signal ended the process, and rejects when the process could not be
   * started.
   */
  readonly exit: Promise<number | null>;
  private readonly child;

  constructor(script: string, args: string[]) {
    // Uses the Node.js binary that runs the tests, with tsx loaded so that it can run TypeScript.
    // ROOT as working directory is what makes the relative script and data paths resolve.
    this.child = spawn(process.execPath, ['--import', 'tsx', script, ...args], { cwd: ROOT });
    // With an encoding set, the stream decodes across chunk borders, so an umlaut split between
    // two chunks stays whole. This listener is registered before those of waitFor, which therefore
    // see the new chunk already appended.
    this.child.stdout.setEncoding('utf8').on('data', (chunk: string) => (this.stdout += chunk));
    this.child.stderr.setEncoding('utf8').on('data', (chunk: string) => (this.stderr += chunk));
    this.exit = new Promise((resolve, reject) => {
      this.child.on('error', reject);
      this.child.on('exit', (code) => resolve(code));
    });
  }

  /** Resolves when the output so far matches; fails when the script ends first. */
  waitFor(pattern: RegExp): Promise<RegExpExecArray> {
    return new Promise((resolve, reject) => {
      // Searches the whole output each time, not just the latest chunk, because a line may arrive
      // in pieces. Patterns must not carry the g flag, which would make exec resume at its last
      // position.
      const look = () => {
        const match = pattern.exec(this.stdout);
        if (!match) return false;
        this.child.stdout.off('data', look);
        resolve(match);
        return true;
      };
      // Looks once before listening: if the text is already there, no further output may ever come
      // to trigger the listener.
      if (look()) return;
      this.child.stdout.on('data', look);
      // After a match this rejection does nothing, because the promise is already settled. Before
      // one, it turns a script that ended early into a failure showing its output instead of an
      // endless wait.
      void this.exit.then((code) =>
        reject(new Error(`ended (${code}) before ${pattern}:\n${this.stdout}${this.stderr}`)),
      );
    });
  }

  stop(): Promise<number | null> {
    // A result of 0 means that the script handled the signal and exited by itself; a process ended
    // by the signal itself would give null.
    this.child.kill('SIGTERM');
    return this.exit;
  }
}

async function runToEnd(
  script: string,
  args: string[],
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const run = new Script(script, args);
  const code = await run.exit;
  return { code, stdout: run.stdout, stderr: run.stderr };
}

describe('check-data', () => {
  test('reports every problem of the broken fair, one line each, in a fixed shape', async () => {
    const problems = await checkDataDir(path.join(ROOT, BROKEN_RELATIVE));
    assert.deepEqual(problems.map(formatProblem), BROKEN_LINES);
  });

  test('prints the problems and their count and fails on the broken fair', async () => {
    const run = await runToEnd('server/check_data.ts', [BROKEN_RELATIVE]);
    // The empty last entry gives the join its final newline. The comparison is exact, so any
    // additional output on stdout fails the test.
    assert.equal(
      run.stdout,
      [...BROKEN_LINES, `14 problems found in ${BROKEN_RELATIVE}`, ''].join('\n'),
    );
    assert.equal(run.code, 1);
  });

  test('passes a clean fair', async () => {
    const run = await runToEnd('server/check_data.ts', ['server/fixtures/clean_fair']);
    assert.equal(run.stdout, 'No problems found in server/fixtures/clean_fair\n');
    assert.equal(run.code, 0);
  });
});

describe('check-data on single faults', () => {
  // One parent directory for this block. Each case makes its own copy of the fair below it, and
  // removing the parent clears them all.
  let tmp: string;
  before(async () => (tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-check-'))));
  after(() => fs.rm(tmp, { recursive: true, force: true }));

  // Returns a function that waits for its directory. The table of cases is built while the tests
  // are being declared, before tmp is set and before any copy exists.
  const edit = (file: string, change: (text: string) => string) => async (dir: string) => {
    const target = path.join(dir, file);
    await fs.writeFile(target, change(await fs.readFile(target, 'utf8')));
  };
  const write = (file: string, content: string | Buffer) => (dir: string) =>
    fs.writeFile(path.join(dir, file), content);
  // The change must return the document to be written. Keys set to undefined vanish in
  // JSON.stringify, which is how one case below drops the "status".
  const editJson = (file: string, change: (json: any) => unknown) =>
    edit(file, (text) => JSON.stringify(change(JSON.parse(text))));

  // Each row holds the name, the change made to a clean copy and the exact lines expected. The
  // first row changes nothing, which shows that lines in other rows come from their change.
  const cases: [string, (dir: string) => Promise<void>, string[]][] = [
    ['a clean copy', async () => {}, []],
    [
      'the Latin-1 reading of a byte-order mark before the companies (the app removes it)',
      edit('App-Import.json', (text) => `\u00EF\u00BB\u00BF${text}`),
      [],
    ],
    [
      'a UTF-8 byte-order mark before the presentations',
      edit('presentations.json', (text) => `\uFEFF${text}`),
      [],
    ],
    [
      'the Latin-1 reading of a byte-order mark before the presentations (read as it arrives)',
      edit('presentations.json', (text) => `\u00EF\u00BB\u00BF${text}`),
      [
        'presentations.json: not valid JSON: begins with "ï»¿" (a byte-order mark read as Latin-1; the app removes it from the other documents, not from this one)',
      ],
    ],
    [
      'a syntax error',
      write('fakultaeten.json', '[\n  { "Name": "Maschinenbau" },\n  { "Name": "Physik" \n]\n'),
      ['fakultaeten.json: not valid JSON at line 4, column 1: '],
    ],
    [
      'a missing document',
      (dir) => fs.rm(path.join(dir, 'unternehmensbranchen.json')),
      ['unternehmensbranchen.json: file is missing'],
    ],
    [
      'a document that is a directory',
      async (dir) => {
        await fs.rm(path.join(dir, 'filterpage_config.json'));
        // The file has to go first, since a directory cannot be made under a name that is taken.
        await fs.mkdir(path.join(dir, 'filterpage_config.json'));
      },
      ['filterpage_config.json: is not a file'],
    ],
    [
      'a document linked from outside the directory',
      async (dir) => {
        // Lies beside the copied fair but still under tmp, so it is outside the data directory and
        // is cleaned up with the rest. The fair's own directory name keeps it unique.
        const outside = path.join(tmp, `outside-${path.basename(dir)}.json`);
        await fs.copyFile(path.join(dir, 'App-Import.json'), outside);
        await fs.rm(path.join(dir, 'App-Import.json'));
        // The linked document is the unchanged clean one, so the only thing left to report is
        // where the link leads.
        await fs.symlink(outside, path.join(dir, 'App-Import.json'));
      },
      ['App-Import.json: points outside the data directory (the server will not serve it)'],
    ],
    [
      'companies as an object',
      write('App-Import.json', '{"companies": []}'),
      ['App-Import.json: document: must be an array, found an object'],
    ],
    [
      'companies as null',
      write('App-Import.json', 'null'),
      ['App-Import.json: document: must be an array, found null'],
    ],
    [
      'a null company',
      editJson('App-Import.json', (companies) => [companies[0], null]),
      ['App-Import.json: Company [1]: must be an object, found null'],
    ],
    [
      'a company field that is not text',
      write('unternehmensbranchen.json', '["Energie", 3, "Software"]'),
      ['unternehmensbranchen.json: CompanyField [1]: must be text, found number 3'],
    ],
    [
      'a course that is not an object',
      editJson('fakultaeten.json', (faculties) => {
        faculties[1].Studiengaenge.push('Physik');
        return faculties;
      }),
      [
        'fakultaeten.json: Faculty [1] "Maschinenbau": field "Studiengaenge[1]" must be an object, found text "Physik"',
      ],
    ],
    [
      "filter keys named like the app's preferences, and a course without an abbreviation",
      async (dir) => {
        // editJson only prepares the change, so the function it returns is called with the
        // directory straight away.
        await editJson('fakultaeten.json', (faculties) => {
          faculties[0].Studiengaenge[0].Abkuerzung = 'favorites';
          faculties[1].Studiengaenge.push({ Name: 'Physik' });
          return faculties;
        })(dir);
        await write('unternehmensbranchen.json', '["Energie", "language", "companyHash"]')(dir);
      },
      [
        'fakultaeten.json: Faculty [0] "Elektrotechnik und Informationstechnik": course "Studiengaenge[0]" "Elektrotechnik und Informationstechnik": "Abkuerzung" "favorites" is one of the app\'s own preference keys (the app keeps its filter choice only until it is closed)',
        'fakultaeten.json: Faculty [1] "Maschinenbau": course "Studiengaenge[1]" "Physik" has no "Abkuerzung" (its filter entry has no key of its own)',
        'unternehmensbranchen.json: CompanyField [1]: "language" is one of the app\'s own preference keys (the app keeps its filter choice only until it is closed)',
        'unternehmensbranchen.json: CompanyField [2]: "companyHash" is one of the app\'s own preference keys (the app keeps its filter choice only until it is closed)',
      ],
    ],
    [
      'no logo directory',
      (dir) => fs.rm(path.join(dir, 'Logos150'), { recursive: true }),
      ['Logos150/: directory is missing (3 companies name a logo)'],
    ],
    [
      'a logo name that leaves the logo directory',
      editJson('App-Import.json', (companies) => {
        // This picture exists in the clean fair, so the name is refused for leading out of
        // Logos150/ and not because the file is absent.
        companies[2].pnglogo = '../Hallenplan_Dienstag.png';
        return companies;
      }),
      [
        'App-Import.json: Company [2] "Feldweg Software AG": field "pnglogo" must name a file under Logos150/, found text "../Hallenplan_Dienstag.png"',
      ],
    ],
    [
      'presentations without a status',
      editJson('presentations.json', (message) => ({ ...message, status: undefined })),
      ['presentations.json: PresentationMessage: field "status" must be "success", found no value'],
    ],
    [
      'events that are not a list',
      editJson('presentations.json', (message) => ({ ...message, events: 'keine' })),
      [
        'presentations.json: PresentationMessage: field "events" must be an array, found text "keine"',
      ],
    ],
    [
      'a presentation without an end',
      editJson('presentations.json', (message) => {
        delete message.events[1].endTime;
        return message;
      }),
      [
        'presentations.json: Presentation [1] "Brückner & Söhne Maschinenbau": field "endTime" must be an ISO 8601 date-time, found no value',
      ],
    ],
    [
      'a missing hall plan and bottom picture',
      async (dir) => {
        await fs.rm(path.join(dir, 'Hallenplan_Dienstag.png'));
        await fs.rm(path.join(dir, 'CoopPageBottomImage.png'));
      },
      ['Hallenplan_Dienstag.png: file is missing', 'CoopPageBottomImage.png: file is missing'],
    ],
  ];

  for (const [name, change, expected] of cases) {
    test(name, async () => {
      const dir = await fs.mkdtemp(path.join(tmp, 'fair-'));
      await fs.cp(CLEAN, dir, { recursive: true });
      await change(dir);
      const lines = (await checkDataDir(dir)).map(formatProblem);
      // The count is compared first, with all lines as the message. That shows any surplus line
      // and ensures the loop below has a line for each expected entry.
      assert.equal(lines.length, expected.length, lines.join('\n'));
      // A line ending in ": " is a prefix: the rest is the JSON reader's own message.
      expected.forEach((line, i) => {
        if (line.endsWith(': ')) assert.ok(lines[i].startsWith(line), lines[i]);
        else assert.equal(lines[i], line);
      });
    });
  }

  test('a missing data directory', async () => {
    const dir = path.join(tmp, 'no-such-dir');
    // Only the directory itself is reported; no lines follow about the single documents within it.
    assert.deepEqual((await checkDataDir(dir)).map(formatProblem), [
      `${dir}: data directory is missing`,
    ]);
  });
});

describe('npm run server', () => {
  test('with --strict refuses to start on the broken fair', async () => {
    // Port 0 lets the operating system choose a free port, so test runs do not collide.
    const run = await runToEnd('server/server.ts', [
      '--data',
      BROKEN_RELATIVE,
      '--port',
      '0',
      '--strict',
    ]);
    assert.equal(run.code, 1);
    // Including the newline means that the printed line must end there, so a longer message
    // starting the same way would not pass.
    for (const line of BROKEN_LINES) assert.ok(run.stdout.includes(`${line}\n`), line);
    assert.match(run.stderr, /Not starting: 14 data problems/);
    assert.doesNotMatch(run.stdout, /Kesta event data server:/);
  });

  test('without --strict prints the problems, its address, then serves what passes and stops on SIGTERM', async () => {
    const run = new Script('server/server.ts', [
      '--data',
      BROKEN_RELATIVE,
      '--web',
      'server/fixtures/web',
      '--port',
      '0',
    ]);
    try {
      // The first element is the whole match and the second the port captured from it. The pattern
      // ends in a newline, so it cannot match an address line that has only partly arrived.
      const [started, port] = await run.waitFor(
        /Kesta event data server: http:\/\/127\.0\.0\.1:(\d+)\/ .*\n/,
      );
      const data = path.join(ROOT, BROKEN_RELATIVE);
      const web = path.join(ROOT, 'server/fixtures/web');
      assert.equal(
        started,
        `Kesta event data server: http://127.0.0.1:${port}/ (data: ${data}, web: ${web})\n`,
      );
      // No waiting is needed here: the problems must already be in the output once the address has
      // been printed.
      for (const line of BROKEN_LINES) assert.ok(run.stdout.includes(`${line}\n`), line);
      // A document with problems of its own is withheld, a picture is served.
      const withheld = await request(Number(port), '/api/presentations.json?testMode=0');
      assert.equal(withheld.status, 503);
      const answer = await request(Number(port), '/api/Hallenplan_Dienstag.png');
      assert.equal(answer.status, 200);
      // Waits for the log line because it can reach this process later than the response does. It
      // must carry the size of the body received and some duration.
      await run.waitFor(
        new RegExp(`GET /api/Hallenplan_Dienstag\\.png 200 ${answer.body.length} \\d+ms\n`),
      );
    } finally {
      // Runs even when an assertion above has failed, so the server does not outlive the test.
      // Exit code 0 is the evidence of an orderly stop on SIGTERM.
      assert.equal(await run.stop(), 0);
    }
  });

  test('rejects an unknown option and a bad port', async () => {
    for (const args of [
      ['--prot', '80'],
      ['--port', 'achtzig'],
    ]) {
      const run = await runToEnd('server/server.ts', args);
      // Code 2 marks wrong usage and keeps it apart from code 1, with which the server refuses
      // faulty data.
      assert.equal(run.code, 2, args.join(' '));
      assert.match(run.stderr, /Usage: npm run server/);
    }
  });
});

describe('the check of a document on a thread of its own', () => {
  test('finds what the check here finds, and here when no thread can run it', async () => {
    const broken = path.join(FIXTURES, 'broken_fair');
    // Two documents with problems and one without, so that both kinds of result are compared.
    const documents: [DocumentFile, Buffer][] = [
      ['App-Import.json', await fs.readFile(path.join(broken, 'App-Import.json'))],
      ['presentations.json', await fs.readFile(path.join(broken, 'presentations.json'))],
      ['fakultaeten.json', await fs.readFile(path.join(CLEAN, 'fakultaeten.json'))],
    ];
    // The second checker is given a worker file that does not exist. It must still return the same
    // results, then worked out on the calling thread.
    const checkers: [string, DocumentChecker][] = [
      ['on a thread', new DocumentChecker()],
      ['without a thread', new DocumentChecker(path.join(FIXTURES, 'no-such-worker.js'))],
    ];
    for (const [how, checker] of checkers) {
      try {
        for (const [file, bytes] of documents) {
          assert.deepEqual(await checker.check(file, bytes), checkDocument(file, bytes), how);
          // Long enough for an idle thread to end; the next check starts another.
          await new Promise((resolve) => setTimeout(resolve, 150));
        }
        // The same documents once more, all requested at the same time. Promise.all keeps their
        // order, so a result handed to the wrong request would show up in the comparison.
        const together = await Promise.all(
          documents.map(([file, bytes]) => checker.check(file, bytes)),
        );
        assert.deepEqual(
          together,
          documents.map(([file, bytes]) => checkDocument(file, bytes)),
          how,
        );
      } finally {
        checker.close();
      }
    }
  });
});
