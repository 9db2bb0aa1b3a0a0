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
}

export type MemoryBackendOptions = {
  /** Milliseconds the write with this running number (from 0) takes. */
  writeDelayMs?: (index: number) => number;
};

/**
 * Keeps the entries in a map for as long as the object lives. Handing the same object to a new
 * layer instance is an app restart: what was written stays, what was only in memory is gone.
 */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly entries = new Map<string, string>();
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

  constructor(private readonly options: MemoryBackendOptions = {}) {}

  async loadAll(): Promise<Iterable<readonly [string, string]>> {
    this.loads += 1;
    if (this.loadWaitsFor) await this.loadWaitsFor;
    if (this.failLoad) throw this.failLoad;
    return [...this.entries];
  }

  async set(key: string, value: string): Promise<void> {
    await this.delay();
    const error = this.failWrite(key);
    if (error) throw error;
    this.entries.set(key, value);
    this.written.push(key);
  }

  async remove(key: string): Promise<void> {
    await this.delay();
    const error = this.failWrite(key);
    if (error) throw error;
    this.entries.delete(key);
    this.written.push(key);
  }

  private async delay(): Promise<void> {
    const ms = this.options.writeDelayMs?.(this.writeCount++) ?? 0;
    if (ms > 0) await new Promise((resolve) => setTimeout(resolve, ms));
  }
}
