import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import Animated, { type ScrollHandlerProcessed, type SharedValue } from 'react-native-reanimated';

import { useAfterFirstFrame } from '@/components/after_first_frame';
import { useFontScale, useScaledStyles } from '@/components/font_scale';
import { useOnReturn } from '@/components/page_focus';
import { Colors, StyleConstants } from '@/constants';
import type { Company } from '@/structures';

import { CARD_MARGIN_HORIZONTAL, CARD_MARGIN_VERTICAL, cardItemLength } from './card_face_parts';
import { CompanyListElement } from './company_list_element';
import { ARMED_AT_ONCE, ArmAtOnce } from './gesture_arming';
import { ResultSlots } from './result_slots';

// Reanimated's own FlatList wraps every cell in an animated view for layout animations, which the
// list does not use and which costs a redraw of every cell on every new result; this one only
// takes the scroll handler.
const ScrolledList = Animated.createAnimatedComponent(FlatList<number>);

export const EMPTY_TEXT = 'Keine Unternehmen gefunden';

/**
 * The companies of a search result, one card each, built only as they scroll into view; a single
 * "Keine Unternehmen gefunden" card when there are none.
 */
export function CompanyList({
  companies,
  follow,
  header,
  onScroll,
  scrollOffset,
  testID = 'company_list',
}: {
  companies: readonly Company[];
  /**
   * Hands every later result to `show` until the returned stop is called: the cards take it
   * without the list being drawn again.
   */
  follow?: (show: (companies: readonly Company[]) => void) => () => void;
  /** Drawn above the first card and scrolled with it (the page's room for its title bar). */
  header?: ReactElement;
  onScroll?: ScrollHandlerProcessed<Record<string, unknown>>;
  /** How far the list is scrolled, as `onScroll` last saw it. */
  scrollOffset?: SharedValue<number>;
  testID?: string;
}) {
  const [slots] = useState(() => new ResultSlots(companies));
  // The cards on the screen now (with one to spare at each end) take a new result at once; the
  // others follow when these have been drawn.
  const { height } = useWindowDimensions();
  // Every card is as high as the visitor's text size makes it.
  const itemLength = cardItemLength(useFontScale());
  // The cards of a screen from the top (and all those built from the top) stay built past the end
  // of a short result, hidden, so the next keystroke fills them instead of building them again.
  const kept = Math.floor(height / itemLength) + 1;
  useLayoutEffect(() => {
    slots.setShown(() => {
      const offset = scrollOffset?.get() ?? 0;
      return {
        first: Math.floor(offset / itemLength) - 1,
        last: Math.floor((offset + height) / itemLength),
        kept,
      };
    });
  }, [slots, scrollOffset, height, kept, itemLength]);
  // The list itself only learns how many cards there are. A shorter result hides the cards past
  // its end at once and takes away those it does not keep after the others have been drawn.
  const [places, setPlaces] = useState(() => _places(companies.length, kept));
  useLayoutEffect(
    () =>
      slots.listenLength((length) => {
        const kept = slots.keptPlaces();
        setPlaces((now) => _places(length, kept, now));
      }),
    [slots],
  );
  useLayoutEffect(() => slots.set(companies), [slots, companies]);
  useLayoutEffect(() => follow?.((next) => slots.set(next)), [slots, follow]);
  // Back on the page (from the details page, say): each card shows the stored favourite.
  useOnReturn(() => slots.favouritesMayHaveChanged());
  const empty = places.length === 0;
  const renderItem = useCallback<ListRenderItem<number>>(
    ({ index }) => <CompanyListElement slots={slots} index={index} />,
    [slots],
  );
  const drawn = useAfterFirstFrame();
  // One element as long as the number of cards stays: a new result then passes the list by.
  const list = useMemo(
    () => (
      <ScrolledList
        data={places.list}
        renderItem={renderItem}
        keyExtractor={_keyOf}
        // Every card is the same height, so positions are known without measuring.
        getItemLayout={_layoutOf(itemLength)}
        // the cards of one screen in the first frame, the rest in the batches after it
        initialNumToRender={kept}
        maxToRenderPerBatch={10}
        windowSize={5}
        ListHeaderComponent={header}
        // after the hidden cards, which take no room
        ListFooterComponent={empty ? EMPTY_RESULT : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        // The list can be pulled even when it is shorter than the screen.
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        testID={testID}
      />
    ),
    [places.list, renderItem, header, empty, onScroll, testID, kept, itemLength],
  );
  return <ArmAtOnce.Provider value={ARMED_AT_ONCE || drawn}>{list}</ArmAtOnce.Provider>;
}

/**
 * The list's places for a result of `length`: at least `kept`. The same list while the number of
 * places stays, so that the list is passed by.
 */
function _places(
  length: number,
  kept: number,
  now?: { length: number; list: readonly number[] },
): { length: number; list: readonly number[] } {
  const count = Math.max(length, kept);
  const list =
    now?.list.length === count ? now.list : Array.from({ length: count }, (_, index) => index);
  return now?.length === length && now.list === list ? now : { length, list };
}

/** The one card of an empty result; it cannot be tapped. */
function EmptyResult() {
  const styles = useScaledStyles(emptyStyles);
  return (
    <View style={styles.emptyCard} testID="company_list.empty">
      <Text style={styles.emptyText}>{EMPTY_TEXT}</Text>
      <MaterialIcons
        name="sentiment-dissatisfied"
        size={40}
        color={Colors.darkBlue}
        testID="company_list.empty_icon"
      />
    </View>
  );
}

const EMPTY_RESULT = <EmptyResult />;

// A card is keyed by its place in the list: a new result hands the cards on screen their new
// companies instead of building new cards (a card with its gestures and animations costs far more
// to build than to redraw).
function _keyOf(_place: number, index: number): string {
  return String(index);
}

type LayoutOf = (
  data: ArrayLike<number> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

// One function for each card length: the list sees the same one while the text size stays.
const layouts = new Map<number, LayoutOf>();

function _layoutOf(length: number): LayoutOf {
  let layout = layouts.get(length);
  if (!layout) {
    layout = (_data, index) => ({ length, offset: length * index, index });
    layouts.set(length, layout);
  }
  return layout;
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
});

const emptyStyles = StyleSheet.create({
  emptyCard: {
    ...StyleConstants.card,
    marginVertical: CARD_MARGIN_VERTICAL,
    marginHorizontal: CARD_MARGIN_HORIZONTAL,
    padding: 16,
    alignItems: 'center',
  },
  emptyText: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 8 },
});
