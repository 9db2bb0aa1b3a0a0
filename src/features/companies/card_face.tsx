import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Pressable, Text, View } from 'react-native';

import { StyleConstants } from '@/constants';
import type { DataRepository } from '@/repository/data_repository';
import { useRepository } from '@/repository/repository_context';
import type { Company } from '@/structures';

import {
  HEART_SIZE,
  faceStyles,
  useFaceStyles,
  favouriteLabel,
  type ShownCompanyProps,
} from './card_face_parts';
import { drawFacultyCirclesRow } from './faculty_circles';
import type { ResultSlots } from './result_slots';

// What shows the company on a card: the room it takes, the texts and circles, and the heart. The
// card's frame with its gesture and animations is built once; these parts follow the company at
// the card's place. (The browser has a variant that writes them into the page itself.)

/**
 * Follows the company at the card's place and hands it to the parts that show it; `children`,
 * the card's frame, is passed by when only the company changed. The card's redraw comes through
 * here too and reads the favourite again.
 */
export function ShownCompany({ slots, index, current, children }: ShownCompanyProps) {
  const repository = useRepository();
  const [company, setCompany] = useState(() => slots.at(index));
  // Companies for cards off the screen come in a transition: the state set then waits for it.
  useLayoutEffect(() => slots.listen(index, (next) => setCompany(next)), [slots, index]);
  useLayoutEffect(() => current.set(company), [current, company]);
  // Every notification of the repository is a chance that the favourite changed, and so is the
  // page's return into view.
  const isFavourite = useFavourite(repository, slots, company);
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

/** The card's room in the list; none while its place is past the end of the result. */
export function CardCell({ children }: { children: ReactNode }) {
  const present = useContext(Present);
  const styles = useFaceStyles();
  return <View style={present ? styles.cell : styles.gone}>{children}</View>;
}

/** The tile's content, the one part of it that changes with the company. */
function CardContent() {
  const shown = useContext(Shown);
  const styles = useFaceStyles();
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
export const CARD_CONTENT = <CardContent />;

export function CardHeart({ onToggle }: { onToggle: () => void }) {
  const shown = useContext(Shown);
  if (!shown) return null;
  const { company, isFavourite } = shown;
  return (
    <Pressable
      style={faceStyles.heart}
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

function useFavourite(
  repository: DataRepository,
  slots: ResultSlots,
  company: Company | undefined,
): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      repository.addListener(onChange);
      const stop = slots.listenFavourites(onChange);
      return () => {
        repository.removeListener(onChange);
        stop();
      };
    },
    [repository, slots],
  );
  const read = () => company !== undefined && repository.checkCompanyFavorite(company);
  return useSyncExternalStore(subscribe, read, read);
}
