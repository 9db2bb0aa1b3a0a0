// npm test: installs what is missing, then type-check, lint, unit and component tests, server
// tests and end-to-end tests in Chromium. Every stage runs; the exit code says whether all passed.
import { ensureFirestoreEmulator } from './lib/firestore_emulator.mjs';
import { nativeStages } from './lib/native.mjs';
import {
  ensureChromium,
  ensureInstalled,
  ensureNginx,
  ensureWebBuild,
  log,
  run,
} from './lib/setup.mjs';

try {
  ensureInstalled();
} catch (error) {
  log(error.message);
  process.exit(1);
}
const haveChromium = ensureChromium();
// Installed here once (apt, as root); the survey's tests start their own emulators.
ensureFirestoreEmulator();
// For the end-to-end test of the web app behind nginx.
ensureNginx();

// Times in the data are local wall-clock times: run the tests away from UTC so that a mix-up of
// local and UTC shows.
const env = { ...process.env, TZ: process.env.TZ ?? 'Europe/Berlin' };

const stages = [
  // With the machine's own Node.js, which is the one a fresh clone's commands start from.
  [
    'Node.js set-up',
    () =>
      run(process.env.KESTA_MACHINE_NODE ?? process.execPath, [
        '--test',
        'scripts/project_node.test.mjs',
      ]),
  ],
  ['type-check', () => run('npx', ['tsc', '--noEmit'])],
  ['lint', () => run('npx', ['eslint', '.', '--max-warnings', '0'])],
  ['format', () => run('npx', ['prettier', '--check', '.', '--log-level', 'warn'])],
  ['unit and component tests', () => run('npx', ['jest', '--ci'], { env })],
  ['server tests', () => run('npm', ['run', '--silent', 'test:server'], { env })],
  ['cloud database rules tests', () => run('npm', ['run', '--silent', 'test:firestore'], { env })],
  [
    'end-to-end tests',
    () => {
      ensureWebBuild();
      if (!haveChromium)
        log('*** end-to-end tests run without Chromium and will report as skipped ***');
      return run('npm', ['run', '--silent', 'test:e2e'], { env });
    },
  ],
  ...nativeStages(env),
];

const failed = [];
for (const [name, stage] of stages) {
  log(`--- ${name} ---`);
  const started = Date.now();
  let code;
  try {
    code = stage();
  } catch (error) {
    log(error.message);
    code = 1;
  }
  if (code !== 0) failed.push(name);
  log(
    `${name}: ${code === 0 ? 'passed' : 'FAILED'} (${Math.round((Date.now() - started) / 1000)} s)`,
  );
}
if (failed.length > 0) {
  log(`failed stages: ${failed.join(', ')}`);
  process.exit(1);
}
log('all stages passed');
