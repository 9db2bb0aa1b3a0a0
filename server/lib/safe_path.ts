import { constants as fsConstants, promises as fs, Stats } from 'node:fs';
import path from 'node:path';

// Maps request paths to files without ever leaving a root directory. Every refusal is a plain
// "not found": a client learns nothing about what lies outside.

export type DecodedPath =
  { ok: true; segments: string[]; trailingSlash: boolean } | { ok: false; status: 400 | 404 };

/**
 * Splits the raw path of a request (without its query) into percent-decoded segments. Refuses
 * ".", "..", hidden names, empty segments ("//"), backslashes, NUL and other control characters,
 * and segments that decode to a slash; malformed percent-encoding gives 400.
 */
export function decodeRequestPath(rawPath: string): DecodedPath {
  if (!rawPath.startsWith('/') || rawPath.includes('\\')) return { ok: false, status: 404 };
  if (rawPath === '/') return { ok: true, segments: [], trailingSlash: true };
  const parts = rawPath.slice(1).split('/');
  const trailingSlash = parts[parts.length - 1] === '';
  if (trailingSlash) parts.pop();
  const segments: string[] = [];
  for (const part of parts) {
    let segment: string;
    try {
      segment = decodeURIComponent(part);
    } catch {
      return { ok: false, status: 400 };
    }
    if (!_isPlainName(segment)) return { ok: false, status: 404 };
    segments.push(segment);
  }
  return { ok: true, segments, trailingSlash };
}

export type ResolvedFile = { path: string; stats: Stats };

/**
 * The file or directory that the segments name under the root, after following symlinks, or null
 * when it does not exist or its real path lies outside the root's real path.
 */
export async function resolveInside(
  root: string,
  segments: readonly string[],
): Promise<ResolvedFile | null> {
  try {
    const realRoot = await fs.realpath(root);
    const real = await fs.realpath(path.join(realRoot, ...segments));
    if (
      real !== realRoot &&
      !real.startsWith(realRoot.endsWith(path.sep) ? realRoot : realRoot + path.sep)
    ) {
      return null;
    }
    return { path: real, stats: await fs.stat(real) };
  } catch {
    return null;
  }
}

/** A regular file under the root named by a URL path as a client would send it, or null. */
export async function resolveUrlPathToFile(
  root: string,
  urlPath: string,
): Promise<ResolvedFile | null> {
  const decoded = decodeRequestPath(urlPath);
  if (!decoded.ok || decoded.trailingSlash || decoded.segments.length === 0) return null;
  const found = await resolveInside(root, decoded.segments);
  return found?.stats.isFile() ? found : null;
}

/** Thrown by openRegularFile for a path that names a directory, a FIFO, a socket or a device. */
export class NotAFileError extends Error {
  readonly code = 'ENOTFILE';
  constructor(file: string) {
    super(`${file} is not a file`);
    this.name = 'NotAFileError';
  }
}

/**
 * Opens a regular file for reading. Without blocking: a FIFO put in a file's place would
 * otherwise hold the opening thread until someone writes to it. The check is made on the open
 * handle, so it holds for what is read even when the path changes meanwhile.
 */
export async function openRegularFile(file: string): Promise<fs.FileHandle> {
  const handle = await fs.open(file, fsConstants.O_RDONLY | fsConstants.O_NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw new NotAFileError(file);
  } catch (error) {
    await handle.close().catch(() => {});
    throw error;
  }
  return handle;
}

/** A whole regular file (see openRegularFile). */
export async function readRegularFile(file: string): Promise<Buffer> {
  const handle = await openRegularFile(file);
  try {
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

function _isPlainName(segment: string): boolean {
  if (segment === '' || segment.startsWith('.')) return false;
  return !/[/\\\u0000-\u001f\u007f]/.test(segment);
}
