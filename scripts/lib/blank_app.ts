// The blank Expo Router app the benchmarks measure this app against, built from the same
// node_modules into .bench/blank/dist: one _layout with a Stack, a first route showing
// "UNTERNEHMEN" and a button "WEITER" that pushes a second route showing "ZWEITE SEITE".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..', '..');
const BLANK_DIR = path.join(ROOT, '.bench', 'blank');
export const BLANK_DIST = path.join(BLANK_DIR, 'dist');
/** The first route's text. */
export const BLANK_MARK_TEXT = 'UNTERNEHMEN';
/** The first route's button that pushes the second route. */
export const BLANK_PUSH_TEXT = 'WEITER';
/** The second route's text. */
export const BLANK_SECOND_TEXT = 'ZWEITE SEITE';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ private: true, main: 'expo-router/entry' }, null, 2),
  'app.json': JSON.stringify(
    {
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    null,
    2,
  ),
  // The packages live two levels up, in the project's node_modules.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `const modules = path.resolve(__dirname, '..', '..', 'node_modules');`,
    'config.watchFolders = [modules];',
    'config.resolver.nodeModulesPaths = [modules];',
    // A cache of its own: the router's transforms of the shared packages name this app's routes.
    "const { FileStore } = require('metro-cache');",
    "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
    'module.exports = config;',
    '',
  ].join('\n'),
  'app/_layout.js': [
    "import { Stack } from 'expo-router';",
    '',
    'export default function Layout() {',
    '  return <Stack screenOptions={{ headerShown: false }} />;',
    '}',
    '',
  ].join('\n'),
  'app/index.js': [
    "import { router } from 'expo-router';",
    "import { Pressable, Text, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    `      <Text>${BLANK_MARK_TEXT}</Text>`,
    "      <Pressable onPress={() => router.push('/second')} style={{ padding: 24 }}>",
    `        <Text>${BLANK_PUSH_TEXT}</Text>`,
    '      </Pressable>',
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
  'app/second.js': [
    "import { Text, View } from 'react-native';",
    '',
    'export default function Second() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    `      <Text>${BLANK_SECOND_TEXT}</Text>`,
    '    </View>',
    '  );',
    '}',
    '',
  ].join('\n'),
};

/** Builds the blank app, unless the build of these files and this lock file is there already. */
export function ensureBlankBuild(force: boolean, progress: (line: string) => void): void {
  const lock = readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8');
  const stamp = JSON.stringify(FILES) + lock;
  const stampFile = path.join(BLANK_DIST, '.bench-stamp');
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  progress('building the blank Expo Router app ...');
  for (const [name, content] of Object.entries(FILES)) {
    mkdirSync(path.dirname(path.join(BLANK_DIR, name)), { recursive: true });
    writeFileSync(path.join(BLANK_DIR, name), content);
  }
  const result = spawnSync(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
    ],
    { cwd: BLANK_DIR, env: { ...process.env, CI: '1' }, encoding: 'utf8' },
  );
  if (result.status !== 0) {
    throw new Error(`the blank app did not build:\n${result.stdout}\n${result.stderr}`);
  }
  writeFileSync(stampFile, stamp);
}
