/*
 * Starts real servers inside the test process, sends them requests over loopback and judges them
 * by their answers, log lines and work counters. The helpers at the top build documents of a
 * chosen size, copy the fixture fair into a temporary directory and start a server whose log is
 * kept in an array. A suite's cases share one server and directory, set up in `before` and removed
 * in `after`, so a case that rewrites a file leaves its state to the next one. Changes made on
 * disk while a server runs are followed either by asking again or by waiting for the log line that
 * tells how the server judged them.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { rawExchange, request, waitForLine } from './lib/test_http';
import { publishData, writeCompressedForms } from './publish_data';
import { RunningServer, ServerOptions, startServer } from './server';

// Faults seen under load, with slow clients and while organisers publish: each case here failed
// against the server before it was mended.

const FIXTURES = path.join(__dirname, 'fixtures');
const CLEAN = path.join(FIXTURES, 'clean_fair');
const WEB = path.join(FIXTURES, 'web');

/** A JSON document of about `bytes` bytes whose text differs with `seed`. */
function bigDocument(bytes: number, seed: string): Buffer {
  const parts: string[] = [];
  // Starts at 2 for the brackets; each part then adds its own length and one for a comma. The last
  // part has no comma, so the count runs one ahead of the real text. The first part for seed
  // `range` is 45 characters, which makes `length` 48 while `[part]` alone would be 47. The loop
  // ends on the first part that reaches `bytes`, so the result overshoots by less than one part.
  let length = 2;
  for (let i = 0; length < bytes; i++) {
    const part = JSON.stringify({ id: `${seed}-${i}`, name: `Firma ${seed} ${i}`, n: i * 7 });
    parts.push(part);
    length += part.length + 1;
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

/** A companies document that passes the data check, of about `bytes` bytes, differing with `seed`. */
function companiesDocument(bytes: number, seed: string): Buffer {
  const parts: string[] = [];
  let length = 2;
  // The index goes into both name and `standort_id`, so no two companies of a document share
  // either, and the seed keeps versions A and B different from the first company on. `tuesday` has
  // to stay a real boolean: a string there is reported as a problem by the data check.
  for (let i = 0; length < bytes; i++) {
    const part = JSON.stringify({
      unternehmensname: `Firma ${seed} ${i}`,
      standort_id: `${seed}-${i}`,
      hauptsitz: 'Husum',
      industry: ['Energie'],
      tuesday: i % 2 === 0,
      wednesday: true,
    });
    parts.push(part);
    length += part.length + 1;
  }
  return Buffer.from(`[${parts.join(',')}]`);
}

/**
 * Stands for a whole body where many large answers are compared, so that only a short string is
 * kept for each.
 */
const sha = (body: Buffer) => createHash('sha256').update(body).digest('hex');

/**
 * Gives each caller its own copy of the clean fair, which it may rewrite or truncate without
 * touching the fixture. The extra files are written after the copy, so an entry such as
 * `App-Import.json` replaces the fixture's file of that name. The caller has to remove the
 * directory.
 */
async function fairWith(files: Record<string, Buffer | string>): Promise<string> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-faults-'));
  await fs.cp(CLEAN, dir, { recursive: true });
  for (const [name, content] of Object.entries(files))
    await fs.writeFile(path.join(dir, name), content);
  return dir;
}

/**
 * Port 0 lets the system pick a free port, so several servers can run at once; tests read the real
 * one from `server.port`. `options` is spread last and therefore wins over the defaults. `lines`
 * is the live array the log callback pushes to: it already holds the start-up lines on return and
 * goes on growing while the server runs.
 */
async function serve(data: string, options: Partial<ServerOptions> = {}) {
  const lines: string[] = [];
  const server = await startServer({
    data,
    web: WEB,
    port: 0,
    log: (line) => lines.push(line),
    ...options,
  });
  return { server, lines };
}

// Both ways a body leaves the server: from memory, and streamed from disk for files above the
// in-memory limit.
const BODY_PATHS: [string, Partial<ServerOptions>][] = [
  ['from memory', {}],
  ['streamed from disk', { cache: { entryMaxBytes: 64 * 1024 } }],
];

describe('HTTP hygiene', () => {
  let server: RunningServer;
  let faculties: string;
  before(async () => {
    ({ server } = await serve(CLEAN));
    // Latin-1 maps each byte to exactly one character, so the non-ASCII letters of the document
    // survive as bytes and can be compared as a string with the raw answer.
    faculties = (await fs.readFile(path.join(CLEAN, 'fakultaeten.json'))).toString('latin1');
  });
  after(() => server.close());

  test('answers each awkward request as a careful server does', async () => {
    // Requests are spelled out as bytes because an ordinary HTTP client would refuse to send some
    // of them, such as two Host headers or text that is no HTTP. `status` is checked for each
    // case; `headers` and `body` only where given. The header names must be in lower case, since
    // they are used as keys into the parsed answer.
    const cases: {
      name: string;
      bytes: string;
      halfClose?: boolean;
      status: number;
      headers?: Record<string, RegExp>;
      body?: string;
    }[] = [
      {
        name: 'a request whose sender half-closes at once',
        bytes: 'GET /api/fakultaeten.json HTTP/1.1\r\nHost: x\r\n\r\n',
        halfClose: true,
        status: 200,
        body: faculties,
      },
      {
        name: 'two Host headers',
        bytes:
          'GET /api/fakultaeten.json HTTP/1.1\r\nHost: a\r\nHost: b\r\nConnection: close\r\n\r\n',
        status: 400,
        headers: { 'x-content-type-options': /^nosniff$/ },
      },
      {
        name: 'an absolute-form target',
        bytes: 'GET http://x/api/fakultaeten.json HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        status: 200,
        body: faculties,
      },
      {
        name: 'an absolute-form target that tries to leave the directory',
        bytes: 'GET http://x/api/../../etc/passwd HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        status: 404,
      },
      {
        name: 'a method that is not allowed',
        bytes:
          'POST /api/fakultaeten.json HTTP/1.1\r\nHost: x\r\nContent-Length: 0\r\nConnection: close\r\n\r\n',
        status: 405,
        headers: { 'x-content-type-options': /^nosniff$/, allow: /^GET, HEAD, OPTIONS$/ },
      },
      {
        name: 'bytes that are no HTTP',
        bytes: 'HELLO THERE\r\n\r\n',
        status: 400,
        headers: { 'x-content-type-options': /^nosniff$/ },
      },
      {
        name: 'a CORS preflight',
        bytes:
          'OPTIONS /api/App-Import.json HTTP/1.1\r\nHost: x\r\nOrigin: http://192.168.0.7:8081\r\n' +
          'Access-Control-Request-Method: GET\r\nAccess-Control-Request-Headers: if-none-match, range\r\n' +
          'Connection: close\r\n\r\n',
        status: 204,
        headers: {
          'access-control-allow-origin': /^\*$/,
          'access-control-allow-methods': /GET/,
          'access-control-allow-headers': /if-none-match.*range|range.*if-none-match/i,
          'x-content-type-options': /^nosniff$/,
        },
      },
      {
        name: 'a cross-origin GET that reads the ETag',
        bytes:
          'GET /api/fakultaeten.json HTTP/1.1\r\nHost: x\r\nOrigin: http://o\r\nConnection: close\r\n\r\n',
        status: 200,
        headers: { 'access-control-expose-headers': /\bETag\b/i },
      },
    ];
    for (const c of cases) {
      const answer = await rawExchange(server.port, c.bytes, { halfClose: c.halfClose });
      assert.equal(answer.status, c.status, `${c.name}:\n${answer.text.slice(0, 300)}`);
      // A header that is absent becomes the empty string, which none of the patterns accepts, so
      // the failure names the case and the header instead of being a type error.
      for (const [name, pattern] of Object.entries(c.headers ?? {})) {
        assert.match(answer.headers[name] ?? '', pattern, `${c.name}: ${name}`);
      }
      if (c.body !== undefined) assert.equal(answer.body, c.body, c.name);
    }
    // The malformed requests went to this same server, so a plain one at the end shows that it
    // still answers.
    assert.equal((await request(server.port, '/api/fakultaeten.json')).status, 200);
  });

  test('keeps serving with 2,000 connections open at once', async () => {
    // Resolves only once all 2,000 sockets are connected, and no request is written before that,
    // so the connections really are open together. A single refused connection fails the test.
    const sockets = await Promise.all(
      Array.from(
        { length: 2000 },
        () =>
          new Promise<net.Socket>((resolve, reject) => {
            const socket = net.connect(server.port, '127.0.0.1', () => resolve(socket));
            // After the connection is up, `reject` has no effect any more, but the listener must
            // stay: a socket error without a listener would be thrown and end the test process.
            socket.on('error', reject);
          }),
      ),
    );
    try {
      const statuses = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<string>((resolve) => {
              let text = '';
              socket.on('data', (chunk) => {
                text += chunk.toString('latin1');
                // The status code sits behind the nine characters of `HTTP/1.1 `, so `HTTP/1.1 200
                // OK` gives `200` from positions 9 to 11. Waiting for the blank line makes sure
                // the whole head has come, even if it arrives in several chunks.
                if (text.includes('\r\n\r\n')) resolve(text.slice(9, 12));
              });
              // A connection closed without an answer resolves to an empty string instead of
              // hanging, and that then shows up in the set of statuses. After a full head this
              // second resolve does nothing.
              socket.on('close', () => resolve(text.slice(9, 12)));
              socket.write('GET /api/filterpage_config.json HTTP/1.1\r\nHost: x\r\n\r\n');
            }),
        ),
      );
      assert.deepEqual([...new Set(statuses)], ['200']);
    } finally {
      // The requests did not ask for the connection to be closed, so the client ends them here,
      // also when the assertion fails, and `server.close()` does not have to deal with 2,000 open
      // sockets.
      for (const socket of sockets) socket.destroy();
    }
  });
});

