import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';

import { onDebugLog } from './debug_log';
import { MemoryPreferencesBackend, Preferences } from './preferences';

// An app start: a fresh layer over the device store that survives it.
async function start(backend: MemoryPreferencesBackend): Promise<Preferences> {
  Preferences.resetForTests(backend);
  return Preferences.getInstance();
}

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  logs = [];
  stopLogs = onDebugLog((line) => logs.push(line));
});
afterEach(() => {
  stopLogs();
  Preferences.resetForTests(undefined);
});

type Getter = 'getString' | 'getInt' | 'getBool' | 'getStringList';
const GETTERS: Getter[] = ['getString', 'getInt', 'getBool', 'getStringList'];

describe('Preferences', () => {
  const fiveMegabytes = '{"x":"' + 'äb€'.repeat(1_750_000) + '"}';
  test.each<[string, Getter, (p: Preferences) => Promise<boolean>, unknown]>([
    ['empty text', 'getString', (p) => p.setString('k', ''), ''],
    ['text that looks like a tag', 'getString', (p) => p.setString('k', 'i42'), 'i42'],
    ['5 MB document', 'getString', (p) => p.setString('k', fiveMegabytes), fiveMegabytes],
    ['zero', 'getInt', (p) => p.setInt('k', 0), 0],
    ['negative integer', 'getInt', (p) => p.setInt('k', -17), -17],
    [
      'largest safe integer',
      'getInt',
      (p) => p.setInt('k', Number.MAX_SAFE_INTEGER),
      Number.MAX_SAFE_INTEGER,
    ],
    ['true', 'getBool', (p) => p.setBool('k', true), true],
    ['false', 'getBool', (p) => p.setBool('k', false), false],
    ['empty list', 'getStringList', (p) => p.setStringList('k', []), []],
    [
      'list of awkward texts',
      'getStringList',
      (p) => p.setStringList('k', ['a,b', '"', '', 'ä']),
      ['a,b', '"', '', 'ä'],
    ],
  ])('%s keeps its value and type across a restart', async (_name, getter, write, expected) => {
    const backend = new MemoryPreferencesBackend();
    const first = await start(backend);
    expect(await write(first)).toBe(true);
    expect(first[getter]('k')).toEqual(expected);

    const second = await start(backend);
    expect(second.containsKey('k')).toBe(true);
    expect(second[getter]('k')).toEqual(expected);
    // Read with the getter of another type, a value is absent.
    for (const other of GETTERS.filter((g) => g !== getter)) expect(second[other]('k')).toBeNull();
  });

  test('writes reach the store in the order started, also when the first is the slower', async () => {
    const backend = new MemoryPreferencesBackend({ writeDelayMs: (i) => (i === 0 ? 40 : 0) });
    const prefs = await start(backend);
    const first = prefs.setString('language', 'e');
    const second = prefs.setString('language', 'g');
    void prefs.setStringList('favorites', ['1']);
    expect(prefs.getString('language')).toBe('g');
    expect(await Promise.all([first, second])).toEqual([true, true]);
    await prefs.flush();
    expect(backend.written).toEqual(['language', 'language', 'favorites']);
    expect((await start(backend)).getString('language')).toBe('g');
  });

  test('a failed write resolves false, is logged, keeps memory, and leaves the old stored value', async () => {
    const backend = new MemoryPreferencesBackend();
    const prefs = await start(backend);
    await prefs.setString('company', 'old');
    backend.failWrite = () => new Error('quota exceeded');
    expect(await prefs.setString('company', 'new')).toBe(false);
    expect(logs).toContain('Preferences: writing company failed: Error: quota exceeded');
    expect(prefs.getString('company')).toBe('new');
    // The queue goes on after a failure.
    backend.failWrite = () => null;
    expect(await prefs.setBool('DI', true)).toBe(true);

    const restarted = await start(backend);
    expect(restarted.getString('company')).toBe('old');
    expect(restarted.getBool('DI')).toBe(true);
  });

  test('the shared handle loads the store once', async () => {
    const backend = new MemoryPreferencesBackend();
    Preferences.resetForTests(backend);
    const [a, b] = await Promise.all([Preferences.getInstance(), Preferences.getInstance()]);
    expect(a).toBe(b);
    expect(await Preferences.getInstance()).toBe(a);
    expect(backend.loads).toBe(1);
  });

  test('a store that cannot be read rejects, and the next call tries again', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('language', 'se');
    backend.failLoad = new Error('disk I/O error');
    Preferences.resetForTests(backend);
    await expect(Preferences.getInstance()).rejects.toThrow('disk I/O error');
    expect(logs).toContain('Preferences could not be loaded: Error: disk I/O error');
    backend.failLoad = null;
    expect((await Preferences.getInstance()).getString('language')).toBe('e');
  });

  test('remove, keys, and stored entries that cannot be read', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('broken', 'x-not-tagged');
    backend.entries.set('brokenInt', 'i12.5');
    backend.entries.set('seenCompanies', 'l["A"]');
    backend.entries.set('surveyState', 'i3');
    const prefs = await start(backend);
    expect(prefs.getKeys().sort()).toEqual(['seenCompanies', 'surveyState']);
    expect(logs).toContain('Preferences: ignoring unreadable value of broken');

    expect(await prefs.remove('surveyState')).toBe(true);
    expect(prefs.containsKey('surveyState')).toBe(false);
    expect((await start(backend)).getKeys()).toEqual(['seenCompanies']);
  });

  test('a returned list is a copy', async () => {
    const prefs = await start(new MemoryPreferencesBackend());
    const list = ['1'];
    await prefs.setStringList('favorites', list);
    list.push('2');
    prefs.getStringList('favorites')?.push('3');
    expect(prefs.getStringList('favorites')).toEqual(['1']);
  });

  test('an integer that is not safe is refused', async () => {
    const prefs = await start(new MemoryPreferencesBackend());
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('k')).toBe(false);
  });
});
