import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { cancelAnimation } from 'react-native-reanimated';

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

  const [companiesLoaded, setCompaniesLoaded] = useState(false);
  const [cards, setCards] = useState<DeckCard[]>([]);
  const [swipeState] = useState(() => new _SwipeState());
  // While a swipe flies out the touch layer is replaced by an empty one.
  const [animating, setAnimating] = useState(false);

  const motion = useSwipeMotion();
  const descriptions = useDescriptionSlots();
  const { controller, frontIndex } = motion;

  // Before the first frame is painted: with the store loaded already the deck is dealt at once
  // and the first frame shows the cards, not the loading screen.
  useLayoutEffect(() => {
    deck.reset();
    const opening = ++_opening;
    const show = (loaded: boolean) => {
      if (!loaded || opening !== _opening) return;
      if (deck.cardList.length >= 3) setCards(swipeState.deal());
      setCompaniesLoaded(true);
    };
    const atOnce = deck.loadAtOnce(repository);
    if (atOnce !== null) show(atOnce);
    else {
      deck
        .load(repository)
        .then(show)
        // A store that cannot be read leaves the loading screen up.
        .catch(() => {});
    }
    return () => {
      if (opening === _opening) _opening += 1;
      cancelAnimation(controller);
    };
  }, [repository, controller, swipeState]);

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
      gesture={pan}
      animating={animating}
      motion={motion}
      sizes={sizes}
      descriptions={descriptions}
      onDetails={openDetails}
    />
  );
}
