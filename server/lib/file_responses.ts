import { createHash } from 'node:crypto';
import { promises as fs, Stats } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { contentTypeOf, isCompressible } from './content_types';

// Sending one file: validators, conditional GET, compression. Bodies are kept in a small cache
// keyed by the file's identity, size and mtime, so a file that organisers replace while the
// server runs is read anew on the next request.

export type Encoding = 'br' | 'gzip';

export type FileSendOptions = { cacheControl: string };

/** Bodies below this size are sent as they are: compressing them gains nothing. */
const MIN_COMPRESS_BYTES = 256;
const CACHE_BUDGET_BYTES = 64 * 1024 * 1024;
const CACHE_MAX_ENTRY_BYTES = 16 * 1024 * 1024;

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

type Entry = {
  file: string;
  key: string;
  body: Buffer;
  tag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
  /** Bytes of finished encodings counted in the cache's budget. */
  encodedBytes: number;
};

export class FileCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  async load(file: string): Promise<{ entry: Entry; stats: Stats }> {
    // Stat and read through one handle, so the body and its validators belong together.
    const handle = await fs.open(file, 'r');
    try {
      const stats = await handle.stat();
      const key = `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}`;
      const cached = this.entries.get(file);
      if (cached?.key === key) {
        // Most recently used last.
        this.entries.delete(file);
        this.entries.set(file, cached);
        return { entry: cached, stats };
      }
      const body = await handle.readFile();
      const tag = createHash('sha1').update(body).digest('base64url');
      const entry: Entry = { file, key, body, tag, encoded: {}, encodedBytes: 0 };
      this._store(file, entry);
      return { entry, stats };
    } finally {
      await handle.close();
    }
  }

  encodedBody(entry: Entry, encoding: Encoding): Promise<Buffer> {
    entry.encoded[encoding] ??= (
      encoding === 'br'
        ? brotli(entry.body, {
            params: {
              // Quality 11 takes seconds on a large document; 5 is close in size and fast.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length,
            },
          })
        : gzip(entry.body)
    ).then((encoded) => {
      if (this.entries.get(entry.file) === entry) {
        entry.encodedBytes += encoded.length;
        this.bytes += encoded.length;
      }
      return encoded;
    });
    return entry.encoded[encoding]!;
  }

  private _store(file: string, entry: Entry): void {
    const old = this.entries.get(file);
    if (old) this._forget(file, old);
    if (entry.body.length > CACHE_MAX_ENTRY_BYTES) return;
    this.entries.set(file, entry);
    this.bytes += entry.body.length;
    for (const [oldest, value] of this.entries) {
      if (this.bytes <= CACHE_BUDGET_BYTES || oldest === file) break;
      this._forget(oldest, value);
    }
  }

  private _forget(file: string, entry: Entry): void {
    this.entries.delete(file);
    this.bytes -= entry.body.length + entry.encodedBytes;
  }
}

/**
 * Answers a GET or HEAD with the file: 304 when the client's validators match, otherwise the
 * body, compressed when the type is worth it and the client accepts it.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  cache: FileCache,
  file: string,
  options: FileSendOptions,
): Promise<void> {
  const { entry, stats } = await cache.load(file);
  const compressible = isCompressible(file);
  const encoding =
    compressible && entry.body.length >= MIN_COMPRESS_BYTES
      ? chooseEncoding(req.headers['accept-encoding'])
      : null;
  const tag = encoding === null ? `"${entry.tag}"` : `"${entry.tag}-${encoding}"`;

  res.setHeader('Content-Type', contentTypeOf(file));
  res.setHeader('ETag', tag);
  res.setHeader('Last-Modified', stats.mtime.toUTCString());
  res.setHeader('Cache-Control', options.cacheControl);
  if (compressible) res.setHeader('Vary', 'Accept-Encoding');

  if (_notModified(req, entry.tag, stats.mtime)) {
    res.statusCode = 304;
    res.end();
    return;
  }
  const body = encoding === null ? entry.body : await cache.encodedBody(entry, encoding);
  if (encoding !== null) res.setHeader('Content-Encoding', encoding);
  res.setHeader('Content-Length', body.length);
  res.statusCode = 200;
  if (req.method === 'HEAD') res.end();
  else res.end(body);
}

/**
 * The coding to send for an Accept-Encoding header: the one with the higher quality, brotli on
 * a tie (it is smaller); null when the client accepts neither.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const quality = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.parseFloat(value ?? '');
    }
    quality.set(name.trim(), Number.isFinite(q) ? q : 0);
  }
  const of = (name: string) => quality.get(name) ?? quality.get('*') ?? 0;
  const br = of('br');
  const gz = Math.max(of('gzip'), quality.get('x-gzip') ?? 0);
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

function _notModified(req: IncomingMessage, tag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    // Weak comparison; any coding of the same content matches.
    return ifNoneMatch.split(',').some((candidate) => {
      const value = candidate.trim().replace(/^W\//, '');
      return value === '*' || value.replace(/^"|"$/g, '').replace(/-(br|gzip)$/, '') === tag;
    });
  }
  const ifModifiedSince = req.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) * 1000 <= since;
}
