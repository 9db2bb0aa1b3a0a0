import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  Easing,
  measure,
  scrollTo,
  useAnimatedRef,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type AnimatedRef,
  type SharedValue,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { Loader } from '../../components/loader';
import { Page } from '../../components/page';
import { Colors, Shadows } from '../../constants';
import { DataRepository } from '../../data_repository';
import { debugLog } from '../../debug_log';
import { Preferences } from '../../preferences';
import type { Company } from '../../structures';
import { openCompanyDetails } from '../company_details_link';
import {
  cardPlacement,
  CARDS_ALIGN,
  cardSizesFor,
  cardTransform,
  dragAlignment,
  dragScrollsDescription,
  pointInRect,
  releaseOutcome,
  scrolledOffset,
  SWIPE_DURATION_MS,
  type Size,
} from './bars/animations';
import { RoundIconButton } from './bars/icons';
import {
  ProfileCardAlignment,
  profileCardDataOf,
  type DescriptionScrolling,
  type ProfileCardData,
} from './profile_card_alignment';

/** A card on the stack: the deck position it was dealt from, and its company (none past the end). */
export type DeckCard = { readonly deckIndex: number; readonly data: ProfileCardData | null };

const SEEN_COMPANIES_KEY = 'seenCompanies';

// ---- The deck, one copy for the app. Reset each time the page opens (cardsSize follows the
// screen, cardsAlign is fixed). ------------------------------------------------------------------

/** The deck: after loading, the unseen companies in shuffled order. */
export let cardList: Company[] = [];
/** Names of the companies already judged, in the order judged. */
export let seenCompanies: string[] = [];
/** Index in `cardList` of the next company to deal; the front card's company is 3 below it. */
export let totalCardindex = 0;
/** Number of cards dealt. */
export let cardsCounter = 0;
/** Card sizes by position: [0] front, [1] middle, [2] back. */
export const cardsSize: Size[] = cardSizesFor({ width: 0, height: 0 });
/** Card places by position: [0] back, [1] middle, [2] front. */
export const cardsAlign = CARDS_ALIGN;

/** Counts openings, so that a deck read for an earlier opening is not shown by a later one. */
let _opening = 0;

/** Step one of opening the page: an empty deck that nothing has been dealt from. */
export function resetDeckState(): void {
  seenCompanies = [];
  cardsCounter = 0;
  cardList = [];
  totalCardindex = 0;
}

/** Fills `cardsSize` from the screen size: 0.9, 0.85 and 0.8 of the width by 0.6, 0.55, 0.5 of the height. */
export function setCardsSize(screen: Size): void {
  cardSizesFor(screen).forEach((size, position) => (cardsSize[position] = size));
}

/** The stored list of judged company names; null when none is stored. */
export async function getSeenCompanies(): Promise<string[] | null> {
  const prefs = await Preferences.getInstance();
  return prefs.getStringList(SEEN_COMPANIES_KEY);
}

/**
 * Stores the judged names: the stored list gains those it does not hold yet, so that what another
 * tab of the browser stored meanwhile stays. True once it is written.
 */
export async function _saveSeenCompanies(seen: string[]): Promise<boolean> {
  const prefs = await Preferences.getInstance();
  const written = await prefs.addToStringList(SEEN_COMPANIES_KEY, seen, { unique: true });
  // A failed write is logged by the store; only a written list is reported as saved.
  if (written) debugLog('Gespeichert:');
  return written;
}

/** The Fisher–Yates shuffle, in place; returns the same list. */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let n = list.length - 1; n >= 1; n--) {
    const j = Math.floor(random() * (n + 1));
    [list[n], list[j]] = [list[j], list[n]];
  }
  return list;
}

/** The companies whose name is none of `seen` (exact comparison), in their order, in a new list. */
export function unseenCompanies(companies: readonly Company[], seen: readonly string[]): Company[] {
  const judged = new Set(seen);
  return companies.filter((company) => !judged.has(company.unternehmensname as string));
}

/**
 * Opening the page after the reset: reads the judged names, then makes the deck of the
 * repository's other companies. False when the deck could not be made (logged); a store that
 * cannot be read rejects.
 */
export async function loadDeck(repository: Pick<DataRepository, 'companies'>): Promise<boolean> {
  const seen = await getSeenCompanies();
  if (seen) seenCompanies = seen;
  return getCompanies(repository.companies, seenCompanies);
}

/** Makes the deck: the companies not judged yet, shuffled. False (and logged) when it fails. */
export function getCompanies(
  companies: readonly Company[] | null,
  seen: readonly string[],
): boolean {
  try {
    if (!companies) throw new Error('no companies loaded');
    cardList = shuffle(unseenCompanies(companies, seen));
    return true;
  } catch {
    debugLog('Fehler durch reload');
    return false;
  }
}

