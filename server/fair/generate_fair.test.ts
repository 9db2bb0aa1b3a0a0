/*
 * Puts two fairs through the same checks: one generated into a temporary directory and the sample
 * fair in the repository. checkConsistent works on the raw JSON, comparing records with each other
 * and with the picture files on disk; checkReadable then feeds the same documents to the app's
 * readers, and checkWithDataCheck expects the server's data check to report nothing.
 * checkConsistent goes first because it returns the parsed companies whose count the next step
 * needs. The remaining tests cover repeatability by seed, the size limits, and the agreement of
 * faculty courses with the app's study lists.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { COMPANY_FIELDS, COMPANY_KEYS, FACULTIES, PARTNERS } from './fair_vocabulary';
import { generateFair, PICTURES, SAMPLE_FAIR_DIR } from './generate_fair';
import { BOOTH_NUMBERS } from '../../art/hall_plan';
import { APP_PREFERENCE_KEYS, FIXED_FILTER_KEYS } from '../../src/repository/preference_keys';
import {
  DataTypes,
  parseIsoDateTime,
  readDocument,
  readPresentationMessage,
} from '../../src/structures';
import { EI_STUDIES, IA_STUDIES, MB_STUDIES, MN_STUDIES, WM_STUDIES } from '../../src/study_lists';
import { checkDataDir, formatProblem } from '../lib/data_check';

/**
 * booths.json is not listed because a generated fair with too many halls for a drawn plan has
 * none.
 */
const DOCUMENTS = [
  'App-Import.json',
  'fakultaeten.json',
  'unternehmensbranchen.json',
  'filterpage_config.json',
  'presentations.json',
];

type Json = Record<string, unknown>;

function readJson(dir: string, file: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8'));
}

/** The checks every data directory must pass, generated or the sample fair. */
function checkConsistent(dir: string): { companies: Json[]; events: Json[] } {
  for (const file of [...DOCUMENTS, ...PICTURES]) {
    assert.ok(fs.statSync(path.join(dir, file)).size > 0, `${file} is missing or empty`);
  }
  const companies = readJson(dir, 'App-Import.json') as Json[];
  const names = companies.map((c) => c.unternehmensname);
  const ids = companies.map((c) => c.standort_id);
  assert.equal(new Set(names).size, companies.length, 'company names are unique');
  assert.equal(new Set(ids).size, companies.length, 'standort_ids are unique');
  for (const company of companies) {
    const keys = Object.keys(company);
    // Filtering COMPANY_KEYS by the record's own keys gives the expected order. A record may
    // therefore leave keys out, as some in the sample fair do, but may not reorder them.
    assert.deepEqual(
      keys,
      COMPANY_KEYS.filter((k) => keys.includes(k)),
      `keys of ${company.unternehmensname} in record order`,
    );
    assert.ok(keys.every((k) => (COMPANY_KEYS as readonly string[]).includes(k)));
    // A record without pnglogo looks for a file called "undefined" and so fails here as well.
    const logo = path.join(dir, 'Logos150', String(company.pnglogo));
    assert.ok(fs.existsSync(logo), `logo ${company.pnglogo} of ${company.unternehmensname}`);
  }
  for (const day of ['tuesday', 'wednesday']) {
    // Uniqueness is checked per day: one booth may hold a company on Tuesday and a different one
    // on Wednesday.
    const booths = companies.filter((c) => c[day] === true).map((c) => c.Standnummer);
    assert.ok(
      booths.every((b) => typeof b === 'string' && b !== ''),
      `${day}: every booth named`,
    );
    assert.equal(new Set(booths).size, booths.length, `${day}: booths unique`);
  }

  const message = readJson(dir, 'presentations.json') as { status: string; events: Json[] };
  assert.equal(message.status, 'success');
  const events = message.events;
  assert.equal(new Set(events.map((e) => e.eventID)).size, events.length, 'eventIDs unique');
  const byId = new Map(companies.map((c) => [c.standort_id, c]));
  for (const e of events) {
    // The pattern admits 22 and 23 October 2019 only, with whole minutes and no zone suffix.
    for (const key of ['startTime', 'endTime'] as const) {
      assert.match(String(e[key]), /^2019-10-2[23]T\d{2}:\d{2}:00$/, `${e.eventID} ${key} layout`);
    }
    const start = parseIsoDateTime(String(e.startTime));
    const end = parseIsoDateTime(String(e.endTime));
    assert.ok(end > start, `${e.eventID} ends after it starts`);
    assert.equal(start.toDateString(), end.toDateString(), `${e.eventID} on one day`);
    // 960 minutes is 16:00, the latest permitted start. Only the start is bounded, since the
    // sample fair has talks that end at 16:30.
    assert.ok(start.getHours() >= 10 && start.getHours() * 60 + start.getMinutes() <= 960);
    const presenter = byId.get(e.standort_id);
    assert.ok(presenter, `${e.eventID}: presenter ${e.standort_id} exists`);
    assert.equal(e.title, presenter.unternehmensname);
    assert.ok(Number.isInteger(e.eventID) && Number.isInteger(e.room));
  }
  for (const day of [22, 23]) {
    assert.ok(
      events.some((e) => parseIsoDateTime(String(e.startTime)).getDate() === day),
      `talks on ${day} October`,
    );
  }
  return { companies, events };
}

