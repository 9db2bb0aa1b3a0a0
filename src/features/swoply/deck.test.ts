/*
 * Exercises the card deck from choosing and shuffling the unseen companies, through dealing three
 * cards and judging the front one, to the stored list of judged names. The deck tests share the
 * module's single `deck` object and an in-memory store, so both are renewed before each of them.
 * Names go from the store through load into the deck, and each swipe takes the cards of the
 * previous call and returns the next ones. Saves continue after a swipe has returned, so they must
 * settle before the store is read. The dealt order is random, so expectations are taken from
 * `cardList` after loading.
 */
import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';

import { onDebugLog } from '@/debug_log';
import { DataRepository } from '@/repository/data_repository';
import { MemoryPreferencesBackend, Preferences } from '@/repository/preferences';
import { Company } from '@/structures';

import {
  _saveSeenCompanies,
  cardsAlign,
  cardsSize,
  Deck,
  deck,
  setCardsSize,
  shuffle,
  unseenCompanies,
} from './deck';
import { profileCardDataOf } from './profile_card_alignment';

/**
 * The two arguments serve different lists: the deck records judged companies by name, while
 * favourites hold the `standort_id`.
 */
function company(name: string, standortId: string): Company {
  return Company.fromJson({
    unternehmensname: name,
    standort_id: standortId,
    pnglogo: `${standortId}.png`,
    beschreibung_unternehmenstaetigkeit: `About ${name}`,
  });
}

