// The repository's tests: a small fair, served on loopback by the project's event data server (or
// by stand-ins that hang or answer out of order), and phones whose store outlives their app starts.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, afterEach, beforeEach, expect, jest } from '@jest/globals';

import { setEventServerBaseUrlForTests } from '@/config';
import { onDebugLog } from '@/debug_log';
import { Company, DataTypes, Presentation } from '@/structures';

import { DataRepository } from './data_repository';
import { MemoryPreferencesBackend, Preferences } from './preferences';
import { startServer } from '../../server/lib/event_server';

// ---- Fixture fair ------------------------------------------------------------------------------

export const FACULTIES = [
  {
    Abkuerzung: 'IA',
    Name: 'Informatik und Automatisierung',
    Studiengaenge: [
      { Abkuerzung: 'INF', Name: 'Informatik', Bachelor: true, Master: true },
      { Abkuerzung: 'WINF', Name: 'Wirtschaftsinformatik', Bachelor: true, Master: false },
    ],
  },
  {
    Abkuerzung: 'MB',
    Name: 'Maschinenbau',
    Studiengaenge: [
      { Abkuerzung: 'MBB', Name: 'Maschinenbau', Bachelor: false, Master: true },
      null,
      { Abkuerzung: 'FZT', Name: 'Fahrzeugtechnik', Bachelor: false, Master: false },
      { Abkuerzung: 'OST', Name: 'Optische Systemtechnik' },
    ],
  },
];
export const FIELDS = ['IT & Software', 'Bau'];
export const GROUPS = [
  'Fakultäten',
  'Unternehmensbranchen',
  'Ausstellertag',
  'Favoriten',
  'Einstiegsmöglichkeiten',
];
// "ne" stands at the start (Netz), in the middle (Tunnel) and at the end (Lane) of a word.
export const COMPANIES = [
  {
    unternehmensname: 'Alpha Netz GmbH',
    standort_id: '1',
    industry: ['IT & Software'],
    wir_bieten_traineeprogramm_inland: true,
    courses: ['Informatik'],
    tuesday: true,
    wednesday: false,
    pnglogo: 'alpha netz.png',
  },
  {
    unternehmensname: 'Beta Tunnelbau AG',
    standort_id: '2',
    industry: ['Bau'],
    wir_bieten_praktika_ausland: true,
    courses: ['Maschinenbau'],
    tuesday: false,
    wednesday: true,
  },
  {
    unternehmensname: 'Gamma Lane KG',
    standort_id: '3',
    industry: ['IT & Software', 'Bau'],
    courses: ['Informatik', 'Maschinenbau'],
    tuesday: true,
    wednesday: true,
  },
  { unternehmensname: 'Delta Werk', standort_id: '4', wir_bieten_werkstudenten_inland: true },
];
export const EVENTS = [
  {
    eventID: 11,
    title: 'Alpha Netz GmbH',
    startTime: '2019-10-22T11:00:00',
    endTime: '2019-10-22T11:45:00',
  },
  {
    eventID: 12,
    title: 'Gamma Lane KG',
    startTime: '2019-10-22T09:30:00',
    endTime: '2019-10-22T10:00:00',
  },
  {
    eventID: 13,
    title: 'Beta Tunnelbau AG',
    startTime: '2019-10-23T13:05:00',
    endTime: '2019-10-23T13:50:00',
  },
];

export type Files = Record<string, string | Buffer | null>;

export function fairFiles(): Files {
  return {
    'App-Import.json': JSON.stringify(COMPANIES),
    'fakultaeten.json': JSON.stringify(FACULTIES),
    'unternehmensbranchen.json': JSON.stringify(FIELDS),
    'filterpage_config.json': JSON.stringify(GROUPS),
    'presentations.json': JSON.stringify({ status: 'success', message: 'ok', events: EVENTS }),
  };
}

export const CACHE_KEYS = [
  'company',
  'companyField',
  'companyFieldHash',
  'companyHash',
  'faculty',
  'facultyHash',
  'filterConfig',
  'filterConfigHash',
  'presentation',
  'presentationHash',
];

// ---- Servers on loopback -----------------------------------------------------------------------

type Running = { url: string; close(): Promise<void> };
const running: Running[] = [];
const dirs: string[] = [];

/** The project's event data server over a data directory holding these files. */
export async function serveFair(files: Files = fairFiles()): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kesta-fair-'));
  dirs.push(dir);
  for (const [name, body] of Object.entries(files)) {
    if (body !== null) writeFileSync(path.join(dir, name), body);
  }
  // Some fairs here are broken on purpose: served as they are, as any static server would.
  const server = await startServer({
    data: dir,
    web: dir,
    port: 0,
    log: () => {},
    serveUnchecked: true,
  });
  running.push(server);
  return server.url;
}

/** Accepts connections and never answers. */
export async function serveHanging(): Promise<string> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  running.push({
    url,
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  });
  return url;
}

/**
 * Holds every request until all `expected` have arrived (or a second has passed), then answers
 * them one by one in `answerOrder` (file names; a file missing from `files` is a 404). Tells
 * whether all had arrived before the first answer went out.
 */