// Registers the three suites below once per entry, so each case must hold whichever way the body
// is sent. The documents are sized for that: even the smallest, 200 KB, is well above the lowered
// limit of 64 KB.
for (const [bodyPath, options] of BODY_PATHS) {
  describe(`resumable downloads, ${bodyPath}`, () => {
    const doc = bigDocument(200 * 1024, 'range');
    let data: string;
    let server: RunningServer;
    before(async () => {
      data = await fairWith({ 'big.json': doc });
      ({ server } = await serve(data, options));
    });
    after(async () => {
      await server.close();
      await fs.rm(data, { recursive: true, force: true });
    });

    test('answers single byte ranges of the uncompressed body', async () => {
      const size = doc.length;
      const full = await request(server.port, '/api/big.json');
      assert.equal(full.headers['accept-ranges'], 'bytes');
      // The tag of the full answer serves two purposes: sent back in `If-Range` it must allow a
      // partial answer, and each 206 must carry the same tag, so a client can tell that its pieces
      // belong to one version.
      const tag = full.headers.etag!;
      // `from` and `to` are the first and last byte expected, both inclusive as in HTTP.
      // `bytes=-500` means the last 500 bytes, so it starts at `size - 500`; an end beyond the
      // document is cut back to `size - 1`. Where the range is not honoured, the expected span is
      // the whole document with status 200.
      const cases: [headers: Record<string, string>, status: number, from: number, to: number][] = [
        [{ Range: 'bytes=0-99' }, 206, 0, 99],
        [{ Range: 'bytes=0-99', 'Accept-Encoding': 'gzip, br' }, 206, 0, 99],
        [{ Range: 'bytes=1000-' }, 206, 1000, size - 1],
        [{ Range: 'bytes=-500' }, 206, size - 500, size - 1],
        [{ Range: `bytes=${size - 10}-${size + 5000}` }, 206, size - 10, size - 1],
        [{ Range: 'bytes=5-9', 'If-Range': tag }, 206, 5, 9],
        // A changed document: the whole new body instead of a piece of it.
        [{ Range: 'bytes=5-9', 'If-Range': '"older"' }, 200, 0, size - 1],
        // Several ranges are not worth a multipart answer.
        [{ Range: 'bytes=0-1,5-6' }, 200, 0, size - 1],
        [{ Range: 'lines=1-2' }, 200, 0, size - 1],
      ];
      for (const [headers, status, from, to] of cases) {
        const answer = await request(server.port, '/api/big.json', { headers });
        const name = JSON.stringify(headers);
        assert.equal(answer.status, status, name);
        // Checked for the request that accepts gzip and br too: offsets count bytes of the plain
        // document, so a compressed body would make them point at something else.
        assert.equal(answer.headers['content-encoding'], undefined, name);
        // `subarray` excludes its end, hence `to + 1`. For `bytes=0-99` that gives 100 bytes, a
        // Content-Length of 100 and a Content-Range of `bytes 0-99/` followed by the size.
        assert.deepEqual(answer.body, doc.subarray(from, to + 1), name);
        assert.equal(Number(answer.headers['content-length']), to + 1 - from, name);
        if (status === 206) {
          assert.equal(answer.headers['content-range'], `bytes ${from}-${to}/${size}`, name);
          assert.equal(answer.headers.etag, tag, name);
        }
      }
      // None of these ranges holds a byte: the last valid offset is `size - 1`, and `-0` asks for
      // the last zero bytes. The 416 answer names the real size, from which a client can correct
      // its request.
      for (const range of [`bytes=${size}-`, `bytes=${size + 10}-${size + 20}`, 'bytes=-0']) {
        const answer = await request(server.port, '/api/big.json', { headers: { Range: range } });
        assert.equal(answer.status, 416, range);
        assert.equal(answer.headers['content-range'], `bytes */${size}`, range);
      }
    });
  });

  describe(`clients that stop reading or go away, ${bodyPath}`, () => {
    // The body has to be far larger than what the socket buffers on both sides can take in. If it
    // fitted, the server would finish sending to a client that never reads, and there would be no
    // stall to see.
    const doc = bigDocument(24 * 1024 * 1024, 'stall');
    let data: string;
    let server: RunningServer;
    let lines: string[];
    before(async () => {
      data = await fairWith({ 'big.json': doc });
      // A send limit of 400 ms lets the server give up on the stalled client quickly enough for a
      // test.
      ({ server, lines } = await serve(data, { ...options, timeouts: { sendMs: 400 } }));
    });
    after(async () => {
      await server.close();
      await fs.rm(data, { recursive: true, force: true });
    });

    test('drops a client that stops reading and logs what it was actually sent', async () => {
      const socket = net.connect(server.port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      // The query string has no bearing on which document is meant; it marks the request, so that
      // its log line can be told from those of the other requests for the same file.
      socket.write('GET /api/big.json?stalled HTTP/1.1\r\nHost: x\r\n\r\n');
      // With the socket paused, the client's buffers fill up, then the server's, and the sending
      // comes to a halt while the connection stays open.
      socket.pause();
      // The server must give up on the connection itself.
      const line = await waitForLine(lines, /^GET \/api\/big\.json\?stalled /);
      // Reading again, the client finds the connection closed before the whole body came.
      let received = 0;
      socket.on('data', (chunk) => (received += chunk.length));
      socket.resume();
      await new Promise((resolve) => socket.once('close', resolve));
      // `received` counts the response head as well as the body and must still fall short of the
      // document, so the client cannot have got all of it.
      assert.ok(received < doc.length, `${received} bytes came`);
      const match = /^GET \S+ 200 (\d+) \d+ms aborted$/.exec(line);
      assert.ok(match, line);
      // The logged count must lie strictly between the two ends: zero would mean nothing was
      // counted, and the full length would mean the log gives the document's size rather than what
      // was sent.
      assert.ok(Number(match[1]) > 0 && Number(match[1]) < doc.length, line);
    });

    test('logs a download the client gave up as aborted, with the bytes sent', async () => {
      const socket = net.connect(server.port, '127.0.0.1');
      socket.write('GET /api/big.json?gaveup HTTP/1.1\r\nHost: x\r\n\r\n');
      await new Promise<void>((resolve) => {
        let seen = 0;
        socket.on('data', (chunk) => {
          seen += chunk.length;
          // Leaving only after more than 1 MB has come makes sure the download is well under way,
          // with status 200 already sent, when the connection breaks.
          if (seen > 1024 * 1024) {
            socket.destroy();
            resolve();
          }
        });
      });
      const line = await waitForLine(lines, /^GET \/api\/big\.json\?gaveup /);
      const match = /^GET \S+ 200 (\d+) \d+ms aborted$/.exec(line);
      assert.ok(match, line);
      assert.ok(Number(match[1]) < doc.length, line);
      // The same document fetched to its end is the counter-check: its log line must give the
      // exact length and stop after the duration, without `aborted`.
      const whole = await request(server.port, '/api/big.json?whole');
      assert.deepEqual(whole.body, doc);
      const wholeLine = await waitForLine(lines, /^GET \/api\/big\.json\?whole /);
      assert.match(wholeLine, new RegExp(`^GET \\S+ 200 ${doc.length} \\d+ms$`));
    });
  });

  describe(`a document rewritten in place while it is served, ${bodyPath}`, () => {
    const versions = [
      companiesDocument(3 * 1024 * 1024, 'A'),
      companiesDocument(3 * 1024 * 1024, 'B'),
    ];
    let data: string;
    let server: RunningServer;
    before(async () => {
      data = await fairWith({ 'App-Import.json': versions[0] });
      ({ server } = await serve(data, options));
      // Version B lies ready in the directory before the writer starts, because the child process
      // reads both bodies from disk.
      await fs.writeFile(path.join(data, 'b.tmp'), versions[1]);
    });
    after(async () => {
      await server.close();
      await fs.rm(data, { recursive: true, force: true });
    });

    test('never goes out torn: every answer is one whole version with its own ETag', async () => {
      // The writer is a process of its own, so its blocking writes and pauses do not hold up the
      // server and the client, which share this one. It reads both bodies before it first opens
      // the file with `w`, which empties it. Each rewrite takes about 48 writes of 64 KB; in round
      // 3 the stall comes at 24 * 65536 = 1,572,864 bytes, half of 3 MB. Until a rewrite is done,
      // a reader can find an empty file, or only the beginning of a version.
      const file = path.join(data, 'App-Import.json');
      // Rewrites the file in place in 64 KB writes, as `cat B > file` does, slowly enough that
      // reads overlap the writes, with quiet spells between the rewrites. On a busy machine the
      // writer may stall for longer than any wait of the server's: what is whole is told by the
      // content, not by time.
      const writer = spawn(
        process.execPath,
        [
          '-e',
          `const fs = require('fs');
           const bodies = [fs.readFileSync(${JSON.stringify(file)}), fs.readFileSync(${JSON.stringify(path.join(data, 'b.tmp'))})];
           const pause = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
           for (let round = 0; round < 10; round++) {
             const body = bodies[(round + 1) % 2];
             const fd = fs.openSync(${JSON.stringify(file)}, 'w');
             for (let at = 0; at < body.length; at += 65536) {
               fs.writeSync(fd, body, at, Math.min(65536, body.length - at));
               // Once, half-way, a stall as a busy machine makes.
               pause(round === 3 && at === 24 * 65536 ? 250 : 1);
             }
             fs.closeSync(fd);
             pause(300);
           }`,
        ],
        { stdio: 'ignore' },
      );
      // Listened for right after the spawn, so the exit cannot be missed. It clears `running`, and
      // the loop then ends after the batch it is waiting for.
      const exited = new Promise((resolve) => writer.once('exit', resolve));
      const known = new Set(versions.map(sha));
      const tagOf = new Map<string, string>();
      let running = true;
      void exited.then(() => (running = false));
      while (running) {
        const answers = await Promise.all(
          // A transfer cut off half-way is honest too: the client sees it failed.
          Array.from({ length: 8 }, () =>
            request(server.port, '/api/App-Import.json').catch(() => null),
          ),
        );
        for (const answer of answers) {
          if (answer === null) continue;
          // There is always a good version to send while the file is torn.
          assert.equal(answer.status, 200);
          const digest = sha(answer.body);
          // Only the digests of A and B are accepted, so a beginning of one version, or a mixture
          // of the two, fails here.
          assert.ok(known.has(digest), `a torn body of ${answer.body.length} bytes went out`);
          const tag = answer.headers.etag!;
          // A tag seen for the first time is compared with the digest itself and passes; from then
          // on it must come with that same body. A tag shared by A and B would let a client join
          // ranges of both or keep an outdated copy.
          assert.equal(tagOf.get(tag) ?? digest, digest, `ETag ${tag} carried two bodies`);
          tagOf.set(tag, digest);
        }
      }
      // Round 9 writes `bodies[(9 + 1) % 2]`, which is version A. The writer also pauses 300 ms
      // after its last write before it exits, which leaves the server time to take up the finished
      // file.
      const settled = await request(server.port, '/api/App-Import.json');
      assert.equal(settled.status, 200);
      // The last round wrote A again.
      assert.equal(sha(settled.body), sha(versions[0]));
    });
  });
}

describe('a document over the old cache limit', () => {
  const doc = bigDocument(20 * 1024 * 1024, 'large');
  let data: string;
  let server: RunningServer;
  before(async () => {
    data = await fairWith({ 'big.json': doc });
    ({ server } = await serve(data));
  });
  after(async () => {
    await server.close();
    await fs.rm(data, { recursive: true, force: true });
  });

  test('is read once and compressed once per coding, however often it is asked for', async () => {
    // The documents were read and compressed at the start.
    const { fileReads, compressions } = server.counters;
    const first = await request(server.port, '/api/big.json');
    // Each coding comes up more than once and in turns, so a server that kept only the last form
    // it made would have to compress again and be caught by the count.
    for (const coding of ['br', 'gzip', 'br', 'gzip', 'br']) {
      const answer = await request(server.port, '/api/big.json', {
        headers: { 'Accept-Encoding': coding },
      });
      assert.equal(answer.headers['content-encoding'], coding);
      const plain =
        coding === 'br' ? zlib.brotliDecompressSync(answer.body) : zlib.gunzipSync(answer.body);
      assert.ok(plain.equals(doc));
      // Uses the tag that came with this coding, so the compressed form must be recognised again
      // under its own tag.
      const revalidated = await request(server.port, '/api/big.json', {
        headers: { 'Accept-Encoding': coding, 'If-None-Match': answer.headers.etag! },
      });
      assert.equal(revalidated.status, 304);
    }
    assert.ok(first.body.equals(doc));
    // One plain request and five rounds of two make eleven requests, but only one read of the file
    // is allowed, and two compressions: one for br and one for gzip.
    assert.equal(server.counters.fileReads - fileReads, 1);
    assert.equal(server.counters.compressions - compressions, 2);
  });

  test('takes the .br and .gz files published beside it when they hold this version', async () => {
    // Levels the server would not pick, so the test sees whose bytes went out.
    const published = {
      br: zlib.brotliCompressSync(doc, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } }),
      gzip: zlib.gzipSync(doc, { level: 1 }),
    };
    // These are well-formed compressed files with other content. A server that checked only that
    // they unpack would send `[]`, and the comparison with the document below would fail.
    const stale = { br: zlib.brotliCompressSync('[]'), gzip: zlib.gzipSync('[]') };
    const cases: [string, typeof published, boolean][] = [
      ['of this version', published, true],
      ['of another version', stale, false],
    ];
    for (const [name, siblings, taken] of cases) {
      // The siblings are written before the document's date changes, so they are complete by the
      // time the server has reason to look at them.
      await fs.writeFile(path.join(data, 'big.json.br'), siblings.br);
      await fs.writeFile(path.join(data, 'big.json.gz'), siblings.gzip);
      // A new version of the document (same bytes, new mtime) looks at its siblings again.
      const later = new Date(Date.now() + (taken ? 1000 : 2000));
      // The dates lie one and then two seconds ahead, so the second round gives the document a new
      // date again, even if the two rounds run within a moment.
      await fs.utimes(path.join(data, 'big.json'), later, later);
      const compressions = server.counters.compressions;
      for (const coding of ['br', 'gzip'] as const) {
        const answer = await request(server.port, '/api/big.json', {
          headers: { 'Accept-Encoding': coding },
        });
        assert.equal(answer.headers['content-encoding'], coding, name);
        // In the first round the answer must be byte for byte the published file. In the second it
        // must not be, since the files on disk hold something else and the server has to compress
        // by itself, at levels of its own.
        assert.equal(answer.body.equals(published[coding]), taken, `${name}: ${coding}`);
        const plain =
          coding === 'br' ? zlib.brotliDecompressSync(answer.body) : zlib.gunzipSync(answer.body);
        assert.ok(plain.equals(doc), `${name}: ${coding}`);
      }
      // No compression is allowed when the published files are used, and exactly one per coding
      // when they are not.
      assert.equal(server.counters.compressions - compressions, taken ? 0 : 2, name);
    }
  });
});

