// The Node.js set-up that every npm script starts with (scripts/with_node.mjs). npm test runs this
// file with the machine's own Node.js, the one that a fresh clone's `npm start` meets first.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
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

describe('stopping a command', () => {
  // A command that says what stops it and then its process id and its parent's (the launcher).
  // The handler comes first: the test signals as soon as it reads the ids, and a signal that came
  // before the handler would end the command without a word.
  const COMMAND = [
    'process.on("SIGTERM", () => { console.log("SIGTERM"); process.exit(0); });',
    'console.log(process.pid, process.ppid);',
    'setInterval(() => {}, 1000);',
  ].join(' ');

  /**
   * Starts the command through the launcher inside `sh -c`, as npm runs a script, sends SIGTERM
   * to `target` ('shell' or 'launcher') once the command runs, and resolves with what the
   * command printed once it has ended (or rejects when it is still running 15 s later).
   */
  function stopThrough(target) {
    const launcher = path.join(ROOT, 'scripts', 'with_node.mjs');
    const shell = spawn(
      'sh',
      ['-c', `"${process.execPath}" "${launcher}" node -e '${COMMAND}'; echo done`],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    return new Promise((resolve, reject) => {
      let output = '';
      let commandPid = 0;
      shell.stdout.on('data', (chunk) => {
        output += chunk;
        const first = /^(\d+) (\d+)\n/.exec(output);
        if (commandPid || !first) return;
        commandPid = Number(first[1]);
        const launcherPid = Number(first[2]);
        process.kill(target === 'shell' ? shell.pid : launcherPid, 'SIGTERM');
        const deadline = Date.now() + 15_000;
        const poll = setInterval(() => {
          let running = true;
          try {
            process.kill(commandPid, 0);
          } catch {
            running = false;
          }
          if (!running || Date.now() > deadline) {
            clearInterval(poll);
            if (running) {
              process.kill(commandPid, 'SIGKILL');
              reject(new Error(`the command (${commandPid}) still ran 15 s after the SIGTERM`));
            } else resolve(output);
          }
        }, 100);
      });
    });
  }

  test(
    'a SIGTERM to the launcher reaches the command',
    { skip: process.platform === 'win32' },
    async () => {
      assert.match(await stopThrough('launcher'), /^\d+ \d+\nSIGTERM\n/);
    },
  );

  test(
    'a SIGTERM to the shell that npm runs the launcher in reaches the command as well',
    { skip: process.platform === 'win32' },
    async () => {
      // The shell ends at once without passing the signal on; the launcher sees that it is gone.
      assert.match(await stopThrough('shell'), /^\d+ \d+\nSIGTERM\n/);
    },
  );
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
