// The contract between the preferences layer and a device store, and the store of processes that
// have no device (Node, the tests, the benchmark).

/**
 * A device key-value store of encoded texts. The layer above loads everything once and issues
 * one write at a time, so a backend needs no ordering of its own.
 */
export interface PreferencesBackend {
  /** Every stored entry; a failure rejects. */
  loadAll(): Promise<Iterable<readonly [string, string]>>;
  /** Resolves once the value is stored; a failure (such as a full quota) rejects. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Reads the key's stored text, gives it to `change` and stores what that returns (null removes
   * the key), all in one step that no other writer of the same store (another tab) can come
   * between. Resolves with what was stored; a failure rejects and stores nothing.
   */
  update(key: string, change: (stored: string | null) => string | null): Promise<string | null>;
  /** The key's stored text now, or null. */
  get(key: string): Promise<string | null>;
  /**
   * Where other processes share the store (browser tabs): calls `listener` with each key that
   * one of them changed. Returns the function that stops it.
   */
  watch?(listener: (key: string) => void): () => void;
  /** Resolves once the room that removals freed counts toward the next write. */
  countFreedRoom?(): Promise<void>;
}

export type MemoryBackendOptions = {
  /** Milliseconds the write with this running number (from 0) takes. */
  writeDelayMs?: (index: number) => number;
};

/**
 * Keeps the entries in a map for as long as the object lives. Handing the same object to a new
 * layer instance is an app restart: what was written stays, what was only in memory is gone.
 * `peer()` gives a second process on the same entries, which hears of the first one's list
 * changes as a second browser tab would.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries: Map<string, string>;
  /** Keys in the order their writes (set and remove) reached the store. */
  readonly written: string[] = [];
  /** The error a write of the key fails with, or null when it succeeds. */
  failWrite: (key: string) => Error | null = () => null;
  /** While set, loading rejects with this error. */
  failLoad: Error | null = null;
  /** While set, loading waits for it first, as a slow device store would. */
  loadWaitsFor: Promise<void> | null = null;
  loads = 0;
  private writeCount = 0;
  private readonly watchers = new Set<(key: string) => void>();
  private readonly peers: Set<MemoryPreferencesBackend>;

  constructor(
    private readonly options: MemoryBackendOptions = {},
    shared?: { entries: Map<string, string>; peers: Set<MemoryPreferencesBackend> },
  ) {
    this.entries = shared?.entries ?? new Map();
    this.peers = shared?.peers ?? new Set();
    this.peers.add(this);
  }

  /** Another process on the same entries. */
  peer(options: MemoryBackendOptions = {}): MemoryPreferencesBackend {
    return new MemoryPreferencesBackend(options, { entries: this.entries, peers: this.peers });
  }

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    this.loads += 1;
    if (this.loadWaitsFor) await this.loadWaitsFor;
    if (this.failLoad) throw this.failLoad;
    return [...this.entries];
  }

  async set(key: string, value: string): Promise<void> {
    await this.write(key);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.write(key);
    this.entries.delete(key);
  }

  async update(
    key: string,
    change: (stored: string | null) => string | null,
  ): Promise<string | null> {
    await this.write(key);
    const value = change(this.entries.get(key) ?? null);
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    for (const peer of this.peers) if (peer !== this) peer.announce(key);
    return value;
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  watch(listener: (key: string) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /** Tells this process's watchers that another changed the key. */
  announce(key: string): void {
    for (const watcher of [...this.watchers]) watcher(key);
  }

  /** Waits for the write's delay, then fails it or counts it as reaching the store. */
  private async write(key: string): Promise<void> {
    const ms = this.options.writeDelayMs?.(this.writeCount++) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
    const error = this.failWrite(key);
    if (error) throw error;
    this.written.push(key);
  }
}
