import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
  type ReactNode,
  type RefCallback,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, favoriteMark } from '@/constants';
import type { DataRepository } from '@/repository/data_repository';
import { useRepository } from '@/repository/repository_context';
import type { Company } from '@/structures';

import {
  HEART_SIZE,
  faceStyles,
  useFaceStyles,
  favouriteLabel,
  type CurrentCompany,
  type ShownCompanyProps,
} from './card_face_parts';
import {
  FACULTY_TABLE,
  NO_FACULTY_TEXT,
  facultiesLabel,
  facultiesOf,
  facultyCircleStyles,
} from './faculty_circles';
import type { ResultSlots } from './result_slots';

// What shows the company on a card, in the browser. The parts are drawn once, empty, and a new
// company is written into the page's elements directly: name, headquarters, the circles (all five
// are there; those of unset flags take no room), the heart and its name for screen readers. A
// keystroke then costs a few writes per card on the screen instead of drawing their texts, circles
// and buttons again, which in the browser is most of the keystroke's time. React never draws the
// company into these elements, so it never puts back what they showed before.

/** The card's parts in the page, and the company they show. */
class CardFace {
  cell: HTMLElement | null = null;
  name: HTMLElement | null = null;
  headquarters: HTMLElement | null = null;
  row: HTMLElement | null = null;
  heart: HTMLElement | null = null;
  private company: Company | undefined = undefined;
  private painted = false;
  /** The favourite the heart shows, and for which company. */
  private heartOf: { company: Company; isFavourite: boolean } | null = null;

  constructor(
    private readonly repository: DataRepository,
    private readonly current: CurrentCompany,
    private readonly slots: ResultSlots,
    private readonly index: number,
  ) {}

  // Where the parts hand over their elements.
  readonly takeCell: RefCallback<unknown> = (node) => {
    this.cell = _element(node);
  };
  readonly takeName: RefCallback<unknown> = (node) => {
    this.name = _element(node);
  };
  readonly takeHeadquarters: RefCallback<unknown> = (node) => {
    this.headquarters = _element(node);
  };
  readonly takeRow: RefCallback<unknown> = (node) => {
    this.row = _element(node);
  };
  readonly takeHeart: RefCallback<unknown> = (node) => {
    this.heart = _element(node);
  };

  /** Shows `company` now, before the coming frame. */
  show(company: Company | undefined): void {
    waiting.delete(this);
    this.current.set(company);
    if (this.painted && company === this.company) return;
    const { cell, name, headquarters, row, heart } = this;
    if (!cell || !name || !headquarters || !row || !heart) return;
    this.company = company;
    this.painted = true;
    if (!company) {
      // Past the end of the result: no room, and nothing that a search of the page would find.
      cell.style.display = 'none';
      _keepTestIds(cell, false);
      _write(name, '');
      _write(headquarters, '');
      _paintFaculties(row, []);
      heart.removeAttribute('aria-label');
      this.heartOf = null;
      return;
    }
    _write(name, company.unternehmensname ?? '');
    _write(headquarters, company.hauptsitz ?? '');
    _paintFaculties(row, facultiesOf(company));
    this.paintHeart();
    if (cell.style.display === 'none') {
      _keepTestIds(cell, true);
      cell.style.display = '';
    }
  }

  /**
   * Shows `company` once the typing has paused or when the card comes near the screen, unless it
   * is shown sooner.
   */
  showLater(company: Company | undefined): void {
    // A card past the end of the result goes at once: hiding it costs nothing to lay out, and the
    // page's cards are then those of the result.
    if (!company) {
      this.show(company);
      return;
    }
    this.current.set(company);
    waiting.set(this, company);
    _planWaiting();
  }

  /** How many places the card is away from those on the screen. */
  distance(): number {
    const { first, last } = this.slots.shownPlaces();
    return this.index < first ? first - this.index : Math.max(0, this.index - last);
  }

  /** Reads the favourite again and shows it, when it or the company changed. */
  paintHeart(): void {
    const { company, heart } = this;
    if (!company || !heart) return;
    const isFavourite = this.repository.checkCompanyFavorite(company);
    if (this.heartOf?.company === company && this.heartOf.isFavourite === isFavourite) return;
    this.heartOf = { company, isFavourite };
    heart.setAttribute('aria-label', favouriteLabel(isFavourite, company.unternehmensname ?? ''));
    const mark = heart.firstElementChild;
    if (!mark) return;
    _write(mark, _glyph(isFavourite));
    mark.setAttribute(_testIdAttribute(mark), favoriteMark(isFavourite).testID);
  }
}

