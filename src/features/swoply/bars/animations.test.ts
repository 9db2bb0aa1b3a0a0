/*
 * Checks the arithmetic behind a stack of three swipeable cards, with plain numbers and no
 * rendering. The tests go from the easing curve and its intervals to the single tweens, then to
 * `cardPlacement`, which is checked for the front, middle and back card at chosen times of a
 * swipe. The last groups cover sizes, pixel offsets, and how a drag moves a card, decides its
 * release or scrolls the description. Time enters as a fraction of the swipe duration, so a bare
 * object with a `value` serves as the controller.
 */
import { describe, expect, test } from '@jest/globals';

import {
  alignedOffset,
  CardsAnimation,
  cardPlacement,
  CARDS_ALIGN,
  cardSizesFor,
  dragAlignment,
  dragScrollsDescription,
  easeIn,
  intervalProgress,
  pointInRect,
  releaseOutcome,
  scrolledOffset,
  SWIPE_DURATION_MS,
  type Alignment,
  type Size,
} from './animations';

const SCREEN: Size = { width: 390, height: 844 };
/**
 * Sizes run from the front card (0) to the back card (2), whereas `CARDS_ALIGN` runs from the back
 * place (0) to the front place (2). Mixing up the two orders pairs a card's place with the wrong
 * size.
 */
const SIZES = cardSizesFor(SCREEN);
/** The controller as it stands `ms` into a swipe. */
const at = (ms: number) => ({ value: ms / SWIPE_DURATION_MS });

/**
 * Interpolated coordinates carry floating-point error, so they are compared to nine decimals and
 * not for equality.
 */
function expectAlign(actual: Alignment, expected: Alignment) {
  expect(actual.x).toBeCloseTo(expected.x, 9);
  expect(actual.y).toBeCloseTo(expected.y, 9);
}

function expectSize(actual: Size, expected: Size) {
  expect(actual.width).toBeCloseTo(expected.width, 9);
  expect(actual.height).toBeCloseTo(expected.height, 9);
}

describe('ease-in curve and interval tweens', () => {
  test.each([
    [0, 0],
    [1, 1],
    // reference values of the cubic Bézier (0.42, 0, 1, 1)
    [0.1, 0.017],
    [0.25, 0.0935],
    [0.5, 0.3154],
    [0.75, 0.6219],
  ])('easeIn(%p) ≈ %p', (t, expected) => {
    // Three decimals allow a difference of 0.0005, which suits reference values rounded to four
    // places.
    expect(easeIn(t)).toBeCloseTo(expected, 3);
  });

  test('an interval holds its start before it and its end after it, eased in between', () => {
    expect(intervalProgress(0.1, 0.2, 0.5)).toBe(0);
    expect(intervalProgress(0.2, 0.2, 0.5)).toBe(0);
    expect(intervalProgress(0.5, 0.2, 0.5)).toBe(1);
    expect(intervalProgress(0.9, 0.2, 0.5)).toBe(1);
    // 0.35 lies halfway through the interval from 0.2 to 0.5, so its progress is the eased value
    // of 0.5, about 0.315.
    expect(intervalProgress(0.35, 0.2, 0.5)).toBeCloseTo(easeIn(0.5), 10);
    // eased in: slower than linear at first
    expect(intervalProgress(0.35, 0.2, 0.5)).toBeLessThan(0.5);
  });
});

