import { startTransition } from 'react';

import type { Company } from '../structures';

type SlotListener = (company: Company | undefined) => void;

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
  private shown: () => ShownPlaces = () => ({ first: 0, last: Infinity, kept: 0 });

  constructor(private companies: readonly Company[]) {}

  at(index: number): Company | undefined {
    return this.companies[index];
  }

  /** Where the list reads which places are on the screen. */
  setShown(shown: () => ShownPlaces): void {
    this.shown = shown;
  }

  set(companies: readonly Company[]): void {
    const before = this.companies;
    if (companies === before) return;
    this.companies = companies;
    const { first, last, kept } = this.shown();
    const now: (() => void)[] = [];
    const later: (() => void)[] = [];
    for (const [index, listener] of this.listeners) {
      const company = companies[index];
      if (company === before[index]) continue;
      (index >= first && index <= last ? now : later).push(() => listener(company));
    }
    const length = companies.length;
    if (length !== before.length) {
      // Cards missing on the screen are built at once; cards past the end wait, hidden.
      const built = Math.max(before.length, kept);
      const missing = length > built && built <= last;
      for (const listener of this.lengthListeners) {
        (missing ? now : later).push(() => listener(length));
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
    listener(this.companies[index]);
    return () => {
      if (this.listeners.get(index) === listener) this.listeners.delete(index);
    };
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
