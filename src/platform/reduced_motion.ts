import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// Whether the visitor asked the system for less motion: the browser's `prefers-reduced-motion`,
// the phones' "reduce motion" / "remove animations" setting. Followed live, so a change in the
// settings applies to the next animation without a restart.

const QUERY = '(prefers-reduced-motion: reduce)';

let _reduced = false;
let _started = false;
const _listeners = new Set<() => void>();

function _set(reduced: boolean): void {
  if (reduced === _reduced) return;
  _reduced = reduced;
  _listeners.forEach((listener) => listener());
}

function _start(): void {
  if (_started) return;
  _started = true;
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(QUERY);
    _reduced = query.matches;
    query.addEventListener('change', (event) => _set(event.matches));
    return;
  }
  AccessibilityInfo.addEventListener('reduceMotionChanged', _set);
  AccessibilityInfo.isReduceMotionEnabled()
    .then(_set)
    // unknown: the animations stay as they are
    .catch(() => undefined);
}

/** True while the system asks for reduced motion (on phones once the first answer is back). */
export function reducedMotionNow(): boolean {
  _start();
  return _reduced;
}

function _subscribe(listener: () => void): () => void {
  _start();
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/** `reducedMotionNow()` as a hook: the component redraws when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(_subscribe, reducedMotionNow, () => false);
}

/** `ms`, or no time at all under reduced motion: the change then happens at once. */
export function motionMs(ms: number, reduced: boolean): number {
  return reduced ? 0 : ms;
}
