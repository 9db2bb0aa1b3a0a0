/*
 * Plays out the life of documents in the outbox: stored, sent, acknowledged or refused, and picked
 * up again by the next start. The fake database holds each write open until the test settles it,
 * and the preferences sit on an in-memory backend that outlives a simulated restart. The order in
 * a test matters: settle the writes, let the promise callbacks run, flush the preferences, and
 * only then reopen them to see what a new run would find.
 */
import { beforeEach, describe, expect, test } from '@jest/globals';

import { onDebugLog } from '../debug_log';
import { MemoryPreferencesBackend, Preferences } from '../preferences';
import type { CloudDatabase, CloudFields } from './cloud_database';
import { createDocumentsDurably, OUTBOX_KEY, sendWaitingDocuments } from './cloud_outbox';

/** A database whose acknowledgements the test gives or withholds, one write at a time. */
class HeldDatabase implements CloudDatabase {
  readonly writes: {
    path: string;
    fields: CloudFields;
    acknowledge: () => void;
    fail: (error: unknown) => void;
  }[] = [];
  private next = 0;

  constructor(private readonly idPrefix = 'doc') {}

  /**
   * The outbox only creates ids and documents, so the reading methods throw to expose an
   * unexpected call.
   */
  watchCollection(): () => void {
    throw new Error('not used');
  }
  readDocument(): Promise<CloudFields | null> {
    throw new Error('not used');
  }
  newDocumentId(): string {
    // Counted ids make the paths predictable, and the prefix keeps those of two tabs apart.
    this.next += 1;
    return `${this.idPrefix}-${this.next}`;
  }
  createDocument(collection: string, id: string, fields: CloudFields): Promise<void> {
    // The promise runs this function at once, so a write is on the list as soon as the call
    // returns, without waiting.
    return new Promise((resolve, reject) =>
      this.writes.push({ path: `${collection}/${id}`, fields, acknowledge: resolve, fail: reject }),
    );
  }
}

/**
 * Covers values that have to survive the way through JSON: a text, an empty list, a fraction and
 * Dates.
 */
const ANSWERS: CloudFields[] = [
  { Frage: 'in ..', Antwort: 'Velmark', Zeitpunkt: new Date(1778577000000) },
  { Frage: 'Welche Angebote suchst du?', Antwort: [], Zeitpunkt: new Date(1778577000001) },
  { Frage: 'Wie hilfreich war die App?', Antwort: 7.5, Zeitpunkt: new Date(1778577000002) },
];

let backend: MemoryPreferencesBackend;

beforeEach(() => {
  backend = new MemoryPreferencesBackend();
  Preferences.resetForTests(backend);
});

