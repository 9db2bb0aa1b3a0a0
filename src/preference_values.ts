// How the preferences store keeps a value: its stored text, and the changes of a list that reach
// the store as changes (not as the whole list), so that two writers of one store both keep theirs.

export type Value =
  | { type: 'string'; value: string }
  | { type: 'int'; value: number }
  | { type: 'bool'; value: boolean }
  | { type: 'stringList'; value: readonly string[] };

/** One change of a stored list, applied to whatever the store holds when it arrives. */
export type ListChange =
  /** Appends the items; with `unique`, only those the list does not hold yet. */
  | { kind: 'add'; items: readonly string[]; unique: boolean }
  /** Removes the first occurrence of each item (nothing for one that is absent). */
  | { kind: 'remove'; items: readonly string[] }
  /** The whole list. */
  | { kind: 'replace'; items: readonly string[] };

export function applyListChange(list: readonly string[], change: ListChange): string[] {
  switch (change.kind) {
    case 'replace':
      return [...change.items];
    case 'add': {
      const result = [...list];
      const held = change.unique ? new Set(list) : null;
      for (const item of change.items) {
        if (held?.has(item)) continue;
        held?.add(item);
        result.push(item);
      }
      return result;
    }
    case 'remove': {
      const result = [...list];
      for (const item of change.items) {
        const at = result.indexOf(item);
        if (at >= 0) result.splice(at, 1);
      }
      return result;
    }
  }
}

/** The list a stored text holds; an absent key or a value of another type counts as empty. */
export function storedList(raw: string | null): readonly string[] {
  if (raw === null) return [];
  const value = decodeValue(raw);
  return value?.type === 'stringList' ? value.value : [];
}

/**
 * What the store keeps under a key after a value that a fallback store kept for it (while the
 * store could not be opened) is carried back: a list gains the items it lacks, so that neither
 * side loses one; any other value is the later write and replaces the stored one. An unreadable
 * carried value changes nothing.
 */
export function mergeCarried(stored: string | null, carried: string): string | null {
  const value = decodeValue(carried);
  if (!value) return stored;
  if (value.type !== 'stringList') return carried;
  return encodeValue({
    type: 'stringList',
    value: applyListChange(storedList(stored), { kind: 'add', items: value.value, unique: true }),
  });
}

export function sameValue(a: Value | undefined, b: Value | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.type !== b.type) return false;
  if (a.type === 'stringList' && b.type === 'stringList') {
    return a.value.length === b.value.length && a.value.every((item, i) => item === b.value[i]);
  }
  return a.value === b.value;
}

// Stored form: one tag character for the type, then the value.
export function encodeValue(entry: Value): string {
  switch (entry.type) {
    case 'string':
      return `s${entry.value}`;
    case 'int':
      return `i${entry.value}`;
    case 'bool':
      return entry.value ? 'b1' : 'b0';
    case 'stringList':
      return `l${JSON.stringify(entry.value)}`;
  }
}

export function decodeValue(raw: unknown): Value | null {
  if (typeof raw !== 'string' || raw.length === 0) return null;
  const body = raw.slice(1);
  switch (raw[0]) {
    case 's':
      return { type: 'string', value: body };
    case 'i': {
      const value = Number(body);
      return /^-?\d+$/.test(body) && Number.isSafeInteger(value) ? { type: 'int', value } : null;
    }
    case 'b':
      return body === '1' || body === '0' ? { type: 'bool', value: body === '1' } : null;
    case 'l': {
      try {
        const list: unknown = JSON.parse(body);
        if (Array.isArray(list) && list.every((item) => typeof item === 'string')) {
          return { type: 'stringList', value: list as string[] };
        }
      } catch {
        // unreadable: ignored like any other malformed entry
      }
      return null;
    }
    default:
      return null;
  }
}
