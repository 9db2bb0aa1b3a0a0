import { useCallback, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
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
  type PlacedEntry,
} from './timetable_layout';

const CANCELLED_PICTURE = require('../../../assets/images/cancelled.png');
const CANCELLED_ASPECT = 440 / 140;
const ROW_LABELS = gridRowLabels();
const TIME_FONT_SIZE = 12;
const CARD_COLUMN_LEFT = 64;

/**
 * One fair day's presentations on a time axis from 10:00 to 16:00, fitted into the height it is
 * given without scrolling: the quarter-hour grid, the card column, and the current-time line on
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
  // The height the page gives the timetable. With larger text the grid is that much taller than
  // the page and scrolls, so that every card keeps room for its lines.
  const [room, setRoom] = useState(0);
  const scale = useFontScale();
  const areaHeight = scale === 1 ? room : room * scale;
  const area = useRef<ComponentRef<typeof View>>(null);
  // In the browser the layout event comes a frame or more after the first paint, which would show
  // the grid without its cards: the height is read before the first frame is painted instead.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const height = (area.current as unknown as HTMLElement | null)?.getBoundingClientRect().height;
    if (height) setRoom(height);
  }, []);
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
  const placed = placeColumnEntries(buildColumnEntries(dayPresentations), areaHeight);

  const _buildPresentationCard = (entry: PlacedEntry & { kind: 'card' }) => {
    const { presentation } = entry;
    const id = `presentation_timetable.card.${presentation.eventID}`;
    const titleLines = maxLinesTitle(presentation);
    const companyLines = maxLinesCompany(presentation);
    const favourite = repository.checkPresentationFavorite(presentation);
    return (
      <View
        key={`card-${entry.top}-${presentation.eventID}`}
        style={[styles.card, { top: entry.top, height: entry.height }]}
        testID={id}
      >
        <RippleTile
          onPress={() => setSheetFor(presentation)}
          testID={`${id}.tile`}
          style={styles.tile}
        >
          <View style={styles.cardRow}>
            <View style={styles.cardTexts}>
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
            </View>
            {/* the heart's room; the heart itself lies over the tile, a control of its own */}
            <View style={styles.heartRoom} />
          </View>
        </RippleTile>
        <Pressable
          onPress={() => {
            repository.togglePresentationInFavorites(presentation);
            announceFavorite(repository.checkPresentationFavorite(presentation));
            _updateFavorite();
          }}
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
  };

  const grid = (
    <>
      {ROW_LABELS.map((label, row) => _buildTimeRow(label, row))}
      <View
        style={
          scale === 1 ? styles.cardColumn : [styles.cardColumn, { left: _cardColumnLeft(scale) }]
        }
        testID={`${testID}.cards`}
      >
        {placed.map((entry) => (entry.kind === 'card' ? _buildPresentationCard(entry) : null))}
      </View>
      <CustomPaint painter={painter} testID={`${testID}.current_time`} />
    </>
  );
  const onLayout = (event: LayoutChangeEvent) => setRoom(event.nativeEvent.layout.height);
  return (
    <View style={styles.margin} testID={testID}>
      {scale === 1 ? (
        <View ref={area} style={styles.area} onLayout={onLayout} testID={`${testID}.grid`}>
          {grid}
        </View>
      ) : (
        <View ref={area} style={styles.area} onLayout={onLayout}>
          <ScrollView style={styles.area} testID={`${testID}.scroll`}>
            <View style={{ height: areaHeight }} testID={`${testID}.grid`}>
              {grid}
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

/** One quarter-hour row: the divider at its top and, every full hour, the time under it. */
function _buildTimeRow(time = '', row: number) {
  return (
    <View key={row} style={styles.row}>
      <View style={styles.divider} />
      {time !== '' ? <ScaledText style={styles.time}>{time}</ScaledText> : null}
    </View>
  );
}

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
  row: { flex: 1 },
  divider: { height: 1, backgroundColor: Colors.lightGrey },
  time: { fontSize: TIME_FONT_SIZE, color: Colors.grey, marginTop: 2 },
  cardColumn: { position: 'absolute', left: CARD_COLUMN_LEFT, right: 16, top: 0, bottom: 0 },
  card: {
    ...StyleConstants.card,
    position: 'absolute',
    left: 0,
    right: 0,
    overflow: 'hidden',
  },
  tile: { flex: 1, padding: 8, borderRadius: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start' },
  cardTexts: { flex: 1, marginRight: 8, alignItems: 'flex-start' },
  heartRoom: { width: 24, height: 24 },
  // where the tile's padding puts its room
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
