import assert from 'node:assert/strict';
import { ChildProcess, execFileSync, spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { DOCUMENT_FILES } from './lib/data_check';
import { request, waitForLine } from './lib/test_http';

// Files in the data directory that the server cannot read: a document without read permission,
// a directory or a FIFO in a document's place, renamed in while the server runs or there at its
// start. The server runs as a process of its own, so that a rejection nobody handles would end
// it, as it would on the fair's machine.

const ROOT = path.resolve(__dirname, '..');
const CLEAN = path.join(__dirname, 'fixtures', 'clean_fair');
const WEB = path.join(__dirname, 'fixtures', 'web');
const DOCUMENTS = Object.values(DOCUMENT_FILES);
const NOBODY = 65534;

/** The server as a child process, its log lines collected. */
class ServerProcess {
  readonly lines: string[] = [];
  stderr = '';
  readonly child: ChildProcess;
  readonly exited: Promise<number | null>;

  constructor(args: string[], user: number | null) {
    this.child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/server.ts', '--web', WEB, '--port', '0', ...args],
      { cwd: ROOT, ...(user === null ? {} : { uid: user, gid: user }) },
    );
    let partial = '';
    this.child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      const parts = (partial + chunk).split('\n');
      partial = parts.pop()!;
      this.lines.push(...parts);
    });
    this.child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (this.stderr += chunk));
    this.exited = new Promise((resolve) => this.child.once('exit', resolve));
  }

  /** The port, once the server says it listens; fails when it ends first. */
  async port(): Promise<number> {
    const started = waitForLine(this.lines, /^Kesta event data server: http:\/\/[^:]+:\d+\//);
    const ended = this.exited.then((code) => {
      throw new Error(`ended (${code}) at its start:\n${this.lines.join('\n')}\n${this.stderr}`);
    });
    const line = await Promise.race([started, ended]);
    return Number(/:(\d+)\/ /.exec(line)![1]);
  }

  get running(): boolean {
    return this.child.exitCode === null && this.child.signalCode === null;
  }

  async stop(): Promise<void> {
    if (this.running) this.child.kill('SIGTERM');
    await this.exited;
  }
}

type Kind = {
  name: string;
  /** Puts something the server cannot read in the place of `file`. */
  place(file: string): Promise<void>;
  /** The reason the server logs for it. */
  reason: string;
};

const KINDS: Kind[] = [
  {
    name: 'a document without read permission',
    async place(file) {
      const hidden = path.join(path.dirname(file), `.unreadable-${path.basename(file)}`);
      await fs.copyFile(file, hidden);
      await fs.chmod(hidden, 0o000);
      await fs.rename(hidden, file);
    },
    reason: 'cannot be read: permission denied',
  },
  {
    name: 'a directory',
    async place(file) {
      const hidden = path.join(path.dirname(file), `.dir-${path.basename(file)}`);
      await fs.mkdir(hidden);
      await fs.writeFile(path.join(hidden, 'inside.json'), '[]');
      // A directory cannot be renamed over a file: the file goes first.
      await fs.rm(file);
      await fs.rename(hidden, file);
    },
    reason: 'is not a file',
  },
  {
    name: 'a FIFO',
    async place(file) {
      const hidden = path.join(path.dirname(file), `.fifo-${path.basename(file)}`);
      execFileSync('mkfifo', [hidden]);
      await fs.rename(hidden, file);
    },
    reason: 'is not a file',
  },
];

/** A copy of the clean fair that another user may read. */
async function readableFair(): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-unreadable-'));
  await fs.cp(CLEAN, dir, { recursive: true });
  execFileSync('chmod', ['-R', 'a+rX', dir]);
  return dir;
}

/**
 * Who runs the server. Root reads any file whatever its permissions, so as root the server runs
 * as "nobody" when it can; otherwise the permission case cannot be tried.
 */
async function serverUser(): Promise<{ user: number | null; permissionsHold: boolean }> {
  if (process.getuid?.() !== 0) return { user: null, permissionsHold: true };
  const dir = await readableFair();
  const trial = new ServerProcess(['--data', dir], NOBODY);
  try {
    await trial.port();
    return { user: NOBODY, permissionsHold: true };
  } catch {
    return { user: null, permissionsHold: false };
  } finally {
    await trial.stop();
    await fs.rm(dir, { recursive: true, force: true });
  }
}