/** A small pseudo-random source, so that a run can be repeated. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift keeps the state between 0 and 2**32 - 1, so the quotient is at least 0
    // and below 1, like Math.random. A value of 1 would let floor(r * (n + 1)) point one past the
    // range.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('shuffle', () => {
  test('swaps from the end down with a draw from 0..n for each n', () => {
    // draws for n = 3, 2, 1: j = floor(r * (n + 1)) = 1, 2, 0
    const draws = [0.3, 0.9, 0.1];
    const list = ['a', 'b', 'c', 'd'];
    const result = shuffle(list, () => draws.shift()!);
    // n=3, j=1: a d c b; n=2, j=2: a d c b; n=1, j=0: d a c b
    expect(result).toEqual(['d', 'a', 'c', 'b']);
    // The same array comes back, so the shuffle works in place and a caller that must keep its
    // order has to pass a copy.
    expect(result).toBe(list);
    // Four items use up exactly three draws, as the step for n = 0 would have nothing to swap
    // with.
    expect(draws).toEqual([]);
  });

  test('deals every order of three about equally often', () => {
    const random = seeded(7);
    const counts = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const order = shuffle(['a', 'b', 'c'], random).join('');
      counts.set(order, (counts.get(order) ?? 0) + 1);
    }
    // An order that never came up has no entry in the map, so the loop below could not notice it;
    // this line does.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    for (const count of counts.values()) {
      // 6000 runs over 6 orders give 1000 each on average. The bounds allow 150 either way, about
      // five standard deviations, and the fixed seed makes the counts the same on every run.
      expect(count).toBeGreaterThan(850);
      expect(count).toBeLessThan(1150);
    }
  });

  test('leaves short lists alone', () => {
    expect(shuffle([], () => 0)).toEqual([]);
    expect(shuffle(['a'], () => 0)).toEqual(['a']);
  });
});

describe('choosing the unseen companies', () => {
  test('drops exactly the judged names; a renamed company is dealt again', () => {
    const all = [
      company('Alpha GmbH', '1'),
      company('Beta AG', '2'),
      company('Gamma KG', '3'),
      company('Delta SE', '4'),
    ];
    // Two entries are near misses: 'beta ag' differs only in case and 'Gamma' is only the start of
    // a name. Both companies stay, so names are compared whole and case-sensitively.
    const kept = unseenCompanies(all, ['Alpha GmbH', 'beta ag', 'Gamma', 'Delta SE']);
    expect(kept.map((c) => c.unternehmensname)).toEqual(['Beta AG', 'Gamma KG']);
    expect(all).toHaveLength(4);
  });
});

describe('the deck from opening to its end', () => {
  let backend: MemoryPreferencesBackend;
  let repository: DataRepository;
  let lines: string[];
  let stopLog: () => void;

  beforeEach(async () => {
    backend = new MemoryPreferencesBackend();
    // The new backend must be in place before getInstance, so that the instance handed to the
    // repository belongs to this test's store.
    Preferences.resetForTests(backend);
    repository = new DataRepository();
    repository.prefs = await Preferences.getInstance();
    lines = [];
    stopLog = onDebugLog((line) => lines.push(line));
    deck.reset();
  });
  // Ends this test's log subscription, which would otherwise go on collecting lines during later
  // tests.
  afterEach(() => stopLog());

  /** Opens the page on a fair of these companies, with these names judged before. */
  async function open(names: string[], seen?: string[]) {
    // Ids follow the position in `names`, not the shuffled order, so the first name has 's-1'
    // wherever it lands in the deck.
    repository.companies = names.map((name, i) => company(name, `s-${i + 1}`));
    // Stored before the load, which reads the judged names. Without `seen` the key is left as it
    // is.
    if (seen) await repository.prefs!.setStringList('seenCompanies', seen);
    deck.reset();
    expect(await deck.load(repository)).toBe(true);
  }

  /** Lets the saves that were started reach the store (they first wait for the store's handle). */
  async function settle(): Promise<void> {
    // A timer fires only after the pending promise callbacks have run, so saves waiting for the
    // handle have moved on before flush is called.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await (await Preferences.getInstance()).flush();
  }

  async function storedSeen(): Promise<string[] | null> {
    await settle();
    // Dropping the instance but keeping the backend makes the next one read what was really
    // written, not what the old one held in memory.
    Preferences.resetForTests(backend);
    return (await Preferences.getInstance()).getStringList('seenCompanies');
  }

  test('the first visit deals every company and three cards from the front', async () => {
    const names = ['A', 'B', 'C', 'D', 'E'];
    await open(names);
    expect(deck.cardList.map((c) => c.unternehmensname).sort()).toEqual(names);
    const cards = deck.deal();
    expect(lines).toEqual(['New Cards', 'New Cards', 'New Cards']);
    expect(cards.map((c) => c.company?.unternehmensname)).toEqual(
      deck.cardList.slice(0, 3).map((c) => c.unternehmensname),
    );
    expect(cards[0].company).toBe(deck.cardList[0]);
    expect(profileCardDataOf(cards[0].company!)).toEqual({
      logoFile: deck.cardList[0].pnglogo,
      companyName: deck.cardList[0].unternehmensname,
      descriptionText: deck.cardList[0].beschreibung_unternehmenstaetigkeit,
    });
    // The index points at the next company to deal, and the front card lies three below it: 3 - 3
    // = 0.
    expect(deck.totalCardindex).toBe(3);
    expect(deck.cardsCounter).toBe(3);
    expect(deck.frontCompany()).toBe(deck.cardList[0]);
  });

  test('right adds a favourite unless it is one, left only records; each swipe deals the next', async () => {
    await open(['A', 'B', 'C', 'D', 'E', 'F'], ['F']);
    expect(deck.cardList).toHaveLength(5);
    let cards = deck.deal();
    const order = deck.cardList.map((c) => c.unternehmensname!);
    // The second company is a favourite already (chosen on the company list).
    repository.addCompanyToFavorites(deck.cardList[1]);
    lines.length = 0;

    cards = deck.swipe(cards, true, 3.1, repository);
    // After the marker come the deck's size and the advanced index: 5 companies, and 3 + 1 = 4. No
    // 'Gespeichert:' appears yet, because the swipe returns before its save is done.
    expect(lines).toEqual(['Total Index', '5', '4', 'leeeer']);
    expect(cards.map((c) => c.company?.unternehmensname)).toEqual([order[1], order[2], order[3]]);
    cards = deck.swipe(cards, true, 4, repository);
    cards = deck.swipe(cards, true, -3.1, repository);
    expect(cards.map((c) => c.company?.unternehmensname)).toEqual([order[3], order[4], undefined]);

    // The second company comes first because it was added before any swipe. Swiping it right at 4
    // adds no second entry, and the third company, swiped left, is absent.
    expect(repository.favorites).toEqual(
      [deck.cardList[1], deck.cardList[0]].map((c) => c.standort_id),
    );
    expect(deck.seenCompanies).toEqual(['F', order[0], order[1], order[2]]);
    expect(await storedSeen()).toEqual(['F', order[0], order[1], order[2]]);
    // One report per swipe. The count is complete only because reading the store above has waited
    // for the saves.
    expect(lines.filter((l) => l === 'Gespeichert:')).toHaveLength(3);
  });

  test('a deck of exactly three swipes to its end without reading past it or recording twice', async () => {
    await open(['A', 'B', 'C']);
    let cards = deck.deal();
    const order = deck.cardList.map((c) => c.unternehmensname!);
    lines.length = 0;

    const fronts: (string | undefined)[] = [];
    for (const x of [3.5, -3.5, 3.5]) {
      // Read before the swipe, which moves the front on to the next company.
      fronts.push(deck.frontCompany()?.unternehmensname ?? undefined);
      cards = deck.swipe(cards, true, x, repository);
    }
    expect(fronts).toEqual(order);
    // Positions past the end carry no company.
    expect(cards.map((c) => c.company)).toEqual([null, null, null]);
    expect(deck.frontCompany()).toBeNull();
    expect(lines.filter((l) => l === 'Total Index')).toHaveLength(3);
    // The index runs past the end of the list: three swipes take it from 3 to 6 in a deck of 3.
    expect(lines.slice(-4)).toEqual(['Total Index', '3', '6', 'leeeer']);

    // Nothing is left: a further completion records nothing and only says so.
    lines.length = 0;
    expect(deck.swipe(cards, true, 3.5, repository)).toEqual(cards);
    expect(lines).toEqual(['leeeer']);
    expect(deck.seenCompanies).toEqual(order);
    // Ids are looked up by name because the deck is shuffled. The first and third swipes went
    // right and the second left.
    expect(repository.favorites).toEqual(
      [order[0], order[2]].map(
        (name) => repository.companies!.find((c) => c.unternehmensname === name)!.standort_id,
      ),
    );
    expect(await storedSeen()).toEqual(order);
  });

  test('a completion without a released swipe changes nothing', async () => {
    await open(['A', 'B', 'C', 'D']);
    const cards = deck.deal();
    lines.length = 0;
    // The release at 5 lies beyond the threshold, yet the false flag decides: no company is
    // recorded and the same cards come back.
    expect(deck.swipe(cards, false, 5, repository)).toEqual(cards);
    expect(lines).toEqual(['leeeer']);
    expect(deck.seenCompanies).toEqual([]);
  });

  test.each([
    // deck size, swipes until the stack gives way to the all-seen screen
    [0, 0],
    [2, 0],
    [3, 3],
    [5, 5],
  ])('a deck of %i shows the stack for %i swipes, then all seen', async (size, swipes) => {
    await open(Array.from({ length: size }, (_, i) => `C${i}`));
    // Dealing needs three companies, so a smaller deck counts as all seen from the start and is
    // never dealt here.
    if (size < 3) {
      expect(deck.allSeen).toBe(true);
      return;
    }
    let cards = deck.deal();
    const order = [...deck.cardList];
    for (let i = 0; i < swipes; i++) {
      expect(deck.allSeen).toBe(false);
      // The front card is the company three below the next one to deal, which waits behind.
      expect(deck.frontCompany()).toBe(order[i]);
      // Near the end there is no next company. With 5 companies and i = 2, order[5] is undefined,
      // and the fallbacks turn both sides into null for the comparison.
      expect(deck.nextCard()?.company ?? null).toBe(order[i + 3] ?? null);
      cards = deck.swipe(cards, true, 3.5, repository);
      expect(cards.map((c) => c.company ?? null)).toEqual(
        [order[i + 1], order[i + 2], order[i + 3]].map((c) => c ?? null),
      );
    }
    expect(deck.allSeen).toBe(true);
    expect(deck.frontCompany()).toBeNull();
    expect(deck.nextCard()).toBeNull();
    // Every company was judged once, in the order dealt.
    expect(deck.seenCompanies).toEqual(order.map((c) => c.unternehmensname));
  });

  test('a reset empties the deck, so an opening does not carry the last one over', async () => {
    await open(['A', 'B', 'C', 'D']);
    const cards = deck.deal();
    deck.swipe(cards, true, -3.5, repository);
    deck.reset();
    expect([deck.cardList, deck.seenCompanies, deck.totalCardindex, deck.cardsCounter]).toEqual([
      [],
      [],
      0,
      0,
    ]);
    expect(deck.frontCompany()).toBeNull();
    // Reopened on the same fair with nothing stored yet: all four again, nothing judged.
    await settle();
    await (await Preferences.getInstance()).remove('seenCompanies');
    expect(await deck.load(repository)).toBe(true);
    expect(deck.cardList).toHaveLength(4);
    expect(deck.seenCompanies).toEqual([]);
    expect(deck.deal().map((c) => c.deckIndex)).toEqual([0, 1, 2]);
    expect(deck.totalCardindex).toBe(3);
  });

  test('the deck is shuffled with its own random source, from the unseen companies only', async () => {
    repository.companies = ['A', 'B', 'C', 'D', 'E'].map((name, i) => company(name, `s-${i}`));
    const draws = seeded(3);
    const own = new Deck(draws);
    expect(own.choose(repository.companies, ['B'])).toBe(true);
    // An equal seed yields equal draws, so the orders match only if the deck filters first and
    // then shuffles the remaining four.
    const expected = shuffle(unseenCompanies(repository.companies, ['B']), seeded(3));
    expect(own.cardList).toEqual(expected);
    expect(own.cardList).not.toBe(repository.companies);
    // Since the shuffle works in place, this shows that it ran on the filtered list and left the
    // repository's order alone.
    expect(repository.companies.map((c) => c.unternehmensname)).toEqual(['A', 'B', 'C', 'D', 'E']);
  });

  test('the next opening deals none of the judged companies', async () => {
    await open(['A', 'B', 'C', 'D', 'E']);
    let cards = deck.deal();
    const judged: string[] = [];
    for (let i = 0; i < 2; i++) {
      judged.push(deck.frontCompany()!.unternehmensname!);
      cards = deck.swipe(cards, true, -3.2, repository);
    }
    // A restart: the judged names come from the store.
    await settle();
    Preferences.resetForTests(backend);
    repository.prefs = await Preferences.getInstance();
    deck.reset();
    expect(await deck.load(repository)).toBe(true);
    expect(deck.seenCompanies).toEqual(judged);
    expect(deck.cardList).toHaveLength(3);
    for (const c of deck.cardList) expect(judged).not.toContain(c.unternehmensname);
  });

  test('at once: nothing read before the store is loaded, then the judged names it holds', async () => {
    await repository.prefs!.setStringList('seenCompanies', ['B']);
    await settle();
    repository.companies = ['A', 'B', 'C', 'D'].map((name, i) => company(name, `s-${i}`));
    // a new start, the store not loaded yet
    Preferences.resetForTests(backend);
    deck.reset();
    // Null means the store is not loaded yet, unlike the false of a failed load. The page then
    // shows its loading screen and reads the store later.
    expect(deck.loadAtOnce(repository)).toBeNull();
    expect([deck.cardList, deck.seenCompanies]).toEqual([[], []]);
    await Preferences.getInstance();
    expect(deck.loadAtOnce(repository)).toBe(true);
    expect(deck.seenCompanies).toEqual(['B']);
    expect(deck.cardList.map((c) => c.unternehmensname).sort()).toEqual(['A', 'C', 'D']);
    // a name judged in this visit counts at the next opening
    const cards = deck.deal();
    const front = deck.frontCompany()!.unternehmensname;
    deck.swipe(cards, true, -3.2, repository);
    // There is no flush here: the name judged a moment ago must count at the next opening without
    // waiting for the write to finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    deck.reset();
    expect(deck.loadAtOnce(repository)).toBe(true);
    expect(deck.seenCompanies).toEqual(['B', front]);
    expect(deck.cardList).toHaveLength(2);
  });

  test('without companies the deck is not made and the failure is logged', async () => {
    repository.companies = null;
    // Missing companies resolve to false, whereas an unreadable store rejects, as the next test
    // shows. The page keeps its loading screen up in both cases.
    expect(await deck.load(repository)).toBe(false);
    expect(lines).toEqual(['Fehler durch reload']);
  });

  test('a store that cannot be read keeps the deck from loading', async () => {
    const broken = new MemoryPreferencesBackend();
    broken.failLoad = new Error('store gone');
    Preferences.resetForTests(broken);
    repository.companies = [company('A', '1')];
    await expect(deck.load(repository)).rejects.toThrow('store gone');
  });

  test('a save is reported only once it is written', async () => {
    expect(await _saveSeenCompanies(['A'])).toBe(true);
    expect(lines).toEqual(['Gespeichert:']);
    backend.failWrite = () => new Error('disk full');
    expect(await _saveSeenCompanies(['A', 'B'])).toBe(false);
    expect(lines.filter((l) => l === 'Gespeichert:')).toHaveLength(1);
    // The next save writes the whole list again and repairs the failed one.
    backend.failWrite = () => null;
    expect(await _saveSeenCompanies(['A', 'B', 'C'])).toBe(true);
    expect(await storedSeen()).toEqual(['A', 'B', 'C']);
  });

  test('a save keeps the names that another tab of the browser stored meanwhile', async () => {
    const otherTab = await Preferences.openForTests(backend.peer());
    await otherTab.addToStringList('seenCompanies', ['X'], { unique: true });
    expect(await _saveSeenCompanies(['A', 'B'])).toBe(true);
    expect(await _saveSeenCompanies(['A', 'B', 'C'])).toBe(true);
    // The foreign name keeps its place in front and the own names follow. The second save repeats
    // A and B, but only C is added.
    expect(await storedSeen()).toEqual(['X', 'A', 'B', 'C']);
  });

  test('card sizes follow the screen', () => {
    setCardsSize({ width: 400, height: 800 });
    const expected = [
      [360, 480],
      [340, 440],
      [320, 400],
    ];
    cardsSize.forEach(({ width, height }, i) => {
      // The sizes are products of decimal fractions, such as 0.55 * 800 for the middle height, so
      // they are compared with a tolerance rather than exactly.
      expect(width).toBeCloseTo(expected[i][0], 9);
      expect(height).toBeCloseTo(expected[i][1], 9);
    });
    // Places run from back to front while the sizes above run from front to back, so the same
    // index means different cards in the two lists.
    expect(cardsAlign).toEqual([
      { x: 0, y: 1 },
      { x: 0, y: 0.8 },
      { x: 0, y: 0 },
    ]);
  });
});