/** Cards off the screen whose new company waits for the typing to pause or for a scroll. */
const waiting = new Map<CardFace, Company | undefined>();
/**
 * How long the search must rest before the cards off the screen are shown: while the visitor
 * types, every frame goes to the cards on the screen and a key never waits for the others.
 */
const TYPING_PAUSE_MS = 300;
/**
 * How many waiting cards a frame shows, the nearest to the screen first: about half a screen, so
 * that no frame lays out more than a keystroke does.
 */
const CARDS_PER_FRAME = 5;
/** Cards this many places from the screen are shown in the frame that scrolls them near. */
const NEAR = 3;
let pause: ReturnType<typeof setTimeout> | undefined;
/** Whether the search has rested long enough: the waiting cards are then shown frame by frame. */
let resting = false;
let frame: number | undefined;

function _planWaiting(): void {
  resting = false;
  clearTimeout(pause);
  pause = setTimeout(() => {
    resting = true;
    _nextFrame(_showSomeWaiting);
  }, TYPING_PAUSE_MS);
  addEventListener('scroll', _onScroll, { capture: true, passive: true });
}

function _nextFrame(paint: () => void): void {
  if (frame !== undefined) cancelAnimationFrame(frame);
  frame = requestAnimationFrame(() => {
    frame = undefined;
    paint();
  });
}

function _showSomeWaiting(): void {
  const nearest = _byDistance().slice(0, CARDS_PER_FRAME);
  for (const { face } of nearest) face.show(waiting.get(face));
  if (waiting.size > 0) _nextFrame(_showSomeWaiting);
  else _stopWaiting();
}

/** A scroll of the list: the waiting cards it brings near are shown before its frame is drawn. */
function _onScroll(): void {
  _nextFrame(() => {
    for (const { face, distance } of _byDistance()) {
      if (distance > NEAR) break;
      face.show(waiting.get(face));
    }
    if (waiting.size === 0) _stopWaiting();
    // The others keep waiting for the pause, or for the next scroll.
    else if (resting) _nextFrame(_showSomeWaiting);
  });
}

function _byDistance(): { face: CardFace; distance: number }[] {
  return [...waiting.keys()]
    .map((face) => ({ face, distance: face.distance() }))
    .sort((a, b) => a.distance - b.distance);
}

function _stopWaiting(): void {
  clearTimeout(pause);
  resting = false;
  removeEventListener('scroll', _onScroll, { capture: true });
}

/**
 * Writes a text unless the element shows it already. The element's one text node takes the new
 * text in place: a new node would have to be styled and set up for layout first.
 */
