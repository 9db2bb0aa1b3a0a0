import { debugLog, errorText } from './debug_log';
import { openDeviceBackend } from './platform/preferences_backend';
import type { PreferencesBackend } from './platform/preferences_memory';
import { CACHED_DOCUMENT_KEYS, isCachedDocumentKey } from './preference_keys';
import {
  applyListChange,
  decodeValue,
  encodeValue,
  sameValue,
  storedList,
  type ListChange,
  type Value,
} from './preference_values';

export { MemoryPreferencesBackend } from './platform/preferences_memory';
export type { PreferencesBackend } from './platform/preferences_memory';

/** A list's changes on their way to the store, and the list the store held when last heard of. */
type PendingList = { stored: Value | undefined; changes: ListChange[] };

/**
 * The app's preferences store. The shared handle loads every key once; reads are synchronous
 * from that in-memory copy. Writes change the copy at once and reach the device store one after
 * another, in the order they were started, so the later of two writes of a key is what a restart
 * finds. Every value keeps its type across restarts: a getter of another type reads null, as a
 * typed store would.
 *
 * Lists are written as changes (add, remove), each applied to what the store holds when it
 * arrives, so that another process on the same store (a second browser tab) keeps what it added
 * meanwhile. The copy then follows the store: it is what the store holds with this handle's
 * changes still on their way applied on top, and a change that could not be stored is taken back
 * out of it. `onChange` hears of every such change that the caller did not make itself.
 *
 * The visitor's own data comes before the cached documents: when the device store is full, the
 * cached documents (which can be downloaded again) are dropped and the write is tried again.
 */
export class Preferences {
  private static backend: PreferencesBackend | undefined;
  private static instance: Promise<Preferences> | undefined;
  private static current: Preferences | null = null;

