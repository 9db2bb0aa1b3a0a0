import { FSWatcher, readdirSync, Stats, statSync, watch } from 'node:fs';
import path from 'node:path';

// Watches a directory and the directories below it for changes, so that what the server has
// looked up about its files is forgotten when they change. Each directory has its own watcher
// (recursive watching is not reliable on every Node 20 release); directories made later are
// watched when their parent reports them. Nothing in here may throw out of a watcher's event:
// that would end the server.

const MAX_DIRECTORIES = 2000;

export type TreeWatcher = { close(): void };

/** Calls `changed` with the changed entry's name (null when unknown) for each event. */
export function watchTree(root: string, changed: (name: string | null) => void): TreeWatcher {
  // By path, with the directory's inode: a directory removed and made again under the same name
  // is a new one to watch.
  const watchers = new Map<string, { watcher: FSWatcher; ino: number }>();
  let closed = false;
  const add = (dir: string, depth: number) => {
    if (closed || depth > 12) return;
    const stats = _stat(dir);
    if (!stats?.isDirectory()) return;
    const known = watchers.get(dir);
    if (known?.ino === stats.ino) return;
    if (known) {
      known.watcher.close();
      watchers.delete(dir);
    }
    if (watchers.size >= MAX_DIRECTORIES) return;
    let watcher: FSWatcher;
    try {
      watcher = watch(dir, { persistent: false }, (_event, name) => {
        changed(
          dir === root && typeof name === 'string'
            ? name
            : name === null
              ? null
              : `${path.relative(root, dir)}/${name}`,
        );
        // Only directories get watchers of their own: one per changed file would fill the
        // quota, after which new directories would go unwatched.
        if (typeof name === 'string' && !name.startsWith('.')) add(path.join(dir, name), depth + 1);
      });
    } catch {
      // Gone already, or not readable.
      return;
    }
    watcher.on('error', () => {
      watcher.close();
      if (watchers.get(dir)?.watcher === watcher) watchers.delete(dir);
      changed(null);
    });
    watchers.set(dir, { watcher, ino: stats.ino });
    let entries;
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.isDirectory() && !entry.name.startsWith('.'))
        add(path.join(dir, entry.name), depth + 1);
    }
  };
  add(root, 0);
  return {
    close() {
      closed = true;
      for (const { watcher } of watchers.values()) watcher.close();
      watchers.clear();
    },
  };
}

function _stat(entry: string): Stats | null {
  try {
    return statSync(entry, { throwIfNoEntry: false }) ?? null;
  } catch {
    return null;
  }
}
