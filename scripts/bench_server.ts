// Figures for the event data server beside nginx (Debian's, one worker, with the organisers'
// configuration server/nginx/kesta.conf), on the sample fair and a generated 12,000-company fair:
// req/s and p50/p99 latency per request kind, the ratio to nginx, and the server's memory under
// load and after. Both servers are measured in turns, alternating which goes first, so a machine
// busy with something else slows both alike. Prints a table, or with --json one object.
// Usage: npm run bench:server [-- --json] [--duration S] [--rounds N] [--connections C]
//        [--companies N]
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import autocannon from 'autocannon';

import { generateFair } from '../server/fair/generate_fair';
import { freePort, RunningNginx, startNginx } from '../server/lib/nginx';
import { request } from '../server/lib/test_http';
import { publishData } from '../server/publish_data';

const ROOT = path.resolve(__dirname, '..');
const SAMPLE_FAIR = path.join(ROOT, 'server', 'sample_fair');
const DIST = path.join(ROOT, 'dist');
const BROWSER_CODINGS = 'gzip, deflate, br';

/**
 * For nginx the pid is the worker's, not the master's, since the worker answers the requests and
 * its memory is the one sampled.
 */
type Target = { name: 'kesta' | 'nginx'; port: number; pid: number };
type Measured = { rps: number; p50: number; p99: number; errors: number };
/**
 * The body size is the one this server sent, and 0 for revalidations. nginx and ratio are null
 * together, when nginx is not there.
 */
type Row = {
  fair: string;
  request: string;
  bytes: number;
  kesta: Measured;
  nginx: Measured | null;
  ratio: number | null;
};
/**
 * The figures under load are the highest over all request kinds and rounds of one fair, not one
 * figure per kind.
 */
type Memory = {
  fair: string;
  rssUnderLoadMb: number;
  rssAfterMb: number;
  nginxRssUnderLoadMb: number | null;
};

