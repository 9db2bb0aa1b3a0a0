import { FSWatcher, readdirSync, watch } from 'node:fs';
import path from 'node:path';

// Watches a directory and the directories below it for changes, so that what the server has
// looked up about its files is forgotten when they change. Each directory has its own watcher
// (recursive watching is not reliable on every Node 20 release); directories made later are
// watched when their parent reports them.

const MAX_DIRECTORIES = 2000;

export type TreeWatcher = { close(): void };

/** Calls `changed` with the changed entry's name (null when unknown) for each event. */
export function watchTree(root: string, changed: (name: string | null) => void): TreeWatcher {
  const watchers = new Map<string, FSWatcher>();
  let closed = false;
  const add = (dir: string, depth: number) => {
    if (closed || watchers.has(dir) || watchers.size >= MAX_DIRECTORIES || depth > 12) return;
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
        if (typeof name === 'string' && !name.startsWith('.')) add(path.join(dir, name), depth + 1);
      });
    } catch {
      // Not a directory (a file's event), or gone already.
      return;
    }
    watcher.on('error', () => {
      watcher.close();
      watchers.delete(dir);
      changed(null);
    });
    watchers.set(dir, watcher);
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
      for (const watcher of watchers.values()) watcher.close();
      watchers.clear();
    },
  };
}