function _write(element: Element, text: string): void {
  const node = element.firstChild;
  if (node !== null && node === element.lastChild && node.nodeType === Node.TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

/** The element behind a ref of a react-native-web view or text. */
function _element(node: unknown): HTMLElement | null {
  return node instanceof HTMLElement ? node : null;
}

/**
 * Takes the test ids off the parts of a hidden card (and gives them back), so that the page's
 * cards by test id are those of the result.
 */
function _keepTestIds(cell: HTMLElement, present: boolean): void {
  const [from, to] = present ? [KEPT_TEST_ID, TEST_ID] : [TEST_ID, KEPT_TEST_ID];
  for (const element of cell.querySelectorAll(`[${from}]`)) {
    element.setAttribute(to, element.getAttribute(from) ?? '');
    element.removeAttribute(from);
  }
}

const TEST_ID = 'data-testid';
const KEPT_TEST_ID = 'data-kept-testid';

function _testIdAttribute(element: Element): string {
  return element.hasAttribute(KEPT_TEST_ID) ? KEPT_TEST_ID : TEST_ID;
}

/** The faculties each row shows. */
const rowShows = new WeakMap<HTMLElement, string>();

/**
 * The row's elements are the "keine Angabe" text and then the five circles in the order of the
 * faculty table; every circle holds its disc, which holds its label.
 */
function _paintFaculties(row: HTMLElement, set: typeof FACULTY_TABLE): void {
  const label = facultiesLabel(set);
  // A new company with the same faculties leaves the row as it is.
  if (rowShows.get(row) === label) return;
  rowShows.set(row, label);
  const none = row.children[0] as HTMLElement | undefined;
  if (none) {
    _write(none, set.length === 0 ? NO_FACULTY_TEXT : '');
    none.style.display = set.length === 0 ? '' : 'none';
  }
  if (set.length === 0) row.removeAttribute('aria-label');
  else row.setAttribute('aria-label', label);
  FACULTY_TABLE.forEach((faculty, place) => {
    const circle = row.children[place + 1] as HTMLElement | undefined;
    if (!circle) return;
    const show = set.includes(faculty);
    circle.style.display = show ? '' : 'none';
    circle.setAttribute(
      _testIdAttribute(circle),
      show ? `faculty_circle.${faculty.label}` : `faculty_circle.${faculty.label}.hidden`,
    );
    const text = circle.firstElementChild?.firstElementChild;
    if (text) _write(text, show ? faculty.label : '');
  });
}

// The parts hand their elements to the card's face through ref callbacks that the face made once;
// the lint takes every later read of the face during a draw for a read of a ref's value.
/* eslint-disable react-hooks/refs */

const Face = createContext<CardFace | null>(null);

function useFace(): CardFace {
  const face = useContext(Face);
  if (!face) throw new Error('a card part outside its card');
  return face;
}

/**
 * Follows the company at the card's place and writes it into the card's parts; `children`, the
 * card's frame, is drawn once. The card's redraw comes through here and reads the favourite again.
 */
export function ShownCompany({ slots, index, current, children }: ShownCompanyProps) {
  const repository = useRepository();
  const [face] = useState(() => new CardFace(repository, current, slots, index));
  // The parts are in the page (their refs are set) before these effects run.
  useLayoutEffect(
    () =>
      slots.listen(index, (company, urgent) =>
        urgent ? face.show(company) : face.showLater(company),
      ),
    [slots, index, face],
  );
  useLayoutEffect(() => {
    const changed = () => face.paintHeart();
    repository.addListener(changed);
    const stop = slots.listenFavourites(changed);
    return () => {
      repository.removeListener(changed);
      stop();
    };
  }, [repository, slots, face]);
  // Every redraw of the card is a chance that the favourite changed.
  useLayoutEffect(() => face.paintHeart());
  return <Face.Provider value={face}>{children}</Face.Provider>;
}

/** The card's room in the list; none while its place is past the end of the result. */
export function CardCell({ children }: { children: ReactNode }) {
  const face = useFace();
  const styles = useFaceStyles();
  return (
    <View ref={face.takeCell} style={styles.cell}>
      {children}
    </View>
  );
}

function CardContent() {
  const face = useFace();
  const styles = useFaceStyles();
  return (
    <>
      <View style={styles.texts}>
        <Text
          ref={face.takeName}
          style={styles.name}
          numberOfLines={1}
          testID="company_list_element.name"
        />
        <Text
          ref={face.takeHeadquarters}
          style={styles.headquarters}
          numberOfLines={1}
          testID="company_list_element.headquarters"
        />
      </View>
      <View ref={face.takeRow} style={facultyCircleStyles.row} testID="faculty_circles">
        <Text style={styles.none} />
        {FACULTY_TABLE.map(({ label, colour }) => (
          <View key={label} style={facultyCircleStyles.slot} testID={`faculty_circle.${label}`}>
            <View style={[facultyCircleStyles.circle, { backgroundColor: colour }]}>
              <Text style={facultyCircleStyles.label} allowFontScaling={false} />
            </View>
          </View>
        ))}
      </View>
    </>
  );
}

export const CARD_CONTENT = <CardContent />;

export function CardHeart({ onToggle }: { onToggle: () => void }) {
  const face = useFace();
  return (
    <Pressable
      ref={face.takeHeart}
      style={faceStyles.heart}
      onPress={onToggle}
      hitSlop={8}
      accessibilityRole="button"
      testID="company_list_element.favourite"
    >
      <FavouriteMark />
    </Pressable>
  );
}

let fontAsked = false;

function _askFont(): void {
  if (fontAsked) return;
  fontAsked = true;
  MaterialIcons.loadFont().catch(() => undefined);
}

/**
 * The favourite mark as the icon set draws it, but as a text of our own: the icon set's element
 * draws itself again once its font has loaded, which would put back the mark it was given.
 */
function FavouriteMark() {
  useEffect(_askFont, []);
  return (
    <Text selectable={false} style={markStyles.mark} testID={favoriteMark(false).testID}>
      {_glyph(false)}
    </Text>
  );
}

function _glyph(isFavourite: boolean): string {
  return String.fromCodePoint(Number(MaterialIcons.glyphMap[favoriteMark(isFavourite).name]));
}

const markStyles = StyleSheet.create({
  mark: {
    fontSize: HEART_SIZE,
    color: Colors.yellow,
    fontFamily: MaterialIcons.getFontFamily(),
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});
