import type { ListChange } from './preference_values';
import type { Preferences } from './preferences';

/**
 * One list of the visitor's marks (the favourite companies or presentations, by identifier), kept
 * in memory and stored under one key. It changes at once; each change is given back to be stored
 * as that one change (not as the whole list), so that what another tab of the browser stored
 * meanwhile stays. Neither adding nor removing looks for duplicates: adding a mark it holds
 * appends it again, and removing takes out only the first.
 */
export class FavoriteList {
  /** The identifiers, in the order marked. */
  items: string[] = [];

  constructor(readonly key: string) {}

  has(id: string | null): boolean {
    return id !== null && this.items.includes(id);
  }

  /** Appends the mark; the change to store. */
  add(id: string): ListChange {
    this.items.push(id);
    return { kind: 'add', items: [id], unique: false };
  }

  /**
   * Appends each mark it does not hold yet, once, in the order given; none is removed. The change
   * to store (which skips there too what the stored list holds), or null when none was new.
   */
  addMissing(ids: readonly string[]): ListChange | null {
    const held = new Set(this.items);
    const added: string[] = [];
    for (const id of ids) {
      if (held.has(id)) continue;
      held.add(id);
      added.push(id);
    }
    if (added.length === 0) return null;
    this.items.push(...added);
    return { kind: 'add', items: added, unique: true };
  }

  /** Removes the first occurrence of the mark; the change to store, or null when there was none. */
  remove(id: string | null): ListChange | null {
    if (id === null) return null;
    const at = this.items.indexOf(id);
    if (at < 0) return null;
    this.items.splice(at, 1);
    return { kind: 'remove', items: [id] };
  }

  /** The whole list, as the change that replaces the stored one. */
  replacement(): ListChange {
    return { kind: 'replace', items: [...this.items] };
  }

  /** Takes the list stored under the key; an empty one when none is stored. */
  read(prefs: Preferences | null): void {
    this.items = prefs?.getStringList(this.key) ?? [];
  }
}
