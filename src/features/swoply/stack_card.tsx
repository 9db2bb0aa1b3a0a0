import { memo, useMemo } from 'react';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import {
  cardPlacement,
  CARDS_ALIGN,
  cardTransform,
  type Size,
} from '@/features/swoply/bars/animations';
import type { Company } from '@/structures';

import {
  ProfileCardAlignment,
  profileCardDataOf,
  type DescriptionScrolling,
  type ProfileCardData,
} from './profile_card_alignment';
import { DESCRIPTION_SLOTS, type DescriptionSlots, type SwipeMotion } from './swipe_gesture';

// A card's texts are made once per company, so that a redraw of the stack redraws no card.
const _cardData = new WeakMap<Company, ProfileCardData>();

/** The texts of a company's card, the same object for as long as the company lives. */
export function cardDataOf(company: Company): ProfileCardData {
  let data = _cardData.get(company);
  if (!data) _cardData.set(company, (data = profileCardDataOf(company)));
  return data;
}

/** One card of the stack, placed each frame by its position: deck index minus the front index. */
export const StackCard = memo(function StackCard({
  deckIndex,
  data,
  body,
  front,
  descriptions,
  testID,
  frontIndex,
  running,
  controller,
  alignX,
  alignY,
  rotation,
  sizes,
}: SwipeMotion & {
  deckIndex: number;
  data: ProfileCardData;
  body: Size;
  front: boolean;
  descriptions: DescriptionSlots;
  testID: string;
  sizes: readonly Size[];
}) {
  const style = useAnimatedStyle(() => {
    const slot = deckIndex - frontIndex.get();
    if (slot < 0 || slot > 2) {
      // Swiped away, or waiting to be dealt: not drawn.
      return {
        opacity: 0,
        zIndex: 0,
        transform: cardTransform(body, sizes[0], sizes[2], CARDS_ALIGN[0], 0),
      };
    }
    const place = cardPlacement(
      slot as 0 | 1 | 2,
      running.get(),
      controller,
      { x: alignX.get(), y: alignY.get() },
      sizes,
    );
    return {
      opacity: 1,
      zIndex: 3 - slot,
      transform: cardTransform(
        body,
        sizes[0],
        place.size,
        place.align,
        slot === 0 ? rotation.get() : 0,
      ),
    };
  }, [deckIndex, body, sizes]);
  const description = useMemo<DescriptionScrolling>(() => {
    const slot = deckIndex % DESCRIPTION_SLOTS;
    const put = (list: SharedValue<number[]>, value: number) =>
      list.modify((values) => {
        'worklet';
        values[slot] = value;
        return values;
      });
    return {
      ref: descriptions.refs[slot],
      onScroll: (offset) => put(descriptions.offsets, offset),
      onContentHeight: (height) => put(descriptions.contents, height),
    };
  }, [deckIndex, descriptions]);
  return (
    <Animated.View
      style={[styles.card, { width: sizes[0].width, height: sizes[0].height }, style]}
      // Only the front card takes the wheel; drags go to the body around the cards.
      pointerEvents={front ? 'box-none' : 'none'}
      testID={testID}
    >
      <ProfileCardAlignment {...data} description={description} />
    </Animated.View>
  );
});

// In the browser each card moves on a layer of its own, so that a frame of a swipe repaints no card.
const _ownLayer = (Platform.OS === 'web' ? { willChange: 'transform' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  card: { position: 'absolute', left: 0, top: 0, ..._ownLayer },
});
