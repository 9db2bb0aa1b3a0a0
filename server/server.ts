import { parseArgs } from 'node:util';

import { DataProblemsError, DEFAULT_PORT, startServer } from './lib/event_server';

// The event data server: the data directory under "/api/", the exported web app everywhere else,
// on one origin. Usage:
//   npm run server -- [--data DIR] [--port N] [--host H] [--web DIR] [--strict]
//                     [--firestore-emulator HOST:PORT [--firebase-project demo-ID]]

const USAGE =
  'Usage: npm run server -- [--data DIR] [--port N] [--host H] [--web DIR] [--strict]\n' +
  '                         [--firestore-emulator HOST:PORT [--firebase-project demo-ID]]';

/** The exit code, or null while the server runs. */
async function _main(argv: string[]): Promise<number | null> {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: {
        data: { type: 'string' },
        port: { type: 'string' },
        host: { type: 'string' },
        web: { type: 'string' },
        strict: { type: 'boolean' },
        'firestore-emulator': { type: 'string' },
        'firebase-project': { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : error}\n${USAGE}`);
    return 2;
  }
  if (values.help) {
    console.log(USAGE);
    return 0;
  }
  const port = values.port === undefined ? DEFAULT_PORT : Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`--port must be a number from 0 to 65535, found "${values.port}"\n${USAGE}`);
    return 2;
  }
  try {
    const server = await startServer({
      data: values.data,
      web: values.web,
      port,
      host: values.host,
      strict: values.strict,
      firestoreEmulator: values['firestore-emulator'],
      firebaseProjectId: values['firebase-project'],
    });
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        void server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      });
    }
    return null;
  } catch (error) {
    if (error instanceof DataProblemsError) {
      console.error(`Not starting: ${error.message}. Fix the data or start without --strict.`);
    } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      console.error(`Port ${port} is in use; choose another with --port N.`);
    } else {
      console.error(error instanceof Error ? error.message : error);
    }
    return 1;
  }
}

void _main(process.argv.slice(2)).then((code) => {
  if (code !== null) process.exit(code);
});