describe('files the server cannot read', () => {
  let user: number | null;
  let kinds: Kind[];
  before(async () => {
    const found = await serverUser();
    user = found.user;
    kinds = found.permissionsHold ? KINDS : KINDS.slice(1);
    if (!found.permissionsHold) {
      console.log(
        '*** running as root and unable to run the server as another user: the case of a file without read permission is SKIPPED (root reads it all the same) ***',
      );
    }
  });

  describe('renamed in while the server runs', () => {
    let data: string;
    let server: ServerProcess;
    let port: number;
    const originals = new Map<string, Buffer>();
    before(async () => {
      data = await readableFair();
      for (const name of DOCUMENTS) originals.set(name, await fs.readFile(path.join(data, name)));
      server = new ServerProcess(['--data', data], user);
      port = await server.port();
    });
    after(async () => {
      await server.stop();
      await fs.rm(data, { recursive: true, force: true });
    });

    test('keeps serving the last good version of each document, says why, and keeps running', async () => {
      for (const kind of kinds) {
        // Every document at once, so that every read of the change check meets one.
        let from = server.lines.length;
        for (const name of DOCUMENTS) await kind.place(path.join(data, name));
        for (const name of DOCUMENTS) {
          const said = new RegExp(
            `^${name.replace('.', '\\.')}: ${kind.reason}; serving the last good version \\(ETag`,
          );
          await waitForLine(server.lines, said, 10_000, from);
          await waitForLine(
            server.lines,
            new RegExp(`^${name.replace('.', '\\.')}: ${kind.reason}$`),
            10_000,
            from,
          );
        }
        await waitForLine(
          server.lines,
          new RegExp(`^${DOCUMENTS.length} problems found in .* after a change$`),
          10_000,
          from,
        );
        for (const name of DOCUMENTS) {
          const answer = await request(port, `/api/${name}`);
          assert.equal(answer.status, 200, `${kind.name}: ${name}`);
          assert.ok(answer.body.equals(originals.get(name)!), `${kind.name}: ${name}`);
        }
        assert.ok(server.running, `${kind.name}: the server ended\n${server.stderr}`);

        // Mended by rename: each document is served from its new version.
        from = server.lines.length;
        for (const name of DOCUMENTS) {
          const file = path.join(data, name);
          await fs.rm(file, { recursive: true });
          await fs.writeFile(path.join(data, `.next-${name}`), originals.get(name)!);
          await fs.chmod(path.join(data, `.next-${name}`), 0o644);
          await fs.rename(path.join(data, `.next-${name}`), file);
        }
        for (const name of DOCUMENTS) {
          await waitForLine(
            server.lines,
            new RegExp(`^${name.replace('.', '\\.')}: a new version passes the data check`),
            10_000,
            from,
          );
        }
        await waitForLine(server.lines, /^No problems found in .* after a change$/, 10_000, from);
      }
      assert.ok(server.running, server.stderr);
      assert.doesNotMatch(server.stderr, /Error|Unhandled/);
    });

    test('answers for a picture or logo it cannot read without waiting or ending', async () => {
      const cases: [string, Kind, number, RegExp | null][] = [
        ['Hallenplan_Dienstag.png', KINDS[2], 404, /^Hallenplan_Dienstag\.png: is not a file$/],
        ['Logos150/feldweg.png', KINDS[1], 404, null],
      ];
      if (kinds.includes(KINDS[0])) {
        cases.push(['CoopPageBottomImage.png', KINDS[0], 403, null]);
      }
      const from = server.lines.length;
      for (const [file, kind] of cases) await kind.place(path.join(data, file));
      // A change of a picture alone does not set off the check; a document's does.
      await fs.writeFile(path.join(data, '.next'), originals.get('fakultaeten.json')!);
      await fs.rename(path.join(data, '.next'), path.join(data, 'fakultaeten.json'));
      for (const [file, kind, status, logged] of cases) {
        const answer = await request(port, `/api/${file}`);
        assert.equal(answer.status, status, `${kind.name} as ${file}`);
        if (logged) await waitForLine(server.lines, logged, 10_000, from);
      }
      await waitForLine(server.lines, /problems? found in .* after a change$/, 10_000, from);
      assert.ok(server.running, server.stderr);
      assert.equal((await request(port, '/api/App-Import.json')).status, 200);
    });
  });

  test('starts on a data directory that holds them, and answers 503 for those documents', async () => {
    const data = await readableFair();
    const odd = kinds.map((kind, index) => ({ kind, name: DOCUMENTS[index] }));
    for (const { kind, name } of odd) await kind.place(path.join(data, name));
    const server = new ServerProcess(['--data', data], user);
    try {
      const port = await server.port();
      for (const { kind, name } of odd) {
        assert.ok(
          server.lines.includes(`${name}: ${kind.reason}; answering 503 until a version passes`),
          `${kind.name}:\n${server.lines.join('\n')}`,
        );
        assert.equal((await request(port, `/api/${name}`)).status, 503, kind.name);
      }
      const served = DOCUMENTS.slice(odd.length);
      for (const name of served) assert.equal((await request(port, `/api/${name}`)).status, 200);
      assert.ok(server.running);

      const strict = new ServerProcess(['--data', data, '--strict'], user);
      assert.equal(await strict.exited, 1);
      for (const { kind, name } of odd) assert.ok(strict.lines.includes(`${name}: ${kind.reason}`));
      assert.match(strict.stderr, /^Not starting: \d+ data problems?; not starting \(strict\)/);
    } finally {
      await server.stop();
      await fs.rm(data, { recursive: true, force: true });
    }
  });
});
