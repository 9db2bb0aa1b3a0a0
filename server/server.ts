import { promises as fs } from 'node:fs';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkDataDir, DataProblem, formatProblem, summaryLine } from './lib/data_check';
import { FileCache, sendFile } from './lib/file_responses';
import { decodeRequestPath, resolveInside } from './lib/safe_path';

// The event data server: the data directory under "/api/", the exported web app everywhere else,
// on one origin. Usage:
//   npm run server -- [--data DIR] [--port N] [--host H] [--web DIR] [--strict]
//                     [--firestore-emulator HOST:PORT [--firebase-project demo-ID]]

export const REPOSITORY_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPOSITORY_ROOT, 'server', 'sample_fair');
export const DEFAULT_WEB_DIR = path.join(REPOSITORY_ROOT, 'dist');
export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export type ServerOptions = {
  /** The data directory served under "/api/"; default the sample fair. */
  data?: string;
  /** The exported web app served at "/"; default dist/ of the repository. */
  web?: string;
  /** 0 picks a free port; default 8080. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Refuse to start when the data check finds a problem. */
  strict?: boolean;
  /** Where the start lines and the request lines go; default stdout. */
  log?: (line: string) => void;
  /**
   * A Firestore emulator (HOST:PORT) for the web app's survey, named to it at "/app-settings",
   * so that one web build serves with any emulator or without one.
   */
  firestoreEmulator?: string;
  /** The emulator's project; a "demo-" project id, default "demo-kesta". */
  firebaseProjectId?: string;
};

/** What "/app-settings" tells the web app; the route is missing without an emulator. */
export type AppSettings = { firestoreEmulator: string; firebaseProjectId: string };

export type RunningServer = {
  /** "http://HOST:PORT/" */
  url: string;
  port: number;
  /** What the data check found at start; the files are served as they are. */
  problems: DataProblem[];
  close(): Promise<void>;
};

/** Thrown by startServer with `strict` when the data directory has problems. */
export class DataProblemsError extends Error {
  constructor(readonly problems: DataProblem[]) {
    super(
      `${problems.length} data ${problems.length === 1 ? 'problem' : 'problems'}; not starting (strict)`,
    );
    this.name = 'DataProblemsError';
  }
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const dataDir = path.resolve(options.data ?? DEFAULT_DATA_DIR);
  const webDir = path.resolve(options.web ?? DEFAULT_WEB_DIR);
  const host = options.host ?? DEFAULT_HOST;
  const log = options.log ?? ((line: string) => console.log(line));

  const problems = await checkDataDir(dataDir);
  for (const problem of problems) log(formatProblem(problem));
  if (problems.length > 0) {
    log(
      `${summaryLine(problems, dataDir)}${options.strict ? '' : '; serving the files as they are'}`,
    );
    if (options.strict) throw new DataProblemsError(problems);
  }
  if (!(await _isFile(path.join(webDir, 'index.html')))) {
    log(
      `No web app in ${webDir}: run "npm run build:web" to build it; "/api/" is served meanwhile.`,
    );
  }

