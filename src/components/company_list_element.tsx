import {
  createContext,
  memo,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, type PanGesture } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  type SharedValue,
} from 'react-native-reanimated';

import { Colors, StyleConstants } from '../constants';
import type { DataRepository } from '../data_repository';
import { debugLog } from '../debug_log';
import { useRepository } from '../repository_context';
import type { Company } from '../structures';
import { dragEnd, dragUpdate, RESTING, type CardDrag } from './card_drag';
import { useCompanySheet } from './company_sheet_context';
import { DragContext } from './collapsing_scroll';
import { drawFacultyCirclesRow } from './faculty_circles';
import type { ResultSlots } from './result_slots';
import { RippleTile } from './ripple_tile';

/** The card's own height and the margin around it: every card takes the same room in the list. */
export const CARD_HEIGHT = 96;
export const CARD_MARGIN_VERTICAL = 4;
export const CARD_MARGIN_HORIZONTAL = 8;
export const CARD_ITEM_LENGTH = CARD_HEIGHT + 2 * CARD_MARGIN_VERTICAL;
const HEART_SIZE = 24;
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

  const cardStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.value }] }));
  const onOpen = useCallback(() => {
    const company = current.get();
    if (company) openSheet?.({ repository, company, onFavoriteChanged: _updateFavorite });
  }, [current, openSheet, repository, _updateFavorite]);
  const onToggle = useCallback(() => {
    const company = current.get();
    if (!company) return;
    repository.toggleCompanyInFavorites(company);
    redraw();
  }, [current, repository]);

  // Only what shows the company is redrawn when it changes; the frame with its gesture and
  // animations stays as it is.
  return (
    <ShownCompany slots={slots} index={index} current={current}>
      <CardFrame
        pan={pan}
        cardStyle={cardStyle}
        dragged={dragged}
        onOpen={onOpen}
        onToggle={onToggle}
      />
    </ShownCompany>
  );
});

/**
 * Follows the company at the card's place and hands it to the parts that show it; `children`,
 * the card's frame, is passed by when only the company changed. The card's redraw comes through
 * here too and reads the favourite again.
 */
function ShownCompany({
  slots,
  index,
  current,
  children,
}: {
  slots: ResultSlots;
  index: number;
  current: CurrentCompany;
  children: ReactNode;
}) {
  const repository = useRepository();
  const [company, setCompany] = useState(() => slots.at(index));
  useLayoutEffect(() => slots.listen(index, setCompany), [slots, index]);
  useLayoutEffect(() => current.set(company), [current, company]);
  // Every notification of the repository is a chance that the favourite changed.
  const isFavourite = useFavourite(repository, company);
  const shown = useMemo(() => (company ? { company, isFavourite } : null), [company, isFavourite]);
  return (
    <Present.Provider value={company !== undefined}>
      <Shown.Provider value={shown}>{children}</Shown.Provider>
    </Present.Provider>
  );
}

/**
 * Whether the result has a company at the card's place: a shorter result hides the cards past
 * its end until the list has taken them away (the cards of the first screen it keeps, hidden).
 */
const Present = createContext(true);

/** What a card shows: its company and whether it is a favourite. */
const Shown = createContext<{ company: Company; isFavourite: boolean } | null>(null);

const CardFrame = memo(function CardFrame({
  pan,
  cardStyle,
  dragged,
  onOpen,
  onToggle,
}: {
  pan: PanGesture;
  cardStyle: ReturnType<typeof useAnimatedStyle>;
  dragged: SharedValue<boolean>;
  onOpen: () => void;
  onToggle: () => void;
}) {
  return (
    <CardCell>
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View style={[styles.card, cardStyle]} testID="company_list_element">
          <DragContext.Provider value={dragged}>
            {/* No label of its own: a screen reader reads the name, headquarters and faculties. */}
            <RippleTile
              onPress={onOpen}
              style={styles.pressable}
              testID="company_list_element.card"
            >
              {CARD_CONTENT}
            </RippleTile>
          </DragContext.Provider>
          <CardHeart onToggle={onToggle} />
        </Animated.View>
      </GestureDetector>
    </CardCell>
  );
});

/** The card's room in the list; none while its place is past the end of the result. */
function CardCell({ children }: { children: ReactNode }) {
  const present = useContext(Present);
  return <View style={present ? styles.cell : styles.gone}>{children}</View>;
}

/** The tile's content, the one part of it that changes with the company. */
function CardContent() {
  const shown = useContext(Shown);
  if (!shown) return null;
  const { company } = shown;
  return (
    <>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} testID="company_list_element.name">
          {company.unternehmensname ?? ''}
        </Text>
        <Text
          style={styles.headquarters}
          numberOfLines={1}
          testID="company_list_element.headquarters"
        >
          {company.hauptsitz ?? ''}
        </Text>
      </View>
      {drawFacultyCirclesRow(company)}
    </>
  );
}

// One element for every card: the tile around it never redraws for a new company.
const CARD_CONTENT = <CardContent />;

function CardHeart({ onToggle }: { onToggle: () => void }) {
  const shown = useContext(Shown);
  if (!shown) return null;
  const { company, isFavourite } = shown;
  return (
    <Pressable
      style={styles.heart}
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={favouriteLabel(isFavourite, company.unternehmensname ?? '')}
      testID="company_list_element.favourite"
    >
      {_heartIcon(isFavourite)}
    </Pressable>
  );
}

// The two hearts, one element each: a card that keeps its mark passes it by when it redraws.
const hearts = new Map<boolean, ReactElement>();
function _heartIcon(isFavourite: boolean): ReactElement {
  let heart = hearts.get(isFavourite);
  if (!heart) {
    heart = StyleConstants.favoriteIcon(isFavourite, HEART_SIZE);
    hearts.set(isFavourite, heart);
  }
  return heart;
}

/** The company a card shows now, for its gesture handlers. */
class CurrentCompany {
  private company: Company | undefined;
  get(): Company | undefined {
    return this.company;
  }
  set(company: Company | undefined): void {
    this.company = company;
  }
}

/** The favourite button's name for a screen reader: what a tap on it does. */
export function favouriteLabel(isFavourite: boolean, name: string): string {
  return isFavourite
    ? `${name} aus den Favoriten entfernen`
    : `${name} zu den Favoriten hinzufügen`;
}

function useFavourite(repository: DataRepository, company: Company | undefined): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      repository.addListener(onChange);
      return () => repository.removeListener(onChange);
    },
    [repository],
  );
  const read = () => company !== undefined && repository.checkCompanyFavorite(company);
  return useSyncExternalStore(subscribe, read, read);
}

function _number(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : `${Math.round(value * 10) / 10}`;
}

function _position(x: number, y: number): string {
  return `Offset(${_number(x)}, ${_number(y)})`;
}

const styles = StyleSheet.create({
  cell: {
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN_VERTICAL,
    marginHorizontal: CARD_MARGIN_HORIZONTAL,
  },
  gone: { display: 'none' },
  card: { ...StyleConstants.card, flex: 1, overflow: 'hidden', userSelect: 'none' },
  pressable: {
    flex: 1,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 10,
    justifyContent: 'space-between',
  },
  // room for the heart at the end of the first line
  texts: { paddingRight: HEART_SIZE + 12 },
  name: {
    fontSize: 16,
    lineHeight: 20,
    height: 20,
    fontWeight: 'bold',
    color: Colors.darkBlue,
  },
  headquarters: { fontSize: 14, lineHeight: 18, height: 18, color: Colors.grey },
  heart: { position: 'absolute', top: 10, right: 10, padding: 2 },
});
