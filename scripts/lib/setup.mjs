// Set-up shared by `npm start` and `npm test`: install what is missing, build the web app when
// its sources changed, find Chromium.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import buildSettingsModule from './build_settings.cjs';
import findChromiumModule from './find_chromium.cjs';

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
  // the page's changes after the export
  'scripts/lib/setup.mjs',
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
  markBuild(dist, want.slice(0, 16));
  deferSharedScript(dist);
  preloadStartDocuments(dist, env.EXPO_PUBLIC_EVENT_SERVER_URL);
  drawStartLoader(dist);
  compileStartScriptsAtOnce(dist);
  writeFileSync(stamp, want);
  return true;
}

/** Rewrites the build's page with `edit` (its text to the new text); written only if it changed. */
function editPage(dist, edit) {
  const file = path.join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  const edited = edit(html);
  if (edited !== html) writeFileSync(file, edited);
}

/**
 * Writes the build's id into its page and its shell worker (public/sw.js), which keeps only the
 * page that carries its own build's id.
 */
export function markBuild(dist, id) {
  editPage(dist, (html) =>
    html.includes('name="kesta-build"')
      ? html
      : html.replace('</head>', `<meta name="kesta-build" content="${id}" /></head>`),
  );
  const worker = path.join(dist, 'sw.js');
  const code = readFileSync(worker, 'utf8');
  const marked = code.replace("const BUILD = '';", `const BUILD = '${id}';`);
  if (marked === code) throw new Error(`${worker} has no place for the build's id`);
  writeFileSync(worker, marked);
}

/**
 * The export puts every module that two or more pages use, but not the start, in a script of its
 * own ("__common") and has the page run it at the start. The start does not need it (the browser's
 * entry brings the start's pages and all they use), so the page only names it for the browser to fetch
 * when idle; the app runs it before the first page that needs it (src/platform/page_scripts.web.ts).
 */
export function deferSharedScript(dist) {
  editPage(dist, (html) =>
    html.replace(
      /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g,
      '<link rel="prefetch" href="$1" as="script" data-shared-script />',
    ),
  );
}

/**
 * The addresses of the event documents that the loading page fetches at every start, in the order
 * the app sends for them, from the app's table of them (src/repository/event_documents.ts). The
 * table is TypeScript: it is read through tsx, in a process of its own since this one runs as
 * plain Node.
 */
export function startDocuments() {
  const table = path.join(ROOT, 'src', 'repository', 'event_documents.ts');
  const result = spawnSync(
    process.execPath,
    [
      '--require',
      'tsx/cjs',
      '--eval',
      `process.stdout.write(JSON.stringify(require(${JSON.stringify(table)}).startAddresses()))`,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`the table of event documents could not be read: ${result.stderr}`);
  }
  return JSON.parse(result.stdout);
}

/**
 * The page names the start's documents for the browser to fetch while it loads and runs the
 * scripts; the app's own requests then take those answers.
 */
export function preloadStartDocuments(dist, base) {
  // The build's own server address, as the app takes it; none: the page's own origin.
  const server = (base ?? '')
    .trim()
    .replace(/\/+$/, '')
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;');
  const links = startDocuments()
    .map(
      (document) =>
        `<link rel="preload" href="${server}${document}" as="fetch" crossorigin data-start-document />`,
    )
    .join('');
  editPage(dist, (html) =>
    html.includes('data-start-document') ? html : html.replace('</head>', `${links}</head>`),
  );
}

/**
 * The loading page as the page's own markup, drawn from its first frame while the scripts load
 * and run; the app's first page takes its place (React empties the root when it first draws).
 * It matches the loading page of src/features/shell/loading_page.tsx: the loader's three dots (moved by
 * src/platform/early_start.web.ts) above the checking text, centred on the white page.
 */
export const START_LOADER = [
  '<style id="start-loader-style">',
  // the toolkit's own reset, which its scripts add
  'body{margin:0}',
  '#start-loader{display:flex;flex:1 1 0%;flex-direction:column;align-items:center;',
  'justify-content:center;background-color:#fff}',
  '#start-loader .row{display:flex;flex-direction:row;align-items:center;align-self:center}',
  '#start-loader .slot{display:flex;margin-right:8px}',
  '#start-loader .dot{width:10px;height:10px;border-radius:5px}',
  '#start-loader .message{margin:16px;color:#001a35;font-family:-apple-system,BlinkMacSystemFont,',
  '"Segoe UI",Roboto,Helvetica,Arial,sans-serif;font-size:16px;font-weight:700;',
  'text-align:center;white-space:pre-wrap;overflow-wrap:break-word}',
  '</style>',
  '<div id="start-loader" data-testid="loading_page">',
  '<div class="row" data-testid="loader">',
  ...[
    ['1', '#001a35'],
    ['2', '#ffcc01'],
    ['3', '#001a35'],
  ].map(
    ([n, color]) =>
      `<div class="slot" data-dot data-testid="loader.dot_${n}">` +
      `<div class="dot" style="background-color:${color}"></div></div>`,
  ),
  '</div>',
  '<div class="message" dir="auto" data-testid="loading_page.message">Checking for updates...</div>',
  '</div>',
].join('');

export function drawStartLoader(dist) {
  editPage(dist, (html) =>
    html.includes('id="start-loader"')
      ? html
      : html.replace('<div id="root"></div>', `<div id="root">${START_LOADER}</div>`),
  );
}

/** V8's file-wide compile hint: compile every function of the script while it downloads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The start's scripts run most of their functions at once. Without a hint the browser only skims
 * each function while the script downloads and compiles it on the main thread when it is first
 * called; with the hint it compiles them all on a background thread while they download. Browsers
 * without the hint read it as a comment.
 */
export function compileStartScriptsAtOnce(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  for (const [, src] of html.matchAll(/<script src="\/([^"]+\.js)"/g)) {
    const file = path.join(dist, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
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
