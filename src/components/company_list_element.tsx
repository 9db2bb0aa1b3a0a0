import {
  createContext,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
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
 * One company of the list: name, headquarters, faculty circles and the favourite button. A tap
 * opens the company's bottom sheet; pulling the card 100 to the left adds the company to the
 * favourites, 65 to the right takes it out, once per drag.
 */
export const CompanyListElement = memo(function CompanyListElement({
  company,
  deferred = false,
}: {
  company: Company;
  /**
   * A card off the screen takes a new company after the cards on the screen have been drawn, so a
   * keystroke waits only for what the visitor sees.
   */
  deferred?: boolean;
}) {
  const later = useDeferredValue(company);
  return <CompanyCard company={deferred ? later : company} />;
});

const CompanyCard = memo(function CompanyCard({ company }: { company: Company }) {
  const repository = useRepository();
  // Every notification of the repository is a chance that the favourite changed; the card redraws
  // when it did (its other content comes with `company`).
  const isFavourite = useFavourite(repository, company);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const _updateFavorite = useCallback(() => redraw(), []);
  const openSheet = useCompanySheet();

  const offset = useSharedValue(0);
  const dragged = useSharedValue(false);
  const drag = useSharedValue<CardDrag>(RESTING);
  const origin = useSharedValue({ x: 0, y: 0 });
  // The list hands a card another company when the result changes; the drag reads the current one,
  // so the gesture is made once per card instead of once per company.
  const [current] = useState(() => new CurrentCompany(company));
  useLayoutEffect(() => current.set(company), [current, company]);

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
  const onOpen = useCallback(
    () => openSheet?.({ repository, company: current.get(), onFavoriteChanged: _updateFavorite }),
    [current, openSheet, repository, _updateFavorite],
  );
  const onToggle = useCallback(() => {
    repository.toggleCompanyInFavorites(current.get());
    redraw();
  }, [current, repository]);
  const shown = useMemo(() => ({ company, isFavourite }), [company, isFavourite]);

  // Only what shows the company is redrawn when it changes; the frame with its gesture and
  // animations stays as it is.
  return (
    <Shown.Provider value={shown}>
      <CardFrame
        pan={pan}
        cardStyle={cardStyle}
        dragged={dragged}
        onOpen={onOpen}
        onToggle={onToggle}
      />
    </Shown.Provider>
  );
});

/** What a card shows: its company and whether it is a favourite. */
const Shown = createContext<{ company: Company; isFavourite: boolean } | null>(null);

function useShown(): { company: Company; isFavourite: boolean } {
  const shown = useContext(Shown);
  if (!shown) throw new Error('a card part outside its card');
  return shown;
}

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
    <View style={styles.cell}>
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
    </View>
  );
});

/** The tile's content, the one part of it that changes with the company. */
function CardContent() {
  const { company } = useShown();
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
  const { company, isFavourite } = useShown();
  return (
    <Pressable
      style={styles.heart}
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={favouriteLabel(isFavourite, company.unternehmensname ?? '')}
      testID="company_list_element.favourite"
    >
      {StyleConstants.favoriteIcon(isFavourite, HEART_SIZE)}
    </Pressable>
  );
}

/** The company a card shows now, for its gesture handlers. */
class CurrentCompany {
  constructor(private company: Company) {}
  get(): Company {
    return this.company;
  }
  set(company: Company): void {
    this.company = company;
  }
}

/** The favourite button's name for a screen reader: what a tap on it does. */
export function favouriteLabel(isFavourite: boolean, name: string): string {
  return isFavourite
    ? `${name} aus den Favoriten entfernen`
    : `${name} zu den Favoriten hinzufügen`;
}

function useFavourite(repository: DataRepository, company: Company): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      repository.addListener(onChange);
      return () => repository.removeListener(onChange);
    },
    [repository],
  );
  const read = () => repository.checkCompanyFavorite(company);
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
