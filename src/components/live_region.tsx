import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** How long typing must pause before a new count is read out. */
export const ANNOUNCE_PAUSE_MS = 700;

/**
 * A polite live region, unseen: screen readers read out what it holds whenever that changes,
 * without moving the focus. iOS has no live regions, so there the text is announced directly.
 */
export function LiveRegion({ text, testID }: { text: string; testID?: string }) {
  useEffect(() => {
    if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return (
    <Text
      style={styles.unseen}
      accessibilityLiveRegion="polite"
      aria-live="polite"
      pointerEvents="none"
      testID={testID}
    >
      {text}
    </Text>
  );
}

/**
 * The text of `make()` once `subscribe`'s changes have paused for `ANNOUNCE_PAUSE_MS`; empty
 * until the first change, so opening a page announces nothing.
 */
export function usePausedAnnouncement(
  subscribe: (changed: () => void) => () => void,
  make: () => string,
): string {
  const [text, setText] = useState('');
  const makeRef = useRef(make);
  useEffect(() => {
    makeRef.current = make;
  });
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = subscribe(() => {
      clearTimeout(timer);
      timer = setTimeout(() => setText(makeRef.current()), ANNOUNCE_PAUSE_MS);
    });
    return () => {
      clearTimeout(timer);
      unsubscribe();
    };
  }, [subscribe]);
  return text;
}

const REPEAT = '\u200b';
let _announced = '';
const _listeners = new Set<() => void>();

/**
 * Reads `text` out through the app's one `Announcer`, e.g. after a tap whose result is not seen
 * where the focus is. The same text twice in a row is read twice: a live region speaks changes only,
 * so a repeat carries an unheard zero-width space.
 */
export function announce(text: string): void {
  const last = _announced.endsWith(REPEAT) ? _announced.slice(0, -1) : _announced;
  _announced = text === last && !_announced.endsWith(REPEAT) ? `${text}${REPEAT}` : text;
  _listeners.forEach((listener) => listener());
}

function _subscribe(listener: () => void): () => void {
  _listeners.add(listener);
  return () => _listeners.delete(listener);
}

/** The live region of `announce`; mounted once at the root, so it outlives page changes. */
export function Announcer() {
  const text = useSyncExternalStore(
    _subscribe,
    () => _announced,
    () => '',
  );
  return <LiveRegion text={text} testID="announcer" />;
}

const styles = StyleSheet.create({
  // kept in the accessibility tree, out of sight and out of the layout
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
