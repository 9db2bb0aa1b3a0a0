// The device store each platform builds with (Jest runs this once per platform): SQLite's
// key-value table on iOS and Android, the browser's storage on the web (jsdom has localStorage
// and no IndexedDB; the IndexedDB path runs in Chromium, preferences_browser.test.ts).
import { beforeEach, describe, expect, jest, test } from '@jest/globals';
import { Platform } from 'react-native';

import { openDeviceBackend } from './preferences_backend';

/** The SQLite key-value tables the native backend opened, by database name. */
const mockTables = new Map<string, Map<string, string | null>>();

// Jest hoists this call above the imports. The factory may name mockTables because of its "mock"
// prefix, and reads it only when a storage object is constructed, after the map exists.
jest.mock('expo-sqlite/kv-store', () => ({
  SQLiteStorage: class {
    private readonly table: Map<string, string | null>;
    constructor(name: string) {
      // Opening the same name again finds the same table, which is how values outlive a backend
      // object here.
      this.table = mockTables.get(name) ?? new Map();
      mockTables.set(name, this.table);
    }
    getAllKeysAsync = async () => [...this.table.keys()];
    multiGet = async (keys: string[]) => keys.map((key) => [key, this.table.get(key) ?? null]);
    getItemAsync = async (key: string) => this.table.get(key) ?? null;
    setItemAsync = async (key: string, value: string) => void this.table.set(key, value);
    removeItemAsync = async (key: string) => this.table.delete(key);
  },
}));

beforeEach(() => {
  mockTables.clear();
  if (typeof localStorage !== 'undefined') localStorage.clear();
});

/**
 * Opens a new backend for each read, so the result comes from the store itself, as after a
 * restart.
 */
async function entries(): Promise<[string, string][]> {
  return [...(await openDeviceBackend().loadAll())].map(([k, v]) => [k, v] as [string, string]);
}

describe(`device preferences store (${Platform.OS})`, () => {
  test('keeps values across a restart, removes them, and reads back a multi-megabyte text', async () => {
    // Three UTF-16 units repeated 700,000 times make 2.1 million characters, or about 4.2 MB in
    // UTF-8 (2 + 3 + 1 bytes a round).
    const big = '{"companies":"' + 'ä€x'.repeat(700_000) + '"}';
    const first = openDeviceBackend();
    // Must come before any write: the web backend picks its store in loadAll and throws when
    // written to earlier.
    await first.loadAll();
    await first.set('language', 's:e');
    await first.set('cache_companies', big);
    await first.set('gone', 'b:1');
    // In localStorage this leaves a removal marker under the key, which loadAll has to filter out.
    await first.remove('gone');

    expect(new Map(await entries())).toEqual(
      new Map([
        ['language', 's:e'],
        ['cache_companies', big],
      ]),
    );
  });

  test('a change reads the stored text and stores what it gives; null removes the key', async () => {
    const backend = openDeviceBackend();
    await backend.loadAll();
    // Nothing is stored yet, so the change gets null and starts from 'l', giving 'l1'; the next
    // one reads that back and gives 'l12'.
    expect(await backend.update('favorites', (stored) => `${stored ?? 'l'}1`)).toBe('l1');
    expect(await backend.update('favorites', (stored) => `${stored}2`)).toBe('l12');
    expect(await backend.get('favorites')).toBe('l12');
    expect(await backend.update('favorites', () => null)).toBeNull();
    expect(await backend.get('favorites')).toBeNull();
    expect(await entries()).toEqual([]);
  });

  if (Platform.OS === 'web') {
    test('leaves the entries of other libraries in localStorage alone', async () => {
      localStorage.setItem('expo-router-state', '{}');
      const backend = openDeviceBackend();
      await backend.loadAll();
      await backend.set('language', 's:g');
      // Only keys with the backend's own prefix are listed, and the prefix is cut off again.
      expect(await entries()).toEqual([['language', 's:g']]);
      expect(localStorage.getItem('expo-router-state')).toBe('{}');
    });
  } else {
    test("uses SQLite's key-value table, where Android's AsyncStorage limits would not hold", async () => {
      const backend = openDeviceBackend();
      await backend.loadAll();
      await backend.set('language', 's:g');
      expect([...mockTables.keys()]).toEqual(['kesta_preferences.db']);
      // A key the table lists without a value is skipped, not read as text.
      mockTables.get('kesta_preferences.db')?.set('half', null);
      // multiGet gives ['half', null] for that key, and loadAll drops the pair.
      expect(await entries()).toEqual([['language', 's:g']]);
    });
  }
});
