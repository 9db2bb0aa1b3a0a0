/** @jest-environment ./jest.node_environment.js */
import { afterAll, afterEach, beforeEach, describe, expect, jest, test } from '@jest/globals';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from '../server/server';
import { setEventServerBaseUrlForTests } from './config';
import { DataRepository, documentHash } from './data_repository';
import { onDebugLog } from './debug_log';
import { MemoryPreferencesBackend, Preferences } from './preferences';
import { Company, DataTypes, LATIN1_BOM, Presentation } from './structures';

// ---- Fixture fair ------------------------------------------------------------------------------

const FACULTIES = [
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
const FIELDS = ['IT & Software', 'Bau'];
const GROUPS = [
  'Fakultäten',
  'Unternehmensbranchen',
  'Ausstellertag',
  'Favoriten',
  'Einstiegsmöglichkeiten',
];
// "ne" stands at the start (Netz), in the middle (Tunnel) and at the end (Lane) of a word.
const COMPANIES = [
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
const EVENTS = [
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

type Files = Record<string, string | Buffer | null>;

function fairFiles(): Files {
  return {
    'App-Import.json': JSON.stringify(COMPANIES),
    'fakultaeten.json': JSON.stringify(FACULTIES),
    'unternehmensbranchen.json': JSON.stringify(FIELDS),
    'filterpage_config.json': JSON.stringify(GROUPS),
    'presentations.json': JSON.stringify({ status: 'success', message: 'ok', events: EVENTS }),
  };
}

const CACHE_KEYS = [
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
async function serveFair(files: Files = fairFiles()): Promise<string> {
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
async function serveHanging(): Promise<string> {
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
async function serveOutOfOrder(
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
async function offlineUrl(): Promise<string> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}

// ---- App starts --------------------------------------------------------------------------------

/** One phone: its preferences store outlives the app starts on it. */
class Device {
  readonly backend = new MemoryPreferencesBackend();
  private prefs: Preferences | null = null;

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

// jest-expo installs the app's native fetch, which cannot reach a socket here; the runtime keeps
// Node's own under "originalfetch".
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;
if (!nodeFetch) throw new Error("Node's fetch was not found: these tests need a real HTTP client");
globalThis.fetch = nodeFetch;

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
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

const names = (companies: Company[] | null) => (companies ?? []).map((c) => c.unternehmensname);
const ids = (presentations: (Presentation | null)[] | null) =>
  (presentations ?? []).map((p) => p?.eventID);

function snapshot(repo: DataRepository) {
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
async function deviceWithCache(): Promise<{ device: Device; first: DataRepository }> {
  const device = new Device();
  const first = await device.start(await serveFair());
  expect(await first.loadData()).toBe(true);
  await device.settle();
  return { device, first };
}

// ---- Loading -----------------------------------------------------------------------------------

describe('loadData', () => {
  test('first start without a network: false after the first document, nothing stored', async () => {
    const device = new Device();
    const repo = await device.start(await offlineUrl());
    expect(await repo.loadData()).toBe(false);
    expect(repo.companies).toBeNull();
    expect(repo.presentations).toBeNull();
    expect(logs.filter((l) => l.startsWith('Loaded'))).toEqual([]);
    expect(await device.stored()).toEqual(new Map());
  });

  test('first start with a network reads everything, logs it and caches all ten keys', async () => {
    const { device, first } = await deviceWithCache();
    expect(logs.filter((l) => /^Loaded|^loading/.test(l))).toEqual([
      'Loaded 4 companies.',
      'Loaded 3 presentations in release mode.',
      'Loaded 2 faculties.',
      'Loaded 2 companyfields.',
      'Loaded 5 filter configurations.',
      'loading data finished!',
    ]);
    expect(first.companiesFiltered).toBe(first.companies);
    expect([...(await device.stored()).keys()].sort()).toEqual(CACHE_KEYS);
    const prefs = await Preferences.getInstance();
    const companiesText = fairFiles()['App-Import.json'] as string;
    expect(prefs.getString('company')).toBe(companiesText);
    expect(prefs.getInt('companyHash')).toBe(documentHash(companiesText));
  });

  test('second start without a network gives the same data from the store', async () => {
    const { device, first } = await deviceWithCache();
    const second = await device.start(await offlineUrl());
    expect(await second.loadData()).toBe(true);
    expect(snapshot(second)).toEqual(snapshot(first));
    expect(logs).toContain('Loaded 3 presentations from cache.');
  });

  test('second start with unchanged documents writes nothing', async () => {
    const { device } = await deviceWithCache();
    device.backend.written.length = 0;
    const second = await device.start(await serveFair());
    expect(await second.loadData()).toBe(true);
    await device.settle();
    expect(device.backend.written).toEqual([]);
  });

  test('a changed document replaces only its own cache entry', async () => {
    const { device } = await deviceWithCache();
    device.backend.written.length = 0;
    const files = fairFiles();
    files['App-Import.json'] = JSON.stringify([
      ...COMPANIES,
      { unternehmensname: 'Epsilon', standort_id: '5' },
    ]);
    const second = await device.start(await serveFair(files));
    expect(await second.loadData()).toBe(true);
    expect(names(second.companies)).toContain('Epsilon');
    await device.settle();
    // The body first, then the hash that vouches for it.
    expect(device.backend.written).toEqual(['company', 'companyHash']);
  });

  // The documents in the order the load reads them, and reversed: the last one arrives first.
  const READ_ORDER = [
    'App-Import.json',
    'presentations.json',
    'fakultaeten.json',
    'unternehmensbranchen.json',
    'filterpage_config.json',
  ];
  const REVERSED = [...READ_ORDER].reverse();
  const LOADED_LOG = [
    'Loaded 4 companies.',
    'Loaded 3 presentations in release mode.',
    'Loaded 2 faculties.',
    'Loaded 2 companyfields.',
    'Loaded 5 filter configurations.',
    'loading data finished!',
  ];

  test('answers arriving in reverse order: all requests go out together, the log and cache writes keep the reading order', async () => {
    const device = new Device();
    const server = await serveOutOfOrder(fairFiles(), REVERSED);
    const repo = await device.start(server.url);
    expect(await repo.loadData()).toBe(true);
    expect(server.allSentTogether()).toBe(true);
    expect(logs.filter((l) => /^Loaded|^loading/.test(l))).toEqual(LOADED_LOG);
    await device.settle();
    expect(device.backend.written).toEqual([
      'company',
      'companyHash',
      'presentation',
      'presentationHash',
      'faculty',
      'facultyHash',
      'companyField',
      'companyFieldHash',
      'filterConfig',
      'filterConfigHash',
    ]);
    const reference = await deviceWithCache();
    expect(snapshot(repo)).toEqual(snapshot(reference.first));
  });

  test('out of order with a changed, a missing and an unreadable document: each falls back on its own copy as in order', async () => {
    const { device, first } = await deviceWithCache();
    const cached = await device.stored();
    device.backend.written.length = 0;
    logs.length = 0;
    const files = fairFiles();
    files['App-Import.json'] = JSON.stringify([
      ...COMPANIES,
      { unternehmensname: 'Epsilon', standort_id: '5' },
    ]);
    files['fakultaeten.json'] = null;
    files['unternehmensbranchen.json'] = '["Bau"';
    const server = await serveOutOfOrder(files, REVERSED);
    const second = await device.start(server.url);
    expect(await second.loadData()).toBe(true);
    expect(server.allSentTogether()).toBe(true);
    expect(logs.filter((l) => /^Loaded|^loading|^SyntaxError/.test(l))).toEqual([
      'Loaded 5 companies.',
      'Loaded 3 presentations in release mode.',
      'Loaded 2 faculties.',
      expect.stringMatching(/^SyntaxError/),
      'Loaded 2 companyfields.',
      'Loaded 5 filter configurations.',
      'loading data finished!',
    ]);
    expect(names(second.companies)).toContain('Epsilon');
    expect(second.faculties?.map((f) => f.toJson())).toEqual(
      first.faculties?.map((f) => f.toJson()),
    );
    expect(second.companyFields).toEqual(first.companyFields);
    await device.settle();
    expect(device.backend.written).toEqual(['company', 'companyHash']);
    const stored = await device.stored();
    for (const key of ['faculty', 'facultyHash', 'companyField', 'companyFieldHash']) {
      expect(stored.get(key)).toBe(cached.get(key));
    }
  });

  test('requests sent together: a missing companies document still ends the load first, nothing read or stored', async () => {
    const device = new Device();
    const files = fairFiles();
    files['App-Import.json'] = null;
    const server = await serveOutOfOrder(files, READ_ORDER);
    const repo = await device.start(server.url);
    expect(await repo.loadData()).toBe(false);
    expect(server.allSentTogether()).toBe(true);
    expect(logs.filter((l) => /^Loaded/.test(l))).toEqual([]);
    expect(await device.stored()).toEqual(new Map());
  });

  const truncated = '[{"unternehmensname": "Neu"';
  const otherEvents = [
    { eventID: 99, startTime: '2019-10-22T08:00:00', endTime: '2019-10-22T09:00:00' },
  ];
  const withFile = (name: string, body: string | Buffer | null) => () =>
    serveFair({ ...fairFiles(), [name]: body });
  test.each<[string, () => Promise<string>]>([
    ['companies answered with 404', withFile('App-Import.json', null)],
    ['companies with a JSON syntax error', withFile('App-Import.json', truncated)],
    [
      'a company whose "tuesday" is a text',
      withFile('App-Import.json', '[{"standort_id":"9","tuesday":"true"}]'),
    ],
    ['companies that are not an array', withFile('App-Import.json', '{"companies":[]}')],
    [
      'faculties with malformed UTF-8',
      withFile('fakultaeten.json', Buffer.from([0x5b, 0xff, 0xfe, 0x5d])),
    ],
    ['a filter configuration of numbers', withFile('filterpage_config.json', '[1, 2]')],
    [
      'presentations with the status "Success"',
      withFile('presentations.json', JSON.stringify({ status: 'Success', events: otherEvents })),
    ],
    [
      'presentations beginning with the byte-order-mark characters',
      withFile(
        'presentations.json',
        LATIN1_BOM + JSON.stringify({ status: 'success', events: otherEvents }),
      ),
    ],
    [
      'presentations whose events are not a list',
      withFile('presentations.json', '{"status":"success","events":{}}'),
    ],
    [
      'a server that accepts and never answers',
      () => {
        DataRepository.requestTimeoutMs = 150;
        return serveHanging();
      },
    ],
  ])('second start with %s: the last good copy is used and kept', async (_name, serve) => {
    const { device, first } = await deviceWithCache();
    const cached = await device.stored();
    const second = await device.start(await serve());
    expect(await second.loadData()).toBe(true);
    expect(snapshot(second)).toEqual(snapshot(first));
    expect(await device.stored()).toEqual(cached);
  });

  test('a hanging server ends in the cache path within the time-out', async () => {
    DataRepository.requestTimeoutMs = 150;
    const device = new Device();
    const repo = await device.start(await serveHanging());
    const started = Date.now();
    expect(await repo.loadData()).toBe(false);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(logs.some((l) => l.includes('timed out after 150 ms'))).toBe(true);
  });

  test('companies beginning with the byte-order-mark characters are read', async () => {
    const device = new Device();
    const files = fairFiles();
    files['App-Import.json'] = LATIN1_BOM + (files['App-Import.json'] as string);
    const repo = await device.start(await serveFair(files));
    expect(await repo.loadData()).toBe(true);
    expect(names(repo.companies)).toEqual(names(COMPANIES.map((c) => Company.fromJson(c))));
    // The cached text is read the same way on the next start.
    expect(await (await device.start(await offlineUrl())).loadData()).toBe(true);
  });

  test('an unreadable download with no cached copy: false, and nothing cached', async () => {
    const device = new Device();
    const repo = await device.start(await withFile('App-Import.json', truncated)());
    expect(await repo.loadData()).toBe(false);
    expect(logs.some((l) => l.startsWith('SyntaxError'))).toBe(true);
    expect([...(await device.stored()).keys()]).toEqual([]);
  });

  test('an unreadable cached copy (left by an older version) gives false offline and is replaced online', async () => {
    const device = new Device();
    device.backend.entries.set('company', 's' + truncated);
    device.backend.entries.set('companyHash', 'i1');
    const offline = await device.start(await offlineUrl());
    expect(await offline.loadData()).toBe(false);

    const online = await device.start(await serveFair());
    expect(await online.loadData()).toBe(true);
    expect((await device.stored()).get('company')).toBe('s' + fairFiles()['App-Import.json']);
  });

  test('presentations without any copy leave the list empty and the load succeeds', async () => {
    const device = new Device();
    const repo = await device.start(await withFile('presentations.json', null)());
    expect(await repo.loadData()).toBe(true);
    expect(repo.presentations).toBeNull();
    expect(repo.tuesdayPresentations()).toEqual([]);
    expect((await device.stored()).has('presentationHash')).toBe(false);
  });

  test('a hash left by a failed write does not pass a changed body off as current', async () => {
    // The newer companies were stored, but their hash could not be: the old text's hash is left.
    const oldText = fairFiles()['App-Import.json'] as string;
    const device = new Device();
    device.backend.entries.set('company', 's' + JSON.stringify(COMPANIES.slice(1)));
    device.backend.entries.set('companyHash', `i${documentHash(oldText)}`);
    // The server has gone back to the old text: it must replace the stored body.
    const repo = await device.start(await serveFair());
    expect(await repo.loadData()).toBe(true);
    await device.settle();
    const stored = await device.stored();
    expect(stored.get('company')).toBe('s' + oldText);
    expect(stored.get('companyHash')).toBe(`i${documentHash(oldText)}`);
  });

  test('a failed body write stores no hash, so no later start trusts a stale body', async () => {
    const device = new Device();
    device.backend.failWrite = (key) => (key === 'company' ? new Error('quota exceeded') : null);
    const repo = await device.start(await serveFair());
    expect(await repo.loadData()).toBe(true);
    const stored = await device.stored();
    expect(stored.has('companyHash')).toBe(false);
    expect(stored.has('facultyHash')).toBe(true);
    device.backend.failWrite = () => null;
    expect(await (await device.start(await offlineUrl())).loadData()).toBe(false);
  });

  test('a preferences store that cannot be opened gives false, logged, and Retry works', async () => {
    const device = new Device();
    device.backend.failLoad = new Error('database is locked');
    const url = await serveFair();
    Preferences.resetForTests(device.backend);
    setEventServerBaseUrlForTests(url);
    const repo = new DataRepository();
    expect(await repo.loadData()).toBe(false);
    expect(logs).toContain('Error: database is locked');
    device.backend.failLoad = null;
    expect(await repo.loadData()).toBe(true);
  });

  test('an unknown filter group is logged and the other groups are built', async () => {
    const device = new Device();
    const files = fairFiles();
    files['filterpage_config.json'] = JSON.stringify(['Favoriten', 'Messehalle', 'Ausstellertag']);
    const repo = await device.start(await serveFair(files));
    expect(await repo.loadData()).toBe(true);
    expect(logs).toContain('No valid category mapping found for: Messehalle');
    expect(repo.filterCategories?.map((g) => g.name)).toEqual(['Favoriten', 'Ausstellertag']);
  });

  test('a reload rebuilds the groups closed and keeps the stored choices', async () => {
    const { device, first } = await deviceWithCache();
    first.setCategoryExpansion(0, true);
    await first.setFilter('INF', true);
    expect(await first.loadData()).toBe(true);
    expect(first.filterCategories?.every((g) => !g.isExpanded)).toBe(true);
    expect(first.getFilter('INF')).toBe(true);
    await device.settle();
  });

  test('companyLogoUrl150 appends the logo name unchanged', async () => {
    const device = new Device();
    const repo = await device.start('http://192.0.2.1:9000/');
    const [alpha, beta] = COMPANIES.map((c) => Company.fromJson(c));
    expect(repo.companyLogoUrl150(alpha)).toBe('http://192.0.2.1:9000/api/Logos150/alpha netz.png');
    expect(repo.companyLogoUrl150(beta)).toBe('');
    expect(repo.companiesApiUri).toBe('http://192.0.2.1:9000/api/App-Import.json');
    expect(repo.presentationsReleaseApiUri).toBe(
      'http://192.0.2.1:9000/api/presentations.json?testMode=0',
    );
  });
});

describe('documentHash', () => {
  test('is a fixed non-negative safe integer for a text, and tells texts apart', () => {
    // Stored and compared across runs: this value must never change.
    expect(documentHash('[{"standort_id":"1"}]')).toBe(documentHash('[{"standort_id":"1"}]'));
    expect(documentHash('')).toBe(3338908027751811);
    const values = ['', 'a', 'b', 'ab', 'ba', 'ä', '\u00EF\u00BB\u00BF[]', '[]'].map((t) =>
      documentHash(t),
    );
    expect(new Set(values).size).toBe(values.length);
    for (const value of values) {
      expect(Number.isSafeInteger(value)).toBe(true);
      expect(value).toBeGreaterThanOrEqual(0);
    }
  });
});

// ---- Favourites --------------------------------------------------------------------------------

describe('favourites', () => {
  test('a fresh install has no favourites', async () => {
    const device = new Device();
    const repo = await device.start(await serveFair());
    expect(await repo.loadData()).toBe(true);
    expect(repo.companies!.some((c) => repo.checkCompanyFavorite(c))).toBe(false);
    expect(repo.favorites).toEqual([]);
  });

  test.each<[string, (repo: DataRepository, c: Company) => void, string[]]>([
    ['toggled twice', (r, c) => (r.toggleCompanyInFavorites(c), r.toggleCompanyInFavorites(c)), []],
    [
      'added twice, removed once',
      (r, c) => (
        r.addCompanyToFavorites(c),
        r.addCompanyToFavorites(c),
        r.removeCompanyFromFavorites(c)
      ),
      ['3'],
    ],
    ['removed when absent', (r, c) => r.removeCompanyFromFavorites(c), []],
  ])('a company %s: the list and the stored list agree', async (_name, act, expected) => {
    const { device, first } = await deviceWithCache();
    const company = first.companies![2];
    act(first, company);
    expect(first.favorites).toEqual(expected);
    expect(first.checkCompanyFavorite(company)).toBe(expected.length > 0);
    await device.settle();
    // (A removal of what the list does not hold leaves the store as it is.)
    expect((await Preferences.getInstance()).getStringList('favorites') ?? []).toEqual(expected);
  });

  test('favourites marked before a restart are marked after it, also without a network', async () => {
    const { device, first } = await deviceWithCache();
    first.toggleCompanyInFavorites(first.companies![2]);
    first.toggleCompanyInFavorites(first.companies![0]);
    first.toggleCompanyInFavorites(first.companies![0]);
    first.togglePresentationInFavorites(first.presentations![2]!);
    const second = await device.start(await offlineUrl());
    expect(await second.loadData()).toBe(true);
    expect(second.companies!.map((c) => second.checkCompanyFavorite(c))).toEqual([
      false,
      false,
      true,
      false,
    ]);
    expect(second.presentationFavorites).toEqual(['13']);
    expect(second.checkPresentationFavorite(second.presentations![2]!)).toBe(true);
  });

  test("two tabs on one store keep each other's marks, and each tab's lists and screens follow", async () => {
    const { device, first: tabA } = await deviceWithCache();
    const prefsB = await Preferences.openForTests(device.backend.peer());
    const tabB = new DataRepository();
    tabB.prefs = prefsB;
    expect(await tabB.loadData()).toBe(true);
    const redrawnB = jest.fn();
    tabB.addListener(redrawnB);
    const [c1, c2, c3] = tabA.companies!;
    const settle = async () => {
      for (let i = 0; i < 3; i++) await Promise.all([device.settle(), prefsB.flush()]);
    };

    tabA.toggleCompanyInFavorites(c1);
    await settle();
    tabB.toggleCompanyInFavorites(tabB.companies![1]);
    tabA.toggleCompanyInFavorites(c3);
    tabB.togglePresentationInFavorites(tabB.presentations![2]!);
    await settle();
    expect(tabA.favorites).toEqual(['1', '2', '3']);
    expect(tabB.favorites).toEqual(['1', '2', '3']);
    expect(tabA.presentationFavorites).toEqual(['13']);
    expect(redrawnB).toHaveBeenCalled();
    // A removal in one tab reaches the other.
    tabB.toggleCompanyInFavorites(tabB.companies![0]);
    await settle();
    expect(tabA.checkCompanyFavorite(c1)).toBe(false);
    expect(tabA.checkCompanyFavorite(c2)).toBe(true);

    const restarted = await device.start(await offlineUrl());
    expect(await restarted.loadData()).toBe(true);
    expect(restarted.favorites).toEqual(['2', '3']);
    expect(restarted.presentationFavorites).toEqual(['13']);
  });

  test.each<[string, () => Error, boolean]>([
    [
      'a full store: the cached documents give way and the mark is kept',
      () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' }),
      true,
    ],
    ['a failing store: the mark is taken back', () => new Error('disk I/O error'), false],
  ])('%s, and the screens redraw to what is stored', async (_name, error, kept) => {
    const { device, first } = await deviceWithCache();
    const company = first.companies![2];
    const redrawn = jest.fn();
    first.addListener(redrawn);
    let cacheDropped = false;
    device.backend.failWrite = (key) => {
      if (key === 'companyHash') cacheDropped = true;
      return key === 'favorites' && !(cacheDropped && kept) ? error() : null;
    };
    first.toggleCompanyInFavorites(company);
    expect(first.checkCompanyFavorite(company)).toBe(true);
    await device.settle();
    expect(first.checkCompanyFavorite(company)).toBe(kept);
    expect(redrawn).toHaveBeenCalledTimes(kept ? 0 : 1);

    device.backend.failWrite = () => null;
    const offline = await device.start(await offlineUrl());
    // Without its cached documents the next start needs the network, and the mark is there.
    expect(await offline.loadData()).toBe(!kept);
    const online = await device.start(await serveFair());
    expect(await online.loadData()).toBe(true);
    expect(online.checkCompanyFavorite(online.companies![2])).toBe(kept);
  });

  test('a presentation with eventID 7 is stored as "7"', async () => {
    const device = new Device();
    const repo = await device.start(await offlineUrl());
    repo.addPresentationToFavorites(Presentation.fromJson({ eventID: 7 }));
    await device.settle();
    expect((await Preferences.getInstance()).getStringList('presentationFavorites')).toEqual(['7']);
  });
});

// ---- Search and filter -------------------------------------------------------------------------

/** A repository holding the fixture fair, with the given filter choices stored. */
async function searchable(choices: Record<string, boolean> = {}, favorites?: string[]) {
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

const ALPHA = 'Alpha Netz GmbH';
const BETA = 'Beta Tunnelbau AG';
const GAMMA = 'Gamma Lane KG';
const DELTA = 'Delta Werk';

describe('searchCompanies', () => {
  // A rest parameter: Jest takes a declared parameter beyond a row's length for `done`.
  test.each<[string, Record<string, boolean>, string, string[], string[]?]>([
    ['nothing chosen', {}, '', [ALPHA, BETA, GAMMA, DELTA]],
    [
      'choices all false',
      { DI: false, INF: false, Bau: false, TraineeIn: false },
      '',
      [ALPHA, BETA, GAMMA, DELTA],
    ],
    ['Tuesday', { DI: true }, '', [ALPHA, GAMMA]],
    ['Wednesday', { MI: true }, '', [BETA, GAMMA]],
    [
      'both days, also companies on neither',
      { DI: true, MI: true },
      '',
      [ALPHA, BETA, GAMMA, DELTA],
    ],
    ['one course', { INF: true }, '', [ALPHA, GAMMA]],
    [
      'courses of two faculties (OR)',
      { WINF: false, INF: true, MBB: true },
      '',
      [ALPHA, BETA, GAMMA],
    ],
    [
      'two courses and a company field (AND)',
      { INF: true, MBB: true, Bau: true },
      '',
      [BETA, GAMMA],
    ],
    ['a course nobody wants', { FZT: true }, '', []],
    [
      'a stored choice no longer in the data',
      { ABC: true, 'Alte Branche': true },
      '',
      [ALPHA, BETA, GAMMA, DELTA],
    ],
    ['company field', { 'IT & Software': true }, '', [ALPHA, GAMMA]],
    ['two entry opportunities (OR)', { TraineeIn: true, PraktikumAus: true }, '', [ALPHA, BETA]],
    ['favourites only', { Fav: true }, '', [BETA, DELTA], ['4', '2', '99']],
    ['favourites only with no favourites', { Fav: true }, '', [ALPHA, BETA, GAMMA, DELTA], []],
    ['two upper-case letters: start, middle and end of a word', {}, 'NE', [ALPHA, BETA, GAMMA]],
    ['a trailing space is kept', {}, 'z ', [ALPHA]],
    ['a word inside a name', {}, 'lane', [GAMMA]],
    ['no match', {}, 'omega', []],
    ['search and day (AND)', { DI: true }, 'ne', [ALPHA, GAMMA]],
    [
      'every step at once',
      { Fav: true, DI: true, INF: true, 'IT & Software': true, TraineeIn: true },
      'alpha',
      [ALPHA],
      ['1', '3'],
    ],
  ])('%s', async (...row) => {
    const [, choices, search, expected, favorites] = row;
    const { repo } = await searchable(choices, favorites);
    repo.setSearchString(search);
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(expected);
  });

  test('nothing chosen: companiesFiltered lists the companies in the same order', async () => {
    const { repo } = await searchable();
    repo.searchCompanies();
    expect(repo.companiesFiltered).toEqual(repo.companies);
    expect(repo.companiesFiltered).not.toBe(repo.companies);
  });

  test('lower-casing ignores the locale: "I" matches "i"', async () => {
    const { repo } = await searchable();
    repo.companies!.push(Company.fromJson({ unternehmensname: 'Istanbul İnşaat' }));
    repo.setSearchString('ISTANBUL');
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual(['Istanbul İnşaat']);
  });

  test('resetFilter writes false under every filter key in order, notifies, and search restores the list', async () => {
    const { device, repo } = await searchable(
      { DI: true, INF: true, 'IT & Software': true, Fav: true },
      ['1'],
    );
    repo.setSearchString('');
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual([ALPHA]);
    const notified = jest.fn();
    repo.addListener(notified);
    repo.setCategoryExpansion(1, true);
    device.backend.written.length = 0;
    await repo.resetFilter();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(device.backend.written).toEqual([
      'DirekteinstiegIn',
      'DirekteinstiegAus',
      'PraktikumIn',
      'PraktikumAus',
      'WerkstudentIn',
      'WerkstudentAus',
      'AbschlussarbeitIn',
      'AbschlussarbeitAus',
      'TraineeIn',
      'TraineeAus',
      'DI',
      'MI',
      'Fav',
      'IT & Software',
      'Bau',
      'INF',
      'WINF',
      'MBB',
      'FZT',
      'OST',
    ]);
    expect(names(repo.companiesFiltered)).toEqual([ALPHA]);
    expect(repo.filterCategories![1].isExpanded).toBe(true);
    repo.searchCompanies();
    expect(names(repo.companiesFiltered)).toEqual([ALPHA, BETA, GAMMA, DELTA]);
  });

  test('listeners hear searchCompanies and resetFilter only', async () => {
    const { repo } = await searchable();
    const notified = jest.fn();
    repo.addListener(notified);
    await repo.setFilter('DI', true);
    repo.setSearchString('a');
    repo.setCategoryExpansion(0, true);
    repo.toggleCompanyInFavorites(repo.companies![0]);
    repo.addPresentationToFavorites(Presentation.fromJson({ eventID: 1 }));
    expect(notified).not.toHaveBeenCalled();
    repo.searchCompanies();
    expect(notified).toHaveBeenCalledTimes(1);
    await repo.resetFilter();
    expect(notified).toHaveBeenCalledTimes(2);
    repo.removeListener(notified);
    repo.searchCompanies();
    expect(notified).toHaveBeenCalledTimes(2);
  });

  test('setFilter logs and stores a bool that survives a restart; getFilter of an absent key is false', async () => {
    const { device, repo } = await searchable();
    expect(repo.getFilter('MI')).toBe(false);
    await repo.setFilter('MI', true);
    await repo.setFilter('DI', false);
    expect(logs).toEqual(expect.arrayContaining(['MI set to true', 'DI set to false']));
    const again = await device.start(await offlineUrl());
    again.prefs = await Preferences.getInstance();
    expect([again.getFilter('MI'), again.getFilter('DI'), again.prefs.getBool('MI')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('filter groups', () => {
  test('built in the configured order, all closed, with the degree texts', async () => {
    const { repo } = await searchable();
    const groups = repo.filterCategories!;
    expect(groups.map((g) => [g.name, g.isExpanded])).toEqual([
      ['Informatik und Automatisierung', false],
      ['Maschinenbau', false],
      ['Unternehmensbranchen', false],
      ['Ausstellertag', false],
      ['Favoriten', false],
      ['Einstiegsmöglichkeiten', false],
    ]);
    const entries = (i: number) => groups[i].elements.map((e) => [e.key, e.title, e.subtitle]);
    expect(entries(0)).toEqual([
      ['INF', 'Informatik', 'Bachelor und Master'],
      ['WINF', 'Wirtschaftsinformatik', 'Bachelor'],
    ]);
    expect(entries(1)).toEqual([
      ['MBB', 'Maschinenbau', 'Master'],
      ['FZT', 'Fahrzeugtechnik', 'Bachelor und Master'],
      ['OST', 'Optische Systemtechnik', 'Bachelor und Master'],
    ]);
    expect(entries(2)).toEqual([
      ['IT & Software', 'IT & Software', ''],
      ['Bau', 'Bau', ''],
    ]);
    expect(entries(3)).toEqual([
      ['DI', 'Dienstag', ''],
      ['MI', 'Mittwoch', ''],
    ]);
    expect(entries(4)).toEqual([['Fav', 'nur Favoriten zeigen', '']]);
    expect(entries(5).map(([key, title]) => `${key}=${title}`)).toEqual([
      'TraineeIn=Trainee Inland',
      'TraineeAus=Trainee Ausland',
      'AbschlussarbeitIn=Abschlussarbeit Inland',
      'AbschlussarbeitAus=Abschlussarbeit Ausland',
      'WerkstudentIn=Werkstudent Inland',
      'WerkstudentAus=Werkstudent Ausland',
      'PraktikumIn=Praktikum Inland',
      'PraktikumAus=Praktikum Ausland',
      'DirekteinstiegIn=Direkteinstieg Inland',
      'DirekteinstiegAus=Direkteinstieg Ausland',
    ]);
  });

  test('setCategoryExpansion outside the groups changes nothing', async () => {
    const { repo } = await searchable();
    for (const index of [-1, 6, 99]) repo.setCategoryExpansion(index, true);
    expect(repo.filterCategories!.some((g) => g.isExpanded)).toBe(false);
    repo.setCategoryExpansion(5, true);
    expect(repo.filterCategories![5].isExpanded).toBe(true);
  });

  test('_bietetEinstieg: any chosen opportunity; an unknown key raises', async () => {
    const { repo } = await searchable();
    const [alpha, beta, , delta] = repo.companies!;
    expect(repo._bietetEinstieg(['PraktikumAus', 'TraineeIn'], alpha)).toBe(true);
    expect(repo._bietetEinstieg(['PraktikumIn', 'TraineeAus'], beta)).toBe(false);
    expect(repo._bietetEinstieg([], delta)).toBe(false);
    expect(() => repo._bietetEinstieg(['Fav'], delta)).toThrow(
      'Einstiegsmöglichkeit Fav nicht implementiert.',
    );
  });
});

// ---- Fair days ---------------------------------------------------------------------------------

describe('fair days', () => {
  const at = (startTime: string | null, endTime: string | null, eventID = 1) =>
    Presentation.fromJson({ eventID, startTime, endTime });

  test.each<[string, string, string, boolean, boolean, string]>([
    [
      'a Tuesday afternoon',
      '2019-10-22T14:00:00',
      '2019-10-22T14:45:00',
      true,
      false,
      'Dienstag, 14:00 - 14:45',
    ],
    [
      'five past one',
      '2019-10-22T13:05:00',
      '2019-10-22T13:50:00',
      true,
      false,
      'Dienstag, 13:05 - 13:50',
    ],
    [
      'just after midnight',
      '2019-10-23T00:00:00',
      '2019-10-23T09:07:00',
      false,
      true,
      'Mittwoch, 00:00 - 09:07',
    ],
    [
      'another Tuesday',
      '2020-01-07T23:59:00',
      '2020-01-08T00:15:00',
      true,
      false,
      'Dienstag, 23:59 - 00:15',
    ],
    [
      'a Monday',
      '2019-10-21T09:00:00',
      '2019-10-21T10:00:00',
      false,
      false,
      'Mittwoch, 09:00 - 10:00',
    ],
  ])('%s', (_name, start, end, tuesday, wednesday, text) => {
    const presentation = at(start, end);
    expect([presentation.isTuesday(), presentation.isWednesday()]).toEqual([tuesday, wednesday]);
    expect(presentation.generateTimeString()).toBe(text);
  });

  test('day lists: sorted by start text, Monday and unreadable times left out (logged once), new lists', async () => {
    const device = new Device();
    const repo = await device.start(await offlineUrl());
    expect(repo.tuesdayPresentations()).toEqual([]);
    expect(repo.wednesdayPresentations()).toEqual([]);
    repo.presentations = [
      at('2019-10-22T11:00:00', '2019-10-22T11:45:00', 1),
      at('2019-10-22T09:30:00', '2019-10-22T10:00:00', 2),
      null,
      at('2019-10-21T09:00:00', '2019-10-21T10:00:00', 3),
      at('22.10.2019 12:00', '2019-10-22T13:00:00', 4),
      at('2019-10-22T12:00:00', null, 5),
      at('2019-10-23T08:00:00', '2019-10-23T25:00:00', 6),
      at('2019-10-23T10:00:00', '2019-10-23T11:00:00', 7),
      at('2019-10-23T09:00:00', '2019-10-23T10:00:00', 8),
    ];
    expect(ids(repo.tuesdayPresentations())).toEqual([2, 1]);
    expect(ids(repo.wednesdayPresentations())).toEqual([8, 7]);
    expect(repo.tuesdayPresentations()).not.toBe(repo.tuesdayPresentations());
    const leftOut = logs.filter((l) => l.includes('left out of the timetable'));
    expect(leftOut.map((l) => l.split(' left out')[0])).toEqual([
      'Presentation 4',
      'Presentation 5',
      'Presentation 6',
    ]);
  });
});
