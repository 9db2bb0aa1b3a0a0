import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { PreferencesBackend } from './preferences_memory';

// SQLite's key-value table, not AsyncStorage: Android's AsyncStorage cannot read back values over
// about 2 MB, and a cached companies document can be larger. The app is its only writer.
const DATABASE_NAME = 'kesta_preferences.db';

export function openDeviceBackend(): PreferencesBackend {
  const storage = new SQLiteStorage(DATABASE_NAME);
  return {
    async loadAll() {
      const keys = await storage.getAllKeysAsync();
      const entries: [string, string][] = [];
      for (const [key, value] of await storage.multiGet(keys)) {
        if (value !== null) entries.push([key, value]);
      }
      return entries;
    },
    set: (key, value) => storage.setItemAsync(key, value),
    async remove(key) {
      await storage.removeItemAsync(key);
    },
    // The layer writes one change at a time, so nothing comes between the read and the write.
    async update(key, change) {
      const value = change(await storage.getItemAsync(key));
      if (value === null) await storage.removeItemAsync(key);
      else await storage.setItemAsync(key, value);
      return value;
    },
    get: (key) => storage.getItemAsync(key),
  };
}
