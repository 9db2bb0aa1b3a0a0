import { createContext } from 'react';
import { Platform } from 'react-native';

// In the browser, a gesture detector that is given its gesture costs a style read and a handler to
// set up on its view, which for the cards of a whole screen is much of the list's first frame. The
// cards there start with an empty gesture and are handed their drag here, a few per idle moment
// once the frame has been drawn: they look and tap the same meanwhile, and a touch moments after
// the list shows meets cards that follow the finger.

/** Whether a new card takes its drag at once (on a device, where setting it up is cheap). */
export const ARMED_AT_ONCE = Platform.OS !== 'web';

/**
 * Whether a card built now takes its drag at once: the list's cards built after its first frame
 * (in the batches after it, or scrolled into view) do, so that only those of that frame wait.
 */
export const ArmAtOnce = createContext(ARMED_AT_ONCE);

/** The longest a card waits for an idle moment before it takes its drag anyway. */
const LONGEST_WAIT_MS = 300;

const waiting = new Set<() => void>();
let planned = false;

/**
 * Calls `arm` in an idle moment after the coming frame, one card per moment in the order they
 * asked (a card's set-up takes a good part of a frame: a key or a tap meanwhile waits for one at
 * most); returns the cancel, for a card taken away before its turn.
 */
export function armWhenIdle(arm: () => void): () => void {
  waiting.add(arm);
  _plan();
  return () => {
    waiting.delete(arm);
  };
}

function _plan(): void {
  if (planned) return;
  planned = true;
  // A frame's callbacks run before its paint: the idle moment asked for there comes after it.
  requestAnimationFrame(() => _whenIdle(_armOne));
}

function _armOne(): void {
  planned = false;
  const [arm] = waiting;
  if (arm) {
    waiting.delete(arm);
    arm();
  }
  if (waiting.size > 0) _plan();
}

function _whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(work, { timeout: LONGEST_WAIT_MS });
  } else {
    setTimeout(work, 0);
  }
}
