// Figures for the event data layer: an offline start (loadData from the cache) and one keystroke
// of the company search, for generated fairs of three sizes. Prints a table, or with --json one
// object. Usage: npm run bench:data [-- --json]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { generateFair } from '../server/fair/generate_fair';
import { startServer } from '../server/lib/event_server';
import { setEventServerBaseUrlForTests } from '../src/config';
import { onDebugLog } from '../src/debug_log';
import { DataRepository } from '../src/repository/data_repository';
import { MemoryPreferencesBackend, Preferences } from '../src/repository/preferences';

/**
 * Each size is ten times the one before, so the growth lines in table() compare tenfold steps.
 * They are measured in this order, and the last one is taken as the largest there.
 */
const SIZES = [120, 1_200, 12_000];
const LOAD_RUNS = 15;
const SEARCH_ROUNDS = 40;

/**
 * Both values are milliseconds, rounded to three decimals by _round().
 */
type Stats = { median: number; p95: number };
type Figures = {
  companies: number;
  documentBytes: number;
  loadFromCacheMs: Stats;
  searchKeystrokeMs: Stats;
  searchKeystrokeFilteredMs: Stats;
};

async function main(): Promise<void> {
  const json = process.argv.includes('--json');
  const log = json ? () => {} : (line: string) => console.log(line);
  // The repository's progress lines would drown the figures.
  console.log = () => {};
  // The result is written straight to stdout, because console.log is silenced above for the whole
  // run.
  const out = process.stdout.write.bind(process.stdout);
  onDebugLog(() => {});

  const figures: Figures[] = [];
  for (const size of SIZES) {
    log(`${size} companies ...`);
    figures.push(await measure(size));
  }

  // The object is keyed by company count and leaves out the document size and the filtered
  // keystrokes, which only the table shows.
  if (json) {
    const result: Record<string, { loadFromCacheMs: Stats; searchKeystrokeMs: Stats }> = {};
    for (const f of figures) {
      result[String(f.companies)] = {
        loadFromCacheMs: f.loadFromCacheMs,
        searchKeystrokeMs: f.searchKeystrokeMs,
      };
    }
    out(`${JSON.stringify(result)}\n`);
    return;
  }
  out(table(figures));
}

/**
 * Measures one size from a generated fair in a temporary folder: one load through a local server,
 * then timed loads with that server closed, then timed searches on the last repository loaded. The
 * backend is new for each size, so neither cached data nor filters carry over from the size
 * before.
 */
