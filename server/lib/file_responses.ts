import type { IncomingMessage, ServerResponse } from 'node:http';

import { contentTypeOf } from './content_types';
import { Encoding, FileStore, FileVersion, identityKey } from './file_store';
import { openRegularFile } from './safe_path';

// Answering a GET or HEAD with one version of a file: validators, conditional GET, single byte
// ranges, compression. Heads are made once per version; bodies go out in pieces so that the
// log knows how much a client really took and a client that stops reading is noticed.

/** What every answer carries, file or not. */
export const COMMON_HEADERS = [
  'Access-Control-Allow-Origin',
  '*',
  'Access-Control-Expose-Headers',
  'ETag, Content-Range, Accept-Ranges',
  'X-Content-Type-Options',
  'nosniff',
] as const;

/** What one answer has sent of its body; for the request log. */
export type BodyProgress = {
  /** The length of the body being sent; 0 for HEAD, 304 and the like. */
  length: number;
  /** Bytes handed to the operating system so far. */
  acknowledged: number;
};

/** Memory bodies are written in pieces of this size, each one only when the last has drained. */
const PIECE_BYTES = 256 * 1024;
const STREAM_PIECE_BYTES = 64 * 1024;

/** Thrown when a streamed file is found changed before its answer began; the caller looks again. */
export class VersionChangedError extends Error {}

export function sendVersion(
  req: IncomingMessage,
  res: ServerResponse,
  store: FileStore,
  version: FileVersion,
  cacheControl: string,
  progress: BodyProgress,
): void | Promise<void> {
  const encoding = version.compressible ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (_notModified(req, version)) {
    res.writeHead(304, _head(version, cacheControl, 304, encoding, 0));
    res.end();
    return;
  }
  const head = req.method === 'HEAD';
  if (!head && req.headers.range !== undefined && _rangeApplies(req, version)) {
    const range = parseRange(req.headers.range, version.size);
    if (range === 'unsatisfiable') {
      const text = Buffer.from('Range not satisfiable\n');
      res.writeHead(416, [
        ...COMMON_HEADERS,
        'Content-Type',
        'text/plain; charset=utf-8',
        'Content-Range',
        `bytes */${version.size}`,
        'Content-Length',
        text.length,
      ]);
      res.end(text);
      return;
    }
    if (range !== null) {
      const length = range.end + 1 - range.start;
      const headers = [
        ..._head(version, cacheControl, 206, null, 0),
        'Content-Range',
        `bytes ${range.start}-${range.end}/${version.size}`,
        'Content-Length',
        length,
      ];
      if (version.body === null) return _stream(res, version, headers, range, progress);
      res.writeHead(206, headers);
      return _write(res, version.body.subarray(range.start, range.end + 1), progress);
    }
  }
  if (encoding !== null) {
    const encoded = store.encoded(version, encoding);
    // The pending compression is told by its `then`. Not `instanceof Promise`: a promise made in
    // another realm (a test runner's sandbox around Node's own promises) fails that check and
    // would be sent as a body without a length; nor by the body's class, which may be a plain
    // byte array.
    if (_isPending(encoded)) {
      return encoded.then((body) =>
        body === null
          ? _sendIdentity(res, version, cacheControl, head, progress)
          : _sendWhole(res, version, cacheControl, encoding, body, head, progress),
      );
    }
    if (encoded !== null) {
      return _sendWhole(res, version, cacheControl, encoding, encoded, head, progress);
    }
  }
  return _sendIdentity(res, version, cacheControl, head, progress);
}

function _isPending<T>(value: T | Promise<T> | null): value is Promise<T> {
  return value !== null && typeof (value as Partial<Promise<T>>).then === 'function';
}

/**
 * The coding to send for an Accept-Encoding header: the one with the higher quality, brotli on
 * a tie (it is smaller); null when the client accepts neither.
 */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const known = _chosen.get(header);
  if (known !== undefined) return known;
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
  const chosen = br <= 0 && gz <= 0 ? null : br >= gz ? 'br' : 'gzip';
  // Browsers send a handful of distinct headers; a client sending endless new ones only resets
  // the memo.
  if (_chosen.size > 256) _chosen.clear();
  _chosen.set(header, chosen);
  return chosen;
}

/**
 * A single byte range of a body of `size` bytes: the range, 'unsatisfiable', or null when the
 * header is to be ignored (malformed, another unit, several ranges).
 */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | null {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) return null;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(match[1]);
  if (start >= size) return 'unsatisfiable';
  const last = match[2] === '' ? size - 1 : Number(match[2]);
  if (last < start) return null;
  return { start, end: Math.min(last, size - 1) };
}

function _rangeApplies(req: IncomingMessage, version: FileVersion): boolean {
  const ifRange = req.headers['if-range'];
  if (typeof ifRange !== 'string') return ifRange === undefined;
  // Only a strong validator may join pieces of one version.
  if (ifRange.startsWith('"') || ifRange.startsWith('W/')) return ifRange === `"${version.tag}"`;
  return ifRange === version.lastModified;
}

