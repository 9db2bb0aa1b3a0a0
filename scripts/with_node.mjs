// node scripts/with_node.mjs <command> [args...]: runs the command with a Node.js that the
// project's packages accept (scripts/lib/project_node.mjs). Every npm script starts here, so
// `npm start`, `npm test` and `npm run <script>` work on a machine whose own Node.js is older.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

import { projectNodeEnvironment } from './lib/project_node.mjs';

const [command, ...args] = process.argv.slice(2);
if (!command) {
  console.error('usage: node scripts/with_node.mjs <command> [args...]');
  process.exit(2);
}

let env;
try {
  env = projectNodeEnvironment({ log: (line) => console.error(`[kesta] ${line}`) });
} catch (error) {
  console.error(`[kesta] ${error.message}`);
  process.exit(1);
}

const child = spawn(command, args, {
  stdio: 'inherit',
  env,
  shell: process.platform === 'win32',
});
// A signal to this process alone (a service manager, a test harness) reaches the command too.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
// npm runs a script through a shell, which a SIGTERM to npm ends without passing it on; this
// process then lives on under another parent. That stops the command as the signal would have.
const parent = process.ppid;
const watch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(watch);
  child.kill('SIGTERM');
}, 500);
watch.unref();
child.on('error', (error) => {
  console.error(`[kesta] ${command} could not be started: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
