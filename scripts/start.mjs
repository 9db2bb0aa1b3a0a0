// npm start: everything a fresh clone needs, then the event data server with the sample fair and
// the web app on one address. Extra arguments go to the server (npm start -- --port 9000).
import { spawn } from 'node:child_process';

import { ROOT, ensureInstalled, ensureWebBuild, log } from './lib/setup.mjs';

try {
  ensureInstalled();
  ensureWebBuild();
} catch (error) {
  log(error.message);
  process.exit(1);
}

log('starting the event data server with the sample fair ...');
const server = spawn('npx', ['tsx', 'server/server.ts', ...process.argv.slice(2)], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
