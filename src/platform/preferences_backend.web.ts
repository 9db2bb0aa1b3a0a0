import { debugLog, errorText } from '../debug_log';
import { MemoryPreferencesBackend, type PreferencesBackend } from './preferences_memory';

// The browser keeps the values in IndexedDB. localStorage holds 10 MiB per origin counted in
// UTF-16, about 5.2 million characters in all: a 5 MB companies document fits alone but not
// together with the other cached documents. localStorage is only the fallback where IndexedDB
// cannot be opened.
const DATABASE_NAME = 'kesta_preferences';
const STORE_NAME = 'values';
// Other libraries keep their own entries in localStorage.
const LOCAL_PREFIX = 'kesta.preferences:';

export function openDeviceBackend(): PreferencesBackend {
  return new WebBackend();
}

class WebBackend implements PreferencesBackend {
  private delegate: PreferencesBackend | undefined;

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    this.delegate = await _chooseStore();
    return this.delegate.loadAll();
  }

  set(key: string, value: string): Promise<void> {
    return this.opened().set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.opened().remove(key);
  }

  private opened(): PreferencesBackend {
    if (!this.delegate) throw new Error('preferences store written before it was loaded');
    return this.delegate;
  }
}

async function _chooseStore(): Promise<PreferencesBackend> {
  if (typeof indexedDB !== 'undefined') {
    try {
      const store = new IndexedDbStore();
      await store.database();
      return store;
    } catch (error) {
      debugLog(`IndexedDB cannot be opened, using localStorage: ${errorText(error)}`);
    }
  }
  if (typeof localStorage !== 'undefined') return new LocalStorageStore(localStorage);
  debugLog('No browser storage available; preferences last until the page is closed');
  return new MemoryPreferencesBackend();
}

class IndexedDbStore implements PreferencesBackend {
  private opening: Promise<IDBDatabase> | undefined;

  /** The open database; opened again when the browser closed the connection. */
  database(): Promise<IDBDatabase> {
    this.opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE_NAME);
      request.onsuccess = () => {
        const db = request.result;
        const forget = () => {
          db.close();
          this.opening = undefined;
        };
        db.onclose = forget;
        db.onversionchange = forget;
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
    }).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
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
  constructor(private readonly storage: Storage) {}

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    const entries: [string, string][] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null || !key.startsWith(LOCAL_PREFIX)) continue;
      const value = this.storage.getItem(key);
      if (value !== null) entries.push([key.slice(LOCAL_PREFIX.length), value]);
    }
    return entries;
  }

  /** A full quota throws, which the layer logs as a failed write. */
  async set(key: string, value: string): Promise<void> {
    this.storage.setItem(LOCAL_PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(LOCAL_PREFIX + key);
  }
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}
