// Set-up shared by `npm start` and `npm test`: install what is missing, build the web app when
// its sources changed, find Chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettingsModule from './build_settings.cjs';
import findChromiumModule from './find_chromium.cjs';
import { rewriteExport } from './web_build/page_rewrites.mjs';

export const { findChromium } = findChromiumModule;
const { publicSettings } = buildSettingsModule;

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function log(line) {
  console.log(`[kesta] ${line}`);
}

/** Runs a command in the repository, streaming its output; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options });
  if (result.error) {
    log(`${command} could not be started: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

/** A hash of the files' names and contents, after `settings` when there are any. */
function hashFiles(files, settings = '') {
  const hash = createHash('sha256');
  if (settings !== '') hash.update(`${settings}\0`);
  for (const file of files) {
    hash.update(path.relative(ROOT, file));
    hash.update('\0');
    hash.update(readFileSync(file));
    hash.update('\0');
  }
  return hash.digest('hex');
}

function listFiles(entry) {
  const full = path.join(ROOT, entry);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [full];
  const out = [];
  for (const name of readdirSync(full).sort()) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    out.push(...listFiles(path.join(entry, name)));
  }
  return out;
}

/**
 * Installs the packages when node_modules is missing, older than the lock file or installed by a
 * Node.js of another native interface (whose add-ons this one cannot load).
 */
export function ensureInstalled() {
  const stamp = path.join(ROOT, 'node_modules', '.kesta-install-stamp');
  const want = `${hashFiles([path.join(ROOT, 'package-lock.json')])} node-abi-${process.versions.modules}`;
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  log('installing packages (npm ci) ...');
  const code = run('npm', ['ci', '--no-audit', '--no-fund']);
  if (code !== 0) throw new Error('npm ci failed');
  writeFileSync(stamp, want);
}

// What the exported web app is built from.
const WEB_SOURCES = [
  'index.ts',
  'index.web.ts',
  'app',
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  // the EXPO_PUBLIC_ values that Expo's CLI reads from these files (besides the environment)
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  // the transform cache's folder for those values
  'scripts/lib/build_settings.cjs',
  // the export's command and the changes to its page after it
  'scripts/lib/setup.mjs',
  'scripts/lib/web_build',
];

/**
 * Exports the web app to `outputDir` (dist/) with the EXPO_PUBLIC_ values of `env`, unless the
 * export is there and was made from the same sources and values. Returns whether it built.
 */
export function ensureWebBuild({ force = false, outputDir = 'dist', env = process.env } = {}) {
  const dist = path.resolve(ROOT, outputDir);
  const stamp = path.join(dist, '.build-stamp');
  const want = hashFiles(WEB_SOURCES.flatMap(listFiles), publicSettings(env));
  if (
    !force &&
    existsSync(path.join(dist, 'index.html')) &&
    existsSync(stamp) &&
    readFileSync(stamp, 'utf8') === want
  ) {
    log('web build is up to date');
    return false;
  }
  log('building the web app (expo export) ...');
  const code = run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    env: { ...env, CI: '1' },
  });
  if (code !== 0) throw new Error('web build failed');
  rewriteExport(dist, { id: want.slice(0, 16), eventServer: env.EXPO_PUBLIC_EVENT_SERVER_URL });
  writeFileSync(stamp, want);
  return true;
}

/** Installs Debian's Chromium when it is missing and we are root; otherwise says how to get it. */
export function ensureChromium() {
  if (findChromium()) return true;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log('Chromium not found: installing it with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { env });
    if (findChromium()) return true;
  }
  log(
    '*** Chromium was not found. Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary. ***',
  );
  return false;
}

const NGINX_PACKAGES = [
  'nginx',
  'libnginx-mod-http-brotli-filter',
  'libnginx-mod-http-brotli-static',
];

function haveNginx() {
  const modules = ['ngx_http_brotli_filter_module.so', 'ngx_http_brotli_static_module.so'];
  return (
    ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].some((file) => existsSync(file)) &&
    modules.every((name) => existsSync(path.join('/usr/lib/nginx/modules', name)))
  );
}

/**
 * Installs Debian's nginx with its brotli modules when they are missing and we are root (for the
 * nginx end-to-end test and the server benchmark); otherwise says how to get them.
 */
export function ensureNginx() {
  if (haveNginx()) return true;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    log('nginx not found: installing it with apt-get ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], { env });
    run('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...NGINX_PACKAGES], { env });
    if (haveNginx()) return true;
  }
  log(
    `*** nginx was not found. Install it (Debian/Ubuntu: sudo apt-get install ${NGINX_PACKAGES.join(' ')}). ***`,
  );
  return false;
}
