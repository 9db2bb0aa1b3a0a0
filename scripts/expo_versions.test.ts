// The offline stand-in for `expo install --check`: projects on disk whose installed packages do and
// do not match the versions their Expo SDK names, with and without substitutions for versions the
// registry lacks.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { SUBSTITUTIONS } from './lib/expo_substitutions.mjs';
import { checkExpoVersions, findVersionMismatches, readRegistryAnswer } from './lib/native.mjs';

/**
 * One level above `scripts`, so the repository root. It locates the installed expo, holds the
 * fixtures folder and is itself the project checked by the last test.
 */
const ROOT = path.resolve(__dirname, '..');

// Inside the repository, so that the real @expo/cli (and its semver) is found from the fixtures.
const base = mkdtempSync(path.join(ROOT, 'node_modules', '.kesta-versions-'));
after(() => rmSync(base, { recursive: true, force: true }));

// The @expo/cli that the installed expo uses, wherever npm placed it (hoisted or inside expo).
const expoCli = path.dirname(
  createRequire(path.join(ROOT, 'node_modules', 'expo', 'package.json')).resolve(
    '@expo/cli/package.json',
  ),
);

/**
 * Every fixture project gets this same list, and the expected results below repeat its ranges
 * literally, so changing a version here means changing those too. It mixes tilde ranges, an exact
 * version and a release candidate because each is compared differently.
 */
const MODULE_LIST = {
  expo: '~56.0.23',
  'expo-image': '~56.0.13',
  'expo-calendar': '~56.0.10',
  'expo-sqlite': '~56.0.6',
  'react-native': '0.85.3',
  'react-native-web': '0.21.0-rc.1',
  'expo-linking': '~56.0.18',
  'expo-font': '~56.0.7',
};

/**
 * Gives each project a folder of its own (p1, p2, ...), so no test sees packages installed by
 * another.
 */
let projects = 0;
/** A project folder with this package.json, these installed versions and the list above. */
function project(pkg: object, installed: Record<string, string>): string {
  const root = path.join(base, `p${(projects += 1)}`);
  const write = (file: string, value: unknown) => {
    // The parent folders must exist before the write; `recursive` also makes this harmless when
    // they already do, as for `node_modules/expo`, which receives two files.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), JSON.stringify(value));
  };
  write('node_modules/expo/bundledNativeModules.json', MODULE_LIST);
  // A package left out of `installed` gets no folder at all, which is how a test sets up "declared
  // but not installed".
  for (const [name, version] of Object.entries(installed)) {
    write(`node_modules/${name}/package.json`, { name, version });
  }
  mkdirSync(path.join(root, 'node_modules', '@expo'), { recursive: true });
  symlinkSync(expoCli, path.join(root, 'node_modules', '@expo', 'cli'));
  write('package.json', pkg);
  return root;
}

describe('the installed versions against the SDK module list', () => {
  test('reports each installed package that is not the version the SDK names, and only those', () => {
    const root = project(
      {
        dependencies: {
          expo: '56.0.30',
          'expo-image': '~56.0.13',
          'expo-calendar': '~55.0.0',
          'react-native': '0.85.4',
          'expo-linking': '~56.0.18', // declared, never installed
          lodash: '4.17.21',
        },
        devDependencies: { 'expo-font': '^57.0.0', 'expo-sqlite': '~56.0.6' },
      },
      {
        expo: '56.0.30',
        'expo-image': '56.0.14', // within ~56.0.13
        'expo-calendar': '55.0.9', // a whole SDK behind
        'expo-sqlite': '56.0.6',
        'react-native': '0.85.4', // the SDK names one exact version
        'expo-font': '57.0.1', // ahead of the SDK: as wrong as behind
        lodash: '4.17.21', // not an Expo package: not looked at
      },
    );
    // The comparison is strict about order and keys: the result must be sorted by name, although
    // package.json declares the packages in another order and expo-font comes from
    // devDependencies. expo-image passes because ~56.0.13 accepts 56.0.13 up to, but not
    // including, 56.1.0. A missing package is reported with `installed: null`.
    assert.deepEqual(findVersionMismatches(root, []), [
      { name: 'expo-calendar', expected: '~56.0.10', installed: '55.0.9' },
      { name: 'expo-font', expected: '~56.0.7', installed: '57.0.1' },
      { name: 'expo-linking', expected: '~56.0.18', installed: null },
      { name: 'react-native', expected: '0.85.3', installed: '0.85.4' },
    ]);
  });

  test('expo itself may be newer than its list, not older; expo.install.exclude is honoured', () => {
    const root = project(
      {
        dependencies: { expo: '56.0.20', 'expo-calendar': '~55.0.0' },
        expo: { install: { exclude: ['expo-calendar'] } },
      },
      { expo: '56.0.20', 'expo-calendar': '55.0.9' },
    );
    // 56.0.20 lies below the lower bound 56.0.23, so expo is reported. expo-calendar is just as
    // far off as in the test before and is absent here only because of the exclude.
    assert.deepEqual(findVersionMismatches(root, []), [
      { name: 'expo', expected: '~56.0.23', installed: '56.0.20' },
    ]);
  });
});