/** A new app start on the same device store. */
async function restart(): Promise<Preferences> {
  Preferences.resetForTests(backend);
  return Preferences.getInstance();
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('outbox of the cloud database', () => {
  test('documents written offline survive a restart and are sent again with the same ids', async () => {
    const prefs = await Preferences.getInstance();
    const offline = new HeldDatabase();
    createDocumentsDurably(offline, prefs, 'umfrageErgebnisse', ANSWERS);
    expect(offline.writes.map((w) => w.path)).toEqual([
      'umfrageErgebnisse/doc-1',
      'umfrageErgebnisse/doc-2',
      'umfrageErgebnisse/doc-3',
    ]);
    // The first reaches the database; the app is closed before the others do.
    offline.writes[0].acknowledge();
    // The removal of the acknowledged document starts in a promise callback, so that has to run
    // before the flush can store its result.
    await settle();
    await prefs.flush();

    const online = new HeldDatabase();
    const later = await restart();
    sendWaitingDocuments(online, later);
    // The ids come from the store: the new fake has generated none, and had the outbox asked it
    // for ids, the paths would start again at doc-1.
    expect(online.writes.map((w) => [w.path, w.fields])).toEqual([
      ['umfrageErgebnisse/doc-2', ANSWERS[1]],
      ['umfrageErgebnisse/doc-3', ANSWERS[2]],
    ]);
    expect(online.writes[0].fields.Zeitpunkt).toBeInstanceOf(Date);
    // Asked again while they travel: nothing is sent twice.
    sendWaitingDocuments(online, later);
    // Documents under way are remembered per database object, so this holds because the same fake
    // is passed in again.
    expect(online.writes).toHaveLength(2);

    for (const write of online.writes) write.acknowledge();
    await settle();
    await later.flush();
    expect((await restart()).getStringList(OUTBOX_KEY)).toEqual([]);
  });

  test('two tabs sending at once: the outbox keeps the documents of both', async () => {
    const tabA = await Preferences.getInstance();
    const tabB = await Preferences.openForTests(backend.peer());
    const databaseA = new HeldDatabase('a');
    const databaseB = new HeldDatabase('b');
    createDocumentsDurably(databaseA, tabA, 'umfrageErgebnisse', ANSWERS);
    createDocumentsDurably(databaseB, tabB, 'umfrageErgebnisse', ANSWERS.slice(0, 2));
    databaseA.writes[0].acknowledge();
    await settle();
    for (let i = 0; i < 3; i++) await Promise.all([tabA.flush(), tabB.flush()]);
    const stored = (await restart()).getStringList(OUTBOX_KEY) ?? [];
    // Five documents went in and a-1 was acknowledged. Had one tab written back its own list as a
    // whole, the entries of the other would be missing.
    expect(stored.map((text) => JSON.parse(text).id)).toEqual(['a-2', 'a-3', 'b-1', 'b-2']);
  });

  test('a refused document stays in the outbox and the log says so, as does one not sent yet', async () => {
    const lines: string[] = [];
    const stopReading = onDebugLog((line) => lines.push(line));
    const prefs = await Preferences.getInstance();
    const database = new HeldDatabase();
    createDocumentsDurably(database, prefs, 'umfrageErgebnisse', ANSWERS.slice(0, 2));
    // The outbox tells a refusal from a lost connection by `code` alone; the message only ends up
    // in the log.
    database.writes[0].fail(Object.assign(new Error('refused'), { code: 'permission-denied' }));
    database.writes[1].fail(Object.assign(new Error('offline'), { code: 'unavailable' }));
    await settle();
    await prefs.flush();
    stopReading();
    const restarted = await restart();
    const stored = restarted.getStringList(OUTBOX_KEY) ?? [];
    expect(stored.map((text) => JSON.parse(text).id)).toEqual(['doc-1', 'doc-2']);
    expect(lines).toContain('Document doc-1 refused; kept in the outbox: Error: refused');
    // The next start offers both again.
    const next = new HeldDatabase();
    sendWaitingDocuments(next, restarted);
    expect(next.writes.map((write) => write.path)).toEqual([
      'umfrageErgebnisse/doc-1',
      'umfrageErgebnisse/doc-2',
    ]);
  });

  test('an entry that cannot be read back is dropped, the others are sent', async () => {
    const prefs = await Preferences.getInstance();
    const good = { id: 'kept', collection: 'umfrageErgebnisse', fields: { Frage: 'F' } };
    // The first entry is not JSON, the second parses but has a number as its id and no collection,
    // and only the third has the shape that can be sent.
    await prefs.setStringList(OUTBOX_KEY, [
      '{not json',
      JSON.stringify({ id: 3 }),
      JSON.stringify(good),
    ]);
    const database = new HeldDatabase();
    sendWaitingDocuments(database, prefs);
    expect(database.writes.map((w) => w.path)).toEqual(['umfrageErgebnisse/kept']);
    // The good entry stays because its write has not been acknowledged; only the unreadable ones
    // are gone.
    expect(prefs.getStringList(OUTBOX_KEY)).toEqual([JSON.stringify(good)]);
  });
});
