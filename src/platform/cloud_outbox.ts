import { debugLog, errorText } from '../debug_log';
import type { Preferences } from '../preferences';
import type { CloudDatabase, CloudFields } from './cloud_database';

/**
 * Documents on their way to the cloud database, kept in the preferences store until the database
 * has acknowledged them. The database client keeps writes only in memory, so without this a
 * document written while the device is offline would be lost when the app is closed.
 */
export const OUTBOX_KEY = 'cloudOutbox';

type Waiting = { id: string; collection: string; fields: CloudFields };

// Sent through a client and not yet acknowledged: not sent twice while they travel.
const travelling = new WeakMap<CloudDatabase, Set<string>>();

function _inFlight(database: CloudDatabase): Set<string> {
  let ids = travelling.get(database);
  if (!ids) travelling.set(database, (ids = new Set()));
  return ids;
}

/**
 * Creates one document per entry of `documents` in `collection`, in order, without waiting:
 * each is stored in the outbox first and leaves it when the database confirms it.
 */
export function createDocumentsDurably(
  database: CloudDatabase,
  prefs: Preferences,
  collection: string,
  documents: CloudFields[],
): void {
  const added = documents.map((fields) => ({
    id: database.newDocumentId(collection),
    collection,
    fields,
  }));
  // Added to what is stored, which another tab may have added to meanwhile.
  void prefs.addToStringList(OUTBOX_KEY, added.map(_encode));
  for (const entry of added) _send(database, prefs, entry);
}

export function hasWaitingDocuments(prefs: Preferences): boolean {
  return (prefs.getStringList(OUTBOX_KEY) ?? []).length > 0;
}

/** Sends what an earlier run left in the outbox (and is not travelling already). */
export function sendWaitingDocuments(database: CloudDatabase, prefs: Preferences): void {
  const stored = prefs.getStringList(OUTBOX_KEY) ?? [];
  const readable = stored.filter((text) => _decode(text) !== null);
  // What cannot be read back can never be sent.
  const unreadable = stored.filter((text) => _decode(text) === null);
  if (unreadable.length > 0) void prefs.removeFromStringList(OUTBOX_KEY, unreadable);
  const waiting = readable
    .map(_decode)
    .filter((entry) => entry && !_inFlight(database).has(entry.id));
  if (waiting.length > 0) debugLog(`Sending ${waiting.length} documents left from before.`);
  for (const entry of waiting) if (entry) _send(database, prefs, entry);
}

function _send(database: CloudDatabase, prefs: Preferences, entry: Waiting): void {
  const inFlight = _inFlight(database);
  inFlight.add(entry.id);
  database.createDocument(entry.collection, entry.id, entry.fields).then(
    () => {
      inFlight.delete(entry.id);
      _remove(prefs, entry.id);
    },
    (error: unknown) => {
      inFlight.delete(entry.id);
      // A document the database refuses stays in the outbox and is offered again at the next
      // start: the visitor has been shown the voucher for it, so it must not vanish unseen. A
      // second send of a document the database already holds is accepted as it stands, so a
      // refusal means the database did not take it (a clock far off, say).
      if ((error as { code?: string })?.code === 'permission-denied') {
        debugLog(`Document ${entry.id} refused; kept in the outbox: ${errorText(error)}`);
      } else {
        debugLog(`Document ${entry.id} not sent yet: ${errorText(error)}`);
      }
    },
  );
}

function _remove(prefs: Preferences, id: string): void {
  const gone = (prefs.getStringList(OUTBOX_KEY) ?? []).filter((text) => _decode(text)?.id === id);
  if (gone.length > 0) void prefs.removeFromStringList(OUTBOX_KEY, gone);
}

// Dates travel as {"$date": milliseconds}, so that they come back as timestamps.
function _encode(entry: Waiting): string {
  return JSON.stringify(entry, function (key, value: unknown) {
    const raw = (this as Record<string, unknown>)[key];
    return raw instanceof Date ? { $date: raw.getTime() } : value;
  });
}

function _decode(text: string): Waiting | null {
  try {
    const entry = JSON.parse(text, (_key, value: unknown) =>
      value !== null &&
      typeof value === 'object' &&
      typeof (value as { $date?: unknown }).$date === 'number' &&
      Object.keys(value).length === 1
        ? new Date((value as { $date: number }).$date)
        : value,
    ) as Waiting;
    if (typeof entry?.id !== 'string' || typeof entry.collection !== 'string') return null;
    if (typeof entry.fields !== 'object' || entry.fields === null) return null;
    return entry;
  } catch {
    return null;
  }
}
