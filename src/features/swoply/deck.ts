// The swipe deck as a plain model: which companies are dealt, in which order, what a completed
// swipe records. The page draws it and moves the cards; nothing here knows about the screen.

import { debugLog } from '@/debug_log';
import { cardSizesFor, CARDS_ALIGN, type Size } from '@/features/swoply/bars/animations';
import type { DataRepository } from '@/repository/data_repository';
import { AppKeys } from '@/repository/preference_keys';
import { Preferences } from '@/repository/preferences';
import type { Company } from '@/structures';

/** A card on the stack: the deck position it was dealt from, and its company (none past the end). */
export type DeckCard = { readonly deckIndex: number; readonly company: Company | null };

/** What a swipe needs of the repository: the favourites. */
export type DeckFavorites = Pick<DataRepository, 'checkCompanyFavorite' | 'addCompanyToFavorites'>;

const SEEN_COMPANIES_KEY = AppKeys.seenCompanies;

/** The stored list of judged company names; null when none is stored. */
export async function getSeenCompanies(): Promise<string[] | null> {
  const prefs = await Preferences.getInstance();
  return prefs.getStringList(SEEN_COMPANIES_KEY);
}

/**
 * Stores the judged names: the stored list gains those it does not hold yet, so that what another
 * tab of the browser stored meanwhile stays. True once it is written.
 */
export async function _saveSeenCompanies(seen: string[]): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  const written = await prefs.addToStringList(SEEN_COMPANIES_KEY, seen, { unique: true });
  // A failed write is logged by the store; only a written list is reported as saved.
  if (written) debugLog('Gespeichert:');
  return written;
}

/** The Fisher–Yates shuffle, in place; returns the same list. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let n = list.length - 1; n >= 1; n--) {
    const j = Math.floor(random() * (n + 1));
    [list[n], list[j]] = [list[j], list[n]];
  }
  return list;
}

/** The companies whose name is none of `seen` (exact comparison), in their order, in a new list. */
export function unseenCompanies(companies: readonly Company[], seen: readonly string[]): Company[] {
  const judged = new Set(seen);
  return companies.filter((company) => !judged.has(company.unternehmensname as string));
}

/**
 * The deck: the unseen companies in shuffled order (`cardList`), the names judged so far
 * (`seenCompanies`), the index of the next company to deal (`totalCardindex`; the front card's
 * company is three below it) and the number of cards dealt (`cardsCounter`).
 */
export class Deck {
  cardList: Company[] = [];
  seenCompanies: string[] = [];
  totalCardindex = 0;
  cardsCounter = 0;

  constructor(private readonly random: () => number = Math.random) {}

  /** An empty deck that nothing has been dealt from. */
  reset(): void {
    this.seenCompanies = [];
    this.cardsCounter = 0;
    this.cardList = [];
    this.totalCardindex = 0;
  }

  /**
   * Opening the page after the reset: reads the judged names, then makes the deck of the
   * repository's other companies. False when the deck could not be made (logged); a store that
   * cannot be read rejects.
   */
  async load(repository: Pick<DataRepository, 'companies'>): Promise<boolean> {
    const seen = await getSeenCompanies();
    if (seen) this.seenCompanies = seen;
    return this.choose(repository.companies, this.seenCompanies);
  }

  /**
   * As `load`, answered at once when the store has been loaded already (it keeps every key in
   * memory), so that the page's first frame can show the cards; null when it has not, and
   * nothing is read.
   */
  loadAtOnce(repository: Pick<DataRepository, 'companies'>): boolean | null {
    const prefs = Preferences.loadedInstance();
    if (prefs === null) return null;
    const seen = prefs.getStringList(SEEN_COMPANIES_KEY);
    if (seen) this.seenCompanies = seen;
    return this.choose(repository.companies, this.seenCompanies);
  }

