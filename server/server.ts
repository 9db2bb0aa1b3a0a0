import { promises as fs } from 'node:fs';
import http, { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { parseArgs } from 'node:util';

import {
  checkDataDir,
  DataProblem,
  DOCUMENT_FILES,
  DocumentFile,
  formatProblem,
  summaryLine,
} from './lib/data_check';
import { DocumentGate } from './lib/document_gate';
import {
  BodyProgress,
  COMMON_HEADERS,
  sendVersion,
  VersionChangedError,
} from './lib/file_responses';
import { CacheLimits, Counters, FileBusyError, FileStore, FileVersion } from './lib/file_store';
import { lineWriter } from './lib/line_writer';
import { decodeRequestPath, resolveInside } from './lib/safe_path';
import { watchTree } from './lib/watch_tree';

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
  /** Time-outs for slow and stalled clients; see DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
  /** How much of the served files is held in memory. */
  cache?: CacheLimits;
  /**
   * A Firestore emulator (HOST:PORT) for the web app's survey, named to it at "/app-settings",
   * so that one web build serves with any emulator or without one.
   */
  firestoreEmulator?: string;
  /** The emulator's project; a "demo-" project id, default "demo-kesta". */
  firebaseProjectId?: string;
  /**
   * Serve the five documents as they are on disk, whether or not they pass the data check, as
   * any static server would: for trying a client on broken data. Off by default.
   */
  serveUnchecked?: boolean;
};

/** What "/app-settings" tells the web app; the route is missing without an emulator. */
export type AppSettings = { firestoreEmulator: string; firebaseProjectId: string };

export type RunningServer = {
  /** "http://HOST:PORT/" */
  url: string;
  port: number;
  /**
   * What the data check found at start. A document with problems of its own is not served until
   * a version of it passes (a missing logo or picture is only reported).
   */
  problems: DataProblem[];
  /** Reads and compressions of served files so far. */
  counters: Readonly<Counters>;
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
  const log = options.log ?? lineWriter(process.stdout);

  const store = new FileStore(options.cache);
  const gate = options.serveUnchecked ? null : new DocumentGate(dataDir, store, log);
  // The gate judges each document as the check reads it (once), and says later what it does.
  const problems = await checkDataDir(
    dataDir,
    gate ? (file) => gate.findings(file, true) : undefined,
  );
  for (const problem of problems) log(formatProblem(problem));
  if (problems.length > 0) {
    log(
      `${summaryLine(problems, dataDir)}${
        options.strict
          ? ''
          : options.serveUnchecked
            ? '; serving the files as they are'
            : '; a document with problems of its own is answered with 503 until it is mended'
      }`,
    );
    if (options.strict) throw new DataProblemsError(problems);
  }
  if (!(await _isFile(path.join(webDir, 'index.html')))) {
    log(
      `No web app in ${webDir}: run "npm run build:web" to build it; "/api/" is served meanwhile.`,
    );
  }

  const appSettings = _appSettings(options);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const context: Context = {
    dataDir,
    webDir,
    store,
    gate,
    routes: new RouteCache(),
    log,
    appSettings,
  };
  // Each document's good version is known from the start, so that it is served if the file
  // later turns bad; what does not pass is logged here.
  await gate?.refresh(DOCUMENT_LIST);
  const server = http.createServer(
    {
      headersTimeout: timeouts.headersMs,
      requestTimeout: Math.max(timeouts.headersMs, timeouts.requestMs),
      keepAliveTimeout: timeouts.idleMs,
      // How often the header and request time-outs are looked at.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (req, res) => _handle(req, res, context),
  );
  // A connection on which nothing moves, not even the client taking the answer, is dropped.
  server.timeout = timeouts.sendMs;
  // Answer a client that half-closes after its request ("nc -q") instead of dropping it.
  (server as { httpAllowHalfOpen?: boolean }).httpAllowHalfOpen = true;
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex) =>
    _answerClientError(error, socket, log),
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port ?? DEFAULT_PORT, host, backlog: LISTEN_BACKLOG }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const checks = new ChangeChecks(dataDir, context.gate, log);
  const watchers = [
    watchTree(dataDir, (name) => {
      context.routes.clear();
      context.store.invalidate();
      context.gate?.invalidate();
      if (name === null || DOCUMENT_NAMES.has(name)) checks.changed();
    }),
    watchTree(webDir, () => {
      context.routes.clear();
      context.store.invalidate();
    }),
  ];
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  log(`Kesta event data server: ${url} (data: ${dataDir}, web: ${webDir})`);
  return {
    url,
    port,
    problems,
    counters: context.store.counters,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const watcher of watchers) watcher.close();
        checks.stop();
        gate?.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Connections waiting to be accepted; the kernel caps it at net.core.somaxconn. */
