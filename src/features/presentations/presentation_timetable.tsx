import { memo, useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { announceFavorite } from '@/announcements';
import { useAfterFirstFrame } from '@/components/after_first_frame';
import { ScaledText, scaledRoom, useFontScale } from '@/components/font_scale';
import { useRedrawOnReturn } from '@/components/page_focus';
import { RippleTile } from '@/components/ripple_tile';
import { Colors, StyleConstants } from '@/constants';
import { useRepositoryListener } from '@/repository/repository_provider';
import type { Presentation } from '@/structures/presentation';

import { CurrentTimePainter, CustomPaint } from './current_time_painter';
import { PresentationSheetModal } from './presentation_bottomsheet';
import {
  buildColumnEntries,
  cancelledPictureHeight,
  gridRowLabels,
  maxLinesCompany,
  maxLinesTitle,
  placeColumnEntries,
} from './timetable_layout';

const CANCELLED_PICTURE = require('../../../assets/images/cancelled.png');
const CANCELLED_ASPECT = 440 / 140;
/** The part of the column, in per cent from its top, whose cards the first frame draws. */
const FIRST_FRAME_PART = 50;
const TIME_FONT_SIZE = 12;
const CARD_COLUMN_LEFT = 64;

/**
 * One fair day's presentations on a time axis from 10:00 to 16:00, fitted into the height it is
 * given without scrolling (with larger text it scrolls): the quarter-hour grid, the card column, and the current-time line on
 * the fair day that is today.
 */
export function PresentationTimetable({
  dayPresentations,
  forTuesday,
}: {
  dayPresentations: Presentation[];
  forTuesday: boolean;
}) {
  // Drawn again when the repository notifies, so that favourites changed elsewhere (another tab)
  // show at once.
  const repository = useRepositoryListener();
  const [, setRedraws] = useState(0);
  // With larger text the grid is that much taller than the height the page gives it, and
  // scrolls, so that every card keeps room for its lines; that height is measured only then.
  const scale = useFontScale();
  const [room, setRoom] = useState(0);
  const area = useRef<ComponentRef<typeof View>>(null);
  // In the browser the layout event comes a frame or more after the first paint, which would show
  // the grid without its cards: the height is read before the first frame is painted instead.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web' || scale === 1) return;
    const height = (area.current as unknown as HTMLElement | null)?.getBoundingClientRect().height;
    if (height) setRoom(height);
  }, [scale]);
  const [sheetFor, setSheetFor] = useState<Presentation | null>(null);
  // Back on the page, the hearts show what is stored (a favourite may have changed meanwhile).
  useRedrawOnReturn();
  // Redraws the timetable; the bottom sheet calls it after changing a favourite.
  const _updateFavorite = useCallback(() => setRedraws((count) => count + 1), []);
  const day = forTuesday ? 'tuesday' : 'wednesday';
  const testID = `presentation_timetable.${day}`;

  // The time is read when the timetable is built; the line follows at the next build.
  const now = new Date();
  const painter = new CurrentTimePainter(now.getHours(), now.getMinutes(), forTuesday);
  // Placed in per cent of the column's height: the cards are where they belong in the first frame,
  // with no measuring of the page before it and no second drawing after it.
  const placed = placeColumnEntries(buildColumnEntries(dayPresentations), 100);
  // The morning's cards come in the first frame, the afternoon's in the next: the page is there
  // sooner, and the rest follows before the eye can tell.
  const all = useAfterFirstFrame();

  const _toggleFavourite = useCallback(
    (presentation: Presentation) => {
      repository.togglePresentationInFavorites(presentation);
      announceFavorite(repository.checkPresentationFavorite(presentation));
      _updateFavorite();
    },
    [repository, _updateFavorite],
  );

  const cards = (
    <View
      style={
        scale === 1 ? styles.cardColumn : [styles.cardColumn, { left: _cardColumnLeft(scale) }]
      }
      testID={`${testID}.cards`}
    >
      {placed.map((entry) =>
        entry.kind === 'card' && (all || entry.top < FIRST_FRAME_PART) ? (
          <PresentationCard
            key={`card-${entry.top}-${entry.presentation.eventID}`}
            presentation={entry.presentation}
            top={entry.top}
            height={entry.height}
            favourite={repository.checkPresentationFavorite(entry.presentation)}
            onOpen={setSheetFor}
            onToggleFavourite={_toggleFavourite}
          />
        ) : null,
      )}
    </View>
  );
  const currentTime = <CustomPaint painter={painter} testID={`${testID}.current_time`} />;
  return (
    <View style={styles.margin} testID={testID}>
      {scale === 1 ? (
        <View style={styles.area} testID={`${testID}.grid`}>
          {TIME_ROWS}
          {cards}
          {currentTime}
        </View>
      ) : (
        <View
          ref={area}
          style={styles.area}
          onLayout={(event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.height)}
        >
          <ScrollView style={styles.area} testID={`${testID}.scroll`}>
            <View style={{ height: room * scale }} testID={`${testID}.grid`}>
              {TIME_ROWS}
              {cards}
              {currentTime}
            </View>
          </ScrollView>
        </View>
      )}
      {sheetFor ? (
        <PresentationSheetModal
          presentation={sheetFor}
          onFavoriteChanged={_updateFavorite}
          onClosed={() => setSheetFor(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * One talk's card, `top` and `height` in per cent of the column. Drawn again only when one of
 * these changes, not at every build of the timetable.
 */
const PresentationCard = memo(function PresentationCard({
  presentation,
  top,
  height,
  favourite,
  onOpen,
  onToggleFavourite,
}: {
  presentation: Presentation;
  top: number;
  height: number;
  favourite: boolean;
  onOpen: (presentation: Presentation) => void;
  onToggleFavourite: (presentation: Presentation) => void;
}) {
  const id = `presentation_timetable.card.${presentation.eventID}`;
  const titleLines = maxLinesTitle(presentation);
  const companyLines = maxLinesCompany(presentation);
  return (
    <View style={[styles.card, { top: `${top}%`, height: `${height}%` }]} testID={id}>
      <RippleTile onPress={() => onOpen(presentation)} testID={`${id}.tile`} style={styles.tile}>
        <ScaledText
          style={styles.cardTitle}
          numberOfLines={titleLines ?? undefined}
          ellipsizeMode="tail"
          testID={`${id}.title`}
        >
          {presentation.description}
        </ScaledText>
        {companyLines !== 0 ? (
          <ScaledText
            style={styles.cardCompany}
            numberOfLines={companyLines ?? undefined}
            ellipsizeMode="tail"
            testID={`${id}.company`}
          >
            {presentation.title}
          </ScaledText>
        ) : null}
      </RippleTile>
      <Pressable
        onPress={() => onToggleFavourite(presentation)}
        hitSlop={8}
        style={styles.heart}
        accessibilityRole="button"
        accessibilityLabel={favourite ? 'Favorit entfernen' : 'Als Favorit merken'}
        testID={`${id}.favourite`}
      >
        {StyleConstants.favoriteIcon(favourite, 24)}
      </Pressable>
      {presentation.isCancelled === true ? _cancelledVeil(presentation, id) : null}
    </View>
  );
});

/**
 * Where the card column starts with larger text: right of the widest time label ("10:00" is
 * about 2.5 font sizes wide), 64 at least.
 */
function _cardColumnLeft(scale: number): number {
  return Math.max(CARD_COLUMN_LEFT, Math.ceil(scaledRoom(TIME_FONT_SIZE * 2.5, scale)) + 8);
}

function _cancelledVeil(presentation: Presentation, id: string) {
  const height = cancelledPictureHeight(presentation);
  return (
    <View style={styles.veil} testID={`${id}.cancelled`}>
      <Image
        source={CANCELLED_PICTURE}
        style={{ height, width: height * CANCELLED_ASPECT }}
        resizeMode="contain"
        testID={`${id}.cancelled_picture`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  margin: { flex: 1, padding: 4 },
  area: { flex: 1 },
  row: { flex: 1, borderTopWidth: 1, borderTopColor: Colors.lightGrey },
  time: { fontSize: TIME_FONT_SIZE, color: Colors.grey, marginTop: 2 },
  cardColumn: { position: 'absolute', left: CARD_COLUMN_LEFT, right: 16, top: 0, bottom: 0 },
  card: {
    ...StyleConstants.card,
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  // The texts keep clear of the heart (24 wide, 8 from the edge) by 8 more; the heart lies over the
  // tile, a control of its own.
  tile: {
    flex: 1,
    padding: 8,
    paddingRight: 8 + 24 + 8,
    borderRadius: 4,
    alignItems: 'flex-start',
  },
  heart: { position: 'absolute', top: 8, right: 8 },
  cardTitle: { color: Colors.darkBlue, fontSize: 16, fontWeight: '700' },
  cardCompany: { color: Colors.secondaryText, fontSize: 14 },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: Colors.cancelledVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The quarter-hour rows, the same on every timetable and at every build: each with the divider
 * along its top and, every full hour, the time under it.
 */
const TIME_ROWS = gridRowLabels().map((time, row) => (
  <View key={row} style={styles.row}>
    {time !== '' ? <ScaledText style={styles.time}>{time}</ScaledText> : null}
  </View>
));
