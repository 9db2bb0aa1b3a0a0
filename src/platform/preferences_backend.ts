import { MemoryPreferencesBackend, type PreferencesBackend } from './preferences_memory';

// Outside an app (Node scripts) there is no device store: values live as long as the process.
export function openDeviceBackend(): PreferencesBackend {
  return new MemoryPreferencesBackend();
}
