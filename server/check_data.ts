import path from 'node:path';

import { checkDataDir, type DataProblem, formatProblem, summaryLine } from './lib/data_check';

// Checks a data directory with the app's own reading rules, before organisers publish it.
// Usage: npm run check-data -- [DIR]   (default: the sample fair)
// Prints one line per problem, then one per warning ("warning: ...", which does not fail the
// check), then a summary; exits 1 when there is any problem.

const REPOSITORY_ROOT = path.resolve(__dirname, '..');
const USAGE = 'Usage: npm run check-data -- [DIR]';

async function _main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  const args = argv[0] === '--data' ? argv.slice(1) : argv;
  if (args.length > 1 || args.some((arg) => arg.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  const dir =
    args[0] === undefined
      ? path.join(REPOSITORY_ROOT, 'server', 'sample_fair')
      : path.resolve(args[0]);
  const warnings: DataProblem[] = [];
  const problems = await checkDataDir(dir, undefined, warnings);
  for (const problem of problems) console.log(formatProblem(problem));
  for (const warning of warnings) console.log(`warning: ${formatProblem(warning)}`);
  console.log(summaryLine(problems, args[0] ?? path.relative(process.cwd(), dir)));
  return problems.length === 0 ? 0 : 1;
}

void _main(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(`The check failed: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
  },
);