function _sendIdentity(
  res: ServerResponse,
  version: FileVersion,
  cacheControl: string,
  head: boolean,
  progress: BodyProgress,
): void | Promise<void> {
  const headers = _head(version, cacheControl, 200, null, version.size);
  if (version.body !== null)
    return _sendWhole(res, version, cacheControl, null, version.body, head, progress);
  if (head) {
    res.writeHead(200, headers);
    res.end();
    return;
  }
  return _stream(res, version, headers, { start: 0, end: version.size - 1 }, progress);
}

function _sendWhole(
  res: ServerResponse,
  version: FileVersion,
  cacheControl: string,
  encoding: Encoding | null,
  body: Buffer,
  head: boolean,
  progress: BodyProgress,
): void {
  res.writeHead(200, _head(version, cacheControl, 200, encoding, body.length));
  if (head) {
    res.end();
    return;
  }
  _write(res, body, progress);
}

/** Writes a body held in memory, piece by piece as the client takes it. */
function _write(res: ServerResponse, body: Buffer, progress: BodyProgress): void {
  progress.length = body.length;
  if (body.length <= PIECE_BYTES) {
    res.end(body);
    return;
  }
  let offset = 0;
  const pump = () => {
    while (offset < body.length) {
      const piece = body.subarray(offset, offset + PIECE_BYTES);
      offset += piece.length;
      if (offset >= body.length) {
        res.end(piece);
        return;
      }
      const ok = res.write(piece, (error) => {
        if (!error) progress.acknowledged += piece.length;
      });
      if (!ok) {
        res.once('drain', pump);
        return;
      }
    }
  };
  pump();
}

/**
 * Streams a range of a file too large to hold. The file must still be the version the head
 * describes when the last byte has been read; if it changed, the answer is cut off short of its
 * length rather than finished torn.
 */
async function _stream(
  res: ServerResponse,
  version: FileVersion,
  headers: (string | number)[],
  range: { start: number; end: number },
  progress: BodyProgress,
): Promise<void> {
  // Gone or no longer a file: not the version the head describes, so the caller looks again.
  const handle = await openRegularFile(version.file).catch(() => {
    throw new VersionChangedError();
  });
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    void handle.close().catch(() => {});
  };
  try {
    if (identityKey(await handle.stat()) !== version.key) throw new VersionChangedError();
  } catch (error) {
    close();
    throw error;
  }
  res.writeHead(headers.includes('Content-Range') ? 206 : 200, headers);
  progress.length = range.end + 1 - range.start;
  if (progress.length <= 0) {
    close();
    res.end();
    return;
  }
  const source = handle.createReadStream({
    start: range.start,
    end: range.end,
    highWaterMark: STREAM_PIECE_BYTES,
    autoClose: false,
  });
  res.once('close', () => {
    source.destroy();
    close();
  });
  // The last piece is held back until the file is found unchanged: a client must never get the
  // whole length of a body that was torn by a rewrite.
  let held: Buffer | null = null;
  source.on('data', (chunk: Buffer | string) => {
    const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    const previous = held;
    held = piece;
    if (previous === null) return;
    const ok = res.write(previous, (error) => {
      if (!error) progress.acknowledged += previous.length;
    });
    if (!ok) {
      source.pause();
      res.once('drain', () => source.resume());
    }
  });
  source.once('error', () => res.destroy());
  source.once('end', () => {
    handle.stat().then(
      (stats) => {
        if (identityKey(stats) === version.key) res.end(held ?? undefined);
        else res.destroy();
        close();
      },
      () => res.destroy(),
    );
  });
}

function _head(
  version: FileVersion,
  cacheControl: string,
  status: 200 | 206 | 304,
  encoding: Encoding | null,
  length: number,
): (string | number)[] {
  const key = `${status} ${encoding ?? ''} ${cacheControl}`;
  const made = version.heads.get(key);
  if (made) return made;
  const tag = encoding === null ? `"${version.tag}"` : `"${version.tag}-${encoding}"`;
  const head: (string | number)[] = [...COMMON_HEADERS, 'ETag', tag];
  head.push('Last-Modified', version.lastModified, 'Cache-Control', cacheControl);
  if (version.compressible) head.push('Vary', 'Accept-Encoding');
  if (status !== 304)
    head.push('Content-Type', contentTypeOf(version.file), 'Accept-Ranges', 'bytes');
  if (status === 200) {
    if (encoding !== null) head.push('Content-Encoding', encoding);
    head.push('Content-Length', length);
  }
  version.heads.set(key, head);
  return head;
}

function _notModified(req: IncomingMessage, version: FileVersion): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    const tag = version.tag;
    // The usual case, a browser sending back the one tag it got, without parsing.
    if (version.sentTags.includes(ifNoneMatch)) return true;
    // Weak comparison; any coding of the same content matches.
    return ifNoneMatch.split(',').some((candidate) => {
      const value = candidate.trim().replace(/^W\//, '');
      return value === '*' || value.replace(/^"|"$/g, '').replace(/-(br|gzip)$/, '') === tag;
    });
  }
  const ifModifiedSince = req.headers['if-modified-since'];
  if (ifModifiedSince === undefined) return false;
  if (ifModifiedSince === version.lastModified) return true;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Math.floor(version.stats.mtimeMs / 1000) * 1000 <= since;
}

const _chosen = new Map<string, Encoding | null>();
