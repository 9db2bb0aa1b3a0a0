import { debugLog, errorText } from '../debug_log';
import { isCachedDocumentKey } from '../preference_keys';
import { mergeCarried } from '../preference_values';
import { MemoryPreferencesBackend, type PreferencesBackend } from './preferences_memory';

// The browser keeps the values in IndexedDB. localStorage holds 10 MiB per origin counted in
// UTF-16, about 5.2 million characters in all: a 5 MB companies document fits alone but not
// together with the other cached documents. localStorage is only the fallback for a start on which
// IndexedDB cannot be opened; what is written there is carried back into IndexedDB at the next
// start that opens it, so that no change of such a start is left behind. Where the browser allows
// no storage at all (site data blocked), the values last for the visit.
//
// Every tab of the app is a writer of the same store. A list is changed by reading and writing it
// in one transaction, and each change is announced on a broadcast channel so that the other tabs
// read the key again.
const DATABASE_NAME = 'kesta_preferences';
const STORE_NAME = 'values';
// Other libraries keep their own entries in localStorage.
const LOCAL_PREFIX = 'kesta.preferences:';
/** A removal kept in localStorage, so that it is carried back as one. */
const REMOVED = '-';
const CHANNEL_NAME = 'kesta_preferences';
/** Pauses before the second and third try to open IndexedDB. */
const REOPEN_DELAYS_MS = [100, 400];

export function openDeviceBackend(): PreferencesBackend {
  return new WebBackend();
}

type Announce = (key: string) => void;

class WebBackend implements PreferencesBackend {
  private delegate: PreferencesBackend | undefined;
  private channel: BroadcastChannel | null = null;
  private readonly watchers = new Set<(key: string) => void>();

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    this.channel ??= _openChannel((key) => {
      for (const watcher of [...this.watchers]) watcher(key);
    });
    const announce: Announce = (key) => this.channel?.postMessage({ key });
    this.delegate = await _chooseStore(announce);
    return this.delegate.loadAll();
  }

  set(key: string, value: string): Promise<void> {
    return this.opened().set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.opened().remove(key);
  }

  update(key: string, change: (stored: string | null) => string | null): Promise<string | null> {
    return this.opened().update(key, change);
  }

  get(key: string): Promise<string | null> {
    return this.opened().get(key);
  }

  watch(listener: (key: string) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  async countFreedRoom(): Promise<void> {
    // Chromium checks a write against the usage it last counted, which removals do not lower
    // until it is asked for the usage again.
    try {
      await navigator.storage?.estimate?.();
    } catch {
      // the next write finds out for itself
    }
  }

  private opened(): PreferencesBackend {
    if (!this.delegate) throw new Error('preferences store written before it was loaded');
    return this.delegate;
  }
}

async function _chooseStore(announce: Announce): Promise<PreferencesBackend> {
  // Either may be missing, or throw on being touched (a SecurityError where site data is blocked).
  const local = _localStorage();
  const factory = _indexedDb();
  if (factory) {
    // Storage that is blocked as a whole will not open on a second try either.
    const opening = _openDatabase(factory, local ? REOPEN_DELAYS_MS.length + 1 : 1);
    // Read while the database opens.
    const carried = local ? _localEntries(local) : [];
    try {
      const store = new IndexedDbStore(factory, await opening, announce);
      if (carried.length > 0) {
        await store.carryIn(carried, local!).catch((error: unknown) => {
          // Still in localStorage: the next start carries them.
          debugLog(`Values kept in localStorage not carried back yet: ${errorText(error)}`);
        });
      }
      return store;
    } catch (error) {
      if (local) {
        debugLog(
          `IndexedDB cannot be opened; this visit's changes wait in localStorage until it opens: ${errorText(error)}`,
        );
      } else {
        debugLog(`IndexedDB cannot be opened: ${errorText(error)}`);
      }
    }
  }
  if (local) return new LocalStorageStore(local, announce);
  debugLog('No browser storage available; preferences last until the page is closed');
  return new MemoryPreferencesBackend();
}