/** Deals the first three cards: deck positions 0, 1, 2 as front, middle and back. */
export function dealCards(): DeckCard[] {
  cardsCounter = 0;
  const cards: DeckCard[] = [];
  for (let i = 0; i < 3; i++) {
    debugLog('New Cards');
    cards.push(_cardAt(cardsCounter));
    totalCardindex += 1;
    cardsCounter += 1;
  }
  return cards;
}

/** The company on the front card, or null once the deck is used up. */
export function frontCompany(): Company | null {
  const index = totalCardindex - 3;
  return index >= 0 && index < cardList.length ? cardList[index] : null;
}

/**
 * After a swipe has flown out: rotates the cards (middle to front, back to middle, the swiped
 * card to the back), records the swiped company and deals the next company into the back
 * position, or an empty card once the deck has none left. `releasedX` is the front card's
 * alignment x at release. Returns the new cards.
 */
export function changeCardsOrder(
  cards: readonly DeckCard[],
  swiped: boolean,
  releasedX: number,
  repository: Pick<DataRepository, 'checkCompanyFavorite' | 'addCompanyToFavorites'>,
): DeckCard[] {
  let next = [...cards];
  // With no company in front there is nothing to record: the deck has ended.
  if (swiped && frontCompany() !== null) {
    next = [cards[1], cards[2], cards[0]];
    updateSharedPrefs(releasedX, repository);
    next[2] = _cardAt(totalCardindex);
    totalCardindex += 1;
    debugLog('Total Index');
    debugLog(String(cardList.length));
    debugLog(String(totalCardindex));
    cardsCounter += 1;
  }
  debugLog('leeeer');
  return next;
}

/**
 * Records the company just swiped away: released to the right it becomes a favourite unless it
 * is one already; either way its name joins the judged list, which is then stored (not waited for).
 */
export function updateSharedPrefs(
  releasedX: number,
  repository: Pick<DataRepository, 'checkCompanyFavorite' | 'addCompanyToFavorites'>,
): void {
  const company = cardList[totalCardindex - 3];
  if (releasedX > 0 && !repository.checkCompanyFavorite(company)) {
    repository.addCompanyToFavorites(company);
  }
  if (company.unternehmensname !== null) seenCompanies.push(company.unternehmensname);
  // Each save hands over the whole list, so a later one repairs a failed one (the store logs it).
  _saveSeenCompanies([...seenCompanies]).catch(() => {});
}

/** The page's own part of a swipe: whether one was released, and the cards it acts on. */
class _SwipeState {
  /** Set when a drag is released beyond the threshold; never cleared. */
  private swiped = false;
  private cards: DeckCard[] = [];

  deal(): DeckCard[] {
    this.cards = dealCards();
    return this.cards;
  }

  markSwiped(): void {
    this.swiped = true;
  }

  complete(
    releasedX: number,
    repository: Pick<DataRepository, 'checkCompanyFavorite' | 'addCompanyToFavorites'>,
  ): DeckCard[] {
    this.cards = changeCardsOrder(this.cards, this.swiped, releasedX, repository);
    return this.cards;
  }
}

// A card's texts are made once per company, so that a redraw of the stack redraws no card.
const _cardData = new WeakMap<Company, ProfileCardData>();

function _cardAt(index: number): DeckCard {
  const company = index < cardList.length ? cardList[index] : undefined;
  if (!company) return { deckIndex: index, data: null };
  let data = _cardData.get(company);
  if (!data) _cardData.set(company, (data = profileCardDataOf(company)));
  return { deckIndex: index, data };
}

// ---- The page --------------------------------------------------------------------------------

/**
 * The swiping page's body: the loading screen, the card stack with the details button, or the
 * all-seen screen. The deck state is reset each time the component is mounted.
 */
