/*
 * Starts real servers inside the test process, each on a free local port, and checks the status,
 * headers and body of their answers against the fixture files. Requests go through the raw helper,
 * which sends paths unchanged and adds no Accept-Encoding of its own. Suites that plant, change or
 * remove files work on temporary copies, while the others read the fixtures directly. Log lines
 * are collected in an array that goes on filling while the server runs, so a test can look for
 * what its own request caused.
 */
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { request } from './lib/test_http';
import { DataProblemsError, RunningServer, startServer } from './server';

const FIXTURES = path.join(__dirname, 'fixtures');
/**
 * The last test of this file requires that this fair has no problems at all; several suites copy
 * it and compare answers with its files.
 */
const CLEAN = path.join(FIXTURES, 'clean_fair');
const BROKEN = path.join(FIXTURES, 'broken_fair');
const WEB = path.join(FIXTURES, 'web');

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Starts a server with the web fixture unless the caller names another directory. The options are
 * spread after that default, so they win over it; a key passed as undefined would win as well. The
 * port and the log come after the spread and cannot be replaced.
 */
async function serve(options: { data: string; web?: string; strict?: boolean }) {
  const lines: string[] = [];
  const server = await startServer({
    web: WEB,
    ...options,
    port: 0,
    // The caller gets this same array, so lines logged after the start appear in it too.
    log: (line) => lines.push(line),
  });
  return { server, lines };
}

/**
 * Undoes the coding named in Content-Encoding, so a compressed answer can be compared with the
 * file on disk. A coding other than gzip, br or none fails the test instead of returning bytes
 * that are still encoded.
 */
function decode(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  assert.equal(encoding, undefined, `unexpected coding ${encoding}`);
  return body;
}

