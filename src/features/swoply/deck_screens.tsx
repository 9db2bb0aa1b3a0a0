import { Image } from 'expo-image';
import { useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Platform, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import {
  GestureDetector,
  type GestureType,
  type LegacySimultaneousGesture,
} from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Page } from '@/components/page';
import { PageLoader } from '@/components/page_loader';
import { Colors, Shadows } from '@/constants';
import type { Size } from '@/features/swoply/bars/animations';
import { RoundIconButton } from '@/features/swoply/bars/icons';

import type { DeckCard } from './deck';
import { cardDataOf, StackCard } from './stack_card';
import type { DescriptionSlots, SwipeMotion } from './swipe_gesture';

// The three screens of the swiping page: loading, the card stack, and all seen.

export function LoadingScreen() {
  const insets = useSafeAreaInsets();
  return (
    <Page title="Swoply" testID="tinder_page.loading">
      <View style={styles.loading}>
        <PageLoader />
      </View>
      {/* the empty bottom bar */}
      <View style={[styles.emptyBottomBar, { paddingBottom: insets.bottom }]} />
    </Page>
  );
}

/**
 * The stack: the cards back to front under the body-filling touch layer, and the details button.
 * `cards` are front, middle and back; `next` waits unseen behind the back card, so that it is
 * already in place (and its logo loaded) when the cards move up.
 */
export function StackScreen({
  cards,
  next,
  gesture,
  animating,
  motion,
  sizes,
  descriptions,
  onDetails,
}: {
  cards: readonly DeckCard[];
  next: DeckCard | null;
  /** The stack's drag, or a gesture of none until it is set up. */
  gesture: GestureType | LegacySimultaneousGesture;
  /** While a swipe flies out the touch layer is replaced by an empty one. */
  animating: boolean;
  motion: SwipeMotion;
  sizes: readonly Size[];
  descriptions: DescriptionSlots;
  onDetails: () => void;
}) {
  const [body, setBody] = useState<Size | null>(null);
  const bodyView = useRef<ComponentRef<typeof View>>(null);
  const takeBody = useCallback((width: number, height: number) => {
    setBody((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const onBodyLayout = useCallback(
    (event: LayoutChangeEvent) =>
      takeBody(event.nativeEvent.layout.width, event.nativeEvent.layout.height),
    [takeBody],
  );
  // In the browser the layout event comes a frame or more after the first paint, which would show
  // the stack without its cards: the body's size is read before the first frame is painted, as
  // the layout event reads it.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = bodyView.current as unknown as HTMLElement | null;
    if (element && element.offsetWidth > 0 && element.offsetHeight > 0) {
      takeBody(element.offsetWidth, element.offsetHeight);
    }
  }, [takeBody]);

  // Drawn back to front.
  const layers: [DeckCard | null, string][] = [
    [next, 'next_card'],
    [cards[2], 'back_card'],
    [cards[1], 'middle_card'],
    [cards[0], 'front_card'],
  ];
  return (
    <Page title="Swoply" testID="tinder_page">
      {/* The whole body takes the drags; a swipe in flight takes none. */}
      <GestureDetector gesture={gesture}>
        <View
          ref={bodyView}
          style={styles.body}
          onLayout={onBodyLayout}
          collapsable={false}
          testID={
            animating
              ? 'cards_section_alignment.resting_layer'
              : 'cards_section_alignment.touch_layer'
          }
        >
          {body
            ? layers.map(([card, name]) =>
                card?.company ? (
                  <StackCard
                    key={card.deckIndex}
                    deckIndex={card.deckIndex}
                    data={cardDataOf(card.company)}
                    body={body}
                    // Only the front card's description scrolls.
                    front={name === 'front_card'}
                    descriptions={descriptions}
                    testID={`cards_section_alignment.${name}`}
                    sizes={sizes}
                    {...motion}
                  />
                ) : null,
              )
            : null}
        </View>
      </GestureDetector>
      <View style={styles.bottomBar} testID="cards_section_alignment.bottom_bar">
        <RoundIconButton
          icon="pageview"
          iconColor={Colors.black}
          buttonSize={50}
          onPressed={onDetails}
          testID="cards_section_alignment.details"
        />
      </View>
    </Page>
  );
}

const PLACEHOLDER = require('../../../assets/loading.gif');
const MASCOT = require('../../../assets/okid/okid_hocke.png');

export function AllSeenScreen({ screen }: { screen: Size }) {
  return (
    <Page title="Swoply" testID="tinder_page.all_seen">
      <View style={styles.allSeen}>
        <Text style={styles.allSeenText} testID="tinder_page.all_seen_text">
          Du hast alle Unternehmen gesehen
        </Text>
        <View style={{ height: 0.2 * screen.height }} />
        <Image
          source={MASCOT}
          placeholder={PLACEHOLDER}
          placeholderContentFit="contain"
          contentFit="contain"
          transition={400}
          style={{ width: screen.width, height: 0.5 * screen.height }}
          // decorative: the text above says it all
          accessibilityLabel=""
          testID="tinder_page.mascot"
        />
      </View>
    </Page>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  bottomBar: { margin: 16, alignItems: 'center', backgroundColor: Colors.transparent },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyBottomBar: { backgroundColor: Colors.white, boxShadow: Shadows.bottomBar },
  allSeen: { flex: 1, justifyContent: 'flex-end', alignItems: 'stretch' },
  allSeenText: {
    textAlign: 'center',
    fontSize: 18,
    fontWeight: '500',
    color: Colors.darkBlue,
    paddingHorizontal: 16,
  },
});
