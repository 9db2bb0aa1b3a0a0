import { createHash } from 'node:crypto';
import { promises as fs, lstatSync, Stats } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { isCompressible } from './content_types';
import { FormSuffix, hashFile, readRecord, sha256 } from './form_record';
import { openRegularFile } from './safe_path';

// One version of each served file, known by its identity (device, inode, size, mtime, ctime):
// its ETag, and for files up to the in-memory limit its body and its compressed forms, made once
// per version off the request path. Whether a version is still current is known from
// file-system events, checked by one lstat after an event and at least once a second; reading,
// hashing and compressing happen only when the identity changes.

export type Encoding = 'br' | 'gzip';

export type CacheLimits = {
  /** Bodies and compressed forms kept in memory together; least recently used go first. */
  budgetBytes?: number;
  /**
   * Larger files stream from disk and are compressed only from published .br/.gz files, unless
   * they are asked for whole (see `get`).
   */
  entryMaxBytes?: number;
};

export const DEFAULT_BUDGET_BYTES = 256 * 1024 * 1024;
export const DEFAULT_ENTRY_MAX_BYTES = 32 * 1024 * 1024;

/** Bodies below this size are sent as they are: compressing them gains nothing. */
export const MIN_COMPRESS_BYTES = 256;

/**
 * A file whose mtime is this recent may still be in the middle of being written: it is looked at
 * again after this long before its content is trusted.
 */
const SETTLE_MS = 100;
/** A version is looked at on disk at least this often, even without a file-system event. */
const REVALIDATE_MS = 1000;
const LOAD_ATTEMPTS = 6;

export class FileBusyError extends Error {
  constructor(file: string) {
    super(`${file} kept changing while it was read`);
    this.name = 'FileBusyError';
  }
}

export type Counters = { fileReads: number; compressions: number };

export class FileVersion {
  /** Ready compressed forms; a coding not here yet is being made (see `encoded`). */
  readonly ready: Partial<Record<Encoding, Buffer>> = {};
  /** Per-version response heads, made once (see file_responses). */
  readonly heads = new Map<string, (string | number)[]>();
  readonly lastModified: string;
  /** The ETags this version goes out with, one per coding. */
  readonly sentTags: readonly string[];
  readonly compressible: boolean;
  pending: Partial<Record<Encoding, Promise<Buffer | null>>> = {};
  /** The compressed forms looked for and begun (see FileStore.prepare); null until then. */
  prepared: Promise<void> | null = null;
  /** Bytes of the body and the compressed forms, as counted in the store's budget. */
  held = 0;
  /** When the file on disk was last seen to be this version, and the store's generation then. */
  checkedAt = Date.now();
  generation = -1;

  constructor(
    readonly file: string,
    readonly key: string,
    readonly stats: Stats,
    /** The content hash, or for a streamed file a tag made from its identity. */
    readonly tag: string,
    /** null: streamed from disk. */
    readonly body: Buffer | null,
  ) {
    this.lastModified = stats.mtime.toUTCString();
    this.sentTags = [`"${tag}"`, `"${tag}-br"`, `"${tag}-gzip"`];
    this.compressible = isCompressible(file) && stats.size >= MIN_COMPRESS_BYTES;
  }

  get size(): number {
    return this.stats.size;
  }
}

export class FileStore {
  readonly counters: Counters = { fileReads: 0, compressions: 0 };
  // In the order they were read; the oldest go first when the budget is reached.
  private readonly versions = new Map<string, FileVersion>();
  private generation = 0;
  private readonly loading = new Map<string, Promise<FileVersion>>();
  private readonly budget: number;
  readonly entryMax: number;
  private bytes = 0;

  constructor(limits: CacheLimits = {}) {
    this.budget = limits.budgetBytes ?? DEFAULT_BUDGET_BYTES;
    this.entryMax = limits.entryMaxBytes ?? DEFAULT_ENTRY_MAX_BYTES;
  }

  /** Bytes of bodies and compressed forms held now. */
  get heldBytes(): number {
    return this.bytes;
  }

  /**
   * Says that files may have changed (a file-system event): each version is looked at again on
   * its next request.
   */
  invalidate(): void {
    this.generation++;
  }

