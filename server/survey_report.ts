// The organisers' survey report: answers.csv (one row per sending), report.html (charts, one page
// that opens without a network) and mismatched.csv, from the emulator when FIRESTORE_EMULATOR_HOST
// is set, else from the organisers' project (GOOGLE_APPLICATION_CREDENTIALS). See README, "The
// survey's results".
// Usage: npm run survey-report -- --out FOLDER [--lang e] [--project ID] [--tz ZONE] [--page-size N]
import { parseArgs } from 'node:util';

import type { ReportLanguage } from './survey_report/labels';
import { makeSurveyReport } from './survey_report/report';
import { openSurveyDatabase, SourceError } from './survey_report/source';

const USAGE =
  'Usage: npm run survey-report -- --out FOLDER [--lang e] [--project ID] [--tz ZONE] [--page-size N]';

export async function main(argv: string[]): Promise<number> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        out: { type: 'string' },
        lang: { type: 'string', default: 'g' },
        project: { type: 'string' },
        tz: { type: 'string' },
        'page-size': { type: 'string' },
        help: { type: 'boolean', default: false },
      },
    }));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  if (!values.out) {
    console.error(`--out is missing.\n${USAGE}`);
    return 2;
  }
  if (values.lang !== 'g' && values.lang !== 'e') {
    console.error(`--lang is g (German, the default) or e (English).\n${USAGE}`);
    return 2;
  }
  if (values.tz !== undefined) {
    try {
      new Intl.DateTimeFormat('en', { timeZone: values.tz });
    } catch {
      console.error(`--tz ${values.tz}: not a time zone (for example Europe/Berlin).`);
      return 2;
    }
  }
  const pageSize = values['page-size'] === undefined ? undefined : Number(values['page-size']);
  if (pageSize !== undefined && !(Number.isInteger(pageSize) && pageSize > 0)) {
    console.error('--page-size is a whole number above 0.');
    return 2;
  }

  let database;
  try {
    database = openSurveyDatabase({ projectId: values.project });
  } catch (error) {
    if (error instanceof SourceError) {
      console.error(error.message);
      return 2;
    }
    throw error;
  }
  const terminal = process.stderr.isTTY === true;
  try {
    const { summary } = await makeSurveyReport({
      database,
      outDir: values.out,
      language: values.lang as ReportLanguage,
      timeZone: values.tz,
      pageSize,
      // On a terminal one line that counts up; in a log one line per step.
      progress: (line) => process.stderr.write(terminal ? `\r${line}\u001b[K` : `${line}\n`),
    });
    if (terminal) process.stderr.write('\n');
    for (const line of summary) console.log(line);
    return 0;
  } catch (error) {
    if (terminal) process.stderr.write('\n');
    console.error(`The report could not be made: ${(error as Error).message ?? String(error)}`);
    return 1;
  } finally {
    await database.close();
  }
}

if (require.main === module) {
  void main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