describe('the five swipe tweens', () => {
  // The fly-out adds 30 to x on the side where the card was released, 3.5 to 33.5 or -4 to -34,
  // and brings y to 0.
  test.each([
    [
      { x: 3.5, y: 0.4 },
      { x: 33.5, y: 0 },
    ],
    [
      { x: -4, y: -0.2 },
      { x: -34, y: 0 },
    ],
  ])('a card released at %o ends its fly-out at %o by 350 ms', (start, end) => {
    expectAlign(CardsAnimation.frontCardDisappearAlignmentAnim(at(0), start).value, start);
    expectAlign(CardsAnimation.frontCardDisappearAlignmentAnim(at(350), start).value, end);
    // The later time shows that the card holds its end place once its interval is over.
    expectAlign(CardsAnimation.frontCardDisappearAlignmentAnim(at(700), start).value, end);
  });

  // Moving forward raises the index in `CARDS_ALIGN` from 1 to 2 but lowers it in `SIZES` from 1
  // to 0.
  test('the middle card rises and grows into the front place between 140 and 350 ms', () => {
    expectAlign(CardsAnimation.middleCardAlignmentAnim(at(140)).value, CARDS_ALIGN[1]);
    expectSize(CardsAnimation.middleCardSizeAnim(at(140), SIZES).value, SIZES[1]);
    expectAlign(CardsAnimation.middleCardAlignmentAnim(at(350)).value, CARDS_ALIGN[2]);
    expectSize(CardsAnimation.middleCardSizeAnim(at(350), SIZES).value, SIZES[0]);
  });

  // This interval starts at 280 ms, before the middle card arrives at 350 ms, so both cards are
  // moving for 70 ms.
  test('the back card rises and grows into the middle place between 280 and 490 ms', () => {
    expectAlign(CardsAnimation.backCardAlignmentAnim(at(280)).value, CARDS_ALIGN[0]);
    expectSize(CardsAnimation.backCardSizeAnim(at(280), SIZES).value, SIZES[2]);
    expectAlign(CardsAnimation.backCardAlignmentAnim(at(490)).value, CARDS_ALIGN[1]);
    expectSize(CardsAnimation.backCardSizeAnim(at(490), SIZES).value, SIZES[1]);
  });
});

describe('the three positions during a swipe', () => {
  const released = { x: 3.5, y: 0.2 };
  // Slot 0 is the front card, 1 the middle and 2 the back. With `running` false the resting places
  // are expected.
  const place = (slot: 0 | 1 | 2, ms: number, running = true) =>
    cardPlacement(slot, running, at(ms), released, SIZES);
  // Indexed by slot; the front card rests at its released alignment, not at `CARDS_ALIGN[2]`.
  const rest = [
    { align: released, size: SIZES[0] },
    { align: CARDS_ALIGN[1], size: SIZES[1] },
    { align: CARDS_ALIGN[0], size: SIZES[2] },
  ];

  test('at rest the cards stand at their places and sizes; the front card where it was dragged', () => {
    for (const slot of [0, 1, 2] as const) {
      const { align, size } = place(slot, 0, false);
      expectAlign(align, rest[slot].align);
      expectSize(size, rest[slot].size);
    }
  });

  // 100 ms comes before the middle card's start at 140 ms and the back card's at 280 ms.
  test('at 100 ms only the front card has moved', () => {
    expect(place(0, 100).align.x).toBeGreaterThan(released.x);
    expectAlign(place(1, 100).align, rest[1].align);
    expectAlign(place(2, 100).align, rest[2].align);
  });

  test('at 200 ms the middle card is on its way and the back card has not moved', () => {
    const middle = place(1, 200);
    expect(middle.align.y).toBeLessThan(0.8);
    expect(middle.align.y).toBeGreaterThan(0);
    // The width has to lie strictly between the two resting sizes, which proves that the card is
    // caught in mid-growth.
    expect(middle.size.width).toBeGreaterThan(SIZES[1].width);
    expect(middle.size.width).toBeLessThan(SIZES[0].width);
    expectAlign(place(2, 200).align, rest[2].align);
    expectSize(place(2, 200).size, rest[2].size);
  });

  test('at 400 ms the middle card stands in the front place at the front size', () => {
    expectAlign(place(1, 400).align, CARDS_ALIGN[2]);
    expectSize(place(1, 400).size, SIZES[0]);
    // The back card is still under way here, as its interval ends at 490 ms.
    expect(place(2, 400).align.y).toBeLessThan(1);
  });

  test('from 500 ms on nothing moves, and the end matches the rotated stack at rest', () => {
    for (const slot of [0, 1, 2] as const) {
      // Both times lie past the last interval, so the placements must be exactly equal, with no
      // tolerance.
      expect(place(slot, 500)).toEqual(place(slot, 700));
    }
    // After the rotation the old middle card is the front card, resting at (0, 0) ...
    expectAlign(place(1, 700).align, { x: 0, y: 0 });
    // If place or size differed from the resting values, the card would jump when the stack is
    // rotated.
    expectSize(place(1, 700).size, SIZES[0]);
    // ... and the old back card is the middle card.
    expectAlign(place(2, 700).align, rest[1].align);
    expectSize(place(2, 700).size, rest[1].size);
    // The front card flew 30 units further out, at the body's middle height.
    expectAlign(place(0, 700).align, { x: 33.5, y: 0 });
  });
});