export const LISTEN_BACKLOG = 4096;

export type Timeouts = {
  /** For the request's header block (slow senders). */
  headersMs: number;
  /** For the whole request to arrive. */
  requestMs: number;
  /** For a kept-alive connection between requests. */
  idleMs: number;
  /** For a connection on which nothing moves while an answer is being sent. */
  sendMs: number;
};

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 20_000,
  requestMs: 30_000,
  idleMs: 5_000,
  sendMs: 30_000,
};

type Context = {
  dataDir: string;
  webDir: string;
  store: FileStore;
  /** null: the documents are served unchecked. */
  gate: DocumentGate | null;
  routes: RouteCache;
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

const NO_GOOD_VERSION =
  'No version of this document has passed the data check yet; try again later\n';

const NO_WEB_APP_PAGE =
  'The Kesta web app has not been built yet.\nRun "npm run build:web", then reload this page.\n' +
  'The event data is served under /api/ meanwhile.\n';

const CACHE_REVALIDATE = 'no-cache';
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
const CACHE_SHORT = 'public, max-age=3600';

const ALLOWED = 'GET, HEAD, OPTIONS';
const DOCUMENT_LIST: readonly DocumentFile[] = Object.values(DOCUMENT_FILES);
const DOCUMENT_NAMES = new Set<string>(DOCUMENT_LIST);

type Progress = BodyProgress & { started: bigint };

function _handle(req: IncomingMessage, res: ServerResponse, context: Context): void {
  const progress: Progress = { started: process.hrtime.bigint(), length: 0, acknowledged: 0 };
  res.once('close', () => {
    const ms = Number(process.hrtime.bigint() - progress.started) / 1e6;
    const finished = res.writableFinished;
    const bytes = finished ? progress.length : progress.acknowledged;
    context.log(
      `${req.method} ${req.url} ${res.statusCode} ${bytes} ${Math.round(ms)}ms${finished ? '' : ' aborted'}`,
    );
  });
  const fail = (error: unknown) => {
    if (error instanceof FileBusyError && !res.headersSent) {
      return _sendText(req, res, 503, 'The file is being rewritten; try again\n', [
        'Retry-After',
        1,
      ]);
    }
    // A file that went away or turned into something else between the look-up and the read.
    const code = (error as NodeJS.ErrnoException | null)?.code;
    if ((code === 'ENOENT' || code === 'ENOTFILE') && !res.headersSent) {
      return _sendText(req, res, 404, 'Not found\n');
    }
    if ((code === 'EACCES' || code === 'EPERM') && !res.headersSent) {
      return _sendText(req, res, 403, 'Forbidden\n');
    }
    context.log(
      `error answering ${req.method} ${req.url}: ${error instanceof Error ? error.stack : error}`,
    );
    if (!res.headersSent) _sendText(req, res, 500, 'Internal server error\n');
    else res.destroy();
  };
  try {
    const answered = _answer(req, res, context, progress);
    if (answered) answered.catch(fail);
  } catch (error) {
    fail(error);
  }
}

function _answer(
  req: IncomingMessage,
  res: ServerResponse,
  context: Context,
  progress: Progress,
): void | Promise<void> {
  const method = req.method;
  if (method !== 'GET' && method !== 'HEAD') {
    if (method === 'OPTIONS') return _answerPreflight(req, res);
    return _sendText(req, res, 405, 'Method not allowed\n', ['Allow', ALLOWED]);
  }
  if (_hostCount(req) > 1) return _sendText(req, res, 400, 'Bad request: more than one Host\n');

  const target = _originForm(req.url ?? '');
  const query = target.indexOf('?');
  const rawPath = query < 0 ? target : target.slice(0, query);
  // The common case: a path answered before whose file has not changed, without a promise.
  const route = context.routes.get(rawPath);
  if (route !== undefined) {
    const version =
      route.document !== undefined
        ? context.gate!.current(route.document)
        : context.store.current(route.file);
    if (version !== null) return _sendRoute(req, res, context, route, version, progress);
  }
  return _answerSlowly(req, res, context, rawPath, progress);
}

async function _answerSlowly(
  req: IncomingMessage,
  res: ServerResponse,
  context: Context,
  rawPath: string,
  progress: Progress,
): Promise<void> {
  const generation = context.routes.generation;
  const route = await _route(context, rawPath);
  if (route === 'bad') return _sendText(req, res, 400, 'Bad request\n');
  if (route === null) return _sendText(req, res, 404, 'Not found\n');
  if (route === 'no web app') {
    return _sendText(req, res, 200, NO_WEB_APP_PAGE, ['Cache-Control', CACHE_REVALIDATE]);
  }
  if (route === 'app settings') {
    const body = Buffer.from(JSON.stringify(context.appSettings), 'utf8');
    res.writeHead(200, [
      ...COMMON_HEADERS,
      'Content-Type',
      'application/json; charset=utf-8',
      'Content-Length',
      body.length,
      // The emulator's port changes from one start to the next.
      'Cache-Control',
      'no-store',
    ]);
    return void (req.method === 'HEAD' ? res.end() : res.end(body));
  }
  let version;
  if (route.document !== undefined) {
    const answer = await context.gate!.get(route.document);
    if ('status' in answer) {
      if (answer.status === 404) return _sendText(req, res, 404, 'Not found\n');
      return _sendText(req, res, 503, NO_GOOD_VERSION, [
        'Retry-After',
        10,
        'Cache-Control',
        'no-store',
      ]);
    }
    version = answer.version;
  } else {
    version = await context.store.get(route.file);
  }
  // A route found across a change on disk may be stale: it is used once, not kept.
  if (context.routes.generation === generation) context.routes.set(rawPath, route);
  return _sendRoute(req, res, context, route, version, progress);
}

function _sendRoute(
  req: IncomingMessage,
  res: ServerResponse,
  context: Context,
  route: Route,
  version: FileVersion,
  progress: Progress,
): void | Promise<void> {
  const sent = sendVersion(req, res, context.store, version, route.cacheControl, progress);
  if (!sent) return;
  // A file streamed from disk that changed just before its answer began: look again, once.
  // (Documents are held whole and never streamed.)
  return sent.catch(async (error: unknown) => {
    if (!(error instanceof VersionChangedError) || route.document !== undefined) throw error;
    context.store.forget(version);
    const next = await context.store.get(route.file);
    try {
      await sendVersion(req, res, context.store, next, route.cacheControl, progress);
    } catch (again) {
      if (again instanceof VersionChangedError) throw new FileBusyError(route.file);
      throw again;
    }
  });
}

/** A file with its caching; for a checked document, its name (the gate finds the file). */
type Route = { file: string; cacheControl: string; document?: DocumentFile };

/** Where a path leads: a file with its caching, or why there is none. */
async function _route(
  context: Context,
  rawPath: string,
): Promise<Route | 'bad' | 'no web app' | 'app settings' | null> {
  const decoded = decodeRequestPath(rawPath);
  if (!decoded.ok) return decoded.status === 400 ? 'bad' : null;
  const { segments } = decoded;

  if (segments.length === 1 && segments[0] === 'app-settings' && context.appSettings) {
    return 'app settings';
  }

  if (segments[0] === 'api') {
    const name = segments[1];
    if (
      context.gate !== null &&
      segments.length === 2 &&
      !decoded.trailingSlash &&
      DOCUMENT_NAMES.has(name)
    ) {
      return { file: '', cacheControl: CACHE_REVALIDATE, document: name as DocumentFile };
    }
    const found =
      segments.length > 1 && !decoded.trailingSlash
        ? await resolveInside(context.dataDir, segments.slice(1))
        : null;
    if (!found?.stats.isFile()) return null;
    return { file: found.path, cacheControl: CACHE_REVALIDATE };
  }

  const file = await _webFile(context.webDir, segments);
  if (file === 'refused') return null;
  if (file === null) {
    const isRoute = segments.length === 0 || !segments[segments.length - 1].includes('.');
    if (isRoute && !(await _isFile(path.join(context.webDir, 'index.html')))) return 'no web app';
    return null;
  }
  const relative = path.relative(await fs.realpath(context.webDir), file);
  const cacheControl =
    relative.split(path.sep)[0] === '_expo' && relative.split(path.sep)[1] === 'static'
      ? CACHE_IMMUTABLE
      : file.endsWith('.html')
        ? CACHE_REVALIDATE
        : CACHE_SHORT;
  return { file, cacheControl };
}

/**
 * Resolved paths of files served before, forgotten whenever anything changes in the served
 * directories. Only found files are kept: a miss is looked up anew each time.
 */
class RouteCache {
  generation = 0;
  private readonly routes = new Map<string, Route>();

  get(rawPath: string): Route | undefined {
    return this.routes.get(rawPath);
  }

  set(rawPath: string, route: Route): void {
    // Many spellings lead to one file; a client inventing endless ones only empties the cache.
    if (this.routes.size >= 10_000) this.routes.clear();
    this.routes.set(rawPath, route);
  }

  clear(): void {
    this.generation++;
    this.routes.clear();
  }
}

/** The path and query of a target; an absolute-form target ("http://host/x") loses its origin. */
function _originForm(target: string): string {
  if (target.startsWith('/')) return target;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(target);
  if (!origin) return target;
  const rest = target.slice(origin[0].length);
  return rest.startsWith('/') ? rest : `/${rest}`;
}

function _hostCount(req: IncomingMessage): number {
  let count = 0;
  const raw = req.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i].length === 4 && raw[i].toLowerCase() === 'host') count++;
  }
  return count;
}

