/** @jest-environment ./jest.node_environment.js */
// The web build's preferences layer in a real browser: the layer and its web store, compiled as
// they are, run in Chromium on a loopback origin; a page reload is an app restart.
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, jest, test } from '@jest/globals';
import { chromium, type Browser, type Page } from 'playwright-core';
import ts from 'typescript';

import { findChromium } from '../../scripts/lib/find_chromium.cjs';

// Applies to the hooks as well as the tests: beforeAll compiles the layer and starts Chromium
// within this limit.
jest.setTimeout(90_000);

/** The modules of the layer as the web bundler resolves them, in one script. */
function pageScript(): string {
  // Every file of the layer, by its path below src/; imports are resolved against the importer,
  // and "@/" ones below src/.
  const files = [
    'debug_log.ts',
    'structures/data_types.ts',
    'repository/event_documents.ts',
    'repository/preference_keys.ts',
    'repository/preference_values.ts',
    'platform/preferences_memory.ts',
    'platform/preferences_backend.web.ts',
    'repository/preferences.ts',
  ];
  // Each file becomes one entry of an object literal, keyed by its path without the extension:
  // repository/preferences.ts is found as "repository/preferences". A module that the layer comes
  // to import must be added to the list, or load() finds no factory for it.
  const factories = files.map((file) => {
    // The replacement matches this exact single-quoted path, and only its first occurrence in a
    // file. An import spelled otherwise would ask for platform/preferences_backend, which has no
    // factory here.
    const source = readFileSync(path.join(__dirname, '..', file), 'utf8')
      // the web bundler picks the .web variant of the backend
      .replace("'@/platform/preferences_backend'", "'@/platform/preferences_backend.web'");
    // Each file is transpiled alone and without type checking, so type errors do not show up here.
    // CommonJS output turns the imports into calls of the `require` that load() passes in.
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    });
    const id = file.replace(/\.ts$/, '');
    return `${JSON.stringify(id)}: function (module, exports, require) {\n${outputText}\n}`;
  });
  // A small module loader. From repository/preferences, "./preference_keys" resolves to
  // repository/preference_keys and "../debug_log" to debug_log. A module enters the cache before
  // its factory runs, so a circular import gets the unfinished exports instead of recursing
  // without end. The log listener is attached before the preferences are loaded, so that lines
  // logged while they load are kept too.
  return `(() => {
    const factories = {${factories.join(',\n')}};
    const cache = {};
    function resolve(from, name) {
      if (name.startsWith('@/')) return name.slice(2);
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
    require('@/debug_log').onDebugLog((line) => window.kestaLog.push(line));
    window.Preferences = require('@/repository/preferences').Preferences;
  })();`;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error(
    '\n*** CHROMIUM NOT FOUND: browser preferences tests skipped (set CHROMIUM_PATH) ***\n',
  );
}
const describeInBrowser = executablePath ? describe : describe.skip;

