import { useRouter } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, useWindowDimensions } from 'react-native';
import { Gesture, type LegacySimultaneousGesture } from 'react-native-gesture-handler';
import { cancelAnimation } from 'react-native-reanimated';

import { useAfterFirstFrame } from '@/components/after_first_frame';
import { openCompanyDetails } from '@/features/companies/details/company_details_link';
import { cardSizesFor } from '@/features/swoply/bars/animations';
import { DataRepository } from '@/repository/data_repository';

import { deck, setCardsSize, type DeckCard, type DeckFavorites } from './deck';
import { AllSeenScreen, LoadingScreen, StackScreen } from './deck_screens';
import { useDescriptionSlots, useSwipeGesture, useSwipeMotion } from './swipe_gesture';

/** Counts openings, so that a deck read for an earlier opening is not shown by a later one. */
let _opening = 0;

/** The page's own part of a swipe: whether one was released, and the cards it acts on. */
class _SwipeState {
  /** Set when a drag is released beyond the threshold; never cleared. */
  private swiped = false;
  private cards: DeckCard[] = [];

  deal(): DeckCard[] {
    this.cards = deck.deal();
    return this.cards;
  }

  markSwiped(): void {
    this.swiped = true;
  }

  complete(releasedX: number, repository: DeckFavorites): DeckCard[] {
    this.cards = deck.swipe(this.cards, this.swiped, releasedX, repository);
    return this.cards;
  }
}

/**
 * The swiping page's body: the loading screen, the card stack with the details button, or the
 * all-seen screen. The deck is reset each time the component is mounted.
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

  const [swipeState] = useState(() => new _SwipeState());
  // In the first build: the deck is reset and, with the store loaded already (it keeps every key
  // in memory), dealt at once, so that the first drawing is the stack's, with no loading screen
  // drawn and replaced before the first frame.
  const [start] = useState(() => {
    deck.reset();
    _opening += 1;
    const loaded = deck.loadAtOnce(repository);
    const dealt = loaded === true && deck.cardList.length >= 3 ? swipeState.deal() : [];
    return { loaded, dealt };
  });
  const [companiesLoaded, setCompaniesLoaded] = useState(start.loaded === true);
  const [cards, setCards] = useState<DeckCard[]>(start.dealt);
  // While a swipe flies out the touch layer is replaced by an empty one.
  const [animating, setAnimating] = useState(false);

  const motion = useSwipeMotion();
  const descriptions = useDescriptionSlots();
  const { controller, frontIndex } = motion;

  // A store not loaded yet is read here, after the first frame (the loading screen's).
  useEffect(() => {
    let opening: number | undefined;
    if (start.loaded === null) {
      opening = ++_opening;
      deck
        .load(repository)
        .then((loaded) => {
          if (!loaded || opening !== _opening) return;
          if (deck.cardList.length >= 3) setCards(swipeState.deal());
          setCompaniesLoaded(true);
        })
        // A store that cannot be read leaves the loading screen up.
        .catch(() => {});
    }
    return () => {
      if (opening === _opening) _opening += 1;
      cancelAnimation(controller);
    };
  }, [repository, controller, swipeState, start]);

  // The UI thread moved its front index on at completion; this keeps the two in step.
  useLayoutEffect(() => {
    frontIndex.set(deck.totalCardindex - 3);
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

  const pan = useSwipeGesture({ screen, motion, descriptions, onSwipeStarted, onSwipeCompleted });
  // In the browser the drag is handed to the touch layer after the first frame: setting it up
  // reads the layer's style and attaches its handler, which the first frame need not wait for.
  const afterFirstFrame = useAfterFirstFrame();
  const [unarmed] = useState(_noGesture);
  const armed = afterFirstFrame || Platform.OS !== 'web';

  const openDetails = useCallback(() => {
    const front = deck.frontCompany();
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

  if (!companiesLoaded) return <LoadingScreen />;
  if (deck.allSeen) return <AllSeenScreen screen={screen} />;
  return (
    <StackScreen
      cards={cards}
      next={deck.nextCard()}
      gesture={armed ? pan : unarmed}
      animating={animating}
      motion={motion}
      sizes={sizes}
      descriptions={descriptions}
      onDetails={openDetails}
    />
  );
}

/** A gesture of none: the touch layer's detector is in place, with nothing to set up yet. */
function _noGesture(): LegacySimultaneousGesture {
  return Gesture.Simultaneous();
}
