/*
 * Derives a file's content type and whether to compress it from the name alone, by looking up its
 * lower-cased last extension in two fixed tables.
 */
import path from 'node:path';

// Content types by file extension, and which of them are worth compressing.

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.cjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.ics': 'text/calendar; charset=utf-8',
};

/**
 * Kept apart from TYPES, so an extension added there stays uncompressed until listed here too;
 * PNG, WOFF2 and MP4 are absent because they are already compressed.
 */
const COMPRESSIBLE = new Set([
  '.json',
  '.map',
  '.webmanifest',
  '.html',
  '.htm',
  '.js',
  '.mjs',
  '.cjs',
  '.css',
  '.txt',
  '.csv',
  '.xml',
  '.svg',
  '.ttf',
  '.otf',
  '.ics',
]);

export function contentTypeOf(file: string): string {
  // "Plan.PNG" gives ".png" and so image/png; "README", or a bare ".json", has an empty extension
  // and falls back to generic bytes.
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export function isCompressible(file: string): boolean {
  // Only the last extension counts: "data.json.gz" is looked up as ".gz" and gives false.
  return COMPRESSIBLE.has(path.extname(file).toLowerCase());
}
