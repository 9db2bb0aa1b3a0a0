import { debugLog, errorText } from '@/debug_log';
import { DataTypes, readDocument } from '@/structures';

import { AppKeys } from './preference_keys';
import type { Preferences } from './preferences';

/** An answer of the event data server: its status and the bytes of its body. */
export type Fetched = { status: number; body: ArrayBuffer };

type SentRequest = { response: Promise<Fetched>; controller: AbortController };

/**
 * The event documents on their way from the server into the preferences store: requests with a
 * time-out, sent together at the start of a load; a fresh download read once, and cached only
 * once it reads; the last good copy otherwise.
 */
export class DocumentCache {
  /**
   * The requests of the running load, sent together at its start so that the documents travel
   * side by side; each is taken once, by the step that reads its document, in order.
   */
  private readonly _sent = new Map<string, SentRequest>();
  /** The records of the download just checked, so that a fresh document is read only once. */
  private _readAhead: { text: string; kind: DataTypes; list: unknown[] | null } | null = null;
  /** A document of the running load came from the cache: its download failed or did not read. */
  private _usedCache = false;
  /** The running load replaced a cached copy. */
  private _wroteCopy = false;
  /** When the last load brought every document fresh (this run only); null when none did. */
  private _freshAt: number | null = null;

  /**
   * `requestTimeoutMs` is asked at each request (it may change while the app runs); `openStore`
   * gives the preferences store, opening it at first use.
   */
  constructor(
    private readonly requestTimeoutMs: () => number,
    private readonly openStore: () => Promise<Preferences>,
  ) {}

  /**
   * Sends the requests at once; only their bytes are fetched ahead. Reading, hashing, caching and
   * logging stay with the steps of the load, one document after another.
   */
  sendAll(addresses: readonly string[]): void {
    this._usedCache = false;
    this._wroteCopy = false;
    this._freshAt = null;
    for (const address of addresses) {
      if (this._sent.has(address)) continue;
      const controller = new AbortController();
      const response = this._request(address, controller);
      // Failures are met (and logged) by the step that takes the request; one never taken
      // (the load ended early) must not surface as an unhandled rejection.
      response.catch(() => undefined);
      this._sent.set(address, { response, controller });
    }
  }

  /** Ends a load: its requests that no step took are aborted, and the read-ahead is forgotten. */
  endLoad(): void {
    this._readAhead = null;
    for (const request of this._sent.values()) request.controller.abort();
    this._sent.clear();
  }

  /** The response for `address`: the one sent ahead for the running load, or a new request. */
  get(address: string): Promise<Fetched> {
    const sent = this._sent.get(address);
    if (sent === undefined) return this._request(address, new AbortController());
    this._sent.delete(address);
    return sent.response;
  }

  /**
   * The document at `address`. A fresh download is cached only once it has been read as `kind`
   * (or passed the reader given instead); one that cannot be read leaves the cached copy alone,
   * and that copy is returned instead. "" when there is neither.
   */
  async fetch(
    address: string,
    bodyKey: string,
    hashKey: string,
    kind?: DataTypes | ((text: string) => unknown),
  ): Promise<string> {
    this._readAhead = null;
    const prefs = await this.openStore();
    try {
      const response = await this.get(address);
      if (response.status === 200) {
        const text = decodeUtf8(response.body);
        if (typeof kind === 'function') kind(text);
        else if (kind !== undefined)
          this._readAhead = { text, kind, list: readDocument(kind, text) };
        await this.store(prefs, bodyKey, hashKey, text);
        return text;
      }
    } catch (error) {
      debugLog(errorText(error));
    }
    this._usedCache = true;
    return prefs.containsKey(hashKey) ? (prefs.getString(bodyKey) ?? '') : '';
  }

  /** Whether a document of the running (or last) load came from the cache. */
  get usedCache(): boolean {
    return this._usedCache;
  }

  /** A document that the load took from the cache without `fetch` (the presentations). */
  markUsedCache(): void {
    this._usedCache = true;
  }

  /**
   * Ends a load that brought every document. When all came fresh the copy is as new as `now`. The
   * time is stored (not waited for) only when the load replaced a cached copy or none is stored
   * yet, so that a start with unchanged documents still writes nothing; this run keeps it anyway.
   */
  noteLoaded(prefs: Preferences, now: number): void {
    if (this._usedCache) return;
    this._freshAt = now;
    if (this._wroteCopy || DocumentCache.storedDownloadTime(prefs) === null) {
      void prefs.setInt(AppKeys.dataDownloadedAt, now);
    }
  }

  /**
   * When the documents shown were downloaded: by this run's last load when it brought them all
   * fresh, else when the cached copy was stored; null when that is not known.
   */
  downloadedAt(prefs: Preferences | null): Date | null {
    const at = this._freshAt ?? DocumentCache.storedDownloadTime(prefs);
    return at === null ? null : new Date(at);
  }

  /** When the cached copy of the documents was stored (ms since 1970); null when not known. */
  static storedDownloadTime(prefs: Preferences | null): number | null {
    const at = prefs?.getInt(AppKeys.dataDownloadedAt) ?? null;
    return at === null || at <= 0 ? null : at;
  }

  /** The records of `text` read as `kind`, taken from the download just checked when it is this text. */
  read(kind: DataTypes, text: string): unknown[] | null {
    const ahead = this._readAhead;
    this._readAhead = null;
    return ahead && ahead.kind === kind && ahead.text === text
      ? ahead.list
      : readDocument(kind, text);
  }

  /**
   * Stores a document that has been read. The body goes first and the hash only after it: the
   * hash marks the body as current, so a body write that fails (a full browser quota) must not
   * leave a new hash beside an old body.
   */
  async store(prefs: Preferences, bodyKey: string, hashKey: string, text: string): Promise<void> {
    // The copy is current when its body is this very text and its hash marks it present. The
    // bodies are compared, not the hashes: that needs no hash of an unchanged document, and a hash
    // that a failed write left behind can never pass a changed body off as current. A body that
    // is not text (another writer used the key) is no cached copy: it is written again.
    if (prefs.getString(bodyKey) === text && prefs.getInt(hashKey) !== null) return;
    const hash = documentHash(text);
    this._wroteCopy = true;
    if (await prefs.setString(bodyKey, text)) await prefs.setInt(hashKey, hash);
  }

  /** One GET; headers and body together must arrive within the time-out. */
  private async _request(address: string, controller: AbortController): Promise<Fetched> {
    const timeoutMs = this.requestTimeoutMs();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await fetch(address, { signal: controller.signal });
      return { status: response.status, body: await response.arrayBuffer() };
    } catch (error) {
      if (controller.signal.aborted) {
        throw new Error(`Request timed out after ${timeoutMs} ms: ${address}`);
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }
}

/**
 * The cache's hash of a document text: cyrb53 over the UTF-16 code units. The same text gives
 * the same value on every run; the value is a non-negative safe integer, so it also fits a
 * signed 64-bit integer.
 */
export function documentHash(text: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed;
  let h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

let _utf8: TextDecoder | undefined;

/** A body's text; malformed bytes throw. */
export function decodeUtf8(body: ArrayBuffer): string {
  return (_utf8 ??= new TextDecoder('utf-8', { fatal: true })).decode(body);
}