class IndexedDbStore implements PreferencesBackend {
  private opening: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly factory: IDBFactory,
    db: IDBDatabase,
    private readonly announce: Announce,
  ) {
    this.opening = Promise.resolve(this.keep(db));
  }

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    const db = await this.database();
    const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
    // Both lists come from one transaction in key order, so they pair up.
    const [keys, values] = await Promise.all([
      _request(store.getAllKeys()),
      _request(store.getAll()),
    ]);
    const entries: [string, string][] = [];
    keys.forEach((key, index) => {
      const value: unknown = values[index];
      if (typeof key === 'string' && typeof value === 'string') entries.push([key, value]);
    });
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return this.write((store) => store.put(value, key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  async update(
    key: string,
    change: (stored: string | null) => string | null,
  ): Promise<string | null> {
    let result: string | null = null;
    await this.write((store) => {
      const read = store.get(key);
      // Still inside the transaction: no other tab's write of the key comes between.
      read.onsuccess = () => {
        result = change(typeof read.result === 'string' ? read.result : null);
        if (result === null) store.delete(key);
        else store.put(result, key);
      };
    });
    this.announce(key);
    return result;
  }

  async get(key: string): Promise<string | null> {
    const db = await this.database();
    const value: unknown = await _request(
      db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME).get(key),
    );
    return typeof value === 'string' ? value : null;
  }

  /**
   * Takes in what a start without IndexedDB wrote to localStorage, merged with what is stored
   * here (a list keeps the items of both), then clears it from localStorage. Cached documents are
   * left behind: they can be downloaded again, and one of them may be older than this copy.
   */
  async carryIn(entries: readonly (readonly [string, string])[], local: Storage): Promise<void> {
    const kept = entries.filter(([key]) => !isCachedDocumentKey(key));
    await this.write((store) => {
      for (const [key, carried] of kept) {
        if (carried === REMOVED) {
          store.delete(key);
          continue;
        }
        const read = store.get(key);
        read.onsuccess = () => {
          const merged = mergeCarried(
            typeof read.result === 'string' ? read.result : null,
            carried,
          );
          if (merged !== null) store.put(merged, key);
        };
      }
    });
    debugLog(`Carried ${kept.length} values kept in localStorage back into IndexedDB`);
    for (const [key] of entries) {
      try {
        local.removeItem(LOCAL_PREFIX + key);
      } catch {
        // carried again at the next start, which merges to the same values
      }
    }
    for (const [key] of kept) this.announce(key);
  }

  /** The open database; opened again when the browser closed the connection. */
  private database(): Promise<IDBDatabase> {
    this.opening ??= _openOnce(this.factory)
      .then((db) => this.keep(db))
      .catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    return this.opening;
  }

  private keep(db: IDBDatabase): IDBDatabase {
    const forget = () => {
      db.close();
      this.opening = undefined;
    };
    db.onclose = forget;
    db.onversionchange = forget;
    return db;
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE_NAME, 'readwrite');
    change(transaction.objectStore(STORE_NAME));
    // Stored only when the transaction commits; a full quota aborts it.
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    });
  }
}

class LocalStorageStore implements PreferencesBackend {
  constructor(
    private readonly storage: Storage,
    private readonly announce: Announce,
  ) {}

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    return _localEntries(this.storage).filter(([, value]) => value !== REMOVED);
  }

  /** A full quota throws, which the layer logs as a failed write. */
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(LOCAL_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    // A cached document is never carried back, so its removal need not be kept.
    if (isCachedDocumentKey(key)) this.storage.removeItem(LOCAL_PREFIX + key);
    else this.storage.setItem(LOCAL_PREFIX + key, REMOVED);
  }

  async update(
    key: string,
    change: (stored: string | null) => string | null,
  ): Promise<string | null> {
    // Read and written in one turn of this tab.
    const result = change(this.read(key));
    this.storage.setItem(LOCAL_PREFIX + key, result ?? REMOVED);
    this.announce(key);
    return result;
  }

  async get(key: string): Promise<string | null> {
    return this.read(key);
  }

  private read(key: string): string | null {
    const value = this.storage.getItem(LOCAL_PREFIX + key);
    return value === REMOVED ? null : value;
  }
}

/** The entries of ours in localStorage, removals included. */
function _localEntries(storage: Storage): [string, string][] {
  const entries: [string, string][] = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key === null || !key.startsWith(LOCAL_PREFIX)) continue;
      const value = storage.getItem(key);
      if (value !== null) entries.push([key.slice(LOCAL_PREFIX.length), value]);
    }
  } catch (error) {
    debugLog(`localStorage cannot be read: ${errorText(error)}`);
  }
  return entries;
}

function _localStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function _indexedDb(): IDBFactory | null {
  try {
    return typeof indexedDB === 'undefined' ? null : indexedDB;
  } catch {
    return null;
  }
}

/** Tries `attempts` times before it gives up, with a pause before each new try. */
async function _openDatabase(factory: IDBFactory, attempts: number): Promise<IDBDatabase> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await _openOnce(factory);
    } catch (error) {
      if (attempt >= attempts) throw error;
      debugLog(`IndexedDB cannot be opened (try ${attempt}): ${errorText(error)}`);
      await new Promise((resolve) => setTimeout(resolve, REOPEN_DELAYS_MS[attempt - 1]));
    }
  }
}

function _openOnce(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
  });
}

/** The channel on which the tabs tell each other which key they changed; null without one. */
function _openChannel(heard: (key: string) => void): BroadcastChannel | null {
  try {
    if (typeof BroadcastChannel === 'undefined') return null;
    const channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      const key = (event.data as { key?: unknown } | null)?.key;
      if (typeof key === 'string') heard(key);
    };
    return channel;
  } catch {
    return null;
  }
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
