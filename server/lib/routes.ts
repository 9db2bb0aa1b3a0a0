import { promises as fs } from 'node:fs';
import path from 'node:path';

import { DOCUMENT_LIST, DocumentFile } from './data_check';
import type { DocumentGate } from './document_gate';
import { decodeRequestPath, resolveInside } from './safe_path';

// Where the event data server finds the answer to a path: a checked document, a file of the data
// directory under "/api/", a file of the web app, or the app's page for any of its routes; and how
// long each may be cached.

export const CACHE_REVALIDATE = 'no-cache';
const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable';
const CACHE_SHORT = 'public, max-age=3600';

const DOCUMENT_NAMES = new Set<string>(DOCUMENT_LIST);

/** Whether `name` is the file of one of the event documents. */
export function isDocumentFile(name: string | null): name is DocumentFile {
  return name !== null && DOCUMENT_NAMES.has(name);
}

/** A file with its caching; for a checked document, its name (the gate finds the file). */
export type Route = { file: string; cacheControl: string; document?: DocumentFile };

/** What a path is looked up in. */
export type RouteSources = {
  dataDir: string;
  webDir: string;
  /** null: the documents are served as the files they are, unchecked. */
  gate: DocumentGate | null;
  /** null: there is no "/app-settings". */
  appSettings: object | null;
};

/** Where a path leads: a file with its caching, or why there is none. */
export async function findRoute(
  context: RouteSources,
  rawPath: string,
): Promise<Route | 'bad' | 'no web app' | 'app settings' | null> {
  const decoded = decodeRequestPath(rawPath);
  if (!decoded.ok) return decoded.status === 400 ? 'bad' : null;
  const { segments } = decoded;

  if (segments.length === 1 && segments[0] === 'app-settings' && context.appSettings) {
    return 'app settings';
  }

  if (segments[0] === 'api') {
    const name = segments[1];
    if (
      context.gate !== null &&
      segments.length === 2 &&
      !decoded.trailingSlash &&
      isDocumentFile(name)
    ) {
      return { file: '', cacheControl: CACHE_REVALIDATE, document: name as DocumentFile };
    }
    const found =
      segments.length > 1 && !decoded.trailingSlash
        ? await resolveInside(context.dataDir, segments.slice(1))
        : null;
    if (!found?.stats.isFile()) return null;
    return { file: found.path, cacheControl: CACHE_REVALIDATE };
  }

  const file = await _webFile(context.webDir, segments);
  if (file === 'refused') return null;
  if (file === null) {
    const isRoute = segments.length === 0 || !segments[segments.length - 1].includes('.');
    if (isRoute && !(await isFile(path.join(context.webDir, 'index.html')))) return 'no web app';
    return null;
  }
  const relative = path.relative(await fs.realpath(context.webDir), file);
  const cacheControl =
    relative.split(path.sep)[0] === '_expo' && relative.split(path.sep)[1] === 'static'
      ? CACHE_IMMUTABLE
      : file.endsWith('.html')
        ? CACHE_REVALIDATE
        : CACHE_SHORT;
  return { file, cacheControl };
}

/**
 * Resolved paths of files served before, forgotten whenever anything changes in the served
 * directories. Only found files are kept: a miss is looked up anew each time.
 */
export class RouteCache {
  generation = 0;
  private readonly routes = new Map<string, Route>();

  get(rawPath: string): Route | undefined {
    return this.routes.get(rawPath);
  }

  set(rawPath: string, route: Route): void {
    // Many spellings lead to one file; a client inventing endless ones only empties the cache.
    if (this.routes.size >= 10_000) this.routes.clear();
    this.routes.set(rawPath, route);
  }

  clear(): void {
    this.generation++;
    this.routes.clear();
  }
}

/**
 * The web file for a path: the file itself, a directory's index.html, "ROUTE.html" of a static
 * export, and for an app route (no extension) the app's index.html. 'refused' for a path that
 * leaves the web directory, null when there is no such file.
 */
async function _webFile(webDir: string, segments: string[]): Promise<string | 'refused' | null> {
  const direct = await resolveInside(webDir, segments);
  if (direct?.stats.isFile()) return direct.path;
  if (direct === null && (await _exists(path.join(webDir, ...segments)))) return 'refused';
  if (direct?.stats.isDirectory()) {
    const index = await resolveInside(webDir, [...segments, 'index.html']);
    if (index?.stats.isFile()) return index.path;
  }
  const last = segments[segments.length - 1];
  if (last !== undefined && last.includes('.')) return null;
  if (last !== undefined) {
    const page = await resolveInside(webDir, [...segments.slice(0, -1), `${last}.html`]);
    if (page?.stats.isFile()) return page.path;
  }
  const app = await resolveInside(webDir, ['index.html']);
  return app?.stats.isFile() ? app.path : null;
}

export async function isFile(file: string): Promise<boolean> {
  return (await fs.stat(file).catch(() => null))?.isFile() ?? false;
}

async function _exists(file: string): Promise<boolean> {
  return (await fs.lstat(file).catch(() => null)) !== null;
}