/** The app's own readers take every document of the directory. */
function checkReadable(dir: string, companyCount: number): void {
  const text = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  const companies = readDocument(DataTypes.Company, text('App-Import.json'));
  // If the reader gives no list, the length is undefined and the comparison fails instead of
  // throwing.
  assert.equal(companies?.length, companyCount);
  const faculties = readDocument(DataTypes.Faculty, text('fakultaeten.json'));
  assert.deepEqual(
    faculties?.map((f) => f.Name),
    FACULTIES.map((f) => f.Name),
  );
  assert.deepEqual(readDocument(DataTypes.CompanyField, text('unternehmensbranchen.json')), [
    ...COMPANY_FIELDS,
  ]);
  assert.equal(
    readDocument(DataTypes.FilterConfiguration, text('filterpage_config.json'))?.length,
    5,
  );
  const presentations = readPresentationMessage(text('presentations.json'));
  assert.ok((presentations.events?.length ?? 0) > 0);
}

async function checkWithDataCheck(dir: string): Promise<void> {
  const problems = await checkDataDir(dir);
  // Formatting the problems before comparing them with the empty list makes a failure print their
  // text.
  assert.deepEqual(problems.map(formatProblem), []);
}

describe('generated fair', () => {
  let root: string;
  // One root serves the whole suite; each test writes to its own subdirectory, so no test sees
  // another's files.
  before(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'kesta-fair-'));
  });
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('is complete, consistent and readable by the app', async () => {
    const out = path.join(root, 'fair');
    const result = generateFair({ companies: 400, out, seed: 5 });
    const { companies, events } = checkConsistent(out);
    assert.equal(companies.length, 400);
    assert.equal(result.presentations, events.length);
    // Stricter than the order check in checkConsistent: a generated record has every key, whereas
    // the sample fair has deliberate gaps.
    for (const company of companies) assert.deepEqual(Object.keys(company), [...COMPANY_KEYS]);
    // the partner page's companies are in every generated fair large enough
    for (const partner of PARTNERS) {
      if (partner)
        assert.ok(
          companies.some((c) => c.unternehmensname === partner),
          partner,
        );
    }
    // Both scripts write this file from FACULTIES, so changing the vocabulary without writing the
    // sample fair again fails here.
    assert.deepEqual(
      readJson(out, 'fakultaeten.json'),
      readJson(SAMPLE_FAIR_DIR, 'fakultaeten.json'),
    );
    checkReadable(out, 400);
    await checkWithDataCheck(out);
  });

  test('a fair of one company still has talks on both days', () => {
    // Works because the generator puts its first company on both days whatever the random roll;
    // checkConsistent asserts the talks.
    const out = path.join(root, 'one');
    generateFair({ companies: 1, out });
    const { companies } = checkConsistent(out);
    assert.equal(companies.length, 1);
  });

  test('is the same for the same seed and differs for another', () => {
    const files = (out: string) =>
      ['App-Import.json', 'presentations.json'].map((f) =>
        fs.readFileSync(path.join(out, f), 'utf8'),
      );
    // The index names the directories seed0, seed1 and seed2, so a and b are separate runs with
    // seed 1, and c is the run with seed 2.
    const [a, b, c] = [1, 1, 2].map((seed, i) => {
      const out = path.join(root, `seed${i}`);
      generateFair({ companies: 50, out, seed });
      return files(out);
    });
    assert.deepEqual(a, b);
    assert.notDeepEqual(a, c);
  });

  test('refuses sizes outside 1 to 100000', () => {
    // 1.5 and NaN fail the whole-number test, the others the range. The size is checked before any
    // directory is made, so "bad" is never created.
    for (const companies of [0, -3, 1.5, 100001, Number.NaN]) {
      assert.throws(() => generateFair({ companies, out: path.join(root, 'bad') }), /companies/);
    }
  });
});

describe('sample fair', () => {
  test('is complete, consistent and readable by the app', async () => {
    const { companies } = checkConsistent(SAMPLE_FAIR_DIR);
    checkReadable(SAMPLE_FAIR_DIR, companies.length);
    await checkWithDataCheck(SAMPLE_FAIR_DIR);
    for (const partner of PARTNERS) {
      if (partner)
        assert.ok(
          companies.some((c) => c.unternehmensname === partner),
          partner,
        );
    }
    // Companies on neither day have an empty booth number and are skipped below.
    const onPlan = new Set(BOOTH_NUMBERS);
    for (const c of companies) {
      if (c.tuesday || c.wednesday)
        assert.ok(onPlan.has(String(c.Standnummer)), `${c.Standnummer} on the plans`);
    }
  });

  test('faculty courses are the study lists in display case, with keys of their own', () => {
    const lists = [EI_STUDIES, IA_STUDIES, MB_STUDIES, MN_STUDIES, WM_STUDIES];
    // Lists and faculties are paired by position, so both must keep the same order. The comparison
    // goes one way: each study list entry needs a course, but a faculty may have further courses.
    FACULTIES.forEach((faculty, i) => {
      const lower = faculty.Studiengaenge.map((c) => c.Name.toLowerCase());
      for (const entry of lists[i])
        assert.ok(lower.includes(entry), `${faculty.Abkuerzung}: ${entry}`);
      assert.ok(faculty.Studiengaenge.length >= 5 && faculty.Studiengaenge.length <= 8);
    });
    const keys = FACULTIES.flatMap((f) => f.Studiengaenge.map((c) => c.Abkuerzung));
    assert.equal(new Set(keys).size, keys.length, 'course keys unique');
    // Names already in use as filter keys, preference keys or company fields; a course key must
    // not equal any of them.
    const taken = new Set<string>([
      ...FIXED_FILTER_KEYS,
      ...APP_PREFERENCE_KEYS,
      ...COMPANY_FIELDS,
    ]);
    for (const key of keys) assert.ok(!taken.has(key), `course key ${key} collides`);
  });
});
