import { startTransition } from 'react';

import type { Company } from '../structures';

/**
 * A card's ear: its company now, and whether the change must show in the coming frame (a card on
 * the screen) or may wait until that frame is drawn (it comes in a transition).
 */
export type SlotListener = (company: Company | undefined, urgent: boolean) => void;

/**
 * Which places of the list are on the screen now, as the list last saw its scrolling, and how
 * many places the list keeps built however short the result (those of a screen from the top).
 */
export type ShownPlaces = { first: number; last: number; kept: number };

/**
 * The companies of a result by their place in the list, for the cards that show them: a new
 * result tells only the cards whose company changed, those on the screen at once and the others
 * as a transition after them, so a keystroke waits for nothing the visitor does not see. The
 * list hears of the new number of places: at once when it lacks cards on the screen, else after.
 */
export class ResultSlots {
  private readonly listeners = new Map<number, SlotListener>();
  private readonly lengthListeners = new Set<(length: number) => void>();
  private readonly heartListeners = new Set<() => void>();
  private shown: () => ShownPlaces = () => ({ first: 0, last: Infinity, kept: 0 });

  constructor(private companies: readonly Company[]) {}

  at(index: number): Company | undefined {
    return this.companies[index];
  }

  /** Which places are on the screen now. */
  shownPlaces(): ShownPlaces {
    return this.shown();
  }

  /**
   * How many places the list keeps however short the result: a screen's from the top, or all the
   * cards built from the top without a gap, if more. A short result then hides cards instead of
   * taking them away, and the next longer one shows them again instead of building them.
   */
  keptPlaces(): number {
    return Math.max(this.shown().kept, this.builtFromTop());
  }

  private builtFromTop(): number {
    let built = 0;
    while (this.listeners.has(built)) built++;
    return built;
  }

  /** Where the list reads which places are on the screen. */
  setShown(shown: () => ShownPlaces): void {
    this.shown = shown;
  }

  set(companies: readonly Company[]): void {
    const before = this.companies;
    if (companies === before) return;
    this.companies = companies;
    const { first, last } = this.shown();
    const now: (() => void)[] = [];
    const later: (() => void)[] = [];
    for (const [index, listener] of this.listeners) {
      const company = companies[index];
      if (company === before[index]) continue;
      if (index >= first && index <= last) now.push(() => listener(company, true));
      else later.push(() => listener(company, false));
    }
    const length = companies.length;
    if (length !== before.length) {
      // Cards missing on the screen are built at once; cards past the end wait, hidden. A result
      // that becomes or stops being empty is told at once too: the list's one card of an empty
      // result comes and goes with the cards on the screen, never beside them or after them.
      const built = Math.max(before.length, this.keptPlaces());
      const missing = length > built && built <= last;
      const emptiness = length === 0 || before.length === 0;
      for (const listener of this.lengthListeners) {
        (missing || emptiness ? now : later).push(() => listener(length));
      }
    }
    for (const tell of now) tell();
    if (later.length > 0) {
      startTransition(() => {
        for (const tell of later) tell();
      });
    }
  }

  /** The card at `index` hears of its company now and of every change; one card per place. */
  listen(index: number, listener: SlotListener): () => void {
    this.listeners.set(index, listener);
    listener(this.companies[index], true);
    return () => {
      if (this.listeners.get(index) === listener) this.listeners.delete(index);
    };
  }

  /**
   * The card hears when the favourites may have changed without a card changing them (its page
   * has come back into view, from the details page say), and reads its favourite again.
   */
  listenFavourites(listener: () => void): () => void {
    this.heartListeners.add(listener);
    return () => {
      this.heartListeners.delete(listener);
    };
  }

  /** Every card reads its favourite again; those whose favourite changed redraw their heart. */
  favouritesMayHaveChanged(): void {
    for (const listener of this.heartListeners) listener();
  }

  /** The list hears of the number of places now and of every change. */
  listenLength(listener: (length: number) => void): () => void {
    this.lengthListeners.add(listener);
    listener(this.companies.length);
    return () => {
      this.lengthListeners.delete(listener);
    };
  }
}