describe('substitutions for versions the registry lacks', () => {
  // Consistent with the module list: `asked` equals the list's range and `pinned` falls outside
  // it. The cases below spread this entry and change one field to break one rule at a time.
  const calendar = {
    name: 'expo-calendar',
    asked: '~56.0.10',
    pinned: '55.0.9',
    why: 'no 56.x',
  };
  // In semver order 0.21.0 ranks above 0.21.0-rc.1, yet it is accepted as the release of that
  // candidate, while 0.21.1 is reported as newer.
  const web = { name: 'react-native-web', asked: '0.21.0-rc.1', pinned: '0.21.0', why: 'no rc' };
  type Entry = typeof calendar;
  // `spec` is what package.json asks for and `installed` what lies in node_modules; both default
  // to the entry's pinned version. An empty `installed` means no package folder, and a null
  // `problem` means nothing may be reported.
  const cases: {
    name: string;
    entry: Entry;
    spec?: string;
    installed?: string;
    problem: RegExp | null;
  }[] = [
    { name: 'pinned and installed as the entry says', entry: calendar, problem: null },
    {
      name: 'the list asks for another version than the entry was made for',
      entry: { ...calendar, asked: '~56.0.9' },
      problem: /this SDK asks for ~56\.0\.10, the substitution was made for ~56\.0\.9/,
    },
    {
      name: 'the pinned version meets what is asked',
      entry: { ...calendar, pinned: '56.0.11' },
      spec: '56.0.11',
      installed: '56.0.11',
      problem: /56\.0\.11 already meets ~56\.0\.10: remove its substitution/,
    },
    {
      name: 'the asked version is installed while the entry stays',
      entry: calendar,
      spec: '~56.0.10',
      installed: '56.0.12',
      problem: /56\.0\.12 already meets ~56\.0\.10: remove its substitution/,
    },
    {
      name: 'the pinned version is newer than asked',
      entry: { ...calendar, pinned: '57.0.1' },
      spec: '57.0.1',
      installed: '57.0.1',
      problem: /57\.0\.1 is newer than ~56\.0\.10: .*remove its substitution/,
    },
    {
      name: 'the release of an asked release candidate',
      entry: web,
      spec: '0.21.0',
      installed: '0.21.0',
      problem: null,
    },
    {
      name: 'a later release than the asked release candidate',
      entry: { ...web, pinned: '0.21.1' },
      spec: '0.21.1',
      installed: '0.21.1',
      problem: /0\.21\.1 is newer than 0\.21\.0-rc\.1/,
    },
    {
      name: 'package.json allows other versions than the pinned one',
      entry: calendar,
      spec: '~55.0.9',
      problem: /package\.json asks for ~55\.0\.9; its substitution pins 55\.0\.9/,
    },
    {
      name: 'another version installed',
      entry: calendar,
      installed: '55.0.8',
      problem: /55\.0\.8; its substitution pins 55\.0\.9/,
    },
    {
      name: 'not installed',
      entry: calendar,
      installed: '',
      problem: /not installed; its substitution pins 55\.0\.9/,
    },
  ];
  for (const { name, entry, spec, installed, problem } of cases) {
    test(name, () => {
      // `??` and not `||`: the empty string has to survive as "not installed" instead of falling
      // back to the pinned version.
      const version = installed ?? entry.pinned;
      const root = project(
        { dependencies: { expo: '56.0.30', [entry.name]: spec ?? entry.pinned } },
        { expo: '56.0.30', ...(version === '' ? {} : { [entry.name]: version }) },
      );
      const found = findVersionMismatches(root, [entry]);
      if (problem === null) assert.deepEqual(found, []);
      else {
        // Checked before `found[0]` is read; the message prints the whole result when there are no
        // findings or several.
        assert.equal(found.length, 1, JSON.stringify(found));
        assert.equal(found[0].name, entry.name);
        // A finding without a `problem` text becomes an empty string, which none of the patterns
        // match, so it fails as a mismatch.
        assert.match(found[0].problem ?? '', problem);
      }
    });
  }

  // Covers both halves of the condition: expo-calendar is in the module list but not a dependency,
  // lodash is a dependency but not in the list.
  test('an entry for a package that is no dependency, or one the list does not name, is reported', () => {
    const root = project(
      { dependencies: { expo: '56.0.30', lodash: '4.17.21' } },
      { expo: '56.0.30', lodash: '4.17.21' },
    );
    const entries = [calendar, { name: 'lodash', asked: '^5.0.0', pinned: '4.17.21', why: '-' }];
    assert.deepEqual(
      findVersionMismatches(root, entries).map(({ name, problem }) => [name, problem]),
      [
        ['expo-calendar', 'not a dependency that this SDK names: remove its substitution'],
        ['lodash', 'not a dependency that this SDK names: remove its substitution'],
      ],
    );
  });

  test('a substitution covers its own package only: drift of the others is still reported', () => {
    const root = project(
      { dependencies: { expo: '56.0.30', 'expo-calendar': '55.0.9', 'expo-image': '55.0.1' } },
      { expo: '56.0.30', 'expo-calendar': '55.0.9', 'expo-image': '55.0.1' },
    );
    // expo-calendar 55.0.9 is outside ~56.0.10 as well, but its entry accounts for it.
    assert.deepEqual(findVersionMismatches(root, [calendar]), [
      { name: 'expo-image', expected: '~56.0.13', installed: '55.0.1' },
    ]);
  });

  test('a substituted package that expo-doctor is told to skip is still checked here', () => {
    const pkg = {
      dependencies: { expo: '56.0.30', 'expo-calendar': '55.0.9' },
      expo: { install: { exclude: ['expo-calendar'] } },
    };
    // An empty result alone would also come out if the exclude simply skipped the package; the
    // drifted project below rules that out.
    assert.deepEqual(
      findVersionMismatches(project(pkg, { expo: '56.0.30', 'expo-calendar': '55.0.9' }), [
        calendar,
      ]),
      [],
    );
    // package.json still names 55.0.9 and only the installed copy differs, so the complaint must
    // come from the installed version.
    const drifted = findVersionMismatches(
      project(pkg, { expo: '56.0.30', 'expo-calendar': '55.0.8' }),
      [calendar],
    );
    assert.deepEqual(
      drifted.map(({ name }) => name),
      ['expo-calendar'],
    );
    assert.match(drifted[0].problem ?? '', /55\.0\.8; its substitution pins 55\.0\.9/);
  });

  describe('the registry asked whether the asked versions are out by now', () => {
    // Built while the suite is being declared and shared by the two tests that call
    // `checkExpoVersions`. Its pins are in order, so a failure there comes from the registry's
    // answer or from a changed entry.
    const root = project(
      { dependencies: { expo: '56.0.30', 'expo-calendar': '55.0.9' } },
      { expo: '56.0.30', 'expo-calendar': '55.0.9' },
    );
    test('fails once the asked version is published, passes while it is not', (t) => {
      // `t.mock` restores `console.log` when the test ends.
      t.mock.method(console, 'log', () => undefined);
      // The third argument takes the place of the registry query and returns the published
      // versions matching what is asked. The result is 1 for failure and 0 for success.
      assert.equal(
        checkExpoVersions(root, [calendar], () => ['56.0.10', '56.0.11']),
        1,
      );
      assert.equal(
        checkExpoVersions(root, [calendar], () => []),
        0,
      );
    });
    test('a registry that cannot be asked leaves the pins as checked', (t) => {
      t.mock.method(console, 'log', () => undefined);
      // Null means no answer was obtained, unlike the empty list, which means nothing is
      // published. Both give 0 here, but only because the pins themselves hold.
      assert.equal(
        checkExpoVersions(root, [calendar], () => null),
        0,
      );
      // and a pin that is off fails all the same
      assert.equal(
        checkExpoVersions(root, [{ ...calendar, pinned: '55.0.8' }], () => null),
        1,
      );
    });
    test("reads npm view's answers", () => {
      const e404 = JSON.stringify({ error: { code: 'E404', summary: 'No match found' } });
      const offline = JSON.stringify({ error: { code: 'ECONNREFUSED', summary: 'FetchError' } });
      // A single version arrives as a bare JSON string and is wrapped in an array. E404 is a real
      // answer, "none published", and reads as an empty list; another error code, or a process
      // without an exit status, reads as null.
      for (const [answer, read] of [
        [{ status: 0, stdout: '"58.0.19"\n' }, ['58.0.19']],
        [{ status: 0, stdout: '[\n  "58.0.18",\n  "58.0.19"\n]\n' }, ['58.0.18', '58.0.19']],
        [{ status: 1, stdout: e404 }, []],
        [{ status: 1, stdout: offline }, null],
        [{ status: null, stdout: '' }, null],
      ] as const) {
        assert.deepEqual(readRegistryAnswer(answer), read, JSON.stringify(answer));
      }
    });
  });
});

// Works on the real node_modules, so its outcome depends on what is installed: a stale install or
// an outdated substitution fails it without any change to the code.
test('the project itself has every Expo package at the version its SDK names or substitutes', () => {
  assert.deepEqual(findVersionMismatches(ROOT, SUBSTITUTIONS), []);
});
