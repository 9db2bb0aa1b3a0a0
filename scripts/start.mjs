// npm start: everything a fresh clone needs, then the event data server with the sample fair and
// the web app on one address. Extra arguments go to the server (npm start -- --port 9000).
import { spawn } from 'node:child_process';

import {
  DEMO_PROJECT_ID,
  ensureFirestoreEmulator,
  portIsFree,
  seedSurvey,
  startFirestoreEmulator,
} from './lib/firestore_emulator.mjs';
import { ROOT, ensureInstalled, ensureWebBuild, log } from './lib/setup.mjs';

try {
  ensureInstalled();
  ensureWebBuild();
} catch (error) {
  log(error.message);
  process.exit(1);
}

const serverArgs = [...process.argv.slice(2)];
const emulator = await startSurveyDatabase();
if (emulator)
  serverArgs.push('--firestore-emulator', emulator.host, '--firebase-project', DEMO_PROJECT_ID);

log('starting the event data server with the sample fair ...');
// This Node.js with tsx's loader, in one process: through npx and its shell a SIGTERM would end
// the wrappers and leave the server running.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/server.ts', ...serverArgs], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', async (code) => {
  await emulator?.stop();
  process.exit(code ?? 0);
});

/** The Firestore emulator with the project's rules and the sample survey, or null without one. */
async function startSurveyDatabase() {
  const jar = ensureFirestoreEmulator();
  if (!jar) {
    log('the survey shows its waiting screen until a Firestore emulator is there');
    return null;
  }
  try {
    const port = (await portIsFree(8085)) ? 8085 : undefined;
    const started = await startFirestoreEmulator({ jar, port });
    const count = await seedSurvey(started.host, DEMO_PROJECT_ID);
    log(
      `Firestore emulator at ${started.host} (project ${DEMO_PROJECT_ID}) with the sample survey: ${count} questions, switch open`,
    );
    log(
      `survey report of this emulator, in another terminal: FIRESTORE_EMULATOR_HOST=${started.host} npm run survey-report -- --out survey-report`,
    );
    return started;
  } catch (error) {
    log(`Firestore emulator could not be started: ${error.message}`);
    return null;
  }
}