describe('compressed forms published beside a file too large to hold', () => {
  // Both kinds of large file: a document (held whole all the same) and any other file (streamed
  // from disk). The limit is lowered so that a small fair shows it.
  const limits = { cache: { entryMaxBytes: 64 * 1024 } };
  let data: string;
  let work: string;
  let server: RunningServer;
  before(async () => {
    data = await fairWith({});
    // Files are prepared in a second directory, so the served one never shows a half-written file.
    // Both lie under the system's temporary directory, so that a rename can move them across.
    work = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-forms-'));
    ({ server } = await serve(data, limits));
  });
  after(async () => {
    await server.close();
    await fs.rm(data, { recursive: true, force: true });
    await fs.rm(work, { recursive: true, force: true });
  });

  const kinds: [string, (seed: string) => Buffer][] = [
    ['App-Import.json', (seed) => companiesDocument(300 * 1024, seed)],
    ['big.json', (seed) => bigDocument(300 * 1024, seed)],
  ];
  for (const [name, make] of kinds) {
    test(`${name}: are sent only when their record proves them of the current version`, async () => {
      const file = path.join(data, name);
      const versions = { A: make('A'), B: make('B') };
      /** Publishes a version with its forms and their record, as organisers are told to. */
      const publish = async (body: Buffer) => {
        // `App-Import.json` goes through the whole publishing step, from a fresh source directory
        // that holds nothing else, and must pass without problems. `big.json` is renamed into
        // place first and gets its compressed forms afterwards, made from the file where it lies.
        if (name === 'App-Import.json') {
          const src = await fs.mkdtemp(path.join(work, 'src-'));
          await fs.writeFile(path.join(src, name), body);
          assert.deepEqual((await publishData(src, data)).problems, []);
        } else {
          await fs.writeFile(path.join(work, name), body);
          await fs.rename(path.join(work, name), file);
          await writeCompressedForms(file);
        }
      };
      /** What a client asking for each coding gets: whose bytes, and what they unpack to. */
      const fetchBoth = async () => {
        const got: Record<string, { taken: boolean; plain: Buffer; tag: string }> = {};
        for (const [coding, suffix] of [
          ['br', '.br'],
          ['gzip', '.gz'],
        ] as const) {
          const answer = await request(server.port, `/api/${name}`, {
            headers: { 'Accept-Encoding': coding },
          });
          assert.equal(answer.status, 200);
          const encoding = answer.headers['content-encoding'];
          // Read anew for each answer, so `taken` means only that the bytes now beside the file
          // were sent. Whether they are the right ones is told by `plain`.
          const published = await fs.readFile(`${file}${suffix}`);
          // Unpacks by the coding the answer really has, not the one asked for, because the server
          // may also send the plain body. `plain` can thus be compared with a version in each
          // case.
          got[coding] = {
            taken: answer.body.equals(published),
            plain:
              encoding === 'br'
                ? zlib.brotliDecompressSync(answer.body)
                : encoding === 'gzip'
                  ? zlib.gunzipSync(answer.body)
                  : answer.body,
            tag: answer.headers.etag!,
          };
        }
        return got;
      };

      await publish(versions.A);
      const first = await fetchBoth();
      for (const coding of ['br', 'gzip']) {
        assert.ok(first[coding].taken, `published ${coding} of A is sent`);
        assert.ok(first[coding].plain.equals(versions.A), coding);
      }

      // `cp -p` of a new version keeps its older date; `mv` puts it in place. The forms beside it
      // are newer than it and hold A.
      const copy = path.join(work, `${name}.copy`);
      await fs.writeFile(copy, versions.B);
      // One hour back, so the compressed forms of A are newer than the file that now holds B. A
      // rule that goes by dates alone would accept them.
      const older = new Date(Date.now() - 3600_000);
      await fs.utimes(copy, older, older);
      await fs.rename(copy, file);
      const copied = await fetchBoth();
      // It is left open how B is sent, compressed or plain; what counts is that it is B, under a
      // tag that A did not have.
      for (const coding of ['br', 'gzip']) {
        assert.ok(copied[coding].plain.equals(versions.B), `${coding} after cp -p: A went out`);
        assert.notEqual(copied[coding].tag, first[coding].tag, coding);
      }

      // B published properly, then an old .gz copied back over its own: only the .br is B's.
      const oldGz = await fs.readFile(`${file}.gz`);
      await publish(versions.B);
      await fs.writeFile(path.join(work, 'old.gz'), oldGz);
      // Dated a minute ahead, so the wrong .gz is also the newest file and its date speaks in its
      // favour.
      await fs.utimes(path.join(work, 'old.gz'), new Date(), new Date(Date.now() + 60_000));
      await fs.rename(path.join(work, 'old.gz'), `${file}.gz`);
      // A new version of the file (the same bytes, renamed in) makes the server look again.
      await fs.writeFile(copy, versions.B);
      await fs.rename(copy, file);
      const mixed = await fetchBoth();
      // The two forms are judged separately: one that does not belong to the version must not keep
      // the other from being used.
      assert.ok(mixed.br.taken, 'the proven .br is sent');
      assert.ok(!mixed.gzip.taken, 'the old .gz is not sent');
      for (const coding of ['br', 'gzip'])
        assert.ok(mixed[coding].plain.equals(versions.B), coding);
    });
  }
});

