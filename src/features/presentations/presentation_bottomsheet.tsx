import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState, type ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { announceFavorite } from '@/announcements';
import { afterLayersClosed, useBackLayer } from '@/components/back_layer';
import { ScaledText, useFontScale } from '@/components/font_scale';
import { useRedrawOnReturn } from '@/components/page_focus';
import { SheetFrame, useHeightAtOnce, useSheetMotion } from '@/components/sliding_sheet';
import { AppTheme, Colors, StyleConstants } from '@/constants';
import { debugLog, errorText } from '@/debug_log';
import { useStoredLanguageAtOnce } from '@/language';
import { addEventToCalendar, type CalendarEvent } from '@/platform/calendar';
import { DataRepository } from '@/repository/data_repository';
import { parseIsoDateTime } from '@/structures/date_time';
import type { Presentation } from '@/structures/presentation';

import { useDialogHost, type DialogContext } from './dialog_host';
import { PermissionRequestingDialog } from './permission_requesting_dialog';
import germanTexts from '../../../locales/app/de.json';
import englishTexts from '../../../locales/app/en.json';

const SLIDE_MS = 250;

/**
 * The details of one presentation: title, company, day and time, room, the heart, and the
 * buttons for the calendar and the floor plan. `onFavoriteChanged` lets the timetable beneath
 * redraw its card; `onClose` closes the sheet (before the floor plan opens).
 */
export function PresentationBottomsheet({
  presentation,
  onFavoriteChanged,
  onClose,
  onHeight,
}: {
  presentation: Presentation;
  onFavoriteChanged?: () => void;
  onClose?: () => void;
  /** The content's height, told before its first frame is painted (web). */
  onHeight?: (height: number) => void;
}) {
  const content = useHeightAtOnce(onHeight);
  const repository = DataRepository.of();
  const router = useRouter();
  const [, setRedraws] = useState(0);
  useRedrawOnReturn();
  const [dialogs, dialog] = useDialogHost();
  // The browser's download says nothing on the page itself; the phone's calendar shows its entry.
  const [downloaded, setDownloaded] = useState(false);
  const language = useStoredLanguageAtOnce();
  const favourite = repository.checkPresentationFavorite(presentation);

  const showOnFloorPlan = () => {
    onClose?.();
    // after the sheet's history entry has gone, or going back from the plan would find it
    afterLayersClosed(() =>
      router.push({ pathname: '/floorplan', params: { day: _dayOf(presentation) } }),
    );
  };

  return (
    <View ref={content} style={styles.content} testID="presentation_bottomsheet">
      <View style={styles.topRow}>
        <View style={styles.texts}>
          <ScaledText style={styles.title} testID="presentation_bottomsheet.title">
            {presentation.description}
          </ScaledText>
          <ScaledText style={styles.company} testID="presentation_bottomsheet.company">
            {presentation.title}
          </ScaledText>
        </View>
        <Pressable
          onPress={() => {
            repository.togglePresentationInFavorites(presentation);
            announceFavorite(repository.checkPresentationFavorite(presentation));
            setRedraws((count) => count + 1);
            onFavoriteChanged?.();
          }}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={favourite ? 'Favorit entfernen' : 'Als Favorit merken'}
          testID="presentation_bottomsheet.favourite"
        >
          {StyleConstants.favoriteIcon(favourite, 24)}
        </Pressable>
      </View>
      {_createIconRow('date-range', _timeText(presentation), 'presentation_bottomsheet.time')}
      {_createIconRow(
        'location-on',
        `Raum ${presentation.room ?? ''}`,
        'presentation_bottomsheet.room',
      )}
      <View style={styles.actions}>
        <ActionButton
          icon="calendar-today"
          label="Zum Kalender hinzufügen"
          onPress={() =>
            void _handleCalendarPress(dialogs, presentation, () => setDownloaded(true))
          }
          testID="presentation_bottomsheet.calendar"
        />
        <ActionButton
          icon="map"
          label="Auf Standplan anzeigen"
          onPress={showOnFloorPlan}
          testID="presentation_bottomsheet.floor_plan"
        />
      </View>
      {downloaded ? (
        <ScaledText
          style={styles.confirmation}
          role="status"
          accessibilityLiveRegion="polite"
          testID="presentation_bottomsheet.calendar_confirmation"
        >
          {(language === 'e' ? englishTexts : germanTexts).calendarFileDownloaded}
        </ScaledText>
      ) : null}
      {dialog}
    </View>
  );
}

/**
 * The sheet over the page, sliding up from the bottom; it closes by a tap on the dimmed page
 * above it, a downward pull or the back action.
 */
