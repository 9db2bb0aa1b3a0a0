// The web start leans on parts of Expo Router, Metro and Expo's export that are no public API
// (src/platform/web_start/README.md). Each is checked here against the installed packages and a
// real export, so that an upgrade that moves one fails here, by name, instead of slowing the start
// or leaving one of the page's changes undone without a word.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import {
  COMPILE_HINT,
  NAMED_SHARED_SCRIPT,
  EMPTY_ROOT,
  HEAD_END,
  rewriteExport,
  SHARED_SCRIPT_TAG,
  START_LOADER,
  START_SCRIPT_TAG,
  startDocuments,
  WORKER_BUILD_SLOT,
} from './lib/web_build/page_rewrites.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const WEB_START = path.join(ROOT, 'src', 'platform', 'web_start');
/**
 * Has no leading slash, because it is compared with addresses taken from the page and joined to
 * the export's folder.
 */
const SCRIPTS = '_expo/static/js/web';
/** A script name of the export: the module's or page's name and the hash of the content. */
const HASHED_SCRIPT = /^(.+)-[0-9a-f]{32}\.js$/;

const work = mkdtempSync(path.join(os.tmpdir(), 'kesta-web-start-'));
/** The export as `expo export` writes it. */
const exported = path.join(work, 'exported');
/** The same export after the web build's changes. */
const rewritten = path.join(work, 'rewritten');
// Both copies of the export lie inside `work`, so this one removal covers them.
after(() => rmSync(work, { recursive: true, force: true }));

// One real export serves all the tests below, which only read from it. A failure here carries the
// command's output, since nothing after it could be checked.
before(() => {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', exported],
    {
      cwd: ROOT,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
    },
  );
  assert.equal(result.status, 0, `expo export failed:\n${result.stdout}\n${result.stderr}`);
  // The rewrites change a folder in place. The untouched copy is needed to look for the markers
  // they search for, the other one to look for their results.
  cpSync(exported, rewritten, { recursive: true });
  // The id is expected word for word in the page and in sw.js by the rewrite test at the end.
  rewriteExport(rewritten, { id: 'internals-test', eventServer: undefined });
});

function read(...parts: string[]): string {
  return readFileSync(path.join(...parts), 'utf8');
}

/** The addresses (below the site's root) of the scripts that the exported page runs. */
function startScripts(html: string): string[] {
  // `matchAll` needs a pattern with the `g` flag and works on a copy of it, so the shared constant
  // carries no position from one call to the next.
  return [...html.matchAll(START_SCRIPT_TAG)].map(([, src]) => src);
}

/** The export's entry: the start script that is neither Metro's runtime nor the shared one. */
function entryScript(): string {
  // Returns the script's text, not its name. Only scripts that the page itself runs are
  // considered, so another index-<hash>.js in the folder would not count.
  const html = read(exported, 'index.html');
  const entry = startScripts(html).filter((src) => /\/index-[0-9a-f]+\.js$/.test(src));
  assert.equal(entry.length, 1, `the export's file names: no one entry script index-<hash>.js`);
  return read(exported, entry[0]);
}

/** The keys of the start's pages that web_root.web.tsx hands the router itself. */
function startPageKeys(): string[] {
  // The table is read as source text, not imported. It therefore has to stay a flat object literal
  // whose keys are single-quoted and begin with `./`; the match ends at the first closing brace.
  const source = read(WEB_START, 'web_root.web.tsx');
  const block = /START_PAGES[^=]*=\s*\{([^}]*)\}/.exec(source);
  assert.ok(block, 'web_root.web.tsx: no START_PAGES table to check the keys of');
  const keys = [...block[1].matchAll(/'(\.\/[^']+)':/g)].map(([, key]) => key);
  // Without this, an empty list would let every loop over the keys pass without checking anything.
  assert.ok(keys.length > 0, 'web_root.web.tsx: START_PAGES names no page');
  return keys;
}

