// Browser figures of the company list: the web app in Chromium at phone size with touch and the
// CPU slowed down 4x, on generated fairs of 120, 1,200 and 12,000 companies:
//   keystroke to redrawn list   a key in the search field to the frame with the new result;
//   tile to first card          the touch on "UNTERNEHMEN" to the frame with the first card;
//   blank cards while scrolling the 1,200-company list flung to its end;
//   swipe                       frame times of the company deck's drag and fly-out;
//   plan                        frame times of the floor plan's pan and pinch, 400 booths.
//   taps                        the taps that open the screens, beside a blank app's page push.
// The figures live in scripts/bench_ui/, one module each, listed in figures.ts.
// Prints the figures; with --json one object. Exits 1 when a limit is missed.
// Usage: npm run bench:ui [-- --json] [--runs N] [--sizes 120,1200,12000] [--only keystroke,...]
//   [--app DIR]
// (--only: the figures whose names hold one of the words; --app: an exported build of this app
// to measure instead of dist/, which is then not rebuilt)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { chromium } from 'playwright-core';

import { FIGURES } from './bench_ui/figures';
import type { Fair } from './bench_ui/lib';
import { findChromium } from './lib/find_chromium.cjs';
import { ensureWebBuild } from './lib/setup.mjs';
import { generateFair } from '../server/fair/generate_fair';
import { startServer, type RunningServer } from '../server/lib/event_server';

const ROOT = path.resolve(__dirname, '..');
const FAIRS_DIR = path.join(ROOT, '.bench', 'fairs');

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      json: { type: 'boolean' },
      runs: { type: 'string' },
      sizes: { type: 'string' },
      only: { type: 'string' },
      app: { type: 'string' },
    },
  });
  const runs = values.runs === undefined ? 3 : Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs must be a positive number');
  const sizes = (values.sizes ?? '120,1200,12000').split(',').map(Number);
  if (sizes.some((n) => !Number.isInteger(n) || n < 1)) throw new Error('--sizes: numbers, please');
  const only = values.only?.split(',').filter(Boolean);
  const figures = only ? FIGURES.filter((f) => only.some((w) => f.name.includes(w))) : FIGURES;
  if (figures.length === 0) throw new Error('--only: no figure of that name');
  const progress = (line: string) => process.stderr.write(`[bench:ui] ${line}\n`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (install it or set CHROMIUM_PATH)');
  const web = values.app === undefined ? path.join(ROOT, 'dist') : path.resolve(values.app);
  if (values.app === undefined) ensureWebBuild();

  const servers: RunningServer[] = [];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  const lines: string[] = [];
  const json: Record<string, number | boolean> = {};
  const failures: string[] = [];
  try {
    const fairs: Fair[] = [];
    for (const size of sizes) {
      const dir = _fairDir(size, progress);
      const server = await startServer({
        data: dir,
        web,
        port: 0,
        log: () => {},
      });
      servers.push(server);
      const companies = JSON.parse(readFileSync(path.join(dir, 'App-Import.json'), 'utf8')) as {
        unternehmensname?: string | null;
      }[];
      fairs.push({ size, url: server.url, names: companies.map((c) => c.unternehmensname ?? '') });
    }
    for (const figure of figures) {
      progress(`measuring ${figure.name} ...`);
      const result = await figure.run({ browser, fairs, runs, progress });
      lines.push(...result.lines);
      Object.assign(json, result.json);
      failures.push(...result.failures);
    }
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
  json.limitsMet = failures.length === 0;
  if (values.json) {
    process.stdout.write(`${JSON.stringify(json)}\n`);
  } else {
    console.log(`bench:ui (Chromium ${390}x${844}, CPU ${4}x slower, ${runs} runs per fair)`);
    for (const line of lines) console.log(`  ${line}`);
    for (const failure of failures) console.log(`  LIMIT MISSED: ${failure}`);
  }
  if (failures.length > 0) process.exitCode = 1;
}

/** The generated fair of this size, written once under .bench/fairs. */
function _fairDir(size: number, progress: (line: string) => void): string {
  const dir = path.join(FAIRS_DIR, String(size));
  if (!existsSync(path.join(dir, 'App-Import.json'))) {
    progress(`generating a fair of ${size} companies ...`);
    mkdirSync(dir, { recursive: true });
    generateFair({ companies: size, out: dir, seed: 1, presentationsPerDay: 30 });
  }
  return dir;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.stack : error);
  process.exit(1);
});