export function PresentationSheetModal({
  presentation,
  onFavoriteChanged,
  onClosed,
}: {
  presentation: Presentation;
  onFavoriteChanged?: () => void;
  /** After the sheet has slid away. */
  onClosed: () => void;
}) {
  const motion = useSheetMotion(SLIDE_MS, onClosed);
  const { slideIn, slideOut, height } = motion;
  const { bottom } = useSafeAreaInsets();
  // the sheet's own height: the content and the room kept under it
  const onHeight = useCallback((content: number) => height.set(content + bottom), [height, bottom]);
  useEffect(() => slideIn(), [slideIn]);
  const onRequestClose = useBackLayer(true, slideOut);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose}
      accessibilityLabel={presentation.description ?? undefined}
    >
      <GestureHandlerRootView style={styles.fill}>
        <SheetFrame motion={motion} scrimTestID="presentation_bottomsheet.scrim">
          <PresentationBottomsheet
            presentation={presentation}
            onFavoriteChanged={onFavoriteChanged}
            // gone at once, not sliding over the page opened next
            onClose={onClosed}
            onHeight={onHeight}
          />
        </SheetFrame>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** The calendar event of a presentation. */
export function calendarEventOf(presentation: Presentation): CalendarEvent {
  return {
    uid: `presentation-${presentation.eventID ?? _fallbackId(presentation)}@kesta`,
    title: presentation.description ?? '',
    description: presentation.title ?? '',
    location: `Raum: ${presentation.room ?? ''}`,
    start: parseIsoDateTime(presentation.startTime),
    end: parseIsoDateTime(presentation.endTime),
    allDay: false,
  };
}

/** Adds the presentation to the calendar once the permission is held; the sheet stays open. */
async function _handleCalendarPress(
  context: DialogContext,
  presentation: Presentation,
  onDownloaded: () => void,
): Promise<void> {
  let permitted: boolean;
  try {
    permitted = await PermissionRequestingDialog.showCalendarRequestingDialog(context);
  } catch (error) {
    debugLog(`Calendar permission check failed: ${errorText(error)}`);
    return;
  }
  if (permitted) _addPresentationToCalendar(presentation, onDownloaded);
}

/**
 * Hands the event to the calendar, not waiting for it; only a downloaded file is reported, through
 * `onDownloaded`.
 */
function _addPresentationToCalendar(presentation: Presentation, onDownloaded: () => void): void {
  try {
    addEventToCalendar(calendarEventOf(presentation)).then(
      (outcome) => {
        if (outcome === 'downloaded') onDownloaded();
      },
      (error: unknown) => debugLog(`Adding to the calendar failed: ${errorText(error)}`),
    );
  } catch (error) {
    debugLog(`Adding to the calendar failed: ${errorText(error)}`);
  }
}

function _createIconRow(
  icon: ComponentProps<typeof MaterialIcons>['name'],
  text: string,
  testID: string,
) {
  return (
    <View style={styles.iconRow}>
      <MaterialIcons name={icon} size={18} color={AppTheme.text} />
      <ScaledText style={styles.iconRowText} testID={testID}>
        {text}
      </ScaledText>
    </View>
  );
}

function ActionButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  const scale = useFontScale();
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={AppTheme.text} />
      <ScaledText
        style={styles.actionLabel}
        // two lines at the normal size; a larger text takes the lines it needs
        numberOfLines={scale === 1 ? 2 : undefined}
        testID={`${testID}.label`}
      >
        {label}
      </ScaledText>
    </Pressable>
  );
}

function _timeText(presentation: Presentation): string {
  try {
    return presentation.generateTimeString();
  } catch {
    return '';
  }
}

/** The day the presentation's time text names: Tuesday, or else Wednesday. */
function _dayOf(presentation: Presentation): 'tuesday' | 'wednesday' {
  try {
    return presentation.isTuesday() ? 'tuesday' : 'wednesday';
  } catch {
    return 'tuesday';
  }
}

/** Without an event number the entry is told apart by its texts and times. */
function _fallbackId(presentation: Presentation): string {
  const text = [presentation.title, presentation.description, presentation.startTime].join('|');
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return `x${(hash >>> 0).toString(16)}`;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, marginRight: 8 },
  title: { color: Colors.darkBlue, fontSize: 16, fontWeight: '700' },
  company: { fontSize: 14, color: Colors.secondaryText },
  iconRow: { marginTop: 8, flexDirection: 'row', alignItems: 'center' },
  iconRowText: { flex: 1, marginLeft: 16, fontSize: 14, color: AppTheme.text },
  actions: { marginTop: 16, flexDirection: 'row', justifyContent: 'space-between' },
  action: { alignItems: 'center', maxWidth: 120, padding: 4, borderRadius: 4 },
  actionPressed: { opacity: 0.6 },
  actionLabel: { fontSize: 12, textAlign: 'center', color: AppTheme.text },
  confirmation: { marginTop: 12, fontSize: 14, color: AppTheme.text },
});
