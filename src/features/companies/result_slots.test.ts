import { beforeEach, describe, expect, jest, test } from '@jest/globals';

import type { Company } from '@/structures';

import { ResultSlots } from './result_slots';

// Work handed to a transition waits here until the test lets it run.
const transitions: (() => void)[] = [];
let inTransition = false;
jest.mock('react', () => ({
  ...jest.requireActual<object>('react'),
  startTransition: (scope: () => void) => transitions.push(scope),
}));

// One company per letter, the same object for the same letter: a result is a string of letters.
const byLetter = new Map<string, Company>();
const companies = (letters: string) =>
  letters.split('').map((letter) => {
    if (!byLetter.has(letter)) byLetter.set(letter, { unternehmensname: letter } as Company);
    return byLetter.get(letter) as Company;
  });

/**
 * A list of `start` with cards at places 0 to `cards - 1`, places 0 to 3 on the screen, and
 * `kept` places built however short the result.
 */
function listOf(start: readonly Company[], cards: number, kept: number) {
  const slots = new ResultSlots(start);
  slots.setShown(() => ({ first: -1, last: 3, kept }));
  const told: string[] = [];
  for (let place = 0; place < cards; place++) {
    slots.listen(place, (c, urgent) => {
      told.push(`${place}:${c?.unternehmensname ?? '-'}`);
      // A card told in a transition may wait for the frame; one told at once may not.
      if (urgent === inTransition) told.push(`${place} told with the wrong urgency`);
    });
  }
  slots.listenLength((length) => told.push(`length ${length}`));
  told.length = 0;
  return { slots, told };
}

function runTransitions(): void {
  inTransition = true;
  for (const scope of transitions.splice(0)) scope();
  inTransition = false;
}

beforeEach(() => {
  transitions.length = 0;
});

describe('result slots', () => {
  test.each([
    // result before, cards, result after, told at once, told after the cards on the screen, kept
    ['a new first company', 'abcdefgh', 8, 'xbcdefgh', ['0:x'], [], 0],
    [
      'a shorter result hides on the screen at once, the rest later',
      'abcdefgh',
      8,
      'bd',
      ['0:b', '1:d', '2:-', '3:-'],
      ['4:-', '5:-', '6:-', '7:-', 'length 2'],
      0,
    ],
    [
      'a longer result lacking cards on the screen grows the list at once',
      'ab',
      2,
      'abcdefgh',
      ['length 8'],
      [],
      0,
    ],
    [
      'a longer result whose cards on the screen are kept built grows the list later',
      'ab',
      4,
      'abcdefgh',
      ['2:c', '3:d'],
      ['length 8'],
      4,
    ],
    [
      'a longer result past the screen grows the list later',
      'abcdef',
      6,
      'xbcdefgh',
      ['0:x'],
      ['length 8'],
      0,
    ],
    [
      'an empty result tells the list at once, which shows its one card with the hidden cards',
      'abcd',
      4,
      '',
      ['0:-', '1:-', '2:-', '3:-', 'length 0'],
      [],
      4,
    ],
    [
      'a result after an empty one tells the list at once, which takes its one card away',
      '',
      4,
      'ab',
      ['0:a', '1:b', 'length 2'],
      [],
      4,
    ],
    ['an equal result tells nobody', 'abc', 3, 'abc', [], [], 0],
  ])('%s', (_name, before, cards, after, now, later, kept) => {
    const { slots, told } = listOf(companies(before), cards, kept);
    const result = companies(after);
    slots.set(result);
    expect(told).toEqual(now);
    told.length = 0;
    runTransitions();
    expect(told).toEqual(later);
    // the new result is the one the places hold, and nothing past its end
    expect([...result, undefined].map((_, place) => slots.at(place))).toEqual([
      ...result,
      undefined,
    ]);
  });

  test.each([
    // cards listening at these places, a screen's places, kept
    ['no card yet', [], 9, 9],
    ['fewer cards than a screen', [0, 1, 2], 9, 9],
    ['cards built past a screen', [...Array(30).keys()], 9, 30],
    ['a gap ends what is kept', [0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12], 2, 3],
    ['scrolled away from the top', [40, 41, 42], 9, 9],
  ])('the list keeps its places: %s', (_name, places, screen, kept) => {
    const slots = new ResultSlots(companies('ab'));
    slots.setShown(() => ({ first: 0, last: 8, kept: screen }));
    for (const place of places) slots.listen(place, () => undefined);
    expect(slots.keptPlaces()).toBe(kept);
  });

  test('a card hears of its company when it starts listening, and no more once it stopped', () => {
    const slots = new ResultSlots(companies('ab'));
    const heard: (string | undefined)[] = [];
    const stop = slots.listen(1, (c) => heard.push(c?.unternehmensname ?? undefined));
    slots.set(companies('xy'));
    stop();
    slots.set(companies('pq'));
    runTransitions();
    expect(heard).toEqual(['b', 'y']);
  });
});