describe('expo-router/_ctx (web_root.web.tsx hands the router a copy of its pages)', () => {
  const routerDir = path.join(ROOT, 'node_modules', 'expo-router');

  test('the package still exports a browser `ctx` that is a require.context of the app folder', () => {
    const exports = JSON.parse(read(routerDir, 'package.json')).exports as Record<string, unknown>;
    const entry = exports['./_ctx'] as { browser?: string; types?: string } | undefined;
    assert.ok(
      entry?.browser,
      'expo-router/_ctx: the package no longer exports "./_ctx" for browsers',
    );
    const file = path.join(routerDir, entry.browser);
    assert.ok(existsSync(file), `expo-router/_ctx: ${entry.browser} is gone`);
    const code = readFileSync(file, 'utf8');
    // Captures the filter as it is written in the package, slashes included, so that it can be
    // rebuilt and tried on the project's own pages below.
    const context =
      /export const ctx = require\.context\(\s*process\.env\.EXPO_ROUTER_APP_ROOT,\s*true,\s*(\/.+\/),/.exec(
        code,
      );
    assert.ok(
      context,
      `expo-router/_ctx: ${entry.browser} no longer exports \`ctx\` as a recursive require.context ` +
        `of the app folder:\n${code}`,
    );
    assert.ok(
      entry.types && read(routerDir, entry.types).includes('export const ctx'),
      'expo-router/_ctx: its types no longer declare `ctx`',
    );
    // The router's own filter of route files takes each of the start's pages.
    const [, source, flags] = /^\/(.+)\/([a-z]*)$/.exec(context[1]) ?? [];
    // Turns the literal's text back into a pattern: `/^a$/` is split into the source `^a$` and no
    // flags.
    const routes = new RegExp(source, flags);
    for (const key of startPageKeys()) {
      assert.ok(routes.test(key), `expo-router/_ctx: its filter of route files leaves out ${key}`);
    }
  });

  // Looks for the quoted key directly followed by `:{`, the way the minified entry writes an
  // object member. A key that merely occurs as a string elsewhere does not satisfy it.
  test("the export's router context has the start's pages under the keys web_root.web.tsx uses", () => {
    const entry = entryScript();
    for (const key of startPageKeys()) {
      assert.ok(
        entry.includes(`${JSON.stringify(key)}:{`),
        `expo-router/_ctx: the export's context of routes has no key ${key}`,
      );
    }
  });
});

describe("Metro's bundle loader (page_scripts.web.ts wraps it)", () => {
  // Follows the loader's global through each place that must agree on its name: Expo's set-up, the
  // entry that assigns it, the entry that calls it, and the project's own wrapper.
  test('Expo still sets the loader up as a global under its prefixed name, and loads pages by it', () => {
    const setUp = read(ROOT, 'node_modules', 'expo', 'src', 'Expo.fx.web.tsx');
    assert.match(
      setUp,
      /import '\.\/async-require';/,
      "Metro's bundle loader: expo/src/Expo.fx.web.tsx no longer imports './async-require' (set up by `import 'expo'`)",
    );
    const entry = entryScript();
    assert.match(
      entry,
      /globalThis\[`\$\{globalThis\.__METRO_GLOBAL_PREFIX__\?\?''\}__loadBundleAsync`\]=/,
      "Metro's bundle loader: the export's entry no longer sets globalThis[`${__METRO_GLOBAL_PREFIX__}__loadBundleAsync`]",
    );
    // The braces may hold only a plain variable name here, so the assignment matched above, with
    // its dotted `globalThis.__METRO_GLOBAL_PREFIX__`, cannot satisfy this check as well.
    assert.match(
      entry,
      /globalThis\[`\$\{\w+\}__loadBundleAsync`\]/,
      "Metro's bundle loader: the export's entry no longer loads a page's script through the global",
    );
    assert.match(
      read(WEB_START, 'page_scripts.web.ts'),
      /\$\{global\.__METRO_GLOBAL_PREFIX__ \?\? ''\}__loadBundleAsync/,
      "Metro's bundle loader: page_scripts.web.ts no longer wraps the global by the same name",
    );
  });
});

describe("the export's file names", () => {
  test('the page runs hashed scripts below /_expo/static/js/web/, one of them the shared __common', () => {
    const html = read(exported, 'index.html');
    const scripts = startScripts(html);
    // Guards the loop below, which would pass unnoticed on a page without scripts.
    assert.ok(
      scripts.length > 0,
      "the export's file names: the page runs no script by <script src>",
    );
    for (const src of scripts) {
      assert.ok(
        src.startsWith(`${SCRIPTS}/`) && HASHED_SCRIPT.test(path.basename(src)),
        `the export's file names: ${src} is not /_expo/static/js/web/<name>-<hash>.js ` +
          '(the shell worker and the compile hint look for those)',
      );
      assert.ok(existsSync(path.join(exported, src)), `the export's file names: ${src} is missing`);
    }
    // The count must be exactly one: none means that the tag or the name has changed, and more
    // would leave it open which script is the shared one.
    assert.equal(
      [...html.matchAll(SHARED_SCRIPT_TAG)].length,
      1,
      `the export's file names: the page runs no one __common-<hash>.js by a deferred tag ` +
        `(${SHARED_SCRIPT_TAG}):\n${html}`,
    );
  });

  test('every other page of app/ comes in a script of its own, and sw.js at the root', () => {
    // The name part of the pattern is greedy, so hyphens in it survive: `my-page-<hash>.js` gives
    // `my-page`. Files without a hash add only `undefined`, which no route equals.
    const names = new Set(
      readdirSync(path.join(exported, SCRIPTS)).map((name) => HASHED_SCRIPT.exec(name)?.[1]),
    );
    // The start's pages are left out because they are part of the entry script, as the router
    // context test checks.
    const startPages = new Set(startPageKeys().map((key) => path.basename(key, '.tsx')));
    // Folders are dropped on both sides and only base names are compared, so two pages of the same
    // name in different folders are covered by a single script of that name.
    const routes = readdirSync(path.join(ROOT, 'app'), { recursive: true, encoding: 'utf8' })
      .filter((file) => file.endsWith('.tsx'))
      .map((file) => path.basename(file, '.tsx'))
      .filter((name) => !startPages.has(name));
    for (const route of routes) {
      assert.ok(names.has(route), `the export's file names: no script ${route}-<hash>.js for app/`);
    }
    // This reads the export before the rewrites, where the slot must still be unfilled; the test
    // below checks that the build's id has taken its place.
    assert.ok(
      read(exported, 'sw.js').includes(WORKER_BUILD_SLOT),
      `the export's file names: sw.js (from public/) is not at the root or has no ${WORKER_BUILD_SLOT}`,
    );
  });
});

describe('the HTML rewrites (scripts/lib/web_build/page_rewrites.mjs)', () => {
  test("the exported page has every marker the rewrites look for, and each rewrite's result shows", () => {
    const html = read(exported, 'index.html');
    // Each marker is paired with the rewrites that depend on it, so that a failure says which of
    // them lost its place in the page.
    for (const [marker, rewrite] of [
      [HEAD_END, "markBuild and preloadStartDocuments (the build's id, the documents' links)"],
      [EMPTY_ROOT, "drawStartLoader (the page's own loading sign)"],
    ]) {
      assert.ok(
        html.includes(marker),
        `the HTML rewrites: the exported page has no ${marker} for ${rewrite}:\n${html}`,
      );
    }
    const page = read(rewritten, 'index.html');
    // All conditions are worked out first and then asserted in order, so the first one that does
    // not hold gives the message. The shared script must be named in the meta tag and appear in no
    // script or link tag, since either would fetch it at the start.
    const checks: [boolean, string][] = [
      [page.includes('<meta name="kesta-build" content="internals-test" />'), 'markBuild: no id'],
      [
        read(rewritten, 'sw.js').includes("const BUILD = 'internals-test';"),
        'markBuild: no id in sw.js',
      ],
      [
        /<meta name="kesta-shared-script" content="[^"]*\/__common-[0-9a-f]+\.js" \/>/.test(page) &&
          !/<script src="[^"]*__common-/.test(page) &&
          !/<link[^>]*__common-/.test(page),
        'deferSharedScript: the shared script is still fetched or run at the start',
      ],
      [
        (page.match(/data-start-document/g) ?? []).length === startDocuments().length,
        "preloadStartDocuments: not every start document's link",
      ],
      [page.includes(`<div id="root">${START_LOADER}</div>`), 'drawStartLoader: no loading sign'],
    ];
    for (const [holds, failure] of checks)
      assert.ok(holds, `the HTML rewrites: ${failure}:\n${page}`);
    // The shared script no longer has a script tag after the rewrites, so `startScripts` cannot
    // find it. Its address comes from the meta tag, and it is added to the scripts checked for the
    // hint.
    const shared = [...page.matchAll(NAMED_SHARED_SCRIPT)].map(([, src]) => src);
    assert.equal(shared.length, 1, `the HTML rewrites: no shared script named:\n${page}`);
    for (const src of [...startScripts(page), ...shared]) {
      // The hint has to be the very first text of the file; finding it further down does not
      // count.
      assert.ok(
        read(rewritten, src).startsWith(COMPILE_HINT),
        `the HTML rewrites: compileStartScriptsAtOnce left ${src} without the compile hint`,
      );
    }
  });
});