type RequestKind = {
  name: string;
  path: string;
  headers: Record<string, string>;
  /** Revalidation: the request carries the ETag each server sent for it. */
  revalidate?: boolean;
};

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      json: { type: 'boolean' },
      duration: { type: 'string', default: '4' },
      rounds: { type: 'string', default: '2' },
      connections: { type: 'string', default: '50' },
      companies: { type: 'string', default: '12000' },
    },
  });
  // At least one round is needed, as the means below are taken over the rounds. These settings are
  // also part of the JSON result.
  const settings = {
    durationS: Number(values.duration),
    rounds: Number(values.rounds),
    connections: Number(values.connections),
    companies: Number(values.companies),
    loadWorkers: 4,
  };
  const say = values.json ? () => {} : (line: string) => console.log(line);

  // The set-up's own lines (a web build, an apt install) go to stderr with --json, so that stdout
  // carries the one object.
  const setUp = spawnSync(
    process.execPath,
    [
      '--input-type=module',
      '-e',
      "const m = await import('./scripts/lib/setup.mjs'); m.ensureWebBuild(); process.exitCode = m.ensureNginx() ? 0 : 3;",
    ],
    { cwd: ROOT, stdio: ['ignore', values.json ? 2 : 'inherit', 'inherit'] },
  );
  // The child reports a missing nginx with exit code 3, which only drops the comparison. Any other
  // code, or null after a signal, stops the bench.
  if (setUp.status !== 0 && setUp.status !== 3) throw new Error('the set-up failed');
  const haveNginx = setUp.status === 0;
  if (!haveNginx) say('*** nginx is missing: measuring this server alone, without ratios ***');

  const work = mkdtempSync(path.join(tmpdir(), 'kesta-bench-server-'));
  const rows: Row[] = [];
  const memory: Memory[] = [];
  try {
    const fairs: [string, string][] = [];
    // Both fairs published the way organisers are told to, with compressed forms beside the
    // documents, which both servers use.
    const sample = path.join(work, 'sample');
    await _publish(SAMPLE_FAIR, sample);
    fairs.push(['sample fair', sample]);
    const generatedSource = path.join(work, 'generated-src');
    say(`generating a ${settings.companies}-company fair ...`);
    generateFair({ companies: settings.companies, out: generatedSource, presentationsPerDay: 30 });
    const generated = path.join(work, 'generated');
    await _publish(generatedSource, generated);
    fairs.push([`${settings.companies} companies`, generated]);

    for (const [fair, dir] of fairs) {
      const documentBytes = statSync(path.join(dir, 'App-Import.json')).size;
      say(`${fair}: companies document ${(documentBytes / 1e6).toFixed(1)} MB`);
      // Sorted, because the order of a directory listing is not fixed and each run should load the
      // same logo.
      const logo = readdirSync(path.join(dir, 'Logos150'))
        .filter((name) => name.endsWith('.png'))
        .sort()[0];
      const kinds: RequestKind[] = [
        { name: 'companies, identity', path: '/api/App-Import.json', headers: {} },
        {
          name: 'companies, gzip',
          path: '/api/App-Import.json',
          headers: { 'Accept-Encoding': 'gzip' },
        },
        {
          name: 'companies, br',
          path: '/api/App-Import.json',
          headers: { 'Accept-Encoding': 'br' },
        },
        {
          name: 'companies, 304',
          path: '/api/App-Import.json',
          headers: { 'Accept-Encoding': BROWSER_CODINGS },
          revalidate: true,
        },
        { name: 'logo', path: `/api/Logos150/${encodeURIComponent(logo)}`, headers: {} },
        { name: '/', path: '/', headers: { 'Accept-Encoding': BROWSER_CODINGS } },
        {
          name: '/, 304',
          path: '/',
          headers: { 'Accept-Encoding': BROWSER_CODINGS },
          revalidate: true,
        },
      ];
      // Each fair gets its own server processes, so memory held for one fair cannot show in the
      // figures of the next.
      const kesta = await _startKesta(dir, work);
      let nginx: RunningNginx | null = null;
      try {
        // Started inside the try, so that a failure here still closes the server already running.
        if (haveNginx) nginx = await startNginx({ dataDir: dir, webDir: DIST });
        // This server must stay first: the row below takes its body size from sizes[0].
        const targets: Target[] = [{ name: 'kesta', port: kesta.port, pid: kesta.child.pid! }];
        if (nginx) targets.push({ name: 'nginx', port: nginx.port, pid: _workerOf(nginx.pid) });
        const peak = new Map<string, number>();
        for (const kind of kinds) {
          // Both servers are warmed up before either is timed. The results keep the order of
          // targets, which the lookup by indexOf relies on.
          const sizes = await Promise.all(targets.map((t) => _prepare(t, kind)));
          const results = new Map<string, Measured[]>();
          for (let round = 0; round < settings.rounds; round++) {
            // Two rounds run kesta, nginx, nginx, kesta. The list is copied first because
            // reverse() works in place and would break the match between targets and sizes.
            const order = round % 2 === 0 ? targets : [...targets].reverse();
            for (const target of order) {
              // Each server gets the ETag it sent itself; the other's need not match and could
              // turn the 304 into a full answer.
              const headers = { ...kind.headers, ...sizes[targets.indexOf(target)].headers };
              const sampler = _sampleRss(target.pid);
              const measured = await _load(target.port, kind.path, headers, settings);
              peak.set(target.name, Math.max(peak.get(target.name) ?? 0, sampler.stop()));
              results.set(target.name, [...(results.get(target.name) ?? []), measured]);
            }
          }
          const ours = _mean(results.get('kesta')!);
          const theirs = results.has('nginx') ? _mean(results.get('nginx')!) : null;
          // A ratio above 1 means that this server answered more requests: 12,000 against 10,000
          // req/s gives 1.20.
          const row: Row = {
            fair,
            request: kind.name,
            bytes: sizes[0].bytes,
            kesta: ours,
            nginx: theirs,
            ratio: theirs ? ours.rps / theirs.rps : null,
          };
          rows.push(row);
          say(_formatRow(row));
        }
        // Memory after the load: the cache stays, what each connection held must be gone.
        await new Promise((resolve) => setTimeout(resolve, 3000));
        // The figure after the load is read afresh here, while the others come from the peaks
        // collected during the rounds.
        memory.push({
          fair,
          rssUnderLoadMb: _mb(peak.get('kesta') ?? 0),
          rssAfterMb: _mb(_rss(kesta.child.pid!)),
          nginxRssUnderLoadMb: nginx ? _mb(peak.get('nginx') ?? 0) : null,
        });
      } finally {
        // Both servers stop before the outer finally deletes the directory they serve from. nginx
        // is still null if it was missing or failed to start.
        await nginx?.close();
        await kesta.close();
      }
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  if (values.json) {
    process.stdout.write(`${JSON.stringify({ settings, rows, memory })}\n`);
    return;
  }
  console.log('');
  console.log(
    '| fair | request | body bytes | this server req/s (p50/p99 ms) | nginx req/s (p50/p99 ms) | ratio |',
  );
  console.log('|---|---|---|---|---|---|');
  for (const row of rows) {
    const cell = (m: Measured | null) => (m ? `${Math.round(m.rps)} (${m.p50}/${m.p99})` : '-');
    console.log(
      `| ${row.fair} | ${row.request} | ${row.bytes} | ${cell(row.kesta)} | ${cell(row.nginx)} | ${row.ratio === null ? '-' : row.ratio.toFixed(2)} |`,
    );
  }
  console.log('');
  for (const m of memory) {
    console.log(
      `${m.fair}: this server RSS ${m.rssUnderLoadMb} MB at most under load, ${m.rssAfterMb} MB after` +
        (m.nginxRssUnderLoadMb === null ? '' : `; nginx worker ${m.nginxRssUnderLoadMb} MB`),
    );
  }
  console.log(
    `(${settings.rounds} rounds of ${settings.durationS} s per server and request, ${settings.connections} connections, autocannon with ${settings.loadWorkers} worker threads)`,
  );
}

/**
 * Stops the bench on data problems instead of measuring a fair that was published with them.
 */
async function _publish(src: string, dir: string): Promise<void> {
  const result = await publishData(src, dir);
  if (result.problems.length > 0) throw new Error(`${src} has data problems`);
}

/**
 * Runs the server in a process of its own, so that its memory can be read apart from the bench's,
 * and returns once it answers. The caller must call close(), or the child goes on running.
 */
async function _startKesta(
  dir: string,
  work: string,
): Promise<{ port: number; child: ChildProcess; close(): Promise<void> }> {
  const port = await freePort();
  // The request log goes to a file, as in production.
  const logFile = openSync(path.join(work, `kesta-${port}.log`), 'w');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'server', 'server.ts'),
      '--data',
      dir,
      '--web',
      DIST,
      '--port',
      String(port),
    ],
    { cwd: ROOT, stdio: ['ignore', logFile, 'inherit'] },
  );
  // Listening starts right after the spawn. If close() only began to listen later, it would wait
  // forever for a child that had already ended.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Asks every 50 ms, for about 20 seconds plus the time of the requests. Any answer counts as up,
  // as the status is not looked at here; _prepare checks it later.
  for (let attempt = 0; ; attempt++) {
    const up = await request(port, '/api/fakultaeten.json').then(
      () => true,
      () => false,
    );
    if (up) break;
    // A child that ended by itself has an exit code, so the wait breaks off at once instead of
    // using up its attempts.
    if (child.exitCode !== null || attempt > 400)
      throw new Error('the event data server did not start');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return {
    port,
    child,
    async close() {
      // Waiting for the exit, not just sending the signal, makes sure the process is gone before
      // the next fair is measured.
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Warms the server up for one kind of request; the body size and the headers to send. */
async function _prepare(
  target: Target,
  kind: RequestKind,
): Promise<{ bytes: number; headers: Record<string, string> }> {
  // The first answer of a new version may wait for its compression; that is not what is measured.
  let answer = await request(target.port, kind.path, { headers: kind.headers });
  // Four requests are made in all, and only the last answer is checked and measured for its size.
  for (let i = 0; i < 3; i++)
    answer = await request(target.port, kind.path, { headers: kind.headers });
  if (answer.status !== 200)
    throw new Error(`${target.name}: ${kind.path} answered ${answer.status}`);
  const headers: Record<string, string> = {};
  if (kind.revalidate) {
    // A missing ETag would be sent as the text "undefined". The request below proves that the
    // server really answers 304 before the load relies on it.
    headers['If-None-Match'] = String(answer.headers.etag);
    const check = await request(target.port, kind.path, {
      headers: { ...kind.headers, ...headers },
    });
    if (check.status !== 304) throw new Error(`${target.name}: ${kind.path} did not revalidate`);
  }
  return { bytes: kind.revalidate ? 0 : answer.body.length, headers };
}

async function _load(
  port: number,
  urlPath: string,
  headers: Record<string, string>,
  settings: { durationS: number; connections: number; loadWorkers: number },
): Promise<Measured> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${urlPath}`,
    connections: settings.connections,
    duration: settings.durationS,
    workers: settings.loadWorkers,
    headers,
  });
  // Requests per second are an average over the run, and the latencies are in milliseconds.
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    // 304 is the answer a revalidation wants; failures are 4xx, 5xx, errors and time-outs.
    errors: result.errors + result.timeouts + result['4xx'] + result['5xx'],
  };
}

/**
 * Averages the percentiles of the rounds, which is not the percentile of all requests together:
 * p99 values of 10 and 14 ms give 12. Failures are added up instead. The list must not be empty,
 * or the division gives NaN.
 */
function _mean(runs: Measured[]): Measured {
  const mean = (pick: (m: Measured) => number) =>
    runs.reduce((sum, m) => sum + pick(m), 0) / runs.length;
  return {
    rps: mean((m) => m.rps),
    p50: Math.round(mean((m) => m.p50) * 10) / 10,
    p99: Math.round(mean((m) => m.p99) * 10) / 10,
    errors: runs.reduce((sum, m) => sum + m.errors, 0),
  };
}

function _formatRow(row: Row): string {
  const ratio = row.ratio === null ? '' : `  ratio ${row.ratio.toFixed(2)}`;
  const nginx = row.nginx ? `  nginx ${Math.round(row.nginx.rps)} req/s` : '';
  const trouble = row.kesta.errors > 0 ? `  (${row.kesta.errors} failed)` : '';
  return `  ${row.request}: ${Math.round(row.kesta.rps)} req/s${nginx}${ratio}${trouble}`;
}

/** The process's resident memory in bytes, from /proc. */
function _rss(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    // The kernel reports kilobytes: "VmRSS: 51200 kB" becomes 52,428,800 bytes, which _mb shows as
    // 50. A missing line, like a process that is gone, counts as 0 and so never raises a peak.
    return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  } catch {
    return 0;
  }
}

/**
 * Reads the memory at once, then every 100 ms and a last time in stop(), so a shorter peak between
 * two readings can be missed. stop() also ends the timer, which would otherwise keep the process
 * alive.
 */
function _sampleRss(pid: number): { stop(): number } {
  let peak = _rss(pid);
  const timer = setInterval(() => (peak = Math.max(peak, _rss(pid))), 100);
  return {
    stop() {
      clearInterval(timer);
      return Math.max(peak, _rss(pid));
    },
  };
}

/** nginx's worker: the master's one child. */
function _workerOf(master: number): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The second field is the command name in brackets, which may itself hold spaces or
      // brackets, so the split starts behind the last one. "123 (nginx) S 100 ..." leaves "S 100
      // ...", whose second part is the parent, 100.
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (parent === master) return Number(entry);
    } catch {
      // Gone meanwhile.
    }
  }
  // With no child found, the master's own memory is measured.
  return master;
}

const _mb = (bytes: number) => Math.round(bytes / 1024 / 1024);

void main().catch((error: unknown) => {
  // exit() ends the process even if a load failed before its sampler was stopped, whose timer
  // would keep it running.
  console.error(error);
  process.exit(1);
});
