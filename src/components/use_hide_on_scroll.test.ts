import { hiddenAfterScroll } from './use_hide_on_scroll';

/** Runs the bar through scroll positions; the bar's `hidden` after each. */
function hiddenAlong(ys: number[], height = 56): number[] {
  let hidden = 0;
  let lastY = 0;
  return ys.map((y) => {
    hidden = hiddenAfterScroll(hidden, lastY, y, height);
    lastY = y;
    return hidden;
  });
}

describe('hiddenAfterScroll', () => {
  test.each([
    ['follows the first steps down', [10, 30], [10, 30]],
    ['stops when the bar is gone', [40, 200, 500], [40, 56, 56]],
    ['comes back as soon as the content scrolls back', [500, 480, 470], [56, 36, 26]],
    ['is whole again after scrolling back far enough', [500, 400], [56, 0]],
    ['is whole at the top after a jump back', [500, 480, 0], [56, 36, 0]],
    ['never hides more than the content has scrolled', [500, 420, 20], [56, 0, 0]],
    ['a jump down from near the top hides it at once', [5, 300], [5, 56]],
  ])('%s', (_name, ys, expected) => {
    expect(hiddenAlong(ys)).toEqual(expected);
  });
});
