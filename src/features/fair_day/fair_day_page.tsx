/*
 * Draws the visitor's favourites as a two-day plan and hands the favourite talks of both days to
 * the calendar. The page component reads the repository afresh on each render through `agendaOf`,
 * so a changed favourite shows up only once something triggers a redraw: returning to the page,
 * the repository's talk listener or the open talk sheet. Sheet, dialog and "added" state live in
 * the page, not in the day scenes, which receive their plan as props and report presses back
 * through callbacks. Rows are plain views of agenda entries that have already been filtered and
 * formatted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DayTabView } from '@/components/day_tab_view';
import type { FairDay } from '@/components/day_tabs';
import { Page } from '@/components/page';
import { useOnReturn } from '@/components/page_focus';
import { TitleBar, TitleBarAction } from '@/components/title_bar';
import { AppTheme, Colors, GeneralConstants, StyleConstants } from '@/constants';
import { openCompanyDetails } from '@/features/companies/details/company_details_link';
import { boothPlaced } from '@/features/floor_plan/booth_geometry';
import { useDialogHost } from '@/features/presentations/dialog_host';
import { PresentationSheetModal } from '@/features/presentations/presentation_bottomsheet';
import { ShareFavoritesSheet } from '@/features/share/share_sheet';
import { useStoredLanguageAtOnce } from '@/language';
import { DataRepository } from '@/repository/data_repository';
import type { Presentation } from '@/structures/presentation';

import { agendaOf, type AgendaCompany, type AgendaDay, type AgendaTalk } from './agenda';
import { BoothLink, BoothNumber, useBoothRepository } from './booth_number';
import { addAllToCalendar } from './calendar_all';

/**
 * Bundled through `require` with a path relative to this file, so moving the file means adjusting
 * the path.
 */
const CANCELLED_PICTURE = require('../../../assets/images/cancelled.png');
/**
 * Width divided by height, about 3.14. `TalkRow` fixes the height at 24 and derives a width of
 * about 75 from this, so a picture of other proportions needs new numbers here.
 */
const CANCELLED_ASPECT = 440 / 140;

/**
 * "Mein Messetag": the favourite talks and companies of each fair day, one tab per day (today's
 * fair day shown first), and every favourite talk into the calendar at once.
 */
export function FairDayPage() {
  const repository = DataRepository.of();
  const language = useStoredLanguageAtOnce();
  const english = language === 'e';
  // The initialiser function runs on the first render only, so later redraws don't pull the
  // visitor back from a tab they chose. Index 1 is Wednesday; on any day that isn't the fair's
  // Wednesday the page opens on index 0, Tuesday.
  const [index, setIndex] = useState(() => (GeneralConstants.todayIsWednesday() ? 1 : 0));
  // The counter's value is never read; raising it is just a way to force a render, which makes
  // `agendaOf` read the repository again. Without it a changed favourite would leave the old plan
  // on screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Holds the talk itself rather than its place in the list, so the sheet stays open on the same
  // talk even when removing its heart takes the row out of the plan behind it. Null means no sheet
  // is mounted.
  const [sheetFor, setSheetFor] = useState<Presentation | null>(null);
  // `dialogs` is what the calendar permission question is opened through, and `dialog` is the
  // element that displays it; the page has to render `dialog` below or the question could not
  // appear.
  const [dialogs, dialog] = useDialogHost();
  // One flag for both tabs, because the button adds the talks of both days. It is never set back
  // to false while the page is mounted, so the note stays after the favourites change.
  const [added, setAdded] = useState(false);
  const [sharing, setSharing] = useState(false);
  // marks set on pages above (the details page) and by another tab of the browser
  useOnReturn(redraw);
  // The effect returns what the subscription call returns, which React runs as the cleanup on
  // unmount or when the repository changes. The arrow around `redraw` keeps any arguments of the
  // listener away from the reducer's dispatch.
  useEffect(() => repository.onFavoriteTalksChanged(() => redraw()), [repository]);

  // Deliberately computed on every render and not memoised: the repository object stays the same
  // while its favourites change, so a memo keyed on it would go stale.
  const agenda = agendaOf(repository);
  // Tuesday's talks come before Wednesday's, each day in its timetable order. Cancelled talks are
  // included; `addAllToCalendar` passes their state on with each event.
  const allTalks = [...agenda.tuesday.talks, ...agenda.wednesday.talks].map((t) => t.presentation);

  return (
    <Page testID="fair_day_page">
      <DayTabView
        testID="fair_day_page"
        index={index}
        onIndexChange={setIndex}
        language={language}
        wrapTabBar={(tabBar) => (
          <TitleBar
            title={english ? 'My fair day' : 'Mein Messetag'}
            actions={
              <TitleBarAction
                icon="share"
                label={english ? 'Share favourites' : 'Favoriten teilen'}
                onPress={() => setSharing(true)}
                testID="fair_day_page.share_button"
              />
            }
            bottom={tabBar}
          />
        )}
        renderScene={(day) => (
          <DayPlan
            day={day}
            plan={agenda[day]}
            english={english}
            hasTalks={allTalks.length > 0}
            added={added}
            onAddAll={async () => {
              // The note appears only after a true result. An empty list, a declined permission
              // and a caught error all give false and leave the page as it was, so the button can
              // be pressed again.
              if (await addAllToCalendar(dialogs, repository.prefs, allTalks)) setAdded(true);
            }}
            onTalk={setSheetFor}
          />
        )}
      />
      {sheetFor ? (
        <PresentationSheetModal
          presentation={sheetFor}
          onFavoriteChanged={redraw}
          onClosed={() => setSheetFor(null)}
        />
      ) : null}
      <ShareFavoritesSheet visible={sharing} onClose={() => setSharing(false)} />
      {dialog}
    </Page>
  );
}