  const appSettings = _appSettings(options);
  const cache = new FileCache();
  const server = http.createServer((req, res) => {
    void _handle(req, res, { dataDir, webDir, cache, log, appSettings });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  log(`Kesta event data server: ${url} (data: ${dataDir}, web: ${webDir})`);
  return {
    url,
    port,
    problems,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

type Context = {
  dataDir: string;
  webDir: string;
  cache: FileCache;
  log: (line: string) => void;
  appSettings: AppSettings | null;
};

function _appSettings(options: ServerOptions): AppSettings | null {
  if (!options.firestoreEmulator) return null;
  if (!/^[\w.-]+:\d{1,5}$/.test(options.firestoreEmulator)) {
    throw new Error(`--firestore-emulator must be HOST:PORT, found "${options.firestoreEmulator}"`);
  }
  const firebaseProjectId = options.firebaseProjectId ?? 'demo-kesta';
  // Only the emulator's demo projects: a real project's settings belong in the build.
  if (!/^demo-[a-z0-9-]{1,40}$/.test(firebaseProjectId)) {
    throw new Error(
      `--firebase-project must be a "demo-" project id, found "${firebaseProjectId}"`,
    );
  }
  return { firestoreEmulator: options.firestoreEmulator, firebaseProjectId };
}

const NO_WEB_APP_PAGE =
  'The Kesta web app has not been built yet.\nRun "npm run build:web", then reload this page.\n' +
  'The event data is served under /api/ meanwhile.\n';

const CACHE_REVALIDATE = 'no-cache';
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
const CACHE_SHORT = 'public, max-age=3600';

async function _handle(req: IncomingMessage, res: ServerResponse, context: Context): Promise<void> {
  const started = process.hrtime.bigint();
  res.once('close', () => {
    const ms = Number(process.hrtime.bigint() - started) / 1e6;
    // Every answer carries its length; HEAD and 304 send no body.
    const bodyless = req.method === 'HEAD' || res.statusCode === 304 || !res.writableFinished;
    const bytes = bodyless ? 0 : Number(res.getHeader('Content-Length') ?? 0);
    context.log(`${req.method} ${req.url} ${res.statusCode} ${bytes} ${Math.round(ms)}ms`);
  });
  try {
    await _answer(req, res, context);
  } catch (error) {
    context.log(
      `error answering ${req.method} ${req.url}: ${error instanceof Error ? error.stack : error}`,
    );
    if (!res.headersSent) _sendText(req, res, 500, 'Internal server error\n');
    else res.destroy();
  }
}

async function _answer(req: IncomingMessage, res: ServerResponse, context: Context): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD');
    return _sendText(req, res, 405, 'Method not allowed\n');
  }
  // Lets the app in development load from another origin.
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('X-Content-Type-Options', 'nosniff');

  const target = req.url ?? '';
  const query = target.indexOf('?');
  const decoded = decodeRequestPath(query < 0 ? target : target.slice(0, query));
  if (!decoded.ok) {
    return _sendText(
      req,
      res,
      decoded.status,
      decoded.status === 400 ? 'Bad request\n' : 'Not found\n',
    );
  }
  const { segments } = decoded;

  if (segments.length === 1 && segments[0] === 'app-settings' && context.appSettings) {
    const body = Buffer.from(JSON.stringify(context.appSettings), 'utf8');
    res.statusCode = 200;
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Length', body.length);
    // The emulator's port changes from one start to the next.
    res.setHeader('Cache-Control', 'no-store');
    return void (req.method === 'HEAD' ? res.end() : res.end(body));
  }

  if (segments[0] === 'api') {
    const found =
      segments.length > 1 && !decoded.trailingSlash
        ? await resolveInside(context.dataDir, segments.slice(1))
        : null;
    if (!found?.stats.isFile()) return _sendText(req, res, 404, 'Not found\n');
    return sendFile(req, res, context.cache, found.path, { cacheControl: CACHE_REVALIDATE });
  }

  const file = await _webFile(context.webDir, segments);
  if (file === 'refused') return _sendText(req, res, 404, 'Not found\n');
  if (file === null) {
    const isRoute = segments.length === 0 || !segments[segments.length - 1].includes('.');
    if (isRoute && !(await _isFile(path.join(context.webDir, 'index.html')))) {
      res.setHeader('Cache-Control', CACHE_REVALIDATE);
      return _sendText(req, res, 200, NO_WEB_APP_PAGE);
    }
    return _sendText(req, res, 404, 'Not found\n');
  }
  const relative = path.relative(await fs.realpath(context.webDir), file);
  const cacheControl =
    relative.split(path.sep)[0] === '_expo' && relative.split(path.sep)[1] === 'static'
      ? CACHE_IMMUTABLE
      : file.endsWith('.html')
        ? CACHE_REVALIDATE
        : CACHE_SHORT;
  return sendFile(req, res, context.cache, file, { cacheControl });
}

/**
 * The web file for a path: the file itself, a directory's index.html, "ROUTE.html" of a static
 * export, and for an app route (no extension) the app's index.html. 'refused' for a path that
 * leaves the web directory, null when there is no such file.
 */
async function _webFile(webDir: string, segments: string[]): Promise<string | 'refused' | null> {
  const direct = await resolveInside(webDir, segments);
  if (direct?.stats.isFile()) return direct.path;
  if (direct === null && (await _exists(path.join(webDir, ...segments)))) return 'refused';
  if (direct?.stats.isDirectory()) {
    const index = await resolveInside(webDir, [...segments, 'index.html']);
    if (index?.stats.isFile()) return index.path;
  }
  const last = segments[segments.length - 1];
  if (last !== undefined && last.includes('.')) return null;
  if (last !== undefined) {
    const page = await resolveInside(webDir, [...segments.slice(0, -1), `${last}.html`]);
    if (page?.stats.isFile()) return page.path;
  }
  const app = await resolveInside(webDir, ['index.html']);
  return app?.stats.isFile() ? app.path : null;
}

function _sendText(req: IncomingMessage, res: ServerResponse, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.setHeader('Content-Length', body.length);
  if (req.method === 'HEAD') res.end();
  else res.end(body);
}

async function _isFile(file: string): Promise<boolean> {
  return (await fs.stat(file).catch(() => null))?.isFile() ?? false;
}

async function _exists(file: string): Promise<boolean> {
  return (await fs.lstat(file).catch(() => null)) !== null;
}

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
        void server.close().then(() => process.exit(0));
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

if (require.main === module) {
  void _main(process.argv.slice(2)).then((code) => {
    if (code !== null) process.exit(code);
  });
}
