import { constants as fsConstants, promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { isCompressible } from './lib/content_types';
import {
  checkDataDir,
  DataProblem,
  DOCUMENT_FILES,
  formatProblem,
  unreadableMessage,
} from './lib/data_check';
import { FormSuffix, formatRecord, recordFileOf } from './lib/form_record';

// Publishes new data into a served data directory without a moment in which a server (ours or
// nginx) could send half a file: the new files are checked together with what stays, written
// beside their targets under hidden names, then renamed into place, pictures before the
// documents that name them. Compressed forms (.br, .gz) are written beside each document, for
// nginx's gzip_static and brotli_static and for our own server, with a record of the hashes
// that proves to our server which version of the document they hold (see lib/form_record).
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
  const { files, others } = await _filesOf(src);
  if (others.length > 0) {
    return {
      published: [],
      problems: others.map((file) => ({ file, subject: null, message: 'is not a file' })),
    };
  }
  if (files.length === 0) {
    return {
      published: [],
      problems: [{ file: src, subject: null, message: 'has no files to publish' }],
    };
  }

  const staging = await fs.mkdtemp(path.join(os.tmpdir(), 'kesta-publish-'));
  try {
    const provided = new Set(files);
    const unreadable = new Map<string, string>();
    if (await _isDirectory(target)) {
      // What stays, as the check sees it: not what is replaced, nor hidden files and compressed
      // forms, which the check does not read. A FIFO or an unreadable file would stop the copy:
      // left out, and reported when the check misses it.
      await fs.cp(target, staging, {
        recursive: true,
        filter: async (source) => {
          const relative = path.relative(target, source);
          if (relative === '') return true;
          const name = path.basename(source);
          if (provided.has(relative) || name.startsWith('.') || /\.(br|gz)$/.test(name)) {
            return false;
          }
          const stats = await fs.stat(source).catch(() => null);
          if (stats?.isDirectory()) return true;
          if (!stats?.isFile()) return false;
          const readable = await fs.access(source, fsConstants.R_OK).then(
            () => true,
            (error: unknown) => {
              unreadable.set(relative, unreadableMessage(error));
              return false;
            },
          );
          return readable;
        },
      });
    }
    for (const file of files) {
      await fs.mkdir(path.dirname(path.join(staging, file)), { recursive: true });
      await fs.copyFile(path.join(src, file), path.join(staging, file));
    }
    const problems = (await checkDataDir(staging)).map((problem) => {
      const why = unreadable.get(problem.file);
      return why !== undefined && problem.message === 'file is missing'
        ? { ...problem, message: why }
        : problem;
    });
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

/** Writes the file's compressed forms beside it (X.br, X.gz) with their record, each by rename. */
export async function writeCompressedForms(file: string): Promise<void> {
  const body = await fs.readFile(file);
  const forms = await _compressedForms(body);
  const writes: [string, Buffer | string][] = [
    [recordFileOf(file), formatRecord(file, body, forms)],
    ...forms.map(([suffix, encoded]): [string, Buffer] => [`${file}${suffix}`, encoded]),
  ];
  for (const [final, content] of writes) {
    const temp = _tempName(final);
    await _writeDurably(temp, content);
    await fs.rename(temp, final);
  }
}

async function _publishOne(from: string, to: string): Promise<void> {
  await fs.mkdir(path.dirname(to), { recursive: true });
  const body = await fs.readFile(from);
  const temp = _tempName(to);
  await _writeDurably(temp, body);
  // The compressed forms are written after the document, so they are never older than it, and
  // renamed before it, so that the new document never meets old compressed forms. nginx takes
  // them as they are; our server only with the record of their hashes, which may come in any
  // order with them, as it names the document's hash and each form's.
  const forms =
    DOCUMENTS.has(path.basename(to)) && isCompressible(to) ? await _compressedForms(body) : [];
  const writes: [string, Buffer | string][] =
    forms.length === 0
      ? []
      : [
          [recordFileOf(to), formatRecord(to, body, forms)],
          ...forms.map(([suffix, encoded]): [string, Buffer] => [`${to}${suffix}`, encoded]),
        ];
  const temps: [string, string][] = [];
  for (const [final, content] of writes) {
    const formTemp = _tempName(final);
    await _writeDurably(formTemp, content);
    temps.push([formTemp, final]);
  }
  for (const [formTemp, final] of temps) await fs.rename(formTemp, final);
  await fs.rename(temp, to);
}

async function _compressedForms(body: Buffer): Promise<[FormSuffix, Buffer][]> {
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

async function _writeDurably(file: string, body: Buffer | string): Promise<void> {
  const handle = await fs.open(file, 'w');
  try {
    await handle.writeFile(body);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * The files to publish, relative to SRC: every plain file but hidden ones and compressed forms;
 * and anything else found there (a FIFO, a socket), which is not copied (reading a FIFO would
 * wait for a writer forever).
 */
async function _filesOf(src: string, below = ''): Promise<{ files: string[]; others: string[] }> {
  const entries = await fs.readdir(path.join(src, below), { withFileTypes: true });
  const files: string[] = [];
  const others: string[] = [];
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (entry.name.startsWith('.')) continue;
    const relative = path.join(below, entry.name);
    const stats = await fs.stat(path.join(src, relative)).catch(() => null);
    if (stats?.isDirectory()) {
      const inner = await _filesOf(src, relative);
      files.push(...inner.files);
      others.push(...inner.others);
    } else if (!stats?.isFile()) others.push(relative);
    else if (!/\.(br|gz)$/.test(entry.name)) files.push(relative);
  }
  return { files, others };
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
  let result;
  try {
    result = await publishData(src, dataDir);
  } catch (error) {
    console.error(`Publishing failed: ${error instanceof Error ? error.message : error}`);
    return 1;
  }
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