  private readonly values: Map<string, Value>;
  private readonly pendingLists = new Map<string, PendingList>();
  private readonly changeListeners = new Set<(key: string) => void>();
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: PreferencesBackend,
    values: Map<string, Value>,
  ) {
    this.values = values;
    store.watch?.((key) => this.refresh(key));
  }

  /**
   * The shared handle. A store that cannot be read rejects, and the next call tries again:
   * going on with an empty copy would let the next write overwrite what the visitor kept.
   */
  static getInstance(): Promise<Preferences> {
    if (!Preferences.instance) {
      const backend = (Preferences.backend ??= openDeviceBackend());
      const loading = Preferences.load(backend);
      Preferences.instance = loading;
      loading.then(
        (prefs) => {
          if (Preferences.instance === loading) Preferences.current = prefs;
        },
        (error: unknown) => {
          debugLog(`Preferences could not be loaded: ${errorText(error)}`);
          if (Preferences.instance === loading) Preferences.instance = undefined;
        },
      );
    }
    return Preferences.instance;
  }

  /**
   * The shared handle when it has been loaded already, else null; for a first frame that can
   * show a stored value at once instead of waiting a turn for `getInstance`.
   */
  static loadedInstance(): Preferences | null {
    return Preferences.current;
  }

  /**
   * Starts over as a new app start would: the next `getInstance` loads a fresh handle from
   * `backend` (by default the platform's device store).
   */
  static resetForTests(backend?: PreferencesBackend): void {
    Preferences.backend = backend;
    Preferences.instance = undefined;
    Preferences.current = null;
  }

  /** A handle of its own on `backend`, beside the shared one: a second process on one store. */
  static openForTests(backend: PreferencesBackend): Promise<Preferences> {
    return Preferences.load(backend);
  }

  getString(key: string): string | null {
    const entry = this.values.get(key);
    return entry?.type === 'string' ? entry.value : null;
  }

  getInt(key: string): number | null {
    const entry = this.values.get(key);
    return entry?.type === 'int' ? entry.value : null;
  }

  getBool(key: string): boolean | null {
    const entry = this.values.get(key);
    return entry?.type === 'bool' ? entry.value : null;
  }

  /** A copy; changing it changes nothing stored. */
  getStringList(key: string): string[] | null {
    const entry = this.values.get(key);
    return entry?.type === 'stringList' ? [...entry.value] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  /** Resolves false when the device store failed (logged); memory keeps the value either way. */
  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, { type: 'string', value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new TypeError(`${key}: ${value} is not a safe integer`));
    }
    return this.put(key, { type: 'int', value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, { type: 'bool', value });
  }

  /**
   * Replaces the whole list. Resolves false when the device store failed (logged); the copy then
   * goes back to what the store holds.
   */
  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.changeStringList(key, { kind: 'replace', items: [...value] });
  }

  /**
   * Appends the items to the list stored under the key (with `unique`, only those it does not
   * hold), also when another process changed the list meanwhile. Resolves false when the device
   * store failed (logged); the copy then goes back to what the store holds.
   */
  addToStringList(
    key: string,
    items: readonly string[],
    options: { unique?: boolean } = {},
  ): Promise<boolean> {
    return this.changeStringList(key, {
      kind: 'add',
      items: [...items],
      unique: options.unique === true,
    });
  }

  /** Removes the first occurrence of each item from the stored list; as `addToStringList`. */
  removeFromStringList(key: string, items: readonly string[]): Promise<boolean> {
    return this.changeStringList(key, { kind: 'remove', items: [...items] });
  }

  /** Stores one change of the list under the key, applied to what the store holds then. */
  changeStringList(key: string, change: ListChange): Promise<boolean> {
    let pending = this.pendingLists.get(key);
    if (!pending) {
      pending = { stored: this.values.get(key), changes: [] };
      this.pendingLists.set(key, pending);
    }
    pending.changes.push(change);
    this.values.set(key, { type: 'stringList', value: applyListChange(this._list(key), change) });
    const list = pending;
    return this.enqueue(
      key,
      async () => {
        const raw = await this.store.update(key, (stored) =>
          encodeValue({ type: 'stringList', value: applyListChange(storedList(stored), change) }),
        );
        list.stored = raw === null ? undefined : (decodeValue(raw) ?? undefined);
      },
      () => {
        list.changes.shift();
        this.settle(key, list);
      },
    );
  }

  remove(key: string): Promise<boolean> {
    this.pendingLists.delete(key);
    this.values.delete(key);
    return this.enqueue(key, () => this.store.remove(key));
  }

  /**
   * Calls `listener` with each key whose value changed without a call of this handle's caller:
   * another process stored it, or a list change could not be stored and was taken back.
   * Returns the function that stops it.
   */
  onChange(listener: (key: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Resolves once every write started so far has reached the device store or failed. */
  async flush(): Promise<void> {
    await this.queue;
  }

  private static async load(backend: PreferencesBackend): Promise<Preferences> {
    const values = new Map<string, Value>();
    for (const [key, raw] of await backend.loadAll()) {
      const value = decodeValue(raw);
      if (value) values.set(key, value);
      else debugLog(`Preferences: ignoring unreadable value of ${key}`);
    }
    return new Preferences(backend, values);
  }

  private put(key: string, value: Value): Promise<boolean> {
    // A whole value takes the place of the list changes still on their way.
    this.pendingLists.delete(key);
    this.values.set(key, value);
    const raw = encodeValue(value);
    return this.enqueue(key, () => this.store.set(key, raw));
  }

  /** The copy of a key with list changes: the stored list with those not yet stored on top. */
  private settle(key: string, pending: PendingList): void {
    // A whole value or a removal has taken the key over meanwhile.
    if (this.pendingLists.get(key) !== pending) return;
    let now = pending.stored;
    if (pending.changes.length > 0) {
      const list = pending.changes.reduce<readonly string[]>(
        applyListChange,
        now?.type === 'stringList' ? now.value : [],
      );
      now = { type: 'stringList', value: list };
    } else {
      this.pendingLists.delete(key);
    }
    this.replace(key, now);
  }

  /** Another process changed the key: the copy follows what the store holds now. */
  private refresh(key: string): void {
    this.queue = this.queue.then(async () => {
      let raw: string | null;
      try {
        raw = await this.store.get(key);
      } catch (error) {
        debugLog(`Preferences: reading ${key} again failed: ${errorText(error)}`);
        return;
      }
      const stored = raw === null ? undefined : (decodeValue(raw) ?? undefined);
      const pending = this.pendingLists.get(key);
      if (pending) {
        pending.stored = stored;
        this.settle(key, pending);
      } else {
        this.replace(key, stored);
      }
    });
  }

  private replace(key: string, value: Value | undefined): void {
    const before = this.values.get(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    if (sameValue(before, value)) return;
    for (const listener of [...this.changeListeners]) {
      try {
        listener(key);
      } catch (error) {
        debugLog(`Preferences: a listener of ${key} failed: ${errorText(error)}`);
      }
    }
  }

  /**
   * Runs `write` after every write started before it; `settle` runs once it has ended either
   * way, before the next write starts.
   */
  private enqueue(key: string, write: () => Promise<void>, settle?: () => void): Promise<boolean> {
    const done = this.queue.then(async () => {
      try {
        await this.withRoom(key, write);
        return true;
      } catch (error) {
        debugLog(`Preferences: writing ${key} failed: ${errorText(error)}`);
        return false;
      } finally {
        settle?.();
      }
    });
    this.queue = done;
    return done;
  }

  /** A full store makes room for the visitor's own data by dropping the cached documents. */
  private async withRoom(key: string, write: () => Promise<void>): Promise<void> {
    try {
      await write();
      return;
    } catch (error) {
      if (!_isQuotaExceeded(error) || isCachedDocumentKey(key)) throw error;
      debugLog(`Preferences: storage full while writing ${key}; dropping the cached documents`);
    }
    await this.dropCachedDocuments();
    await write();
  }

  private async dropCachedDocuments(): Promise<void> {
    // The hash first: it marks the body as current, and must not stay beside a missing body.
    for (const key of CACHED_DOCUMENT_KEYS.flatMap(([body, hash]) => [hash, body])) {
      this.values.delete(key);
      try {
        await this.store.remove(key);
      } catch (error) {
        debugLog(`Preferences: dropping ${key} failed: ${errorText(error)}`);
      }
    }
    await this.store.countFreedRoom?.();
  }

  private _list(key: string): readonly string[] {
    const entry = this.values.get(key);
    return entry?.type === 'stringList' ? entry.value : [];
  }
}

/** A full browser quota (IndexedDB, localStorage; the older names of Firefox and Safari). */
function _isQuotaExceeded(error: unknown): boolean {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014
  );
}