// Page code is sent as text: Jest's transform would make a function refer to its own helpers.
describeInBrowser('preferences in the browser', () => {
  let browser: Browser;
  let server: http.Server;
  let origin: string;

  beforeAll(async () => {
    const script = pageScript();
    // Every address but /layer.js gets the same page, so a test can add a query such as
    // ?idb=broken and still start the layer. The script tag is a plain blocking one:
    // window.Preferences is set by the time a navigation has finished.
    server = http.createServer((req, res) => {
      if (req.url === '/layer.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(script);
      } else {
        res
          .writeHead(200, { 'Content-Type': 'text/html' })
          .end('<!doctype html><script src="/layer.js"></script>');
      }
    });
    // Port 0 lets the system choose a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await chromium.launch({ executablePath: executablePath!, headless: true });
  });

  afterAll(async () => {
    // The browser goes first, because server.close calls back only when the open connections have
    // ended, and a running browser may hold some.
    await browser?.close();
    await new Promise((resolve) => server?.close(resolve));
  });

  // Each call makes a context of its own, so a test starts with empty storage and sees nothing of
  // the others. The caller closes the context.
  async function openPage(withoutIndexedDb = false): Promise<Page> {
    const context = await browser.newContext();
    const page = await context.newPage();
    if (withoutIndexedDb) {
      // An init script runs before the page's own scripts on every navigation, so IndexedDB is
      // still missing after a reload.
      await page.addInitScript(() =>
        Object.defineProperty(window, 'indexedDB', { value: undefined }),
      );
    }
    await page.goto(origin);
    return page;
  }

  /** Runs `body` (the text of an async function body) in the page with `prefs` at hand. */
  function inPage<T>(page: Page, body: string): Promise<T> {
    // The body is pasted in as source text: it can use only what exists in the page, and what it
    // returns must survive serialization on the way back.
    return page.evaluate(`(async () => {
      const prefs = await window.Preferences.getInstance();
      ${body}
    })()`);
  }

  test('a 5 MB document and the other cached documents store and reload with their types', async () => {
    const page = await openPage();
    // The six writes are started together, without waiting for one another. The repeated object
    // has 38 characters, so the document comes to 38 × 140,000 + 4 = 5,320,004; the closing {}
    // after the last comma keeps it valid JSON.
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
    // The hash needs more than 32 bits, so a store that cut it down would be noticed. Read as a
    // string it gives null, not its digits: a value keeps its type across the reload. The keys are
    // sorted because their order is not part of the test.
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
    // The short value is written first, to show that the refused one leaves it alone. Six million
    // characters are more than Chromium's localStorage takes for one origin.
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
    // A failed write still leaves the new value readable for the rest of the visit; only the
    // returned false and the log tell of it.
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
    expect(after).toEqual({ language: 'e', company: false });
    await page.context().close();
  });

  test('two tabs: list changes of both are stored at once, and each tab follows the other', async () => {
    // Both pages share one context, and so one storage; openPage would give each tab its own.
    const context = await browser.newContext();
    const [a, b] = [await context.newPage(), await context.newPage()];
    await Promise.all([a.goto(origin), b.goto(origin)]);
    // Both copies are loaded before either tab writes: neither has seen the other's changes.
    await Promise.all([inPage(a, 'return 0;'), inPage(b, 'return 0;')]);
    // Twenty adds per tab overlap, so a tab that wrote back its own stale copy of the list would
    // lose the other's entries. Both tabs also add "Alpha" with `unique`, and it must end up in
    // the list once.
    const adds = (tab: string) => `
      const results = await Promise.all(
        Array.from({ length: 20 }, (_, i) => prefs.addToStringList('favorites', ['${tab}' + i])),
      );
      await prefs.addToStringList('seenCompanies', ['Alpha', '${tab}'], { unique: true });
      return results.every((ok) => ok);`;
    expect(await Promise.all([inPage(a, adds('a')), inPage(b, adds('b'))])).toEqual([true, true]);
    // Tab a removes an entry that tab b added, which leaves a0 to a19 and b1 to b19: 39 entries.
    // The order in which the tabs interleave is open, hence the sorting on both sides.
    await inPage(a, "return prefs.removeFromStringList('favorites', ['b0']);");

    const everything = [
      ...Array.from({ length: 20 }, (_, i) => `a${i}`),
      ...Array.from({ length: 19 }, (_, i) => `b${i + 1}`),
    ].sort();
    // The other tab's copy follows without a reload.
    for (const tab of [a, b]) {
      // Stringified twice: once to get the JSON text to compare with, and once more to make that
      // text a string literal inside the expression.
      await tab.waitForFunction(
        `JSON.stringify(window.Preferences.loadedInstance()?.getStringList('favorites')?.sort()) === ${JSON.stringify(JSON.stringify(everything))}`,
        null,
        { timeout: 10_000 },
      );
    }
    await b.reload();
    const stored: { favorites: string[]; seen: string[] } = await inPage(
      b,
      "return { favorites: prefs.getStringList('favorites').sort(), seen: prefs.getStringList('seenCompanies').sort() };",
    );
    expect(stored).toEqual({ favorites: everything, seen: ['Alpha', 'a', 'b'] });
    await context.close();
  });

  // Makes IndexedDB fail to open: on each start whose address says `?idb=broken`, and on the first
  // try of each start whose address says `?idb=flaky`.
  async function withBreakableIndexedDb(page: Page): Promise<void> {
    // Takes effect from the next navigation on; the page already open keeps its working IndexedDB.
    // The count of tries starts anew with each page load.
    await page.addInitScript(() => {
      const mode = new URLSearchParams(location.search).get('idb');
      if (!mode) return;
      const open = IDBFactory.prototype.open;
      let tries = 0;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
        tries += 1;
        if (mode === 'flaky' && tries > 1) return open.apply(this, args);
        // Opens a real but different database, so that the caller gets a genuine request to set
        // its handlers on. This success listener is added before the caller's, runs first and
        // stops the event, then reports the failure through `onerror`. A handler added with
        // addEventListener('error') would not be called.
        const failing = open.call(this, 'kesta_broken_backing_store', 1);
        const error = new DOMException('Internal error opening backing store', 'UnknownError');
        Object.defineProperty(failing, 'error', { get: () => error });
        failing.addEventListener('success', (event) => {
          event.stopImmediatePropagation();
          failing.result.close();
          failing.onerror?.(new Event('error'));
        });
        return failing;
      };
    });
  }

  test('IndexedDB that fails to open: tried again, else the changes of that start are carried back into it', async () => {
    const page = await openPage();
    await withBreakableIndexedDb(page);
    await inPage(
      page,
      `
      await prefs.setStringList('favorites', ['A']);
      await prefs.setString('language', 'g');
      await prefs.setString('company', '[]');
      await prefs.setInt('companyHash', 1);`,
    );

    // A start on which IndexedDB does not open at all: the values last for the visit.
    await page.goto(`${origin}/?idb=broken`);
    // The null shows that nothing stored earlier can be read on this start, so 'B' is added
    // without knowledge of 'A'.
    const broken: { favorites: unknown; writes: boolean[]; log: string[] } = await inPage(
      page,
      `const favorites = prefs.getStringList('favorites');
      const writes = await Promise.all([
        prefs.addToStringList('favorites', ['B']),
        prefs.setString('language', 'e'),
        prefs.setString('company', '[{}]'),
        prefs.setInt('companyHash', 2),
      ]);
      return { favorites, writes, log: window.kestaLog };`,
    );
    expect(broken.favorites).toBeNull();
    expect(broken.writes).toEqual([true, true, true, true]);
    expect(broken.log).toEqual(
      expect.arrayContaining([
        'IndexedDB cannot be opened (try 1): UnknownError: Internal error opening backing store',
        "IndexedDB cannot be opened; this visit's changes wait in localStorage until it opens: UnknownError: Internal error opening backing store",
      ]),
    );

    // The next start that opens it: both favourites, the later language, the older document.
    await page.goto(origin);
    const after: unknown = await inPage(
      page,
      `return {
        favorites: prefs.getStringList('favorites'),
        language: prefs.getString('language'),
        company: prefs.getString('company'),
        hash: prefs.getInt('companyHash'),
        left: Object.keys(localStorage).filter((key) => key.startsWith('kesta.')),
        log: window.kestaLog.filter((line) => line.startsWith('Carried')),
      };`,
    );
    // The two values carried are the list, merged with the stored one, and the language. The
    // document and its hash both keep their IndexedDB values, so they still belong together. No
    // "kesta." key may remain in localStorage.
    expect(after).toEqual({
      favorites: ['A', 'B'],
      language: 'e',
      company: '[]',
      hash: 1,
      left: [],
      log: ['Carried 2 values kept in localStorage back into IndexedDB'],
    });

    // A start on which only the first try fails reads IndexedDB.
    await page.goto(`${origin}/?idb=flaky`);
    expect(await inPage(page, "return prefs.getStringList('favorites');")).toEqual(['A', 'B']);
    await page.context().close();
  });

  test('with site data blocked the store lasts for the visit', async () => {
    const page = await openPage();
    // As Chromium does where cookies and site data are blocked.
    await page.addInitScript(() => {
      // The getter throws on mere access to the property, before any method is called. Here `open`
      // throws at once too, where the test above lets a request fail later.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException(
            "Failed to read the 'localStorage' property from 'Window': Access is denied for this document.",
            'SecurityError',
          );
        },
      });
      IDBFactory.prototype.open = function () {
        throw new DOMException(
          'The user denied permission to access the database.',
          'UnknownError',
        );
      };
    });
    await page.reload();
    const outcome: unknown = await inPage(
      page,
      `const written = await prefs.addToStringList('favorites', ['A']);
      return { written, favorites: prefs.getStringList('favorites'), log: window.kestaLog };`,
    );
    // The log is compared whole: one line for IndexedDB, with no numbered try, and one for the
    // fallback to memory.
    expect(outcome).toEqual({
      written: true,
      favorites: ['A'],
      log: [
        'IndexedDB cannot be opened: UnknownError: The user denied permission to access the database.',
        'No browser storage available; preferences last until the page is closed',
      ],
    });
    await page.context().close();
  });

  test("a full quota: the cached documents give way to the visitor's list, which is then stored", async () => {
    const page = await openPage();
    const cdp = await page.context().newCDPSession(page);
    // Loads the layer before the quota shrinks, so that its start is not what meets the limit.
    await inPage(page, 'return 0;');
    // The two documents take about 1.6 million bytes and fit. The list's 1.8 million would make
    // 3.4 million, over the limit, but fit once the documents are gone.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 3_000_000 });
    // Text that does not compress, as a document's would not much.
    const outcome: { cached: boolean[]; favourite: boolean; log: string[] } = await inPage(
      page,
      `const text = (n) => Array.from({ length: n / 10 }, () => Math.random().toString(36).slice(2, 12).padEnd(10, '0')).join('');
      const cached = [
        await prefs.setString('company', text(800_000)),
        await prefs.setInt('companyHash', 1),
        await prefs.setString('presentation', text(800_000)),
        await prefs.setInt('presentationHash', 2),
      ];
      const favourite = await prefs.addToStringList('favorites', [text(1_800_000)]);
      return { cached, favourite, log: window.kestaLog };`,
    );
    expect(outcome.cached).toEqual([true, true, true, true]);
    expect(outcome.favourite).toBe(true);
    expect(outcome.log).toContain(
      'Preferences: storage full while writing favorites; dropping the cached documents',
    );
    await page.reload();
    // Read after a reload, hence from the store. The hashes must have gone along with their
    // documents, leaving the list as the only key.
    expect(
      await inPage(page, "return [prefs.getStringList('favorites')?.[0].length, prefs.getKeys()];"),
    ).toEqual([1_800_000, ['favorites']]);
    await page.context().close();
  });
});
