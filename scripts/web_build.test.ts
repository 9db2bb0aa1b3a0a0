// The web build holds exactly the EXPO_PUBLIC_ settings it was made with, also when it follows a
// build with other values on the same machine, and its up-to-date check notices changed values.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { ensureWebBuild } from './lib/setup.mjs';

type Settings = Record<string, string>;

const FIRST: Settings = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-first-build',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-of-the-first-build',
  EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:7101',
  EXPO_PUBLIC_EVENT_SERVER_URL: 'https://first-build.fair.invalid',
};
const SECOND: Settings = {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-second-build',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key-of-the-second-build',
  EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:7202',
  EXPO_PUBLIC_EVENT_SERVER_URL: 'https://second-build.fair.invalid',
};

const out = mkdtempSync(path.join(os.tmpdir(), 'kesta-web-build-'));
after(() => rmSync(out, { recursive: true, force: true }));

/** This environment without its own EXPO_PUBLIC_ values, with `settings` instead. */
function environment(settings: Settings): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  return { ...env, ...settings };
}

/** The page and every script of the build, as one text. */
function builtText(dist: string): string {
  const scripts = path.join(dist, '_expo', 'static', 'js', 'web');
  return [
    readFileSync(path.join(dist, 'index.html'), 'utf8'),
    ...readdirSync(scripts).map((name) => readFileSync(path.join(scripts, name), 'utf8')),
  ].join('\n');
}

function assertHolds(dist: string, own: Settings, other: Settings): void {
  const text = builtText(dist);
  for (const [name, value] of Object.entries(own))
    assert.ok(text.includes(value), `${name} missing`);
  for (const [name, value] of Object.entries(other))
    assert.ok(!text.includes(value), `${name} of the other build: ${value}`);
}

test('two web builds with other settings one after the other each hold only their own', () => {
  assert.equal(ensureWebBuild({ outputDir: out, env: environment(FIRST) }), true);
  assertHolds(out, FIRST, SECOND);
  // The same sources and values: nothing to build.
  assert.equal(ensureWebBuild({ outputDir: out, env: environment(FIRST) }), false);
  assert.equal(ensureWebBuild({ outputDir: out, env: environment(SECOND) }), true);
  assertHolds(out, SECOND, FIRST);
});
