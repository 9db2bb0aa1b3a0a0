import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { isCompressible } from './lib/content_types';
import { checkDataDir, DataProblem, DOCUMENT_FILES, formatProblem } from './lib/data_check';

// Publishes new data into a served data directory without a moment in which a server (ours or
// nginx) could send half a file: the new files are checked together with what stays, written
// beside their targets under hidden names, then renamed into place, pictures before the
// documents that name them. Compressed forms (.br, .gz) are written beside each document, for
// nginx's gzip_static and brotli_static and for our own server.
// Usage: npm run publish-data -- SRC DATA_DIR

export type PublishResult =
  { published: string[]; problems: [] } | { published: []; problems: DataProblem[] };

const DOCUMENTS = new Set<string>(Object.values(DOCUMENT_FILES));
const USAGE = 'Usage: npm run publish-data -- SRC DATA_DIR';

/**
 * Checks SRC's files as they would be in DATA_DIR and, when the check finds nothing, moves
 * them into place, each atomically. Nothing is changed when there is a problem.
 */
export async function publishData(srcDir: string, dataDir: string): Promise<PublishResult> {
  const src = path.resolve(srcDir);
  const target = path.resolve(dataDir);
  const files = await _filesOf(src);
  if (files.length === 0) {
    return {
      published: [],
      problems: [{ file: src, subject: null, message: 'has no files to publish' }],
    };
  }

  const staging = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-publish-'));
  try {
    if (await _isDirectory(target)) await fs.cp(target, staging, { recursive: true });
    for (const file of files) {
      await fs.mkdir(path.dirname(path.join(staging, file)), { recursive: true });
      await fs.copyFile(path.join(src, file), path.join(staging, file));
    }
    const problems = await checkDataDir(staging);
    if (problems.length > 0) return { published: [], problems };
  } finally {
    await fs.rm(staging, { recursive: true, force: true });
  }

  // Pictures first: a document never names a logo that is not there yet.
  const ordered = [
    ...files.filter((file) => !DOCUMENTS.has(file)),
    ...files.filter((file) => DOCUMENTS.has(file)),
  ];
  for (const file of ordered) await _publishOne(path.join(src, file), path.join(target, file));
  return { published: ordered, problems: [] };
}

/** Writes the file's compressed forms beside it (X.br, X.gz), each by rename. */
export async function writeCompressedForms(file: string): Promise<void> {
  const body = await fs.readFile(file);
  for (const [suffix, encoded] of await _compressedForms(body)) {
    const temp = _tempName(`${file}${suffix}`);
    await _writeDurably(temp, encoded);
    await fs.rename(temp, `${file}${suffix}`);
  }
}

async function _publishOne(from: string, to: string): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  const body = await fs.readFile(from);
  const temp = _tempName(to);
  await _writeDurably(temp, body);
  // The compressed forms are written after the document, so they are never older than it, and
  // renamed before it, so that the new document never meets old compressed forms.
  const forms =
    DOCUMENTS.has(path.basename(to)) && isCompressible(to) ? await _compressedForms(body) : [];
  const temps: [string, string][] = [];
  for (const [suffix, encoded] of forms) {
    const formTemp = _tempName(`${to}${suffix}`);
    await _writeDurably(formTemp, encoded);
    temps.push([formTemp, `${to}${suffix}`]);
  }
  for (const [formTemp, final] of temps) await fs.rename(formTemp, final);
  await fs.rename(temp, to);
}

async function _compressedForms(body: Buffer): Promise<[string, Buffer][]> {
  const small = body.length <= 4 * 1024 * 1024;
  const br = await promisify(zlib.brotliCompress)(body, {
    params: {
      // Made once per publish, so worth more effort than on the fly.
      [zlib.constants.BROTLI_PARAM_QUALITY]: small ? 11 : 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
  const gz = await promisify(zlib.gzip)(body, { level: 9 });
  return [
    ['.br', br],
    ['.gz', gz],
  ];
}

/** A hidden name beside the target: never served, and on the same file system for the rename. */
function _tempName(target: string): string {
  return path.join(path.dirname(target), `.${path.basename(target)}.publish-${process.pid}`);
}

async function _writeDurably(file: string, body: Buffer): Promise<void> {
  const handle = await fs.open(file, 'w');
  try {
    await handle.writeFile(body);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The files to publish, relative to SRC: every plain file but hidden ones and compressed forms. */
async function _filesOf(src: string, below = ''): Promise<string[]> {
  const entries = await fs.readdir(path.join(src, below), { withFileTypes: true });
  const files: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith('.')) continue;
    const relative = path.join(below, entry.name);
    if (entry.isDirectory()) files.push(...(await _filesOf(src, relative)));
    else if (!/\.(br|gz)$/.test(entry.name)) files.push(relative);
  }
  return files;
}

async function _isDirectory(dir: string): Promise<boolean> {
  return (await fs.stat(dir).catch(() => null))?.isDirectory() ?? false;
}

async function _main(argv: string[]): Promise<number> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  if (argv.length !== 2 || argv.some((arg) => arg.startsWith('-'))) {
    console.error(USAGE);
    return 2;
  }
  const [src, dataDir] = argv;
  if (!(await _isDirectory(src))) {
    console.error(`${src} is not a directory\n${USAGE}`);
    return 2;
  }
  const result = await publishData(src, dataDir);
  if (result.problems.length > 0) {
    for (const problem of result.problems) console.log(formatProblem(problem));
    const count = result.problems.length;
    console.log(
      `Not publishing: ${count} ${count === 1 ? 'problem' : 'problems'} found; ${dataDir} is unchanged`,
    );
    return 1;
  }
  console.log(`Published ${result.published.length} files to ${path.resolve(dataDir)}`);
  return 0;
}

if (require.main === module) {
  void _main(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
