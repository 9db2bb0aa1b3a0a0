/*
 * Replaces the browser's frame and idle schedulers with two queues run by hand, to check when and
 * in what order armWhenIdle calls the cards. The module keeps its waiting cards between tests, so
 * each test runs enough steps to leave none behind.
 */
import { afterEach, beforeEach, describe, expect, test } from '@jest/globals';

import { armWhenIdle } from './gesture_arming';

// The frames and idle moments are driven by hand: each step runs what was asked for until then.
let frames: (() => void)[] = [];
let idle: ((deadline: IdleDeadline) => void)[] = [];
const saved = { raf: globalThis.requestAnimationFrame, ric: globalThis.requestIdleCallback };

beforeEach(() => {
  frames = [];
  idle = [];
  // push returns the new length, which passes for the numeric handle.
  globalThis.requestAnimationFrame = ((f: () => void) =>
    frames.push(f)) as typeof requestAnimationFrame;
  globalThis.requestIdleCallback = ((f: (d: IdleDeadline) => void) =>
    idle.push(f)) as typeof requestIdleCallback;
});
afterEach(() => {
  globalThis.requestAnimationFrame = saved.raf;
  globalThis.requestIdleCallback = saved.ric;
});

/**
 * The queue is emptied before its callbacks run, so a frame asked for by one of them waits for the
 * next call.
 */
function frame(): void {
  const now = frames;
  frames = [];
  for (const f of now) f();
}

/**
 * `spare` is the time the moment claims to have left; 50 and 0 must both arm exactly one card.
 */
function idleMoment(spare: number): void {
  const now = idle;
  idle = [];
  for (const f of now) f({ didTimeout: false, timeRemaining: () => spare });
}

describe('armWhenIdle', () => {
  test('nothing before the frame and its idle moment; then one per moment, in the order asked', () => {
    const armed: string[] = [];
    for (const card of ['a', 'b', 'c']) armWhenIdle(() => armed.push(card));
    // Nothing happens yet, because the idle moment is not requested until the frame has run.
    idleMoment(50);
    expect(armed).toEqual([]);
    frame();
    expect(armed).toEqual([]);
    // Even a long idle moment takes one card only: a key pressed meanwhile waits for no more.
    idleMoment(50);
    expect(armed).toEqual(['a']);
    frame();
    idleMoment(0);
    expect(armed).toEqual(['a', 'b']);
    frame();
    idleMoment(50);
    frame();
    idleMoment(50);
    expect(armed).toEqual(['a', 'b', 'c']);
  });

  test('a card taken away before its turn is not armed; one asking later is', () => {
    const armed: string[] = [];
    const cancel = armWhenIdle(() => armed.push('gone'));
    armWhenIdle(() => armed.push('kept'));
    // Cancelling removes the card but not the frame already planned, which then serves the next
    // card in line.
    cancel();
    frame();
    idleMoment(50);
    expect(armed).toEqual(['kept']);
    armWhenIdle(() => armed.push('later'));
    frame();
    idleMoment(50);
    expect(armed).toEqual(['kept', 'later']);
  });
});
