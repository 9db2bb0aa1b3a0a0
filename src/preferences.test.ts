/*
 * Runs the preferences layer against an in-memory device store and checks what callers read, what
 * the store holds and what is logged. A restart is acted out by keeping one backend and opening a
 * new handle on it, so a value that survives must have passed through its stored text. The first
 * group uses the shared handle, the second opens two handles on one store as two tabs would, and
 * the third makes writes fail through the backend's `failWrite` hook. The shared handle and the
 * debug log are global state, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';

import { onDebugLog } from './debug_log';
import { MemoryPreferencesBackend, Preferences } from './preferences';

// An app start: a fresh layer over the device store that survives it.
async function start(backend: MemoryPreferencesBackend): Promise<Preferences> {
  // Without the reset, getInstance would hand back the handle it already has, with its in-memory
  // copy, and nothing would be read from the backend.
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
  // 5,250,008 characters: three per repeat plus eight of JSON around them. The umlaut and the euro
  // sign take more than one byte in UTF-8, so characters and bytes differ.
  const fiveMegabytes = '{"x":"' + 'äb€'.repeat(1_750_000) + '"}';
  // A row gives a name, the matching getter, the write and the value expected back. The text 'i42'
  // is stored as 'si42'; only the first character is the tag, so it comes back as text and not as
  // the number 42.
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
    // The first write takes 40 ms and the later ones none. Without the queue in Preferences, 'g'
    // would land first and the slow 'e' would overwrite it.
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
    // Unlike a list change, a plain value is not taken back, so this session goes on with 'new'
    // while the store and the next start have 'old'.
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
    // Both calls run before the load ends. The first keeps its promise in the static field at
    // once, so the second gets that promise instead of starting a load.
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
    // The failed load has cleared the kept promise, so the next call starts a new load; a kept
    // rejection would be returned again and again.
    backend.failLoad = null;
    expect((await Preferences.getInstance()).getString('language')).toBe('e');
  });

  test('remove, keys, and stored entries that cannot be read', async () => {
    const backend = new MemoryPreferencesBackend();
    // Neither this text nor the next one decodes: 'x' is no known tag, and '12.5' does not match
    // the integer pattern. Loading skips such entries with a log line instead of failing as a
    // whole.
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
    // Changes made to the array after the call, and to the one a getter returned, must not reach
    // the copy in memory.
    list.push('2');
    prefs.getStringList('favorites')?.push('3');
    expect(prefs.getStringList('favorites')).toEqual(['1']);
  });

  test('an integer that is not safe is refused', async () => {
    const prefs = await start(new MemoryPreferencesBackend());
    // Refused before memory or the queue is touched. Stored, it would read 'i1.5', which
    // decodeValue rejects, so the value would be gone after a restart.
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(TypeError);
    expect(prefs.containsKey('k')).toBe(false);
  });
});

// A second browser tab: another handle on the same store, which hears of the first one's list
// changes (and the first of its).
describe('Preferences shared by two tabs', () => {
  // Opens both handles with openForTests, since getInstance would give the same one twice. The
  // delays slow the writes of one tab at a time, and `heard` collects the keys each handle reports
  // to its listener.
  async function twoTabs(delays: { a?: number; b?: number } = {}) {
    const backendA = new MemoryPreferencesBackend({ writeDelayMs: () => delays.a ?? 0 });
    const backendB = backendA.peer({ writeDelayMs: () => delays.b ?? 0 });
    const a = await Preferences.openForTests(backendA);
    const b = await Preferences.openForTests(backendB);
    const heard = { a: [] as string[], b: [] as string[] };
    a.onChange((key) => heard.a.push(key));
    b.onChange((key) => heard.b.push(key));
    const settle = async () => {
      // flush waits only for the queue as it stands. A write in one tab can put a refresh into the
      // other's queue after that, so several rounds are needed.
      for (let i = 0; i < 3; i++) await Promise.all([a.flush(), b.flush()]);
    };
    return { backendA, a, b, heard, settle };
  }

  test('list changes of both tabs are all stored, and each copy follows the other tab', async () => {
    const { backendA, a, b, heard, settle } = await twoTabs();
    await a.addToStringList('favorites', ['1']);
    await b.addToStringList('favorites', ['2']);
    await a.addToStringList('favorites', ['3']);
    await b.removeFromStringList('favorites', ['1']);
    await a.addToStringList('seenCompanies', ['Alpha', 'Beta'], { unique: true });
    // 'Beta' is checked against the stored list when the change arrives, so it is skipped whether
    // or not this tab has heard of the other's write, and only 'Gamma' is appended.
    await b.addToStringList('seenCompanies', ['Beta', 'Gamma'], { unique: true });
    await settle();

    expect(backendA.entries.get('favorites')).toBe('l["2","3"]');
    expect(backendA.entries.get('seenCompanies')).toBe('l["Alpha","Beta","Gamma"]');
    for (const tab of [a, b]) {
      expect(tab.getStringList('favorites')).toEqual(['2', '3']);
      expect(tab.getStringList('seenCompanies')).toEqual(['Alpha', 'Beta', 'Gamma']);
    }
    expect(heard.b).toContain('favorites');
    expect(heard.a).toEqual(expect.arrayContaining(['favorites', 'seenCompanies']));
    // A restart reads what both stored.
    expect((await Preferences.openForTests(backendA.peer())).getStringList('favorites')).toEqual([
      '2',
      '3',
    ]);
  });

  test("while its own change travels, a tab shows the other's stored list with its change on top", async () => {
    const { a, b, settle } = await twoTabs({ b: 30 });
    const travelling = b.addToStringList('favorites', ['b']);
    await a.addToStringList('favorites', ['a']);
    // b has heard of a's change; its own is not stored yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refresh for a's change waits in b's queue behind b's own write, so the copy still lacks
    // 'a'. When that write runs, it appends 'b' to the stored ['a'], and the copy takes over the
    // result.
    expect(b.getStringList('favorites')).toEqual(['b']);
    expect(await travelling).toBe(true);
    await settle();
    expect(b.getStringList('favorites')).toEqual(['a', 'b']);
    expect(a.getStringList('favorites')).toEqual(['a', 'b']);
  });
});

describe('Preferences when a write fails', () => {
  // The layer recognises a full store by the error's name or code, so the name has to be set on
  // the plain Error.
  const full = () =>
    Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

  test('a list change that could not be stored is taken back, and later ones stay', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('favorites', 'l["1"]');
    const prefs = await start(backend);
    const heard: string[] = [];
    prefs.onChange((key) => heard.push(key));
    let failures = 1;
    backend.failWrite = () => (failures-- > 0 ? new Error('disk I/O error') : null);
    const first = prefs.addToStringList('favorites', ['2']);
    const second = prefs.addToStringList('favorites', ['3']);
    expect(prefs.getStringList('favorites')).toEqual(['1', '2', '3']);
    expect(await first).toBe(false);
    // Taken back at once: the copy holds the stored list and the change still travelling.
    expect(prefs.getStringList('favorites')).toEqual(['1', '3']);
    // One call, for the change taken back; the two additions were the caller's own and are not
    // reported.
    expect(heard).toEqual(['favorites']);
    expect(await second).toBe(true);
    expect(backend.entries.get('favorites')).toBe('l["1","3"]');
    expect(logs).toContain('Preferences: writing favorites failed: Error: disk I/O error');
  });

  test.each<[string, () => Error, string[]]>([
    ['a full store drops the cached documents and stores the change', full, ['2']],
    ['another failure drops nothing', () => new Error('disk I/O error'), []],
  ])('%s', async (_name, error, favourites) => {
    const backend = new MemoryPreferencesBackend();
    const cached = [
      ['company', 's[{}]'],
      ['companyHash', 'i1'],
      ['presentation', 's{}'],
      ['presentationHash', 'i2'],
      ['language', 'se'],
    ];
    for (const [key, value] of cached) backend.entries.set(key, value);
    const prefs = await start(backend);
    // Full until something is removed; removing always works.
    let room = false;
    backend.failWrite = (key) => (room || key !== 'favorites' ? null : error());
    const remove = backend.remove.bind(backend);
    backend.remove = async (key) => {
      await remove(key);
      room = true;
    };

    expect(await prefs.addToStringList('favorites', ['2'])).toBe(favourites.length > 0);
    // There was no list before the write, so when it fails the copy drops the key again and the
    // getter gives null.
    expect(prefs.getStringList('favorites') ?? []).toEqual(favourites);
    const restarted = await start(backend);
    expect(restarted.getStringList('favorites') ?? []).toEqual(favourites);
    if (favourites.length > 0) {
      expect(restarted.getKeys().sort()).toEqual(['favorites', 'language']);
      expect(prefs.containsKey('company')).toBe(false);
      // Each hash went before its body.
      const order = backend.written;
      expect(order.indexOf('companyHash')).toBeLessThan(order.indexOf('company'));
      expect(logs).toContain(
        'Preferences: storage full while writing favorites; dropping the cached documents',
      );
    } else {
      expect(restarted.getKeys().sort()).toEqual(cached.map(([key]) => key).sort());
    }
  });

  test('a cached document that does not fit drops nothing', async () => {
    const backend = new MemoryPreferencesBackend();
    backend.entries.set('faculty', 's[]');
    backend.entries.set('facultyHash', 'i3');
    const prefs = await start(backend);
    backend.failWrite = () => full();
    // The key is itself a cached document's, so the quota error is passed on: documents are not
    // thrown out to make room for another one.
    expect(await prefs.setString('company', '[{}]')).toBe(false);
    expect([...backend.entries.keys()].sort()).toEqual(['faculty', 'facultyHash']);
  });
});
