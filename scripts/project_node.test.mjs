// The Node.js set-up that every npm script starts with (scripts/with_node.mjs). npm test runs this
// file with the machine's own Node.js, the one that a fresh clone's `npm start` meets first.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  ensureProjectNode,
  PROJECT_NODE_VERSION,
  requiredNodeRange,
  ROOT,
  satisfiesNodeRange,
} from './lib/project_node.mjs';

const RANGE = requiredNodeRange();
const machineFits = satisfiesNodeRange(process.version, RANGE);

describe('the Node.js versions the project accepts', () => {
  test('are those of engines.node, and the pinned release is one of them', () => {
    const cases = [
      ['20.20.2', false],
      ['22.12.0', false],
      ['22.13.0', true],
      ['v22.23.3', true],
      ['23.11.0', false],
      ['24.2.0', false],
      ['24.3.0', true],
      ['26.10.0', true],
      [PROJECT_NODE_VERSION, true],
    ];
    assert.equal(RANGE, '^22.13.0 || >=24.3.0');
    for (const [version, fits] of cases) {
      assert.equal(satisfiesNodeRange(version, RANGE), fits, version);
    }
  });

  test('a range written in a form the check does not read is refused, not guessed at', () => {
    assert.throws(() => satisfiesNodeRange('24.3.0', '~22.13.0'), /not understood/);
    assert.throws(() => satisfiesNodeRange('24.3.0', '>=22 <23'), /not understood/);
  });
});

/** Runs `node -e code` through the launcher with the machine's Node.js. */
function throughLauncher(code) {
  return spawnSync(
    process.execPath,
    [path.join(ROOT, 'scripts', 'with_node.mjs'), 'node', '-e', code],
    { cwd: ROOT, encoding: 'utf8' },
  );
}

describe('a command started from the machine’s own Node.js', () => {
  test(`runs with ${machineFits ? 'that Node.js' : `Node.js ${PROJECT_NODE_VERSION} from .node/, first on PATH`}`, () => {
    const result = throughLauncher(
      'console.log(JSON.stringify({ version: process.version, execPath: process.execPath, first: process.env.PATH.split(require("path").delimiter)[0] }))',
    );
    assert.equal(result.status, 0, result.stderr);
    const seen = JSON.parse(result.stdout);
    const notes = result.stderr.split('\n').filter((line) => line.includes('older than'));
    if (machineFits) {
      assert.equal(seen.version, process.version);
      assert.deepEqual(notes, []);
    } else {
      assert.equal(seen.version, `v${PROJECT_NODE_VERSION}`);
      assert.ok(seen.execPath.startsWith(path.join(ROOT, '.node') + path.sep), seen.execPath);
      assert.equal(seen.first, path.dirname(seen.execPath));
      assert.equal(notes.length, 1, result.stderr);
      assert.match(notes[0], new RegExp(`Node\\.js ${process.versions.node} is older`));
    }
  });

  test('passes the exit code and the output through', () => {
    const result = throughLauncher('console.log("out"); process.exit(7)');
    assert.equal(result.status, 7);
    assert.equal(result.stdout, 'out\n');
  });
});

describe('the pinned Node.js in a project without one', () => {
  test('is installed from the npm registry, kept, and replaced when it is not the pinned release', () => {
    const root = mkdtempSync(path.join(os.tmpdir(), 'kesta-node-'));
    try {
      writeFileSync(path.join(root, 'package.json'), readFileSync(path.join(ROOT, 'package.json')));
      const lines = [];
      const log = (line) => lines.push(line);
      const version = (binary) =>
        spawnSync(binary, ['--version'], { encoding: 'utf8' }).stdout.trim();

      const binary = ensureProjectNode({ root, log });
      assert.ok(binary.startsWith(path.join(root, '.node') + path.sep), binary);
      assert.equal(version(binary), `v${PROJECT_NODE_VERSION}`);
      assert.equal(lines.length, 1);
      assert.deepEqual(
        readdirSync(root).filter((name) => name.startsWith('.node.partial')),
        [],
        'the install folder was left behind',
      );

      assert.equal(ensureProjectNode({ root, log }), binary);
      assert.equal(lines.length, 1, 'installed again although it was there');

      // Another release in its place (the pin was raised since it was installed).
      writeFileSync(binary, '#!/bin/sh\necho v24.3.0\n');
      assert.equal(version(binary), 'v24.3.0');
      assert.equal(ensureProjectNode({ root, log }), binary);
      assert.equal(lines.length, 2);
      assert.equal(version(binary), `v${PROJECT_NODE_VERSION}`);
      assert.ok(existsSync(binary));
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
