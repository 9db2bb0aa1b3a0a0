import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { LegendListRenderItemProps } from '@legendapp/list/react-native';
import { AnimatedLegendList } from '@legendapp/list/reanimated';
import { useLayoutEffect, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScrollHandlerProcessed, SharedValue } from 'react-native-reanimated';

import { useOnReturn } from '@/components/page_focus';
import { Colors, StyleConstants } from '@/constants';
import type { Company } from '@/structures';

import { CARD_ITEM_LENGTH, CARD_MARGIN_HORIZONTAL, CARD_MARGIN_VERTICAL } from './card_face_parts';
import { CompanyListElement } from './company_list_element';
import { Hearts } from './list_hearts';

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
  /** Hands every later result to `show` until the returned stop is called. */
  follow?: (show: (companies: readonly Company[]) => void) => () => void;
  /** Drawn above the first card and scrolled with it (the page's room for its title bar). */
  header?: ReactElement;
  onScroll?: ScrollHandlerProcessed<Record<string, unknown>>;
  /** How far the list is scrolled, as `onScroll` last saw it. */
  scrollOffset?: SharedValue<number>;
  testID?: string;
}) {
  // The latest result followed since `companies` came, which a new `companies` replaces.
  const [followed, setFollowed] = useState({ from: companies, list: companies });
  const shown = followed.from === companies ? followed.list : companies;
  useLayoutEffect(
    () => follow?.((list) => setFollowed({ from: companies, list })),
    [follow, companies],
  );
  const [hearts] = useState(() => new Set<() => void>());
  // Back on the page (from the details page, say): each card shows the stored favourite.
  useOnReturn(() => {
    for (const heart of hearts) heart();
  });
  return (
    <Hearts.Provider value={hearts}>
      <AnimatedLegendList
        data={shown as Company[]}
        renderItem={_renderItem}
        keyExtractor={_keyOf}
        recycleItems
        getFixedItemSize={_fixedSize}
        estimatedItemSize={CARD_ITEM_LENGTH}
        ListHeaderComponent={header}
        ListEmptyComponent={EMPTY_RESULT}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        alwaysBounceVertical
        contentContainerStyle={styles.content}
        testID={testID}
      />
    </Hearts.Provider>
  );
}

function _renderItem({ item }: LegendListRenderItemProps<Company>) {
  return <CompanyListElement company={item} />;
}

function _fixedSize(): number {
  return CARD_ITEM_LENGTH;
}

/** The one card of an empty result; it cannot be tapped. */
function EmptyResult() {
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

// A card is keyed by its place in the list; the list hands a recycled card its new company.
function _keyOf(_company: Company, index: number): string {
  return String(index);
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  emptyCard: {
    ...StyleConstants.card,
    marginVertical: CARD_MARGIN_VERTICAL,
    marginHorizontal: CARD_MARGIN_HORIZONTAL,
    padding: 16,
    alignItems: 'center',
  },
  emptyText: { fontSize: 16, fontWeight: 'bold', color: Colors.darkBlue, marginBottom: 8 },
});
