/*
 * Finds an nginx binary, writes a throwaway configuration around kesta.conf into a fresh temporary
 * directory, and runs nginx as a child process until the caller closes it. startNginx drives the
 * rest: it checks for the binary and the brotli modules before touching the disk, settles on a
 * port, writes the files, spawns, and hands back a handle only once the port accepts connections.
 * Configuration, pid file and logs share that directory, which is removed on close or after a
 * failed start, in both cases after the child has exited.
 */
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, promises as fs, readFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// Runs Debian's nginx on loopback with the configuration organisers are given
// (server/nginx/kesta.conf), for the end-to-end test and the benchmark beside our own server.

export const NGINX_CONF = path.join(__dirname, '..', 'nginx', 'kesta.conf');
const MODULES_DIR = '/usr/lib/nginx/modules';
/**
 * This list feeds both the check in haveBrotliModules and the load_module lines; nginx refuses to
 * start when a module it is told to load is absent.
 */
const BROTLI_MODULES = ['ngx_http_brotli_filter_module.so', 'ngx_http_brotli_static_module.so'];

/** The nginx binary, or null. */
export function findNginx(): string | null {
  // The first existing path wins, so NGINX_PATH overrides the usual places; when it is unset or
  // names nothing, the search simply goes on.
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx', '/usr/local/sbin/nginx']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  // "command" is a shell builtin, hence sh. If sh cannot be started, status is null and stdout is
  // never looked at.
  const found = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return found.status === 0 && found.stdout.trim() ? found.stdout.trim() : null;
}

/** Whether the brotli modules that kesta.conf uses are installed. */
export function haveBrotliModules(): boolean {
  return BROTLI_MODULES.every((name) => existsSync(path.join(MODULES_DIR, name)));
}

/** The organisers' configuration with its placeholders filled in. */
export function renderKestaConf(options: {
  listen: string;
  dataDir: string;
  webDir: string;
}): string {
  // The directories are made absolute against this process's working directory, since nginx would
  // resolve relative ones against its own prefix.
  return readFileSync(NGINX_CONF, 'utf8')
    .replaceAll('@LISTEN@', options.listen)
    .replaceAll('@DATA_DIR@', path.resolve(options.dataDir))
    .replaceAll('@WEB_DIR@', path.resolve(options.webDir));
}

export type RunningNginx = {
  url: string;
  port: number;
  /** The master's process id; its one worker is its child. */
  pid: number;
  /** The error log so far. */
  errors(): Promise<string>;
  close(): Promise<void>;
};

/** Starts nginx with one worker on a free loopback port, serving the data and web directories. */
export async function startNginx(options: {
  dataDir: string;
  webDir: string;
  port?: number;
}): Promise<RunningNginx> {
  const binary = findNginx();
  if (!binary) throw new Error('nginx not found');
  if (!haveBrotliModules()) throw new Error(`the brotli modules are missing in ${MODULES_DIR}`);
  const port = options.port ?? (await freePort());
  const prefix = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-nginx-'));
  // nginx creates the last directory of each temp path itself, but not this parent.
  await fs.mkdir(path.join(prefix, 'temp'));
  await fs.writeFile(
    path.join(prefix, 'kesta.conf'),
    renderKestaConf({
      listen: `127.0.0.1:${port}`,
      dataDir: options.dataDir,
      webDir: options.webDir,
    }),
  );
  const mimeTypes = existsSync('/etc/nginx/mime.types') ? '/etc/nginx/mime.types' : 'mime.types';
  await fs.writeFile(
    path.join(prefix, 'nginx.conf'),
    [
      'daemon off;',
      'worker_processes 1;',
      // As root the worker would otherwise run as nobody, who may not read the directories.
      process.getuid?.() === 0 ? 'user root root;' : '',
      `pid ${prefix}/nginx.pid;`,
      `error_log ${prefix}/error.log warn;`,
      ...BROTLI_MODULES.map((name) => `load_module ${MODULES_DIR}/${name};`),
      'events { worker_connections 8192; }',
      'http {',
      `  include ${mimeTypes};`,
      '  default_type application/octet-stream;',
      `  access_log ${prefix}/access.log combined buffer=64k flush=1s;`,
      `  client_body_temp_path ${prefix}/temp/body;`,
      `  proxy_temp_path ${prefix}/temp/proxy;`,
      `  fastcgi_temp_path ${prefix}/temp/fastcgi;`,
      `  uwsgi_temp_path ${prefix}/temp/uwsgi;`,
      `  scgi_temp_path ${prefix}/temp/scgi;`,
      `  include ${prefix}/kesta.conf;`,
      '}',
      '',
    ].join('\n'),
  );
  // With "daemon off" the master stays our direct child, so its pid and exit can be followed here;
  // "-e" sends errors from before the configuration is read to the same log.
  const child = spawn(
    binary,
    ['-p', prefix, '-c', `${prefix}/nginx.conf`, '-e', `${prefix}/error.log`],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr?.on('data', (chunk) => (stderr += chunk));
  // Listening starts right after the spawn, and the promise stays resolved, so awaiting it later
  // also works when nginx has already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors = async () =>
    `${stderr}${await fs.readFile(path.join(prefix, 'error.log'), 'utf8').catch(() => '')}`;
  try {
    await _waitForPort(port, child);
  } catch (error) {
    child.kill('SIGKILL');
    await exited;
    // The log has to be read before the directory that holds it is removed.
    const log = await errors();
    await fs.rm(prefix, { recursive: true, force: true });
    throw new Error(`nginx did not start: ${(error as Error).message}\n${log}`);
  }
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    pid: child.pid!,
    errors,
    async close() {
      // SIGTERM is nginx's fast shutdown. A second close finds the exit settled, and "force"
      // accepts a directory that is already gone.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
      await fs.rm(prefix, { recursive: true, force: true });
    },
  };
}

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system choose; the number is read before closing, because a closed server
    // has no address.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Up to 200 tries with 25 ms pauses, so about 5 seconds plus connection time. The exit code is
 * checked first in each round, so a rejected configuration fails at once instead of using up the
 * wait.
 */
async function _waitForPort(port: number, child: ChildProcess): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt++) {
    if (child.exitCode !== null) throw new Error(`it exited with code ${child.exitCode}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`port ${port} did not open`);
}