async function measure(size: number): Promise<Figures> {
  const dir = mkdtempSync(path.join(tmpdir(), 'kesta-bench-'));
  try {
    generateFair({ companies: size, out: dir, seed: 1, presentationsPerDay: 30 });
    const documentBytes = statSync(path.join(dir, 'App-Import.json')).size;

    // One start with a network fills the cache of this "device".
    const backend = new MemoryPreferencesBackend();
    const server = await startServer({ data: dir, web: dir, port: 0, log: () => {} });
    const online = await start(backend, server.url);
    if (!(await online.loadData())) throw new Error('the first start with a network failed');
    // Comes before the next start(), which resets Preferences on this same backend; the offline
    // loads depend on what this run stored there.
    await (await Preferences.getInstance()).flush();
    // Nothing listens there any more: every later start is offline.
    await server.close();

    const loads: number[] = [];
    let repo = online;
    // 17 runs give 15 samples, as runs 0 and 1 are not recorded.
    for (let run = 0; run < LOAD_RUNS + 2; run++) {
      repo = await start(backend, server.url);
      // The clock starts after start(), so opening the preferences and creating the repository are
      // not in the figure.
      const begin = performance.now();
      const ok = await repo.loadData();
      const ms = performance.now() - begin;
      if (!ok || repo.companies?.length !== size) throw new Error('loadData from the cache failed');
      if (run >= 2) loads.push(ms); // the first runs warm up the JIT
    }

    const queries = _queries(repo);
    const plain = _keystrokes(repo, queries);
    const prefs = await Preferences.getInstance();
    const course = repo.faculties?.[0]?.courses()[0]?.Abkuerzung;
    // Set only after the plain pass, since these keys stay on: both passes use the same repository
    // and queries and differ only in these preferences. A fair without a course or company field
    // skips that key.
    for (const key of ['DI', course, repo.companyFields?.[0]])
      if (key) await prefs.setBool(key, true);
    const filtered = _keystrokes(repo, queries);

    return {
      companies: size,
      documentBytes,
      loadFromCacheMs: _stats(loads),
      searchKeystrokeMs: _stats(plain),
      searchKeystrokeFilteredMs: _stats(filtered),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Acts as an app restart on the same device: Preferences is reset but keeps the given backend, and
 * the repository is created last, after the address and preferences are in place.
 */
async function start(backend: MemoryPreferencesBackend, url: string): Promise<DataRepository> {
  Preferences.resetForTests(backend);
  setEventServerBaseUrlForTests(url);
  await Preferences.getInstance();
  return new DataRepository();
}

/** What a visitor types: a word of a company name, letter by letter, then erased again. */
function _queries(repo: DataRepository): string[] {
  const companies = repo.companies ?? [];
  const name = companies[Math.floor(companies.length / 2)]?.unternehmensname ?? 'kesta';
  const word = name.split(' ').find((w) => w.length >= 5) ?? name;
  // "kesta" gives k, ke, kes, kest, kesta, then kest, kes, ke, k and the empty query: ten in all,
  // twice the word's length.
  const typed = [...word].map((_, i) => word.slice(0, i + 1));
  return [...typed, ...typed.slice(0, -1).reverse(), ''];
}

function _keystrokes(repo: DataRepository, queries: string[]): number[] {
  const times: number[] = [];
  // The first 3 of 43 rounds are warm-up, so ten queries yield 400 samples.
  for (let round = 0; round < SEARCH_ROUNDS + 3; round++) {
    for (const query of queries) {
      const begin = performance.now();
      repo.setSearchString(query);
      repo.searchCompanies();
      const ms = performance.now() - begin;
      if (round >= 3) times.push(ms);
    }
  }
  return times;
}

function _stats(samples: number[]): Stats {
  const sorted = [...samples].sort((a, b) => a - b);
  // Nearest rank, without interpolation: of 15 sorted loads the median is the 8th (index 7), and
  // the p95 is the 15th, the slowest run.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: _round(at(0.5)), p95: _round(at(0.95)) };
}

function _round(ms: number): number {
  return Math.round(ms * 1000) / 1000;
}

function table(figures: Figures[]): string {
  const rows = [
    [
      'companies',
      'document',
      'load from cache ms (median / p95)',
      'keystroke ms (median / p95)',
      'keystroke with filters ms',
    ],
    ...figures.map((f) => [
      String(f.companies),
      `${(f.documentBytes / 1e6).toFixed(2)} MB`,
      `${f.loadFromCacheMs.median} / ${f.loadFromCacheMs.p95}`,
      `${f.searchKeystrokeMs.median} / ${f.searchKeystrokeMs.p95}`,
      `${f.searchKeystrokeFilteredMs.median} / ${f.searchKeystrokeFilteredMs.p95}`,
    ]),
  ];
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  const line = (r: string[]) => r.map((cell, c) => cell.padEnd(widths[c])).join('  ');
  const lines = [
    line(rows[0]),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...rows.slice(1).map(line),
  ];

  // Growth per tenfold companies, by medians.
  lines.push('');
  for (let i = 1; i < figures.length; i++) {
    const a = figures[i - 1];
    const b = figures[i];
    const factor = b.companies / a.companies;
    // Works on rounded medians, so one that rounded to 0 gives "n/a" instead of a division by
    // zero; 2 ms growing to 18 ms prints 9.0.
    const growth = (x: number, y: number) => (x > 0 ? (y / x).toFixed(1) : 'n/a');
    lines.push(
      `${a.companies} -> ${b.companies} (x${factor}): load x${growth(a.loadFromCacheMs.median, b.loadFromCacheMs.median)}, ` +
        `keystroke x${growth(a.searchKeystrokeMs.median, b.searchKeystrokeMs.median)}`,
    );
  }
  const largest = figures[figures.length - 1];
  lines.push(
    `keystroke p95 at ${largest.companies} companies: ${largest.searchKeystrokeMs.p95} ms of a 16 ms frame`,
  );
  return `${lines.join('\n')}\n`;
}

// Errors go to stderr, which keeps stdout for the figures, and exit code 1 tells a calling script
// that the run failed.
main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  process.exit(1);
});