export async function serveOutOfOrder(
  files: Files,
  answerOrder: readonly string[],
): Promise<{ url: string; allSentTogether: () => boolean }> {
  const held = new Map<string, http.ServerResponse>();
  let together = false;
  let released = false;
  const answer = (name: string, res: http.ServerResponse) => {
    const body = files[name];
    if (body === null || body === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'content-type': 'application/json' }).end(body);
  };
  const release = () => {
    if (released) return;
    released = true;
    together = answerOrder.every((name) => held.has(name));
    answerOrder.forEach((name, index) => {
      const res = held.get(name);
      // Spaced out, so that each answer reaches the client on its own.
      if (res) setTimeout(() => answer(name, res), index * 20);
    });
  };
  const fallback = setTimeout(release, 1_000);
  const server = http.createServer((req, res) => {
    const name = path.basename(new URL(req.url ?? '/', 'http://x').pathname);
    // A request after the release (sent one after another) is answered at once.
    if (released) return answer(name, res);
    held.set(name, res);
    if (held.size === answerOrder.length) release();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  running.push({
    url,
    close: async () => {
      clearTimeout(fallback);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  });
  return { url, allSentTogether: () => together };
}

/** An address where nothing listens: a start without a network. */
export async function offlineUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

// ---- App starts --------------------------------------------------------------------------------

/** One phone: its preferences store outlives the app starts on it. */
export class Device {
  readonly backend = new MemoryPreferencesBackend();
  prefs: Preferences | null = null;

  /** A new app start against the server at `url`: a fresh preferences handle and repository. */
  async start(url: string): Promise<DataRepository> {
    await this.settle();
    Preferences.resetForTests(this.backend);
    setEventServerBaseUrlForTests(url);
    this.prefs = await Preferences.getInstance();
    return new DataRepository();
  }

  /** Waits until every write started so far has reached the store. */
  async settle(): Promise<void> {
    await this.prefs?.flush();
  }

  async stored(): Promise<Map<string, string>> {
    await this.settle();
    return new Map(this.backend.entries);
  }
}

/** The debug log of the running test. */
export const logs: string[] = [];

/**
 * Sets up the calling test file: Node's own HTTP client, the log of each test, and servers,
 * folders and settings given back after each test and at the end.
 */
export function installFairTestbed(): void {
  // jest-expo installs the app's native fetch, which cannot reach a socket here; the runtime
  // keeps Node's own under "originalfetch".
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
  if (!nodeFetch)
    throw new Error("Node's fetch was not found: these tests need a real HTTP client");
  globalThis.fetch = nodeFetch;

  let stopLogs: () => void;
  beforeEach(() => {
    logs.length = 0;
    stopLogs = onDebugLog((line) => logs.push(line));
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    stopLogs();
    jest.restoreAllMocks();
    DataRepository.requestTimeoutMs = 15_000;
    while (running.length > 0) await running.pop()!.close();
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
    setEventServerBaseUrlForTests(undefined);
    Preferences.resetForTests(undefined);
  });
}

export const names = (companies: Company[] | null) =>
  (companies ?? []).map((c) => c.unternehmensname);
export const ids = (presentations: (Presentation | null)[] | null) =>
  (presentations ?? []).map((p) => p?.eventID);

export function snapshot(repo: DataRepository) {
  return {
    companies: repo.companies?.map((c) => c.toJson()),
    faculties: repo.faculties?.map((f) => f.toJson()),
    companyFields: repo.companyFields,
    filterConfiguration: repo.filterConfiguration,
    presentations: repo.presentations?.map((p) => p?.toJson()),
    groups: repo.filterCategories?.map((g) => g.name),
  };
}

/** A device after one complete start with a network. */
export async function deviceWithCache(): Promise<{ device: Device; first: DataRepository }> {
  const device = new Device();
  const first = await device.start(await serveFair());
  expect(await first.loadData()).toBe(true);
  await device.settle();
  return { device, first };
}

// ---- Search and filter -------------------------------------------------------------------------

/** A repository holding the fixture fair, with the given filter choices stored. */
export async function searchable(choices: Record<string, boolean> = {}, favorites?: string[]) {
  const device = new Device();
  const repo = await device.start(await offlineUrl());
  const prefs = await Preferences.getInstance();
  for (const [key, value] of Object.entries(choices)) await prefs.setBool(key, value);
  if (favorites) await prefs.setStringList('favorites', favorites);
  repo.prefs = prefs;
  const files = fairFiles();
  repo._fromJSONToList(files['App-Import.json'] as string, DataTypes.Company);
  repo._fromJSONToList(files['fakultaeten.json'] as string, DataTypes.Faculty);
  repo._fromJSONToList(files['unternehmensbranchen.json'] as string, DataTypes.CompanyField);
  repo._fromJSONToList(files['filterpage_config.json'] as string, DataTypes.FilterConfiguration);
  repo._createFilterCategories();
  return { device, repo };
}

export const ALPHA = 'Alpha Netz GmbH';
export const BETA = 'Beta Tunnelbau AG';
export const GAMMA = 'Gamma Lane KG';
export const DELTA = 'Delta Werk';
