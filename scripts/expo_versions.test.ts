// The offline stand-in for `expo install --check`: a project on disk whose installed packages
// do and do not match the versions its Expo SDK names.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, test } from 'node:test';

import { findVersionMismatches } from './lib/native.mjs';

const ROOT = path.resolve(__dirname, '..');

// Inside the repository, so that the real @expo/cli (and its semver) is found from the fixture.
const root = mkdtempSync(path.join(ROOT, 'node_modules', '.kesta-versions-'));
after(() => rmSync(root, { recursive: true, force: true }));

function write(file: string, value: unknown): void {
  mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  writeFileSync(path.join(root, file), JSON.stringify(value));
}

write('node_modules/expo/package.json', { name: 'expo', version: '56.0.30' });
write('node_modules/expo/bundledNativeModules.json', {
  expo: '~56.0.23',
  'expo-image': '~56.0.13',
  'expo-calendar': '~56.0.10',
  'expo-sqlite': '~56.0.6',
  'react-native': '0.85.3',
  'expo-linking': '~56.0.18',
  'expo-font': '~56.0.7',
});
mkdirSync(path.join(root, 'node_modules', '@expo'), { recursive: true });
// The @expo/cli that the installed expo uses, wherever npm placed it (hoisted or inside expo).
const expoCli = path.dirname(
  createRequire(path.join(ROOT, 'node_modules', 'expo', 'package.json')).resolve(
    '@expo/cli/package.json',
  ),
);
symlinkSync(expoCli, path.join(root, 'node_modules', '@expo', 'cli'));
const installed: Record<string, string> = {
  'expo-image': '56.0.14', // within ~56.0.13
  'expo-calendar': '55.0.9', // a whole SDK behind
  'expo-sqlite': '56.0.6',
  'react-native': '0.85.4', // the SDK names one exact version
  'expo-font': '57.0.1', // ahead of the SDK: as wrong as behind
  lodash: '4.17.21', // not an Expo package: not looked at
};
for (const [name, version] of Object.entries(installed)) {
  write(`node_modules/${name}/package.json`, { name, version });
}
write('package.json', {
  dependencies: {
    expo: '56.0.30',
    'expo-image': '~56.0.13',
    'expo-calendar': '~55.0.0',
    'react-native': '0.85.4',
    'expo-linking': '~56.0.18', // declared, never installed
    lodash: '4.17.21',
  },
  devDependencies: { 'expo-font': '^57.0.0', 'expo-sqlite': '~56.0.6' },
});

test('reports each installed package that is not the version the SDK names, and only those', () => {
  assert.deepEqual(findVersionMismatches(root), [
    { name: 'expo-calendar', expected: '~56.0.10', installed: '55.0.9' },
    { name: 'expo-font', expected: '~56.0.7', installed: '57.0.1' },
    { name: 'expo-linking', expected: '~56.0.18', installed: null },
    { name: 'react-native', expected: '0.85.3', installed: '0.85.4' },
  ]);
});

test('expo itself may be newer than its list, not older; expo.install.exclude is honoured', () => {
  write('node_modules/expo/package.json', { name: 'expo', version: '56.0.20' });
  write('package.json', {
    dependencies: { expo: '56.0.20', 'expo-calendar': '~55.0.0' },
    expo: { install: { exclude: ['expo-calendar'] } },
  });
  assert.deepEqual(findVersionMismatches(root), [
    { name: 'expo', expected: '~56.0.23', installed: '56.0.20' },
  ]);
});

test('the project itself has every Expo package at the version its SDK names', () => {
  assert.deepEqual(findVersionMismatches(ROOT), []);
});