describe('a document published while the server runs', () => {
  let data: string;
  let server: RunningServer;
  let lines: string[];
  before(async () => {
    data = await fairWith({});
    ({ server, lines } = await serve(data));
  });
  after(async () => {
    await server.close();
    await fs.rm(data, { recursive: true, force: true });
  });

  test('is checked and its problems logged', async () => {
    const companies = JSON.parse(await fs.readFile(path.join(data, 'App-Import.json'), 'utf8'));
    // The text `'true'` instead of the boolean, one single fault, so that the log must report
    // exactly one problem.
    companies[0].tuesday = 'true';
    const next = path.join(data, '.App-Import.json.next');
    // Written under another name and then renamed, so the server finds the finished document and
    // reports its content, not a half-written file.
    await fs.writeFile(next, JSON.stringify(companies));
    await fs.rename(next, path.join(data, 'App-Import.json'));
    await waitForLine(
      lines,
      /^App-Import\.json: Company \[0\] .*field "tuesday" must be a boolean/,
    );
    await waitForLine(lines, /^1 problem found in /);
  });
});

// The documents' cases run side by side: each waits only for the lines about its own document.
describe('documents that do not pass the data check', { concurrency: true }, () => {
  /** A second version of each document that passes, beside the clean fair's. */
  const nextVersions = async (): Promise<Record<string, Buffer>> => {
    // Reads from the fixture, not from the served copy, and parses afresh each time, so the
    // changes below touch neither.
    const read = async (name: string) =>
      JSON.parse(await fs.readFile(path.join(CLEAN, name), 'utf8'));
    const companies = await read('App-Import.json');
    companies[0].unternehmensname = 'Neuer Name GmbH';
    const faculties = await read('fakultaeten.json');
    faculties[0].Name = 'Neue Fakultät';
    const fields = [...(await read('unternehmensbranchen.json')), 'Chemie'];
    const groups = [...(await read('filterpage_config.json'))].reverse();
    const presentations = await read('presentations.json');
    presentations.events[0].title = 'Neuer Vortrag';
    // The text ends with the closing bracket or brace and has no line break after it, so a shorter
    // beginning of it is never valid JSON. The case that writes a document in halves relies on
    // this.
    const text = (value: unknown) => Buffer.from(JSON.stringify(value, null, 1));
    return {
      'App-Import.json': text(companies),
      'fakultaeten.json': text(faculties),
      'unternehmensbranchen.json': text(fields),
      'filterpage_config.json': text(groups),
      'presentations.json': text(presentations),
    };
  };
  let data: string;
  let server: RunningServer;
  let lines: string[];
  let next: Record<string, Buffer>;
  before(async () => {
    data = await fairWith({});
    next = await nextVersions();
    ({ server, lines } = await serve(data));
  });
  after(async () => {
    await server.close();
    await fs.rm(data, { recursive: true, force: true });
  });

  for (const name of [
    'App-Import.json',
    'fakultaeten.json',
    'unternehmensbranchen.json',
    'filterpage_config.json',
    'presentations.json',
  ]) {
    test(`${name}: written in halves, truncated or broken, its last good version goes out`, async () => {
      const file = path.join(data, name);
      const original = await fs.readFile(file);
      const get = (headers: Record<string, string> = {}) =>
        request(server.port, `/api/${name}`, { headers });
      /** Makes a change and waits until the server has judged it; gives the line that says how. */
      const change = async (make: () => Promise<unknown>, said: RegExp) => {
        // Noted before the change is made: a line logged while `make` is still running is found,
        // and one left by an earlier step of the same kind is not mistaken for the answer to this
        // one.
        const from = lines.length;
        await make();
        return waitForLine(lines, said, 10_000, from);
      };
      // Anchored at the document's own name, because the cases run at the same time and write to
      // one shared log. Each name has a single dot, so replacing the first one is enough to escape
      // it.
      const rejected = new RegExp(
        `^${name.replace('.', '\\.')}: does not pass the data check \\((.+)\\); serving the last good version \\(ETag "[^"]+", [^)]+\\)$`,
      );
      const passed = new RegExp(
        `^${name.replace('.', '\\.')}: a new version passes the data check and is served`,
      );
      const first = await get();
      assert.equal(first.status, 200);
      assert.ok(first.body.equals(original));

      // The cut may fall inside a multi-byte letter; that does no harm, as the two halves are
      // joined again as bytes.
      const half = Math.floor(next[name].length / 2);
      // Written in place in two halves, with a pause between them longer than any wait.
      const why = await change(() => fs.writeFile(file, next[name].subarray(0, half)), rejected);
      assert.match(why, /not valid JSON/);
      // While half a file lies on disk, the old version must go out unchanged: same body, same
      // tag, a 304 for a client that already has it, and the same content when gzip is asked for.
      const meanwhile = await get();
      assert.equal(meanwhile.status, 200);
      assert.ok(meanwhile.body.equals(original), 'the first half went out');
      assert.equal(meanwhile.headers.etag, first.headers.etag);
      assert.equal((await get({ 'If-None-Match': first.headers.etag! })).status, 304);
      const zipped = await get({ 'Accept-Encoding': 'gzip' });
      const unzipped =
        zipped.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(zipped.body) : zipped.body;
      assert.ok(unzipped.equals(original));

      // Appending the second half completes the file in place. From here on the last good version
      // is `next[name]`, and the cases below must fall back to that, not to the original.
      await change(() => fs.appendFile(file, next[name].subarray(half)), passed);
      const whole = await get();
      assert.ok(whole.body.equals(next[name]), 'the whole new version is served');
      assert.notEqual(whole.headers.etag, first.headers.etag);

      // An empty file fails as JSON, while the second case parses and fails only on its shape.
      // `{}` is wrong for the four documents that are lists; `presentations.json` is an object
      // itself, so it gets one with a bad `status`.
      const cases: [string, () => Promise<unknown>, RegExp][] = [
        ['truncated', () => fs.truncate(file, 0), /not valid JSON: Unexpected end of JSON input/],
        [
          'whole but of the wrong shape',
          () => fs.writeFile(file, name === 'presentations.json' ? '{"status":"error"}' : '{}'),
          /must be|field "status"/,
        ],
      ];
      for (const [what, make, reason] of cases) {
        assert.match(await change(make, rejected), reason, what);
        const answer = await get();
        assert.equal(answer.status, 200, what);
        assert.ok(answer.body.equals(next[name]), `${what}: not the last good version`);
      }

      // Put back by rename, as publish-data does.
      await fs.writeFile(path.join(data, `.restore-${name}`), original);
      // Only the rename runs inside `change`, so the line waited for comes from the moment the
      // file appears under its real name.
      await change(() => fs.rename(path.join(data, `.restore-${name}`), file), passed);
      assert.ok((await get()).body.equals(original));
    });
  }

  test('a document with no good version yet is answered with 503, until one passes', async () => {
    const companies = await fs.readFile(path.join(CLEAN, 'App-Import.json'));
    // The first 100 bytes break off in the middle of the JSON. The case has a directory and a
    // server of its own, as it needs a start at which no good version was ever seen, and it leaves
    // the cases running beside it alone.
    const dir = await fairWith({ 'App-Import.json': companies.subarray(0, 100) });
    const started = await serve(dir);
    try {
      // Looked up without waiting: the check belongs to the start, so the line must be there once
      // `startServer` has returned.
      assert.ok(
        started.lines.some((line) =>
          /^App-Import\.json: does not pass the data check \(not valid JSON at .*\); answering 503 until a version passes$/.test(
            line,
          ),
        ),
        started.lines.join('\n'),
      );
      const refused = await request(started.server.port, '/api/App-Import.json');
      assert.equal(refused.status, 503);
      assert.equal(refused.headers['retry-after'], '10');
      // Keeps caches from storing the refusal and still giving it out after a good version has
      // arrived.
      assert.equal(refused.headers['cache-control'], 'no-store');
      // One bad document does not hold back the others.
      assert.equal((await request(started.server.port, '/api/fakultaeten.json')).status, 200);

      const from = started.lines.length;
      await fs.writeFile(path.join(dir, '.next'), companies);
      await fs.rename(path.join(dir, '.next'), path.join(dir, 'App-Import.json'));
      await waitForLine(started.lines, /^App-Import\.json: a new version passes/, 10_000, from);
      const served = await request(started.server.port, '/api/App-Import.json');
      assert.equal(served.status, 200);
      assert.ok(served.body.equals(companies));
    } finally {
      // The hooks of the suite know nothing of this server, so it is closed here, also after a
      // failed assertion.
      await started.server.close();
      await fs.rm(dir, { recursive: true, force: true });
    }
  });
});
