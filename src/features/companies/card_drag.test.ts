/*
 * Checks the card drag rules by replaying lists of horizontal moves through dragUpdate, with no
 * real pointer or DOM. The drag helper passes each returned state into the next call and keeps the
 * favourite flag in step with the returned actions. The table covers thresholds and repeats, while
 * the last test covers raw offsets and the reset by dragEnd.
 */
import { describe, expect, test } from '@jest/globals';

import { dragEnd, dragUpdate, RESTING, type CardDrag, type DragAction } from './card_drag';

/** Runs a drag of the given moves on a card; the favourite follows the actions. */
function drag(moves: number[], favourite: boolean) {
  let state: CardDrag = RESTING;
  let isFavourite = favourite;
  const actions: DragAction[] = [];
  const offsets: number[] = [];
  for (const dx of moves) {
    const step = dragUpdate(state, dx, isFavourite);
    state = step.drag;
    if (step.action) actions.push(step.action);
    // Feeding the flag back matters for reversals: after -120 and then +200 the card sits at +80
    // as a favourite, yet no remove may follow in the same drag.
    if (step.action === 'add') isFavourite = true;
    if (step.action === 'remove') isFavourite = false;
    offsets.push(state.offset);
  }
  return { actions, isFavourite, offsets, state };
}

/**
 * Splits a distance into equal moves, so steps(-150) is ten moves of -15: the seventh reaches
 * -105, and the last three must not add again.
 */
const steps = (total: number, count = 10) => Array.from({ length: count }, () => total / count);

describe('card drag', () => {
  test.each<[string, number[], boolean, DragAction[], boolean]>([
    ['150 left on a non-favourite adds once', steps(-150), false, ['add'], true],
    ['exactly 100 left adds', [-100], false, ['add'], true],
    ['99 left changes nothing', [-99], false, [], false],
    ['left on a favourite changes nothing, however far', steps(-900), true, [], true],
    ['70 right on a favourite removes', steps(70), true, ['remove'], false],
    ['exactly 65 right removes', [65], true, ['remove'], false],
    ['60 right on a favourite changes nothing', steps(60), true, [], true],
    ['right on a non-favourite changes nothing', steps(300), false, [], false],
    [
      'past -100 and back past +65 in one drag adds only',
      [...steps(-120), ...steps(200)],
      false,
      ['add'],
      true,
    ],
    [
      'past +65 and back past -100 in one drag removes only',
      [...steps(80), ...steps(-200)],
      true,
      ['remove'],
      false,
    ],
    ['a jitter around the threshold adds once', [-101, 2, -2, 2, -2], false, ['add'], true],
  ])('%s', (_name, moves, favourite, actions, after) => {
    const result = drag(moves, favourite);
    // Comparing the whole list also catches a repeated action, which the final flag alone would
    // hide.
    expect(result.actions).toEqual(actions);
    expect(result.isFavourite).toBe(after);
  });

  test('the card follows the finger without bounds and rests again at the end', () => {
    const result = drag([-30, -400, 1000], false);
    // Offsets are running sums: -30, then -30 - 400 = -430, then -430 + 1000 = 570.
    expect(result.offsets).toEqual([-30, -430, 570]);
    expect(result.state.toggled).toBe(true);
    expect(dragEnd()).toEqual({ offset: 0, toggled: false });
    // After the end, a new drag may change the favourite again.
    const next = dragUpdate(dragEnd(), 70, true);
    expect(next.action).toBe('remove');
  });
});