/**
 * Everything shown comes from props, so both days share this one component and differ only in
 * `day` and `plan`. The two sections are independent: either can show its hint for an empty list
 * while the other shows rows.
 */
function DayPlan({
  day,
  plan,
  english,
  hasTalks,
  added,
  onAddAll,
  onTalk,
}: {
  day: FairDay;
  plan: AgendaDay;
  english: boolean;
  /**
   * Counts the talks of both days. With one favourite on Tuesday and none on Wednesday, the button
   * is enabled on the Wednesday tab too, since it adds the whole fair.
   */
  hasTalks: boolean;
  added: boolean;
  /**
   * The page passes an async function, but nothing here waits for it; the outcome comes back
   * through `added`.
   */
  onAddAll: () => void;
  onTalk: (presentation: Presentation) => void;
}) {
  const router = useRouter();
  // Prefix for the test IDs within the scene, for example `fair_day_page.tuesday.add_all`, which
  // keeps the same control on the two tabs distinguishable.
  const id = `fair_day_page.${day}`;
  return (
    <ScrollView style={styles.scene} contentContainerStyle={styles.sceneContent} testID={id}>
      <Pressable
        onPress={onAddAll}
        disabled={!hasTalks}
        style={({ pressed }) => [
          styles.addAll,
          !hasTalks && styles.disabled,
          pressed && styles.pressed,
        ]}
        accessibilityRole="button"
        accessibilityState={{ disabled: !hasTalks }}
        testID={`${id}.add_all`}
      >
        <MaterialIcons name="calendar-today" size={20} color={AppTheme.text} />
        <Text style={styles.addAllLabel}>
          {english ? 'Add all to calendar' : 'Alle Termine in den Kalender'}
        </Text>
      </Pressable>
      {added ? (
        <Text style={styles.note} testID={`${id}.added`}>
          {english
            ? 'Your favourite talks were handed to your calendar.'
            : 'Deine Lieblingsvorträge wurden an deinen Kalender übergeben.'}
        </Text>
      ) : null}

      <Text style={styles.heading}>{english ? 'Talks' : 'Vorträge'}</Text>
      {plan.talks.length === 0 ? (
        <Text style={styles.empty} testID={`${id}.talks_empty`}>
          {english
            ? 'No favourite talks on this day yet. Tap the heart of a talk in the timetable under "Presentations" to add it here.'
            : 'Noch keine Lieblingsvorträge an diesem Tag. Tippe im Zeitplan unter „Präsentationen“ auf das Herz eines Vortrags, dann steht er hier.'}
        </Text>
      ) : (
        plan.talks.map((talk) => (
          <TalkRow
            key={talk.presentation.eventID}
            talk={talk}
            english={english}
            onPress={() => onTalk(talk.presentation)}
            testID={`${id}.talk.${talk.presentation.eventID}`}
          />
        ))
      )}

      <Text style={styles.heading}>{english ? 'Companies' : 'Unternehmen'}</Text>
      {plan.companies.length === 0 ? (
        <Text style={styles.empty} testID={`${id}.companies_empty`}>
          {english
            ? 'No favourite companies at the fair on this day yet. Tap the heart of a company under "Companies" to add it here.'
            : 'Noch keine Lieblingsunternehmen an diesem Tag. Tippe unter „Unternehmen“ auf das Herz eines Unternehmens, dann steht es hier.'}
        </Text>
      ) : (
        plan.companies.map((entry) => (
          <CompanyRow
            key={entry.company.standort_id}
            entry={entry}
            english={english}
            onPress={() => openCompanyDetails(router, entry.company)}
            testID={`${id}.company.${entry.company.standort_id}`}
          />
        ))
      )}
    </ScrollView>
  );
}

