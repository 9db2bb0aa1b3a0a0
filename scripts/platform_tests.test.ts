// Which tests Jest runs once per platform (jest.config.js): a small project on disk with each kind
// of platform code, and tests that do and do not reach it.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import { platformTests } from './lib/platform_tests.cjs';

const FILES: Record<string, string> = {
  'src/variant.ts': 'export const store = 1;',
  'src/variant.web.ts': 'export const store = 2;',
  'src/plain.ts': 'export const plain = 1;',
  'src/branching.tsx':
    "import { Platform } from 'react-native';\nexport const x = Platform.OS === 'android';",
  'src/selecting.ts':
    "import { Platform } from 'react-native';\nexport const x = Platform.select({ ios: 1, default: 2 });",
  'src/expo_os.ts': "export const web = process.env.EXPO_OS === 'web';",
  'src/platform/calendar.native.ts': 'export const add = () => 1;',
  'src/platform/calendar.web.ts': 'export const add = () => 2;',
  'src/folder/index.ts': 'export const y = 1;',
  'src/folder/index.android.ts': 'export const y = 2;',
  'src/pages/page.tsx': "import { plain } from '../plain';\nexport const page = plain;",
  // Tests.
  'src/variant.test.ts': "import { store } from './variant';",
  'src/plain.test.ts': "import { plain } from './plain';\nimport { Text } from 'react-native';",
  'src/branching.test.tsx': "import { x } from './branching';",
  'src/selecting.test.ts': "const { x } = require('./selecting');",
  'src/expo_os.test.ts': "import { web } from './expo_os.ts';",
  'src/platform/calendar.test.ts': "import { add } from './calendar';",
  'src/folder.test.ts': "import { y } from './folder';",
  'src/pages/page.test.tsx': "import { page } from './page';\nimport { store } from '@/variant';",
  'src/pages/indirect.test.tsx': "import { page } from './page';",
  'src/self.test.ts':
    "import { Platform } from 'react-native';\nconst web = Platform.OS === 'web';",
  'src/lazy.test.ts': "const load = () => import('./variant');",
  'src/only_web.test.web.ts': "import { store } from './variant';",
  'server/server.test.ts': "import { store } from '../src/variant';",
};

const root = mkdtempSync(path.join(os.tmpdir(), 'kesta-platform-tests-'));
for (const [file, source] of Object.entries(FILES)) {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), source);
}
after(() => rmSync(root, { recursive: true, force: true }));

describe('per-platform tests', () => {
  const chosen = platformTests(root);

  for (const [file, perPlatform, why] of [
    ['src/variant.test.ts', true, 'imports a module with a .web.ts variant'],
    ['src/platform/calendar.test.ts', true, 'imports a module that exists only as variants'],
    ['src/folder.test.ts', true, 'imports a folder whose index has an .android.ts variant'],
    ['src/branching.test.tsx', true, 'imports a module that reads Platform.OS'],
    ['src/selecting.test.ts', true, 'requires a module that calls Platform.select'],
    ['src/expo_os.test.ts', true, 'imports (with its extension) a module that reads EXPO_OS'],
    ['src/pages/page.test.tsx', true, 'imports a variant module through the @/ alias'],
    ['src/self.test.ts', true, 'branches on the platform itself'],
    ['src/lazy.test.ts', true, 'imports a variant module lazily'],
    ['src/plain.test.ts', false, 'imports only plain modules and react-native'],
    ['src/pages/indirect.test.tsx', false, 'reaches platform code only through another module'],
    [
      'src/only_web.test.web.ts',
      false,
      'is a web-only test, which the web preset finds by its name',
    ],
    ['server/server.test.ts', false, 'lies outside the app'],
  ] as const) {
    test(`${file} ${perPlatform ? 'runs per platform' : 'runs once'}: it ${why}`, () => {
      assert.equal(chosen.includes(file), perPlatform);
    });
  }

  test('the list names tests that reach platform code only indirectly, and refuses a missing one', () => {
    assert.ok(
      platformTests(root, ['src/pages/indirect.test.tsx']).includes('src/pages/indirect.test.tsx'),
    );
    assert.throws(
      () => platformTests(root, ['src/gone.test.ts']),
      /src\/gone\.test\.ts does not exist/,
    );
  });
});
