import { debugLog, errorText } from './debug_log';
import { openDeviceBackend } from './platform/preferences_backend';
import type { PreferencesBackend } from './platform/preferences_memory';

export { MemoryPreferencesBackend } from './platform/preferences_memory';
export type { PreferencesBackend } from './platform/preferences_memory';

type Value =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: readonly string[] };

/**
 * The app's preferences store. The shared handle loads every key once; reads are synchronous
 * from that in-memory copy. Writes change the copy at once and reach the device store one after
 * another, in the order they were started, so the later of two writes of a key is what a restart
 * finds. Every value keeps its type across restarts: a getter of another type reads null, as a
 * typed store would.
 */
export class Preferences {
  private static backend: PreferencesBackend | undefined;
  private static instance: Promise<Preferences> | undefined;
  private static current: Preferences | null = null;

  private readonly values: Map<string, Value>;
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly store: PreferencesBackend,
    values: Map<string, Value>,
  ) {
    this.values = values;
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

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this.put(key, { type: 'stringList', value: [...value] });
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.enqueue(key, () => this.store.remove(key));
  }

  /** Resolves once every write started so far has reached the device store or failed. */
  async flush(): Promise<void> {
    await this.queue;
  }

  private static async load(backend: PreferencesBackend): Promise<Preferences> {
    const values = new Map<string, Value>();
    for (const [key, raw] of await backend.loadAll()) {
      const value = _decode(raw);
      if (value) values.set(key, value);
      else debugLog(`Preferences: ignoring unreadable value of ${key}`);
    }
    return new Preferences(backend, values);
  }

  private put(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    const raw = _encode(value);
    return this.enqueue(key, () => this.store.set(key, raw));
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<boolean> {
    const done = this.queue.then(write).then(
      () => true,
      (error: unknown) => {
        debugLog(`Preferences: writing ${key} failed: ${errorText(error)}`);
        return false;
      },
    );
    this.queue = done;
    return done;
  }
}

// Stored form: one tag character for the type, then the value.
function _encode(entry: Value): string {
  switch (entry.type) {
    case 'string':
      return `s${entry.value}`;
    case 'int':
      return `i${entry.value}`;
    case 'bool':
      return entry.value ? 'b1' : 'b0';
    case 'stringList':
      return `l${JSON.stringify(entry.value)}`;
  }
}

function _decode(raw: unknown): Value | null {
  if (typeof raw !== 'string' || raw.length === 0) return null;
  const body = raw.slice(1);
  switch (raw[0]) {
    case 's':
      return { type: 'string', value: body };
    case 'i': {
      const value = Number(body);
      return /^-?\d+$/.test(body) && Number.isSafeInteger(value) ? { type: 'int', value } : null;
    }
    case 'b':
      return body === '1' || body === '0' ? { type: 'bool', value: body === '1' } : null;
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
          return { type: 'stringList', value: list as string[] };
        }
      } catch {
        // unreadable: ignored like any other malformed entry
      }
      return null;
    }
    default:
      return null;
  }
}