function _answerPreflight(req: IncomingMessage, res: ServerResponse): void {
  const asked = req.headers['access-control-request-headers']?.trim();
  res.writeHead(204, [
    ...COMMON_HEADERS,
    'Allow',
    ALLOWED,
    'Access-Control-Allow-Methods',
    ALLOWED,
    'Access-Control-Allow-Headers',
    asked !== undefined && /^[\w-]+(\s*,\s*[\w-]+)*$/.test(asked)
      ? asked
      : 'If-None-Match, If-Modified-Since, Range, If-Range, Cache-Control',
    'Access-Control-Max-Age',
    86400,
    'Vary',
    'Access-Control-Request-Headers',
  ]);
  res.end();
}

/** The parser's refusals, with the headers every answer carries. */
function _answerClientError(
  error: NodeJS.ErrnoException,
  socket: Duplex,
  log: (line: string) => void,
): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? 408
        : 400;
  const text = `${http.STATUS_CODES[status]}\n`;
  let head = `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n`;
  for (let i = 0; i < COMMON_HEADERS.length; i += 2) {
    head += `${COMMON_HEADERS[i]}: ${COMMON_HEADERS[i + 1]}\r\n`;
  }
  head += `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${text.length}\r\n`;
  socket.end(`${head}Connection: close\r\n\r\n${text}`);
  log(`- - ${status} ${text.length} 0ms (${error.code ?? 'client error'})`);
}

