// The web build's changes to what `expo export` writes: its page (index.html), its shell worker
// (sw.js) and its start scripts. What each change buys, and which parts of the export it relies
// on, is told in src/platform/web_start/README.md; scripts/web_start_internals.test.ts checks those
// parts against a real export.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

// What the changes look for in the export's own page and files. Each one that the export stops
// writing leaves its change undone without an error, so the internals test looks for every one.

/** The end of the page's head, before which the build's id and the documents' links go. */
export const HEAD_END = '</head>';
/** The app's empty root element, which the page's own loading sign fills. */
export const EMPTY_ROOT = '<div id="root"></div>';
/** The tag by which the page runs the script that the pages share ("__common") at the start. */
export const SHARED_SCRIPT_TAG = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;
/** The tags of the scripts that the page runs at the start, by their addresses below the root. */
export const START_SCRIPT_TAG = /<script src="\/([^"]+\.js)"/g;
/** The line of the shell worker (public/sw.js, copied by the export) that takes the build's id. */
export const WORKER_BUILD_SLOT = "const BUILD = '';";

/**
 * Makes every change to the export in `dist`: `id` is the build's id, `eventServer` the build's
 * own event data server address (EXPO_PUBLIC_EVENT_SERVER_URL), if it has one.
 */
export function rewriteExport(dist, { id, eventServer }) {
  markBuild(dist, id);
  deferSharedScript(dist);
  preloadStartDocuments(dist, eventServer);
  drawStartLoader(dist);
  compileStartScriptsAtOnce(dist);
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
      : html.replace(HEAD_END, `<meta name="kesta-build" content="${id}" />${HEAD_END}`),
  );
  const worker = path.join(dist, 'sw.js');
  const code = readFileSync(worker, 'utf8');
  const marked = code.replace(WORKER_BUILD_SLOT, `const BUILD = '${id}';`);
  if (marked === code) throw new Error(`${worker} has no place for the build's id`);
  writeFileSync(worker, marked);
}

/**
 * The export puts every module that two or more pages use, but not the start, in a script of its
 * own ("__common") and has the page run it at the start. The start does not need it (the browser's
 * entry brings the start's pages and all they use), and on a slow link any download beside the
 * start script's delays it (a prefetch link too: the browser begins it at once), so the page only
 * names it, in a tag that fetches nothing. The app loads it once the menu is drawn, or before the
 * first other page opened sooner (src/platform/web_start/page_scripts.web.ts).
 */
export function deferSharedScript(dist) {
  editPage(dist, (html) =>
    html.replace(SHARED_SCRIPT_TAG, '<meta name="kesta-shared-script" content="$1" />'),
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
    html.includes('data-start-document') ? html : html.replace(HEAD_END, `${links}${HEAD_END}`),
  );
}

/**
 * The loading page as the page's own markup, drawn from its first frame while the scripts load
 * and run; the app's first page takes its place (React empties the root when it first draws).
 * It matches the loading page of src/features/shell/loading_page.tsx: the loader's three dots
 * (moved by src/platform/web_start/early_start.web.ts) above the checking text, centred on the
 * white page.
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
      : html.replace(EMPTY_ROOT, `<div id="root">${START_LOADER}</div>`),
  );
}

/** V8's file-wide compile hint: compile every function of the script while it downloads. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The tag by which the page names the shared script after deferSharedScript. */
export const NAMED_SHARED_SCRIPT = /<meta name="kesta-shared-script" content="\/([^"]+\.js)" \/>/g;

/**
 * The start's scripts run most of their functions at once, and so does the script the pages share
 * when it comes with the first page: its modules all run then, and the page's components with
 * them. Without a hint the browser only skims each function while the script downloads and
 * compiles it on the main thread when it is first called (for the shared script: in one long task
 * on the menu, which a tap can meet); with the hint it compiles them all on a background thread
 * while they download. Browsers without the hint read it as a comment.
 */
export function compileStartScriptsAtOnce(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(START_SCRIPT_TAG), ...html.matchAll(NAMED_SHARED_SCRIPT)];
  for (const [, src] of scripts) {
    const file = path.join(dist, src);
    const code = readFileSync(file, 'utf8');
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
}
