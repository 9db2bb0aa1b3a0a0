/** @jest-environment ./jest.node_environment.js */
// The web build's preferences layer in a real browser: the layer and its web store, compiled as
// they are, run in Chromium on a loopback origin; a page reload is an app restart.
import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

import { findChromium } from '../scripts/lib/find_chromium.cjs';

// Compiling the layer, starting Chromium and storing megabytes can take longer than Jest's default
// of five seconds per test.
jest.setTimeout(90_000);

/** The modules of the layer as the web bundler resolves them, in one script. */
function pageScript(): string {
  // Every file of the layer, by its path below src/; imports are resolved against the importer.
  const files = [
    'debug_log.ts',
    'platform/preferences_memory.ts',
    'platform/preferences_backend.web.ts',
    'preferences.ts',
  ];
  const factories = files.map((file) => {
    const source = readFileSync(path.join(__dirname, file), 'utf8')
      // the web bundler picks the .web variant of the backend
      .replace("'./platform/preferences_backend'", "'./platform/preferences_backend.web'");
    // Compiles one file by itself, without type checking. The CommonJS output matters: it turns
    // imports into `require` calls and exports into assignments, which the wrapper below serves
    // through its parameters.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    const id = file.replace(/\.ts$/, '');
    return `${JSON.stringify(id)}: function (module, exports, require) {\n${outputText}\n}`;
  });
  // A small module loader. `resolve` drops the importer's file name and walks the relative path,
  // so './platform/preferences_memory' from 'preferences' gives 'platform/preferences_memory'.
  // `load` caches a module before running it, so it runs once and an import cycle gets the exports
  // filled so far. The log listener is attached before the layer is loaded and shares its
  // debug_log instance through that cache.
  return `(() => {
    const factories = {${factories.join(',\n')}};
    const cache = {};
    function resolve(from, name) {
      const parts = from.split('/').slice(0, -1);
      for (const part of name.split('/')) {
        if (part === '..') parts.pop();
        else if (part !== '.') parts.push(part);
      }
      return parts.join('/');
    }
    function load(id) {
      if (!cache[id]) {
        const module = { exports: {} };
        cache[id] = module;
        factories[id](module, module.exports, (name) => load(resolve(id, name)));
      }
      return cache[id].exports;
    }
    const require = (name) => load(resolve('', name));
    window.kestaLog = [];
    require('./debug_log').onDebugLog((line) => window.kestaLog.push(line));
    window.Preferences = require('./preferences').Preferences;
  })();`;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(
    '\n*** CHROMIUM NOT FOUND: browser preferences tests skipped (set CHROMIUM_PATH) ***\n',
  );
}
/**
 * Without a browser the tests are reported as skipped, not as failed.
 */
const describeInBrowser = executablePath ? describe : describe.skip;

// Page code is sent as text: Jest's transform would make a function refer to its own helpers.
describeInBrowser('preferences in the browser', () => {
  let browser: Browser;
  let server: http.Server;
  let origin: string;

  beforeAll(async () => {
    const script = pageScript();
    server = http.createServer((req, res) => {
      if (req.url === '/layer.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
      } else {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><script src="/layer.js"></script>');
      }
    });
    // Port 0 lets the system pick a free one, so the port can be read only after listening has
    // begun. A real origin is needed because browsers refuse storage to pages without one.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: executablePath!, headless: true });
  });

  afterAll(async () => {
    // Closed first: the server's close calls back only when its connections have ended, and the
    // browser may hold some open.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  async function openPage(withoutIndexedDb = false): Promise<Page> {
    // A new context has storage of its own, so the tests do not see each other's entries;
    // reloading the page keeps it.
    const context = await browser.newContext();
    const page = await context.newPage();
    if (withoutIndexedDb) {
      // Runs before the page's own scripts and again after a reload, so both starts find no
      // IndexedDB. The property is read-only, so an assignment would not replace it.
      await page.addInitScript(() =>
        Object.defineProperty(window, 'indexedDB', { value: undefined }),
      );
    }
    await page.goto(origin);
    return page;
  }

  test('a 5 MB document and the other cached documents store and reload with their types', async () => {
    const page = await openPage();
    // The document has 140,000 times 38 characters plus 4, so 5,320,004. The writes are started
    // together, and the results come back only when all have ended, so the reload below cannot cut
    // one off.
    const written: { results: boolean[]; length: number } = await page.evaluate(`(async () => {
      const { Preferences } = window;
      const prefs = await Preferences.getInstance();
      const results = await Promise.all([
        prefs.setString(
          'company',
          \`[\${'{"unternehmensname":"Müller & Söhne"},'.repeat(140_000)}{}]\`,
        ),
        prefs.setString('presentation', 'p'.repeat(400_000)),
        prefs.setString('faculty', 'f'.repeat(60_000)),
        prefs.setInt('companyHash', 4503599627370495),
        prefs.setBool('DI', true),
        prefs.setStringList('favorites', ['1032', '7']),
      ]);
      return { results, length: prefs.getString('company').length };
    })()`);
    expect(written.results).toEqual([true, true, true, true, true, true]);
    expect(written.length).toBeGreaterThan(5_000_000);

    await page.reload();
    const read: unknown = await page.evaluate(`(async () => {
      const { Preferences } = window;
      const prefs = await Preferences.getInstance();
      return {
        company: prefs.getString('company')?.length,
        presentation: prefs.getString('presentation')?.length,
        hash: prefs.getInt('companyHash'),
        hashAsText: prefs.getString('companyHash'),
        day: prefs.getBool('DI'),
        favorites: prefs.getStringList('favorites'),
        keys: prefs.getKeys().sort(),
      };
    })()`);
    // Lengths stand in for the long texts, which keeps the data sent from the page small. The hash
    // read as text is null because its stored tag makes it a number.
    expect(read).toEqual({
      company: written.length,
      presentation: 400_000,
      hash: 4503599627370495,
      hashAsText: null,
      day: true,
      favorites: ['1032', '7'],
      keys: ['DI', 'company', 'companyHash', 'faculty', 'favorites', 'presentation'],
    });
    await page.context().close();
  });

  test('without IndexedDB: localStorage, where a full quota is a failed write that is logged', async () => {
    const page = await openPage(true);
    // Six million characters exceed what localStorage grants an origin, while the one-letter value
    // fits. The failed write does not throw here: it resolves false, and the text stays readable
    // in memory.
    const outcome: { small: boolean; big: boolean; inMemory: number; log: string[] } =
      await page.evaluate(`(async () => {
      const { Preferences, kestaLog } = window;
      const prefs = await Preferences.getInstance();
      const small = await prefs.setString('language', 'e');
      const big = await prefs.setString('company', 'x'.repeat(6_000_000));
      return { small, big, inMemory: prefs.getString('company')?.length, log: kestaLog };
    })()`);
    expect(outcome.small).toBe(true);
    expect(outcome.big).toBe(false);
    expect(outcome.inMemory).toBe(6_000_000);
    expect(
      outcome.log.some((l: string) =>
        l.startsWith('Preferences: writing company failed: QuotaExceededError'),
      ),
    ).toBe(true);

    await page.reload();
    const after: unknown = await page.evaluate(`(async () => {
      const prefs = await window.Preferences.getInstance();
      return { language: prefs.getString('language'), company: prefs.containsKey('company') };
    })()`);
    // The large text lived only in the first page's memory, so the reload loses it; the small one
    // had been stored before the failure.
    expect(after).toEqual({ language: 'e', company: false });
    await page.context().close();
  });
});