  /** Makes the deck: the companies not judged yet, shuffled. False (and logged) when it fails. */
  choose(companies: readonly Company[] | null, seen: readonly string[]): boolean {
    try {
      if (!companies) throw new Error('no companies loaded');
      this.cardList = shuffle(unseenCompanies(companies, seen), this.random);
      return true;
    } catch {
      debugLog('Fehler durch reload');
      return false;
    }
  }

  /** Whether the deck is too small for the stack: fewer than three companies, or used up. */
  get allSeen(): boolean {
    return this.cardList.length < 3 || this.frontCompany() === null;
  }

  /** Deals the first three cards: deck positions 0, 1, 2 as front, middle and back. */
  deal(): DeckCard[] {
    this.cardsCounter = 0;
    const cards: DeckCard[] = [];
    for (let i = 0; i < 3; i++) {
      debugLog('New Cards');
      cards.push(this.cardAt(this.cardsCounter));
      this.totalCardindex += 1;
      this.cardsCounter += 1;
    }
    return cards;
  }

  /** The card of deck position `index`; past the end of the deck it carries no company. */
  cardAt(index: number): DeckCard {
    const company = index < this.cardList.length ? this.cardList[index] : undefined;
    return { deckIndex: index, company: company ?? null };
  }

  /** The next company to deal, waiting behind the back card; null once none is left. */
  nextCard(): DeckCard | null {
    return this.totalCardindex < this.cardList.length ? this.cardAt(this.totalCardindex) : null;
  }

  /** The company on the front card, or null once the deck is used up. */
  frontCompany(): Company | null {
    const index = this.totalCardindex - 3;
    return index >= 0 && index < this.cardList.length ? this.cardList[index] : null;
  }

  /**
   * After a swipe has flown out: rotates the cards (middle to front, back to middle, the swiped
   * card to the back), records the swiped company and deals the next company into the back
   * position, or an empty card once the deck has none left. `releasedX` is the front card's
   * alignment x at release. Returns the new cards.
   */
  swipe(
    cards: readonly DeckCard[],
    swiped: boolean,
    releasedX: number,
    repository: DeckFavorites,
  ): DeckCard[] {
    let next = [...cards];
    // With no company in front there is nothing to record: the deck has ended.
    if (swiped && this.frontCompany() !== null) {
      next = [cards[1], cards[2], cards[0]];
      this.record(releasedX, repository);
      next[2] = this.cardAt(this.totalCardindex);
      this.totalCardindex += 1;
      debugLog('Total Index');
      debugLog(String(this.cardList.length));
      debugLog(String(this.totalCardindex));
      this.cardsCounter += 1;
    }
    debugLog('leeeer');
    return next;
  }

  /**
   * Records the company just swiped away: released to the right it becomes a favourite unless it
   * is one already; either way its name joins the judged list, which is then stored (not waited
   * for).
   */
  private record(releasedX: number, repository: DeckFavorites): void {
    const company = this.cardList[this.totalCardindex - 3];
    if (releasedX > 0 && !repository.checkCompanyFavorite(company)) {
      repository.addCompanyToFavorites(company);
    }
    if (company.unternehmensname !== null) this.seenCompanies.push(company.unternehmensname);
    // Each save hands over the whole list, so a later one repairs a failed one (the store logs it).
    _saveSeenCompanies([...this.seenCompanies]).catch(() => {});
  }
}

/** The deck, one copy for the app; the page resets it each time it opens. */
export const deck = new Deck();

/** Card sizes by position: [0] front, [1] middle, [2] back. They follow the screen. */
export const cardsSize: Size[] = cardSizesFor({ width: 0, height: 0 });
/** Card places by position: [0] back, [1] middle, [2] front. */
export const cardsAlign = CARDS_ALIGN;

/** Fills `cardsSize` from the screen size: 0.9, 0.85 and 0.8 of the width by 0.6, 0.55, 0.5 of the height. */
export function setCardsSize(screen: Size): void {
  cardSizesFor(screen).forEach((size, position) => (cardsSize[position] = size));
}
