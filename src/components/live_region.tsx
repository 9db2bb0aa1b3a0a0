import { useEffect, useRef, useState } from 'react';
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

const styles = StyleSheet.create({
  // kept in the accessibility tree, out of sight and out of the layout
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