export function CardsSectionAlignment() {
  const repository = DataRepository.of();
  const router = useRouter();
  const screen = useWindowDimensions();
  // The sizes follow the current screen on every build (a turned phone gets new sizes).
  setCardsSize(screen);
  const sizes = useMemo(
    () => cardSizesFor({ width: screen.width, height: screen.height }),
    [screen.width, screen.height],
  );

  const [companiesLoaded, setCompaniesLoaded] = useState(false);
  const [cards, setCards] = useState<DeckCard[]>([]);
  const [swipeState] = useState(() => new _SwipeState());
  // While a swipe flies out the touch layer is replaced by an empty one.
  const [animating, setAnimating] = useState(false);
  const [body, setBody] = useState<Size | null>(null);

  // The swipe controller (0 -> 1) and the front card's place, on the UI thread.
  const controller = useSharedValue(0);
  const running = useSharedValue(false);
  const frontIndex = useSharedValue(0);
  const alignX = useSharedValue(0);
  const alignY = useSharedValue(0);
  const rotation = useSharedValue(0);
  // The cards' descriptions, which a drag that starts on the front one and goes up or down
  // scrolls. Each card keeps the slot of its deck position for as long as it is on the stack.
  const descriptions = useDescriptionSlots();
  /** What the drag in progress does: 0 not decided yet, 1 moves the card, 2 scrolls, 3 nothing. */
  const dragMode = useSharedValue(0);
  const dragOnDescription = useSharedValue(false);
  const scrollStart = useSharedValue(0);

  useEffect(() => {
    resetDeckState();
    const opening = ++_opening;
    loadDeck(repository)
      .then((loaded) => {
        if (!loaded || opening !== _opening) return;
        if (cardList.length >= 3) setCards(swipeState.deal());
        setCompaniesLoaded(true);
      })
      // A store that cannot be read leaves the loading screen up.
      .catch(() => {});
    return () => {
      if (opening === _opening) _opening += 1;
      cancelAnimation(controller);
    };
  }, [repository, controller, swipeState]);

  // The UI thread moved its front index on at completion; this keeps the two in step.
  useLayoutEffect(() => {
    frontIndex.set(totalCardindex - 3);
  }, [cards, frontIndex]);

  const onSwipeStarted = useCallback(() => {
    swipeState.markSwiped();
    setAnimating(true);
  }, [swipeState]);

  const onSwipeCompleted = useCallback(
    (releasedX: number) => {
      setCards(swipeState.complete(releasedX, repository));
      setAnimating(false);
    },
    [repository, swipeState],
  );

  const pan = useMemo(() => {
    const screenSize = { width: screen.width, height: screen.height };
    const animateCards = () => {
      'worklet';
      cancelAnimation(controller);
      controller.set(0);
      running.set(true);
      const releasedX = alignX.get();
      const front = frontIndex.get();
      controller.set(
        withTiming(1, { duration: SWIPE_DURATION_MS, easing: Easing.linear }, (finished) => {
          if (!finished) return;
          // The cards move up a place in the same frame as the swiped card leaves the stack.
          frontIndex.set(front + 1);
          running.set(false);
          alignX.set(0);
          alignY.set(0);
          rotation.set(0);
          scheduleOnRN(onSwipeCompleted, releasedX);
        }),
      );
      scheduleOnRN(onSwipeStarted);
    };
    // While a swipe flies out the gesture ignores every touch (`running`, on the UI thread), so
    // the gesture need not be rebuilt when a swipe starts and ends.
    return Gesture.Pan()
      .onStart((event) => {
        // A touch that begins while a swipe flies out is ignored to its end.
        dragMode.set(running.get() ? 3 : 0);
        const slot = frontIndex.get() % DESCRIPTION_SLOTS;
        const box = measure(descriptions.refs[slot]);
        dragOnDescription.set(
          box !== null &&
            pointInRect(
              { x: event.absoluteX - event.translationX, y: event.absoluteY - event.translationY },
              { x: box.pageX, y: box.pageY, width: box.width, height: box.height },
            ),
        );
        scrollStart.set(descriptions.offsets.get()[slot]);
      })
      .onChange((event) => {
        if (running.get() || dragMode.get() === 3) return;
        if (dragMode.get() === 0) {
          if (event.translationX === 0 && event.translationY === 0) return;
          const firstMove = { x: event.translationX, y: event.translationY };
          dragMode.set(dragScrollsDescription(dragOnDescription.get(), firstMove) ? 2 : 1);
        }
        if (dragMode.get() === 2) {
          const slot = frontIndex.get() % DESCRIPTION_SLOTS;
          const box = measure(descriptions.refs[slot]);
          const max = descriptions.contents.get()[slot] - (box?.height ?? 0);
          scrollTo(
            descriptions.refs[slot],
            0,
            scrolledOffset(scrollStart.get(), event.translationY, max),
            false,
          );
          return;
        }
        const next = dragAlignment(
          { x: alignX.get(), y: alignY.get() },
          event.changeX,
          event.changeY,
          screenSize,
        );
        alignX.set(next.x);
        alignY.set(next.y);
        rotation.set(next.x);
      })
      .onEnd(() => {
        if (running.get() || dragMode.get() >= 2) return;
        if (releaseOutcome(alignX.get()) !== 'back') {
          animateCards();
        } else {
          alignX.set(0);
          alignY.set(0);
          rotation.set(0);
        }
      })
      .onFinalize((_event, success) => {
        dragMode.set(0);
        // A cancelled drag leaves the card where it rests.
        if (!success && !running.get()) {
          alignX.set(0);
          alignY.set(0);
          rotation.set(0);
        }
      });
  }, [
    descriptions,
    dragMode,
    dragOnDescription,
    scrollStart,
    screen.width,
    screen.height,
    controller,
    running,
    frontIndex,
    alignX,
    alignY,
    rotation,
    onSwipeStarted,
    onSwipeCompleted,
  ]);

  const openDetails = useCallback(() => {
    const front = frontCompany();
    if (!front) return;
    const name = front.unternehmensname;
    if (name === null) {
      openCompanyDetails(router, front);
      return;
    }
    for (const company of repository.companies ?? []) {
      if (company.unternehmensname === name) openCompanyDetails(router, company);
    }
  }, [repository, router]);

  const onBodyLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setBody((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);

  if (!companiesLoaded) return <LoadingScreen />;
  if (cardList.length < 3 || frontCompany() === null) return <AllSeenScreen screen={screen} />;

  const next = totalCardindex < cardList.length ? _cardAt(totalCardindex) : null;
  const motion = { frontIndex, running, controller, alignX, alignY, rotation, sizes };
  // Drawn back to front; the next company waits unseen behind the back card, so that it is
  // already in place (and its logo loaded) when the cards move up.
  const layers: [DeckCard | null, string][] = [
    [next, 'next_card'],
    [cards[2], 'back_card'],
    [cards[1], 'middle_card'],
    [cards[0], 'front_card'],
  ];
  return (
    <Page title="Swoply" testID="tinder_page">
      {/* The whole body takes the drags; a swipe in flight takes none. */}
      <GestureDetector gesture={pan}>
        <View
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
                card?.data ? (
                  <StackCard
                    key={card.deckIndex}
                    deckIndex={card.deckIndex}
                    data={card.data}
                    body={body}
                    // Only the front card's description scrolls.
                    front={name === 'front_card'}
                    descriptions={descriptions}
                    testID={`cards_section_alignment.${name}`}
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
          onPressed={openDetails}
          testID="cards_section_alignment.details"
        />
      </View>
    </Page>
  );
}

/** One card of the stack, placed each frame by its position: deck index minus the front index. */
const StackCard = memo(function StackCard({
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
}: {
  deckIndex: number;
  data: ProfileCardData;
  body: Size;
  front: boolean;
  descriptions: DescriptionSlots;
  testID: string;
  frontIndex: SharedValue<number>;
  running: SharedValue<boolean>;
  controller: SharedValue<number>;
  alignX: SharedValue<number>;
  alignY: SharedValue<number>;
  rotation: SharedValue<number>;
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

/**
 * Slots for the descriptions of the cards on the stack, by deck position modulo their number:
 * the stack shows at most five positions at once (the swiped card, three cards, the next one).
 */
const DESCRIPTION_SLOTS = 5;

type DescriptionSlots = {
  refs: readonly AnimatedRef<Animated.ScrollView>[];
  /** Scroll offsets and full heights of the descriptions, by slot. */
  offsets: SharedValue<number[]>;
  contents: SharedValue<number[]>;
};

function useDescriptionSlots(): DescriptionSlots {
  const ref0 = useAnimatedRef<Animated.ScrollView>();
  const ref1 = useAnimatedRef<Animated.ScrollView>();
  const ref2 = useAnimatedRef<Animated.ScrollView>();
  const ref3 = useAnimatedRef<Animated.ScrollView>();
  const ref4 = useAnimatedRef<Animated.ScrollView>();
  const offsets = useSharedValue([0, 0, 0, 0, 0]);
  const contents = useSharedValue([0, 0, 0, 0, 0]);
  return useMemo(
    () => ({ refs: [ref0, ref1, ref2, ref3, ref4], offsets, contents }),
    [ref0, ref1, ref2, ref3, ref4, offsets, contents],
  );
}

function LoadingScreen() {
  const insets = useSafeAreaInsets();
  return (
    <Page title="Swoply" testID="tinder_page.loading">
      <View style={styles.loading}>
        <Loader
          dotOneColor={Colors.darkBlue}
          dotTwoColor={Colors.yellow}
          dotThreeColor={Colors.darkBlue}
          duration={1000}
        />
      </View>
      {/* the empty bottom bar */}
      <View style={[styles.emptyBottomBar, { paddingBottom: insets.bottom }]} />
    </Page>
  );
}

const MASCOT = require('../../../assets/okid/okid_hocke.png');
const PLACEHOLDER = require('../../../assets/loading.gif');

function AllSeenScreen({ screen }: { screen: Size }) {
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
          testID="tinder_page.mascot"
        />
      </View>
    </Page>
  );
}

// In the browser each card moves on a layer of its own, so that a frame of a swipe repaints no card.
const _ownLayer = (Platform.OS === 'web' ? { willChange: 'transform' } : {}) as ViewStyle;

const styles = StyleSheet.create({
  body: { flex: 1, overflow: 'hidden' },
  card: { position: 'absolute', left: 0, top: 0, ..._ownLayer },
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