/**
 * Looks at the documents again when something in the data directory changes while the server
 * runs (a publish), a moment after the last change: the check of the whole directory logs what
 * it finds (the gate judging each changed document on the way), then the gate says what it
 * serves. Nothing in here may reject:
 * a file that cannot be read is a problem to report, not a reason to stop serving.
 */
class ChangeChecks {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private again = false;
  private stopped = false;

  constructor(
    private readonly dataDir: string,
    private readonly gate: DocumentGate | null,
    private readonly log: (line: string) => void,
  ) {}

  changed(): void {
    if (this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this._check(), 250);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  private _check(): void {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    this._run()
      .catch((error: unknown) => {
        if (!this.stopped) {
          this.log(
            `The data check after a change failed: ${error instanceof Error ? error.message : error}`,
          );
        }
      })
      .finally(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          this.changed();
        }
      });
  }

  private async _run(): Promise<void> {
    const gate = this.gate;
    const problems = await checkDataDir(
      this.dataDir,
      gate ? (file) => gate.findings(file, true) : undefined,
    );
    if (this.stopped) return;
    for (const problem of problems) this.log(formatProblem(problem));
    this.log(`${summaryLine(problems, this.dataDir)} after a change`);
    // Then what is served: every document looked at once more, so that a change made during
    // the check is told too.
    await gate?.refresh(DOCUMENT_LIST);
  }
}

function _sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  text: string,
  extra: (string | number)[] = [],
): void {
  const body = Buffer.from(text, 'utf8');
  res.writeHead(status, [
    ...COMMON_HEADERS,
    ...extra,
    'Content-Type',
    'text/plain; charset=utf-8',
    'Content-Length',
    body.length,
  ]);
  if (req.method === 'HEAD') res.end();
  else res.end(body);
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

if (require.main === module) {
  void _main(process.argv.slice(2)).then((code) => {
    if (code !== null) process.exit(code);
  });
}
