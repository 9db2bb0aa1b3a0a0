import { memo, useCallback, useContext, useEffect, useMemo, useReducer, useState } from 'react';
import { StyleSheet } from 'react-native';
import {
  Gesture,
  GestureDetector,
  type LegacyPanGesture,
  type LegacySimultaneousGesture,
} from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { announceFavorite } from '@/announcements';
import { DragContext } from '@/components/collapsing_scroll';
import { RippleTile } from '@/components/ripple_tile';
import { StyleConstants } from '@/constants';
import { debugLog } from '@/debug_log';
import { useRepository } from '@/repository/repository_context';

import { dragEnd, dragUpdate, RESTING, type CardDrag } from './card_drag';
import { CARD_CONTENT, CardCell, CardHeart, ShownCompany } from './card_face';
import { CurrentCompany } from './card_face_parts';
import { useCompanySheet } from './company_sheet_context';
import { ArmAtOnce, armWhenIdle } from './gesture_arming';
import type { ResultSlots } from './result_slots';

/** A horizontal movement this long makes a touch a drag; a vertical one leaves it to the list. */
const DRAG_SLOP = 10;

/**
 * One place of the list and the company the result has there: name, headquarters, faculty
 * circles and the favourite button. A tap opens the company's bottom sheet; pulling the card 100
 * to the left adds the company to the favourites, 65 to the right takes it out, once per drag.
 * The card is built once for its place; a new result redraws only what shows the company.
 */
export const CompanyListElement = memo(function CompanyListElement({
  slots,
  index,
}: {
  slots: ResultSlots;
  index: number;
}) {
  const repository = useRepository();
  // The favourites do not notify the repository's listeners: the card redraws itself when it
  // changed one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _updateFavorite = useCallback(() => redraw(), []);
  const openSheet = useCompanySheet();

  const offset = useSharedValue(0);
  const dragged = useSharedValue(false);
  const drag = useSharedValue<CardDrag>(RESTING);
  const origin = useSharedValue({ x: 0, y: 0 });
  // The company the card shows now, for the gesture and the taps, which are made once per card.
  const [current] = useState(() => new CurrentCompany());

  const pan = useMemo(
    () =>
      Gesture.Pan()
        // The favourites live on the JavaScript side; the offset is handed to the UI as it goes.
        .runOnJS(true)
        .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .failOffsetY([-DRAG_SLOP, DRAG_SLOP])
        .onBegin((event) => {
          // The card follows the finger from where it touched down, the slop included.
          origin.set({ x: event.absoluteX, y: event.absoluteY });
        })
        .onStart(() => {
          dragged.set(true);
          drag.set(RESTING);
          const { x, y } = origin.get();
          debugLog(`Card drag started at ${_position(x, y)}`);
        })
        .onUpdate((event) => {
          const shown = current.get();
          if (!shown) return;
          const before = drag.get();
          const step = dragUpdate(
            before,
            event.absoluteX - origin.get().x - before.offset,
            repository.checkCompanyFavorite(shown),
          );
          drag.set(step.drag);
          if (step.action === 'add') repository.addCompanyToFavorites(shown);
          if (step.action === 'remove') repository.removeCompanyFromFavorites(shown);
          if (step.action) announceFavorite(step.action === 'add');
          debugLog(`Card drag offset: ${_number(step.drag.offset)}`);
          offset.set(step.drag.offset);
          if (step.action) redraw();
        })
        .onFinalize(() => {
          drag.set(dragEnd());
          // Back to rest at once, without an animation.
          offset.set(0);
        }),
    [current, drag, dragged, offset, origin, repository],
  );

  // The drag is handed to the detector after the list's first frame (see gesture_arming.ts).
  const [armed, setArmed] = useState(useContext(ArmAtOnce));
  useEffect(() => (armed ? undefined : armWhenIdle(() => setArmed(true))), [armed]);
  const [unarmed] = useState(_noGesture);

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const onOpen = useCallback(() => {
    const company = current.get();
    if (company) openSheet?.({ repository, company, onFavoriteChanged: _updateFavorite });
  }, [current, openSheet, repository, _updateFavorite]);
  const onToggle = useCallback(() => {
    const company = current.get();
    if (!company) return;
    repository.toggleCompanyInFavorites(company);
    announceFavorite(repository.checkCompanyFavorite(company));
    redraw();
  }, [current, repository]);

  // Only what shows the company is redrawn when it changes; the frame with its gesture and
  // animations stays as it is.
  return (
    <ShownCompany slots={slots} index={index} current={current}>
      <CardFrame
        gesture={armed ? pan : unarmed}
        cardStyle={cardStyle}
        dragged={dragged}
        onOpen={onOpen}
        onToggle={onToggle}
      />
    </ShownCompany>
  );
});

const CardFrame = memo(function CardFrame({
  gesture,
  cardStyle,
  dragged,
  onOpen,
  onToggle,
}: {
  gesture: LegacyPanGesture | LegacySimultaneousGesture;
  cardStyle: ReturnType<typeof useAnimatedStyle>;
  dragged: SharedValue<boolean>;
  onOpen: () => void;
  onToggle: () => void;
}) {
  // The same element when only the gesture changes: the detector takes it without a redraw of
  // the card beneath.
  const card = useMemo(
    () => (
      <Animated.View style={[styles.card, cardStyle]} testID="company_list_element">
        <DragContext.Provider value={dragged}>
          {/* No label of its own: a screen reader reads the name, headquarters and faculties. */}
          <RippleTile onPress={onOpen} style={styles.pressable} testID="company_list_element.card">
            {CARD_CONTENT}
          </RippleTile>
        </DragContext.Provider>
        <CardHeart onToggle={onToggle} />
      </Animated.View>
    ),
    [cardStyle, dragged, onOpen, onToggle],
  );
  return (
    <CardCell>
      <GestureDetector gesture={gesture} touchAction="pan-y">
        {card}
      </GestureDetector>
    </CardCell>
  );
});

/** A gesture of none: the detector is in place, with nothing to set up on its view yet. */
function _noGesture(): LegacySimultaneousGesture {
  return Gesture.Simultaneous();
}

function _number(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : `${Math.round(value * 10) / 10}`;
}

function _position(x: number, y: number): string {
  return `Offset(${_number(x)}, ${_number(y)})`;
}

const styles = StyleSheet.create({
  card: { ...StyleConstants.card, flex: 1, overflow: 'hidden', userSelect: 'none' },
  pressable: {
    flex: 1,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 10,
    justifyContent: 'space-between',
  },
});