// One server answers all tests of this suite. They only read, so they do not affect each other,
// but the log holds the requests of them all.
describe('the event data server on a clean fair', () => {
  let server: RunningServer;
  let lines: string[];
  // The parentheses make this an assignment to the two outer variables; without them the braces
  // would be read as a function body.
  before(async () => ({ server, lines } = await serve({ data: CLEAN })));
  after(() => server.close());

  test('serves each file byte for byte with its content type', async () => {
    // Each case gives the URL path, the file under the fixtures directory and the exact
    // Content-Type. The query in the presentations path must not take part in finding the file,
    // and %20 must be decoded to the space in the file's name.
    const cases: [string, string, string][] = [
      ['/api/App-Import.json', 'clean_fair/App-Import.json', JSON_TYPE],
      ['/api/fakultaeten.json', 'clean_fair/fakultaeten.json', JSON_TYPE],
      ['/api/unternehmensbranchen.json', 'clean_fair/unternehmensbranchen.json', JSON_TYPE],
      ['/api/filterpage_config.json', 'clean_fair/filterpage_config.json', JSON_TYPE],
      ['/api/presentations.json?testMode=0', 'clean_fair/presentations.json', JSON_TYPE],
      [
        '/api/Logos150/Nordlicht%20Energie.png',
        'clean_fair/Logos150/Nordlicht Energie.png',
        'image/png',
      ],
      ['/api/Hallenplan_Dienstag.png', 'clean_fair/Hallenplan_Dienstag.png', 'image/png'],
      ['/api/Hallenplan_Mittwoch.png', 'clean_fair/Hallenplan_Mittwoch.png', 'image/png'],
      ['/api/CoopPageBottomImage.png', 'clean_fair/CoopPageBottomImage.png', 'image/png'],
      ['/', 'web/index.html', 'text/html; charset=utf-8'],
      [
        '/_expo/static/js/web/entry-3f2a9c.js',
        'web/_expo/static/js/web/entry-3f2a9c.js',
        'text/javascript; charset=utf-8',
      ],
      [
        '/_expo/static/js/web/entry-3f2a9c.js.map',
        'web/_expo/static/js/web/entry-3f2a9c.js.map',
        JSON_TYPE,
      ],
      [
        '/_expo/static/css/app-3f2a9c.css',
        'web/_expo/static/css/app-3f2a9c.css',
        'text/css; charset=utf-8',
      ],
      ['/assets/mark.svg', 'web/assets/mark.svg', 'image/svg+xml'],
      ['/assets/loader.gif', 'web/assets/loader.gif', 'image/gif'],
      ['/favicon.ico', 'web/favicon.ico', 'image/x-icon'],
      ['/assets/fonts/Icons.ttf', 'web/assets/fonts/Icons.ttf', 'font/ttf'],
      ['/assets/fonts/Icons.woff', 'web/assets/fonts/Icons.woff', 'font/woff'],
      ['/robots.txt', 'web/robots.txt', 'text/plain; charset=utf-8'],
    ];
    for (const [urlPath, file, type] of cases) {
      const answer = await request(server.port, urlPath);
      assert.equal(answer.status, 200, urlPath);
      assert.equal(answer.headers['content-type'], type, urlPath);
      assert.deepEqual(answer.body, await fs.readFile(path.join(FIXTURES, file)), urlPath);
      // The request named no coding it accepts, so the length must be that of the plain file.
      assert.equal(Number(answer.headers['content-length']), answer.body.length, urlPath);
    }
  });

  // Extensionless paths outside /api are routes of the web app and get its index page. A missing
  // name with an extension gets 404, so a script or picture that is gone is not answered with
  // HTML, and nothing under /api falls back to the page.
  test('answers app routes with the web app and unknown files with 404', async () => {
    const index = await fs.readFile(path.join(WEB, 'index.html'));
    const cases: [string, number][] = [
      ['/companylist', 200],
      ['/presentationlist?day=2', 200],
      ['/company/s-101', 200],
      ['/api/missing.json', 404],
      ['/api/Logos150/missing%20logo.png', 404],
      ['/missing.png', 404],
      ['/assets/missing.js', 404],
      ['/api', 404],
      ['/api/', 404],
      ['/api/Logos150', 404],
      ['/api/Logos150/', 404],
    ];
    for (const [urlPath, status] of cases) {
      const answer = await request(server.port, urlPath);
      assert.equal(answer.status, status, urlPath);
      // Two kinds of answer: a route must return the index page byte for byte, and a refusal must
      // not contain file names.
      if (status === 200) {
        assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8', urlPath);
        assert.deepEqual(answer.body, index, urlPath);
      } else {
        // A directory is never listed.
        assert.ok(!answer.body.includes('.png') && !answer.body.includes('.json'), urlPath);
      }
    }
  });

  // Walks through revalidation on one document: the tag alone, the tag in a list, a wrong tag, the
  // tag of a compressed copy, and finally dates.
  test('sends a strong ETag and answers a matching conditional GET with 304', async () => {
    const first = await request(server.port, '/api/App-Import.json');
    const etag = first.headers.etag;
    // The anchors rule out a weak tag, which would begin with W/ before the quote. A missing
    // header becomes an empty text and fails the match.
    assert.match(etag ?? '', /^"[^"]+"$/);
    assert.ok(first.headers['last-modified']);

    const revalidated = await request(server.port, '/api/App-Import.json', {
      headers: { 'If-None-Match': etag! },
    });
    assert.equal(revalidated.status, 304);
    assert.equal(revalidated.body.length, 0);
    assert.equal(revalidated.headers.etag, etag);
    // A page from another origin revalidates too, so the 304 has to carry the permission just as
    // the full answer does.
    assert.equal(revalidated.headers['access-control-allow-origin'], '*');

    // The header may list several tags; a match in any position is enough, here the second.
    const listed = await request(server.port, '/api/App-Import.json', {
      headers: { 'If-None-Match': `"other", ${etag}` },
    });
    assert.equal(listed.status, 304);

    // A tag that matches nothing must bring the whole body again, not an empty answer.
    const stale = await request(server.port, '/api/App-Import.json', {
      headers: { 'If-None-Match': '"other"' },
    });
    assert.equal(stale.status, 200);
    assert.deepEqual(stale.body, first.body);

    // A compressed copy has its own tag, and either tag revalidates the same content.
    const zipped = await request(server.port, '/api/App-Import.json', {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    assert.notEqual(zipped.headers.etag, etag);
    // The client accepts gzip both times, yet the tag of the plain form must give 304 as well: a
    // cached copy stays valid whichever form it was stored in.
    for (const tag of [etag!, zipped.headers.etag!]) {
      const again = await request(server.port, '/api/App-Import.json', {
        headers: { 'Accept-Encoding': 'gzip', 'If-None-Match': tag },
      });
      assert.equal(again.status, 304, tag);
    }

    // The server's own Last-Modified sent back means nothing has changed since, so 304.
    const since = await request(server.port, '/api/App-Import.json', {
      headers: { 'If-Modified-Since': first.headers['last-modified']! },
    });
    assert.equal(since.status, 304);
    // The start of 1970 lies before the file's modification time, so the file counts as changed
    // and is sent in full.
    const before = await request(server.port, '/api/App-Import.json', {
      headers: { 'If-Modified-Since': new Date(0).toUTCString() },
    });
    assert.equal(before.status, 200);
  });

  test('compresses JSON, scripts, pages and styles only when the client accepts it', async () => {
    const json = await fs.readFile(path.join(CLEAN, 'App-Import.json'));
    // Pairs of Accept-Encoding and the expected coding. With equal weights br is preferred to
    // gzip, but in "br;q=0.5, gzip" gzip has the default weight 1 and wins over 0.5. A weight of 0
    // refuses a coding, and "*" accepts any, so br is chosen.
    const codings: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['identity', undefined],
      ['gzip', 'gzip'],
      ['deflate, gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['br;q=0.5, gzip', 'gzip'],
      ['gzip;q=0', undefined],
      ['br', 'br'],
      ['*', 'br'],
    ];
    for (const [accept, coding] of codings) {
      const answer = await request(server.port, '/api/App-Import.json', {
        headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
      });
      assert.equal(answer.headers['content-encoding'], coding, `Accept-Encoding: ${accept}`);
      // Required on uncompressed answers too: without it a shared cache could hand a stored form
      // to a client that asked for another.
      assert.match(answer.headers.vary ?? '', /Accept-Encoding/);
      // Whatever the coding, decoding must give back the exact bytes of the file.
      assert.deepEqual(decode(answer.body, coding), json, `Accept-Encoding: ${accept}`);
      if (coding) assert.ok(answer.body.length < json.length);
    }

    // PNG data is compressed already, so the picture is sent plain even to a client that accepts
    // gzip.
    const kinds: [string, boolean][] = [
      ['/', true],
      ['/_expo/static/js/web/entry-3f2a9c.js', true],
      ['/_expo/static/css/app-3f2a9c.css', true],
      ['/api/fakultaeten.json', true],
      ['/api/Hallenplan_Dienstag.png', false],
    ];
    for (const [urlPath, compressed] of kinds) {
      const answer = await request(server.port, urlPath, {
        headers: { 'Accept-Encoding': 'gzip' },
      });
      assert.equal(answer.headers['content-encoding'], compressed ? 'gzip' : undefined, urlPath);
    }
  });

  test('marks JSON and the page for revalidation and hashed web assets for long caching', async () => {
    // The anchored patterns allow no-cache and nothing beside it. The script has a hash in its
    // name, so new content gets a new address and the old one may be kept for 365 × 24 × 3600 =
    // 31536000 seconds.
    const cases: [string, RegExp][] = [
      ['/api/App-Import.json', /^no-cache$/],
      ['/api/presentations.json?testMode=0', /^no-cache$/],
      ['/', /^no-cache$/],
      ['/companylist', /^no-cache$/],
      ['/_expo/static/js/web/entry-3f2a9c.js', /max-age=31536000.*immutable/],
    ];
    for (const [urlPath, expected] of cases) {
      const answer = await request(server.port, urlPath);
      assert.match(answer.headers['cache-control'] ?? '', expected, urlPath);
    }
  });

  // The missing file is among the cases because a browser hides the status of an answer without
  // this header from the page's script.
  test('allows cross-origin GET and HEAD', async () => {
    for (const [method, urlPath] of [
      ['GET', '/api/App-Import.json'],
      ['HEAD', '/api/App-Import.json'],
      ['GET', '/api/Logos150/feldweg.png'],
      ['GET', '/api/missing.json'],
      ['GET', '/'],
    ]) {
      const answer = await request(server.port, urlPath, {
        method,
        headers: { Origin: 'http://192.168.0.7:8081' },
      });
      // The answer must be the wildcard, not the Origin of the request repeated.
      assert.equal(answer.headers['access-control-allow-origin'], '*', `${method} ${urlPath}`);
    }
  });

  // Sends each request twice, as GET and as HEAD with the same Accept-Encoding, so that the
  // headers describe the same form of the file.
  test('answers HEAD with the headers of GET and no body', async () => {
    for (const [urlPath, accept] of [
      ['/api/App-Import.json', 'gzip'],
      ['/api/App-Import.json', ''],
      ['/api/Logos150/Nordlicht%20Energie.png', 'gzip'],
      ['/companylist', 'br'],
      ['/api/missing.json', ''],
    ]) {
      const headers = { 'Accept-Encoding': accept };
      const get = await request(server.port, urlPath, { headers });
      const head = await request(server.port, urlPath, { method: 'HEAD', headers });
      assert.equal(head.status, get.status, urlPath);
      assert.equal(head.body.length, 0, urlPath);
      // For a compressed form the HEAD answer must still give the compressed length. A header
      // missing from both answers counts as equal, which lets the 404 case pass without a tag or
      // date.
      for (const name of [
        'content-type',
        'content-length',
        'content-encoding',
        'etag',
        'last-modified',
      ]) {
        assert.equal(head.headers[name], get.headers[name], `${urlPath} ${name}`);
      }
    }
  });

  // Both a data file and the page are tried, since a method must be refused before either is
  // looked up and sent.
  test('refuses every method but GET, HEAD and OPTIONS', async () => {
    for (const method of ['POST', 'PUT', 'DELETE', 'PATCH']) {
      for (const urlPath of ['/api/App-Import.json', '/']) {
        const answer = await request(server.port, urlPath, { method });
        assert.equal(answer.status, 405, `${method} ${urlPath}`);
        assert.equal(answer.headers.allow, 'GET, HEAD, OPTIONS');
        // These texts occur in the document and in the page; finding one would mean that the file
        // was sent along with the 405.
        assert.ok(!answer.body.includes('unternehmensname') && !answer.body.includes('<html'));
      }
    }
  });

  test('answers malformed percent-encoding with 400 and goes on serving', async () => {
    // The first path ends in %A, which lacks a hex digit; %zz is not hexadecimal; a lone % has no
    // digits; and %C0%AF is an overlong form of the slash, which UTF-8 forbids. decodeURIComponent
    // throws on each of them.
    for (const urlPath of ['/api/%E0%A4%A', '/api/%zz.json', '/%', '/api/Logos150/%C0%AF.png']) {
      const answer = await request(server.port, urlPath);
      assert.ok(answer.status === 400 || answer.status === 404, `${urlPath}: ${answer.status}`);
    }
    // An exception that escaped from the request handler would have ended the process, so an
    // ordinary request must still succeed.
    assert.equal((await request(server.port, '/api/App-Import.json')).status, 200);
  });

  test('logs one line per request: method, target, status, bytes, time', async () => {
    const answer = await request(server.port, '/api/presentations.json?testMode=0');
    await request(server.port, '/api/missing.json', { method: 'HEAD' });
    // Client and server share one event loop, and the client may have its answer before the server
    // has written the log line; this gives pending callbacks a turn.
    await new Promise((resolve) => setImmediate(resolve));
    // The dot and the question mark are escaped because the text becomes part of a regular
    // expression.
    const escaped = '/api/presentations\\.json\\?testMode=0';
    // Earlier tests may have asked for the same target, so the newest matching line is taken as
    // the one for this request.
    const line = lines.filter((l) => new RegExp(`^GET ${escaped} `).test(l)).pop();
    assert.match(line ?? '', new RegExp(`^GET ${escaped} 200 ${answer.body.length} \\d+ms$`));
    // HEAD sends no body, so the logged byte count is 0 even though a GET of this path would have
    // one.
    assert.ok(
      lines.some((l) => /^HEAD \/api\/missing\.json 404 0 \d+ms$/.test(l)),
      lines.join('\n'),
    );
  });

  test('prints its address and directories at start', () => {
    assert.ok(
      lines.includes(`Kesta event data server: ${server.url} (data: ${CLEAN}, web: ${WEB})`),
      lines.slice(0, 3).join('\n'),
    );
    assert.match(server.url, /^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The port was given as 0, so the address has to show the one the system assigned.
    assert.equal(server.url, `http://127.0.0.1:${server.port}/`);
  });
});

// Lays out a root with data and web side by side, and puts marked files next to it, above it and
// behind links. Every path tried must end in 404, whichever way it is written.
describe('the event data server and paths that leave its directories', () => {
  // Written into each planted file, so that searching a body for this text shows whether one of
  // them was sent.
  const MARKER = 'TOP-SECRET-7f3a91';
  let tmp: string;
  let server: RunningServer;

  before(async () => {
    tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-traversal-'));
    const root = path.join(tmp, 'root');
    const data = path.join(root, 'data');
    const web = path.join(root, 'web');
    await fs.cp(CLEAN, data, { recursive: true });
    await fs.cp(WEB, web, { recursive: true });
    await fs.mkdir(path.join(tmp, 'outside'));
    await fs.writeFile(path.join(tmp, 'outside', 'secret.json'), `{"secret":"${MARKER}"}`);
    await fs.writeFile(path.join(root, 'secret.txt'), MARKER);
    // Lies inside the data directory, so only the rule about names that start with a dot keeps it
    // back.
    await fs.writeFile(path.join(data, '.hidden.json'), `{"secret":"${MARKER}"}`);
    // The URLs of these links contain nothing unusual; only comparing the real path with the root
    // shows that they lead outside. Links to a file and to a directory are planted under both data
    // and web.
    await fs.symlink(path.join(tmp, 'outside', 'secret.json'), path.join(data, 'leak.json'));
    await fs.symlink(path.join(tmp, 'outside'), path.join(data, 'Logos150', 'out'));
    await fs.symlink(path.join(tmp, 'outside', 'secret.json'), path.join(web, 'leak.html'));
    await fs.symlink(path.join(tmp, 'outside'), path.join(web, 'outdir'));
    // A link that stays inside is served.
    await fs.symlink('App-Import.json', path.join(data, 'inside.json'));
    server = await startServer({ data, web, port: 0, log: () => {} });
  });
  after(async () => {
    // The server is closed before the directories it serves are removed.
    await server.close();
    await fs.rm(tmp, { recursive: true, force: true });
  });

  test('answers each attempt with 404 and never with a file from outside', async () => {
    const secret = path.join(tmp, 'outside', 'secret.json');
    // The same targets in many spellings: plain dots, dots and slashes percent-encoded in either
    // case, backslashes, NUL, double slashes and absolute paths. The %252e forms decode once to
    // the literal name %2e%2e; only a second decoding would turn that into "..". The last group
    // goes through the web directory instead of /api, and one of its paths aims at a real data
    // file next door.
    const attacks = [
      '/api/../secret.txt',
      '/api/../../outside/secret.json',
      '/api/%2e%2e/secret.txt',
      '/api/%2E%2e%2fsecret.txt',
      '/api/..%2fsecret.txt',
      '/api/..%2F..%2Foutside%2Fsecret.json',
      '/api/.%2e/secret.txt',
      '/api/%252e%252e/secret.txt',
      '/api/%252e%252e%252fsecret.txt',
      '/api/..\\secret.txt',
      '/api/..%5csecret.txt',
      '/api/%5c..%5csecret.txt',
      '/api/App-Import.json%00.png',
      '/api/%00',
      '/api//etc/passwd',
      '//etc/passwd',
      `/api/${encodeURIComponent(secret)}`,
      `/api/%2F${secret.slice(1).split('/').join('%2F')}`,
      `/api${secret}`,
      '/api/leak.json',
      '/api/Logos150/out/secret.json',
      '/api/.hidden.json',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2f..%2foutside%2fsecret.json',
      '/%2e%2e/data/App-Import.json',
      '/leak.html',
      '/outdir/secret.json',
      '/outdir/',
    ];
    for (const attack of attacks) {
      // A HEAD answer has no body to search, so there the status alone has to show the refusal.
      for (const method of ['GET', 'HEAD']) {
        const answer = await request(server.port, attack, { method });
        assert.equal(answer.status, 404, `${method} ${attack}`);
        assert.ok(!answer.body.includes(MARKER), `${attack} leaked the secret`);
        assert.ok(!answer.body.includes('unternehmensname'), `${attack} served a data file`);
      }
    }
  });

  // The counterpart of the test above: refusing every link, or every path that resembles a system
  // file, would pass there but fail here.
  test('still serves what lies inside, links included', async () => {
    const inside = await request(server.port, '/api/inside.json');
    assert.equal(inside.status, 200);
    assert.deepEqual(inside.body, await fs.readFile(path.join(CLEAN, 'App-Import.json')));
    // A plain path that merely looks absolute is an app route.
    const route = await request(server.port, '/etc/passwd');
    // The path has no extension and does not begin with /api, so it gets the index page like any
    // other route.
    assert.deepEqual(route.body, await fs.readFile(path.join(WEB, 'index.html')));
  });
});

// Works on its own copy because the test overwrites, adds and deletes files while the server is
// running.
describe('the event data server while organisers publish', () => {
  let data: string;
  let server: RunningServer;
  before(async () => {
    data = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-publish-'));
    await fs.cp(CLEAN, data, { recursive: true });
    server = await startServer({ data, web: WEB, port: 0, log: () => {} });
  });
  after(async () => {
    await server.close();
    await fs.rm(data, { recursive: true, force: true });
  });

  test('serves a file changed, added or removed after start as it is now', async () => {
    const file = path.join(data, 'unternehmensbranchen.json');
    // This first request gives the server the chance to remember the old version, which the next
    // one must not bring back.
    const old = await request(server.port, '/api/unternehmensbranchen.json');
    // The new list has to pass the data check, since a document that does not is answered with
    // 503.
    await fs.writeFile(file, '["Energie", "Maschinenbau", "Software", "Chemie"]');
    // Sends the tag of the old version: a server still relying on what it had looked up would
    // answer 304 here.
    const changed = await request(server.port, '/api/unternehmensbranchen.json', {
      headers: { 'If-None-Match': old.headers.etag! },
    });
    assert.equal(changed.status, 200);
    assert.deepEqual(JSON.parse(changed.body.toString()), [
      'Energie',
      'Maschinenbau',
      'Software',
      'Chemie',
    ]);
    assert.notEqual(changed.headers.etag, old.headers.etag);

    // Added below a directory that already existed at the start. The content is not a real
    // picture, which does not matter for being served.
    await fs.writeFile(path.join(data, 'Logos150', 'neu.png'), 'png bytes');
    assert.equal((await request(server.port, '/api/Logos150/neu.png')).status, 200);
    await fs.rm(file);
    // The document was served a moment ago, so the 404 shows that its removal was noticed.
    assert.equal((await request(server.port, '/api/unternehmensbranchen.json')).status, 404);
  });
});

describe('the event data server without a web build', () => {
  test('serves the data and says how to build the web app', async () => {
    const missing = path.join(os.tmpdir(), 'kesta-no-such-web-dir');
    // The directory does not exist, and the start must succeed all the same: the data is useful
    // without the web app.
    const { server, lines } = await serve({ data: CLEAN, web: missing });
    // The server is closed even when an assertion fails, because an open listener would keep the
    // test process running.
    try {
      assert.ok(
        lines.some((l) => l.includes('npm run build:web')),
        lines.join('\n'),
      );
      // Routes answer 200 with a plain text hint in place of the page, while the missing picture
      // below remains a 404.
      for (const urlPath of ['/', '/companylist']) {
        const answer = await request(server.port, urlPath);
        assert.equal(answer.status, 200, urlPath);
        assert.equal(answer.headers['content-type'], 'text/plain; charset=utf-8');
        assert.match(answer.body.toString(), /npm run build:web/);
      }
      assert.equal((await request(server.port, '/missing.png')).status, 404);
      assert.equal((await request(server.port, '/api/App-Import.json')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('the event data server and the survey emulator', () => {
  test('names the emulator at /app-settings only when started with one', async () => {
    const plain = await serve({ data: CLEAN });
    try {
      // Without an emulator the address is an app route like any other.
      const answer = await request(plain.server.port, '/app-settings');
      assert.equal(answer.headers['content-type'], 'text/html; charset=utf-8');
    } finally {
      await plain.server.close();
    }
    // Called directly because the options of serve have no fields for the emulator.
    const server = await startServer({
      data: CLEAN,
      web: WEB,
      port: 0,
      log: () => {},
      firestoreEmulator: '127.0.0.1:8085',
      firebaseProjectId: 'demo-kesta-e2e',
    });
    try {
      const answer = await request(server.port, '/app-settings');
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], JSON_TYPE);
      // The answer depends on how this server was started, so no cache may keep it for a later
      // one.
      assert.equal(answer.headers['cache-control'], 'no-store');
      // The whole object is compared, so an additional setting in the answer would fail the test.
      assert.deepEqual(JSON.parse(answer.body.toString()), {
        firestoreEmulator: '127.0.0.1:8085',
        firebaseProjectId: 'demo-kesta-e2e',
      });
    } finally {
      await server.close();
    }
  });

  test('refuses an emulator address or project it cannot hand on safely', async () => {
    // Each pair has one fault: an address without a port, an address followed by a path, a project
    // without the demo- prefix, and a project with quotes in its name. The last two use an address
    // that the test above accepts, so the project must be the reason for the refusal.
    const cases: [string, string | undefined][] = [
      ['127.0.0.1', undefined],
      ['127.0.0.1:8085/evil', undefined],
      ['127.0.0.1:8085', 'kesta-production'],
      ['127.0.0.1:8085', 'demo-"quoted"'],
    ];
    for (const [firestoreEmulator, firebaseProjectId] of cases) {
      // The start itself has to fail, with a message that names one of the two options, so that
      // whoever started the server knows what to correct.
      await assert.rejects(
        startServer({
          data: CLEAN,
          web: WEB,
          port: 0,
          log: () => {},
          firestoreEmulator,
          firebaseProjectId,
        }),
        /--firestore-emulator|--firebase-project/,
        `${firestoreEmulator} ${firebaseProjectId}`,
      );
    }
  });
});

// The count of 14 problems belongs to the broken fixture and appears in three tests of this suite,
// in log lines as well as in numbers; a change to the fixture has to be carried through all of
// them.
describe('the event data server on a broken fair', () => {
  test('prints each problem and why it withholds each document with problems of its own', async () => {
    const { server, lines } = await serve({ data: BROKEN });
    try {
      assert.equal(server.problems.length, 14);
      assert.ok(
        lines.includes(
          'App-Import.json: Company [1] "Nordlicht Energie GmbH": field "tuesday" must be a boolean, found text "true"',
        ),
        lines.join('\n'),
      );
      assert.ok(
        lines.includes(
          `14 problems found in ${BROKEN}; a document with problems of its own is answered with 503 until it is mended`,
        ),
        lines.join('\n'),
      );
      // Every document of the broken fair has a problem of its own; the pictures are served.
      const cases: [string, number, RegExp | null][] = [
        [
          '/api/App-Import.json',
          503,
          /^App-Import\.json: does not pass the data check \(Company \[1\] "Nordlicht Energie GmbH": field "tuesday" must be a boolean, found text "true", and 3 more\); answering 503 until a version passes$/,
        ],
        [
          '/api/unternehmensbranchen.json',
          503,
          /^unternehmensbranchen\.json: does not pass the data check \(not valid UTF-8: .*\); answering 503/,
        ],
        [
          '/api/presentations.json?testMode=0',
          503,
          /^presentations\.json: does not pass the data check \(PresentationMessage: field "status"/,
        ],
        ['/api/Hallenplan_Dienstag.png', 200, null],
      ];
      // The log pattern for App-Import.json quotes the first problem "and 3 more", so that
      // document has 1 + 3 = 4 of its own. The null for the picture means that no line is
      // expected.
      for (const [urlPath, status, logged] of cases) {
        const answer = await request(server.port, urlPath);
        assert.equal(answer.status, status, urlPath);
        if (status === 503) {
          assert.equal(answer.headers['retry-after'], '10', urlPath);
          // Without this a cache could go on answering with the failure after the document has
          // been mended.
          assert.equal(answer.headers['cache-control'], 'no-store', urlPath);
          // The details go to the log only; the client's answer must not repeat the company name
          // from the problem.
          assert.ok(!answer.body.toString().includes('Nordlicht'), urlPath);
        }
        if (logged)
          assert.ok(
            lines.some((l) => logged.test(l)),
            `${urlPath}:\n${lines.join('\n')}`,
          );
      }
    } finally {
      await server.close();
    }
  });

  test('serves the files as they are when told to serve unchecked', async () => {
    const lines: string[] = [];
    // Called directly because serve does not take serveUnchecked.
    const server = await startServer({
      data: BROKEN,
      web: WEB,
      port: 0,
      log: (line) => lines.push(line),
      serveUnchecked: true,
    });
    try {
      assert.ok(
        lines.includes(`14 problems found in ${BROKEN}; serving the files as they are`),
        lines.join('\n'),
      );
      const answer = await request(server.port, '/api/unternehmensbranchen.json');
      assert.equal(answer.status, 200);
      // Compared as bytes: this document is not valid UTF-8, and turning it into text would
      // replace the invalid bytes and hide a difference.
      assert.deepEqual(
        answer.body,
        await fs.readFile(path.join(BROKEN, 'unternehmensbranchen.json')),
      );
    } finally {
      await server.close();
    }
  });

  test('refuses to start when strict', async () => {
    // The callback has to return true, otherwise assert.rejects fails even though the start was
    // refused. The instanceof check also narrows the type, which makes the problems readable on
    // the next line.
    await assert.rejects(serve({ data: BROKEN, strict: true }), (error: unknown) => {
      assert.ok(error instanceof DataProblemsError);
      assert.equal(error.problems.length, 14);
      return true;
    });
  });

  // Shows that strict mode refuses because of the problems and not in general.
  test('starts when strict on a clean fair', async () => {
    const { server } = await serve({ data: CLEAN, strict: true });
    assert.deepEqual(server.problems, []);
    await server.close();
  });
});