/**
 * The veil of a cancelled talk is laid over the whole card after the pressable. It ignores pointer
 * events, so a tap goes through to the row and the sheet still opens for a cancelled talk.
 */
function TalkRow({
  talk,
  english,
  onPress,
  testID,
}: {
  talk: AgendaTalk;
  english: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The agenda always builds the room as "Raum …", so English is made by swapping that word: "Raum
  // 3" becomes "Room 3". The pattern is anchored to the start, leaving the rest of the text alone.
  const room = english ? talk.room.replace(/^Raum/, 'Room') : talk.room;
  return (
    <View style={styles.card} testID={testID}>
      <Pressable onPress={onPress} style={styles.cardPress} accessibilityRole="button">
        <Text style={styles.meta} testID={`${testID}.time`}>
          {talk.time} · {room}
        </Text>
        <Text style={styles.title} testID={`${testID}.title`}>
          {talk.title}
        </Text>
        <Text style={styles.secondary} testID={`${testID}.company`}>
          {talk.company}
        </Text>
      </Pressable>
      {talk.cancelled ? (
        <View style={styles.veil} pointerEvents="none" testID={`${testID}.cancelled`}>
          <Image
            source={CANCELLED_PICTURE}
            style={{ height: 24, width: 24 * CANCELLED_ASPECT }}
            resizeMode="contain"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The booth is drawn in one of two places under the same test ID. As plain text it sits inside the
 * row's pressable; as a link it sits beside it, so that pressing it opens the floor plan and not
 * the company's details.
 */
function CompanyRow({
  entry,
  english,
  onPress,
  testID,
}: {
  entry: AgendaCompany;
  english: boolean;
  onPress: () => void;
  testID: string;
}) {
  // The hook is called unconditionally on each render, as React requires, even though it stands
  // inside an argument list.
  const placed = boothPlaced(entry.company, useBoothRepository());
  return (
    <View style={[styles.card, styles.companyCard]} testID={testID}>
      <Pressable onPress={onPress} style={[styles.cardPress, styles.companyRow]}>
        <Text style={[styles.title, styles.companyName]} testID={`${testID}.name`}>
          {entry.name}
        </Text>
        {placed ? null : (
          <BoothNumber company={entry.company} english={english} testID={`${testID}.booth`} />
        )}
        <Text style={styles.days} testID={`${testID}.days`}>
          {entry.days}
        </Text>
      </Pressable>
      {placed ? (
        <BoothLink company={entry.company} english={english} testID={`${testID}.booth`} />
      ) : null}
    </View>
  );
}

/**
 * In a style array later entries win, so `companyName` after `title` resets its top margin from 2
 * to 0. The card clips its overflow, which keeps the absolutely positioned veil within the card's
 * outline.
 */
const styles = StyleSheet.create({
  scene: { flex: 1, backgroundColor: AppTheme.pageBackground },
  sceneContent: { padding: 12, paddingBottom: 32 },
  addAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    borderRadius: 4,
    backgroundColor: AppTheme.accent,
    paddingHorizontal: 16,
  },
  addAllLabel: { marginLeft: 8, fontSize: 14, fontWeight: '500', color: AppTheme.text },
  disabled: { opacity: 0.4 },
  pressed: { opacity: 0.7 },
  note: { marginTop: 8, fontSize: 12, color: Colors.secondaryText, textAlign: 'center' },
  heading: {
    marginTop: 20,
    marginBottom: 4,
    fontSize: 14,
    fontWeight: '700',
    color: Colors.darkBlue,
    textTransform: 'uppercase',
  },
  empty: { marginVertical: 8, fontSize: 14, color: Colors.secondaryText },
  card: { ...StyleConstants.card, marginVertical: 4, overflow: 'hidden' },
  cardPress: { padding: 8 },
  meta: { fontSize: 12, color: Colors.secondaryText },
  title: { marginTop: 2, color: Colors.darkBlue, fontSize: 16, fontWeight: '700' },
  secondary: { color: Colors.secondaryText },
  companyCard: { flexDirection: 'row', alignItems: 'center' },
  companyRow: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  companyName: { flex: 1, marginTop: 0, marginRight: 8 },
  days: { marginLeft: 8, fontSize: 12, color: AppTheme.text, minWidth: 44, textAlign: 'right' },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.cancelledVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