  /**
   * The version of a real path if it is still the file on disk, without a read. It is looked at
   * (one lstat) after a file-system event and at least every REVALIDATE_MS, in case an event
   * was missed.
   */
  current(file: string): FileVersion | null {
    const version = this.versions.get(file);
    if (!version) return null;
    const now = Date.now();
    if (version.generation === this.generation && now - version.checkedAt < REVALIDATE_MS) {
      return version;
    }
    // lstat, not stat: a path that turned into a symlink is a different file, and the request
    // goes through the whole path check again.
    const stats = lstatSync(file, { throwIfNoEntry: false });
    if (stats === undefined || !sameIdentity(stats, version.stats)) {
      this._forget(version);
      return null;
    }
    version.generation = this.generation;
    version.checkedAt = now;
    return version;
  }

  /**
   * The current version of a real path, loading it when it is new or changed. `whole`: held in
   * memory whatever its size (a document, whose last good version must outlive its file).
   */
  async get(file: string, whole = false): Promise<FileVersion> {
    const current = this.current(file);
    if (current && (current.body !== null || !whole)) return current;
    let loading = this.loading.get(file);
    if (!loading) {
      loading = this._load(file, whole).finally(() => this.loading.delete(file));
      this.loading.set(file, loading);
    }
    const version = await loading;
    // A load begun for streaming, where a whole body is wanted: once more, whole.
    return version.body === null && whole ? this.get(file, whole) : version;
  }

  /**
   * The body in the coding, made once per version; null when there is none (a streamed file
   * without a published .br/.gz beside it).
   */
  encoded(version: FileVersion, encoding: Encoding): Buffer | Promise<Buffer | null> | null {
    return version.ready[encoding] ?? version.pending[encoding] ?? null;
  }

  private async _load(file: string, whole: boolean): Promise<FileVersion> {
    for (let attempt = 0; attempt < LOAD_ATTEMPTS; attempt++) {
      const version = await this._read(file, whole);
      if (version) {
        this._store(version);
        return version;
      }
    }
    throw new FileBusyError(file);
  }

  /** One read of one whole version, or null when the file changed meanwhile. */
  private async _read(file: string, whole: boolean): Promise<FileVersion | null> {
    const handle = await openRegularFile(file);
    try {
      const before = await handle.stat();
      const key = identityKey(before);
      if (before.size > this.entryMax && !whole) {
        // Too large to hold: its tag comes from its identity, and each answer streams from disk
        // and checks the identity again when done.
        if (!(await _settled(file, key, before))) return null;
        const tag = `${before.ino.toString(36)}-${before.size.toString(36)}-${Math.round(before.mtimeMs * 1000).toString(36)}`;
        const version = new FileVersion(file, key, before, tag, null);
        await this.prepare(version);
        return version;
      }
      this.counters.fileReads++;
      const body = await handle.readFile();
      const after = await handle.stat();
      if (identityKey(after) !== key || body.length !== before.size) return null;
      if (!(await _settled(file, key, after))) return null;
      // The path may name another file by now (a rename); this version is whole all the same,
      // and the next request sees the new identity.
      const tag = createHash('sha1').update(body).digest('base64url');
      const version = new FileVersion(file, key, before, tag, body);
      version.held = body.length;
      if (!whole) await this.prepare(version);
      return version;
    } finally {
      await handle.close();
    }
  }

  /**
   * Looks for the version's published compressed forms and begins making those it lacks, once.
   * A version loaded whole has this done only when it is to be served: a document that does not
   * pass the data check (a torn one, while it is being rewritten) is never compressed.
   */
  prepare(version: FileVersion): Promise<void> {
    version.prepared ??= this._prepare(version).catch(() => {});
    return version.prepared;
  }

  private async _prepare(version: FileVersion): Promise<void> {
    if (version.body !== null && !version.compressible) return;
    const published = await this._siblings(version);
    if (version.body === null) return;
    for (const encoding of ['br', 'gzip'] as const) {
      if (!published.has(encoding)) this._compress(version, encoding);
    }
  }

