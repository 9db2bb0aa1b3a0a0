/*
 * Publishes small source directories into a throwaway copy of the clean fair and compares what
 * lies on disk before and after. The tests share that copy and run in order: the refused publishes
 * must leave it as it was, the successful one then adds a document with its compressed forms, and
 * the FIFO test replaces files in it last. The second test expects a single hidden file in the
 * whole directory, so no earlier test may publish another document.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';

import { publishData } from './publish_data';

const FIXTURES = path.join(__dirname, 'fixtures');
const CLEAN = path.join(FIXTURES, 'clean_fair');
const BROKEN = path.join(FIXTURES, 'broken_fair');

/** Every file below a directory with its content, hidden ones included. */
async function snapshot(dir: string): Promise<Map<string, string>> {
  // Keys are relative paths, so trees in different places can be compared; base64 keeps every
  // byte, where decoding as text would merge invalid ones.
  const files = new Map<string, string>();
  for (const entry of await fs.readdir(dir, { recursive: true, withFileTypes: true })) {
    // Directories, links and FIFOs are passed over, so an added empty directory would not show in
    // a comparison.
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files.set(path.relative(dir, file), (await fs.readFile(file)).toString('base64'));
  }
  return files;
}

describe('npm run publish-data', () => {
  let tmp: string;
  let data: string;
  before(async () => {
    tmp = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-publish-test-'));
    data = path.join(tmp, 'data');
    // The tests write into this directory, so the fixture itself is only read.
    await fs.cp(CLEAN, data, { recursive: true });
  });
  after(() => fs.rm(tmp, { recursive: true, force: true }));

  test('refuses data with problems and leaves the directory as it was', async () => {
    // Taken once for both cases: the second also proves that the first left nothing behind.
    const before = await snapshot(data);
    const partial = path.join(tmp, 'partial');
    await fs.mkdir(partial);
    // A document that names a logo nobody published.
    const companies = JSON.parse(await fs.readFile(path.join(CLEAN, 'App-Import.json'), 'utf8'));
    // The partial source holds this one document; the check sees it together with the files that
    // stay in the data directory, and neither side has this picture.
    companies[0].pnglogo = 'nirgends.png';
    await fs.writeFile(path.join(partial, 'App-Import.json'), JSON.stringify(companies));
    const cases: [string, string, RegExp][] = [
      ['a broken fair', BROKEN, /must be a boolean/],
      ['a document naming a missing logo', partial, /nirgends\.png/],
    ];
    for (const [name, src, problem] of cases) {
      const result = await publishData(src, data);
      assert.deepEqual(result.published, [], name);
      assert.ok(
        result.problems.some((p) => problem.test(`${p.subject} ${p.message}`)),
        `${name}: ${JSON.stringify(result.problems)}`,
      );
      // Hidden names are part of the snapshot, so a leftover temporary file such as
      // .App-Import.json.publish-123 would fail here too.
      assert.deepEqual(await snapshot(data), before, name);
    }
  });

  test('moves checked files into place with their compressed forms and no leftovers', async () => {
    const src = path.join(tmp, 'next');
    await fs.mkdir(path.join(src, 'Logos150'), { recursive: true });
    const companies = JSON.parse(await fs.readFile(path.join(CLEAN, 'App-Import.json'), 'utf8'));
    const logo = await fs.readFile(path.join(CLEAN, 'Logos150', companies[0].pnglogo));
    companies[0].pnglogo = 'neu.png';
    companies[0].unternehmensname = 'Neue Firma GmbH';
    const document = Buffer.from(JSON.stringify(companies));
    await fs.writeFile(path.join(src, 'App-Import.json'), document);
    await fs.writeFile(path.join(src, 'Logos150', 'neu.png'), logo);

    const result = await publishData(src, data);
    assert.deepEqual(result.problems, []);
    // By name App-Import.json sorts before Logos150, so this order shows that pictures were
    // deliberately moved ahead of the document naming them.
    assert.deepEqual(result.published, [path.join('Logos150', 'neu.png'), 'App-Import.json']);
    assert.deepEqual(await fs.readFile(path.join(data, 'App-Import.json')), document);
    assert.deepEqual(await fs.readFile(path.join(data, 'Logos150', 'neu.png')), logo);
    const br = await fs.readFile(path.join(data, 'App-Import.json.br'));
    const gz = await fs.readFile(path.join(data, 'App-Import.json.gz'));
    // Decompressed before comparing, so the test does not depend on the compression level.
    assert.deepEqual(zlib.brotliDecompressSync(br), document);
    assert.deepEqual(zlib.gunzipSync(gz), document);
    // The record of which version the forms hold, in sha256sum's format; the only hidden file.
    const names = [...(await snapshot(data)).keys()];
    // Temporary files start with a dot as well, so one that was never renamed would appear in this
    // list.
    assert.deepEqual(
      names.filter((name) => path.basename(name).startsWith('.')),
      ['.App-Import.json.sha256'],
    );
    const sha = (body: Buffer) => createHash('sha256').update(body).digest('hex');
    assert.equal(
      await fs.readFile(path.join(data, '.App-Import.json.sha256'), 'utf8'),
      `${sha(document)}  App-Import.json\n${sha(br)}  App-Import.json.br\n${sha(gz)}  App-Import.json.gz\n`,
    );
    // Files that were not published stay as they were.
    assert.deepEqual(
      await fs.readFile(path.join(data, 'fakultaeten.json')),
      await fs.readFile(path.join(CLEAN, 'fakultaeten.json')),
    );
  });

  // The time limit turns an open that blocks on a FIFO into a failure instead of a hanging run.
  test(
    'meets a FIFO on either side without waiting for a writer, and reports it',
    { timeout: 20_000 },
    async () => {
      // Copying a FIFO would wait for a writer forever; fs.cp refuses one and ends the publish.
      const src = path.join(tmp, 'with-fifo');
      await fs.mkdir(src);
      await fs.writeFile(path.join(src, 'unternehmensbranchen.json'), '["Energie"]');
      // Node has no call that makes a FIFO, so the system's command does it.
      execFileSync('mkfifo', [path.join(src, 'fakultaeten.json')]);
      const refused = await publishData(src, data);
      // One entry that is not a file stops the whole publish: the valid unternehmensbranchen.json
      // beside it is not published either.
      assert.deepEqual(refused, {
        published: [],
        problems: [{ file: 'fakultaeten.json', subject: null, message: 'is not a file' }],
      });

      // A FIFO in the data directory in the place of a document that is being published.
      await fs.rm(path.join(src, 'fakultaeten.json'));
      await fs.copyFile(path.join(CLEAN, 'fakultaeten.json'), path.join(src, 'fakultaeten.json'));
      // Moved aside to free the name for the FIFO.
      await fs.rename(path.join(data, 'fakultaeten.json'), path.join(tmp, 'faculties.keep'));
      execFileSync('mkfifo', [path.join(data, 'fakultaeten.json')]);
      // The FIFO is never opened: the staging copy skips names that the source provides, and the
      // final rename replaces the directory entry.
      const result = await publishData(src, data);
      assert.deepEqual(result.problems, []);
      assert.ok((await fs.stat(path.join(data, 'fakultaeten.json'))).isFile());
      assert.deepEqual(
        JSON.parse(await fs.readFile(path.join(data, 'unternehmensbranchen.json'), 'utf8')),
        ['Energie'],
      );
    },
  );
});
