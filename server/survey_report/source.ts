// Where the report reads from, through Google's admin SDK, which is not bound by firestore.rules:
// the Firestore emulator when FIRESTORE_EMULATOR_HOST names one (as `npm start` runs it), else
// the organisers' Cloud Firestore project with Google's application-default credentials (the
// service-account key file that GOOGLE_APPLICATION_CREDENTIALS names). No key is kept here.
import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { applicationDefault, deleteApp, initializeApp, type App } from 'firebase-admin/app';
import {
  FieldPath,
  getFirestore,
  Timestamp,
  type CollectionReference,
  type Firestore,
  type Query,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import { DEMO_PROJECT_ID } from '../../scripts/lib/firestore_emulator.mjs';

export const QUESTIONS_COLLECTION = 'umfrage';
export const RESULTS_COLLECTION = 'umfrageErgebnisse';

export type StoredDocument = { id: string; fields: Record<string, unknown> };

export interface SurveyDatabase {
  readonly emulator: boolean;
  readonly projectId: string;
  /** The question documents, by identifier (the order the app's query gets them in). */
  readQuestions(): Promise<StoredDocument[]>;
  /**
   * Every result document, in batches as they arrive (by identifier within each range of
   * identifiers). Each page of a range is streamed, so memory does not grow with the page.
   * `onPage` hears of each finished page.
   */
  readResults(options: {
    pageSize: number;
    /** Ranges of identifiers read side by side, each page by page. */
    partitions?: number;
    onPage?: (page: number, documents: number) => void;
  }): AsyncGenerator<StoredDocument[]>;
  close(): Promise<void>;
}

/**
 * Pages of the cloud, and of the emulator, which goes through the whole collection for every
 * query, however small the page: there few large pages are much faster than many small ones.
 */
export const CLOUD_PAGE_SIZE = 10_000;
export const EMULATOR_PAGE_SIZE = 250_000;
/**
 * Two ranges of identifiers read at once: the emulator then answers in two thirds of the time of
 * one (more ranges make each of its passes over the collection slower again).
 */
export const PARTITIONS = 2;
const AHEAD = 5000;
// The characters of generated identifiers, in the database's order.
const ID_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

export class SourceError extends Error {}

/** The database the environment names; throws a SourceError that says what is missing. */
export function openSurveyDatabase({
  projectId,
  env = process.env,
}: {
  projectId?: string;
  env?: Record<string, string | undefined>;
} = {}): SurveyDatabase {
  const emulatorHost = env.FIRESTORE_EMULATOR_HOST?.trim();
  const name = `survey-report-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  if (emulatorHost) {
    const project =
      _named(projectId, env.GCLOUD_PROJECT, env.GOOGLE_CLOUD_PROJECT) ?? DEMO_PROJECT_ID;
    const app = initializeApp({ projectId: project }, name);
    const db = getFirestore(app);
    // The host is named as well as in the environment the client reads, so that it is this one
    // whoever calls. Without a universe domain the client would ask Google's metadata server
    // for one, which on a laptop is a request into the void before the first query.
    db.settings({ host: emulatorHost, ssl: false, universeDomain: 'googleapis.com' });
    return _database(app, db, true, project);
  }
  const keyFile = env.GOOGLE_APPLICATION_CREDENTIALS?.trim();
  if (keyFile && !existsSync(keyFile)) {
    throw new SourceError(`GOOGLE_APPLICATION_CREDENTIALS names ${keyFile}, which does not exist.`);
  }
  if (!keyFile && !existsSync(_gcloudCredentials(env))) {
    throw new SourceError(
      'No database named: set GOOGLE_APPLICATION_CREDENTIALS to the service-account key file of ' +
        'the organisers\' project (see README, "The survey\'s results"), or FIRESTORE_EMULATOR_HOST ' +
        'to host:port of a Firestore emulator.',
    );
  }
  const project =
    _named(projectId, env.GOOGLE_CLOUD_PROJECT, env.GCLOUD_PROJECT) ?? _keyFileProject(keyFile);
  if (!project) {
    throw new SourceError('Which project? Name it with --project <project-id>.');
  }
  const app = initializeApp({ credential: applicationDefault(), projectId: project }, name);
  return _database(app, getFirestore(app), false, project);
}

function _database(app: App, db: Firestore, emulator: boolean, projectId: string): SurveyDatabase {
  return {
    emulator,
    projectId,
    async readQuestions() {
      const snapshot = await db
        .collection(QUESTIONS_COLLECTION)
        .orderBy(FieldPath.documentId())
        .get();
      return snapshot.docs.map((d) => ({ id: d.id, fields: _plain(d.data()) }));
    },
    async *readResults({ pageSize, partitions = PARTITIONS, onPage }) {
      const results = db.collection(RESULTS_COLLECTION);
      let pages = 0;
      let received = 0;
      const finishedPage = () => onPage?.(++pages, received);
      // Each range [from, to) reads on while its documents are taken, at most one ahead.
      const ranges = partitionBounds(partitions).map(([from, to]) =>
        _readRange(results, from, to, pageSize, () => (received += 1), finishedPage),
      );
      yield* _interleave(ranges);
    },
    async close() {
      await db.terminate();
      await deleteApp(app);
    },
  };
}

/**
 * `count` ranges of identifiers, [from, to) with open ends at both sides, that split generated
 * identifiers into parts of about the same size and together hold every identifier there is.
 */
export function partitionBounds(count: number): [string | undefined, string | undefined][] {
  const cuts = Array.from(
    { length: Math.max(1, Math.min(count, ID_CHARACTERS.length)) - 1 },
    (_, i) => ID_CHARACTERS[Math.round(((i + 1) * ID_CHARACTERS.length) / count)],
  );
  return [undefined, ...cuts].map((from, i) => [from, cuts[i]]);
}

async function* _readRange(
  results: CollectionReference,
  from: string | undefined,
  to: string | undefined,
  pageSize: number,
  onDocument: () => void,
  onPage: () => void,
): AsyncGenerator<StoredDocument[]> {
  let after: string | undefined;
  for (;;) {
    let received = 0;
    let failures = 0;
    for (;;) {
      // One more than the page: whether it comes tells whether another page follows, without
      // asking for an empty one.
      let query: Query = results;
      if (from !== undefined) query = query.where(FieldPath.documentId(), '>=', from);
      if (to !== undefined) query = query.where(FieldPath.documentId(), '<', to);
      query = query.orderBy(FieldPath.documentId()).limit(pageSize + 1 - received);
      if (after !== undefined) query = query.startAfter(after);
      try {
        for await (const snapshots of _batches<QueryDocumentSnapshot>(query.stream())) {
          const batch: StoredDocument[] = [];
          for (const d of snapshots) {
            received += 1;
            if (received > pageSize) break;
            after = d.id;
            onDocument();
            batch.push({ id: d.id, fields: _plain(d.data()) });
          }
          if (batch.length > 0) yield batch;
          if (received > pageSize) break;
        }
        break;
      } catch (error) {
        // A dropped stream goes on after the last document received.
        failures += 1;
        if (failures > 3 || !_transient(error)) throw error;
        await new Promise((resolve) => setTimeout(resolve, 1000 * 2 ** (failures - 1)));
      }
    }
    onPage();
    if (received <= pageSize) return;
  }
}

/**
 * A stream's items in batches of what has come meanwhile. The stream flows until `AHEAD` items
 * wait: stopping it whenever one batch is at work would leave the database waiting for the
 * network's window to reopen, which takes longer than the work.
 */
async function* _batches<T>(stream: NodeJS.ReadableStream): AsyncGenerator<T[]> {
  let queue: T[] = [];
  let ended = false;
  let failure: unknown = null;
  let wake: (() => void) | null = null;
  const woken = () => {
    wake?.();
    wake = null;
  };
  stream.on('data', (item: T) => {
    queue.push(item);
    if (queue.length >= AHEAD) stream.pause();
    woken();
  });
  stream.on('end', () => {
    ended = true;
    woken();
  });
  stream.on('error', (error: unknown) => {
    failure = error;
    woken();
  });
  try {
    for (;;) {
      if (queue.length > 0) {
        const batch = queue;
        queue = [];
        stream.resume();
        yield batch;
      } else if (failure) throw failure;
      else if (ended) return;
      else await new Promise<void>((resolve) => (wake = resolve));
    }
  } finally {
    (stream as NodeJS.ReadableStream & { destroy(): void }).destroy();
  }
}

/** The items of several generators as they come, each asked for its next one when taken. */
async function* _interleave<T>(sources: AsyncGenerator<T>[]): AsyncGenerator<T> {
  const waiting = new Map<number, Promise<[number, IteratorResult<T>]>>();
  const ask = (index: number) => {
    const next = sources[index]
      .next()
      .then((result) => [index, result] as [number, IteratorResult<T>]);
    // A failure reaches the caller through the race; once one has, the others' are not news.
    next.catch(() => {});
    waiting.set(index, next);
  };
  sources.forEach((_, index) => ask(index));
  try {
    while (waiting.size > 0) {
      const [index, result] = await Promise.race(waiting.values());
      if (result.done) {
        waiting.delete(index);
        continue;
      }
      ask(index);
      yield result.value;
    }
  } finally {
    // Taken no further (an error, or the caller stopped): end the others' queries too.
    await Promise.allSettled(sources.map((source) => source.return(undefined)));
  }
}

/** Timestamps as Dates, lists and maps taken apart; other values (references, points) as they are. */
function _plain(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, _value(value)]));
}

function _value(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(_value);
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    return _plain(value as Record<string, unknown>);
  }
  return value;
}

// gRPC's codes for a query that may succeed when asked again.
const TRANSIENT_CODES = new Set([4, 8, 10, 13, 14]);

function _transient(error: unknown): boolean {
  return TRANSIENT_CODES.has((error as { code?: unknown })?.code as number);
}

/** The first of the names that is not empty. */
function _named(...names: (string | undefined)[]): string | undefined {
  return names.map((name) => name?.trim()).find((name) => name);
}

/** Where `gcloud auth application-default login` keeps its credentials. */
function _gcloudCredentials(env: Record<string, string | undefined>): string {
  const base =
    process.platform === 'win32'
      ? path.join(env.APPDATA ?? '', 'gcloud')
      : path.join(env.CLOUDSDK_CONFIG ?? path.join(os.homedir(), '.config', 'gcloud'));
  return path.join(base, 'application_default_credentials.json');
}

/** The project a service-account key file belongs to; nothing else of it is read. */
function _keyFileProject(keyFile: string | undefined): string | undefined {
  if (!keyFile) return undefined;
  try {
    const { project_id: project } = JSON.parse(readFileSync(keyFile, 'utf8')) as {
      project_id?: unknown;
    };
    return typeof project === 'string' && project ? project : undefined;
  } catch {
    throw new SourceError(`${keyFile} is not a service-account key file (JSON).`);
  }
}