describe('places and sizes', () => {
  test('card sizes follow the screen: 0.9/0.6, 0.85/0.55, 0.8/0.5', () => {
    // The factors apply to width and height separately: 390 * 0.9 = 351 and 844 * 0.6 = 506.4 for
    // the front card.
    const expected = [
      { width: 351, height: 506.4 },
      { width: 331.5, height: 464.2 },
      { width: 312, height: 422 },
    ];
    cardSizesFor(SCREEN).forEach((size, i) => expectSize(size, expected[i]));
    // a turned phone
    expectSize(cardSizesFor({ width: 844, height: 390 })[0], { width: 759.6, height: 234 });
  });

  // The free space is 100 by 200, and an alignment a takes (a + 1) / 2 of it. For x = 3 that is
  // twice 100, so left is 200 and the card reaches past the body's right edge; y = 0.8 gives 0.9 *
  // 200 = 180.
  test.each([
    [
      { x: -1, y: -1 },
      { left: 0, top: 0 },
    ],
    [
      { x: 0, y: 0 },
      { left: 50, top: 100 },
    ],
    [
      { x: 1, y: 1 },
      { left: 100, top: 200 },
    ],
    [
      { x: 3, y: 0.8 },
      { left: 200, top: 180 },
    ],
  ])('an alignment of %o puts a 300 x 400 card at %o in a 400 x 600 body', (align, offset) => {
    expect(alignedOffset({ width: 400, height: 600 }, { width: 300, height: 400 }, align)).toEqual(
      offset,
    );
  });
});

describe('the drag rule', () => {
  test('each pan update moves the card by 20 units per screen size', () => {
    let align = { x: 0, y: 0 };
    // 19.5 px is one unit across a 390 px screen; 42.2 px one unit down an 844 px screen.
    for (const [dx, dy] of [
      [19.5, 0],
      [39, 42.2],
      [-9.75, -21.1],
    ]) {
      align = dragAlignment(align, dx, dy, SCREEN);
    }
    // The moves add up to 48.75 px across and 21.1 px down, which is 2.5 and 0.5 units.
    expect(align.x).toBeCloseTo(2.5, 10);
    expect(align.y).toBeCloseTo(0.5, 10);
  });

  // The limit of 3 is exclusive on both sides: exactly 3 or -3 still sends the card back.
  test.each([
    [2.9, 'back'],
    [3.0, 'back'],
    [3.1, 'right'],
    [33, 'right'],
    [-2.9, 'back'],
    [-3.0, 'back'],
    [-3.1, 'left'],
    [0.5, 'back'],
  ])('a release at x = %p goes %p', (x, outcome) => {
    expect(releaseOutcome(x)).toBe(outcome);
  });

  test('a drag on the description scrolls it only when it starts going up or down', () => {
    // The rectangle covers x from 20 to 320 and y from 300 to 500, so the point at y = 520 lies
    // below it.
    const description = { x: 20, y: 300, width: 300, height: 200 };
    const inside = pointInRect({ x: 100, y: 400 }, description);
    expect(inside).toBe(true);
    expect(pointInRect({ x: 100, y: 520 }, description)).toBe(false);
    expect(dragScrollsDescription(inside, { x: 2, y: -12 })).toBe(true);
    expect(dragScrollsDescription(inside, { x: 12, y: -2 })).toBe(false);
    // Even a purely vertical drag does not scroll when it began outside the description.
    expect(dragScrollsDescription(false, { x: 0, y: -12 })).toBe(false);
  });

  test('the description scrolls with the finger within its range', () => {
    // The arguments are the current offset, the finger's vertical move and the largest offset.
    // Moving up by 50 is negative and raises the offset from 0 to 50.
    expect(scrolledOffset(0, -50, 108)).toBe(50);
    expect(scrolledOffset(0, -500, 108)).toBe(108);
    // 40 - 100 would be -60, so the offset stops at 0.
    expect(scrolledOffset(40, 100, 108)).toBe(0);
    // a description that fits does not scroll
    expect(scrolledOffset(0, -50, -20)).toBe(0);
  });
});
