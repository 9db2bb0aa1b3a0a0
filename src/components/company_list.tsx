import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import Animated, { type ScrollHandlerProcessed } from 'react-native-reanimated';

import { Colors, StyleConstants } from '../constants';
import type { Company } from '../structures';
import {
  CARD_ITEM_LENGTH,
  CARD_MARGIN_HORIZONTAL,
  CARD_MARGIN_VERTICAL,
  CompanyListElement,
} from './company_list_element';

export const EMPTY_TEXT = 'Keine Unternehmen gefunden';

/**
 * The companies of a search result, one card each, built only as they scroll into view; a single
 * "Keine Unternehmen gefunden" card when there are none.
 */
export function CompanyList({
  companies,
  header,
  onScroll,
  testID = 'company_list',
}: {
  companies: readonly Company[];
  /** Drawn above the first card and scrolled with it (the page's room for its title bar). */
  header?: ReactElement;
  onScroll?: ScrollHandlerProcessed<Record<string, unknown>>;
  testID?: string;
}) {
  return (
    <Animated.FlatList
      data={companies}
      renderItem={_renderItem}
      keyExtractor={_keyOf}
      // Every card is the same height, so positions are known without measuring.
      getItemLayout={_layoutOf}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      ListHeaderComponent={header}
      ListEmptyComponent={EmptyResult}
      onScroll={onScroll}
      scrollEventThrottle={16}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      // The list can be pulled even when it is shorter than the screen.
      alwaysBounceVertical
      contentContainerStyle={styles.content}
      testID={testID}
    />
  );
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

const _renderItem: ListRenderItem<Company> = ({ item }) => <CompanyListElement company={item} />;

// Keys stay with the record, so a narrowed result keeps the cards it still shows; the data may
// repeat a standort_id, so the key is our own.
const _keys = new WeakMap<Company, string>();
let _nextKey = 0;
function _keyOf(company: Company): string {
  let key = _keys.get(company);
  if (key === undefined) {
    key = `c${++_nextKey}`;
    _keys.set(company, key);
  }
  return key;
}

function _layoutOf(_data: ArrayLike<Company> | null | undefined, index: number) {
  return { length: CARD_ITEM_LENGTH, offset: CARD_ITEM_LENGTH * index, index };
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