  /**
   * Takes compressed forms that organisers publish beside a document ("X.json.br",
   * "X.json.gz") when they are proven to hold this very version: by the record publish-data
   * writes beside them (the hashes of the document and of each form), or for a body held in
   * memory by unpacking them once. Never by their dates: a copy that keeps an older date
   * ("cp -p") would pass off old forms as new.
   */
  private async _siblings(version: FileVersion): Promise<Set<Encoding>> {
    const found = new Set<Encoding>();
    if (!isCompressible(version.file)) return found;
    const record = await readRecord(version.file);
    let ownHash: Promise<string | null> | undefined;
    const documentHash = () =>
      (ownHash ??=
        version.body !== null
          ? Promise.resolve(sha256(version.body))
          : hashFile(version.file, (stats) => sameIdentity(stats, version.stats)));
    const name = path.basename(version.file);
    for (const [encoding, suffix] of [
      ['br', '.br'],
      ['gzip', '.gz'],
    ] as [Encoding, FormSuffix][]) {
      const body = await this._readSibling(`${version.file}${suffix}`);
      if (body === null) continue;
      this.counters.fileReads++;
      const recorded = record?.get(name);
      let proven =
        recorded !== undefined &&
        record?.get(`${name}${suffix}`) === sha256(body) &&
        (await documentHash()) === recorded;
      if (!proven && version.body !== null) {
        const unpacked = await (encoding === 'br' ? _unbrotli(body) : _gunzip(body)).catch(
          () => null,
        );
        proven = unpacked !== null && unpacked.equals(version.body);
      }
      if (!proven) continue;
      version.ready[encoding] = body;
      this._count(version, body.length);
      found.add(encoding);
    }
    return found;
  }

  /** A published form's bytes, or null when there is none (or none small enough to hold). */
  private async _readSibling(sibling: string): Promise<Buffer | null> {
    const handle = await openRegularFile(sibling).catch(() => null);
    if (handle === null) return null;
    try {
      if ((await handle.stat()).size > this.entryMax) return null;
      return await handle.readFile();
    } catch {
      return null;
    } finally {
      await handle.close().catch(() => {});
    }
  }

  private _compress(version: FileVersion, encoding: Encoding): void {
    const body = version.body!;
    // The first answer of a version waits for its compression: the best levels only where they
    // take a few milliseconds, quick ones above (brotli 11 takes a second on a 700 KB bundle and
    // minutes on 25 MB, for a few per cent).
    const small = body.length <= 64 * 1024;
    this.counters.compressions++;
    // Runs on the thread pool, once per version.
    const made =
      encoding === 'br'
        ? _brotli(body, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: small ? 11 : 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : _gzip(body, { level: small ? 9 : 6 });
    version.pending[encoding] = made.then(
      (encoded) => {
        version.ready[encoding] = encoded;
        delete version.pending[encoding];
        if (this.versions.get(version.file) === version) this._count(version, encoded.length);
        return encoded;
      },
      () => null,
    );
  }

  private _store(version: FileVersion): void {
    const old = this.versions.get(version.file);
    if (old) this._forget(old);
    this.versions.set(version.file, version);
    this.bytes += version.held;
    this._evict(version);
  }

  private _count(version: FileVersion, bytes: number): void {
    version.held += bytes;
    if (this.versions.get(version.file) !== version) return;
    this.bytes += bytes;
    this._evict(version);
  }

  private _evict(keep: FileVersion): void {
    for (const oldest of this.versions.values()) {
      if (this.bytes <= this.budget || oldest === keep) break;
      this._forget(oldest);
    }
  }

  /** Drops a version found changed on disk, so that the next request reads the file again. */
  forget(version: FileVersion): void {
    this._forget(version);
  }

  private _forget(version: FileVersion): void {
    if (this.versions.get(version.file) !== version) return;
    this.versions.delete(version.file);
    this.bytes -= version.held;
  }
}

/** Whether two stats describe one version of one file; as identityKey, without a string. */
export function sameIdentity(a: Stats, b: Stats): boolean {
  return (
    a.ino === b.ino &&
    a.size === b.size &&
    a.mtimeMs === b.mtimeMs &&
    a.ctimeMs === b.ctimeMs &&
    a.dev === b.dev
  );
}

/** What says that a file on disk is still the one that was read. */
export function identityKey(stats: Stats): string {
  return `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;
}

const _gunzip = promisify(zlib.gunzip) as (body: Buffer) => Promise<Buffer>;
const _unbrotli = promisify(zlib.brotliDecompress) as (body: Buffer) => Promise<Buffer>;
const _gzip = promisify(zlib.gzip) as (body: Buffer, options: zlib.ZlibOptions) => Promise<Buffer>;
const _brotli = promisify(zlib.brotliCompress) as (
  body: Buffer,
  options: zlib.BrotliOptions,
) => Promise<Buffer>;

/**
 * False when a file changed within the last moments may still be being written: it is looked
 * at again a little later, and must not have changed.
 */
async function _settled(file: string, key: string, stats: Stats): Promise<boolean> {
  if (Date.now() - stats.mtimeMs > SETTLE_MS && Date.now() - stats.ctimeMs > SETTLE_MS) return true;
  await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
  const again = await fs.stat(file).catch(() => null);
  return again !== null && identityKey(again) === key;
}
